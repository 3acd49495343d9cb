import { MutationObserver, type QueryKey } from '@tanstack/query-core';
import type { Invalidatable } from './invalidate';
import { keyStartsWith, type ResourceKey } from './keys';
import { queryClientOf, touch } from './query_client';
import type { Store } from './store';

/** The keyed plain providers each store has built (cached answers live in the store's query client). */
const live = new WeakMap<Store, Map<Invalidatable, ResourceKey>>();

function liveIn(store: Store): Map<Invalidatable, ResourceKey> {
  let held = live.get(store);
  if (!held) live.set(store, (held = new Map()));
  return held;
}

/** Records that `store` holds a keyed plain `provider` under `key` (it does so as it builds). */
export function registerResource(store: Store, provider: Invalidatable, key: ResourceKey): void {
  liveIn(store).set(provider, key);
}

/**
 * Reloads everything `store` holds under `prefix`: a watched answer at once
 * (keeping its value meanwhile), an unwatched one on its next read.
 * Answers how many were reached.
 */
export function invalidateKey(store: Store, prefix: ResourceKey): number {
  const client = queryClientOf(store);
  const queryKey = prefix as QueryKey;
  const matched = client.getQueryCache().findAll({ queryKey });
  const answers = matched.length;
  if (answers > 0) void client.invalidateQueries({ queryKey });
  for (const query of matched) touch(store, query.queryHash);
  const reached = [...(live.get(store) ?? [])].filter(([, key]) => keyStartsWith(key, prefix));
  for (const [provider] of reached) provider.invalidate(store);
  return answers + reached.length;
}

/** The keys `store` holds data under now. */
export function liveResourceKeys(store: Store): ResourceKey[] {
  const answers = queryClientOf(store)
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey as ResourceKey);
  return [...answers, ...(live.get(store)?.values() ?? [])];
}

type Touched = ResourceKey | null | undefined | false;

/**
 * A write that names the data it changes: once `perform` succeeds, every
 * answer under each key `touches` gives is loaded again (watched) or marked
 * out of date (unwatched); a failed write reloads nothing and fails as
 * `perform` did. Writes are never retried.
 */
export function mutation<A extends unknown[], R>(
  perform: (store: Store, ...args: A) => Promise<R>,
  touches: (result: R, ...args: A) => readonly Touched[],
): (store: Store, ...args: A) => Promise<R> {
  return (store, ...args) => {
    const write = new MutationObserver<R, unknown, A>(queryClientOf(store), {
      mutationFn: (variables) => perform(store, ...variables),
      onSuccess: (result, variables) => {
        for (const key of touches(result, ...variables)) if (key) invalidateKey(store, key);
      },
    });
    return write.mutate(args);
  };
}
