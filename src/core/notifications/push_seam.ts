import type { ApiClient } from '@/core/network/api_client';
import { seam } from '@/core/state/seam';

/** A push's data map (type, entityType, entityId, notificationId, recipientUserId, …); values are read as text. */
export type PushData = Readonly<Record<string, unknown>>;

/** Called with the data of a tapped notification or of the push that opened the app. */
export type PushNavigationHandler = (data: PushData) => void;

/**
 * What the root app uses of the push-notification service. Until that service
 * is supplied every call does nothing and resolves at once.
 */
export interface RootPushService {
  /** Signs the service in: token registration and notification navigation for this session. */
  attach(apiClient: ApiClient, onNavigate: PushNavigationHandler): void;
  /** Called with false when the session ends: forget the API client and the navigation callback. */
  setSessionAuthenticated(value: boolean): void;
  /** Registers the current device token when everything allows it. */
  syncDeviceToken(): Promise<void>;
  /** True while the notification-permission prompt is on screen and shortly after it closed. */
  readonly isHandlingPermissionPrompt: boolean;
  /** Clears every notification this app shows. */
  cancelAll(): Promise<void>;
  /** Clears the notification that belongs to a push's data. */
  cancelForPushData(data: PushData): Promise<void>;
}

export const noopPushService: RootPushService = Object.freeze({
  attach() {},
  setSessionAuthenticated() {},
  async syncDeviceToken() {},
  isHandlingPermissionPrompt: false,
  async cancelAll() {},
  async cancelForPushData() {},
});

const pushServiceSeam = seam<RootPushService>('pushServiceProvider', noopPushService);

/** The push service the root app drives; a no-op stand-in until the push service supplies itself. */
export const pushServiceProvider = pushServiceSeam.provider;
export const providePushService = pushServiceSeam.provide;

/**
 * The two push steps of start-up: preparing the push SDK (background handler,
 * SDK initialisation with its own time limit) and initialising the push
 * service (channels, permission, listeners). Failures reach start-up, which
 * goes on without push.
 */
export interface PushStartup {
  prepareBeforeRunApp(): Promise<unknown>;
  initialize(): Promise<void>;
}

/** The stand-in start-up steps: push is not set up in this build yet, so both resolve at once. */
export const pushStartup: PushStartup = Object.freeze({
  prepareBeforeRunApp: async () => false,
  initialize: async () => {},
});
