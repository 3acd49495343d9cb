import { log } from '@/core/logging/log';
import { notificationPrefsProvider } from '@/core/notifications/notification_prefs';
import { notificationSoundProvider } from '@/core/notifications/notification_sound';
import { pushNotificationServiceProvider } from '@/core/notifications/push_notification_service';
import { plainProvider, storeProvider, type Store, atom } from '@/core/state';

/** One in-app alert for a new notification. */
export interface InAppNotificationAlert {
  readonly title: string;
  readonly body: string;
  /** The server notification's id (its system notification id). */
  readonly id: number;
  /** The local payload: type, entity type, entity id and user id joined with "|". */
  readonly payload: string;
}

/**
 * What the notification centre and its live controller ask of the push
 * service (system notifications, the in-app alert, the sound and its switch):
 * the store's `PushNotificationService`, `NotificationSoundService` and the
 * stored `NotificationPrefs`, unless a test supplies its own with
 * `provideNotificationPush`.
 */
export interface NotificationPush {
  /** `NotificationPrefs.soundEnabled`. */
  soundEnabled(): boolean;
  /** `NotificationSoundService.play`. */
  playSound(): Promise<void>;
  /** `PushNotificationService.showInApp`. */
  showInApp(alert: InAppNotificationAlert): Promise<void>;
  /** `PushNotificationService.cancelForNotification`: the system notification of one server notification. */
  cancelForNotification(notificationId: number): Promise<void>;
  /** `PushNotificationService.cancelForRoom`: the system notification of one chat room. */
  cancelForRoom(roomId: string): Promise<void>;
  /** `PushNotificationService.cancelAll`. */
  cancelAll(): Promise<void>;
}

export const noNotificationPush: NotificationPush = Object.freeze({
  soundEnabled: () => false,
  playSound: async () => {},
  showInApp: async () => {},
  cancelForNotification: async () => {},
  cancelForRoom: async () => {},
  cancelAll: async () => {},
});

const pushSlot = atom<NotificationPush | null>(null);
pushSlot.debugLabel = 'notificationPushProvider.slot';

/** The store's push service, each part reached when it is first used. */
function platformNotificationPush(store: Store): NotificationPush {
  const service = () => store.get(pushNotificationServiceProvider);
  return {
    soundEnabled: () => {
      try {
        return store.get(notificationPrefsProvider).soundEnabled;
      } catch (error) {
        // No stored preferences (a store made without them): stay silent.
        log.debug('[notifications]', 'sound preference unavailable', error);
        return false;
      }
    },
    playSound: () => store.get(notificationSoundProvider).play(),
    showInApp: ({ title, body, id, payload }) => service().showInApp(title, body, id, payload),
    cancelForNotification: (id) => service().cancelForNotification(id),
    cancelForRoom: (roomId) => service().cancelForRoom(roomId),
    cancelAll: () => service().cancelAll(),
  };
}

export const notificationPushProvider = plainProvider(
  'notificationPushProvider',
  (get) => get(pushSlot) ?? platformNotificationPush(get(storeProvider)),
);

/** Supplies a push service to `store` (tests); null puts the platform's back. */
export function provideNotificationPush(store: Store, push: NotificationPush | null): void {
  store.set(pushSlot, push);
}

/** Runs one push call without waiting; its failure is a debug line, never the caller's. */
export function firePush(store: Store, what: string, call: (push: NotificationPush) => Promise<void>): void {
  try {
    call(store.get(notificationPushProvider)).catch((error: unknown) => log.debug('[notifications]', `${what} failed`, error));
  } catch (error) {
    log.debug('[notifications]', `${what} failed`, error);
  }
}
