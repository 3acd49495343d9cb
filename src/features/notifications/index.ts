export {
  UNREAD_PREVIEW_SIZE,
  awaitNotificationCount,
  invalidateNotificationProviders,
  notificationCountProvider,
  notificationRepositoryProvider,
  notificationsProvider,
  unreadNotificationsProvider,
} from './providers/notification_providers';
export {
  LIVE_RELOAD_DELAY_MS,
  NOTIFICATION_SOCKET_EVENTS,
  NotificationLiveController,
  notificationLiveControllerProvider,
  startNotificationLiveController,
} from './providers/notification_live_controller';
export type { NotificationSocketEvent } from './providers/notification_live_controller';
export { noNotificationPush, notificationPushProvider, provideNotificationPush } from './providers/notification_push';
export type { InAppNotificationAlert, NotificationPush } from './providers/notification_push';
export { notificationReloadTargets } from './providers/notification_reload_targets';
export type { NotificationReloadAction, NotificationReloadTarget } from './providers/notification_reload_targets';
export { NotificationBell } from './presentation/notification_bell';
export { NotificationsScreen } from './presentation/notifications_screen';
export { NOTIFICATIONS_SHEET_TEST_ID, NotificationsSheet, showNotificationsSheet } from './presentation/notifications_sheet';
export { NotificationsListBody } from './presentation/notifications_list_body';
export type { NotificationsListBodyProps } from './presentation/notifications_list_body';
export {
  AUTO_MARK_READ_DELAY_MS,
  NotificationAutoMark,
  WEB_ONLY_MESSAGE,
  deleteNotification,
  handleNotificationTap,
  markAllNotificationsRead,
} from './presentation/notification_actions';
export { notificationBadgeLabel, notificationTypeStyle } from './presentation/notification_style';
export type { NotificationTypeStyle } from './presentation/notification_style';
export { registerNotificationsFeature } from './presentation/register_notifications';
export {
  APP_UPDATE_SHEET_DELAY_MS,
  chatMessageIdFromNotificationBody,
  chatThreadUri,
  navigateFromNotification,
} from './presentation/notification_navigation';
export type { ChatThreadOptions, NavigableNotification, NotificationRouter } from './presentation/notification_navigation';
export {
  navigateFromPushData,
  notificationPushNavigationRules,
  openChatFromPushIfMember,
  pushRecipientMatchesCurrentUser,
} from './presentation/push_navigation';
export type { ChatMembershipTest, PushDataMap } from './presentation/push_navigation';
