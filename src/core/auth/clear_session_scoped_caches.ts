import { imageCache } from '@/core/images/image_cache';
import { log } from '@/core/logging/log';
import type { HttpClient } from '@/core/network/http_client';
import {
  noteSessionScopedLoad,
  runSessionScopedResets,
  sessionScopedResetsOutstanding,
  watchSessionScopedResets,
  type SessionScopedResetOptions,
  type Store,
} from '@/core/state';
import { whenIdle } from '@/core/utils/when_idle';
import { socketServiceProvider } from '@/core/websocket/socket_service';

/**
 * Drops everything that belongs to the previous user: image caches, the live
 * connection, and every cache a feature registered with
 * `registerSessionScopedReset` (core names no feature; each registers itself).
 * The options skip the registered resets when the store holds nothing for them
 * to drop (`SessionScopedResetOptions`); the pictures and the connection go
 * every time. Synchronous; no step can stop the ones after it.
 */
export function clearSessionScopedCaches(store: Store, options: SessionScopedResetOptions = {}): void {
  try {
    imageCache.clearCache();
  } catch (error) {
    log.debug('[auth]', 'image cache reset failed', error);
  }
  try {
    store.get(socketServiceProvider).disconnect();
  } catch {
    // A socket that cannot be reached has nothing to close.
  }
  runSessionScopedResets(store, (name, error) => log.debug('[auth]', `session reset "${name}" failed`, error), options);
}

/** The sign-in protocol's own requests: what they answer goes to the session state, never to a cache. */
const SIGN_IN_PROTOCOL_PATHS = [
  '/api/auth/csrf',
  '/api/auth/callback/',
  '/api/auth/signin',
  '/api/auth/signout',
  '/api/auth/session',
  '/api/auth/permissions',
  '/api/public/mobile/signup',
];

function isSignInProtocol(url: string | undefined): boolean {
  const lower = (url ?? '').toLowerCase();
  return SIGN_IN_PROTOCOL_PATHS.some((path) => lower.includes(path));
}

/**
 * Every request of `http` but the sign-in protocol's may fill a cache of
 * `store`: it marks the store loaded when it leaves, when it is answered, and
 * once more a task after the answer, as its caller keeps what it read after
 * the answer's own step (a reset in between must not leave the store marked
 * empty). Answers the stop.
 */
export function watchSessionScopedLoads(http: HttpClient, store: Store): () => void {
  const note = (url: string | undefined) => {
    if (isSignInProtocol(url)) return;
    noteSessionScopedLoad(store);
    setTimeout(() => noteSessionScopedLoad(store), 0);
  };
  const request = http.interceptors.request.use(
    (config) => {
      if (!isSignInProtocol(config.url)) noteSessionScopedLoad(store);
      return config;
    },
    undefined,
    { synchronous: true },
  );
  const response = http.interceptors.response.use(
    (answer) => {
      note(answer.config?.url);
      return answer;
    },
    (error: unknown) => {
      note((error as { config?: { url?: string } } | null)?.config?.url);
      return Promise.reject(error);
    },
  );
  return () => {
    http.interceptors.request.eject(request);
    http.interceptors.response.eject(response);
  };
}

/**
 * While nobody is signed in (`signedOut`), runs in a quiet moment the reset
 * that a store still needs: the first one since launch (the device may hold
 * the last user's drafts and files), and again after a load or a newly
 * registered reset (the signed-in code plugging its features in ahead of a
 * sign-in). A sign-in from no session then finds nothing outstanding and
 * sends its credentials without a reset in between; one that comes first runs
 * it itself. `consider` is to be called when `signedOut` may have changed.
 */
export function resetAheadWhileSignedOut(store: Store, signedOut: () => boolean): { consider: () => void; stop: () => void } {
  let active = true;
  let scheduled = false;
  const due = () => active && signedOut() && sessionScopedResetsOutstanding(store);
  const consider = () => {
    if (scheduled || !due()) return;
    scheduled = true;
    // A task later first: an answer marks the store once more a task after it landed
    // (`watchSessionScopedLoads`), and a reset in between would have to run again.
    setTimeout(() =>
      whenIdle(() => {
        scheduled = false;
        if (due()) clearSessionScopedCaches(store);
      }),
    0);
  };
  const stopWatching = watchSessionScopedResets(consider);
  return {
    consider,
    stop: () => {
      active = false;
      stopWatching();
    },
  };
}
