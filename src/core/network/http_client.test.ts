/*
 * Drives real requests from the axios client into a sandbox server and checks both ends: what the
 * caller receives and what the server saw. Each test starts with a fresh documents folder, cookie
 * jar and client, plus a counter of session-revoked callbacks. Most cases queue a fault with
 * `sb().fail`, send a request, then examine the answer, the translated failure, the jar or the
 * counter. Timing cases delay the answer and wait until the server has the request before changing
 * session state, because the epoch is recorded when a request is sent, not when it is answered.
 */
import { isCancel, type AxiosError } from 'axios';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { imageCache } from '@/core/images/image_cache';
import { createAppStore, override } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';

import { useSandbox } from '../../../sandbox/testing';
import { apiClientProvider, ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { httpFailureKind } from './http_failure';
import { clearSessionCookies, httpClientProvider, notifyUnauthorizedSession } from './http_client';
import { until } from '@test/core/notifications/push_test_support';

import { DEMO_PASSWORD, makeTempDir, makeTestHttp, signIn, startBareServer, type TestHttp } from '@test/core/network/test_support';
import { captureLogs } from '@test/logs';

/**
 * Compared exactly with `error.message`; a connection dropped by the server and an address where
 * nothing listens must both end in this one text.
 */
const NO_INTERNET = 'No internet connection. Check your network and try again.';
const TIMED_OUT = 'Request timed out. Check your connection and try again.';

const sb = useSandbox();
let documents: { dir: string; remove: () => Promise<void> };
let client: TestHttp;
/**
 * Number of times the session-revoked callback has run in the current test; the hook below sets it
 * back to 0.
 */
let unauthorized: number;

beforeEach(async () => {
  // Loaded before the client is made, since `createHttpClient` falls back to `AppEnv.apiBaseUrl`
  // while it builds the axios instance.
  AppEnv.load({ API_BASE_URL: `${sb().url}/` });
  documents = await makeTempDir();
  client = await makeTestHttp(documents.dir);
  unauthorized = 0;
  // The callback only counts. It neither signs out nor empties the jar, so a test can collect
  // several 401s in a row under the same session.
  client.session.setOnUnauthorized(() => {
    unauthorized += 1;
  });
});

afterEach(async () => {
  await documents.remove();
});

/**
 * Turns an expected rejection into a value. The cast is not checked at run time: requests through
 * `client.api` can also reject with an `ApiException`, which comes back under the same static
 * type.
 */
async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  try {
    await request;
  } catch (error) {
    return error as AxiosError;
  }
  // Placed after the try block, so an unexpected success fails the test instead of being caught
  // and returned as if it were the request's own error.
  throw new Error('expected the request to fail');
}

/**
 * Gives undefined when the jar holds no session cookie, even if other cookies are present, so
 * tests can tell "signed out" from "jar empty".
 */
function sessionCookie(jarCookies: { name: string; value: string }[]): string | undefined {
  return jarCookies.find((c) => c.name === 'authjs.session-token')?.value;
}

describe('client settings', () => {
  test('base address, default headers and the jar\'s cookies go with every request', async () => {
    expect(client.session.jar).toBe(client.jar);
    await signIn(client.api);
    const session = await client.api.get<{ user: { login: string } }>('/api/auth/session');
    expect(session.data.user.login).toBe('employee');
    // The last request the sandbox recorded. Sign-in sends requests of its own, so the entry has
    // to be taken from the end, after the awaited call.
    const seen = sb().requests.at(-1)!;
    expect(seen.path).toBe('/api/auth/session');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['x-orvane-client']).toBe('mobile');
    expect(String(seen.headers.cookie)).toMatch(/authjs\.session-token=/);
  });

  test('query parameters repeat a list without brackets', async () => {
    await signIn(client.api);
    await client.api.get('/api/feed/posts', { ids: [1, 2], q: 'two words' });
    // With `indexes: null` the list leaves as ids=1&ids=2, which the server reads as the array
    // ['1', '2']; axios's default would name the key "ids[]". Numbers arrive as strings.
    expect(sb().requests.at(-1)!.query).toEqual({ ids: ['1', '2'], q: 'two words' });
  });

  test('the cookies survive a restart: a new client over the same documents folder is still signed in', async () => {
    await signIn(client.api);
    expect(existsSync(path.join(documents.dir, '.cookies'))).toBe(true);
    // Shares nothing with the first client but the folder, so being signed in here proves that the
    // session cookie was written to disk and read back.
    const restarted = await makeTestHttp(documents.dir);
    const session = await restarted.api.get<{ user: { id: number } } | null>('/api/auth/session');
    expect(session.data?.user.id).toBe(1);
  });

  test('the providers hand out the client start-up supplied', () => {
    const store = createAppStore([override(httpClientProvider, client.http)]);
    const api = store.get(apiClientProvider);
    expect(api).toBeInstanceOf(ApiClient);
    expect(api.http).toBe(client.http);
    // A store without the override must fail loudly at the first read rather than build some
    // default client with a second jar.
    expect(() => createAppStore().get(httpClientProvider)).toThrow(/must be overridden in the entry point/);
  });
});

describe('statuses', () => {
  test('a 404 reaches the caller as a response', async () => {
    await signIn(client.api);
    const response = await client.api.get('/api/nothing-here');
    // `validateStatus` accepts everything below 500, so 404 resolves and callers have to look at
    // the status themselves.
    expect(response.status).toBe(404);
    expect(response.data).toEqual({ error: 'Not found' });
  });

  // The user text depends on the body: a JSON `error` field is shown as it is, an empty body gives
  // the general text, and an HTML page is replaced so that markup never becomes the message.
  test.each<{ name: string; status: number; body: string | object; contentType: string | undefined; message: string }>([
    {
      name: '503 with a JSON error',
      status: 503,
      body: { error: 'Maintenance until noon' },
      contentType: undefined,
      message: 'Maintenance until noon',
    },
    { name: '500 without a body', status: 500, body: '', contentType: undefined, message: 'Request failed' },
    {
      name: '502 with an HTML page',
      status: 502,
      body: '<!DOCTYPE html><html><body>Bad gateway</body></html>',
      contentType: 'text/html',
      message: 'Could not complete this request. Please try again.',
    },
  ])('$name is a "bad response" failure that keeps the body and carries the user text', async ({ status, body, contentType, message }) => {
    sb().fail({ path: '/api/auth/csrf' }, { status, body, contentType });
    const error = await failureOf(client.api.get('/api/auth/csrf'));
    expect(httpFailureKind(error)).toBe('badResponse');
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual(body);
    expect(error.message).toBe(message);
    // For a bad response the inner exception carries the status too; transport failures have none
    // to carry.
    expect(error.cause).toEqual(new ApiException(message, status));
  });
});

describe('answers that cannot be read', () => {
  // Both the declared type and the shape of the body count. Text starting like an object or list
  // fails even without a JSON type, and plain words fail only under a JSON type; compare 'OK'
  // without a type, which passes in the next table.
  test.each<{ name: string; body: string; contentType: string | undefined; message: string }>([
    { name: 'JSON that breaks off', body: '{"tasks": [', contentType: 'application/json', message: 'Unexpected text response from server' },
    { name: 'JSON that breaks off, sent as text', body: '{"tasks": [', contentType: undefined, message: 'Unexpected text response from server' },
    { name: 'a list that breaks off', body: '[{"id": 1},', contentType: undefined, message: 'Unexpected text response from server' },
    { name: 'words under a JSON type', body: 'stored, probably', contentType: 'application/json; charset=utf-8', message: 'Unexpected text response from server' },
    { name: 'a problem+json type', body: 'nope', contentType: 'application/problem+json', message: 'Unexpected text response from server' },
    {
      name: 'an HTML page',
      body: '<!DOCTYPE html><html><body>Sign in</body></html>',
      contentType: 'text/html',
      message: 'Session expired or server returned HTML instead of JSON',
    },
  ])('a 200 with $name fails with the text for the user, never a success', async ({ body, contentType, message }) => {
    // Two faulty answers are needed because the address is requested twice, first through the raw
    // axios client and then through `ApiClient`.
    sb().fail({ path: '/api/auth/csrf' }, { status: 200, body, contentType, times: 2 });
    const error = await failureOf(client.http.get('/api/auth/csrf'));
    expect(httpFailureKind(error)).toBe('badResponse');
    expect(error.message).toBe(message);
    expect(error.cause).toEqual(new ApiException(message, 200));
    // The unreadable text stays on the response unchanged, so the caller can still inspect what
    // the server sent.
    expect(error.response?.data).toBe(body);
    // Through the ApiClient it is the ApiException every repository throws.
    const apiError = await failureOf(client.api.get('/api/auth/csrf'));
    expect(apiError).toBeInstanceOf(ApiException);
    expect(apiError).toEqual(new ApiException(message));
  });

  // The limits of the strict reading: an empty body stays '' even under a JSON type, the JSON
  // value null is a valid answer, and a 404 or 302 is handed over as text when it does not parse.
  test.each<{ name: string; status: number; body: string; contentType: string | undefined; data: unknown }>([
    { name: 'a 200 of plain text', status: 200, body: 'OK', contentType: undefined, data: 'OK' },
    { name: 'a 200 without a body', status: 200, body: '', contentType: 'application/json', data: '' },
    { name: 'a 200 of JSON', status: 200, body: '{"ok":true}', contentType: 'application/json', data: { ok: true } },
    { name: 'a 200 of JSON sent as text', status: 200, body: '[1,2]', contentType: undefined, data: [1, 2] },
    { name: 'a 200 of the JSON value null', status: 200, body: 'null', contentType: 'application/json', data: null },
    { name: 'a 404 that breaks off', status: 404, body: '{"error": "Not fou', contentType: 'application/json', data: '{"error": "Not fou' },
    { name: 'a 302 page', status: 302, body: '<html>moved</html>', contentType: 'text/html', data: '<html>moved</html>' },
  ])('$name arrives as an answer', async ({ status, body, contentType, data }) => {
    sb().fail({ path: '/api/auth/csrf' }, { status, body, contentType });
    // Without `maxRedirects: 0` the adapter would try to follow the 302 instead of returning it as
    // the answer.
    const response = await client.api.get('/api/auth/csrf', undefined, { maxRedirects: 0 });
    expect(response.status).toBe(status);
    expect(response.data).toEqual(data);
  });

  test('a 503 whose JSON breaks off keeps its text for the error reader', async () => {
    sb().fail({ path: '/api/auth/csrf' }, { status: 503, body: '{"error": "Maint', contentType: 'application/json' });
    const error = await failureOf(client.api.get('/api/auth/csrf'));
    expect(httpFailureKind(error)).toBe('badResponse');
    expect(error.response?.data).toBe('{"error": "Maint');
    // The broken JSON yields no `error` field, so the message falls back to the general text; the
    // fragment "Maint" must not be shown to the user.
    expect(error.message).toBe('Request failed');
  });

  test('a text answer asked for as text is left alone', async () => {
    sb().fail({ path: '/api/auth/csrf' }, { status: 200, body: '{"broken', contentType: 'application/json' });
    // The same body would fail as broken JSON under the default response type; asking for text
    // turns the parsing off.
    const response = await client.api.get<string>('/api/auth/csrf', undefined, { responseType: 'text' });
    expect(response.data).toBe('{"broken');
  });
});

describe('transport failures carry the friendly text', () => {
  test('no answer in time: receive time-out', async () => {
    sb().fail({ path: '/api/auth/csrf' }, { delayMs: 2_000 });
    // The limit is set per request, as the client has no general time-outs: 100 ms run out long
    // before the answer due after 2000 ms.
    const error = await failureOf(client.api.get('/api/auth/csrf', undefined, { receiveTimeoutMs: 100 }));
    expect(httpFailureKind(error)).toBe('receiveTimeout');
    expect(error.message).toBe(TIMED_OUT);
    expect(error.cause).toBeInstanceOf(ApiException);
    // No answer arrived, so `translateFailure` builds the inner exception without a status.
    expect((error.cause as ApiException).statusCode).toBeUndefined();
  });

  test('the server closes the connection', async () => {
    sb().fail({ path: '/api/auth/csrf' }, { destroy: true });
    const error = await failureOf(client.api.get('/api/auth/csrf'));
    expect(httpFailureKind(error)).toBe('connectionError');
    expect(error.message).toBe(NO_INTERNET);
    // Translation creates a new error but passes the request settings on, so the path remains
    // available for diagnosis.
    expect(error.config?.url).toBe('/api/auth/csrf');
  });

  test('nothing listens at the address', async () => {
    // Starting a server and closing it again yields an address that is well formed but refuses
    // connections.
    const gone = await startBareServer((_req, res) => res.end());
    await gone.close();
    const error = await failureOf(client.api.get(`${gone.url}/api/feed`));
    expect(error.message).toBe(NO_INTERNET);
  });

  test('cancelled by the caller', async () => {
    sb().fail({ path: '/api/auth/csrf' }, { delayMs: 2_000 });
    const controller = new AbortController();
    // `failureOf` attaches its handler before the abort fires, so the rejection is never
    // unhandled. The abort at 50 ms comes well ahead of the answer at 2000 ms.
    const pending = failureOf(client.api.get('/api/auth/csrf', undefined, { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    const error = await pending;
    // Holds because cancellation is translated into a new `CanceledError`; a plain `AxiosError`
    // with the same text would not be recognised by `isCancel`.
    expect(isCancel(error)).toBe(true);
    expect(httpFailureKind(error)).toBe('cancelled');
    expect(error.message).toBe('Request was cancelled.');
  });
});

describe('session watcher', () => {
  test.each(['/api/auth/session', '/api/auth/csrf', '/api/auth/signout', '/api/public/branding', '/API/PUBLIC/branding', '/api/Public/mobile/signup'])(
    'a 401 on %p calls no callback',
    async (p) => {
      sb().fail({ path: p }, { status: 401, body: { error: 'Unauthorized' } });
      const response = await client.api.get(p);
      expect(response.status).toBe(401);
      expect(unauthorized).toBe(0);
    },
  );

  test('a 401 on a feed or chat path calls it once per answer', async () => {
    await signIn(client.api);
    // Drops the sessions on the server only. The jar still sends its cookie, which the watcher
    // requires before it treats a 401 as a revoked session.
    sb().state.sessions.clear();
    await client.api.get('/api/feed/posts');
    expect(unauthorized).toBe(1);
    await client.api.get('/api/chat/rooms');
    expect(unauthorized).toBe(2);
    // Also when a stricter status rule turns the 401 into a failure.
    const error = await failureOf(client.api.get('/api/feed/posts', undefined, { validateStatus: (s) => s < 300 }));
    expect(error.response?.status).toBe(401);
    expect(unauthorized).toBe(3);
  });

  test('an absolute address counts when it is the API\'s and not when it is another host\'s', async () => {
    await signIn(client.api);
    sb().state.sessions.clear();
    // An absolute address replaces the base address, so the watcher has to compare origins instead
    // of relying on the path being relative.
    await client.api.get(`${sb().url}/api/files/7`);
    expect(unauthorized).toBe(1);
    const other = await startBareServer((_req, res) => {
      res.statusCode = 401;
      res.end('no');
    });
    try {
      const response = await client.api.get(`${other.url}/api/files/7`, undefined, { responseType: 'arraybuffer' });
      expect(response.status).toBe(401);
      // Still 1 from the request before: the other server differs in port, and so in origin,
      // although the path is the same.
      expect(unauthorized).toBe(1);
    } finally {
      await other.close();
    }
  });
});

describe('addresses that only look like the API\'s', () => {
  const apiHostPort = () => sb().url.replace(/^http:\/\//, '');

  // URL parsing decides where these go. In an http address a backslash counts as a slash, so the
  // host ends before the "@"; in the third, everything before the "@" is user name and password.
  // All three reach the other server, though the first and last contain the API's host and port.
  test.each([
    { name: 'a backslash before "@" (fetched from the other server)', address: (other: string) => `${other}\\@${apiHostPort()}/x.png` },
    { name: 'another port of the API host', address: (other: string) => `${other}/api/files/7` },
    { name: 'another port with the API path as user info', address: (other: string) => `${other.replace('//', `//${apiHostPort()}@`)}/api/files/7` },
  ])('$name: neither the session cookie goes there nor does its 401 end the session', async ({ address }) => {
    await signIn(client.api);
    const token = sessionCookie(await client.jar.cookiesFor(sb().url))!;
    const cookies: string[] = [];
    const other = await startBareServer((req, res) => {
      // A missing header is recorded as '', so the list also counts requests without cookies.
      cookies.push(String(req.headers.cookie ?? ''));
      res.statusCode = 401;
      res.end('no');
    });
    try {
      const response = await client.api.get(address(other.url), undefined, { responseType: 'arraybuffer' });
      expect(response.status).toBe(401);
      // Proves that the request really reached the other server; otherwise the check for the
      // missing token would pass without testing anything.
      expect(cookies).toHaveLength(1);
      expect(cookies[0]).not.toContain(token);
      expect(unauthorized).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('session epochs', () => {
  test.each([
    { name: 'a 401 of the current session ends it', signedIn: true, newSessionMeanwhile: false, revoked: 1 },
    { name: 'a late 401 of the previous session does not end the next one', signedIn: true, newSessionMeanwhile: true, revoked: 0 },
    { name: 'a 401 to a request sent without the session cookie ends nothing', signedIn: false, newSessionMeanwhile: false, revoked: 0 },
  ])('$name', async ({ signedIn, newSessionMeanwhile, revoked }) => {
    if (signedIn) await signIn(client.api);
    sb().fail({ path: '/api/feed/posts' }, { status: 401, body: { error: 'Unauthorized' }, delayMs: 200 });
    const pending = client.api.get('/api/feed/posts');
    // The epoch is noted on the request before it is sent. Waiting for its arrival guarantees the
    // old epoch was recorded; switching sessions earlier could put the request under the new one.
    await until(() => sb().requests.some((r) => r.path === '/api/feed/posts'));
    // Another user signs in while the answer is on its way.
    if (newSessionMeanwhile) client.session.setSignedOut(false);
    expect((await pending).status).toBe(401);
    expect(unauthorized).toBe(revoked);
  });

  test('a sign-out while a sign-in\'s answer is on its way leaves no session cookie behind', async () => {
    sb().fail({ path: '/api/auth/callback/credentials' }, { delayMs: 200 });
    const signingIn = signIn(client.api);
    await until(() => sb().requests.some((r) => r.path === '/api/auth/callback/credentials'));
    client.session.setSignedOut(true);
    // Empties the jar while the sign-in answer is still pending. Its cookie belongs to the earlier
    // epoch, so the cookie stage must drop it, or the wipe would be undone.
    await client.session.clear();
    await signingIn;
    expect(sessionCookie(await client.jar.cookiesFor(sb().url))).toBeUndefined();
    // Reads the folder afresh, to show that the cookie was not left on disk either.
    const restarted = await makeTestHttp(documents.dir);
    expect(sessionCookie(await restarted.jar.cookiesFor(sb().url))).toBeUndefined();
  });
});

describe('failures hold no secrets of their request', () => {
  test.each([
    { name: 'a server error', fault: { status: 500, body: { error: 'boom' } } },
    { name: 'a dropped connection', fault: { destroy: true } },
    { name: 'a time-out', fault: { delayMs: 1_000 }, receiveTimeoutMs: 50 },
  ])('$name', async ({ fault, receiveTimeoutMs }) => {
    await signIn(client.api);
    const token = sessionCookie(await client.jar.cookiesFor(sb().url))!;
    sb().fail({ path: '/api/auth/permissions' }, fault);
    const error = await failureOf(
      client.api.post('/api/auth/permissions', { password: DEMO_PASSWORD }, receiveTimeoutMs === undefined ? {} : { receiveTimeoutMs }),
    );
    // The cookie did go out with the request, so its absence below means it was removed from the
    // error, not that it was never sent.
    expect(sb().requests.at(-1)!.headers.cookie).toContain(token);
    expect(error.config?.headers?.Cookie).toBeUndefined();
    expect(error.config?.data).toBeUndefined();
    // Node's request object keeps the raw header text, so clearing the settings alone would still
    // leave the cookie reachable.
    expect(error.request).toBeUndefined();
    expect(error.response?.request).toBeUndefined();
    const everything = [JSON.stringify(error.config), String(error.response?.headers ?? '')].join(' ');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(DEMO_PASSWORD);
  });

  // The two forms are cleaned differently: `params` is dropped whole, while a query inside the
  // address stays in place with its secret values redacted.
  test.each([
    { name: 'as query parameters', send: (api: TestHttp['api']) => api.get('/api/auth/permissions', { pass: 'query-secret', page: 2 }) },
    { name: 'in the address', send: (api: TestHttp['api']) => api.get('/api/auth/permissions?token=query-secret&page=2') },
  ])('a query secret sent $name leaves the failure', async ({ send }) => {
    await signIn(client.api);
    sb().fail({ path: '/api/auth/permissions' }, { status: 500, body: { error: 'boom' } });
    const error = await failureOf(send(client.api));
    // The server still receives the full query; cleaning happens on the failure, after sending.
    expect(sb().requests.at(-1)!.query).toMatchObject({ page: '2' });
    expect(error.config?.params).toBeUndefined();
    for (const text of [JSON.stringify(error.config), JSON.stringify(error), String(error.config?.url)]) {
      expect(text).not.toContain('query-secret');
    }
  });
});

describe('signed-out purge', () => {
  test('a late answer after sign-out purges; after the next sign-in answers no longer do', async () => {
    const url = sb().url;
    await signIn(client.api);
    expect(sessionCookie(await client.jar.cookiesFor(url))).toBeDefined();

    // Signed out; an answer still arrives afterwards.
    client.session.setSignedOut(true);
    imageCache.markFailed(`${url}/api/files/1`);
    // Any answer triggers the purge while the flag is up; this request has nothing to do with
    // signing in or out.
    await client.api.get('/api/auth/csrf');
    expect(sessionCookie(await client.jar.cookiesFor(url))).toBeUndefined();
    expect(imageCache.hasFailed(`${url}/api/files/1`)).toBe(false);
    expect(client.session.isSignedOut).toBe(true);

    // A sign-in answer racing the sign-out: purged first, then its own cookie stored ...
    await signIn(client.api);
    // The purge stage comes before the cookie stage in the answer chain, so the cookie is stored
    // after the wipe. In the opposite order the jar would be empty here.
    expect(sessionCookie(await client.jar.cookiesFor(url))).toBeDefined();
    // ... which the next answer purges again.
    await client.api.get('/api/auth/csrf');
    expect(sessionCookie(await client.jar.cookiesFor(url))).toBeUndefined();

    // The next sign-in lowers the flag: answers keep the cookie.
    client.session.setSignedOut(false);
    await signIn(client.api);
    await client.api.get('/api/auth/session');
    await client.api.get('/api/auth/permissions');
    expect(sessionCookie(await client.jar.cookiesFor(url))).toBeDefined();
  });

  test('clearSessionCookies wipes one client\'s session and leaves another client\'s jar alone', async () => {
    const otherDocuments = await makeTempDir();
    try {
      const other = await makeTestHttp(otherDocuments.dir);
      await signIn(client.api);
      await signIn(other.api);
      await clearSessionCookies(client.http);
      // The whole jar is emptied, not just the session cookie.
      expect(await client.jar.cookiesFor(sb().url)).toEqual([]);
      expect(client.session.isSignedOut).toBe(true);
      expect(sessionCookie(await other.jar.cookiesFor(sb().url))).toBeDefined();
      expect(other.session.isSignedOut).toBe(false);
    } finally {
      await otherDocuments.remove();
    }
  });

  test('notifyUnauthorizedSession calls the client\'s revocation callback', () => {
    // Calls the callback directly and synchronously, without the status, epoch and path checks of
    // the watcher; hence no sign-in and no await.
    notifyUnauthorizedSession(client.http);
    expect(unauthorized).toBe(1);
  });

  test('failures purge too', async () => {
    await signIn(client.api);
    client.session.setSignedOut(true);
    // A 502 is rejected by `validateStatus`, so the purge has to run from the failure handler of
    // its stage.
    sb().fail({ path: '/api/auth/session' }, { status: 502, body: 'bad gateway' });
    await failureOf(client.api.get('/api/auth/session'));
    expect(await client.jar.cookiesFor(sb().url)).toEqual([]);
  });
});

describe('logging', () => {
  let lines: string[];
  // Runs after the outer hook, so the client already exists, but before any request of the test.
  beforeEach(() => {
    lines = captureLogs();
  });

  test('prints method, path and status only; no cookie, token or password in lines or error texts', async () => {
    // The flag is read at every request and answer, so logging can be switched on after the client
    // was built.
    client.logger.enabled = true;
    await signIn(client.api);
    const cookie = sessionCookie(await client.jar.cookiesFor(sb().url))!;
    await client.api.get('/api/auth/session', { token: 'query-secret' });
    await client.api.post('/api/public/mobile/account', { password: DEMO_PASSWORD });

    sb().fail({ path: '/api/auth/permissions' }, { status: 500, body: { error: 'boom' } });
    const bad = await failureOf(client.api.post('/api/auth/permissions', { password: DEMO_PASSWORD }));
    sb().fail({ path: '/api/auth/permissions' }, { destroy: true });
    const dropped = await failureOf(client.api.post('/api/auth/permissions', { password: DEMO_PASSWORD }));

    expect(lines).toContain('[api] GET /api/auth/session');
    expect(lines).toContain('[api] GET /api/auth/session 200');
    expect(lines).toContain('[api] POST /api/auth/permissions 500');
    // With no answer there is no status, so the logger prints the failure kind in its place; the
    // 500 above prints its number.
    expect(lines).toContain('[api] POST /api/auth/permissions connectionError');
    // Covers the log lines and every text form of both errors, including the inner exception,
    // which has a message of its own.
    const texts = [
      ...lines,
      ...[bad, dropped].flatMap((e) => [e.message, String(e), JSON.stringify(e), String(e.cause)]),
    ];
    for (const text of texts) {
      expect(text).not.toContain(cookie);
      expect(text).not.toContain(DEMO_PASSWORD);
      expect(text).not.toContain('query-secret');
    }
  });

  test('prints nothing while switched off', async () => {
    await client.api.get('/api/auth/csrf');
    // Only lines with the client's prefix are counted, so output from other code cannot fail the
    // test.
    expect(lines.filter((l) => l.startsWith('[api]'))).toEqual([]);
  });
});
