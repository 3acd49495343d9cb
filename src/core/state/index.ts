export { createAppStore, override, overridableProvider, storeProvider, ProviderNotSuppliedError } from './store';
export type { Store, Override, OverridableProvider } from './store';
export { plainProvider, invalidate } from './invalidate';
export type { PlainProvider, Invalidatable } from './invalidate';
export { StateNotifier, notifierProvider, notifierReader } from './notifier';
export type { NotifierProvider, ProviderRef } from './notifier';
export { AsyncValue } from './async_value';
// The server-data cache itself (future providers, `mutation`, keyed invalidation) is `@/core/state/server_data`.
export type { FutureProvider, FutureContext, FutureOptions } from './future';
export { autoDisposeFamily } from './family';
export type { AutoDisposeFamily, FamilyOptions } from './family';
export type { FutureFamily, FutureFamilyOptions } from './future_family';
export { keyStartsWith, keyText } from './keys';
export type { KeyPart, ResourceKey } from './keys';
export { registerResource } from './plain_resources';
export { provideAppSignals, reloadStaleWatched } from './server_data_link';
export type { AppSignals } from './server_data_link';
export type { Freshness } from './query_client';
export {
  registerSessionScopedReset,
  unregisterSessionScopedReset,
  runSessionScopedResets,
  sessionScopedResetNames,
  noteSessionScopedLoad,
  everySessionScopedResetRan,
  watchSessionScopedResetRegistrations,
} from './reset_registry';
export type { SessionScopedReset } from './reset_registry';
export { useProvider, useNotifier, useAppStore } from './hooks';
// The few Jotai pieces code outside this folder builds on, so nothing else imports jotai itself.
export { atom, Provider as AppStoreScope } from 'jotai';
export type { Atom, PrimitiveAtom, WritableAtom, Getter } from 'jotai';
