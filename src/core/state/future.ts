import { CancelledError, hashKey, QueryObserver, type Query, type QueryKey, type QueryState } from '@tanstack/query-core';
import { atom, type Atom, type Getter } from 'jotai';
import { AsyncValue } from './async_value';
import type { Invalidatable } from './invalidate';
import type { ResourceKey } from './keys';
import { FRESH_FOR_MS, queryClientOf, queryTick, reloadsWantedIn, touch, type Freshness } from './query_client';
import { storeProvider, type Store } from './store';

export type FutureProvider<T> = Atom<AsyncValue<T>> &
  Invalidatable & {
    /** The current answer, loaded first when there is none or it is out of date, for callers that await it. */
    readonly future: Atom<Promise<T>>;
    /** Loads again now (a load in flight is dropped) and resolves with the result. */
    refresh(store: Store): Promise<T>;
    /** The key its answer is cached under. */
    readonly queryKey: ResourceKey;
  };

export interface FutureContext {
  /** Aborted when the load is superseded by a refresh or a watched change. */
  readonly signal: AbortSignal;
  readonly store: Store;
}

export interface FutureOptions {
  /** The cache key of its data: `invalidate(store, prefix)` reloads it when the key lies under the prefix. */
  readonly key?: ResourceKey;
  /** How long an answer stays fresh (see `Freshness`); lists by default. */
  readonly freshFor?: Freshness;
  /**
   * Loaded again only when asked (invalidate, refresh, a changed input): a
   * stale answer is not reloaded on a mount, a return to the foreground, a
   * reconnect or the socket's return. For a screen whose reloads are its own.
   */
  readonly reloadsOnlyWhenAsked?: boolean;
}

/** @internal how a future ends when no screen watches it. */
export interface FutureLifetime {
  /** Dropped at once when its last watcher leaves, instead of after the cache's unwatched time. */
  readonly disposeWhenUnwatched: boolean;
}

/** The answer as cached: boxed, so a load may answer `undefined` too. */
interface Box<T> {
  readonly value: T;
}

/** What one store holds for one provider besides its cached answer. */
interface Held {
  /** The providers the last load read, with the values it read. */
  deps: Map<Atom<unknown>, unknown>;
  observer?: QueryObserver<Box<unknown>, unknown, Box<unknown>, Box<unknown>, QueryKey>;
  stop?: () => void;
}

const owners = new Map<string, string>();

/**
 * A future's pending answer stands, for a load that awaits it, for the answer
 * itself: the load runs again when that answer is replaced, not each time
 * the pending promise is asked for.
 */
const answerOf = new WeakMap<Atom<unknown>, Atom<unknown>>();

/** One key, one provider: two providers under one key would hand each other's answers out. */
function claim(hash: string, providerName: string): void {
  const owner = owners.get(hash);
  if (owner !== undefined && owner !== providerName) {
    throw new Error(`${providerName} and ${owner} both cache their answers under ${hash}`);
  }
  owners.set(hash, providerName);
}

const LOADING: AsyncValue<never> = Object.freeze(AsyncValue.loading<never>());
const shown = new WeakMap<QueryState<Box<unknown>, unknown>, AsyncValue<unknown>>();

/** The value a state shows; the same object for the same state, and one `loading` for all, so a watcher hears only changes. */
function valueOf<T>(state: QueryState<Box<T>, unknown>): AsyncValue<T> {
  if (state.status === 'pending') return LOADING;
  const known = shown.get(state);
  if (known) return known as AsyncValue<T>;
  const reloading = state.fetchStatus !== 'idle';
  const value = state.status === 'success' ? AsyncValue.data(state.data!.value, reloading) : AsyncValue.error<T>(state.error, state.data, reloading);
  shown.set(state, value);
  return value;
}

function neverLoaded(state: QueryState<unknown, unknown>): boolean {
  return state.dataUpdateCount === 0 && state.errorUpdateCount === 0;
}

const ignore = () => {};

/** Runs `callback` once the current work is done (a promise, which fake timers leave alone). */
function soon(callback: () => void): void {
  void Promise.resolve().then(callback);
}

/**
 * An asynchronous provider over the server-data cache: loads on first read,
 * reloads when a provider its load read changes, on invalidate or refresh,
 * and (while watched) when its answer is stale and the screen mounts, the app
 * returns to the foreground or the network comes back. The previous value
 * stays readable meanwhile.
 */
export function futureProvider<T>(
  providerName: string,
  load: (get: Getter, context: FutureContext) => Promise<T>,
  options: FutureOptions = {},
  lifetime: FutureLifetime = { disposeWhenUnwatched: false },
): FutureProvider<T> {
  const queryKey: ResourceKey = options.key ?? ['provider', providerName];
  const hash = hashKey(queryKey as QueryKey);
  claim(hash, providerName);
  const staleTime = FRESH_FOR_MS[options.freshFor ?? 'list'];
  const held = new WeakMap<Store, Held>();
  const heldIn = (store: Store): Held => {
    let entry = held.get(store);
    if (!entry) held.set(store, (entry = { deps: new Map() }));
    return entry;
  };

  const onlyWhenAsked = options.reloadsOnlyWhenAsked === true;
  const optionsIn = (store: Store) => ({
    queryKey: queryKey as QueryKey,
    queryHash: hash,
    staleTime,
    meta: { providerName, reloadsOnlyWhenAsked: onlyWhenAsked },
    ...(onlyWhenAsked ? { refetchOnMount: false, refetchOnWindowFocus: false, refetchOnReconnect: false } : {}),
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<Box<T>> => {
      const deps = new Map<Atom<unknown>, unknown>();
      heldIn(store).deps = deps;
      const get = (<V>(source: Atom<V>): V => {
        const value = store.get(source);
        const watched = answerOf.get(source as Atom<unknown>);
        deps.set(watched ?? (source as Atom<unknown>), watched ? store.get(watched) : value);
        return value;
      }) as Getter;
      return { value: await load(get, { signal, store }) };
    },
  });

  const queryIn = (store: Store): Query<Box<T>, unknown, Box<T>, QueryKey> => {
    const client = queryClientOf(store);
    return client.getQueryCache().build(client, optionsIn(store));
  };

  /** Starts the load a reader needs: none yet, one marked out of date while unwatched, or one over changed providers. */
  const startIfWanted = (store: Store, force: boolean) => {
    let query = queryIn(store);
    const wanted = reloadsWantedIn(store);
    if (force) {
      wanted.delete(hash);
      if (query.state.data === undefined && query.state.fetchStatus !== 'idle') {
        // A first load over providers that changed since: it must not answer, and with nothing
        // to show meanwhile a new one would only join it. Dropped, it answers nobody.
        const client = queryClientOf(store);
        client.getQueryCache().remove(query);
        query = queryIn(store);
      }
      query.fetch(undefined, { cancelRefetch: true }).catch(ignore);
      return;
    }
    if (query.state.fetchStatus !== 'idle') return;
    if (neverLoaded(query.state) || wanted.has(hash)) {
      wanted.delete(hash);
      query.fetch().catch(ignore);
    }
  };

  const forget = (store: Store) => {
    heldIn(store).deps = new Map();
    queryClientOf(store).removeQueries({ queryKey: queryKey as QueryKey, exact: true });
  };

  const provider = atom(
    (get): AsyncValue<T> => {
      const store = get(storeProvider);
      get(queryTick(hash));
      const entry = heldIn(store);
      let changed = false;
      for (const [dep, seen] of entry.deps) if (!Object.is(get(dep), seen)) changed = true;
      if (changed) entry.deps = new Map();
      // The load starts here, so the value read already says it is on its way; its answer reaches the store later.
      startIfWanted(store, changed);
      const query = queryIn(store);
      const observer = entry.observer;
      if (observer && observer.getCurrentQuery() !== query) {
        // A cleared cache left the screen's observer on an answer no longer held.
        soon(() => {
          if (entry.observer === observer) observer.setOptions(optionsIn(store));
        });
      }
      return valueOf(query.state);
    },
    (get, _set, change: 'mount' | 'unmount') => {
      const store = get(storeProvider);
      const entry = heldIn(store);
      if (change === 'mount') {
        const observer = new QueryObserver(queryClientOf(store), optionsIn(store));
        entry.observer = observer as unknown as Held['observer'];
        entry.stop = observer.subscribe(ignore);
        return;
      }
      entry.stop?.();
      entry.observer = undefined;
      entry.stop = undefined;
      if (!lifetime.disposeWhenUnwatched) return;
      // A screen that remounts in the same tick keeps the answer.
      soon(() => {
        if (!entry.observer) forget(store);
      });
    },
  ) as unknown as Atom<AsyncValue<T>> & {
    onMount: (change: (c: 'mount' | 'unmount') => void) => () => void;
    future: Atom<Promise<T>>;
    providerName: string;
    queryKey: ResourceKey;
    invalidate: (store: Store) => void;
    refresh: (store: Store) => Promise<T>;
    forget: (store: Store) => void;
  };
  provider.onMount = (change) => {
    change('mount');
    return () => change('unmount');
  };

  /**
   * The answer a caller awaits: the one in flight, a new one when there is
   * none yet or it was marked out of date, else the one held (its failure
   * included, as a reader of the provider sees it).
   */
  const current = async (store: Store): Promise<T> => {
    for (;;) {
      const query = queryIn(store);
      const wanted = reloadsWantedIn(store);
      try {
        if (query.state.fetchStatus !== 'idle') return (await query.fetch()).value;
        if (neverLoaded(query.state) || wanted.has(hash)) {
          wanted.delete(hash);
          return (await query.fetch()).value;
        }
        if (query.state.status === 'error') throw query.state.error;
        return query.state.data!.value;
      } catch (error) {
        // A load dropped for a newer one: the newer one answers.
        if (!(error instanceof CancelledError)) throw error;
      }
    }
  };
  const future = atom((get) => {
    const store = get(storeProvider);
    get(queryTick(hash));
    return current(store);
  });
  future.debugLabel = `${providerName}.future`;
  const answer = atom((get) => {
    get(queryTick(hash));
    return queryIn(get(storeProvider)).state.data;
  });
  answer.debugPrivate = true;
  answerOf.set(future as Atom<unknown>, answer);

  provider.debugLabel = providerName;
  provider.providerName = providerName;
  provider.queryKey = queryKey;
  provider.future = future;
  provider.invalidate = (store) => {
    void queryClientOf(store).invalidateQueries({ queryKey: queryKey as QueryKey, exact: true });
    touch(store, hash);
  };
  provider.refresh = async (store) => {
    reloadsWantedIn(store).delete(hash);
    const load = queryIn(store).fetch(undefined, { cancelRefetch: true });
    touch(store, hash);
    return (await load).value;
  };
  provider.forget = forget;
  return provider;
}
