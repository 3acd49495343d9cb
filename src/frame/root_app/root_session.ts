import { AppState, type AppStateStatus } from 'react-native';
import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import { connectivitySourceProvider, isConnectedReport } from '@/core/network/connectivity';
import { provideAppSignals, reloadStaleWatched, type Store } from '@/core/state';
import { socketServiceProvider, type SocketService } from '@/core/websocket/socket_service';
import { chatRoomsAccessProvider, notificationUnreadCountProvider } from './feature_seams';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { handlePushNavigation } from './push_navigation';
import { pushServiceProvider } from '@/core/notifications/push_seam';
import { dismissAllOrvaneOverlays } from '@/shared/widgets/orvane_overlays';
import { afterFirstPost } from '@/frame/first_post';
import { loadSignedInFeatures, signedInFeaturesReady } from '@/frame/signed_in_features';

/**
 * What the root app does for the session beyond the screens: push and the
 * live controllers follow the session status, and a return to the foreground
 * revalidates the session. (The theme follows the session in
 * `ThemeSessionSync`.)
 */

/**
 * Signs push in for the current session and starts the chat, notification and
 * feed live controllers, waiting for none of them. Does nothing unless the
 * session is authenticated; answers whether it acted.
 */
export function attachPushIfAuthenticated(store: Store): boolean {
  if (store.get(authProvider).status !== AuthStatus.authenticated) return false;
  try {
    store.get(pushServiceProvider).attach(store.get(apiClientProvider), (data) => void handlePushNavigation(store, data));
  } catch (error) {
    log.debug('[push]', 'attaching push failed', error);
  }
  liveControllerStarters.startAll(store);
  return true;
}

/**
 * Follows the session status: a session that becomes authenticated attaches
 * push and starts the live controllers once; one that ends marks push signed
 * out. A session already authenticated when this starts is attached after the
 * first frame. Either waits for the signed-in features, and for the session's
 * first post to show. Answers the stop.
 */
export function followSessionForPush(store: Store, afterFirstFrame: (run: () => void) => () => void = nextFrame): () => void {
  let previous = store.get(authProvider).status;
  // One attach per session, whichever of the first-frame check and the listener comes first.
  let attached = false;
  let cancelHeld = () => {};
  const attachNow = () => {
    if (attached || store.get(authProvider).status !== AuthStatus.authenticated) return;
    // Push taps and the live controllers need the signed-in features; a failed load leaves push to the next sign-in.
    if (!signedInFeaturesReady(store)) {
      loadSignedInFeatures(store).then(attachNow, () => {});
      return;
    }
    if (attachPushIfAuthenticated(store)) attached = true;
  };
  const attach = () => {
    cancelHeld();
    cancelHeld = afterFirstPost(store, attachNow);
  };
  const unsubscribe = store.sub(authProvider, () => {
    const status = store.get(authProvider).status;
    if (status === previous) return;
    const before = previous;
    previous = status;
    if (status === AuthStatus.unauthenticated) {
      attached = false;
      store.get(pushServiceProvider).setSessionAuthenticated(false);
    } else if (status === AuthStatus.authenticated && before !== AuthStatus.authenticated) {
      attach();
    }
  });
  const cancelFirstFrame = afterFirstFrame(attach);
  return () => {
    cancelFirstFrame();
    cancelHeld();
    unsubscribe();
  };
}

/**
 * Takes every sheet, dialog and popup menu down when the session stops being
 * authenticated or another user's session takes its place. The host draws
 * them above the routes, so the redirect alone would leave a revealed password
 * over the sign-in page; this runs as the state changes, before the redirect.
 * Answers the stop.
 */
export function followSessionForOverlays(store: Store, dismissAll: () => void = dismissAllOrvaneOverlays): () => void {
  let shown = store.get(authProvider);
  return store.sub(authProvider, () => {
    const now = store.get(authProvider);
    const before = shown;
    shown = now;
    if (before.status !== AuthStatus.authenticated) return;
    if (now.status !== AuthStatus.authenticated || now.user?.id !== before.user?.id) dismissAll();
  });
}

function nextFrame(run: () => void): () => void {
  const handle = requestAnimationFrame(run);
  return () => cancelAnimationFrame(handle);
}

/**
 * Clears the system notification tray when nothing is unread: no unread
 * notification and no unread chat message. A count that cannot be read leaves
 * the tray as it is. Answers whether it cleared.
 */
export async function clearTrayIfCaughtUp(store: Store): Promise<boolean> {
  try {
    const notifications = await store.get(notificationUnreadCountProvider)();
    if (notifications > 0) return false;
    const rooms = store.get(chatRoomsAccessProvider).currentRooms() ?? [];
    const chatUnread = rooms.reduce((sum, room) => sum + room.unreadCount, 0);
    if (chatUnread > 0) return false;
    await store.get(pushServiceProvider).cancelAll();
    return true;
  } catch {
    return false;
  }
}

/**
 * The app came back to the foreground. Skipped while the notification
 * permission prompt is handled (the prompt itself sends the app to the
 * background and back); otherwise the session is revalidated and, when signed
 * in, the device token synced and the tray cleared if nothing is unread.
 */
export function handleAppResumed(store: Store): void {
  const push = store.get(pushServiceProvider);
  if (push.isHandlingPermissionPrompt) return;
  void store.get(authProvider.notifier).revalidateSession();
  if (store.get(authProvider).status !== AuthStatus.authenticated) return;
  push.syncDeviceToken().catch((error: unknown) => log.debug('[push]', 'device token sync failed', error));
  void clearTrayIfCaughtUp(store);
}

/** What `followAppResume` listens to; React Native's `AppState` in the app. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** Calls `handleAppResumed` each time the app becomes active again. Answers the stop. */
export function followAppResume(store: Store, source: AppStateSource = AppState): () => void {
  let previous: AppStateStatus | null = source.currentState;
  const subscription = source.addEventListener('change', (state) => {
    const before = previous;
    previous = state;
    if (state === 'active' && before !== 'active') handleAppResumed(store);
  });
  return () => subscription.remove();
}

/**
 * The server-data cache hears when the app returns to the foreground and when
 * the connection comes back (the device's network, or the socket connecting
 * again after a drop), so each watched screen loads its stale data again.
 * The notification permission prompt sends the app to the background and back:
 * that round trip is no leaving of the app, and reloads nothing. Answers the stop.
 */
export function followServerDataSignals(store: Store, source: AppStateSource = AppState): () => void {
  let stopped = false;
  const stopSignals = provideAppSignals({
    foreground: (onChange) => {
      // A departure the prompt hid that outlasts the prompt still ends in a return the cache hears.
      let awayUnheard = false;
      const subscription = source.addEventListener('change', (state) => {
        const active = state === 'active';
        if (store.get(pushServiceProvider).isHandlingPermissionPrompt) {
          awayUnheard = !active;
          return;
        }
        if (active && awayUnheard) onChange(false);
        awayUnheard = false;
        onChange(active);
      });
      return () => subscription.remove();
    },
    online: (onChange) =>
      store.get(connectivitySourceProvider).subscribe(
        (kinds) => onChange(isConnectedReport(kinds)),
        (error) => log.debug('[connectivity]', 'no connectivity reports for the data cache', error),
      ),
  });
  const stopSocket = followSocketReturns(store);
  return () => {
    if (stopped) return;
    stopped = true;
    stopSocket();
    stopSignals();
  };
}

/** Each connect of the socket after its first one (a drop and its return) loads stale watched data again. */
function followSocketReturns(store: Store): () => void {
  let bound: SocketService | null = null;
  let connects = 0;
  const onConnect = () => {
    connects += 1;
    if (connects > 1) void reloadStaleWatched(store);
  };
  const bind = () => {
    const service = store.get(socketServiceProvider);
    if (service === bound) return;
    bound?.off('connect', onConnect);
    connects = service.isConnected ? 1 : 0;
    service.on('connect', onConnect);
    bound = service;
  };
  bind();
  const stopWatching = store.sub(socketServiceProvider, bind);
  return () => {
    stopWatching();
    bound?.off('connect', onConnect);
    bound = null;
  };
}
