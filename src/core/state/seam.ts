import { plainProvider, type PlainProvider, type Store, atom } from '@/core/state';

/**
 * A store-scoped stand-in for a service a later feature supplies: the provider
 * answers the supplied value, else `fallback`. Tests supply recorders per store.
 */
export interface Seam<T> {
  readonly provider: PlainProvider<T>;
  /** Supplies the real service to `store`; null puts the stand-in back. */
  provide(store: Store, value: T | null): void;
}

export function seam<T>(name: string, fallback: T): Seam<T> {
  // Boxed, so that a supplied function is stored, not taken for an updater.
  const slot = atom<{ readonly value: T } | null>(null);
  slot.debugLabel = `${name}.slot`;
  const provider = plainProvider(name, (get) => get(slot)?.value ?? fallback);
  return {
    provider,
    provide: (store, value) => store.set(slot, value === null ? null : { value }),
  };
}
