import { serverDataLink } from './server_data_link';
import type { Store } from './store';

/**
 * Session-scoped caches register here, so the session reset can reach providers
 * of every feature without core importing them. Resets run in registration order;
 * one that throws does not stop the others.
 */
export type SessionScopedReset = (store: Store) => void;

const resets = new Map<string, SessionScopedReset>();

/**
 * Goes up with every registration: a reset registered after a store's last
 * reset has not run on it (a feature's device data may be there).
 */
let registrations = 0;

/**
 * For each store whose session-scoped caches hold nothing since its last
 * reset, the registrations that reset covered. A store starts out unknown (a
 * cache may have been filled from the device), so its first reset always
 * runs; anything that may put session data in it since then says so through
 * `noteSessionScopedLoad`.
 */
const resetAt = new WeakMap<Store, number>();

/** Told when a store may need a reset it did not need before (a load, a registration). */
const watchers = new Set<() => void>();

function tellWatchers(): void {
  for (const watcher of [...watchers]) watcher();
}

export function registerSessionScopedReset(name: string, reset: SessionScopedReset): void {
  resets.set(name, reset);
  registrations += 1;
  tellWatchers();
}

export function unregisterSessionScopedReset(name: string): void {
  resets.delete(name);
}

export function sessionScopedResetNames(): string[] {
  return [...resets.keys()];
}

/** Something may have put session data in `store`'s caches: its next reset runs in full. */
export function noteSessionScopedLoad(store: Store): void {
  if (resetAt.delete(store)) tellWatchers();
}

/**
 * Whether a reset of `store` would have work: something may have been loaded
 * into it since its last reset, it never had one, or a reset was registered
 * since.
 */
export function sessionScopedResetsOutstanding(store: Store): boolean {
  return resetAt.get(store) !== registrations;
}

/** Calls `watcher` whenever a reset may have become outstanding for some store; answers the stop. */
export function watchSessionScopedResets(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

export interface SessionScopedResetOptions {
  /**
   * Not when nothing was loaded into the store since its last reset, even if
   * resets were registered since (a sign-in's second reset, once the session
   * is known: the first ran before its credentials).
   */
  readonly onlyIfLoaded?: boolean;
  /** Not when `sessionScopedResetsOutstanding` says there is nothing to do. */
  readonly onlyIfOutstanding?: boolean;
}

/**
 * Drops every cached server answer, then runs every registered reset, unless
 * an option says the store holds nothing to drop. Answers whether the resets
 * ran.
 */
export function runSessionScopedResets(
  store: Store,
  onError?: (name: string, error: unknown) => void,
  options: SessionScopedResetOptions = {},
): boolean {
  if (options.onlyIfLoaded && resetAt.has(store)) return false;
  if (options.onlyIfOutstanding && !sessionScopedResetsOutstanding(store)) return false;
  // Marked before the resets run, so a load that one of them starts counts.
  resetAt.set(store, registrations);
  serverDataLink()?.clear(store);
  for (const [name, reset] of resets) {
    try {
      reset(store);
    } catch (error) {
      onError?.(name, error);
    }
  }
  return true;
}
