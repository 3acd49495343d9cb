import { useCallback, useEffect, useState } from 'react';
import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { whenIdle } from '@/core/utils/when_idle';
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

/**
 * Fetches the features' code without running it (on the web, the chunk's
 * script: downloaded and parsed, its modules defined), so that a later load
 * finds it there. None where the code is already in the one bundle.
 */
export type SignedInFeaturesPrefetch = () => void;

let load: SignedInFeaturesLoad | null = null;
let prefetch: SignedInFeaturesPrefetch | null = null;
let loading: Promise<void> | null = null;
let loaded = false;
let prefetched = false;
const composed = new WeakSet<Store>();
const onLoad = new Set<() => void>();

/** Provides the loader, and how its code is fetched ahead where it comes apart; answers the undo. */
export function provideSignedInFeatures(next: SignedInFeaturesLoad, ahead: SignedInFeaturesPrefetch | null = null): () => void {
  load = next;
  prefetch = ahead;
  loading = null;
  loaded = false;
  prefetched = false;
  return () => {
    if (load !== next) return;
    load = null;
    prefetch = null;
    loading = null;
    loaded = false;
    prefetched = false;
  };
}

/**
 * Runs `run` once the features' code has loaded (at once if it has), for
 * what should be ready before the first signed-in page draws: the code of
 * that page. Nothing runs where no loader was provided (the app in one
 * piece): there is nothing to wait for.
 */
export function whenSignedInFeaturesLoad(run: () => void): void {
  if (loaded) run();
  else onLoad.add(run);
}

function runOnLoad(): void {
  loaded = true;
  const runs = [...onLoad];
  onLoad.clear();
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      log.debug('[startup]', 'work waiting for the signed-in code failed', error);
    }
  }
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
    runOnLoad,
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
 * way or a session is found, so it runs beside the sign-in request: a sign-in
 * starts it in the task after the tap, once the tap has sent its request, so
 * the features' code and steps do not hold the request back.
 */
export function useSignedInFeatures(): SignedInFeaturesState {
  const store = useAppStore();
  const status = useProvider(authProvider).status;
  const signingIn = status === AuthStatus.authenticating;
  const wanted = status === AuthStatus.authenticated || signingIn;
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ store: Store; attempt: number; failed: boolean } | null>(null);
  useEffect(() => {
    if (!wanted || signedInFeaturesReady(store)) return;
    let active = true;
    const start = () => {
      if (!active) return;
      loadSignedInFeatures(store).then(
        () => active && setOutcome({ store, attempt, failed: false }),
        (error: unknown) => {
          log.debug('[startup]', 'the signed-in pages did not load', error);
          if (active) setOutcome({ store, attempt, failed: true });
        },
      );
    };
    // The sign-in sends its request from the tap's own task; a session already found loads at once.
    const later = signingIn ? setTimeout(start, 0) : null;
    if (later === null) start();
    return () => {
      active = false;
      if (later !== null) clearTimeout(later);
    };
  }, [store, wanted, signingIn, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (status !== AuthStatus.authenticated || signedInFeaturesReady(store)) return READY;
  if (outcome?.store === store && outcome.attempt === attempt && outcome.failed) return { kind: 'failed', retry };
  return LOADING;
}

const READY: SignedInFeaturesState = Object.freeze({ kind: 'ready' });
const LOADING: SignedInFeaturesState = Object.freeze({ kind: 'loading' });

/**
 * For the page a sign-in starts from: once it is on screen and the main
 * thread has a quiet moment, the features' code is fetched (not run), so a
 * tap on "Sign in" finds it there instead of waiting for it beside the
 * sign-in requests. Running it here would take a long task from a person who
 * may be typing; the tap runs it, beside the requests. Fetched once; not at
 * all when a load is already under way or done, or where nothing comes apart.
 */
export function usePrefetchSignedInFeatures(): void {
  const store = useAppStore();
  useEffect(() => {
    if (!prefetch || prefetched || loading || signedInFeaturesReady(store)) return;
    let active = true;
    // Asked for in the frame that draws this commit: the quiet moment comes after that frame is on screen.
    const frame = requestAnimationFrame(() =>
      whenIdle(() => {
        if (!active || !prefetch || prefetched || loading || signedInFeaturesReady(store)) return;
        prefetched = true;
        try {
          prefetch();
        } catch (error) {
          // The load at sign-in fetches the code itself then.
          log.debug('[startup]', 'the signed-in code was not fetched ahead', error);
        }
      }),
    );
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);
}
