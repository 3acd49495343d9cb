/*
 * Pins how a deferred loader caches: concurrent and later calls share one load, and a rejected
 * load clears the cache so the next call starts a new one.
 */
import { deferred } from './deferred';

describe('deferred', () => {
  test('loads once, shares the first promise, and holds the value once loaded', async () => {
    const load = jest.fn(async () => ({ answer: 42 }));
    const module = deferred(load);
    expect(load).not.toHaveBeenCalled();
    expect(module.current).toBeUndefined();
    // Each load builds a new object, so identity here shows that both calls, made before it
    // settled, shared one load.
    const [first, second] = await Promise.all([module(), module()]);
    expect(first).toBe(second);
    expect(await module()).toBe(first);
    expect(module.current).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails is tried again on the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue('sheet');
    const module = deferred(load);
    await expect(module()).rejects.toThrow('chunk not reachable');
    expect(module.current).toBeUndefined();
    await expect(module()).resolves.toBe('sheet');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
