import { atom, type Getter } from 'jotai';
import { futureProvider, type FutureContext, type FutureOptions, type FutureProvider } from './future';
import { registerResource } from './resource';
import type { Store } from './store';

type Lifecycle = 'mount' | 'unmount';

/**
 * A future provider whose value is dropped once no screen watches it: the
 * next reader starts again from `loading`, with no earlier value kept. While
 * watched it behaves as `futureProvider` (reloads keep the previous value,
 * stale loads are never shown). A watcher that leaves and comes back in the
 * same tick keeps the value.
 */
export function autoDisposeFutureProvider<T>(
  providerName: string,
  load: (get: Getter, context: FutureContext) => Promise<T>,
  options: FutureOptions = {},
): FutureProvider<T> {
  const key = options.key;
  const make = () =>
    futureProvider(providerName, (get, context) => {
      if (key) registerResource(context.store, provider, key);
      return load(get, context);
    });
  const first = make();
  const current = atom<FutureProvider<T> | null>(null);
  current.debugLabel = `${providerName}.current`;
  const watchers = atom(0);
  watchers.debugLabel = `${providerName}.watchers`;
  const active = (get: Getter) => get(current) ?? first;

  const outer = atom(
    (get) => get(active(get)),
    (get, set, change: Lifecycle) => {
      if (change === 'mount') {
        set(watchers, get(watchers) + 1);
        return;
      }
      set(watchers, get(watchers) - 1);
      queueMicrotask(() => {
        if (get(watchers) === 0) set(current, make());
      });
    },
  );
  outer.onMount = (change) => {
    change('mount');
    return () => change('unmount');
  };
  outer.debugLabel = providerName;

  const future = atom((get) => get(active(get).future));
  const activeIn = (store: Store) => store.get(current) ?? first;
  const provider = Object.assign(outer, {
    providerName,
    future,
    invalidate: (store: Store) => activeIn(store).invalidate(store),
    refresh: (store: Store) => activeIn(store).refresh(store),
  }) as unknown as FutureProvider<T>;
  return provider;
}
