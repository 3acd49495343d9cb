/**
 * The shell: the frame around the signed-in pages of the five branches, with
 * its tabs or rail, header, drawer, badges and gestures, and the places where
 * other areas plug into it.
 */
export { ShellLayout } from './shell_layout';
export {
  allowsShellTabSwipe,
  badgeLabel,
  bottomNavIndexForPath,
  isFeedShowing,
  navItems,
  visibleNavIndex,
  NO_BADGES,
  RAIL_MIN_WIDTH,
} from './shell_nav';
export type { NavItem, ShellBadgeCounts, ShellBadgeKey } from './shell_nav';
export { BADGE_REFRESH_INTERVAL_MS, refreshShellBadges, registerShellBadgeSource, shellBadgeSources, useShellBadgeCounts } from './shell_badges';
export type { ShellBadgeSource } from './shell_badges';
export { LIVE_CONTROLLER_ORDER, liveControllerStarters } from './live_controllers';
export type { LiveControllerName, LiveControllerStarter } from './live_controllers';
export { provideShellHooks, shellHooks } from './shell_hooks';
export type { DrawerAttendance, DrawerAttendancePanelProps, DrawerAttendanceStatus, ShellHooks, ShellSearchSlot } from './shell_hooks';
export { ShellScrollContext, useShellScrollHandlers } from './shell_scroll_context';
export type { ShellScrollHandlers, ShellScrollSink } from './shell_scroll_context';
export type { ShellScrollNotification } from './shell_scroll';
export { FLOATING_BUTTON_SIZE, PAGE_END_GAP, useFloatingButtonBottom, usePageBottomInset } from './page_insets';
