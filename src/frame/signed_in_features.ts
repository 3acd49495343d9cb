import { useCallback, useEffect, useState } from 'react';
import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { runStartupSteps } from './startup_registry';

/**
 * The code of the signed-in pages: the features, their screens and their
 * start-up steps. The entry provides how it loads (a split point of the web
 * build, so the sign-in page draws without it); once loaded, the steps it
 * registered run on the store, and only then does a signed-in page, push or a
 * live controller start. Without a loader (the app composed in one piece, as
 * tests do) the features are there from the start.
 */
export type SignedInFeaturesLoad = () => Promise<unknown>;

let load: SignedInFeaturesLoad | null = null;
let loading: Promise<void> | null = null;
const composed = new WeakSet<Store>();

/** Provides the loader; answers the undo. */
export function provideSignedInFeatures(next: SignedInFeaturesLoad): () => void {
  load = next;
  loading = null;
  return () => {
    if (load !== next) return;
    load = null;
    loading = null;
  };
}

/** Whether the features are in place on `store`. */
export function signedInFeaturesReady(store: Store): boolean {
  return load === null || composed.has(store);
}

/**
 * Loads the features once and runs the start-up steps they registered on
 * `store`. A failed load is tried again by the next call.
 */
export function loadSignedInFeatures(store: Store): Promise<void> {
  if (signedInFeaturesReady(store)) return Promise.resolve();
  const from = load as SignedInFeaturesLoad;
  loading ??= from().then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => {
    if (composed.has(store)) return;
    composed.add(store);
    runStartupSteps(store);
  });
}

export type SignedInFeaturesState = { readonly kind: 'ready' | 'loading' } | { readonly kind: 'failed'; readonly retry: () => void };

/**
 * Whether what needs the features can show: always while signed out; signed
 * in, once they are in place. Loading starts as soon as a sign-in is under
 * way or a session is found, so it runs beside the sign-in request.
 */
export function useSignedInFeatures(): SignedInFeaturesState {
  const store = useAppStore();
  const status = useProvider(authProvider).status;
  const wanted = status === AuthStatus.authenticated || status === AuthStatus.authenticating;
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ store: Store; attempt: number; failed: boolean } | null>(null);
  useEffect(() => {
    if (!wanted || signedInFeaturesReady(store)) return;
    let active = true;
    loadSignedInFeatures(store).then(
      () => active && setOutcome({ store, attempt, failed: false }),
      (error: unknown) => {
        log.debug('[startup]', 'the signed-in pages did not load', error);
        if (active) setOutcome({ store, attempt, failed: true });
      },
    );
    return () => {
      active = false;
    };
  }, [store, wanted, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (status !== AuthStatus.authenticated || signedInFeaturesReady(store)) return READY;
  if (outcome?.store === store && outcome.attempt === attempt && outcome.failed) return { kind: 'failed', retry };
  return LOADING;
}

const READY: SignedInFeaturesState = Object.freeze({ kind: 'ready' });
const LOADING: SignedInFeaturesState = Object.freeze({ kind: 'loading' });
