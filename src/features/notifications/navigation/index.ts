export {
  APP_UPDATE_SHEET_DELAY_MS,
  chatMessageIdFromNotificationBody,
  chatThreadUri,
  navigateFromNotification,
} from './notification_navigation';
export type { ChatThreadOptions, NavigableNotification, NotificationRouter } from './notification_navigation';
export {
  navigateFromPushData,
  notificationPushNavigationRules,
  openChatFromPushIfMember,
  pushRecipientMatchesCurrentUser,
} from './push_navigation';
export type { ChatMembershipTest, PushDataMap } from './push_navigation';
