import {
  atom,
  autoDisposeFamily,
  futureProvider,
  storeProvider,
  type AutoDisposeFamily,
  type FutureContext,
  type FutureProvider,
  type Getter,
  type Store,
  type WritableAtom,
} from '@/core/state';

/**
 * Future providers that are dropped when nothing watches them: the next
 * watcher loads afresh instead of being served the value of a screen that
 * has closed. The state container keeps atoms' values for as long as the
 * store lives, so "dropped" here means that the first watch after the last
 * watcher left reloads.
 */

type Refreshable<T> = WritableAtom<Promise<T>, [], void>;

export function autoDisposeFuture<T>(providerName: string, load: (get: Getter, context: FutureContext) => Promise<T>): FutureProvider<T> {
  const inner = futureProvider(providerName, load);
  const watchers = new WeakMap<Store, number>();
  const released = new WeakSet<Store>();
  const outer = atom(
    (get) => get(inner),
    (get, set, change: 'watch' | 'leave') => {
      const store = get(storeProvider);
      const count = watchers.get(store) ?? 0;
      if (change === 'watch') {
        watchers.set(store, count + 1);
        if (released.has(store)) {
          released.delete(store);
          set(inner.future as unknown as Refreshable<T>);
        }
        return;
      }
      watchers.set(store, Math.max(0, count - 1));
      // A screen that remounts in the same tick keeps the value.
      queueMicrotask(() => {
        if ((watchers.get(store) ?? 0) === 0) released.add(store);
      });
    },
  );
  outer.onMount = (change) => {
    change('watch');
    return () => change('leave');
  };
  outer.debugLabel = providerName;
  return Object.assign(outer, {
    providerName,
    future: inner.future,
    invalidate: (store: Store) => inner.invalidate(store),
    refresh: (store: Store) => inner.refresh(store),
  }) as unknown as FutureProvider<T>;
}

export type FutureFamily<P, T> = AutoDisposeFamily<P, FutureProvider<T>> & {
  /** Reloads every member held now (watched members reload at once, keeping their value meanwhile). */
  invalidateAll(store: Store): void;
};

/** A family of future providers, one per key (keys equal by value), each released when unwatched. */
export function futureFamily<P, T>(familyName: string, load: (param: P, get: Getter, context: FutureContext) => Promise<T>): FutureFamily<P, T> {
  const held = new Map<string, FutureProvider<T>>();
  const keyOf = (param: P) => (typeof param === 'object' ? JSON.stringify(param) : String(param));
  const family = autoDisposeFamily(
    familyName,
    (param: P) => {
      const member = futureProvider(`${familyName}(${keyOf(param)})`, (get, context) => load(param, get, context));
      held.set(keyOf(param), member);
      return member;
    },
    { key: keyOf, onRelease: (param) => held.delete(keyOf(param)) },
  );
  // The family hands out a wrapper of each member; it carries the member's operations too.
  const withOperations = ((param: P) => {
    const wrapper = family(param) as FutureProvider<T> & { invalidate?: unknown };
    const inner = held.get(keyOf(param));
    if (inner && typeof wrapper.invalidate !== 'function') {
      Object.assign(wrapper, { providerName: inner.providerName, future: inner.future, invalidate: inner.invalidate, refresh: inner.refresh });
    }
    return wrapper;
  }) as FutureFamily<P, T>;
  Object.defineProperty(withOperations, 'size', { get: () => family.size });
  withOperations.clear = () => family.clear();
  withOperations.remove = (param: P) => family.remove(param);
  withOperations.invalidateAll = (store: Store) => {
    for (const member of held.values()) member.invalidate(store);
  };
  return withOperations;
}
