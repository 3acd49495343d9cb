import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import type { Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { firebaseBootstrapProvider } from '@/core/notifications/firebase_bootstrap';
import { providePushService, type PushStartup, type RootPushService } from './push_seam';
import { NotificationPrefs, notificationPrefsProvider } from './notification_prefs';
import { pushNotificationServiceProvider, type PushNotificationService } from './push_notification_service';
import { pushSdkProvider } from './push_sdk_provider';
import { providePushSession } from './push_session';

/** The two push steps of start-up on `store`: its SDK with the background handler, then its service. */
export function pushStartupFor(store: Store): PushStartup {
  return {
    prepareBeforeRunApp: () => store.get(firebaseBootstrapProvider).prepareBeforeRunApp(store.get(pushSdkProvider)),
    initialize: () => store.get(pushNotificationServiceProvider).initialize(),
  };
}

/** The signed-in user's id, or null while nobody is signed in. */
function signedInUserId(store: Store): number | null {
  const auth = store.get(authProvider);
  return auth.status === AuthStatus.authenticated && auth.user ? auth.user.id : null;
}

/** What the root app drives, over `service`; the prefs come from `store` at each attach. */
export function rootPushServiceFor(store: Store, service: PushNotificationService): RootPushService {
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
 * Hands the store's push service (`pushNotificationServiceProvider`) to the
 * rest of the store: the session's hooks (token withdrawal at sign-out and
 * revocation), the root app's push service, and the stored preferences its
 * signed-out marker is written to.
 */
export function installPushService(store: Store): void {
  const service = store.get(pushNotificationServiceProvider);
  service.keepSignInStateIn(new NotificationPrefs(store.get(sharedPreferencesProvider)));
  providePushSession(store, service);
  providePushService(store, rootPushServiceFor(store, service));
}
