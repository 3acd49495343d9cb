/*
 * Checks which picture addresses receive the session as a Cookie header, using a signed-in client
 * and its cookie jar against a local sandbox server. Every test opens its own client, so emptying
 * or removing the jar in one does not carry over. The last test follows the per-address provider
 * through a change of session, where the cached headers stay until the session-scoped reset runs.
 */
import axios from 'axios';

import { log } from '@/core/logging/log';
import { setSessionCookieJar } from '@/core/network/session_cookies';
import { signIn, openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { createAppStore, runSessionScopedResets, type Store } from '@/core/state';

import { useSandbox } from '../../../sandbox/testing';
import { authenticatedImageHeaders, authenticatedImageHeadersProvider } from './authenticated_image_headers';
import { imageUrlRequiresAuth } from './image_url';

const sb = useSandbox();
let client: SignedInTestHttp;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
});

afterEach(async () => {
  await client.close();
});

/**
 * Reads the jar at the time of the call, so after a second sign-in it gives the new token.
 */
const sessionToken = async () => (await client.jar.cookiesFor(sb().url)).find((c) => c.name === 'authjs.session-token')?.value;

test.each([
  ['https://cdn.test/api/files/7?x=1', true],
  ['https://cdn.test/img/api/files', false],
  ['https://cdn.test/img.png?next=/api/files/7', false],
  ['/api/files/7', true],
  ['not an address', false],
])('imageUrlRequiresAuth(%p) is %p', (url, expected) => {
  // This check looks at the path alone: "/api/files/7" passes here, yet authenticatedImageHeaders
  // still returns nothing for it because it has no host.
  expect(imageUrlRequiresAuth(url)).toBe(expected);
});

describe('authenticatedImageHeaders', () => {
  test('a file address of the API gets the jar\'s cookies as one Cookie header', async () => {
    const headers = await authenticatedImageHeaders(`${sb().url}/api/files/avatars/1`);
    expect(headers.Cookie).toContain(`authjs.session-token=${await sessionToken()}`);
    // The header opens the picture at the sandbox, which only trusts the cookie.
    const answer = await axios.get(`${sb().url}/api/files/avatars/1`, { headers: { ...headers }, validateStatus: () => true });
    expect(answer.status).toBe(200);
  });

  test.each([
    ['a relative path (no address)', () => '/api/files/avatars/1'],
    ['an API address outside the file endpoint', () => `${sb().url}/api/user/theme-settings`],
    // Same host, other port: the jar would match it, the session must not go there.
    ['a file address on another origin', () => `${sb().url.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`)}/api/files/avatars/1`],
  ])('%s gets no headers', async (_name, url) => {
    // The rows hold functions because the sandbox address is not known while the table is being
    // built.
    expect(await authenticatedImageHeaders(url())).toEqual({});
  });

  test('without a cookie jar, or with an empty one, there are no headers', async () => {
    const url = `${sb().url}/api/files/avatars/1`;
    await client.jar.deleteAll();
    expect(await authenticatedImageHeaders(url)).toEqual({});
    // The empty jar is tried first, then no jar at all; these leave authenticatedImageHeaders
    // through different early returns.
    setSessionCookieJar(null);
    expect(await authenticatedImageHeaders(url)).toEqual({});
  });
});

test('the session-scoped reset makes the provider read the new session\'s cookie', async () => {
  const store: Store = createAppStore();
  const url = `${sb().url}/api/files/avatars/1`;
  const first = await store.get(authenticatedImageHeadersProvider(url).future);
  expect(first.Cookie).toContain(`${await sessionToken()}`);
  // The same provider object must come back per address, or the reset would invalidate one member
  // while a player reads another.
  expect(authenticatedImageHeadersProvider(url)).toBe(authenticatedImageHeadersProvider(url));

  await client.jar.deleteAll();
  await signIn(client.api, 'manager');
  // The new cookie is already in the jar, but the provider still hands out the very same object: a
  // sign-in alone does not refresh it.
  expect(await store.get(authenticatedImageHeadersProvider(url).future)).toBe(first);
  runSessionScopedResets(store);
  const second = await store.get(authenticatedImageHeadersProvider(url).future);
  expect(second.Cookie).toContain(`${await sessionToken()}`);
  expect(second.Cookie).not.toBe(first.Cookie);
});
