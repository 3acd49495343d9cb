/*
 * Covers the image cache's bookkeeping: which addresses are remembered as failed, which key each
 * address is shown under, and which session headers belong to which epoch. Most tests build their
 * own cache with a stub for clearing the platform's memory, so they share no state. Evicting or
 * clearing is observed in two ways, as a forgotten failure and as a changed key.
 */
import { AppEnv } from '@/core/config/app_env';

import { DEFAULT_FAILED_IMAGE_LIMIT, ImageCache, imageCache, isLastingImageFailure } from './image_cache';

// evictUrl joins a relative path with the API address, so the expected joined addresses depend on
// this base being loaded.
beforeEach(() => AppEnv.load({ API_BASE_URL: 'http://api.test' }));

const noPlatform = () => Promise.resolve(true);

describe('evictUrl', () => {
  test.each([
    {
      name: 'a relative path forgets the path and the API address joined with it',
      evicted: '/api/files/7',
      forgotten: ['/api/files/7', 'http://api.test/api/files/7'],
      kept: ['http://api.test/api/files/8', 'http://api.test/api/files/7?v=2'],
    },
    {
      name: 'spaces around the text are trimmed',
      evicted: '  /api/files/7 ',
      forgotten: ['/api/files/7', 'http://api.test/api/files/7'],
      kept: ['http://api.test/api/files/8'],
    },
    {
      name: 'an absolute address forgets only itself',
      evicted: 'https://cdn.test/a.png',
      forgotten: ['https://cdn.test/a.png'],
      kept: ['http://api.testhttps://cdn.test/a.png', 'http://api.test/api/files/7'],
    },
  ])('$name', ({ evicted, forgotten, kept }) => {
    const cache = new ImageCache(DEFAULT_FAILED_IMAGE_LIMIT, noPlatform);
    const all = [...forgotten, ...kept];
    for (const url of all) cache.markFailed(url);
    // Keys are noted before the eviction so that each address can be compared with its own earlier
    // key.
    const keys = new Map(all.map((url) => [url, cache.cacheKeyFor(url)]));
    cache.evictUrl(evicted);
    for (const url of forgotten) {
      // The address is part of the compared value so that a failing assertion names it.
      expect([url, cache.hasFailed(url)]).toEqual([url, false]);
      // A new key: the picture the platform still holds under the old one is not shown again.
      expect(cache.cacheKeyFor(url)).not.toBe(keys.get(url));
    }
    for (const url of kept) {
      expect([url, cache.hasFailed(url), cache.cacheKeyFor(url)]).toEqual([url, true, keys.get(url)]);
    }
  });

  test.each([null, undefined, '', '   '])('%p does nothing and never fails', (value) => {
    const cache = new ImageCache(DEFAULT_FAILED_IMAGE_LIMIT, noPlatform);
    // An unrelated failure is planted so the test can tell "did nothing" from "cleared
    // everything".
    cache.markFailed('x');
    cache.evictUrl(value);
    expect(cache.hasFailed('x')).toBe(true);
  });

  test('without a loaded environment it still forgets the text itself', () => {
    // A process that has not loaded its environment: the cache module with an AppEnv of its own.
    jest.isolateModules(() => {
      // A fresh module set has a fresh logger: keep it as quiet as the shared one.
      jest.requireActual<typeof import('@/core/logging/log')>('@/core/logging/log').log.setSink(null);
      // Inside isolateModules this loads a separate copy of the cache module with its own AppEnv,
      // which the beforeEach above has not loaded. The shared import would find the base address
      // and miss the case.
      const { ImageCache: FreshCache } = jest.requireActual<typeof import('./image_cache')>('./image_cache');
      const cache = new FreshCache(DEFAULT_FAILED_IMAGE_LIMIT, noPlatform);
      cache.markFailed('/api/files/1');
      expect(() => cache.evictUrl('/api/files/1')).not.toThrow();
      expect(cache.hasFailed('/api/files/1')).toBe(false);
    });
  });
});

describe('clearCache', () => {
  test('empties the failed set, gives every address a new key and empties the platform memory', async () => {
    let platformClears = 0;
    const cache = new ImageCache(DEFAULT_FAILED_IMAGE_LIMIT, async () => {
      platformClears += 1;
    });
    cache.markFailed('http://api.test/b');
    const key = cache.cacheKeyFor('http://api.test/a');
    cache.clearCache();
    expect(cache.hasFailed('http://api.test/b')).toBe(false);
    expect(cache.cacheKeyFor('http://api.test/a')).not.toBe(key);
    // clearCache returns nothing to wait for, so one microtask turn passes before the platform
    // call is counted.
    await Promise.resolve();
    expect(platformClears).toBe(1);
  });

  test('a platform that fails to clear its memory fails nothing', async () => {
    const cache = new ImageCache(DEFAULT_FAILED_IMAGE_LIMIT, () => Promise.reject(new Error('no module')));
    expect(() => cache.clearCache()).not.toThrow();
    // Gives the rejected promise time to surface as an unhandled rejection while this test is
    // still running; the check above sees synchronous throws alone.
    await new Promise<void>((resolve) => setImmediate(resolve));
  });

  test('the process-wide caches start empty again', () => {
    // This instance is shared by the whole module, so the test puts an entry in first to make the
    // zero count meaningful.
    imageCache.markFailed('http://api.test/b');
    imageCache.clearCache();
    expect(imageCache.failedCount).toBe(0);
  });
});

test('the session header read under one epoch is not used under another (a sign-in, sign-out or revocation)', () => {
  const cache = new ImageCache(DEFAULT_FAILED_IMAGE_LIMIT, noPlatform);
  cache.putSessionHeaders(3, { Cookie: 'a=1' });
  expect(cache.sessionHeaders(3)).toEqual({ Cookie: 'a=1' });
  // The headers are still those stored for epoch 3; asking with another number must give undefined
  // so that one session's cookie is not sent in another.
  expect(cache.sessionHeaders(4)).toBeUndefined();
});

describe('failed addresses', () => {
  test('20,000 distinct failures keep only the most recent within the limit', () => {
    const cache = new ImageCache(DEFAULT_FAILED_IMAGE_LIMIT, noPlatform);
    // Addresses are marked in rising order, so number 0 is the oldest and is dropped, while 19999
    // is the newest and stays.
    for (let i = 0; i < 20_000; i++) cache.markFailed(`http://api.test/api/files/${i}`);
    expect(cache.failedCount).toBe(DEFAULT_FAILED_IMAGE_LIMIT);
    expect(cache.hasFailed('http://api.test/api/files/19999')).toBe(true);
    expect(cache.hasFailed('http://api.test/api/files/0')).toBe(false);
  });

  test('an address asked about recently outlives older ones', () => {
    const cache = new ImageCache(2, noPlatform);
    cache.markFailed('a');
    cache.markFailed('b');
    // The question itself matters here: it moves "a" ahead of "b". With a limit of 2, marking "c"
    // then pushes out "b", although "a" was marked first.
    expect(cache.hasFailed('a')).toBe(true);
    cache.markFailed('c');
    expect([cache.hasFailed('a'), cache.hasFailed('b'), cache.hasFailed('c')]).toEqual([true, false, true]);
  });
});

// The 4xx answers listed count as lasting, so the address is not tried again until it is evicted
// or cleared. Server errors and a missing answer may pass, so they are not remembered.
test.each<[number | undefined, boolean]>([
  [undefined, false], // no answer: retried once the connection is back
  [500, false],
  [503, false],
  [404, true],
  [401, true],
  [403, true],
])('a failed load with status %p is remembered: %p', (status, remembered) => {
  expect(isLastingImageFailure(status)).toBe(remembered);
});
