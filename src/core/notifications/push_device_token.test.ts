/*
 * Checks how the push service registers and withdraws the device token, using an API client that
 * talks to a sandbox server and a fake push SDK. Tests compare the requests that reached the token
 * path, the tokens the sandbox holds for employee 1, the SDK's counters and the logged lines.
 * `attach` starts the registration without being awaited, so tests poll for its effects before
 * they count. The client is built once for the file, while the server state, the sign-in and the
 * rig are renewed before each test.
 */
import type { ApiClient } from '@/core/network/api_client';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { deviceTokensFor } from '../../../sandbox/routes/device_token';
import { useSandbox } from '../../../sandbox/testing';
import { DEVICE_TOKEN_PATH } from './push_notification_service';
import { flush, makePrefs, makePushRig, releasePushRig, until, type PushRig } from '@test/core/notifications/push_test_support';

const sb = useSandbox();
const EMPLOYEE_ID = 1;
const TOKEN = 'fcm-secret-token-4f9a1c2e7b';

let api: ApiClient;
let removeDir: () => Promise<void>;
let rig: PushRig;

beforeAll(async () => {
  const temp = await makeTempDir('mireva-push-token-');
  removeDir = temp.remove;
  api = (await makeTestHttp(temp.dir, sb().url)).api;
});
afterAll(() => removeDir());

beforeEach(async () => {
  sb().resetState();
  await signIn(api);
  // Drops the sign-in's own requests, so each test starts with an empty list.
  sb().clearRequests();
  rig = await makePushRig({ apiBaseUrl: sb().url });
  rig.sdk.token = TOKEN;
  await rig.service.initialize();
});
afterEach(() => releasePushRig());

const calls = (method: string) => sb().requests.filter((r) => r.method === method && r.path === DEVICE_TOKEN_PATH);
const registered = () => deviceTokensFor(sb().state, EMPLOYEE_ID);

async function attached(prefs = makePrefs()): Promise<void> {
  rig.service.attach(api, () => {}, prefs);
  await until(() => calls('POST').length === 1);
  // A request seen by the server is not enough. This line shows that the service has handled the
  // answer too, and a withdrawal sends a DELETE only for a token it knows to be registered.
  await until(() => rig.lines.includes('[push] device token registered'));
}

describe('registration', () => {
  test('attach registers the token; a sync sends it again', async () => {
    await attached();
    expect(calls('POST')[0]?.body).toEqual({ token: TOKEN, platform: 'android' });
    expect(registered()).toEqual([TOKEN]);
    await rig.service.syncDeviceToken();
    expect(calls('POST').map((r) => r.body)).toEqual([
      { token: TOKEN, platform: 'android' },
      { token: TOKEN, platform: 'android' },
    ]);
    // Sending the same token twice leaves one entry, so repeating a sync is harmless to the list.
    expect(registered()).toEqual([TOKEN]);
  });

  test('a token refresh registers the new token while signed in, and nothing once signed out', async () => {
    await attached();
    rig.sdk.refreshToken('fcm-rotated-token-88');
    await until(() => calls('POST').length === 2);
    expect(calls('POST')[1]?.body).toEqual({ token: 'fcm-rotated-token-88', platform: 'android' });
    rig.service.setSessionAuthenticated(false);
    // The sign-out counts at once: nothing is awaited between it and this refresh, and the refresh
    // is already ignored.
    rig.sdk.refreshToken('fcm-rotated-token-99');
    await flush();
    expect(calls('POST')).toHaveLength(2);
    expect(rig.lines).toContain('[push] ignore token refresh — not authenticated');
  });

  test('"push_enabled" stored false registers nothing', async () => {
    rig.service.attach(api, () => {}, makePrefs({ push_enabled: 'false' }));
    await rig.service.syncDeviceToken();
    // The switch is checked before the SDK is asked for a token, not just before the request.
    expect(rig.sdk.getTokenCalls).toBe(0);
    expect(calls('POST')).toEqual([]);
  });

  test('without the push keys push is off, says so, and registers nothing', async () => {
    // The rig from `beforeEach` is already initialised with push available, so it is replaced by
    // one whose environment is empty.
    releasePushRig();
    rig = await makePushRig({ apiBaseUrl: sb().url, env: {} });
    await rig.service.initialize();
    rig.service.attach(api, () => {}, makePrefs());
    await rig.service.syncDeviceToken();
    expect(rig.lines).toEqual(expect.arrayContaining(['[push] Firebase not configured — push stays off', '[push] skip token sync — Firebase not ready']));
    expect(rig.lines.some((l) => l.startsWith('[push] push is off: FIREBASE_PROJECT_ID'))).toBe(true);
    // With the keys absent the bootstrap returns before it registers the background handler.
    expect(rig.sdk.backgroundHandler).toBeNull();
    expect(rig.sdk.getTokenCalls).toBe(0);
    expect(rig.sdk.listenerCounts.foreground).toBe(0);
    expect(calls('POST')).toEqual([]);
  });

  test('a refused registration is a debug line with the status only', async () => {
    sb().fail({ method: 'POST', path: DEVICE_TOKEN_PATH }, { status: 422, body: { error: `bad token ${TOKEN}` } });
    rig.service.attach(api, () => {}, makePrefs());
    await until(() => rig.lines.some((l) => l.includes('registration HTTP')));
    // `rig.lines` is an array, so this matches a whole line: nothing from the error body, which
    // repeats the token, may follow the status.
    expect(rig.lines).toContain('[push] device token registration HTTP 422');
  });

  test('no debug line carries the token or a piece of it', async () => {
    sb().fail({ method: 'POST', path: DEVICE_TOKEN_PATH }, { status: 500, body: { error: `stored ${TOKEN}` } });
    rig.service.attach(api, () => {}, makePrefs());
    await until(() => calls('POST').length === 1);
    await until(() => rig.lines.some((l) => l.includes('registration')));
    await rig.service.syncDeviceToken();
    rig.sdk.refreshToken(`${TOKEN}-next`);
    // The three requests are the one from `attach`, the one from the sync and the one from the
    // refresh, so each path has had its chance to log.
    await until(() => calls('POST').length === 3);
    sb().fail({ method: 'DELETE', path: DEVICE_TOKEN_PATH }, { status: 500, body: { error: TOKEN } });
    await rig.service.unregisterDeviceToken();
    // Guards against passing on an empty log, where the loop below would check nothing.
    expect(rig.lines.length).toBeGreaterThan(5);
    // The first 12 and last 10 characters also catch a line that logs a shortened token.
    const pieces = [TOKEN, TOKEN.slice(0, 12), TOKEN.slice(-10)];
    for (const line of rig.lines) for (const piece of pieces) expect(line).not.toContain(piece);
  });
});

describe('withdrawal', () => {
  // The server is told in both cases and the tray is cleared; the option decides only whether the
  // SDK deletes its local token.
  test.each([
    { name: 'sign-out deletes the local token too', options: {}, deleted: 1 },
    { name: 'deleteLocalToken false keeps it', options: { deleteLocalToken: false }, deleted: 0 },
  ])('$name', async ({ options, deleted }) => {
    await attached();
    // Puts a notification in the tray, so that finding it empty afterwards means something.
    await rig.service.showInApp('Ops', 'hi', 5);
    await rig.service.unregisterDeviceToken(options);
    expect(calls('DELETE').map((r) => r.body)).toEqual([{ token: TOKEN }]);
    expect(registered()).toEqual([]);
    expect(rig.sdk.deletedTokens).toBe(deleted);
    expect(rig.sdk.shown.size).toBe(0);
  });

  test('without a registered token nothing is sent, the local token still goes and the tray is cleared', async () => {
    // The service is initialised but never attached, so it has no registered token to withdraw.
    await rig.service.unregisterDeviceToken();
    expect(calls('DELETE')).toEqual([]);
    expect(rig.sdk.deletedTokens).toBe(1);
    expect(rig.sdk.cancelAllCalls).toBe(1);
  });

  test('a failing withdrawal still finishes: the token is forgotten and the next one is not withdrawn again', async () => {
    await attached();
    // The request breaks off without an HTTP answer, unlike the refusals above, which carry a
    // status.
    sb().fail({ method: 'DELETE', path: DEVICE_TOKEN_PATH }, { destroy: true });
    await rig.service.unregisterDeviceToken();
    rig.service.setSessionAuthenticated(false);
    await rig.service.unregisterDeviceToken();
    // The failed request is the only DELETE, since the service forgot the token despite the
    // failure. The local token is deleted on both calls, hence 2 below.
    expect(calls('DELETE')).toHaveLength(1);
    expect(rig.sdk.deletedTokens).toBe(2);
  });
});
