/*
 * Drives the whole shell through its rendered screen: tabs, badges, header, drawer, back action,
 * wide layout and gestures. A test signs in against the sandbox, renders the shell at a path,
 * fires presses, touches or timers, and reads back the shown page, test IDs or counters. The order
 * matters: permissions, hooks and badge sources are put in place before the render. Hooks, badge
 * sources, window width and spies outlive a single render, so each test or its `afterEach` puts
 * them back. Tests that step time themselves pass `keepFakeTimers`.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Animated, AppState, DeviceEventEmitter, ScrollView, Text } from 'react-native';
import { log } from '@/core/logging/log';
import { shellSearchProvider } from '@/features/search';
import { themeModeProvider } from '@/core/theme';
import { LiquidGlass } from '@/liquid_glass';
import { useSandbox } from '../../../sandbox/testing';
import { PILL_MOVE_MS } from './glass_bottom_nav';
import { liveControllerStarters } from './live_controllers';
import { provideShellHooks } from './shell_hooks';
import { useShellScrollHandlers } from './shell_scroll_context';
import { registerTestBadgeSources, renderShell, setWindowWidth, shownPage, signedInStore } from '@test/frame/shell/shell_test_support';

/**
 * A getter rather than the sandbox itself: the tests call `sb()` at the moment they need its
 * address or state.
 */
const sb = useSandbox();

// Takes the log's sink away for this suite, so log lines do not mix with the test output.
beforeAll(() => log.setSink(null));
// Permissions changed by one test would otherwise decide which tabs the next one sees.
beforeEach(() => sb().resetState());
// Runs after failed tests as well, so fake timers kept by one test do not stall the sign-in of the
// next.
afterEach(() => jest.useRealTimers());

/**
 * Sandbox user ids. Each must belong to the login it is paired with in the table below, as
 * permissions are set by id but the sign-in goes by login.
 */
const EMPLOYEE = 1;
const OUTSIDER = 4;

/** Whether a tab reads as selected (Pressable hands `aria-selected` on as accessibility state). */
function isSelected(node: { props: { accessibilityState?: { selected?: boolean }; 'aria-selected'?: boolean } }): boolean {
  // The fallback runs only where a value is missing; an explicit false in the accessibility state
  // is kept and does not fall through to `aria-selected`.
  return node.props.accessibilityState?.selected ?? node.props['aria-selected'] ?? false;
}

/** The icon each tab of the bar or the rail shows, in order (read off the icon's testID). */
function navIcons(where: 'tab' | 'rail'): string[] {
  // Needs a user who sees all five tabs, because each must show exactly one icon. A testID such as
  // 'shell.tab.drive.icon.folder-open' yields 'folder-open'.
  return ['feed', 'desk', 'chat', 'tasks', 'drive'].map((tab) => {
    const shown = screen.queryAllByTestId(new RegExp(`^shell\\.${where}\\.${tab}\\.icon\\.`));
    expect(shown).toHaveLength(1);
    return String(shown[0]?.props.testID).split('.icon.')[1] ?? '';
  });
}

/** The labels of the visible tabs, in order. */
function tabLabels(): string[] {
  // Reads the bottom bar alone, so it throws on wide screens, where the rail takes the bar's
  // place.
  return within(screen.getByTestId('shell.bottomNav')).queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
}

describe('tabs by permissions', () => {
  // In this table null leaves the user's sandbox permissions as they are, while an empty list
  // takes every permission away. The last row grants `drive.upload` to the outsider on purpose:
  // Drive must stay hidden even so.
  test.each<{ name: string; userId: number; login: string; permissions: readonly string[] | null; expected: readonly string[] }>([
    { name: 'every area', userId: EMPLOYEE, login: 'employee', permissions: null, expected: ['Feed', 'Desk', 'Chat', 'Tasks', 'Drive'] },
    { name: 'only chat.create: Desk needs nothing', userId: EMPLOYEE, login: 'employee', permissions: ['chat.create'], expected: ['Desk', 'Chat'] },
    { name: 'leave.apply opens the feed', userId: EMPLOYEE, login: 'employee', permissions: ['leave.apply'], expected: ['Feed', 'Desk'] },
    {
      name: 'collab.access opens chat; drive.upload the drive',
      userId: EMPLOYEE,
      login: 'employee',
      permissions: ['collab.access', 'drive.upload'],
      expected: ['Desk', 'Chat', 'Drive'],
    },
    { name: 'no permission at all', userId: EMPLOYEE, login: 'employee', permissions: [], expected: ['Desk'] },
    {
      name: 'an external sign-up never sees Desk or Drive',
      userId: OUTSIDER,
      login: 'outsider',
      permissions: ['feed.create', 'chat.create', 'task.create', 'drive.upload'],
      expected: ['Feed', 'Chat', 'Tasks'],
    },
  ])('$name', async ({ userId, login, permissions, expected }) => {
    // An empty list is truthy, so the row without permissions is applied too. It happens before
    // the sign-in, so the session starts with the changed set.
    if (permissions) sb().state.setPermissions(userId, [...permissions]);
    const rig = await signedInStore(sb().url, login);
    // The profile is not one of the tabs, so no row starts on a tab that its user may lack.
    renderShell(rig.store, '/profile');
    expect(tabLabels()).toEqual(expected);
  });
});

describe('selecting a tab', () => {
  // `shownPage` gives the branch, the path and, where there is one, the query. That makes a
  // dropped query visible: 'tasks /tasks {"open":"5"}' becomes 'tasks /tasks'.
  test('always goes to the branch root: the query is dropped, a deeper page left, the root itself kept', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/tasks?open=5');
    expect(shownPage()).toBe('tasks /tasks {"open":"5"}');
    fireEvent.press(screen.getByTestId('shell.tab.tasks'));
    expect(shownPage()).toBe('tasks /tasks');
    fireEvent.press(screen.getByTestId('shell.tab.chat'));
    expect(shownPage()).toBe('chat /chat');
    // A second press on the current tab at its root must change nothing.
    fireEvent.press(screen.getByTestId('shell.tab.chat'));
    expect(shownPage()).toBe('chat /chat');
    fireEvent.press(screen.getByTestId('shell.header.profile'));
    expect(shownPage()).toBe('profile /profile');
    fireEvent.press(screen.getByTestId('shell.tab.feed'));
    expect(shownPage()).toBe('feed /feed');
  });

  // The leaves page lives in the feed branch, yet the Feed tab must not read as selected there.
  // Pressing Drive afterwards shows that the pill comes back once a tab is current.
  test('on a page of the feed branch no tab is current and the bar shows no pill', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/leaves');
    const tabs = within(screen.getByTestId('shell.bottomNav')).getAllByRole('tab');
    expect(tabs.map(isSelected)).toEqual([false, false, false, false, false]);
    expect(screen.queryByTestId('shell.bottomNav.pill')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.tab.drive'));
    expect(isSelected(screen.getByTestId('shell.tab.drive'))).toBe(true);
    expect(screen.getByTestId('shell.bottomNav.pill')).toBeTruthy();
  });

  test('the first frame draws the pill under the current tab without a slide; another tab slides it there', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    // The spy goes in before the render, or a slide started by the first frame would be missed.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderShell(rig.store, '/chat');
      // Picks out the pill's animations by their duration, so others that run at the same time do
      // not count. The target value is the tab's index: Drive is 4 and Feed is 0. The list grows
      // over the test, hence [4, 0] at the end.
      const slides = () => timing.mock.calls.filter(([, config]) => config.duration === PILL_MOVE_MS).map(([, config]) => config.toValue);
      expect(screen.getByTestId('shell.bottomNav.pill')).toBeTruthy();
      expect(slides()).toEqual([]);
      fireEvent.press(screen.getByTestId('shell.tab.drive'));
      expect(slides()).toEqual([4]);
      fireEvent.press(screen.getByTestId('shell.tab.feed'));
      expect(slides()).toEqual([4, 0]);
    } finally {
      // The spy sits on the shared Animated object and would keep recording in later tests.
      timing.mockRestore();
    }
  });

  // Only Chat and Drive change their icon name between the two forms; the other three read the
  // same selected or not, so the test moves between Chat, Drive and a page of no tab.
  test('the current tab shows the solid form of its icon, the others the outlined one', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/chat');
    expect(navIcons('tab')).toEqual(['rss-feed', 'dashboard-customize', 'chat-bubble', 'task-alt', 'folder-open']);
    fireEvent.press(screen.getByTestId('shell.tab.drive'));
    expect(navIcons('tab')).toEqual(['rss-feed', 'dashboard-customize', 'chat-bubble-outline', 'task-alt', 'folder']);
    fireEvent.press(screen.getByTestId('shell.header.profile'));
    expect(navIcons('tab')).toEqual(['rss-feed', 'dashboard-customize', 'chat-bubble-outline', 'task-alt', 'folder-open']);
  });
});

/** The app goes to the background and comes back, as every lifecycle listener still subscribed hears it. */
function leaveAndReturn() {
  // Relies on React Native's Jest setup, where `addEventListener` is a mock. The call and the
  // result at the same index belong together: the call holds the listener, the result its
  // subscription. A listener whose `remove` was called is skipped, so unmounted screens from
  // earlier tests do not react.
  const subscribe = AppState.addEventListener as jest.Mock;
  const changes = subscribe.mock.calls
    .map(([type, listener], index) => ({ type, listener: listener as (state: string) => void, removed: (subscribe.mock.results[index]?.value as { remove: jest.Mock }).remove.mock.calls.length > 0 }))
    .filter(({ type, removed }) => type === 'change' && !removed)
    .map(({ listener }) => listener);
  // Two separate acts, so that effects of going to the background have settled before the app
  // becomes active again.
  act(() => changes.forEach((listener) => listener('background')));
  act(() => changes.forEach((listener) => listener('active')));
}

describe('badges', () => {
  // Holds the registration in force. A test may replace it, and `afterEach` then unregisters the
  // replacement.
  let badges: ReturnType<typeof registerTestBadgeSources>;
  beforeEach(() => {
    badges = registerTestBadgeSources();
  });
  afterEach(() => badges.unregister());

  // Covers both sides of the two limits: nothing is shown at 0, and 99 is the last number written
  // out before '99+'.
  test.each<[number, string | null]>([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %p reads %p on every counted tab, never on Drive', async (count, label) => {
    const rig = await signedInStore(sb().url, 'employee');
    // Counts are set before the first render, so the badges are checked as first drawn.
    for (const source of Object.values(badges.sources)) rig.store.set(source.countAtom, count);
    renderShell(rig.store, '/feed');
    for (const tab of ['feed', 'desk', 'chat', 'tasks']) {
      const badge = screen.queryByTestId(`shell.tab.${tab}.badge.label`);
      // A missing badge gives undefined, which becomes null here to match the row for a count of
      // 0.
      expect(badge?.props.children ?? null).toBe(label);
    }
    // Looks for the badge itself and not only its label, so an empty badge on Drive would fail as
    // well.
    expect(screen.queryByTestId('shell.tab.drive.badge')).toBeNull();
  });

  // Fake time is stepped to just before and onto the limit: nothing at 59 seconds, one reload at
  // 60, three in all at 180. The return to the foreground then adds one to each source, which
  // takes Desk and Tasks from 3 to 4 and Feed and Chat from 0 to 1.
  test('every 60 seconds the My Desk and task counts reload; a return to the foreground reloads all', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed', { keepFakeTimers: true });
    // Reads the counters anew on each call; they are totals since registration, not differences.
    const counts = () => Object.fromEntries(Object.entries(badges.sources).map(([key, source]) => [key, source.refreshes()]));
    act(() => jest.advanceTimersByTime(59_000));
    expect(counts()).toEqual({ feed: 0, desk: 0, chat: 0, tasks: 0 });
    act(() => jest.advanceTimersByTime(1_000));
    expect(counts()).toEqual({ feed: 0, desk: 1, chat: 0, tasks: 1 });
    act(() => jest.advanceTimersByTime(120_000));
    expect(counts()).toEqual({ feed: 0, desk: 3, chat: 0, tasks: 3 });

    leaveAndReturn();
    expect(counts()).toEqual({ feed: 1, desk: 4, chat: 1, tasks: 4 });
  });

  test('a return to the foreground leaves the counts that reload by themselves to do so', async () => {
    // The default sources go first, so that the new set is not registered on top of them. The keys
    // passed next mark the sources that reload by themselves.
    badges.unregister();
    badges = registerTestBadgeSources(['desk', 'tasks']);
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed', { keepFakeTimers: true });
    const counts = () => Object.fromEntries(Object.entries(badges.sources).map(([key, source]) => [key, source.refreshes()]));
    leaveAndReturn();
    // Desk and Tasks stay at 0 because the shell leaves them alone on a return; the 60 second
    // reload below still reaches them.
    expect(counts()).toEqual({ feed: 1, desk: 0, chat: 1, tasks: 0 });
    act(() => jest.advanceTimersByTime(60_000));
    expect(counts()).toEqual({ feed: 1, desk: 1, chat: 1, tasks: 1 });
  });

  // The chat count is set as well, to prove that the drawer leaves it out and does not merely lack
  // a number to show.
  test('the drawer carries the feed count alone', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    rig.store.set(badges.sources.feed.countAtom, 150);
    rig.store.set(badges.sources.chat.countAtom, 7);
    renderShell(rig.store, '/feed');
    fireEvent.press(screen.getByTestId('shell.header.menu'));
    expect(screen.getByTestId('shell.drawer.item.feed.badge.label')).toHaveTextContent('99+');
    // The pattern ends at '.badge', so the label inside a badge is not counted as a second one.
    const counted = screen.queryAllByTestId(/^shell\.drawer\.item\.[a-zA-Z]+\.badge$/);
    expect(counted.map((node) => node.props.testID)).toEqual(['shell.drawer.item.feed.badge']);
  });
});

describe('after the first frame', () => {
  // The starters are registered as feed, chat, notification but expected to run as notification,
  // chat, feed. The order therefore comes from the shell and not from the registration.
  test('the shell starts the live controllers again in order, then primes the sound and offers an update', async () => {
    const calls: string[] = [];
    const stops = (['feed', 'chat', 'notification'] as const).map((name) => liveControllerStarters.register(name, () => calls.push(name)));
    const restore = provideShellHooks({
      primeNotificationSound: () => calls.push('sound'),
      maybePromptAppUpdate: () => calls.push('update'),
    });
    try {
      const rig = await signedInStore(sb().url, 'employee');
      renderShell(rig.store, '/feed');
      expect(calls).toEqual(['notification', 'chat', 'feed', 'sound', 'update']);
      fireEvent.press(screen.getByTestId('shell.tab.chat'));
      // Still five calls after a change of tab: this work is done once and not on each navigation.
      expect(calls).toHaveLength(5);
    } finally {
      // The hooks and starters are module state, so they are put back even when an expectation
      // above fails.
      restore();
      stops.forEach((stop) => stop());
    }
  });

  // The shell may report the same value many times, so only the first and the last report are
  // checked, not how many there were.
  test('after every frame the feed learns whether it is on screen', async () => {
    const showing: boolean[] = [];
    const restore = provideShellHooks({ setFeedShowing: (_store, on) => showing.push(on) });
    try {
      const rig = await signedInStore(sb().url, 'employee');
      renderShell(rig.store, '/feed', { keepFakeTimers: true });
      fireEvent.press(screen.getByTestId('shell.tab.chat'));
      // Gives the report that follows the frame time to run under fake timers.
      act(() => jest.advanceTimersByTime(50));
      expect(showing.at(0)).toBe(true);
      expect(showing.at(-1)).toBe(false);
    } finally {
      restore();
    }
  });
});

describe('wide screens', () => {
  // Starts as a function that does nothing, so `afterEach` can call it even if a test fails before
  // it sets a width.
  let restore: () => void = () => {};
  afterEach(() => restore());

  // 840 pixels is the first width with the rail. Each row also checks the bottom bar, as exactly
  // one of the two may be present.
  test.each<[number, boolean]>([
    [839, false],
    [840, true],
  ])('at %p pixels the rail shows: %p', async (width, rail) => {
    const rig = await signedInStore(sb().url, 'employee');
    restore = setWindowWidth(width);
    renderShell(rig.store, '/chat');
    expect(screen.queryByTestId('shell.rail') !== null).toBe(rail);
    expect(screen.queryByTestId('shell.bottomNav') !== null).toBe(!rail);
  });

  // The same rules as for the bottom bar, checked on the rail, which has its own test IDs.
  test('the rail goes to a branch root and marks nothing on a page of no tab', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    restore = setWindowWidth(1024);
    renderShell(rig.store, '/leaves');
    const rail = within(screen.getByTestId('shell.rail')).getAllByRole('tab');
    expect(rail.map(isSelected)).toEqual([false, false, false, false, false]);
    fireEvent.press(screen.getByTestId('shell.rail.tasks'));
    expect(shownPage()).toBe('tasks /tasks');
    expect(isSelected(screen.getByTestId('shell.rail.tasks'))).toBe(true);
    fireEvent.press(screen.getByTestId('shell.rail.chat'));
    expect(navIcons('rail')).toEqual(['rss-feed', 'dashboard-customize', 'chat-bubble', 'task-alt', 'folder-open']);
  });
});

describe('back action', () => {
  // Emits the event React Native's BackHandler listens for on Android, so the press passes through
  // the shell's real subscriptions.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  // Three cases in one run: on the feed back leaves the page as it is, from Chat it goes to the
  // feed, and from the leaves page opened through the drawer it returns to the feed below.
  test('on the feed nothing happens; on another tab the shell goes to the feed; a stacked page is popped', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed');
    pressBack();
    expect(shownPage()).toBe('feed /feed');
    fireEvent.press(screen.getByTestId('shell.tab.chat'));
    pressBack();
    expect(shownPage()).toBe('feed /feed');
    fireEvent.press(screen.getByTestId('shell.header.menu'));
    fireEvent.press(screen.getByTestId('shell.drawer.item.leaves'));
    expect(shownPage()).toBe('leaves /leaves');
    pressBack();
    expect(shownPage()).toBe('feed /feed');
  });

  // Were the profile left on the stack beneath the feed, the back press would show it again.
  test('a tab leaves its branch on the root alone: after a link to the profile, Feed then back stays on the feed', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/profile');
    fireEvent.press(screen.getByTestId('shell.tab.feed'));
    expect(shownPage()).toBe('feed /feed');
    pressBack();
    expect(shownPage()).toBe('feed /feed');
  });

  // Back must be taken by the drawer and go no further: the page below is still Chat at the end
  // and not the feed.
  test('with the drawer open, back closes the drawer first', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/chat', { keepFakeTimers: true });
    fireEvent.press(screen.getByTestId('shell.header.menu'));
    // Lets the opening animation finish, so the back press meets a fully open drawer.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('shell.drawer.name')).toHaveTextContent('Asha Verma');
    pressBack();
    act(() => jest.advanceTimersByTime(300));
    // Hidden elements are included, so a drawer that is out of sight but still mounted would fail.
    expect(screen.queryByTestId('shell.drawer', { includeHiddenElements: true })).toBeNull();
    expect(shownPage()).toBe('chat /chat');
  });
});

describe('header', () => {
  // The mode starts on the system's, which reads as light here. The label names the mode the next
  // press sets, so 'Switch to dark mode' is followed by 'dark', and the second press gives 'light'
  // rather than the system.
  test('the theme toggle switches between light and dark, never back to the system', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed');
    // Looked up on every use, so the label read is that of the latest render.
    const toggle = () => screen.getByTestId('shell.header.themeToggle');
    expect(toggle().props.accessibilityLabel).toBe('Switch to dark mode');
    fireEvent.press(toggle());
    expect(rig.store.get(themeModeProvider)).toBe('dark');
    expect(toggle().props.accessibilityLabel).toBe('Switch to light mode');
    fireEvent.press(toggle());
    expect(rig.store.get(themeModeProvider)).toBe('light');
  });

  // The group's width is 80 * (1 - progress) and its opacity 1 - progress. Closed, progress 0
  // gives 80 and 1; after 400 ms the search is fully open, and progress 1 gives 0 and 0.
  test('while the inline search opens, the theme toggle and bell give way and its panel lies over the page', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed', { keepFakeTimers: true });
    expect(screen.getByTestId('shell.header.themeAndBell')).toHaveStyle({ width: 80, opacity: 1 });
    expect(screen.queryByTestId('shell.search.overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.search.open'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('shell.header.themeAndBell')).toHaveStyle({ width: 0, opacity: 0 });
    expect(screen.getByTestId('shell.search.overlay')).toBeTruthy();
  });

  // The suppression is a counter shared through LiquidGlass. Two rounds show that each opening
  // adds one and each closing takes it back, with nothing left over; the third opening is ended by
  // the unmount instead.
  test('opening and closing the drawer gives back its glass suppression; unmounting with it open too', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    const { unmount } = renderShell(rig.store, '/feed');
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('shell.header.menu'));
      expect(LiquidGlass.nativeSuppression.value).toBe(1);
      // The query must include hidden elements to find the scrim.
      fireEvent.press(screen.getByTestId('shell.drawer.scrim', { includeHiddenElements: true }));
      expect(LiquidGlass.nativeSuppression.value).toBe(0);
    }
    fireEvent.press(screen.getByTestId('shell.header.menu'));
    unmount();
    expect(LiquidGlass.nativeSuppression.value).toBe(0);
  });
});

describe('gestures', () => {
  // Builds the event of a single finger. The identifier stays 1, so the start, the moves and the
  // end read as one touch.
  const touch = (x: number, y: number, timestamp: number) => ({ nativeEvent: { changedTouches: [{ identifier: 1, pageX: x, pageY: y, timestamp }] } });
  /** A horizontal drag of the page area from `fromX` by `dx` in five quick steps. */
  function drag(fromX: number, dx: number) {
    // With dx -120 each of the five moves covers 24 pixels in 16 ms. The finger drifts only 2
    // pixels down, so the drag is clearly horizontal, and the end comes 20 ms after the last move.
    const area = screen.getByTestId('shell.swipe');
    fireEvent(area, 'touchStart', touch(fromX, 400, 1000));
    for (let i = 1; i <= 5; i += 1) fireEvent(area, 'touchMove', touch(fromX + (dx * i) / 5, 402, 1000 + i * 16));
    fireEvent(area, 'touchEnd', touch(fromX + dx, 402, 1100));
  }

  // A drag to the left from near the right edge opens the next tab, one to the right from the left
  // edge the previous. The last drag is longer than both but starts at 200, away from the edges,
  // and must do nothing.
  test('an edge swipe moves to the neighbouring visible tab', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/chat');
    drag(745, -120);
    expect(shownPage()).toBe('tasks /tasks');
    drag(4, 120);
    expect(shownPage()).toBe('chat /chat');
    drag(200, 150);
    expect(shownPage()).toBe('chat /chat');
  });

  test("beside the rail, a swipe from the pages' own left edge moves to the previous tab", async () => {
    const rig = await signedInStore(sb().url, 'employee');
    // This group has no hook that resets the width, so the test puts it back itself in `finally`.
    const restore = setWindowWidth(1024);
    try {
      renderShell(rig.store, '/chat');
      // The pages begin past the rail and its divider: 81 + 10 is 10 pixels into them.
      drag(91, 150);
      expect(shownPage()).toBe('desk /my-desk');
    } finally {
      restore();
    }
  });

  // The swipe is blocked in two ways. On My Desk and on a page of no tab the swipe area is not
  // rendered at all; with the search open the area is still there, as `drag` finds it, but the
  // gesture has no effect.
  test('no swipe on My Desk, on a page of no tab, or while the inline search is open', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/my-desk');
    expect(screen.queryByTestId('shell.swipe')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.header.menu'));
    fireEvent.press(screen.getByTestId('shell.drawer.item.notifications'));
    expect(shownPage()).toBe('notifications /notifications');
    expect(screen.queryByTestId('shell.swipe')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.tab.chat'));
    expect(screen.getByTestId('shell.swipe')).toBeTruthy();
    // Opens the search through its notifier instead of the pill; `act` lets the shell render the
    // change before the drag starts.
    act(() => rig.store.get(shellSearchProvider.notifier).openSearch());
    drag(745, -120);
    expect(shownPage()).toBe('chat /chat');
    // The same drag works once the search is reset, which shows that the open search was what held
    // it back.
    act(() => rig.store.get(shellSearchProvider.notifier).reset());
    drag(745, -120);
    expect(shownPage()).toBe('tasks /tasks');
  });

  // Stands in for the feed page with a bare list that passes its scroll events to the shell. It
  // has to be rendered inside the shell, where the handlers come from.
  function ScrollingFeed() {
    const handlers = useShellScrollHandlers();
    return (
      <ScrollView testID="test.list" {...handlers}>
        <Text testID="page">feed list</Text>
      </ScrollView>
    );
  }
  // A scroll event reduced to its offset and insets; a negative y means the list is pulled past
  // its top.
  const scrolled = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentInset: { top: 0, left: 0, bottom: 0, right: 0 } } });

  // The pulls come at 0, 2000 and 3500 ms. The second falls within the 3 seconds and is ignored;
  // the third passes, so the wait runs from the last refresh and an ignored pull does not restart
  // it.
  test('a pull past the top of a list refreshes every badge, once within 3 seconds', async () => {
    const badges = registerTestBadgeSources();
    try {
      const rig = await signedInStore(sb().url, 'employee');
      // The key is the page's route, so the list takes the feed page's place while the rest of the
      // shell stays real.
      renderShell(rig.store, '/feed', { keepFakeTimers: true, pages: { '(shell)/(feed)/feed': ScrollingFeed } });
      const list = screen.getByTestId('test.list');
      const pull = () => {
        // A whole gesture, from the start of the drag past -40 to a release at -90, because the
        // shell follows the drag and not a single offset.
        fireEvent(list, 'scrollBeginDrag', scrolled(0));
        fireEvent.scroll(list, scrolled(-40));
        fireEvent.scroll(list, scrolled(-90));
        fireEvent(list, 'scrollEndDrag', scrolled(-90));
      };
      const refreshed = () => [badges.sources.feed.refreshes(), badges.sources.chat.refreshes(), badges.sources.desk.refreshes()];
      pull();
      expect(refreshed()).toEqual([1, 1, 1]);
      act(() => jest.advanceTimersByTime(2000));
      pull();
      expect(refreshed()).toEqual([1, 1, 1]);
      act(() => jest.advanceTimersByTime(1500));
      pull();
      expect(refreshed()).toEqual([2, 2, 2]);
    } finally {
      badges.unregister();
    }
  });

  // A move of 2 pixels is too small to compact the bar, the one to 40 does it, and going back 10
  // pixels to 30 is enough to expand it again, well before the top is reached.
  test('scrolling towards the end compacts the bar (labels go), scrolling back expands it', async () => {
    const rig = await signedInStore(sb().url, 'employee');
    renderShell(rig.store, '/feed', { keepFakeTimers: true, pages: { '(shell)/(feed)/feed': ScrollingFeed } });
    const list = screen.getByTestId('test.list');
    // Limited to the bar, so the word 'Chat' elsewhere on the screen cannot satisfy the check.
    const bar = () => within(screen.getByTestId('shell.bottomNav'));
    expect(bar().getByText('Chat')).toBeTruthy();
    fireEvent(list, 'scrollBeginDrag', scrolled(0));
    fireEvent.scroll(list, scrolled(2));
    // Time passes before this check too, so a label about to disappear would be gone by then.
    act(() => jest.advanceTimersByTime(400));
    expect(bar().getByText('Chat')).toBeTruthy();
    fireEvent.scroll(list, scrolled(40));
    act(() => jest.advanceTimersByTime(400));
    expect(bar().queryByText('Chat')).toBeNull();
    fireEvent.scroll(list, scrolled(30));
    act(() => jest.advanceTimersByTime(400));
    expect(bar().getByText('Chat')).toBeTruthy();
  });
});
