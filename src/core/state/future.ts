import { atom, type Atom, type Getter } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import type { Invalidatable } from './invalidate';
import type { ResourceKey } from './keys';
import { registerResource } from './resource';
import { storeProvider, type Store } from './store';

/**
 * The value of an asynchronous provider. While it reloads, the previous value
 * (or error) stays readable and `isReloading` is true; an error keeps the last
 * good value so a screen can leave its data on display.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly isReloading: false; readonly hasValue: false; readonly value?: undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly isReloading: boolean; readonly hasValue: true; readonly value: T; readonly error?: undefined }
  | { readonly status: 'error'; readonly isReloading: boolean; readonly hasValue: boolean; readonly value?: T; readonly error: unknown };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a type and its constructors share the name
export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading', isReloading: false, hasValue: false };
  },
  data<T>(value: T, isReloading = false): AsyncValue<T> {
    return { status: 'data', isReloading, hasValue: true, value };
  },
  error<T>(error: unknown, previous?: { value: T }, isReloading = false): AsyncValue<T> {
    return previous
      ? { status: 'error', isReloading, hasValue: true, value: previous.value, error }
      : { status: 'error', isReloading, hasValue: false, error };
  },
};

type Settled<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown; readonly previous?: { value: T } };

export type FutureProvider<T> = Atom<AsyncValue<T>> &
  Invalidatable & {
    /** The pending answer itself, for callers that await it. */
    readonly future: Atom<Promise<T>>;
    /** Re-runs the load now and resolves with its result. */
    refresh(store: Store): Promise<T>;
  };

export interface FutureContext {
  /** Aborted when the load is superseded by a refresh or a watched change. */
  readonly signal: AbortSignal;
  readonly store: Store;
}

export interface FutureOptions {
  /** The resource key of its data: `invalidate(store, prefix)` reloads it when the key lies under the prefix. */
  readonly key?: ResourceKey;
}

/**
 * An asynchronous provider: loads on first watch, reloads when a watched
 * provider changes or on invalidate/refresh, keeping the previous value meanwhile.
 */
export function futureProvider<T>(
  providerName: string,
  load: (get: Getter, context: FutureContext) => Promise<T>,
  options: FutureOptions = {},
): FutureProvider<T> {
  const lastGood = new WeakMap<Store, { value: T }>();
  const key = options.key;
  const source = atomWithRefresh((get, { signal }) => {
    const store = get(storeProvider);
    if (key) registerResource(store, provider, key);
    return load(get, { signal, store });
  });
  source.debugLabel = `${providerName}.future`;
  const settled = atom(async (get): Promise<Settled<T>> => {
    const store = get(storeProvider);
    try {
      const value = await get(source);
      lastGood.set(store, { value });
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error, previous: lastGood.get(store) };
    }
  });
  const view = unwrap(settled, (previous): (Settled<T> & { reloading?: true }) | undefined =>
    previous ? { ...previous, reloading: true } : undefined,
  );
  const provider = atom((get): AsyncValue<T> => {
    const current = get(view);
    if (!current) return AsyncValue.loading<T>();
    const reloading = 'reloading' in current && current.reloading === true;
    return current.ok ? AsyncValue.data(current.value, reloading) : AsyncValue.error<T>(current.error, current.previous, reloading);
  }) as Atom<AsyncValue<T>> & {
    future: Atom<Promise<T>>;
    providerName: string;
    invalidate: (store: Store) => void;
    refresh: (store: Store) => Promise<T>;
  };
  provider.debugLabel = providerName;
  provider.providerName = providerName;
  provider.future = source;
  provider.invalidate = (store) => store.set(source);
  provider.refresh = (store) => {
    store.set(source);
    return store.get(source);
  };
  return provider;
}
