/**
 * The root app: start-up into the store, the root navigator with the session
 * redirect, push and live controllers following the session, and the pages
 * the route tree shows where a feature is not there yet.
 */
export { MirevaApp, MirevaAppRoot } from './mireva_app';
export { provideRouteFrame, routeFrameSlot } from './route_frame';
export type { RouteFrame } from './route_frame';
export { RootStack, RouteGate } from './root_stack';
export { StartupFrame, ThemedStartupFrame, StartupFailedFrame, STARTUP_FRAME_TEST_ID } from './startup_frame';
export { SystemBarStyle } from './system_bars';
export { BranchStack } from './branch_stack';
export { NotFoundPage } from './not_found_page';
export { homeLocation, useHomeLocation } from './home_location';
export {
  attachPushIfAuthenticated,
  clearTrayIfCaughtUp,
  followAppResume,
  followSessionForPush,
  handleAppResumed,
} from './root_session';
export type { AppStateSource } from './root_session';
export { handlePushNavigation, isChatRoomMember } from './push_navigation';
export { noopPushService, providePushService, pushServiceProvider, pushStartup } from '@/core/notifications/push_seam';
export type { PushData, PushNavigationHandler, PushStartup, RootPushService } from '@/core/notifications/push_seam';
export {
  chatRoomsAccessProvider,
  notificationUnreadCountProvider,
  provideChatRoomsAccess,
  provideNotificationUnreadCount,
  providePushNavigationRules,
  pushNavigationRulesProvider,
} from './feature_seams';
export type { ChatRoomRef, ChatRoomsAccess, NotificationUnreadCount, PushNavigationRules } from './feature_seams';
