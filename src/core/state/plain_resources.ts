import type { Invalidatable } from './invalidate';
import { keyStartsWith, type ResourceKey } from './keys';
import type { Store } from './store';

/** The keyed plain providers each store has built (cached server answers live in the store's query client). */
const live = new WeakMap<Store, Map<Invalidatable, ResourceKey>>();

/** Records that `store` holds a keyed plain `provider` under `key` (it does so as it builds). */
export function registerResource(store: Store, provider: Invalidatable, key: ResourceKey): void {
  let held = live.get(store);
  if (!held) live.set(store, (held = new Map()));
  held.set(provider, key);
}

/** Rebuilds every keyed plain provider `store` holds under `prefix`; answers how many. */
export function invalidatePlainKey(store: Store, prefix: ResourceKey): number {
  const reached = [...(live.get(store) ?? [])].filter(([, key]) => keyStartsWith(key, prefix));
  for (const [provider] of reached) provider.invalidate(store);
  return reached.length;
}

/** The keys of the plain providers `store` holds. */
export function plainResourceKeys(store: Store): ResourceKey[] {
  return [...(live.get(store)?.values() ?? [])];
}
