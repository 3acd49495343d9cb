/*
 * Drives the full-page search controller and the inline search notifier without drawing anything,
 * through a real repository and a sandbox server. What both must do is written once against
 * `Surface` and run for each; the groups after it cover what belongs to one of them, and the pure
 * functions that choose a body or the quick actions. Time runs on two clocks: a test steps the
 * typing pause by hand, then waits in real time for the answer. Each test gets a new client,
 * store, repository and navigator, so nothing carries over between them.
 */
import { Permissions } from '@/core/auth/permissions';
import { log } from '@/core/logging/log';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { PreferencesStore } from '@/core/storage/shared_preferences';

import { useSandbox } from '../../../../sandbox/testing';
import { SEARCH_PATH, SearchRepository } from '../data/search_repository';
import { SearchResult } from '../models/search_result';
import { GlobalSearchController, globalSearchBody, initialGlobalSearchState, type GlobalSearchState } from './global_search_controller';
import type { SearchNavigator } from './search_navigation';
import { SEARCH_DEBOUNCE_MS } from './search_sequence';
import { ShellSearchNotifier, initialShellSearchState, searchQuickActions, shellSearchPanelBody, type ShellSearchState } from './shell_search';
import { waitUntil } from '@test/flush';

const sb = useSandbox();

let client: SignedInTestHttp;
let prefs: PreferencesStore;
let repository: SearchRepository;
/**
 * Records each navigation as its kind and location, in order, instead of performing it.
 */
let navigator: SearchNavigator & { calls: [string, string][] };
/**
 * Keeps the promise of each search started, which is what `searchesSettled` waits on.
 */
let searches: jest.SpiedFunction<SearchRepository['search']>;

beforeAll(() => log.setSink(null));

// The sign-in comes before the timers are faked, so it runs on real time. The spy is in place
// before a test builds its controller, so no search escapes it.
beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
  sb().clearRequests();
  // A new store each time, so recent queries saved by one test don't show up in the next.
  prefs = PreferencesStore.inMemory();
  repository = new SearchRepository(client.api, () => prefs);
  // The spy passes calls on to the real method unless a test replaces one. It sits on this test's
  // own repository, so it needs no restoring.
  searches = jest.spyOn(repository, 'search');
  const calls: [string, string][] = [];
  navigator = {
    calls,
    // The comma records the call and then yields `true` as the result.
    go: (location) => (calls.push(['go', location]), true),
    push: (location) => (calls.push(['push', location]), true),
  };
  // Only the debounce timer is faked: HTTP and the sandbox's fault delays run on real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
});

afterEach(async () => {
  // Goes first: with faked timers, a timeout awaited during the close would never fire.
  jest.useRealTimers();
  await client.close();
});

/**
 * What reached the server, while `searches` holds what was asked of the repository.
 */
const searchesSent = () => sb().requests.filter((r) => r.path === SEARCH_PATH).map((r) => r.query.q);


/**
 * Waits until every search the controllers started has been answered and its
 * outcome handed back, so that what the sandbox saw and the state are final.
 * A search reaches the sandbox only through the repository: when none was
 * started, there is nothing to wait for.
 */
async function searchesSettled(): Promise<void> {
  // `allSettled` because a failed search rejects, and that is an expected outcome here.
  await Promise.allSettled(searches.mock.results.map((result) => result.value));
  // The controllers' own handlers run after those promises settle. One turn of the event loop lets
  // them finish; `setImmediate` is among the functions left real, so it does fire.
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * One shape for two classes that name the same things differently: `search` and `loading` on one,
 * `setQuery` and `searching` on the other. The bound on `C` lists the parts of the state that the
 * shared tests read directly.
 */
interface Surface<C extends { state: { results: SearchResult; error: string | null } }> {
  readonly name: string;
  /**
   * Returns a controller ready to be typed into; the test disposes of it.
   */
  make(): C;
  type(controller: C, text: string): void;
  /**
   * True from the keystroke on, through the pause, until the search has ended.
   */
  busy(controller: C): boolean;
}

const screenSurface: Surface<GlobalSearchController> = {
  name: 'search screen',
  make: () => new GlobalSearchController(() => repository, navigator),
  type: (c, text) => c.search(text),
  busy: (c) => c.state.loading,
};

const inlineSurface: Surface<ShellSearchNotifier> = {
  name: 'inline search',
  // Opened at once, since the inline field exists only while the search is open.
  make: () => {
    const notifier = new ShellSearchNotifier(() => repository, navigator);
    notifier.openSearch();
    return notifier;
  },
  type: (c, text) => c.setQuery(text),
  busy: (c) => c.state.searching,
};

const peopleIds = (result: SearchResult) => result.items('people').map((item) => item.id);

describe.each([screenSurface, inlineSurface] as Surface<GlobalSearchController | ShellSearchNotifier>[])('$name', (surface) => {
  // The keystrokes fall at 0, 200 and 400 ms and each starts the 280 ms pause again, so the search
  // is due at 680. At 679 nothing may have left; a pause surviving from the first keystroke would
  // have fired at 280.
  test('quick typing sends one search, 280 ms after the last keystroke, for the last text', async () => {
    const c = surface.make();
    surface.type(c, 'sa');
    jest.advanceTimersByTime(200);
    surface.type(c, 'sam');
    jest.advanceTimersByTime(200);
    surface.type(c, 'sam c');
    expect(surface.busy(c)).toBe(true);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    // Nothing sent can be claimed only after a search that did slip out has had time to arrive.
    await searchesSettled();
    expect(searchesSent()).toEqual([]);
    jest.advanceTimersByTime(1);
    await waitUntil(() => !surface.busy(c), 'the search');
    expect(searchesSent()).toEqual(['sam c']);
    expect(peopleIds(c.state.results)).toEqual([4]);
    c.dispose();
  });

  test.each([
    ['an answer', {}],
    ['a failure', { status: 503, body: { error: 'Search is down' } }],
  ])('%s for an older query arriving last never replaces the newer one', async (_name, fault) => {
    const c = surface.make();
    // Meant for the first search alone: it is held for 300 ms, so the outcome for `design` comes
    // in after the one for `sam carter`. The second row turns that late outcome into a failure.
    sb().fail({ path: SEARCH_PATH }, { delayMs: 300, ...fault });
    surface.type(c, 'design');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The next text waits until this request is out. Typed sooner, it would cancel the pause, and
    // there would be no older search to arrive late.
    await waitUntil(() => searchesSent().length === 1, 'the first search');
    surface.type(c, 'sam carter');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await waitUntil(() => !surface.busy(c), 'the second search');
    expect(peopleIds(c.state.results)).toEqual([4]);
    // The late outcome comes in here. The same results are checked before and after it, and
    // neither its error nor its end may touch the state.
    await searchesSettled();
    expect(searchesSent()).toEqual(['design', 'sam carter']);
    expect(peopleIds(c.state.results)).toEqual([4]);
    expect(c.state.error).toBeNull();
    expect(surface.busy(c)).toBe(false);
    c.dispose();
  });

  test('deleting back to one character drops the results at once and the late outcome with them', async () => {
    const c = surface.make();
    surface.type(c, 'sam');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await waitUntil(() => !surface.busy(c), 'the first search');
    expect(c.state.results.hasItems).toBe(true);
    sb().fail({ path: SEARCH_PATH }, { delayMs: 200 });
    surface.type(c, 'sam c');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await waitUntil(() => searchesSent().length === 2, 'the second search');
    // While the newer search runs, the previous results stay.
    expect(c.state.results.hasItems).toBe(true);
    // One character without the blanks, so too short to search. The change empties the results
    // itself and also makes the running search outdated.
    surface.type(c, ' s ');
    expect(c.state.results.isEmpty).toBe(true);
    expect(surface.busy(c)).toBe(false);
    // The held answer for `sam c` arrives during this wait and must not bring results back.
    await searchesSettled();
    expect(c.state.results.isEmpty).toBe(true);
    c.dispose();
  });

  test('a failed search shows its text; the next search clears it', async () => {
    const c = surface.make();
    sb().fail({ path: SEARCH_PATH }, { status: 503, body: { error: 'Search is down' } });
    surface.type(c, 'zzz');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await waitUntil(() => !surface.busy(c), 'the search');
    expect(c.state.error).toBe('Search is down');
    // Nothing is awaited after this: the keystroke itself removes the old error, before the new
    // search is sent.
    surface.type(c, 'zzzz');
    expect(c.state.error).toBeNull();
    c.dispose();
  });

  test('a fault of the app\'s own says a sentence for people, not its message', async () => {
    const c = surface.make();
    // Fails one repository call before any request is made, with the kind of error a programming
    // mistake throws. The server's own text, as in the test above, may be shown; a message like
    // this one may not.
    searches.mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'map')"));
    surface.type(c, 'zzz');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await waitUntil(() => !surface.busy(c), 'the search');
    expect(c.state.error).toBe('Something went wrong. Please try again.');
    c.dispose();
  });

  test('a disposed controller sends nothing and takes no late outcome', async () => {
    const c = surface.make();
    surface.type(c, 'sam');
    c.dispose();
    // Twice the pause, so a timer that outlived `dispose` would have fired by now.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    await searchesSettled();
    expect(searchesSent()).toEqual([]);
  });
});

describe('search screen', () => {
  test('submitting saves the trimmed query, shows it first next time, and searches without the pause', async () => {
    // Gives the list an entry, so the screen starts on the recent queries and the order can be
    // checked after the submit.
    await repository.saveRecentQuery('older');
    const c = new GlobalSearchController(() => repository, navigator);
    await c.start();
    expect(globalSearchBody(c.state)).toBe('recent');
    c.search('  Sam Carter ');
    // Cancels the pause that `search` has just begun and sends at once; no timer is stepped before
    // the wait below, so the request comes from the submit.
    c.submit();
    await waitUntil(() => !c.state.loading, 'the search');
    // The controller hands the text on as typed and trims just the copy it saves, so the blanks
    // around this query are removed further down.
    expect(searchesSent()).toEqual(['Sam Carter']);
    // Runs well past the pause begun by `search`: a second request here would mean that `submit`
    // had left it pending.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    await searchesSettled();
    expect(searchesSent()).toHaveLength(1);
    expect(c.state.recent).toEqual(['Sam Carter', 'older']);
    expect(globalSearchBody(c.state)).toBe('results');
    // An empty field allows the recent queries again, and since two are stored they win over the
    // results.
    c.clear();
    expect(globalSearchBody(c.state)).toBe('recent');
    c.dispose();
  });

  test('picking a recent query searches it at once and does not save it again', async () => {
    // Saved first, so it stands second in the list. If picking it saved it again, it would move to
    // the front and the order below would differ.
    await repository.saveRecentQuery('quarterly');
    await repository.saveRecentQuery('design');
    const c = new GlobalSearchController(() => repository, navigator);
    await c.start();
    c.selectRecent('quarterly');
    expect(c.state.query).toBe('quarterly');
    await waitUntil(() => !c.state.loading, 'the search');
    expect(searchesSent()).toEqual(['quarterly']);
    await expect(repository.getRecentQueries()).resolves.toEqual(['design', 'quarterly']);
    c.dispose();
  });

  test('submitting one character searches nothing; "Clear all" empties the list', async () => {
    await repository.saveRecentQuery('design');
    const c = new GlobalSearchController(() => repository, navigator);
    await c.start();
    c.search('x');
    // Too short to search, so `submit` falls back to `search` before it reaches the saving step.
    c.submit();
    await expect(repository.getRecentQueries()).resolves.toEqual(['design']);
    await c.clearRecent();
    expect(c.state.recent).toEqual([]);
    // The text is one character long, nothing is loading and the list is empty, so no earlier rule
    // of `globalSearchBody` applies.
    expect(globalSearchBody(c.state)).toBe('idle');
    c.dispose();
  });
  test('leaving the screen drops the running search\'s outcome and the pending one', async () => {
    const c = new GlobalSearchController(() => repository, navigator);
    // Holds `sam` in the running stage while `sam c` is still in its pause, so `stop` meets one
    // search of each kind: cancelling drops the pending one, and moving the sequence on makes the
    // running one outdated.
    sb().fail({ path: SEARCH_PATH }, { delayMs: 150 });
    c.search('sam');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await waitUntil(() => searchesSent().length === 1, 'the search');
    c.search('sam c');
    c.stop();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    // The controller isn't disposed, so it would still accept a change of state; only the outdated
    // sequence number keeps the answer for `sam` out.
    await searchesSettled();
    expect(searchesSent()).toEqual(['sam']);
    expect(c.state.results.isEmpty).toBe(true);
  });
});

describe('screen body', () => {
  const some = SearchResult.fromEntries([['tasks', [{ id: 1 }]]]);
  // A section without items: the result names something, yet the screen must say that nothing was
  // found.
  const emptySection = SearchResult.fromEntries([['tasks', []]]);
  const state = (fields: Partial<GlobalSearchState>): GlobalSearchState => ({ ...initialGlobalSearchState, ...fields });

  // Each row is laid over the initial state, so a field it leaves out keeps its start value, such
  // as `showRecent: true` with an empty `recent`. That is how `' a'` gets past the recent rule:
  // its length is 2, there is nothing recent to show, and the body becomes `noResults`.
  test.each<{ name: string; fields: Partial<GlobalSearchState>; body: ReturnType<typeof globalSearchBody> }>([
    { name: 'loading without results', fields: { query: 'ab', loading: true, showRecent: false }, body: 'loader' },
    { name: 'loading over old results keeps them', fields: { query: 'abc', loading: true, showRecent: false, results: some }, body: 'results' },
    { name: 'recent queries while allowed', fields: { query: '', recent: ['x'] }, body: 'recent' },
    { name: 'recent allowed but none stored', fields: { query: '' }, body: 'idle' },
    { name: 'a failure', fields: { query: 'ab', showRecent: false, error: 'Down' }, body: 'error' },
    { name: 'a failure with a one-character field', fields: { query: 'a', showRecent: false, error: 'Down' }, body: 'idle' },
    { name: 'nothing found', fields: { query: 'ab', showRecent: false }, body: 'noResults' },
    { name: 'a blank and one letter count as two', fields: { query: ' a' }, body: 'noResults' },
    { name: 'only empty sections', fields: { query: 'ab', showRecent: false, results: emptySection }, body: 'noResults' },
    { name: 'results', fields: { query: 'ab', showRecent: false, results: some }, body: 'results' },
  ])('$name', ({ fields, body }) => {
    expect(globalSearchBody(state(fields))).toBe(body);
  });
});

describe('inline search', () => {
  const make = () => new ShellSearchNotifier(() => repository, navigator);

  test('opening twice is one opening; closing keeps the panel until the pill has shrunk', () => {
    const n = make();
    n.openSearch();
    // Leaves a search in its pause, so closing has both a text and a pending search to drop.
    n.setQuery('sam');
    n.closeSearch();
    expect(n.state).toMatchObject({ open: true, closing: true, query: '', searching: false });
    // Opening during the closing is ignored: the pill has to finish shrinking first.
    n.openSearch();
    expect(n.state.closing).toBe(true);
    // In the app the pill calls this when its animation ends; here the test takes that part.
    n.closeFinished();
    expect(n.state).toEqual(initialShellSearchState);
    n.openSearch();
    expect(n.state.open).toBe(true);
    n.dispose();
  });

  test.each([
    { name: 'an empty field', text: '', staysOpen: false },
    { name: 'a blank field', text: '   ', staysOpen: false },
    { name: 'a field with text', text: 'sa', staysOpen: true },
  ])('the search key with $name', ({ text, staysOpen }) => {
    const n = make();
    n.openSearch();
    n.setQuery(text);
    n.finishIfIdle();
    // `closing` is the sign to look at, because `open` stays true until `closeFinished`.
    expect(n.state.closing).toBe(!staysOpen);
    n.dispose();
  });

  test('a tapped result closes the search and opens its target; one naming nothing only closes', () => {
    const n = make();
    n.openSearch();
    n.setQuery('sam');
    // `false` means the item led nowhere. The search closes all the same, and no navigation is
    // recorded for it in the list below.
    expect(n.openResult('tasks', { id: 'x' })).toBe(false);
    expect(n.state.closing).toBe(true);
    n.closeFinished();
    n.openSearch();
    // The item's link is rewritten on the way: the fragment `#post-42` becomes the query
    // `postId=42`.
    expect(n.openResult('misc', { href: '/feed#post-42' })).toBe(true);
    // Still navigates although the previous line has already started the closing.
    expect(n.goTo('/leaves')).toBe(true);
    expect(navigator.calls).toEqual([
      ['go', '/feed?postId=42'],
      ['go', '/leaves'],
    ]);
    n.dispose();
  });

  const some = SearchResult.fromEntries([['tasks', [{ id: 1 }]]]);
  // The fourth row differs from the second in having results: with them, a running search shows no
  // spinner in the panel.
  test.each<{ name: string; fields: Partial<ShellSearchState>; body: ReturnType<typeof shellSearchPanelBody> }>([
    { name: 'one character', fields: { query: ' a ' }, body: 'quickActions' },
    { name: 'waiting without results', fields: { query: 'ab', searching: true }, body: 'spinner' },
    { name: 'a failure', fields: { query: 'ab', error: 'Down' }, body: 'error' },
    { name: 'results, also while a newer search runs', fields: { query: 'abc', searching: true, results: some }, body: 'results' },
    { name: 'nothing found', fields: { query: 'ab' }, body: 'noResults' },
  ])('panel with $name', ({ fields, body }) => {
    expect(shellSearchPanelBody({ ...initialShellSearchState, open: true, ...fields })).toBe(body);
  });
});

describe('quick actions', () => {
  // Eight permissions for the eight areas that depend on one. My Desk, Notifications and Profile
  // are listed even without any, which makes eleven.
  const employee = new Permissions([
    'feed.create', 'chat.create', 'task.create', 'drive.upload', 'leave.apply', 'reports.view', 'credentials.view', 'project.view',
  ]);

  // The rows compare order as well as content. With the same permissions, an external sign-up
  // loses My Desk, Drive and Credentials: 11 − 3 = 8 labels. The last two rows show that a single
  // permission can open an area other than the one it names.
  test.each([
    {
      name: 'every permission',
      permissions: employee,
      external: false,
      labels: ['Feed', 'My Desk', 'Chat', 'Tasks', 'Drive', 'Notifications', 'Leaves', 'Projects', 'Reports', 'Credentials', 'Profile'],
    },
    {
      name: 'an external sign-up with every permission',
      permissions: employee,
      external: true,
      labels: ['Feed', 'Chat', 'Tasks', 'Notifications', 'Leaves', 'Projects', 'Reports', 'Profile'],
    },
    { name: 'no permission', permissions: Permissions.empty, external: false, labels: ['My Desk', 'Notifications', 'Profile'] },
    {
      name: 'only leave.apply (which opens the feed)',
      permissions: new Permissions(['leave.apply']),
      external: false,
      labels: ['Feed', 'My Desk', 'Notifications', 'Leaves', 'Profile'],
    },
    {
      name: 'only collab.access (which opens chat)',
      permissions: new Permissions(['collab.access']),
      external: false,
      labels: ['My Desk', 'Chat', 'Notifications', 'Profile'],
    },
  ])('$name', ({ permissions, external, labels }) => {
    const actions = searchQuickActions(permissions, external);
    expect(actions.map((a) => a.label)).toEqual(labels);
  });

  test('each action goes to its area', () => {
    // In the same order as the labels of the first row above, so the two lists pair each label
    // with its path.
    expect(searchQuickActions(employee, false).map((a) => a.path)).toEqual([
      '/feed', '/my-desk', '/chat', '/tasks', '/drive', '/notifications', '/leaves', '/projects', '/reports', '/credentials', '/profile',
    ]);
  });
});
