/*
 * Mounts the search pill and its panel together, signed in against a sandbox server, and checks
 * what a user sees, which requests leave and where a tap leads. `openSearch` signs in, fills `rig`
 * and opens the pill; the tests then type, press and read the shared store and the recorded
 * navigations through `rig`. Presses that move the pill go through `animated`, because a closing
 * search ends only when the pill's animation reports that it finished. Searches themselves run on
 * real time, so their outcomes are awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { log } from '@/core/logging/log';

import { useSandbox } from '../../../../sandbox/testing';
import { SEARCH_PATH } from '../data/search_repository';
import { shellSearchOpenProvider, shellSearchProvider } from '../providers/shell_search';
import { SEARCH_ANIMATION_MS, ShellHeaderSearch, ShellSearchPanel } from './shell_header_search';
import { useShellSearchProgress } from './shell_search_slot';
import { renderInApp, startSignedIn, type SearchRig } from '@test/features/search/presentation/search_test_support';

const sb = useSandbox();
/**
 * Set by `openSearch` or by the test itself; `expectClosed` reads its store, so it needs a sign-in
 * first.
 */
let rig: SearchRig;

beforeAll(() => log.setSink(null));

beforeEach(() => sb().resetState());

// Still unset if the very first sign-in fails, hence the optional call.
afterEach(() => rig?.unbind());

/** The shell's header slot and page, as the shell lays them out. */
function ShellStandIn() {
  return (
    <View style={{ flex: 1 }}>
      <View style={{ height: 56 }}>
        <ShellHeaderSearch />
      </View>
      <View style={{ flex: 1 }}>
        <ShellSearchPanel />
      </View>
    </View>
  );
}

/**
 * Runs an action that starts the pill's animation, and the animation, on fake
 * time: the test renderer's frames run back to back and would re-render the
 * pill hundreds of times in real time.
 */
function animated(action: () => void) {
  jest.useFakeTimers();
  try {
    action();
    // The 50 ms beyond the animation's length leave room for its last frame, so the callback that
    // ends a closing search also runs inside `act`.
    act(() => {
      jest.advanceTimersByTime(SEARCH_ANIMATION_MS + 50);
    });
  } finally {
    // Restored even when the action throws: the search pause and the awaited answers elsewhere in
    // these tests need real timers.
    jest.useRealTimers();
  }
}

const press = (testID: string) => animated(() => fireEvent.press(screen.getByTestId(testID)));

/**
 * Checks the closed look before the tap and the open one after it, so a test that goes on from
 * here knows where it stands. The request log is emptied after the sign-in, leaving just what the
 * mounted search causes.
 */
async function openSearch(login = 'employee') {
  rig = await startSignedIn(sb().url, login);
  sb().clearRequests();
  renderInApp(rig, <ShellStandIn />);
  expect(screen.getByText('Search workspace')).toBeOnTheScreen();
  expect(screen.queryByTestId('shell.search.panel')).toBeNull();
  press('shell.search.open');
  expect(screen.getByTestId('shell.search.field')).toBeOnTheScreen();
  expect(rig.store.get(shellSearchOpenProvider)).toBe(true);
}

/**
 * The query texts that reached the sandbox, as opposed to those that were typed.
 */
const searchesSent = () => sb().requests.filter((r) => r.path === SEARCH_PATH).map((r) => r.query.q);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('shell.search.field'), text);
/**
 * The pattern matches any non-empty text, and `getByText` throws unless exactly one matches, so
 * this also fails for a chip with no label or with two.
 */
const quickLabels = () => within(screen.getByTestId('shell.search.quickActions')).getAllByRole('button').map((b) => within(b).getByText(/./).props.children);

/**
 * The store stays open while the pill shrinks, so these three hold only once the closing animation
 * has finished.
 */
function expectClosed() {
  expect(screen.queryByTestId('shell.search.panel')).toBeNull();
  expect(rig.store.get(shellSearchOpenProvider)).toBe(false);
  expect(screen.getByText('Search workspace')).toBeOnTheScreen();
}

// The labels are compared by position, so a row fixes the order of the chips as well as which ones
// a login sees.
test.each([
  ['employee', ['Feed', 'My Desk', 'Chat', 'Tasks', 'Drive', 'Notifications', 'Leaves', 'Projects', 'Reports', 'Credentials', 'Profile']],
  ['outsider', ['Feed', 'Chat', 'Tasks', 'Notifications', 'Profile']],
])('the quick actions of %s, and one of them going to its area', async (login, labels) => {
  await openSearch(login);
  expect(quickLabels()).toEqual(labels);
  // Three characters, but one without the blanks: the quick actions stay.
  type(' a ');
  expect(screen.getByTestId('shell.search.quickActions')).toBeOnTheScreen();
  press('shell.search.quick.notifications');
  expect(rig.navigations).toEqual([['go', '/notifications']]);
  expectClosed();
  expect(searchesSent()).toEqual([]);
});

test('drawn closed, the pill starts no animation; opening and closing it animate as before', async () => {
  // The spy still runs the real `timing`, so the pill does move and the search does finish
  // closing.
  const timing = jest.spyOn(Animated, 'timing');
  try {
    rig = await startSignedIn(sb().url, 'employee');
    renderInApp(rig, <ShellStandIn />);
    // Filtering by length leaves out timings of any other duration; what remains are the targets,
    // 1 for opening and 0 for closing.
    const moves = () => timing.mock.calls.filter(([, config]) => config.duration === SEARCH_ANIMATION_MS).map(([, config]) => config.toValue);
    expect(screen.getByText('Search workspace')).toBeOnTheScreen();
    expect(moves()).toEqual([]);
    press('shell.search.open');
    expect(moves()).toEqual([1]);
    press('shell.search.close');
    expect(moves()).toEqual([1, 0]);
    expectClosed();
  } finally {
    timing.mockRestore();
  }
});

/** A header action that gives way to the search, as the shell's do. */
function GivingWay() {
  // Calling the hook is enough: its effect starts the animation even though no view uses the
  // value.
  useShellSearchProgress();
  return null;
}

test('drawn closed, what gives way to the search starts no animation; opening and closing it move it as before', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  try {
    rig = await startSignedIn(sb().url, 'employee');
    renderInApp(
      rig,
      <>
        <ShellStandIn />
        <GivingWay />
      </>,
    );
    // The pill's moves and the progress's, each the search's length.
    const moves = () => timing.mock.calls.filter(([, config]) => config.duration === SEARCH_ANIMATION_MS).map(([, config]) => config.toValue);
    expect(moves()).toEqual([]);
    press('shell.search.open');
    // The pill and the hook each run an animation of their own, so a press adds a pair: two 1s on
    // opening, then two 0s on closing.
    expect(moves()).toEqual([1, 1]);
    press('shell.search.close');
    expect(moves()).toEqual([1, 1, 0, 0]);
    expectClosed();
  } finally {
    timing.mockRestore();
  }
});

test('typing searches after the pause, shows the groups, and a tapped result closes the search and opens it', async () => {
  await openSearch();
  type('de');
  // Follows `de` with no wait between them, so the pause begun for `de` is dropped and just
  // `design` is sent.
  type('design');
  // The pause counts as searching: both spinners show before any request has left, the panel's
  // because there are no results to keep yet.
  expect(screen.getByTestId('shell.search.spinner')).toBeOnTheScreen();
  expect(screen.getByTestId('shell.search.panel.spinner')).toBeOnTheScreen();
  await screen.findByTestId('shell.search.results');
  expect(searchesSent()).toEqual(['design']);
  // The close button takes the spinner's place in the pill, so finding it shows that the search
  // has ended.
  expect(screen.getByTestId('shell.search.close')).toBeOnTheScreen();
  const groups = screen.getAllByTestId(/^shell\.search\.group\.[a-z]+$/).map((node) => node.props.testID);
  expect(groups).toEqual(['shell.search.group.people', 'shell.search.group.tasks']);
  const person = screen.getByTestId('shell.search.result.people.0');
  expect(within(person).getByText('Asha Verma')).toBeOnTheScreen();
  expect(within(person).getByText('Product Designer')).toBeOnTheScreen();

  press('shell.search.result.tasks.0.tap');
  expect(rig.navigations).toEqual([['go', '/tasks?open=109']]);
  expectClosed();
  // Closing also empties the text, so the next opening starts afresh.
  expect(rig.store.get(shellSearchProvider).query).toBe('');
});

test('a newer search keeps the previous results with the spinner in the pill; a failure shows its text', async () => {
  await openSearch();
  type('sam');
  await screen.findByTestId('shell.search.results');
  sb().fail({ path: SEARCH_PATH }, { status: 503, body: { error: 'Search is down' }, delayMs: 150 });
  type('sam c');
  // These checks run right after the keystroke, within the pause: the results of `sam` stay while
  // the pill already shows its spinner.
  expect(screen.getByTestId('shell.search.results')).toBeOnTheScreen();
  expect(screen.getByTestId('shell.search.spinner')).toBeOnTheScreen();
  expect(screen.queryByTestId('shell.search.close')).toBeNull();
  expect(await screen.findByTestId('shell.search.panel.error')).toHaveTextContent('Search is down');
  // This search is answered normally, and an answer without items replaces the error text.
  type('zzzz');
  expect(await screen.findByTestId('shell.search.panel.noResults')).toHaveTextContent('No results found');
});

test('the dimmed page closes the search; the panel itself does not', async () => {
  await openSearch();
  // A press looks for a handler on the element and then on its ancestors. The panel is drawn
  // beside the dim layer, not inside it, so it meets no handler that closes the search.
  fireEvent.press(screen.getByTestId('shell.search.panel'));
  expect(screen.getByTestId('shell.search.panel')).toBeOnTheScreen();
  press('shell.search.dim');
  expectClosed();
});

test('the search key closes an empty search and keeps one with text; the close button always closes', async () => {
  await openSearch();
  type('ab');
  fireEvent(screen.getByTestId('shell.search.field'), 'submitEditing');
  expect(screen.getByTestId('shell.search.panel')).toBeOnTheScreen();
  // Blanks alone count as an empty field, so the same key now closes the search. That starts the
  // animation, which is why this event goes through `animated` and the one before does not.
  type('   ');
  animated(() => fireEvent(screen.getByTestId('shell.search.field'), 'submitEditing'));
  expectClosed();
  press('shell.search.open');
  press('shell.search.close');
  expectClosed();
});

test('the open field draws no border and no focus outline: the pill is its frame', async () => {
  await openSearch();
  // Flattened because a style prop may be a nested list; matching a part leaves the field's other
  // styles free to change.
  expect(StyleSheet.flatten(screen.getByTestId('shell.search.field').props.style)).toMatchObject({ borderWidth: 0, outlineWidth: 0, outlineStyle: 'none' });
});
