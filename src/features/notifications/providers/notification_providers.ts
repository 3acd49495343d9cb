import { apiClientProvider } from '@/core/network/api_client';
import { plainProvider, registerSessionScopedReset, type ResourceKey, type Store } from '@/core/state';
import { futureProvider, invalidateKey, mutation } from '@/core/state/server_data';

import { NotificationRepository, type MarkReadOptions } from '../data/notification_repository';
import type { NotificationPage } from '../models/app_notification';

/** How many unread notifications `unreadNotificationsProvider` holds. */
export const UNREAD_PREVIEW_SIZE = 8;

export const notificationRepositoryProvider = plainProvider(
  'notificationRepositoryProvider',
  (get) => new NotificationRepository(get(apiClientProvider)),
);

/**
 * The unread count behind the bell badge and the tray clearing on resume.
 * Process-wide and kept: screens never copy it, every change invalidates it.
 */
/** The keys of the notification data the client holds; every change to one notification reaches all three. */
export const notificationKeys = {
  all: ['notifications'] as ResourceKey,
  count: (): ResourceKey => ['notifications', 'count'],
  list: (): ResourceKey => ['notifications', 'list', 'all'],
  unread: (): ResourceKey => ['notifications', 'list', 'unread'],
};

export const notificationCountProvider = futureProvider<number>('notificationCountProvider', (get) => get(notificationRepositoryProvider).count(), {
  key: notificationKeys.count(),
});

/** The first page of 25 notifications, read and unread, for the notification list. */
export const notificationsProvider = futureProvider<NotificationPage>('notificationsProvider', (get) => get(notificationRepositoryProvider).list(), {
  key: notificationKeys.list(),
});

/** The first eight unread notifications. */
export const unreadNotificationsProvider = futureProvider<NotificationPage>(
  'unreadNotificationsProvider',
  (get) => get(notificationRepositoryProvider).list({ unreadOnly: true, pageSize: UNREAD_PREVIEW_SIZE }),
  { key: notificationKeys.unread() },
);

/** Marks notifications read; the list, the count and the unread page follow. */
export const markNotificationsRead = mutation(
  (store: Store, options: MarkReadOptions) => store.get(notificationRepositoryProvider).markRead(options),
  () => [notificationKeys.all],
);

export const deleteNotifications = mutation(
  (store: Store, ids: readonly number[]) => store.get(notificationRepositoryProvider).delete(ids),
  () => [notificationKeys.all],
);

/** Drops the list, the count and the unread page together, so the bell, the sheet and the screen agree. */
export function invalidateNotificationProviders(store: Store): void {
  invalidateKey(store, notificationKeys.all);
}

/** The unread count as the root app's tray clearing awaits it: a failed load fails, never reads as 0. */
export function awaitNotificationCount(store: Store): Promise<number> {
  return store.get(notificationCountProvider.future);
}

// Sign-in, sign-out and revocation drop the previous user's notifications.
registerSessionScopedReset('notifications', (store) => {
  notificationsProvider.invalidate(store);
  unreadNotificationsProvider.invalidate(store);
  notificationCountProvider.invalidate(store);
});
