export { NotificationBell } from './notification_bell';
export { NotificationsScreen } from './notifications_screen';
export { NOTIFICATIONS_SHEET_TEST_ID, NotificationsSheet, showNotificationsSheet } from './notifications_sheet';
export { NotificationsListBody } from './notifications_list_body';
export type { NotificationsListBodyProps } from './notifications_list_body';
export {
  AUTO_MARK_READ_DELAY_MS,
  NotificationAutoMark,
  WEB_ONLY_MESSAGE,
  deleteNotification,
  handleNotificationTap,
  markAllNotificationsRead,
} from './notification_actions';
export { notificationBadgeLabel, notificationTypeStyle } from './notification_style';
export type { NotificationTypeStyle } from './notification_style';
export { registerNotificationsFeature } from './register_notifications';
