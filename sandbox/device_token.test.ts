/*
 * Checks over real HTTP how a device token is stored, moved between users and withdrawn. Each test
 * sends POST or DELETE through `send` and then reads the sandbox state directly with
 * `deviceTokensFor`, so a right status with wrong storage still fails. All tests share one
 * sandbox, and the reset before each keeps a token from leaking into the next.
 */
import axios from 'axios';

import { deviceTokensFor } from './routes/device_token';
import { useSandbox } from './testing';

const sb = useSandbox();
const PATH = '/api/notifications/device-token';

beforeEach(() => sb().resetState());

/**
 * Accepts every status, because axios would otherwise throw on the 400 and 401 answers these tests
 * assert. A null cookie sends no Cookie header at all, which is the signed-out case.
 */
function send(method: 'POST' | 'DELETE', data: unknown, cookie: string | null) {
  return axios.request({ method, url: `${sb().url}${PATH}`, data, headers: cookie ? { Cookie: cookie } : {}, validateStatus: () => true });
}

describe('device tokens', () => {
  test('without a session both answer 401 and nothing is kept', async () => {
    expect((await send('POST', { token: 'device-a', platform: 'android' }, null)).status).toBe(401);
    expect((await send('DELETE', { token: 'device-a' }, null)).status).toBe(401);
    expect(deviceTokensFor(sb().state, 1)).toEqual([]);
  });

  test.each([
    ['no token', { platform: 'android' }],
    ['a blank token', { token: '   ', platform: 'android' }],
    ['a token that is not text', { token: 42 }],
    ['a platform that is not text', { token: 'device-a', platform: 7 }],
  ])('POST with %s is refused with 400', async (_name, body) => {
    const answer = await send('POST', body, sb().cookieFor(1));
    expect(answer.status).toBe(400);
    expect(deviceTokensFor(sb().state, 1)).toEqual([]);
  });

  test('register, take over on another sign-in, and withdraw only by the owner', async () => {
    const employee = sb().cookieFor(1);
    const manager = sb().cookieFor(2);
    const first = await send('POST', { token: 'device-a', platform: 'android' }, employee);
    expect([first.status, first.data]).toEqual([200, { success: true }]);
    // The same token again is fine: one entry.
    await send('POST', { token: 'device-a', platform: 'android' }, employee);
    expect(deviceTokensFor(sb().state, 1)).toEqual(['device-a']);

    // A token belongs to one user at a time: registering it as user 2 takes it from user 1.
    await send('POST', { token: 'device-a', platform: 'android' }, manager);
    expect(deviceTokensFor(sb().state, 1)).toEqual([]);
    expect(deviceTokensFor(sb().state, 2)).toEqual(['device-a']);

    // The former owner's DELETE still answers 200. Only `removed: false` and the untouched list of
    // user 2 show that nothing was withdrawn.
    const stale = await send('DELETE', { token: 'device-a' }, employee);
    expect([stale.status, stale.data]).toEqual([200, { success: true, removed: false }]);
    expect(deviceTokensFor(sb().state, 2)).toEqual(['device-a']);
    const own = await send('DELETE', { token: 'device-a' }, manager);
    expect(own.data).toEqual({ success: true, removed: true });
    expect(deviceTokensFor(sb().state, 2)).toEqual([]);
  });

  test('a reset forgets every token', async () => {
    await send('POST', { token: 'device-a', platform: 'android' }, sb().cookieFor(1));
    sb().resetState();
    expect(deviceTokensFor(sb().state, 1)).toEqual([]);
  });
});
