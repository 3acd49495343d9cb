import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { imageByteCache } from '@/core/images/image_cache';
import { AppEnv } from '@/core/config/app_env';

import type { CookieStore } from './cookie_store';
import { nodeCookieFiles } from '@test/core/network/node_files';
import {
  clearSessionCookies,
  isAuthExemptPath,
  isSessionSignedOut,
  notifyUnauthorizedSession,
  resetSessionCookiesForTesting,
  setOnUnauthorizedSession,
  setSessionCookieJar,
} from './session_cookies';
import { ToughCookieStore } from './tough_cookie_store';

afterEach(() => {
  resetSessionCookiesForTesting();
  AppEnv.resetForTesting();
  imageByteCache.clearCache();
});

test.each<[string, boolean]>([
  ['/api/auth/csrf', true],
  ['/api/auth/callback/credentials', true],
  ['/api/auth/signin?error=x', true],
  ['/api/auth/signout', true],
  ['/api/auth/session', true],
  ['/API/Public/branding', true],
  ['https://api.test/api/PUBLIC/app-releases/latest', true],
  ['/api/auth/permissions', false],
  ['/api/feed/posts', false],
  ['/api/chat/rooms', false],
  ['/api/files/7', false],
  ['/api/publications', false],
])('isAuthExemptPath(%p) is %p', (p, exempt) => {
  expect(isAuthExemptPath(p)).toBe(exempt);
});

test('notifyUnauthorizedSession calls the callback when set, and survives one that throws', () => {
  expect(() => notifyUnauthorizedSession()).not.toThrow();
  const calls: number[] = [];
  setOnUnauthorizedSession(() => calls.push(1));
  notifyUnauthorizedSession();
  notifyUnauthorizedSession();
  expect(calls).toHaveLength(2);
  setOnUnauthorizedSession(() => {
    throw new Error('notifier gone');
  });
  expect(() => notifyUnauthorizedSession()).not.toThrow();
});

describe('clearSessionCookies', () => {
  let documents: string;
  beforeEach(async () => {
    documents = await mkdtemp(path.join(tmpdir(), 'mireva-session-'));
  });
  afterEach(async () => {
    await rm(documents, { recursive: true, force: true });
  });

  test('wipes every cookie, the cookie folder and the image caches, and raises the flag', async () => {
    AppEnv.load({ API_BASE_URL: 'http://api.test/', CHAT_SERVER_URL: 'http://chat.test:3001' });
    const jar = await ToughCookieStore.open(documents, nodeCookieFiles);
    await jar.storeFromResponse('http://api.test/', ['authjs.session-token=s; Path=/']);
    await jar.storeFromResponse('http://chat.test:3001/', ['io=1; Path=/']);
    await jar.storeFromResponse('http://elsewhere.test/', ['x=1; Path=/']);
    setSessionCookieJar(jar);
    imageByteCache.put('http://api.test/api/files/1', new Uint8Array(3));
    imageByteCache.markFailed('http://api.test/api/files/2');

    await clearSessionCookies();

    expect(isSessionSignedOut()).toBe(true);
    for (const url of ['http://api.test/', 'http://chat.test:3001/', 'http://elsewhere.test/']) {
      expect(await jar.cookiesFor(url)).toEqual([]);
    }
    expect(existsSync(path.join(documents, '.cookies'))).toBe(false);
    expect(imageByteCache.entryCount).toBe(0);
    expect(imageByteCache.hasFailed('http://api.test/api/files/2')).toBe(false);

    // The jar is still the session jar: the next sign-in's cookie is kept.
    await jar.storeFromResponse('http://api.test/', ['authjs.session-token=next; Path=/']);
    expect(await jar.cookiesFor('http://api.test/')).toEqual([{ name: 'authjs.session-token', value: 'next' }]);
  });

  test('deletes per address only for addresses with a host, then everything', async () => {
    AppEnv.load({ API_BASE_URL: '   ' });
    const calls: string[] = [];
    const recording: CookieStore = {
      transportManagesCookies: false,
      cookiesFor: async () => [],
      storeFromResponse: async () => undefined,
      deleteCookiesFor: async (url) => {
        calls.push(`delete ${url}`);
      },
      deleteAll: async () => {
        calls.push('deleteAll');
      },
    };
    setSessionCookieJar(recording);
    await clearSessionCookies();
    expect(calls).toEqual(['deleteAll']);
  });

  test('never fails, even when every step does', async () => {
    const failing: CookieStore = {
      transportManagesCookies: false,
      cookiesFor: () => Promise.reject(new Error('x')),
      storeFromResponse: () => Promise.reject(new Error('x')),
      deleteCookiesFor: () => Promise.reject(new Error('disk gone')),
      deleteAll: () => {
        throw new Error('sync failure');
      },
      removeStorage: () => Promise.reject(new Error('disk gone')),
    };
    // No environment loaded either: reading the addresses fails too.
    setSessionCookieJar(failing);
    await expect(clearSessionCookies()).resolves.toBeUndefined();
    expect(isSessionSignedOut()).toBe(true);
  });

  test('without a jar it still raises the flag and empties the image caches', async () => {
    imageByteCache.put('http://api.test/a', new Uint8Array(1));
    await clearSessionCookies();
    expect(isSessionSignedOut()).toBe(true);
    expect(imageByteCache.entryCount).toBe(0);
  });
});
