import { Permissions } from '@/core/auth/permissions';
import { navItems, NO_BADGES, type NavItem } from './shell_nav';
import { ShellSwipeTracker, type SwipeContext } from './shell_swipe';

const W = 400;
const allTabs = navItems({
  permissions: new Permissions(['feed.create', 'chat.create', 'task.create', 'drive.upload']),
  user: null,
  badges: NO_BADGES,
});

interface Drag {
  /** Where the finger goes down, in the navigator's coordinates. */
  readonly startX: number;
  /** Total horizontal travel, split over `steps` moves 20 ms apart (the last `lastMs` apart). */
  readonly dx: number;
  readonly drift?: number;
  readonly steps?: number;
  readonly lastMs?: number;
}

function swipe(drag: Drag, context: Partial<SwipeContext> = {}, items: readonly NavItem[] = allTabs): number | null {
  const tracker = new ShellSwipeTracker();
  const steps = drag.steps ?? 5;
  let t = 1000;
  tracker.down(1, drag.startX, drag.startX, 300, W, t);
  for (let i = 1; i <= steps; i += 1) {
    t += i === steps ? (drag.lastMs ?? 20) : 20;
    tracker.move(1, drag.startX + (drag.dx * i) / steps, 300 + ((drag.drift ?? 0) * i) / steps, t);
  }
  return tracker.end(1, { enabled: true, items, currentIndex: 2, ...context });
}

describe('edge swipe between tabs', () => {
  test.each<[string, Drag, Partial<SwipeContext>, number | null]>([
    ['from the left edge, 100 right with 30 of drift: the previous tab', { startX: 10, dx: 100, drift: 30 }, {}, 1],
    ['the same with 60 of drift: nothing', { startX: 10, dx: 100, drift: 60 }, {}, null],
    ['from the right edge, 100 left: the next tab', { startX: W - 10, dx: -100 }, {}, 3],
    ['40 from the left edge: nothing, however long', { startX: 40, dx: 300 }, {}, null],
    ['a slow 60: nothing', { startX: 5, dx: 60, steps: 1, lastMs: 500 }, {}, null],
    ['a quick 40 flick: the tab changes', { startX: 5, dx: 40, steps: 2, lastMs: 40 }, {}, 1],
    ['next on the last tab: nothing', { startX: W - 5, dx: -120 }, { currentIndex: 4 }, null],
    ['previous on the first tab: nothing', { startX: 5, dx: 120 }, { currentIndex: 0 }, null],
    ['disabled: nothing', { startX: 5, dx: 120 }, { enabled: false }, null],
    ['no current tab: nothing', { startX: 5, dx: 120 }, { currentIndex: null }, null],
  ])('%s', (_case, drag, context, expected) => {
    expect(swipe(drag, context)).toBe(expected);
  });

  test('neighbours come from the visible tabs: from Feed the next tab is Chat when Desk is hidden', () => {
    const withoutDesk = allTabs.filter((item) => item.index !== 1);
    expect(swipe({ startX: W - 5, dx: -120 }, { currentIndex: 0 }, withoutDesk)).toBe(2);
  });

  test('the right zone is measured against the window, so on a wide page it can lie beyond the page', () => {
    const tracker = new ShellSwipeTracker();
    // A page 600 wide beside a rail in a 1000 wide window: its right edge is not a start zone.
    tracker.down(1, 590, 670, 300, 1000, 0);
    expect(tracker.tracking).toBe(false);
  });

  test('a second pointer in a zone replaces the first; the first one is then ignored', () => {
    const tracker = new ShellSwipeTracker();
    const context = { enabled: true, items: allTabs, currentIndex: 2 };
    tracker.down(1, 5, 5, 300, W, 0);
    tracker.move(1, 200, 300, 20);
    tracker.down(2, W - 5, W - 5, 300, W, 30);
    tracker.move(2, W - 150, 300, 50);
    expect(tracker.end(1, context)).toBeNull();
    expect(tracker.end(2, context)).toBe(3);
  });
});
