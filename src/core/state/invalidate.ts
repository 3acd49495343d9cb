import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import type { ResourceKey } from './keys';
import { invalidatePlainKey, registerResource } from './plain_resources';
import { serverDataLink } from './server_data_link';
import { storeProvider, type Store } from './store';

/** Anything whose value can be dropped so that its next reader rebuilds it. */
export interface Invalidatable {
  readonly providerName: string;
  invalidate(store: Store): void;
}

/** Drops one provider's value, or, given a key, reloads every provider `store` holds under it. */
export function invalidate(store: Store, target: Invalidatable | ResourceKey): void {
  if (Array.isArray(target)) {
    const key = target as ResourceKey;
    const link = serverDataLink();
    if (link) link.invalidateKey(store, key);
    else invalidatePlainKey(store, key);
  } else {
    (target as Invalidatable).invalidate(store);
  }
}

export type PlainProvider<T> = Atom<T> & Invalidatable;

/**
 * A plain provider: creates its object on first read, rebuilt when a provider it
 * watches changes or when it is invalidated.
 */
export function plainProvider<T>(providerName: string, read: (get: Getter) => T, options: { readonly key?: ResourceKey } = {}): PlainProvider<T> {
  const version = atom(0);
  const key = options.key;
  const base = atom((get) => {
    get(version);
    if (key) registerResource(get(storeProvider), provider, key);
    return read(get);
  }) as WritableAtom<T, [], void> & Atom<T>;
  const provider = base as unknown as PlainProvider<T> & { providerName: string; invalidate: (s: Store) => void };
  base.debugLabel = providerName;
  provider.providerName = providerName;
  provider.invalidate = (store: Store) => store.set(version, (v) => v + 1);
  return provider;
}
