/*
 * Pins the rules that turn a path, a user's permissions and raw counts into tabs, swipes and badge
 * texts. The functions are pure, so the tests pass literals and compare results, with no store or
 * rendering. Tab numbers are branch indexes, which stay the same when permissions hide other tabs.
 */
import { Permissions } from '@/core/auth/permissions';
import { allowsShellTabSwipe, badgeLabel, bottomNavIndexForPath, navItems, NO_BADGES, visibleNavIndex } from './shell_nav';

describe('bottomNavIndexForPath', () => {
  test.each<[string, number | null]>([
    ['/feed', 0],
    ['/my-desk', 1],
    ['/chat', 2],
    ['/tasks', 3],
    ['/tasks/archived', 3],
    ['/drive', 4],
    // Pages the router shows inside the feed branch mark no tab.
    ['/leaves', null],
    ['/notifications', null],
    ['/chat/external', null],
    ['/profile', null],
    ['/feed/posts/4', null],
    ['/my-desk/x', null],
  ])('%s → %p', (path, index) => {
    expect(bottomNavIndexForPath(path)).toBe(index);
  });
});

describe('allowsShellTabSwipe', () => {
  // Desk is a tab and still refuses the swipe; the other refusals are paths on which no tab is
  // current.
  test.each<[string, boolean]>([
    ['/feed', true],
    ['/chat', true],
    ['/drive', true],
    ['/tasks', true],
    ['/tasks/scheduled', true],
    ['/my-desk', false],
    ['/leaves', false],
    ['/notifications', false],
    ['/chat/external', false],
  ])('%s → %p', (path, allowed) => {
    expect(allowsShellTabSwipe(path)).toBe(allowed);
  });
});

describe('badgeLabel', () => {
  // NaN is not below 1, so only the finiteness check keeps it from being printed.
  test.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p → %p', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('navItems', () => {
  test('counts go to their tabs; Drive never carries one', () => {
    const all = new Permissions(['feed.create', 'chat.create', 'task.create', 'drive.upload']);
    const items = navItems({ user: null, permissions: all, badges: { feed: 3, desk: 4, chat: 5, tasks: 6 } });
    expect(items.map((i) => [i.label, i.badge, i.badgeColor])).toEqual([
      ['Feed', 3, 'error'],
      ['Desk', 4, 'info'],
      ['Chat', 5, 'info'],
      ['Tasks', 6, 'info'],
      ['Drive', 0, null],
    ]);
  });

  test('the position of a branch among the visible tabs, 0 when it is not among them', () => {
    const items = navItems({ user: null, permissions: new Permissions(['chat.create']), badges: NO_BADGES });
    // With chat.create alone, Desk and Chat remain, so branch 2 sits at position 1. Branch 1 gives
    // 0 as its real position, while 4 and null give 0 as the fallback.
    expect([visibleNavIndex(items, 2), visibleNavIndex(items, 1), visibleNavIndex(items, 4), visibleNavIndex(items, null)]).toEqual([1, 0, 0, 0]);
  });
});
