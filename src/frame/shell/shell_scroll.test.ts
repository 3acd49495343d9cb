/*
 * Drives the two trackers with hand-made scroll notifications and explicit times, so no list or
 * clock is involved. One adds up the pull past the top and answers true when the badges should
 * refresh; the other compares each offset with the last and answers whether the bar compacts,
 * expands or stays. Both keep state between calls, so every test builds its own and the order of
 * notifications matters.
 */
import { ShellCompactionTracker, ShellPullTracker, type ShellScrollNotification } from './shell_scroll';

/**
 * Past the top is negative: a pull of 45 is sent as -45.
 */
const pullBy = (overscroll: number): ShellScrollNotification => ({ kind: 'overscroll', vertical: true, dragging: true, overscroll: -overscroll });
const update = (offset: number, dragging = true): ShellScrollNotification => ({ kind: 'update', vertical: true, dragging, offset, minOffset: 0 });
const end = (offset = 0): ShellScrollNotification => ({ kind: 'end', vertical: true, offset });

/** Feeds notifications at the given times; answers the times at which the badges refreshed. */
function run(tracker: ShellPullTracker, steps: readonly (readonly [number, ShellScrollNotification])[]): number[] {
  return steps.filter(([at, n]) => tracker.onShellScroll(n, at)).map(([at]) => at);
}

describe('pull past the top', () => {
  test('90 pixels twice within 3 seconds refreshes once; after 3 seconds again', () => {
    const tracker = new ShellPullTracker();
    const pull90 = (at: number) => [[at, pullBy(45)], [at + 10, pullBy(45)], [at + 20, end()]] as const;
    // The first pull reaches 90 at 10_010. The second gets there at 12_010, 2000 ms later, and is
    // refused; the third, at 13_110, comes 3100 ms after the refresh.
    expect(run(tracker, [...pull90(10_000), ...pull90(12_000), ...pull90(13_100)])).toEqual([10_010, 13_110]);
  });

  test('70 pixels never refreshes, and a scroll end starts the count again', () => {
    const tracker = new ShellPullTracker();
    // Without the reset at the scroll end, the two pulls would add up to 140 and refresh.
    expect(run(tracker, [[10_000, pullBy(70)], [10_010, end()], [10_020, pullBy(70)]])).toEqual([]);
    expect(tracker.pullDistance).toBe(70);
  });

  // These distances are all long enough to refresh, so it is the direction or the missing finger
  // that rules them out.
  test.each<[string, ShellScrollNotification]>([
    ['a horizontal list', { kind: 'overscroll', vertical: false, dragging: true, overscroll: -200 }],
    ['an overscroll without a finger on the screen', { kind: 'overscroll', vertical: true, dragging: false, overscroll: -200 }],
    ['an overscroll past the end', { kind: 'overscroll', vertical: true, dragging: true, overscroll: 200 }],
    ['a bounce after the finger left', update(-120, false)],
  ])('%s does not count', (_case, notification) => {
    const tracker = new ShellPullTracker();
    expect(tracker.onShellScroll(notification, 10_000)).toBe(false);
    expect(tracker.pullDistance).toBe(0);
  });

  test('a bouncing list counts its stretch below the top', () => {
    const tracker = new ShellPullTracker();
    expect(run(tracker, [[10_000, update(-50)], [10_010, update(-85)]])).toEqual([10_010]);
  });

  test('a refresh control\'s pull shares the cooldown', () => {
    const tracker = new ShellPullTracker();
    // The refused pull at 12_000 doesn't restart the cooldown: 13_001 is measured from 10_000.
    expect([tracker.pulledPastTop(10_000), tracker.pulledPastTop(12_000), tracker.pulledPastTop(13_001)]).toEqual([true, false, true]);
  });
});

describe('bar compaction', () => {
  test.each<{ name: string; offsets: readonly number[]; compaction: number; expected: readonly ('compact' | 'expand' | null)[] }>([
    { name: '3 further compacts', offsets: [100, 103], compaction: 0, expected: [null, 'compact'] },
    { name: '3 back expands', offsets: [100, 97], compaction: 1, expected: [null, 'expand'] },
    { name: '2 or less never changes it', offsets: [100, 102, 104, 103, 101], compaction: 0.5, expected: [null, null, null, null, null] },
    { name: 'already compact stays', offsets: [100, 200], compaction: 1, expected: [null, null] },
  ])('$name', ({ offsets, compaction, expected }) => {
    const tracker = new ShellCompactionTracker();
    // Sets the last offset to 100, so the first update is a step of 0 and only the later ones can
    // move the bar.
    tracker.onScrollNotification(end(100), compaction);
    expect(offsets.map((o) => tracker.onScrollNotification(update(o), compaction))).toEqual(expected);
  });

  test('after one list went far down, the first update of another near its top expands the bar', () => {
    const tracker = new ShellCompactionTracker();
    expect(tracker.onScrollNotification(update(1800), 0)).toBe('compact');
    // The lists share one last offset: 12 after 1800 is a step of -1788, which expands the bar
    // even with no finger dragging.
    expect(tracker.onScrollNotification(update(12, false), 1)).toBe('expand');
  });

  test('overscroll notifications change nothing', () => {
    const tracker = new ShellCompactionTracker();
    expect(tracker.onScrollNotification(pullBy(50), 0)).toBeNull();
    // Had the pull been stored as an offset of -50, this update would be a step of 52 and compact
    // the bar.
    expect(tracker.onScrollNotification(update(2), 0)).toBeNull();
  });
});
