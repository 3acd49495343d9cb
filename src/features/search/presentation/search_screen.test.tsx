/*
 * Runs the search screen against a sandbox backend and checks what the user sees, which requests
 * go out and where taps lead. Each test calls `open`, which signs in, forgets the requests made so
 * far and renders the screen; `type` and `searchesSent` then drive the field and read the queries
 * the backend received. The shared `rig` records navigations and holds the stored preferences.
 * Canned answers must be set before typing, because the search starts by itself after the
 * debounce.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { watchRequests } from '@test/http_settled';

import { useSandbox } from '../../../../sandbox/testing';
import { SEARCH_PATH } from '../data/search_repository';
import { SEARCH_DEBOUNCE_MS } from '../providers/search_sequence';
import { SearchScreen } from './search_screen';
import { renderInApp, startSignedIn, type SearchRig } from '@test/features/search/presentation/search_test_support';

const sb = useSandbox();
let rig: SearchRig;

// The screen logs failures and results that open nothing; with no sink set, these tests run
// without that output.
beforeAll(() => log.setSink(null));

// Real timers are restored here as well, in case a test fails while the fake ones are installed.
// `rig` is still undefined if the first sign-in fails, hence the optional call.
afterEach(() => {
  jest.useRealTimers();
  rig?.unbind();
});

/**
 * `recent` seeds the stored queries before the screen reads them. Requests are cleared after
 * sign-in and before rendering, so what a test counts comes from the screen.
 */
async function open(recent: readonly string[] = []) {
  rig = await startSignedIn(sb().url, 'employee', recent);
  sb().clearRequests();
  renderInApp(rig, <SearchScreen />);
  await screen.findByTestId('search.field');
}

/**
 * Evaluated on each call, so it can be polled inside `waitFor`; the queries come in the order the
 * sandbox lists its requests.
 */
const searchesSent = () => sb().requests.filter((r) => r.path === SEARCH_PATH).map((r) => r.query.q);
/**
 * Replaces the whole text of the field, as one change event; it does not append.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.field'), text);

test('typing shows the results by section, and each tap opens its location', async () => {
  await open();
  expect(screen.getByText('Search your workspace')).toBeOnTheScreen();
  // The second text follows before the debounce has run out, so only "Plan" reaches the backend.
  type('Pl');
  type('Plan');
  await screen.findByTestId('search.results');
  expect(searchesSent()).toEqual(['Plan']);

  // The pattern ends after the letters, which leaves out the `.count` ids. People has no header
  // because sections without items are not listed.
  const headers = screen.getAllByTestId(/^search\.section\.[a-z]+$/).map((node) => node.props.testID);
  expect(headers).toEqual(['search.section.feeds', 'search.section.tasks', 'search.section.drive']);
  expect(within(screen.getByTestId('search.section.tasks')).getByText('TASKS')).toBeOnTheScreen();
  expect(screen.getByTestId('search.section.tasks.count')).toHaveTextContent('1');
  const task = screen.getByTestId('search.result.tasks.0');
  expect(within(task).getByText('Prepare Q3 planning deck')).toBeOnTheScreen();
  expect(within(task).getByText('To do')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('search.result.tasks.0.tap'));
  fireEvent.press(screen.getByTestId('search.result.feeds.0.tap'));
  fireEvent.press(screen.getByTestId('search.result.drive.0.tap'));

  // The first query found no people, so a second one is needed to try that kind of result.
  type('Sam Carter');
  await screen.findByTestId('search.section.people');
  fireEvent.press(screen.getByTestId('search.result.people.0.tap'));
  // The list is compared whole, so it also proves that each tap navigated exactly once and in this
  // order.
  expect(rig.navigations).toEqual([
    ['go', '/tasks?open=101'],
    ['go', '/feed?postId=1'],
    ['push', '/drive'],
    ['push', '/profile/4'],
  ]);
});

test('a result naming nothing the app can open navigates nowhere', async () => {
  await open();
  // `fail` also serves to set a successful answer: status 200 with a chosen body. Neither
  // "../login" nor "x" is accepted as an id to open, yet both cards are still shown and can be
  // tapped.
  sb().fail({ path: SEARCH_PATH }, { status: 200, body: { tasks: [{ id: '../login', title: 'Bad id' }], people: [{ id: 'x', title: 'No id' }] } });
  type('bad ids');
  fireEvent.press(await screen.findByTestId('search.result.tasks.0.tap'));
  fireEvent.press(screen.getByTestId('search.result.people.0.tap'));
  expect(rig.navigations).toEqual([]);
});

test('a section of twenty shows eight cards and the count twenty; titles fall back to name, content, "Result"', async () => {
  await open();
  const tasks = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `Task ${i + 1}` }));
  // The three drive items cover the fallbacks in turn: `name`, then `content`, then the fixed
  // "Result" for an item with neither.
  sb().fail({ path: SEARCH_PATH }, { status: 200, body: { tasks, drive: [{ id: 1, name: 'Named' }, { id: 2, content: 'Content' }, { id: 3 }] } });
  type('many');
  await screen.findByTestId('search.results');
  expect(screen.getByTestId('search.section.tasks.count')).toHaveTextContent('20');
  // Matching digits up to the end of the id counts the cards alone and not their `.tap` children.
  expect(screen.getAllByTestId(/^search\.result\.tasks\.\d+$/)).toHaveLength(8);
  expect(screen.getByText('Named')).toBeOnTheScreen();
  expect(screen.getByText('Content')).toBeOnTheScreen();
  expect(screen.getByText('Result')).toBeOnTheScreen();
});

// The second case sends a section that is present but empty, which must read as nothing found and
// not as a result.
test.each([
  { name: 'a failure shows its text', fault: { status: 503, body: { error: 'Search is down' } }, title: 'Search failed', subtitle: 'Search is down' },
  { name: 'nothing found', fault: { status: 200, body: { people: [] } }, title: 'No results found', subtitle: 'Try different keywords' },
])('$name', async ({ fault, title, subtitle }) => {
  await open();
  sb().fail({ path: SEARCH_PATH }, fault);
  type('zzz');
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(subtitle)).toBeOnTheScreen();
});

test('recent queries: shown on opening, a tap searches it, submitting saves a new one first, "Clear all" empties them', async () => {
  await open(['design', 'planning']);
  const recent = await screen.findByTestId('search.recent');
  expect(within(recent).getByText('RECENT SEARCHES')).toBeOnTheScreen();
  expect(screen.getByTestId('search.recent.item.0.query')).toHaveTextContent('design');

  // Index 1 is the second seeded query, "planning"; the tap must both fill the field and send the
  // search.
  fireEvent.press(screen.getByTestId('search.recent.item.1'));
  expect(screen.getByTestId('search.field').props.value).toBe('planning');
  await screen.findByTestId('search.results');
  expect(searchesSent()).toEqual(['planning']);

  // The surrounding spaces must be gone from the query that is sent and from the one that is
  // saved.
  type('  Sam Carter ');
  fireEvent(screen.getByTestId('search.field'), 'submitEditing');
  await waitFor(() => expect(searchesSent()).toEqual(['planning', 'Sam Carter']));
  await screen.findByTestId('search.section.people');

  fireEvent.press(screen.getByTestId('search.clear'));
  expect(screen.getByTestId('search.field').props.value).toBe('');
  // The new query is expected ahead of the seeded ones; the wait allows for the list updating
  // after the clear.
  await waitFor(() => expect(screen.getByTestId('search.recent.item.0.query')).toHaveTextContent('Sam Carter'));
  expect(screen.queryByTestId('search.clear')).toBeNull();

  fireEvent.press(screen.getByTestId('search.recent.clearAll'));
  expect(await screen.findByText('Search your workspace')).toBeOnTheScreen();
  // Clearing removes the stored key itself, not just the entries under it.
  expect(rig.prefs.containsKey('search_recent_queries')).toBe(false);
});

test('a blank and one letter search nothing and, without recent queries, show "No results found"', async () => {
  await open();
  // Watching starts before the typing, so that a request sent by mistake would be noticed.
  const http = watchRequests(rig.store.get(httpClientProvider));
  // Installed only after `open`, whose sign-in and rendering need real time. The three exceptions
  // stay real so that pending asynchronous work can still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  type(' a');
  expect(screen.getByText('No results found')).toBeOnTheScreen();
  // Past the debounce, a search the field had scheduled would be under way, and its answer awaited here.
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2));
  // Real time returns before the wait, so that nothing awaited there depends on a clock that has
  // stopped.
  jest.useRealTimers();
  await act(() => http.settled());
  expect(searchesSent()).toEqual([]);
});

test('the field draws no border and no focus outline: the app bar is its frame', async () => {
  await open();
  // Flattening merges the style into one object, whatever nesting it was passed in.
  expect(StyleSheet.flatten(screen.getByTestId('search.field').props.style)).toMatchObject({ borderWidth: 0, outlineWidth: 0, outlineStyle: 'none' });
});

// The screen is rendered alone, with no page beneath it to pop, so back has to replace the
// location with the home page.
test('opened by its address, the back button leads home', async () => {
  await open();
  fireEvent.press(screen.getByTestId('search.appBar.back'));
  expect(rig.navigations).toEqual([['go', '/feed']]);
});
