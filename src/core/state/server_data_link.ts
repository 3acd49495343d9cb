import type { ResourceKey } from './keys';
import type { Store } from './store';

/**
 * What the rest of the state layer asks of the server-data cache. The cache
 * (`server_data.ts`, over TanStack Query) loads with the first feature that
 * caches server data, after the sign-in form: until then nothing is cached,
 * and these calls reach only what the state layer holds itself.
 */
export interface ServerDataLink {
  /** Reloads everything `store` holds under `prefix`; answers how many were reached. */
  invalidateKey(store: Store, prefix: ResourceKey): number;
  /** Drops every cached answer of `store`. */
  clear(store: Store): void;
  /** Loads again every watched answer that is no longer fresh. */
  refetchStaleWatched(store: Store): Promise<void>;
  /** Follows the platform's foreground and online signals. */
  follow(signals: AppSignals): void;
}

/** The platform's signals: each subscribe function calls back on every change and answers its unsubscribe. */
export interface AppSignals {
  readonly foreground?: (onChange: (active: boolean) => void) => () => void;
  readonly online?: (onChange: (online: boolean) => void) => () => void;
}

let link: ServerDataLink | null = null;
let signals: AppSignals | null = null;

/** @internal the cache links itself in as it loads, and follows the signals given before it. */
export function linkServerData(next: ServerDataLink): void {
  link = next;
  if (signals) next.follow(signals);
}

/** The cache, once loaded. */
export function serverDataLink(): ServerDataLink | null {
  return link;
}

const NO_SIGNALS: AppSignals = { foreground: () => () => {}, online: () => () => {} };

/**
 * Tells the server-data cache when the app is in the foreground and when the
 * device is online, now or once it loads. Answers the stop.
 */
export function provideAppSignals(next: AppSignals): () => void {
  signals = next;
  link?.follow(next);
  return () => {
    if (signals !== next) return;
    signals = null;
    link?.follow(NO_SIGNALS);
  };
}

/** Loads again every watched answer of `store` that is no longer fresh (nothing before the cache loads). */
export function reloadStaleWatched(store: Store): Promise<void> {
  return link?.refetchStaleWatched(store) ?? Promise.resolve();
}
