import { serverDataLink } from './server_data_link';
import type { Store } from './store';

/**
 * Session-scoped caches register here, so the session reset can reach providers
 * of every feature without core importing them. Resets run in registration order;
 * one that throws does not stop the others.
 */
export type SessionScopedReset = (store: Store) => void;

const resets = new Map<string, SessionScopedReset>();

export function registerSessionScopedReset(name: string, reset: SessionScopedReset): void {
  resets.set(name, reset);
}

export function unregisterSessionScopedReset(name: string): void {
  resets.delete(name);
}

export function sessionScopedResetNames(): string[] {
  return [...resets.keys()];
}

/** Drops every cached server answer, then runs every registered reset. */
export function runSessionScopedResets(store: Store, onError?: (name: string, error: unknown) => void): void {
  serverDataLink()?.clear(store);
  for (const [name, reset] of resets) {
    try {
      reset(store);
    } catch (error) {
      onError?.(name, error);
    }
  }
}
