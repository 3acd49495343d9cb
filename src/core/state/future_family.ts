import type { Getter } from 'jotai';
import { autoDisposeFamily, type AutoDisposeFamily } from './family';
import { futureProvider, type FutureContext, type FutureProvider } from './future';
import type { ResourceKey } from './keys';
import type { Freshness } from './query_client';
import type { Store } from './store';

export type FutureFamily<P, T> = AutoDisposeFamily<P, FutureProvider<T>> & {
  /** Reloads the member of `param` if `store` holds it (a member nobody holds has nothing to reload). */
  invalidate(store: Store, param: P): void;
  /** Reloads every member `store` holds. */
  invalidateAll(store: Store): void;
};

export interface FutureFamilyOptions<P> {
  readonly key?: (param: P) => string;
  /** The cache key of a member's data: `invalidate(store, prefix)` reaches every member under it. */
  readonly resourceKey?: (param: P) => ResourceKey;
  /** How long a member's answer stays fresh (see `Freshness`). */
  readonly freshFor?: Freshness;
}

/** A family of future providers, one per param (equal by value), each dropped from the cache when unwatched. */
export function futureFamily<P, T>(
  familyName: string,
  load: (param: P, get: Getter, context: FutureContext) => Promise<T>,
  options: FutureFamilyOptions<P> = {},
): FutureFamily<P, T> {
  const keyOf = options.key ?? ((p: P) => (typeof p === 'object' ? JSON.stringify(p) : String(p)));
  const resourceKey = options.resourceKey;
  const family = autoDisposeFamily(
    familyName,
    (param: P): FutureProvider<T> =>
      futureProvider(`${familyName}(${keyOf(param)})`, (get, context) => load(param, get, context), {
        key: resourceKey?.(param),
        freshFor: options.freshFor,
      }),
    { key: keyOf, onRelease: (_param, member, store) => (member as FutureProvider<T> & { forget(store: Store): void }).forget(store) },
  ) as FutureFamily<P, T>;
  family.invalidate = (store, param) => {
    if (family.holds(store, param)) family(param).invalidate(store);
  };
  family.invalidateAll = (store) => {
    for (const param of family.heldIn(store)) family(param).invalidate(store);
  };
  return family;
}

