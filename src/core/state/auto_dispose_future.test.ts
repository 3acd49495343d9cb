/*
 * Runs auto-disposed future providers against real stores, counting loads to tell a kept answer
 * from a fresh one. Subscribing mounts the provider and starts its load, and the returned function
 * unmounts it, which queues the drop as a microtask. The tests therefore flush between steps
 * wherever a load or a drop must have settled.
 */
import { atom } from 'jotai';
import { createAppStore } from './index';
import { autoDisposeFutureProvider } from './server_data';

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The answer joins the source value and the load number, so 'b2' means the second load, which read
 * 'b'. Reusing one provider name across tests passes the key claim, which rejects only a different
 * name.
 */
function counting() {
  let loads = 0;
  const source = atom('a');
  const provider = autoDisposeFutureProvider('countingProvider', async (get) => {
    loads += 1;
    return `${get(source)}${loads}`;
  });
  return { provider, source, loads: () => loads };
}

describe('auto-disposed future providers', () => {
  test('the last watcher leaving drops the value; the next watcher loads again from loading', async () => {
    const { provider, loads } = counting();
    const store = createAppStore();
    const stop = store.sub(provider, () => undefined);
    await flush();
    expect(store.get(provider)).toMatchObject({ status: 'data', value: 'a1' });
    stop();
    await flush();
    // This read itself starts load 2; the subscription below joins it, so the count ends at 2, not
    // 3.
    expect(store.get(provider)).toMatchObject({ status: 'loading', hasValue: false });
    const again = store.sub(provider, () => undefined);
    await flush();
    expect(store.get(provider)).toMatchObject({ status: 'data', value: 'a2' });
    expect(loads()).toBe(2);
    again();
  });

  test('a watcher that leaves and comes back in the same tick keeps the value', async () => {
    const { provider, loads } = counting();
    const store = createAppStore();
    const first = store.sub(provider, () => undefined);
    await flush();
    first();
    // Must come before any await: the queued drop then finds a new observer and leaves the answer
    // alone.
    const second = store.sub(provider, () => undefined);
    await flush();
    expect(store.get(provider)).toMatchObject({ status: 'data', value: 'a1' });
    expect(loads()).toBe(1);
    second();
  });

  test('while watched it reloads on a watched change and on invalidate, keeping the previous value meanwhile', async () => {
    const { provider, source } = counting();
    const store = createAppStore();
    const stop = store.sub(provider, () => undefined);
    await flush();
    store.set(source, 'b');
    expect(store.get(provider)).toMatchObject({ value: 'a1', isReloading: true });
    await flush();
    expect(store.get(provider)).toMatchObject({ status: 'data', value: 'b2', isReloading: false });
    provider.invalidate(store);
    await flush();
    expect(store.get(provider)).toMatchObject({ status: 'data', value: 'b3' });
    await expect(provider.refresh(store)).resolves.toBe('b4');
    stop();
  });

  test('each store keeps its own value', async () => {
    const { provider } = counting();
    const one = createAppStore();
    const two = createAppStore();
    const stopOne = one.sub(provider, () => undefined);
    await flush();
    const stopTwo = two.sub(provider, () => undefined);
    await flush();
    stopOne();
    await flush();
    expect(one.get(provider).status).toBe('loading');
    // The stores share one counter, so this store's first load is number 2.
    expect(two.get(provider)).toMatchObject({ status: 'data', value: 'a2' });
    stopTwo();
  });
});
