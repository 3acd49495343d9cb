import { FakePushSdk } from '@test/core/notifications/fake_push_sdk';
import { makePushRig, PUSH_ENV, releasePushRig, type PushRig } from '@test/core/notifications/push_test_support';
import { AppEnv } from '@/core/config/app_env';
import { DefaultFirebaseOptions } from './default_firebase_options';
import { FIREBASE_INIT_LIMIT_MS, FirebaseBootstrap } from './firebase_bootstrap';

let rig: PushRig;

beforeEach(async () => {
  rig = await makePushRig({ bootstrap: false });
});
afterEach(() => {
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

  test.each([
    ['all keys', {}, true],
    ['no keys at all', null, false],
    ['blank project id', { FIREBASE_PROJECT_ID: '   ' }, false],
    ['placeholder project id', { FIREBASE_PROJECT_ID: 'your-firebase-project-id' }, false],
    ['placeholder API key', { FIREBASE_ANDROID_API_KEY: 'replace-me' }, false],
    ['empty app id', { FIREBASE_ANDROID_APP_ID: '' }, false],
    ['no sender id or bucket (not needed to count as configured)', { FIREBASE_MESSAGING_SENDER_ID: '', FIREBASE_STORAGE_BUCKET: '' }, true],
  ])('isAndroidConfigured with %s', (_name, change, expected) => {
    AppEnv.load(change === null ? {} : { ...PUSH_ENV, ...change });
    expect(DefaultFirebaseOptions.isAndroidConfigured).toBe(expected);
  });
});

describe('prepareBeforeRunApp', () => {
  test('registers the background handler, initialises the SDK and is ready; a second call does nothing', async () => {
    const { sdk } = rig;
    expect(await FirebaseBootstrap.prepareBeforeRunApp(sdk)).toBe(true);
    expect(sdk.backgroundHandler).not.toBeNull();
    expect(sdk.initializeAppCalls).toEqual([DefaultFirebaseOptions.android]);
    expect(FirebaseBootstrap.ready).toBe(true);
    expect(rig.lines).toContain('[push] Firebase bootstrap ready (mireva-test)');

    const other = new FakePushSdk();
    expect(await FirebaseBootstrap.prepareBeforeRunApp(other)).toBe(true);
    expect(other.backgroundHandler).toBeNull();
    expect(other.initializeAppCalls).toEqual([]);
  });

  test('an SDK that already has its app is not initialised again', async () => {
    rig.sdk.appPresent = true;
    expect(await FirebaseBootstrap.prepareBeforeRunApp(rig.sdk)).toBe(true);
    expect(rig.sdk.initializeAppCalls).toEqual([]);
  });

  test('without the push keys: false, a debug line, and the SDK untouched', async () => {
    AppEnv.load({});
    expect(await FirebaseBootstrap.prepareBeforeRunApp(rig.sdk)).toBe(false);
    expect(rig.sdk.backgroundHandler).toBeNull();
    expect(rig.sdk.initializeAppCalls).toEqual([]);
    expect(rig.lines).toEqual(['[push] Firebase not configured — push stays off']);
  });

  test.each([
    ['an app made natively meanwhile counts as ready', true, true, '[push] Firebase already configured natively — continuing'],
    ['no app: not ready', false, false, `[push] Firebase bootstrap failed: TimeoutError: push SDK initialisation took longer than ${FIREBASE_INIT_LIMIT_MS / 1000} s`],
  ])('an initialisation past 8 s: %s', async (_name, nativeApp, expected, line) => {
    jest.useFakeTimers();
    const { sdk } = rig;
    sdk.initializeAppMode = 'hang';
    const run = FirebaseBootstrap.prepareBeforeRunApp(sdk);
    await jest.advanceTimersByTimeAsync(FIREBASE_INIT_LIMIT_MS - 1);
    sdk.appPresent = nativeApp;
    await jest.advanceTimersByTimeAsync(1);
    expect(await run).toBe(expected);
    expect(FirebaseBootstrap.ready).toBe(expected);
    expect(rig.lines).toContain(line);
  });

  test('a failing initialisation never escapes and a later call tries again', async () => {
    const { sdk } = rig;
    sdk.initializeAppMode = 'fail';
    expect(await FirebaseBootstrap.prepareBeforeRunApp(sdk)).toBe(false);
    expect(rig.lines).toContain('[push] Firebase bootstrap failed: Error: initializeApp failed');
    sdk.initializeAppMode = 'succeed';
    expect(await FirebaseBootstrap.prepareBeforeRunApp(sdk)).toBe(true);
  });
});
