import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import type { SessionUser } from '@/core/auth/session_user';
import { currentPathProvider, redirectForSession } from '@/frame/router';
import { afterNextPaint } from '@/shared/widgets/after_paint';
import { firstScreenDataIn, loadSignedInFeatures } from './signed_in_features';

/**
 * The first post of a sign-in. When a sign-in's session begins and its first
 * screen is the feed, the feed's first page starts at once, and the rest of what a
 * session starts (push, the live controllers and their counts, the theme
 * refresh, the shell's badges, the update check, the last-seen report) waits
 * until that post is on screen: on a phone's busy main thread and narrow
 * network they would otherwise come first and the person waits for all of
 * them. Nothing waits for long: the wait ends when the feed has nothing to
 * show (no post, a failed load), when another screen comes first, when the
 * session ends, and after `FIRST_POST_WAIT_LIMIT_MS` at the latest.
 */

/** The longest the rest of a session's start waits for the first post. */
export const FIRST_POST_WAIT_LIMIT_MS = 3000;

/** The one location whose first post is waited for. */
export const FEED_PATH = '/feed';

/** What the feed gives the frame: the start of its first page. */
export interface FirstPostSource {
  /**
   * Starts the first page now, or joins the load the session already began.
   * Answers whether the page lists a post, once it is in the feed's state;
   * never fails (a failed load answers false).
   */
  startFirstPage(store: Store): Promise<boolean>;
  /**
   * Asks for the first page of the session `user` opens while its
   * permissions are still on their way, where the feed would come first; the
   * first page of that session then takes its answer.
   */
  startPageAhead?(store: Store, user: SessionUser): void;
  /** Drops a page asked for ahead that nothing took. */
  forgetPageAhead?(store: Store): void;
}

let source: FirstPostSource | null = null;

/** Provides the feed's first page; answers the undo, which only removes this one. */
export function provideFirstPostSource(next: FirstPostSource): () => void {
  source = next;
  return () => {
    if (source === next) source = null;
  };
}

class FirstPostWait {
  private _open = false;
  private readonly _waiting = new Set<() => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _paintListeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _turn: ReturnType<typeof setTimeout> | null = null;
  private _cancelPaintWait: (() => void) | null = null;

  constructor(readonly userId: number) {}

  get isOpen(): boolean {
    return this._open;
  }

  limit(ms: number): void {
    this._timer = setTimeout(() => this.open('time limit'), ms);
  }

  open(why: string): void {
    if (this._open) return;
    this._open = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    log.debug('[startup]', 'first post wait over:', why);
    if (this._paintListeners.size === 0) {
      this._runNextHeld();
      return;
    }
    // What the first post's frame left out draws first; the held starts follow once the frame that shows it is painted.
    for (const listener of [...this._paintListeners]) listener();
    this._cancelPaintWait = afterNextPaint(() => {
      this._cancelPaintWait = null;
      this._runNextHeld();
    });
  }

  /**
   * Runs the held starts one per task, in the order they were held: together
   * they keep the main thread for hundreds of milliseconds on a slow phone,
   * which would hold the frame after the first post and every tap on it. A
   * start cancelled before its turn does not run. What draws once the wait is
   * over (the shell's counts, the bell, the photo) comes in a task of its own
   * after them, as the counts read what the live controllers started.
   */
  private _runNextHeld(): void {
    this._turn = null;
    const next = this._waiting.values().next();
    if (next.done) {
      for (const listener of [...this._listeners]) listener();
      return;
    }
    const run = next.value;
    this._waiting.delete(run);
    try {
      run();
    } catch (error) {
      // One held start that throws does not keep the others from running.
      log.debug('[startup]', 'work held for the first post failed', error);
    }
    this._turn = setTimeout(() => this._runNextHeld(), 0);
  }

  /** Forgets what it holds without running it, and stops its time limit. */
  drop(): void {
    this._waiting.clear();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._turn !== null) clearTimeout(this._turn);
    this._turn = null;
    this._cancelPaintWait?.();
    this._cancelPaintWait = null;
  }

  hold(run: () => void): () => void {
    this._waiting.add(run);
    return () => this._waiting.delete(run);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  subscribeToOpen(listener: () => void): () => void {
    this._paintListeners.add(listener);
    return () => this._paintListeners.delete(listener);
  }
}

const waits = new WeakMap<Store, FirstPostWait>();
/** Stores on which a sign-in is under way: the session it opens waits for its first post. */
const signingIn = new WeakSet<Store>();

/**
 * The wait of the session on `store`, begun on first ask: none while signed
 * out or once another user's session holds the store. A new wait starts the
 * first page when the session's first screen is the feed, and is over at
 * once otherwise.
 */
function waitOf(store: Store): FirstPostWait | null {
  const auth = store.get(authProvider);
  const user = auth.user;
  if (auth.status !== AuthStatus.authenticated || user === null) return null;
  const current = waits.get(store);
  if (current && current.userId === user.id) return current;
  current?.open('another session');
  const wait = new FirstPostWait(user.id);
  waits.set(store, wait);
  // A restored session starts where the app opens, which the router may not have said yet: only a sign-in waits.
  if (!signingIn.delete(store)) {
    wait.open('a restored session');
    return wait;
  }
  const path = store.get(currentPathProvider);
  const firstScreen = redirectForSession(path, auth) ?? path;
  if (firstScreen !== FEED_PATH) {
    source?.forgetPageAhead?.(store);
    wait.open('the first screen is not the feed');
    return wait;
  }
  wait.limit(FIRST_POST_WAIT_LIMIT_MS);
  // The page leaves the moment the feed's code is in, ahead of the code's pieces and the features' start-up steps.
  let page: Promise<boolean> | null = null;
  const start = () => {
    if (wait.isOpen || !source) return null;
    if (!page) {
      page = source.startFirstPage(store);
      // Its failure is read below, once the features are in place; until then it is not unhandled.
      page.catch(() => {});
    }
    return page;
  };
  loadSignedInFeatures(store, { first: () => void start() })
    .then(() => start() ?? false)
    .then(
      (listed) => {
        firstScreenDataIn();
        if (!listed) wait.open('the feed has no post to show');
      },
      (error: unknown) => {
        log.debug('[startup]', 'the first page did not start', error);
        wait.open('the first page did not start');
      },
    );
  return wait;
}

/**
 * Follows the session for the first post: a sign-in's session starts its
 * wait (and with it the feed's first page) as soon as it is known, before
 * anything else of the session asks; a session that ends closes it, letting
 * what it held go on (each checks the session itself). Answers the stop.
 */
export function followSessionForFirstPost(store: Store): () => void {
  waitOf(store);
  const stopFound = store.get(authProvider.notifier).onSessionFound((user) => startPageAhead(store, user));
  const stopStatus = store.sub(authProvider, () => {
    const status = store.get(authProvider).status;
    if (status === AuthStatus.authenticated) {
      waitOf(store);
      return;
    }
    if (status === AuthStatus.authenticating) signingIn.add(store);
    else signingIn.delete(store);
    source?.forgetPageAhead?.(store);
    const wait = waits.get(store);
    waits.delete(store);
    wait?.open('the session ended');
  });
  return () => {
    stopFound();
    stopStatus();
  };
}

/**
 * A sign-in's session is known, its permissions not yet: the feed's code
 * (once it is in) may start the first page now, beside the permissions' read
 * instead of a round trip after it, where the feed would come first.
 * Permissions that open another first screen drop it (`waitOf`).
 */
function startPageAhead(store: Store, user: SessionUser): void {
  if (!signingIn.has(store)) return;
  loadSignedInFeatures(store, {
    first: () => {
      // Code that comes once the session is in the state leaves the page to the session's own start.
      if (store.get(authProvider).status === AuthStatus.authenticating) source?.startPageAhead?.(store, user);
    },
  }).catch((error: unknown) => log.debug('[startup]', 'the signed-in code did not load for the first page', error));
}

/**
 * Runs `run` once the session's first post is on screen, at once when
 * nothing is waited for (signed out, another first screen, the wait over).
 * Answers the cancel of a run still held.
 */
export function afterFirstPost(store: Store, run: () => void): () => void {
  const wait = waitOf(store);
  if (!wait || wait.isOpen) {
    run();
    return () => {};
  }
  return wait.hold(run);
}

/**
 * For the feed's list: once it has drawn a post (`drawn`), the frame after
 * is on screen and the session's first post counts as painted.
 */
export function useFirstPostPaintedSignal(store: Store, drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return;
    const wait = waitOf(store);
    if (!wait || wait.isOpen) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame drawn after this commit is painted by the time a task queued in it runs.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => wait.open('first post painted'), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [store, drawn]);
}

/** Another screen than the feed is on screen first: nothing waits for the feed's post any longer. */
export function firstScreenIsNotFeed(store: Store): void {
  waits.get(store)?.open('another screen is first');
}

/** The wait of the session on `store` if one began (drawing never begins one). */
function currentWait(store: Store): FirstPostWait | null {
  const wait = waits.get(store);
  return wait && wait.userId === store.get(authProvider).user?.id ? wait : null;
}

/** Whether what waits for the first post may show now; the caller re-renders when the wait ends. */
export function useFirstPostShown(store: Store): boolean {
  const subscribe = useCallback((listener: () => void) => currentWait(store)?.subscribe(listener) ?? (() => {}), [store]);
  const read = useCallback(() => currentWait(store)?.isOpen ?? true, [store]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Whether what the first post's frame leaves out may draw: from the moment the
 * wait is over (the post painted, or nothing to wait for), ahead of the held
 * starts. It draws as an ordinary update, not a forced one: a forced draw
 * would take with it what else is pending (the list's cards past the screen)
 * and hold the next frame for all of it.
 */
export function useFirstPostPainted(store: Store): boolean {
  const [painted, setPainted] = useState(() => currentWait(store)?.isOpen ?? true);
  useEffect(() => {
    if (painted) return;
    const wait = currentWait(store);
    const show = () => setPainted(true);
    if (!wait || wait.isOpen) {
      // Over between the draw and now.
      queueMicrotask(show);
      return;
    }
    return wait.subscribeToOpen(show);
  }, [store, painted]);
  return painted;
}

/** Test seam: a store a test is done with runs nothing it still held, and leaves no timer behind. */
export function dropFirstPostWaitForTests(store: Store): void {
  waits.get(store)?.drop();
  waits.delete(store);
}
