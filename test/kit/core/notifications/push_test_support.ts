/**
 * Test wiring for push: a FakePushSdk, the push keys in the environment, a
 * fresh bootstrap and a service over both, and the debug lines captured.
 * Tests with a store supply these with `providePushSdk` and
 * `providePushNotificationService`. Node only; never imported by app code.
 */
import { FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { AppEnv } from '@/core/config/app_env';
import { FakePushSdk } from './fake_push_sdk';
import { NotificationPrefs } from '@/core/notifications/notification_prefs';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { captureLogs, dropLogs } from '@test/logs';
import { waitUntil } from '@test/flush';

export const PUSH_ENV: Readonly<Record<string, string>> = Object.freeze({
  FIREBASE_ANDROID_API_KEY: 'test-api-key',
  FIREBASE_ANDROID_APP_ID: '1:1234:android:abcd',
  FIREBASE_MESSAGING_SENDER_ID: '1234',
  FIREBASE_PROJECT_ID: 'mireva-test',
  FIREBASE_STORAGE_BUCKET: 'mireva-test.appspot.com',
});

export interface PushRig {
  readonly sdk: FakePushSdk;
  /** Prepared over `sdk` unless the rig was made with `bootstrap: false`. */
  readonly bootstrap: FirebaseBootstrap;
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
  const bootstrap = new FirebaseBootstrap();
  if (options.bootstrap ?? true) await bootstrap.prepareBeforeRunApp(sdk);
  return { sdk, bootstrap, service: new PushNotificationService(sdk, bootstrap), lines };
}

export function releasePushRig(): void {
  dropLogs();
}

/** The notification switches over an in-memory store; "false" values mute. */
export function makePrefs(values: Record<string, string> = {}): NotificationPrefs {
  return new NotificationPrefs(PreferencesStore.inMemory(values));
}

/** Lets started-but-not-awaited work (taps, cancels, token syncs) run to its end. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Waits on the wall clock until `predicate` holds (the kit's `waitUntil`). */
export function until(predicate: () => boolean, timeoutMs = 30_000): Promise<void> {
  return waitUntil(predicate, 'the condition', timeoutMs);
}
