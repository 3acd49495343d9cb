import { imageCache } from '@/core/images/image_cache';
import { log } from '@/core/logging/log';
import { runSessionScopedResets, type Store } from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';

/**
 * Drops everything that belongs to the previous user: image caches, the live
 * connection, and every cache a feature registered with
 * `registerSessionScopedReset` (core names no feature; each registers itself).
 * Synchronous; no step can stop the ones after it.
 */
export function clearSessionScopedCaches(store: Store): void {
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
  runSessionScopedResets(store, (name, error) => log.debug('[auth]', `session reset "${name}" failed`, error));
}
