import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { sessionStandingProvider } from '@/core/auth/session_standing';
import { log } from '@/core/logging/log';
import { whenIdle } from '@/core/utils/when_idle';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { activeOrvaneTheme, buildStylesAhead } from '@/core/theme';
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
 * finds it there; answers when it has arrived, where that can be told (a
 * prefetch that answers nothing counts as arrived at once). None where the
 * code is already in the one bundle.
 */
export type SignedInFeaturesPrefetch = () => Promise<unknown> | void;

/** How long the form's fields stay still before the features' code runs ahead. */
export const INPUT_QUIET_MS = 600;

/** The longest one quiet moment builds styles ahead: a keystroke waits no longer for it. */
const STYLE_SLICE_MS = 10;

let load: SignedInFeaturesLoad | null = null;
let prefetch: SignedInFeaturesPrefetch | null = null;
let loading: Promise<void> | null = null;
let loaded = false;
/** The fetch ahead once asked for: settles when the code has arrived. */
let arrival: Promise<unknown> | null = null;
const composed = new WeakSet<Store>();
const onLoad = new Set<() => void>();

/** Provides the loader, and how its code is fetched ahead where it comes apart; answers the undo. */
export function provideSignedInFeatures(next: SignedInFeaturesLoad, ahead: SignedInFeaturesPrefetch | null = null): () => void {
  load = next;
  prefetch = ahead;
  loading = null;
  loaded = false;
  arrival = null;
  needed = false;
  firstRenderDue = false;
  forgetSlices();
  return () => {
    if (load !== next) return;
    forgetSlices();
    load = null;
    prefetch = null;
    loading = null;
    loaded = false;
    arrival = null;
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

/** Whether a session waits for the load: what it holds then runs at once. */
let needed = false;

/** Work of the load not yet run, in order: a piece per quiet moment, or all at once when the session needs it. */
const slices: (() => void)[] = [];
let sliceAsked = false;

function inSlice(work: () => void): void {
  slices.push(work);
  askForSlice();
}

function askForSlice(): void {
  if (sliceAsked || slices.length === 0) return;
  sliceAsked = true;
  whenIdle(() => {
    sliceAsked = false;
    runSlice();
    askForSlice();
  });
}

function runSlice(): void {
  const work = slices.shift();
  try {
    work?.();
  } catch (error) {
    log.debug('[startup]', 'work waiting for the signed-in code failed', error);
  }
}

/** A new loader starts afresh: nothing of the last one's load runs any more. */
function forgetSlices(): void {
  slices.length = 0;
  firsts.length = 0;
  generation += 1;
  hurryStyles = null;
}

/** Which loader's load a quiet moment works for. */
let generation = 0;

/** Moves the styles still to build ahead from quiet moments to tasks, while any are left. */
let hurryStyles: (() => void) | null = null;

/** Runs now what the load still holds for quiet moments. */
function runAllSlices(): void {
  while (slices.length > 0) runSlice();
}

/** A session needs the code that has loaded: its pieces left run now, its styles left in tasks of their own. */
function hurryLoad(): void {
  runAllSlices();
  hurryStyles?.();
}

/** Whether the features are in place on `store`. */
export function signedInFeaturesReady(store: Store): boolean {
  return load === null || composed.has(store);
}

/** What sessions start the moment the code is in, ahead of its pieces: their first requests. */
const firsts: (() => void)[] = [];

/** Runs the starts waiting for the code; answers whether any ran. */
function runFirsts(): boolean {
  if (firsts.length === 0) return false;
  for (const start of firsts.splice(0)) {
    try {
      start();
    } catch (error) {
      log.debug('[startup]', 'a start waiting for the signed-in code failed', error);
    }
  }
  return true;
}

/**
 * The code's pieces and the features' start-up steps keep the main thread
 * for tens of milliseconds (well over a hundred on a slow phone); a request
 * just started reaches the network only in the microtasks after it, so what
 * comes after a start waits for the next task.
 */
function afterStarts(started: boolean): Promise<void> {
  return started ? new Promise((resolve) => setTimeout(resolve, 0)) : Promise.resolve();
}

/** The code has run: what waited for it runs a piece per quiet moment, or at once when a session needs it. */
function takeOnLoad(): void {
  if (loaded) return;
  loaded = true;
  const runs = [...onLoad];
  onLoad.clear();
  for (const run of runs) inSlice(() => run());
}

/**
 * Loads the features once and runs the start-up steps they registered on
 * `store`. A failed load is tried again by the next call. What waits for the
 * code runs a piece per quiet moment after the steps when the load is ahead
 * of a session (`inQuietMoments`: ahead of a tap, or while a sign-in's
 * requests are on their way); a session that is there needs it now, and
 * runs what is left at once. `first` runs the moment the code is in (at once
 * if it is), ahead of its pieces and of the steps, which then follow in a
 * task of their own: the session's first request leaves before them.
 */
export function loadSignedInFeatures(store: Store, options: { readonly inQuietMoments?: boolean; readonly first?: () => void } = {}): Promise<void> {
  const { inQuietMoments = false, first } = options;
  if (first) firsts.push(first);
  if (!inQuietMoments) needed = true;
  if (signedInFeaturesReady(store)) {
    const started = runFirsts();
    if (inQuietMoments) return Promise.resolve();
    if (!started) {
      hurryLoad();
      return Promise.resolve();
    }
    return afterStarts(started).then(hurryLoad);
  }
  const from = load as SignedInFeaturesLoad;
  loading ??= from().then(
    () => {},
    (error: unknown) => {
      loading = null;
      // The next load asks for them again.
      firsts.length = 0;
      throw error;
    },
  );
  return loading
    .then(() => afterStarts(runFirsts()))
    .then(() => {
      takeOnLoad();
      if (needed) runAllSlices();
      if (!composed.has(store)) {
        composed.add(store);
        runStartupSteps(store);
        // After the pages' code, whose styles are among those to build.
        inSlice(() => buildStylesInQuietMoments(store));
      }
      if (needed) runAllSlices();
    });
}

/**
 * Builds the theme's styles of the code that has run (the pages a sign-in
 * opens on among it) for the theme on screen, a slice per quiet moment, so
 * their first render inserts none of their rules; a slice not yet run when
 * they draw leaves those styles to be built there, as before. Once a session
 * needs the code, the slices left run in tasks of their own, one after the
 * other: a sign-in's main thread has no quiet moment before its first post
 * is drawn, but it waits for the feed's answer between those tasks.
 */
function buildStylesInQuietMoments(store: Store): void {
  const of = generation;
  let ticket = 0;
  const next = () => {
    // A later call takes over: a slice waiting for a quiet moment no longer runs once the session hurries them.
    ticket += 1;
    const mine = ticket;
    const run = () => {
      if (mine === ticket && of === generation) slice();
    };
    if (needed && !firstRenderDue) setTimeout(run, 0);
    else whenIdle(run);
  };
  const slice = () => {
    if (buildStylesAhead(activeOrvaneTheme(store), STYLE_SLICE_MS)) next();
    else if (hurryStyles === next) hurryStyles = null;
  };
  hurryStyles = next;
  next();
}

/** The data of the session's first screen is in: its render comes before the styles still to build ahead. */
let firstRenderDue = false;

/**
 * The session's first screen has its data: the styles still to build ahead
 * go back to quiet moments, as that screen's render builds what it draws
 * itself and would otherwise wait for every slice left (well over a hundred
 * milliseconds on a slow phone).
 */
export function firstScreenDataIn(): void {
  firstRenderDue = true;
}

export type SignedInFeaturesState = { readonly kind: 'ready' | 'loading' } | { readonly kind: 'failed'; readonly retry: () => void };

/**
 * Loads the features when a sign-in starts, in the first quiet moment after
 * the tap: the browser starts the sign-in's request in a task of its own
 * after the tap's, and the features' code and steps would hold it back even
 * from the very next task. So they run while the request is on its way,
 * beside the sign-in's requests and well before the session it opens (and
 * the reset before it) is there. The code's fetch does not wait for that
 * quiet moment, which a slow phone may not have before the session is known:
 * where the form has not fetched it yet, it leaves in the task after the
 * tap's (the tap's own ends with the sign-in's first request). Answers the stop.
 */
export function followSignInForFeatures(store: Store): () => void {
  let waiting = false;
  let active = true;
  const stop = store.sub(authProvider, () => {
    if (store.get(authProvider).status !== AuthStatus.authenticating || waiting || signedInFeaturesReady(store)) return;
    waiting = true;
    setTimeout(() => {
      if (active && !signedInFeaturesReady(store) && loading === null) void fetchCodeAhead();
    }, 0);
    whenIdle(() => {
      waiting = false;
      if (!active || signedInFeaturesReady(store)) return;
      loadSignedInFeatures(store, { inQuietMoments: true }).catch((error: unknown) =>
        log.debug('[startup]', 'the signed-in code did not load at sign-in', error),
      );
    });
  });
  return () => {
    active = false;
    stop();
  };
}

/**
 * Asks once for the code's fetch, without running it; answers when it has
 * arrived. The load that follows finds it there, or joins it on its way.
 */
function fetchCodeAhead(): Promise<unknown> {
  if (!arrival) {
    try {
      arrival = Promise.resolve(prefetch?.());
    } catch (error) {
      // The load at sign-in fetches the code itself then.
      log.debug('[startup]', 'the signed-in code was not fetched ahead', error);
      arrival = Promise.reject(error);
    }
    arrival.catch(() => {});
  }
  return arrival;
}

/**
 * Whether what needs the features can show: always while signed out; signed
 * in, once they are in place. A session found loads them at once; a sign-in
 * has them loading beside its requests (`followSignInForFeatures`), which
 * this joins once the session is there.
 */
export function useSignedInFeatures(): SignedInFeaturesState {
  const store = useAppStore();
  const status = useProvider(sessionStandingProvider).status;
  const wanted = status === AuthStatus.authenticated;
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

/**
 * Runs the features' code and their start-up steps on `store` ahead of a
 * sign-in, so that the sign-in finds them in place. The steps only plug the
 * features in (their live-controller starters, shell hooks and badges, which
 * start nothing while signed out, and their session resets, so the resets a
 * sign-in runs reach every feature's cache). A failed run is tried again by
 * the load at sign-in.
 */
function runFeaturesAhead(store: Store): void {
  loadSignedInFeatures(store, { inQuietMoments: true }).catch((error: unknown) => log.debug('[startup]', 'the signed-in code did not run ahead', error));
}

/**
 * For the page a sign-in starts from: once it is on screen, the features'
 * code is fetched (in a task of its own, not waiting for a quiet moment, so
 * that a tap right after the form is drawn finds it on its way); once it has
 * arrived, it runs with its start-up steps in a later quiet moment in which
 * the form's fields have been still for `INPUT_QUIET_MS` (a person typing
 * would otherwise wait for that long task), so a tap on "Sign in" finds the
 * features in place. Where the code is in
 * the one bundle there is nothing to fetch: it only runs ahead. Nothing runs
 * when a load is already under way or done. Answers what the form calls as
 * its fields change.
 */
export function usePrepareSignedInFeatures(): () => void {
  const store = useAppStore();
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    // Not while a load is under way (a tap that came first): it puts them in place itself.
    const pending = () => !!load && !signedInFeaturesReady(store) && (loading === null || loaded);
    if (!pending()) return;
    let active = true;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const runWhenStill = () => {
      if (!active || !pending()) return;
      const still = Date.now() - lastInput.current;
      if (still < INPUT_QUIET_MS) {
        wait = setTimeout(() => whenIdle(runWhenStill), INPUT_QUIET_MS - still);
        return;
      }
      runFeaturesAhead(store);
    };
    const fetchAhead = () => {
      if (!active || !pending()) return;
      fetchCodeAhead().then(
        () => whenIdle(runWhenStill),
        () => {},
      );
    };
    // Not in a quiet moment: a tap may come as soon as the form is drawn, and a slow phone has none before it.
    // In the task after the frame that follows the one drawing this commit, so neither the form's paint nor
    // its first frame on screen carries any of the fetch.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        wait = setTimeout(fetchAhead, 0);
      });
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      if (wait !== undefined) clearTimeout(wait);
    };
  }, [store]);
  return useCallback(() => {
    lastInput.current = Date.now();
  }, []);
}
