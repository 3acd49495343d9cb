import { serverDataLink } from './server_data_link';
import type { Store } from './store';

/**
 * Session-scoped caches register here, so the session reset can reach providers
 * of every feature without core importing them. Resets run in registration order;
 * one that throws does not stop the others.
 */
export type SessionScopedReset = (store: Store) => void;

/** Each reset with the registration that put it there. */
const resets = new Map<string, { readonly reset: SessionScopedReset; readonly at: number }>();

/** Goes up with every registration. */
let registrations = 0;

/**
 * The registrations each store's last reset covered. A store starts out
 * unknown (a cache may have been filled from the device), so its first reset
 * always runs.
 */
const resetAt = new WeakMap<Store, number>();

/** The stores that something may have put session data in since their last reset (`noteSessionScopedLoad`). */
const loadedSince = new WeakSet<Store>();

/** Told when a reset is registered. */
const watchers = new Set<() => void>();

export function registerSessionScopedReset(name: string, reset: SessionScopedReset): void {
  registrations += 1;
  resets.set(name, { reset, at: registrations });
  for (const watcher of [...watchers]) watcher();
}

export function unregisterSessionScopedReset(name: string): void {
  resets.delete(name);
}

export function sessionScopedResetNames(): string[] {
  return [...resets.keys()];
}

/** Something may have put session data in `store`'s caches: its next reset runs in full. */
export function noteSessionScopedLoad(store: Store): void {
  loadedSince.add(store);
}

/**
 * Whether every reset registered now has run on `store` at least once: their
 * code has run and what they reach is built, so the next reset is only the
 * dropping itself.
 */
export function everySessionScopedResetRan(store: Store): boolean {
  return resetAt.get(store) === registrations;
}

/** Calls `watcher` whenever a reset is registered; answers the stop. */
export function watchSessionScopedResetRegistrations(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/**
 * Drops every cached server answer, then runs every registered reset. With
 * `onlyIfLoaded`, a store that nothing loaded into since its last reset holds
 * nothing to drop: only the resets registered since then run on it (what they
 * reach may hold what the device kept of an earlier session), and none when
 * there are none (a sign-in resets before its credentials, and once more when
 * the user turns out to be another). Answers whether any reset ran.
 */
export function runSessionScopedResets(
  store: Store,
  onError?: (name: string, error: unknown) => void,
  options: { onlyIfLoaded?: boolean } = {},
): boolean {
  const since = resetAt.get(store);
  const clean = options.onlyIfLoaded === true && since !== undefined && !loadedSince.has(store);
  if (clean && since === registrations) return false;
  // Marked before the resets run, so a load that one of them starts counts.
  resetAt.set(store, registrations);
  loadedSince.delete(store);
  if (!clean) serverDataLink()?.clear(store);
  for (const [name, { reset, at }] of resets) {
    if (clean && at <= since) continue;
    try {
      reset(store);
    } catch (error) {
      onError?.(name, error);
    }
  }
  return true;
}
