import { focusManager, notifyManager, onlineManager, QueryClient, type DefaultOptions } from '@tanstack/query-core';
import { atom, type PrimitiveAtom } from 'jotai';
import type { AppSignals } from './server_data_link';
import type { Store } from './store';

/**
 * How long an answer counts as fresh. A watched screen loads a stale answer
 * again when it mounts, when the app comes back to the foreground and when
 * the network returns; a fresh one is shown as it is.
 * - `live`: counters and states that other people change (badges, today's attendance): always stale.
 * - `list`: lists and details the user works on: half a minute.
 * - `reference`: what changes rarely (project names, the user's profile, releases): five minutes.
 */
export type Freshness = 'live' | 'list' | 'reference';

export const FRESH_FOR_MS: Readonly<Record<Freshness, number>> = Object.freeze({ live: 0, list: 30_000, reference: 5 * 60_000 });

/** Unwatched answers are dropped this long after their last screen left. */
export const UNWATCHED_KEPT_MS = 10 * 60_000;

/** Reads are tried at most this many more times after a failure that another try may mend. */
export const READ_RETRIES = 2;

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Whether a failed read is worth another try: a lost connection, a timeout,
 * an overloaded or failing server. An answer that refuses (401, 403, 404 and
 * every other 4xx) says the same the next time.
 */
export function retriesRead(failureCount: number, error: unknown): boolean {
  if (failureCount >= READ_RETRIES) return false;
  if (error instanceof Error && error.name === 'AbortError') return false;
  const status = statusOf(error);
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

/** Waits between tries: 0.5 s, then 1 s, never more than 4 s. */
export function readRetryDelay(attempt: number): number {
  return Math.min(500 * 2 ** attempt, 4000);
}

function appDefaults(): DefaultOptions {
  return {
    queries: {
      staleTime: FRESH_FOR_MS.list,
      gcTime: UNWATCHED_KEPT_MS,
      retry: retriesRead,
      retryDelay: readRetryDelay,
      // A request is tried whatever the device reports: the screens say themselves when there is no connection.
      networkMode: 'always',
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      // Every load hands its screen a new value, as a reload always has.
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  };
}

let overrides: DefaultOptions = {};

/**
 * Replaces some defaults of every client made from now on (the tests turn
 * retries off so that a refused answer shows at once).
 */
export function setServerDataDefaults(next: DefaultOptions): void {
  overrides = next;
}

// Results reach the store once the current work is done, not a timer tick later (and fake timers leave promises alone).
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

const clients = new WeakMap<Store, QueryClient>();
const ticks = new Map<string, PrimitiveAtom<number>>();
const reloadWanted = new WeakMap<Store, Set<string>>();

/** An atom that changes whenever the answer under `hash` does, so a provider reading it is read again. */
export function queryTick(hash: string): PrimitiveAtom<number> {
  let tick = ticks.get(hash);
  if (!tick) {
    tick = atom(0);
    tick.debugPrivate = true;
    ticks.set(hash, tick);
  }
  return tick;
}

/**
 * Tells the readers of `hash` now that its answer changed (the cache itself
 * tells them once the current work is done). Only for calls made outside a
 * provider's read: an invalidate or a refresh.
 */
export function touch(store: Store, hash: string): void {
  store.set(queryTick(hash), (n) => n + 1);
}

/** Answers marked out of date while no screen watched them: the next reader loads them again. */
export function reloadsWantedIn(store: Store): Set<string> {
  let wanted = reloadWanted.get(store);
  if (!wanted) reloadWanted.set(store, (wanted = new Set()));
  return wanted;
}

function makeClient(store: Store): QueryClient {
  const base = appDefaults();
  const client = new QueryClient({
    defaultOptions: { queries: { ...base.queries, ...overrides.queries }, mutations: { ...base.mutations, ...overrides.mutations } },
  });
  client.mount();
  client.getQueryCache().subscribe((event) => {
    const hash = event.query.queryHash;
    if (event.type === 'updated') {
      if (event.action.type === 'invalidate') reloadsWantedIn(store).add(hash);
      else if (event.action.type === 'fetch') reloadsWantedIn(store).delete(hash);
    } else if (event.type === 'removed') {
      reloadsWantedIn(store).delete(hash);
    } else if (event.type !== 'added') {
      return;
    }
    notifyManager.schedule(() => store.set(queryTick(hash), (n) => n + 1));
  });
  return client;
}

/** The server-data cache of `store`: one per store, made on first use. */
export function queryClientOf(store: Store): QueryClient {
  let client = clients.get(store);
  if (!client) clients.set(store, (client = makeClient(store)));
  return client;
}

/**
 * Drops every answer `store` holds, in flight or not: the next user sees
 * none of them, and each watched screen loads its own again.
 */
export function clearServerData(store: Store): void {
  const client = clients.get(store);
  if (!client) return;
  const held = client.getQueryCache().getAll();
  void client.cancelQueries();
  client.clear();
  reloadsWantedIn(store).clear();
  for (const query of held) touch(store, query.queryHash);
}

/** Loads again every watched answer that is no longer fresh (the socket came back, say). */
export function refetchStaleWatched(store: Store): Promise<void> {
  return queryClientOf(store).refetchQueries({ type: 'active', stale: true, predicate: (query) => query.meta?.reloadsOnlyWhenAsked !== true });
}

/**
 * Tells the cache when the app is in the foreground and when the device is
 * online, from the platform's own signals. Each subscribe function calls back
 * on every change and returns its unsubscribe.
 */
export function followAppSignals(signals: AppSignals): void {
  const { foreground, online } = signals;
  if (foreground) focusManager.setEventListener((setFocused) => foreground((active) => setFocused(active)));
  if (online) onlineManager.setEventListener((setOnline) => online((isOnline) => setOnline(isOnline)));
}
