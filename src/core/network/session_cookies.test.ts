/*
 * Checks the session state around cookies: which paths are exempt from the sign-in rule, how the
 * unauthorized callback is run, how epochs are counted and what clear wipes. The epoch links the
 * groups: it moves on at sign-in and sign-out, and cookies of an answer are stored only if the
 * answer belongs to the current one. The clear tests use a real jar in a temporary folder, or
 * small hand-written stores that record calls or fail.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { imageCache } from '@/core/images/image_cache';
import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';

import type { CookieStore } from './cookie_store';
import { nodeCookieFiles } from '@test/core/network/node_files';
import { isAuthExemptPath, SessionCookies } from './session_cookies';
import { ToughCookieStore } from './tough_cookie_store';

beforeAll(() => log.setSink(null));

afterEach(() => {
  // The image cache is one imported object shared by these tests, so it is cleared after each to
  // keep them independent.
  imageCache.clearCache();
});

// Case, a query string and a leading host make no difference to the match. Being under /api/auth/
// is not enough, as permissions shows, and /api/publications must not pass for a path under
// /api/public/.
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

test('notifyUnauthorized calls the callback when set, and survives one that throws', () => {
  const session = new SessionCookies();
  expect(() => session.notifyUnauthorized()).not.toThrow();
  const calls: number[] = [];
  session.setOnUnauthorized(() => calls.push(1));
  session.notifyUnauthorized();
  session.notifyUnauthorized();
  expect(calls).toHaveLength(2);
  // Setting a callback replaces the earlier one. Its error must stay inside notifyUnauthorized, so
  // that a broken notifier does not fail the code reporting the 401.
  session.setOnUnauthorized(() => {
    throw new Error('notifier gone');
  });
  expect(() => session.notifyUnauthorized()).not.toThrow();
});

test('two clients\' sessions are apart: one signing out leaves the other alone', async () => {
  const first = new SessionCookies();
  const second = new SessionCookies();
  await first.clear();
  expect([first.isSignedOut, second.isSignedOut]).toEqual([true, false]);
  expect(second.epoch).toBe(0);
});

describe('epochs', () => {
  test('sign-in and sign-out start a new epoch; the purge of an already signed-out session does not', async () => {
    const session = new SessionCookies();
    // A new session starts at epoch 0 and not signed out, yet this sign-in still counts: 0 becomes
    // 1. The first clear makes it 2, and the second leaves it there.
    session.setSignedOut(false);
    expect(session.epoch).toBe(1);
    await session.clear();
    expect(session.epoch).toBe(2);
    await session.clear();
    expect(session.epoch).toBe(2);
  });

  test('cookies of an answer sent under an earlier epoch are dropped; a wipe waits for stores under way', async () => {
    const session = new SessionCookies();
    const order: string[] = [];
    // -1 differs from the starting epoch 0, so the callback is not run and 'stale store' stays out
    // of the recorded order.
    await session.storeAnswerCookies(-1, async () => {
      order.push('stale store');
    });
    // Assigned inside the store callback, which therefore has to have started by the time finish
    // is called below. Holding the store open until after clear has begun is what proves that the
    // wipe waits.
    let finish!: () => void;
    const storing = session.storeAnswerCookies(session.epoch, () => new Promise<void>((resolve) => (finish = () => {
      order.push('store');
      resolve();
    })));
    const wiping = session.clear().then(() => order.push('wiped'));
    finish();
    await Promise.all([storing, wiping]);
    expect(order).toEqual(['store', 'wiped']);
  });
});

describe('clear', () => {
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
    // This host is in neither configured address, so its cookie goes only if the wipe covers the
    // whole jar.
    await jar.storeFromResponse('http://elsewhere.test/', ['x=1; Path=/']);
    const session = new SessionCookies(jar);
    imageCache.markFailed('http://api.test/api/files/2');

    await session.clear();

    expect(session.isSignedOut).toBe(true);
    for (const url of ['http://api.test/', 'http://chat.test:3001/', 'http://elsewhere.test/']) {
      expect(await jar.cookiesFor(url)).toEqual([]);
    }
    expect(existsSync(path.join(documents, '.cookies'))).toBe(false);
    expect(imageCache.hasFailed('http://api.test/api/files/2')).toBe(false);

    // The jar is still the session jar: the next sign-in's cookie is kept.
    await jar.storeFromResponse('http://api.test/', ['authjs.session-token=next; Path=/']);
    expect(await jar.cookiesFor('http://api.test/')).toEqual([{ name: 'authjs.session-token', value: 'next' }]);
  });

  test('deletes per address only for addresses with a host, then everything', async () => {
    // A blank base address has no host, so no "delete" entry is recorded for it. The store also
    // leaves out removeStorage, which clear has to accept as an optional member.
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
    await new SessionCookies(recording).clear();
    expect(calls).toEqual(['deleteAll']);
  });

  test('never fails, even when every step does', async () => {
    const failing: CookieStore = {
      transportManagesCookies: false,
      cookiesFor: () => Promise.reject(new Error('x')),
      storeFromResponse: () => Promise.reject(new Error('x')),
      deleteCookiesFor: () => Promise.reject(new Error('disk gone')),
      // Throws directly while the other members return rejected promises, so clear has to survive
      // both forms of failure and still raise the flag.
      deleteAll: () => {
        throw new Error('sync failure');
      },
      removeStorage: () => Promise.reject(new Error('disk gone')),
    };
    // No environment loaded either: reading the addresses fails too.
    const session = new SessionCookies(failing);
    await expect(session.clear()).resolves.toBeUndefined();
    expect(session.isSignedOut).toBe(true);
  });

  test('without a jar it still raises the flag and empties the image caches', async () => {
    imageCache.markFailed('http://api.test/a');
    const session = new SessionCookies();
    await session.clear();
    expect(session.isSignedOut).toBe(true);
    expect(imageCache.hasFailed('http://api.test/a')).toBe(false);
  });
});
