/**
 * Test wiring for push: a FakePushSdk in the platform's place, the push keys
 * in the environment, a fresh bootstrap and service, and the debug lines
 * captured. Node only; never imported by app code.
 */
import { FirebaseBootstrap } from '@/core/firebase/firebase_bootstrap';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { AppEnv } from '@/frame/app_env';
import { setPushSdkForTesting } from './active_push_sdk';
import { FakePushSdk } from './fake_push_sdk';
import { NotificationPrefs } from './notification_prefs';
import { PushNotificationService } from './push_notification_service';
import { captureLogs, dropLogs } from '../../../test/logs';

export const PUSH_ENV: Readonly<Record<string, string>> = Object.freeze({
  FIREBASE_ANDROID_API_KEY: 'test-api-key',
  FIREBASE_ANDROID_APP_ID: '1:1234:android:abcd',
  FIREBASE_MESSAGING_SENDER_ID: '1234',
  FIREBASE_PROJECT_ID: 'mireva-test',
  FIREBASE_STORAGE_BUCKET: 'mireva-test.appspot.com',
});

export interface PushRig {
  readonly sdk: FakePushSdk;
  readonly service: PushNotificationService;
  /** Every debug line printed since the rig was made. */
  readonly lines: string[];
}

export interface PushRigOptions {
  /** The environment besides API_BASE_URL; the push keys by default. */
  readonly env?: Readonly<Record<string, string>>;
  readonly apiBaseUrl?: string;
  /** Run the push SDK bootstrap first, as start-up does (default true). */
  readonly bootstrap?: boolean;
  readonly sdk?: FakePushSdk;
}

export async function makePushRig(options: PushRigOptions = {}): Promise<PushRig> {
  const lines = captureLogs();
  AppEnv.load({ ...(options.env ?? PUSH_ENV), ...(options.apiBaseUrl ? { API_BASE_URL: options.apiBaseUrl } : {}) });
  const sdk = options.sdk ?? new FakePushSdk();
  setPushSdkForTesting(sdk);
  FirebaseBootstrap.resetForTesting();
  PushNotificationService.resetForTesting();
  if (options.bootstrap ?? true) await FirebaseBootstrap.prepareBeforeRunApp(sdk);
  return { sdk, service: new PushNotificationService(sdk), lines };
}

export function releasePushRig(): void {
  dropLogs();
  setPushSdkForTesting(null);
  FirebaseBootstrap.resetForTesting();
  PushNotificationService.resetForTesting();
}

/** The notification switches over an in-memory store; "false" values mute. */
export function makePrefs(values: Record<string, string> = {}): NotificationPrefs {
  return new NotificationPrefs(PreferencesStore.inMemory(values));
}

/** Lets started-but-not-awaited work (taps, cancels, token syncs) run to its end. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export async function until(predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
