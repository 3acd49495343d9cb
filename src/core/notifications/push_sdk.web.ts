/*
 * Gives the web a complete PushSdk whose calls log and then settle with a fixed neutral answer, so
 * callers need no web branch of their own. Nothing is stored, so calls may come in any order.
 */
import { log } from '@/core/logging/log';
import type { BackgroundMessageHandler, PushSdk } from './push_sdk_types';

/**
 * The web has neither FCM nor system notifications here: every call says so
 * in a debug line and does nothing, and nothing else of the app changes.
 */

export const BACKGROUND_PUSH_TASK = 'mireva-background-push';

function unsupported(operation: string): void {
  log.debug('[push]', `${operation} — not supported on the web`);
}

/**
 * Builds one SDK method: the answer is fixed here, but the log line is written on each call.
 * Arguments are ignored, so getToken() logs "push token — not supported on the web" and resolves
 * to null.
 */
function noop<A extends unknown[], R>(operation: string, answer: R): (...args: A) => Promise<R> {
  return async () => {
    unsupported(operation);
    return answer;
  };
}

export const platformPushSdk: PushSdk = Object.freeze({
  supported: false,
  hasApp: noop('push', false),
  initializeApp: noop('push', undefined),
  registerBackgroundHandler: noop('background push', undefined),
  getToken: noop('push token', null),
  deleteToken: noop('push token', undefined),
  setForegroundPresentation: noop('push', undefined),
  // These three return nothing rather than a promise; the listener is dropped and never called.
  onForegroundMessage: () => unsupported('push'),
  onMessageOpened: () => unsupported('push'),
  onTokenRefresh: () => unsupported('push token'),
  getInitialMessage: noop('push', null),
  dismissPresentedCopy: noop('notifications', undefined),
  initializeLocal: noop('notifications', undefined),
  getLaunchTap: noop('notifications', null),
  requestPermission: noop('notification permission', 'none' as const),
  checkPermission: noop('notification permission', null),
  createChannel: noop('notification channels', undefined),
  show: noop('notifications', undefined),
  cancel: noop('notifications', undefined),
  cancelAll: noop('notifications', undefined),
});

/**
 * Accepts the handler without registering or logging anything.
 */
export function defineBackgroundPushTask(handler: BackgroundMessageHandler): void {
  void handler;
}
