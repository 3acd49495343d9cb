/*
 * Checks how the loading of the signed-in features is shared, repeated after a failure and applied
 * per store, without rendering anything. A counting loader stands for the code and records each
 * store its start-up step ran on.
 */
import { createAppStore, type Store } from '@/core/state';
import { loadSignedInFeatures, provideSignedInFeatures, signedInFeaturesReady } from './signed_in_features';
import { registerStartupStep } from './startup_registry';

/**
 * Loaders and steps are registered outside the stores, so each test leaves its undo functions here
 * and the next one starts without them.
 */
let undo: (() => void)[] = [];
afterEach(() => {
  for (const u of undo) u();
  undo = [];
});

/** A loader that, like the signed-in chunk, registers a start-up step when its code arrives. */
function featuresLoader(outcomes: readonly ('ok' | 'fail')[]) {
  const ranOn: Store[] = [];
  let loads = 0;
  const load = async () => {
    // The last outcome repeats: with fail, ok the first load fails and all later ones succeed.
    const outcome = outcomes[Math.min(loads, outcomes.length - 1)];
    // Counted before the throw, so a failed attempt counts too.
    loads += 1;
    if (outcome === 'fail') throw new Error('chunk not reachable');
    undo.push(registerStartupStep('test features', (store) => ranOn.push(store)));
  };
  return { load, ranOn, loads: () => loads };
}

describe('the signed-in features', () => {
  test('without a loader (the app in one piece) they are there at once', async () => {
    const store = createAppStore([]);
    expect(signedInFeaturesReady(store)).toBe(true);
    await expect(loadSignedInFeatures(store)).resolves.toBeUndefined();
  });

  test('load once for calls made together, and the steps they register run once on each store', async () => {
    const loader = featuresLoader(['ok']);
    undo.push(provideSignedInFeatures(loader.load));
    const first = createAppStore([]);
    const second = createAppStore([]);
    expect(signedInFeaturesReady(first)).toBe(false);

    await Promise.all([loadSignedInFeatures(first), loadSignedInFeatures(first)]);
    expect(signedInFeaturesReady(first)).toBe(true);
    expect(signedInFeaturesReady(second)).toBe(false);
    await loadSignedInFeatures(second);
    // Loading again for a store already served must not run its step twice, or `ranOn` would hold
    // `first` two times.
    await loadSignedInFeatures(first);

    expect(loader.loads()).toBe(1);
    expect(loader.ranOn).toEqual([first, second]);
  });

  test('a load that fails is tried again by the next call', async () => {
    const loader = featuresLoader(['fail', 'ok']);
    undo.push(provideSignedInFeatures(loader.load));
    const store = createAppStore([]);

    await expect(loadSignedInFeatures(store)).rejects.toThrow('chunk not reachable');
    expect(signedInFeaturesReady(store)).toBe(false);
    await loadSignedInFeatures(store);

    expect(signedInFeaturesReady(store)).toBe(true);
    expect(loader.loads()).toBe(2);
    expect(loader.ranOn).toEqual([store]);
  });
});
