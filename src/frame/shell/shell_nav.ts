import { canAccessLocation, ShellBranch, shellBranchRoot, type RoutePermissions, type RouteUser, type ShellBranchIndex } from '@/frame/router';

/**
 * Which tab a location belongs to, which tabs a user sees, and how a count
 * reads on a badge. Pure, so the bar, the rail, the drawer and the swipe all
 * agree.
 */

/**
 * The tab that is current on a path, or null when none is. Every location
 * under "/tasks" keeps the Tasks tab current; the other tabs are current only
 * on their own root, so the feed branch's other pages ("/leaves",
 * "/notifications", "/chat/external") mark no tab.
 */
export function bottomNavIndexForPath(path: string): ShellBranchIndex | null {
  if (path.startsWith('/tasks')) return ShellBranch.tasks;
  switch (path) {
    case '/feed':
      return ShellBranch.feed;
    case '/my-desk':
      return ShellBranch.desk;
    case '/chat':
      return ShellBranch.chat;
    case '/drive':
      return ShellBranch.drive;
    default:
      return null;
  }
}

/** My Desk has horizontal tabs of its own, so an edge swipe there is left to the page. */
export function allowsShellTabSwipe(path: string): boolean {
  if (path === '/my-desk') return false;
  return bottomNavIndexForPath(path) !== null;
}

/** Whether the feed is on screen (its root or a page below it). */
export function isFeedShowing(path: string): boolean {
  return path === '/feed' || path.startsWith('/feed/');
}

export type ShellBadgeKey = 'feed' | 'desk' | 'chat' | 'tasks';

/** The four counts the tabs carry. */
export type ShellBadgeCounts = Readonly<Record<ShellBadgeKey, number>>;

export const NO_BADGES: ShellBadgeCounts = Object.freeze({ feed: 0, desk: 0, chat: 0, tasks: 0 });

/** The palette colour a badge takes; `null` is the default badge colour. */
export type NavBadgeColor = 'error' | 'info' | null;

export type NavIconKind = 'feed' | 'desk' | 'chat' | 'tasks' | 'drive';

/** One tab of the bar or the rail. */
export interface NavItem {
  readonly index: ShellBranchIndex;
  readonly icon: NavIconKind;
  readonly label: string;
  /** The count shown; 0 shows none. */
  readonly badge: number;
  readonly badgeColor: NavBadgeColor;
}

export interface NavItemsInput {
  readonly user: RouteUser | null;
  readonly permissions: RoutePermissions;
  readonly badges: ShellBadgeCounts;
}

interface TabDef {
  readonly index: ShellBranchIndex;
  readonly icon: NavIconKind;
  readonly label: string;
  readonly badge: (badges: ShellBadgeCounts) => number;
  readonly badgeColor: NavBadgeColor;
}

const TABS: readonly TabDef[] = [
  { index: ShellBranch.feed, icon: 'feed', label: 'Feed', badge: (b) => b.feed, badgeColor: 'error' },
  { index: ShellBranch.desk, icon: 'desk', label: 'Desk', badge: (b) => b.desk, badgeColor: 'info' },
  { index: ShellBranch.chat, icon: 'chat', label: 'Chat', badge: (b) => b.chat, badgeColor: 'info' },
  { index: ShellBranch.tasks, icon: 'tasks', label: 'Tasks', badge: (b) => b.tasks, badgeColor: 'info' },
  { index: ShellBranch.drive, icon: 'drive', label: 'Drive', badge: () => 0, badgeColor: null },
];

/**
 * The tabs the user sees, in branch order: those whose root the router's
 * access rules open (Feed: the feed permissions; Desk: anyone but an external
 * sign-up; Chat: chat or collaboration; Tasks: "task.create"; Drive:
 * "drive.upload", never for an external sign-up). Drive never carries a count.
 */
export function navItems({ user, permissions, badges }: NavItemsInput): NavItem[] {
  return TABS.filter((tab) => canAccessLocation(shellBranchRoot(tab.index) ?? '', user, permissions)).map((tab) => ({
    index: tab.index,
    icon: tab.icon,
    label: tab.label,
    badge: tab.badge(badges),
    badgeColor: tab.badgeColor,
  }));
}

/** The position of the item of a branch among the visible items; 0 when it is not among them. */
export function visibleNavIndex(items: readonly NavItem[], branchIndex: number | null): number {
  if (branchIndex === null) return 0;
  const position = items.findIndex((item) => item.index === branchIndex);
  return position < 0 ? 0 : position;
}

/** The text of a count badge: none below 1, the count up to 99, then "99+". */
export function badgeLabel(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Where a tab goes: always its branch's root, whatever deeper page or query is showing. */
export function branchRootPath(index: number): string | null {
  return shellBranchRoot(index);
}

/** Screens at least this wide show the side rail instead of the bottom bar. */
export const RAIL_MIN_WIDTH = 840;
