
import { log } from '@/core/logging/log';
import { notificationPrefsProvider } from '@/core/notifications/notification_prefs';
import { notificationSoundProvider } from '@/core/notifications/notification_sound';
import { pushNotificationServiceProvider } from '@/core/notifications/push_notification_service';
import { plainProvider, storeProvider, type Store, atom } from '@/core/state';

/** One in-app alert for a chat message. */
export interface ChatInAppAlert {
  readonly title: string;
  readonly body: string;
  readonly id: number;
  /** Type, entity type, entity id and recipient id joined with "|". */
  readonly payload: string;
}

/**
 * What chat asks of the notification services: the alert sound and its
 * switch, the in-app alert, and clearing a room's system notification. The
 * process's services unless a test supplies a recorder with `provideChatAlerts`.
 */
export interface ChatAlerts {
  soundEnabled(): boolean;
  playSound(): void;
  showInApp(alert: ChatInAppAlert): void;
  cancelForRoom(roomId: string): void;
}

const quietly = (what: string, run: () => Promise<void>) => {
  try {
    run().catch((error: unknown) => log.debug('[chat]', `${what} failed`, error));
  } catch (error) {
    log.debug('[chat]', `${what} failed`, error);
  }
};

function platformChatAlerts(store: Store): ChatAlerts {
  return {
    soundEnabled: () => {
      try {
        return store.get(notificationPrefsProvider).soundEnabled;
      } catch {
        return false;
      }
    },
    playSound: () => quietly('alert sound', () => store.get(notificationSoundProvider).play()),
    showInApp: ({ title, body, id, payload }) => quietly('in-app alert', () => store.get(pushNotificationServiceProvider).showInApp(title, body, id, payload)),
    cancelForRoom: (roomId) => quietly('room notification clearing', () => store.get(pushNotificationServiceProvider).cancelForRoom(roomId)),
  };
}

const slot = atom<ChatAlerts | null>(null);
slot.debugLabel = 'chatAlertsProvider.slot';

export const chatAlertsProvider = plainProvider('chatAlertsProvider', (get) => get(slot) ?? platformChatAlerts(get(storeProvider)));

/** Supplies alert services to `store` (tests); null puts the platform's back. */
export function provideChatAlerts(store: Store, alerts: ChatAlerts | null): void {
  store.set(slot, alerts);
}
