import type { Invalidatable } from './invalidate';
import { keyStartsWith, type ResourceKey } from './keys';
import type { Store } from './store';

/** The keyed providers each store has loaded, so a key reaches every one of them. */
const live = new WeakMap<Store, Map<Invalidatable, ResourceKey>>();

function liveIn(store: Store): Map<Invalidatable, ResourceKey> {
  let held = live.get(store);
  if (!held) live.set(store, (held = new Map()));
  return held;
}

/** Records that `store` holds `provider`'s data under `key` (a keyed provider does it as it loads). */
export function registerResource(store: Store, provider: Invalidatable, key: ResourceKey): void {
  liveIn(store).set(provider, key);
}

/** Forgets `provider` in `store` (a family member released there). */
export function releaseResource(store: Store, provider: Invalidatable): void {
  live.get(store)?.delete(provider);
}

/**
 * Reloads every provider `store` holds under `prefix`: a watched one at once
 * (keeping its value meanwhile), an unwatched one on its next read.
 * Answers how many were reached.
 */
export function invalidateKey(store: Store, prefix: ResourceKey): number {
  const held = live.get(store);
  if (!held) return 0;
  const reached = [...held].filter(([, key]) => keyStartsWith(key, prefix));
  for (const [provider] of reached) provider.invalidate(store);
  return reached.length;
}

/** The keys `store` holds data under now. */
export function liveResourceKeys(store: Store): ResourceKey[] {
  return [...(live.get(store)?.values() ?? [])];
}

type Touched = ResourceKey | null | undefined | false;

/**
 * A write that names the data it changes: after `perform` succeeds, every
 * provider under each key `touches` gives is reloaded; a failed write
 * reloads nothing and fails as `perform` did.
 */
export function mutation<A extends unknown[], R>(
  perform: (store: Store, ...args: A) => Promise<R>,
  touches: (result: R, ...args: A) => readonly Touched[],
): (store: Store, ...args: A) => Promise<R> {
  return async (store, ...args) => {
    const result = await perform(store, ...args);
    for (const key of touches(result, ...args)) if (key) invalidateKey(store, key);
    return result;
  };
}
