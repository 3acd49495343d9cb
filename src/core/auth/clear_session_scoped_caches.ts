import { imageCache } from '@/core/images/image_cache';
import { log } from '@/core/logging/log';
import type { HttpClient } from '@/core/network/http_client';
import {
  everySessionScopedResetRan,
  noteSessionScopedLoad,
  runSessionScopedResets,
  watchSessionScopedResetRegistrations,
  type Store,
} from '@/core/state';
import { whenIdle } from '@/core/utils/when_idle';
import { socketServiceProvider } from '@/core/websocket/socket_service';

/**
 * Drops everything that belongs to the previous user: image caches, the live
 * connection, and every cache a feature registered with
 * `registerSessionScopedReset` (core names no feature; each registers itself;
 * with `onlyIfLoaded` they are not run again while nothing was loaded since
 * their last run). Synchronous; no step can stop the ones after it.
 */
export function clearSessionScopedCaches(store: Store, options: { onlyIfLoaded?: boolean } = {}): void {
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
 * When resets are registered while nobody is signed in (`signedOut`), as the
 * signed-in code plugs its features in ahead of a sign-in, runs every reset
 * in a quiet moment, those of the first bundle with them if the store never
 * had one: their code then has run and what they reach is built, so the reset
 * a sign-in runs between its CSRF read and its credentials is only the
 * dropping itself. Answers the stop.
 */
export function resetAheadWhileSignedOut(store: Store, signedOut: () => boolean): () => void {
  let active = true;
  let scheduled = false;
  const due = () => active && signedOut() && !everySessionScopedResetRan(store);
  const stop = watchSessionScopedResetRegistrations(() => {
    if (scheduled || !due()) return;
    scheduled = true;
    whenIdle(() => {
      scheduled = false;
      if (due()) clearSessionScopedCaches(store);
    });
  });
  return () => {
    active = false;
    stop();
  };
}
