import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

/** The one state container of the process (tests make one each). */
export type Store = ReturnType<typeof createStore>;

type Slot<T> = { readonly supplied: false } | { readonly supplied: true; readonly value: T };

/**
 * A provider with no value of its own: start-up supplies it through an override.
 * Reading it unsupplied throws `missingMessage`.
 */
export interface OverridableProvider<T> extends Atom<T> {
  readonly providerName: string;
  /** @internal the cell that an override fills. */
  readonly slot: PrimitiveAtom<Slot<T>>;
}

export class ProviderNotSuppliedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderNotSuppliedError';
  }
}

export function overridableProvider<T>(providerName: string, missingMessage: string): OverridableProvider<T> {
  const slot = atom<Slot<T>>({ supplied: false });
  slot.debugLabel = `${providerName}.slot`;
  const provider = atom((get) => {
    const current = get(slot);
    if (!current.supplied) throw new ProviderNotSuppliedError(missingMessage);
    return current.value;
  }) as Atom<T> & { providerName: string; slot: PrimitiveAtom<Slot<T>> };
  provider.debugLabel = providerName;
  provider.providerName = providerName;
  provider.slot = slot;
  return provider;
}

export type Override = { readonly provider: OverridableProvider<unknown>; readonly value: unknown };

export function override<T>(provider: OverridableProvider<T>, value: T): Override {
  return { provider: provider as OverridableProvider<unknown>, value };
}

/**
 * The store itself, readable from inside providers so that notifiers can
 * `read` (without watching) and invalidate other providers.
 */
export const storeProvider = overridableProvider<Store>(
  'storeProvider',
  'storeProvider is supplied by createAppStore(); make the store with it',
);

export function createAppStore(overrides: readonly Override[] = []): Store {
  const store = createStore();
  store.set(storeProvider.slot, { supplied: true, value: store });
  for (const { provider, value } of overrides) {
    store.set(provider.slot, { supplied: true, value });
  }
  return store;
}
