export { startNotificationLiveController } from './providers/notification_live_controller';
export { notificationReloadTargets } from './providers/notification_reload_targets';
export { NotificationsScreen } from './presentation/notifications_screen';
export { registerNotificationsFeature } from './presentation/register_notifications';
export { APP_UPDATE_SHEET_DELAY_MS, navigateFromNotification } from './presentation/notification_navigation';
export { notificationPushNavigationRules } from './presentation/push_navigation';
