/*
 * Checks how the push settings are read from the environment and how prepareBeforeRunApp turns
 * them into a ready push SDK. The bootstrap tests work on a rig with a fake SDK, a bootstrap and
 * the captured log lines: they set the environment or the fake's state, call prepareBeforeRunApp
 * and compare its answer with what the fake recorded. The start-up test goes through app stores
 * instead, where the SDK is provided first, then the bootstrap is prepared and then the service is
 * initialised.
 */
import { FakePushSdk, pushMessage } from '@test/core/notifications/fake_push_sdk';
import { makePushRig, PUSH_ENV, releasePushRig, type PushRig } from '@test/core/notifications/push_test_support';
import { AppEnv } from '@/core/config/app_env';
import { DefaultFirebaseOptions } from './default_firebase_options';
import { createAppStore } from '@/core/state';
import { FIREBASE_INIT_LIMIT_MS, firebaseBootstrapProvider } from './firebase_bootstrap';
import { pushStartupFor } from './push_installation';
import { pushNotificationServiceProvider } from './push_notification_service';
import { providePushSdk } from './push_sdk_provider';

let rig: PushRig;

beforeEach(async () => {
  // The rig comes with its bootstrap not yet run, so a test's own prepareBeforeRunApp call is the
  // first one.
  rig = await makePushRig({ bootstrap: false });
});
afterEach(() => {
  // Restored here rather than at the end of the timeout test, so a failed expectation there cannot
  // leave fake timers on for later tests.
  jest.useRealTimers();
  releasePushRig();
});

describe('DefaultFirebaseOptions', () => {
  test('reads the five keys from the environment, trimmed', () => {
    AppEnv.load({ ...PUSH_ENV, FIREBASE_PROJECT_ID: '  mireva-test  ' });
    expect(DefaultFirebaseOptions.android).toEqual({
      apiKey: 'test-api-key',
      appId: '1:1234:android:abcd',
      messagingSenderId: '1234',
      projectId: 'mireva-test',
      storageBucket: 'mireva-test.appspot.com',
    });
  });

  test.each<{ name: string; change: Record<string, string> | null; expected: boolean }>([
    { name: 'all keys', change: {}, expected: true },
    { name: 'no keys at all', change: null, expected: false },
    { name: 'blank project id', change: { FIREBASE_PROJECT_ID: '   ' }, expected: false },
    { name: 'placeholder project id', change: { FIREBASE_PROJECT_ID: 'your-firebase-project-id' }, expected: false },
    { name: 'placeholder API key', change: { FIREBASE_ANDROID_API_KEY: 'replace-me' }, expected: false },
    { name: 'empty app id', change: { FIREBASE_ANDROID_APP_ID: '' }, expected: false },
    {
      name: 'no sender id or bucket (not needed to count as configured)',
      change: { FIREBASE_MESSAGING_SENDER_ID: '', FIREBASE_STORAGE_BUCKET: '' },
      expected: true,
    },
  ])('isAndroidConfigured with $name', ({ change, expected }) => {
    // A null change loads an environment with no keys, while an empty one keeps the full PUSH_ENV;
    // a row's own keys win because they are spread last.
    AppEnv.load(change === null ? {} : { ...PUSH_ENV, ...change });
    expect(DefaultFirebaseOptions.isAndroidConfigured).toBe(expected);
  });
});

describe('prepareBeforeRunApp', () => {
  test('registers the background handler, initialises the SDK and is ready; a second call does nothing', async () => {
    const { sdk } = rig;
    expect(await rig.bootstrap.prepareBeforeRunApp(sdk)).toBe(true);
    expect(sdk.backgroundHandler).not.toBeNull();
    expect(sdk.initializeAppCalls).toEqual([DefaultFirebaseOptions.android]);
    expect(rig.bootstrap.ready).toBe(true);
    expect(rig.lines).toContain('[push] Firebase bootstrap ready (mireva-test)');

    // A second SDK makes repeated work visible: the call still answers true, yet nothing is
    // registered or initialised on the SDK it was given.
    const other = new FakePushSdk();
    expect(await rig.bootstrap.prepareBeforeRunApp(other)).toBe(true);
    expect(other.backgroundHandler).toBeNull();
    expect(other.initializeAppCalls).toEqual([]);
  });

  test('an SDK that already has its app is not initialised again', async () => {
    rig.sdk.appPresent = true;
    expect(await rig.bootstrap.prepareBeforeRunApp(rig.sdk)).toBe(true);
    expect(rig.sdk.initializeAppCalls).toEqual([]);
  });

  test('without the push keys: false, a debug line, and the SDK untouched', async () => {
    AppEnv.load({});
    expect(await rig.bootstrap.prepareBeforeRunApp(rig.sdk)).toBe(false);
    expect(rig.sdk.backgroundHandler).toBeNull();
    expect(rig.sdk.initializeAppCalls).toEqual([]);
    // Comparing the whole list, not just one entry, also proves that nothing else was logged.
    expect(rig.lines).toEqual(['[push] Firebase not configured — push stays off']);
  });

  test.each([
    {
      name: 'an app made natively meanwhile counts as ready',
      nativeApp: true,
      expected: true,
      line: '[push] Firebase already configured natively — continuing',
    },
    {
      name: 'no app: not ready',
      nativeApp: false,
      expected: false,
      line: `[push] Firebase bootstrap failed: TimeoutError: push SDK initialisation took longer than ${FIREBASE_INIT_LIMIT_MS / 1000} s`,
    },
  ])('an initialisation past 8 s: $name', async ({ nativeApp, expected, line }) => {
    jest.useFakeTimers();
    const { sdk } = rig;
    sdk.initializeAppMode = 'hang';
    // Not awaited yet: the hanging initialisation ends only through the time limit, and the clock
    // has to be moved by hand first.
    const run = rig.bootstrap.prepareBeforeRunApp(sdk);
    await jest.advanceTimersByTimeAsync(FIREBASE_INIT_LIMIT_MS - 1);
    // The app must be absent when the call starts, or initialisation would be skipped as in the
    // test above. Setting the flag one millisecond before the limit shows that its presence is
    // looked at again once the time has run out, and that this decides between ready and failed.
    sdk.appPresent = nativeApp;
    await jest.advanceTimersByTimeAsync(1);
    expect(await run).toBe(expected);
    expect(rig.bootstrap.ready).toBe(expected);
    expect(rig.lines).toContain(line);
  });

  test('a failing initialisation never escapes and a later call tries again', async () => {
    const { sdk } = rig;
    sdk.initializeAppMode = 'fail';
    expect(await rig.bootstrap.prepareBeforeRunApp(sdk)).toBe(false);
    expect(rig.lines).toContain('[push] Firebase bootstrap failed: Error: initializeApp failed');
    // The same bootstrap is used again, so a failed attempt must not be remembered as the final
    // answer.
    sdk.initializeAppMode = 'succeed';
    expect(await rig.bootstrap.prepareBeforeRunApp(sdk)).toBe(true);
  });
});

describe('on the app store', () => {
  test('start-up prepares the store\'s bootstrap over the store\'s SDK, and only that store\'s service is ready', async () => {
    const store = createAppStore();
    // Provided before the start-up steps are built, so this store's bootstrap runs on the fake
    // SDK.
    providePushSdk(store, rig.sdk);
    const steps = pushStartupFor(store);
    expect(await steps.prepareBeforeRunApp()).toBe(true);
    await steps.initialize();
    expect(store.get(firebaseBootstrapProvider).ready).toBe(true);
    expect(store.get(pushNotificationServiceProvider).pushReady).toBe(true);
    expect(rig.sdk.listenerCounts.foreground).toBe(1);

    // A second store in the same process shows that readiness belongs to the store: its bootstrap
    // is not ready and its SDK is not initialised, although the first store has finished its
    // start-up.
    const other = createAppStore();
    const otherSdk = new FakePushSdk();
    providePushSdk(other, otherSdk);
    expect(other.get(firebaseBootstrapProvider).ready).toBe(false);
    expect(other.get(pushNotificationServiceProvider)).not.toBe(store.get(pushNotificationServiceProvider));
    expect(otherSdk.initializeAppCalls).toEqual([]);
  });

  test('the registered background handler works through the SDK it was registered with', async () => {
    expect(await rig.bootstrap.prepareBeforeRunApp(rig.sdk)).toBe(true);
    const message = pushMessage({ type: 'mention', entityType: 'post', entityId: '31', title: 'Mention' });
    // The fake passes the message to the handler that the call above registered, and the dismissal
    // is expected on that same SDK.
    await rig.sdk.deliverBackground(message);
    // The platform's copy of a data push is dismissed first, whoever the push turns out to be for.
    expect(rig.sdk.dismissedCopies).toEqual([message]);
  });
});
