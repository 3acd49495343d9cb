import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import type { Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import { providePushService, type PushStartup, type RootPushService } from './push_seam';
import { NotificationPrefs, notificationPrefsProvider } from './notification_prefs';
import { PushNotificationService } from './push_notification_service';
import { providePushSession } from './push_session';

/** The two push steps of start-up: the SDK with its background handler, then the service. */
export const pushStartup: PushStartup = Object.freeze({
  prepareBeforeRunApp: () => FirebaseBootstrap.prepareBeforeRunApp(),
  initialize: () => PushNotificationService.instance.initialize(),
});

/** The signed-in user's id, or null while nobody is signed in. */
function signedInUserId(store: Store): number | null {
  const auth = store.get(authProvider);
  return auth.status === AuthStatus.authenticated && auth.user ? auth.user.id : null;
}

/** What the root app drives, over `service`; the prefs come from `store` at each attach. */
export function rootPushServiceFor(store: Store, service: PushNotificationService = PushNotificationService.instance): RootPushService {
  return {
    attach: (apiClient, onNavigate) => service.attach(apiClient, onNavigate, store.get(notificationPrefsProvider), () => signedInUserId(store)),
    setSessionAuthenticated: (value) => service.setSessionAuthenticated(value),
    syncDeviceToken: () => service.syncDeviceToken(),
    get isHandlingPermissionPrompt() {
      return service.isHandlingPermissionPrompt;
    },
    cancelAll: () => service.cancelAll(),
    cancelForPushData: (data) => service.cancelForPushData(data),
  };
}

/**
 * Hands the push service to `store`: the session's hooks (token withdrawal at
 * sign-out and revocation), the root app's push service, and the stored
 * preferences its signed-out marker is written to.
 */
export function installPushService(store: Store, service: PushNotificationService = PushNotificationService.instance): void {
  service.keepSignInStateIn(new NotificationPrefs(store.get(sharedPreferencesProvider)));
  providePushSession(store, service);
  providePushService(store, rootPushServiceFor(store, service));
}
