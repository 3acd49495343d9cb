import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import type { Store } from '@/core/state';
import { rootNavigatorKey } from '@/frame/router';
import { showOrvaneToast } from '@/shared/widgets';

import type { AppNotification, NotificationPage } from '../models/app_notification';
import { navigateFromNotification, type NotificationRouter } from './notification_navigation';
import { deleteNotifications, invalidateNotificationProviders, markNotificationsRead, notificationRepositoryProvider } from '../providers/notification_providers';
import { firePush, notificationPushProvider } from '../providers/notification_push';

const TAG = '[notifications]';

export const WEB_ONLY_MESSAGE = 'This notification can only be opened on the web';
export const WEB_ONLY_MESSAGE_MS = 4_000;
/** How long unread notifications stay on screen before the list marks them read. */
export const AUTO_MARK_READ_DELAY_MS = 2_000;

function isChatNotification(n: AppNotification): boolean {
  const type = n.type;
  return type === 'message' || type === 'message_edited' || type === 'chat' || (n.entityType ?? '').toLowerCase() === 'chat';
}

/**
 * A tap on a notification card. Everything after the navigation reaches the
 * repository and the providers through `store`, taken before the sheet
 * closed, so it runs on after the list itself is gone.
 */
export function handleNotificationTap(
  store: Store,
  notification: AppNotification,
  { onOpen, router = rootNavigatorKey }: { onOpen?: () => void; router?: NotificationRouter } = {},
): void {
  onOpen?.();
  let opened = false;
  try {
    opened = navigateFromNotification(router, notification);
  } catch (error) {
    log.debug(TAG, 'opening a notification failed', error);
  }
  if (!opened) showOrvaneToast(WEB_ONLY_MESSAGE, { durationMs: WEB_ONLY_MESSAGE_MS });

  void (async () => {
    try {
      await markNotificationsRead(store, { ids: [notification.id] });
    } catch (error) {
      log.debug(TAG, 'marking a tapped notification read failed', error);
      // The list still reloads, so it shows what the server holds.
      invalidateNotificationProviders(store);
    }
  })();

  firePush(store, 'clearing the notification', (push) => push.cancelForNotification(notification.id));
  const roomId = notification.entityId;
  if (isChatNotification(notification) && roomId !== null && roomId > 0) {
    firePush(store, 'clearing the room notification', (push) => push.cancelForRoom(String(roomId)));
  }
}

/** Deletes one notification; answers null on success, else the message for the user. */
export async function deleteNotification(store: Store, id: number): Promise<string | null> {
  try {
    await deleteNotifications(store, [id]);
  } catch (error) {
    return friendlyNetworkMessage(error);
  }
  return null;
}

/**
 * Marks everything read, clears every system notification and reloads. A
 * refused or failed request changes nothing and says so, so the user does not
 * take the unread ones for read.
 */
export async function markAllNotificationsRead(store: Store): Promise<boolean> {
  try {
    await markNotificationsRead(store, { all: true });
  } catch (error) {
    showOrvaneToast(friendlyNetworkMessage(error));
    return false;
  }
  try {
    await store.get(notificationPushProvider).cancelAll();
  } catch (error) {
    log.debug(TAG, 'clearing the tray failed', error);
  }
  return true;
}

/**
 * Marks what one list has shown read, 2 seconds after it last showed new
 * unread notifications. Ids sent once are not sent again by this list; a
 * failed request gives them back for the next showing to retry.
 */
export class NotificationAutoMark {
  private readonly _sent = new Set<number>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _shown = false;

  constructor(private readonly store: Store) {}

  /** The list is on screen from now on. */
  attach(): void {
    this._shown = true;
  }

  /** The list is gone: the pending timer is cancelled and a request under way no longer reloads. */
  detach(): void {
    this._shown = false;
    this.cancel();
  }

  /** Called after every showing of a non-empty page (the whole loaded page counts, on screen or not). */
  schedule(page: NotificationPage): void {
    if (!this._shown) return;
    const ids = page.data.filter((n) => !n.read && !this._sent.has(n.id)).map((n) => n.id);
    if (ids.length === 0) return;
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._send(ids);
    }, AUTO_MARK_READ_DELAY_MS);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _send(ids: readonly number[]): Promise<void> {
    if (!this._shown) return;
    for (const id of ids) this._sent.add(id);
    try {
      await this.store.get(notificationRepositoryProvider).markRead({ ids });
      const push = this.store.get(notificationPushProvider);
      for (const id of ids) await push.cancelForNotification(id);
    } catch (error) {
      log.debug(TAG, 'marking shown notifications read failed', error);
      for (const id of ids) this._sent.delete(id);
      return;
    }
    if (this._shown) invalidateNotificationProviders(this.store);
  }
}
