import { MutationObserver, type QueryKey } from '@tanstack/query-core';
import type { ResourceKey } from './keys';
import { invalidatePlainKey, plainResourceKeys } from './plain_resources';
import { queryClientOf, touch } from './query_client';
import type { Store } from './store';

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
  return answers + invalidatePlainKey(store, prefix);
}

/** The keys `store` holds data under now. */
export function liveResourceKeys(store: Store): ResourceKey[] {
  const answers = queryClientOf(store)
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey as ResourceKey);
  return [...answers, ...plainResourceKeys(store)];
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
