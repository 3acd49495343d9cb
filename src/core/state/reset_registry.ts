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
 * The stores whose session-scoped caches hold nothing since their last reset.
 * A store starts out unknown (a cache may have been filled from the device), so
 * its first reset always runs; anything that may put session data in it since
 * then says so through `noteSessionScopedLoad`.
 */
const clean = new WeakSet<Store>();

export function registerSessionScopedReset(name: string, reset: SessionScopedReset): void {
  resets.set(name, reset);
}

export function unregisterSessionScopedReset(name: string): void {
  resets.delete(name);
}

export function sessionScopedResetNames(): string[] {
  return [...resets.keys()];
}

/** Something may have put session data in `store`'s caches: its next reset runs in full. */
export function noteSessionScopedLoad(store: Store): void {
  clean.delete(store);
}

/**
 * Drops every cached server answer, then runs every registered reset. With
 * `onlyIfLoaded`, a store that nothing loaded into since its last reset holds
 * nothing to drop, and the resets are not run again (a sign-in resets before
 * its credentials, and once more when the user turns out to be another).
 * Answers whether the resets ran.
 */
export function runSessionScopedResets(
  store: Store,
  onError?: (name: string, error: unknown) => void,
  options: { onlyIfLoaded?: boolean } = {},
): boolean {
  if (options.onlyIfLoaded && clean.has(store)) return false;
  // Marked before the resets run, so a load that one of them starts counts.
  clean.add(store);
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
