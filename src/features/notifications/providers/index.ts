export {
  UNREAD_PREVIEW_SIZE,
  awaitNotificationCount,
  invalidateNotificationProviders,
  notificationCountProvider,
  notificationRepositoryProvider,
  notificationsProvider,
  unreadNotificationsProvider,
} from './notification_providers';
export {
  LIVE_RELOAD_DELAY_MS,
  NOTIFICATION_SOCKET_EVENTS,
  NotificationLiveController,
  notificationLiveControllerProvider,
  startNotificationLiveController,
} from './notification_live_controller';
export type { NotificationSocketEvent } from './notification_live_controller';
export { noNotificationPush, notificationPushProvider, provideNotificationPush } from './notification_push';
export type { InAppNotificationAlert, NotificationPush } from './notification_push';
export { notificationReloadTargets } from './notification_reload_targets';
export type { NotificationReloadAction, NotificationReloadTarget } from './notification_reload_targets';
