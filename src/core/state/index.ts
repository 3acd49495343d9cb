export { createAppStore, override, overridableProvider, storeProvider, ProviderNotSuppliedError } from './store';
export type { Store, Override, OverridableProvider } from './store';
export { plainProvider, invalidate } from './invalidate';
export type { PlainProvider, Invalidatable } from './invalidate';
export { StateNotifier, notifierProvider } from './notifier';
export type { NotifierProvider, ProviderRef } from './notifier';
export { futureProvider, AsyncValue } from './future';
export type { FutureProvider, FutureContext } from './future';
export { autoDisposeFutureProvider } from './auto_dispose_future';
export { autoDisposeFamily } from './family';
export type { AutoDisposeFamily } from './family';
export { registerSessionScopedReset, unregisterSessionScopedReset, runSessionScopedResets, sessionScopedResetNames } from './reset_registry';
export type { SessionScopedReset } from './reset_registry';
export { useProvider, useNotifier, useAppStore } from './hooks';
// The few Jotai pieces code outside this folder builds on, so nothing else imports jotai itself.
export { atom, Provider as AppStoreScope } from 'jotai';
export type { Atom, PrimitiveAtom, WritableAtom, Getter } from 'jotai';
