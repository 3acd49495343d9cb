import { AppEnv } from '@/core/config/app_env';

import { DEFAULT_FAILED_IMAGE_LIMIT, DEFAULT_IMAGE_CACHE_BYTES, ImageByteCache, imageByteCache, isLastingImageFailure } from './image_cache';

const bytes = (size: number, fill = 1) => new Uint8Array(size).fill(fill);

beforeEach(() => AppEnv.load({ API_BASE_URL: 'http://api.test' }));

describe('evictUrl', () => {
  test('a relative path forgets the path and the API address joined with it', () => {
    const cache = new ImageByteCache();
    cache.put('/api/files/7', bytes(1));
    cache.put('http://api.test/api/files/7', bytes(1));
    cache.markFailed('http://api.test/api/files/7');
    cache.put('http://api.test/api/files/8', bytes(1));
    cache.evictUrl('  /api/files/7 ');
    expect(cache.has('/api/files/7')).toBe(false);
    expect(cache.has('http://api.test/api/files/7')).toBe(false);
    expect(cache.hasFailed('http://api.test/api/files/7')).toBe(false);
    expect(cache.has('http://api.test/api/files/8')).toBe(true);
  });

  test('an absolute address forgets only itself', () => {
    const cache = new ImageByteCache();
    cache.put('https://cdn.test/a.png', bytes(1));
    cache.put('http://api.testhttps://cdn.test/a.png', bytes(1));
    cache.evictUrl('https://cdn.test/a.png');
    expect(cache.has('https://cdn.test/a.png')).toBe(false);
    expect(cache.has('http://api.testhttps://cdn.test/a.png')).toBe(true);
  });

  test.each([null, undefined, '', '   '])('%p does nothing and never fails', (value) => {
    const cache = new ImageByteCache();
    cache.put('x', bytes(1));
    cache.evictUrl(value);
    expect(cache.has('x')).toBe(true);
  });

  test('without a loaded environment it still forgets the text itself', () => {
    // A process that has not loaded its environment: the cache module with an AppEnv of its own.
    jest.isolateModules(() => {
      // A fresh module set has a fresh logger: keep it as quiet as the shared one.
      jest.requireActual<typeof import('@/core/logging/log')>('@/core/logging/log').log.setSink(null);
      const { ImageByteCache: FreshCache } = jest.requireActual<typeof import('./image_cache')>('./image_cache');
      const cache = new FreshCache();
      cache.markFailed('/api/files/1');
      expect(() => cache.evictUrl('/api/files/1')).not.toThrow();
      expect(cache.hasFailed('/api/files/1')).toBe(false);
    });
  });
});

test('clearCache empties the bytes and the failed set, so failed addresses are asked for again', () => {
  imageByteCache.put('http://api.test/a', bytes(10));
  imageByteCache.markFailed('http://api.test/b');
  imageByteCache.clearCache();
  expect(imageByteCache.get('http://api.test/a')).toBeUndefined();
  expect(imageByteCache.hasFailed('http://api.test/b')).toBe(false);
  expect(imageByteCache.sizeBytes).toBe(0);
});

describe('byte budget', () => {
  test('least recently used pictures leave first', () => {
    const cache = new ImageByteCache(30);
    cache.put('a', bytes(10));
    cache.put('b', bytes(10));
    cache.put('c', bytes(10));
    expect(cache.get('a')).toBeDefined(); // a is now the most recent
    cache.put('d', bytes(10));
    expect(cache.has('b')).toBe(false);
    expect([cache.has('a'), cache.has('c'), cache.has('d')]).toEqual([true, true, true]);
    expect(cache.sizeBytes).toBe(30);
  });

  test('replacing an entry counts only its new size; a picture above the whole budget is not kept', () => {
    const cache = new ImageByteCache(30);
    cache.put('a', bytes(20));
    cache.put('a', bytes(5, 2));
    expect(cache.sizeBytes).toBe(5);
    expect(cache.get('a')?.[0]).toBe(2);
    cache.put('huge', bytes(31));
    expect(cache.has('huge')).toBe(false);
    expect(cache.has('a')).toBe(true);
  });

  test('shrinking the budget drops the oldest entries', () => {
    const cache = new ImageByteCache(100);
    cache.put('a', bytes(40));
    cache.put('b', bytes(40));
    cache.setMaxBytes(50);
    expect(cache.has('a')).toBe(false);
    expect(cache.has('b')).toBe(true);
  });
});

describe('failed addresses', () => {
  test('20,000 distinct failures keep only the most recent within the limit', () => {
    const cache = new ImageByteCache();
    for (let i = 0; i < 20_000; i++) cache.markFailed(`http://api.test/api/files/${i}`);
    expect(cache.failedCount).toBe(DEFAULT_FAILED_IMAGE_LIMIT);
    expect(cache.hasFailed('http://api.test/api/files/19999')).toBe(true);
    expect(cache.hasFailed('http://api.test/api/files/0')).toBe(false);
  });

  test('an address asked about recently outlives older ones', () => {
    const cache = new ImageByteCache(DEFAULT_IMAGE_CACHE_BYTES, 2);
    cache.markFailed('a');
    cache.markFailed('b');
    expect(cache.hasFailed('a')).toBe(true);
    cache.markFailed('c');
    expect([cache.hasFailed('a'), cache.hasFailed('b'), cache.hasFailed('c')]).toEqual([true, false, true]);
  });
});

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
