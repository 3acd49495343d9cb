/*
 * Drives the swipe tracker with made-up pointer positions and times, and checks which branch it
 * answers. Most cases are rows of a table run through one helper that plays a whole drag; the last
 * two tests call the tracker directly, because they need a page narrower than the window or two
 * pointers at once.
 */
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
  /**
   * Total vertical travel, split over the moves like `dx`. A swipe needs more than twice as much
   * width as drift: 100 against 30 passes (100 > 60), 100 against 60 does not (100 < 120).
   */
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
    // The tracker keeps only the speed of the last move, so `lastMs` sets it. The slow 60 in one
    // step of 500 ms gives 120 px/s, below 280; the 40 flick ends with 20 px in 40 ms, 500 px/s,
    // and passes although it is shorter than 72.
    t += i === steps ? (drag.lastMs ?? 20) : 20;
    tracker.move(1, drag.startX + (drag.dx * i) / steps, 300 + ((drag.drift ?? 0) * i) / steps, t);
  }
  return tracker.end(1, { enabled: true, items, currentIndex: 2, ...context });
}

describe('edge swipe between tabs', () => {
  test.each<{ name: string; drag: Drag; context: Partial<SwipeContext>; expected: number | null }>([
    { name: 'from the left edge, 100 right with 30 of drift: the previous tab', drag: { startX: 10, dx: 100, drift: 30 }, context: {}, expected: 1 },
    { name: 'the same with 60 of drift: nothing', drag: { startX: 10, dx: 100, drift: 60 }, context: {}, expected: null },
    { name: 'from the right edge, 100 left: the next tab', drag: { startX: W - 10, dx: -100 }, context: {}, expected: 3 },
    { name: '40 from the left edge: nothing, however long', drag: { startX: 40, dx: 300 }, context: {}, expected: null },
    { name: 'a slow 60: nothing', drag: { startX: 5, dx: 60, steps: 1, lastMs: 500 }, context: {}, expected: null },
    { name: 'a quick 40 flick: the tab changes', drag: { startX: 5, dx: 40, steps: 2, lastMs: 40 }, context: {}, expected: 1 },
    { name: 'next on the last tab: nothing', drag: { startX: W - 5, dx: -120 }, context: { currentIndex: 4 }, expected: null },
    { name: 'previous on the first tab: nothing', drag: { startX: 5, dx: 120 }, context: { currentIndex: 0 }, expected: null },
    { name: 'disabled: nothing', drag: { startX: 5, dx: 120 }, context: { enabled: false }, expected: null },
    { name: 'no current tab: nothing', drag: { startX: 5, dx: 120 }, context: { currentIndex: null }, expected: null },
  ])('$name', ({ drag, context, expected }) => {
    expect(swipe(drag, context)).toBe(expected);
  });

  test('neighbours come from the visible tabs: from Feed the next tab is Chat when Desk is hidden', () => {
    const withoutDesk = allTabs.filter((item) => item.index !== 1);
    // Feed stands at position 0 and position 1 now holds index 2, so the answer is an item's own
    // index and not the current one plus one.
    expect(swipe({ startX: W - 5, dx: -120 }, { currentIndex: 0 }, withoutDesk)).toBe(2);
  });

  test('the right zone is measured against the window, so on a wide page it can lie beyond the page', () => {
    const tracker = new ShellSwipeTracker();
    // A page 600 wide beside a rail in a 1000 wide window: its right edge is not a start zone.
    tracker.down(1, 590, 670, 300, 1000, 0);
    // 590 lies between 32 and 1000 - 32 = 968, so `down` returns before it tracks anything.
    expect(tracker.tracking).toBe(false);
  });

  test('a second pointer in a zone replaces the first; the first one is then ignored', () => {
    const tracker = new ShellSwipeTracker();
    const context = { enabled: true, items: allTabs, currentIndex: 2 };
    tracker.down(1, 5, 5, 300, W, 0);
    tracker.move(1, 200, 300, 20);
    tracker.down(2, W - 5, W - 5, 300, W, 30);
    tracker.move(2, W - 150, 300, 50);
    // Ending the replaced pointer must leave the drag of the second one alone: that one still has
    // -145 (395 to 250) and gives the next tab below.
    expect(tracker.end(1, context)).toBeNull();
    expect(tracker.end(2, context)).toBe(3);
  });
});
