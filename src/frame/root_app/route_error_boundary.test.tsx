/*
 * Checks both error boundaries against errors that carry a private value: what the user sees, what
 * the logger keeps and where the buttons lead. The route tests sign in through a sandbox, put a
 * throwing screen behind the search route's own exports and follow the error from the page into
 * the store. The root boundary is rendered alone, because it stands above the store and the
 * navigator. Another test walks the app directory and holds each route file to the boundary it
 * must export. A shared flag steers the throwing, so a test that needs it sets it first.
 */
import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { fireEvent, screen } from 'expo-router/testing-library';
import { log } from '@/core/logging/log';
import { recentErrorsProvider, RECENT_ERRORS_KEY } from '@/core/logging/recent_errors';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import * as searchRoute from '@/app/search';
import { useSandbox } from '../../../sandbox/testing';
import { defined } from '@test/defined';
import { flushInAct } from '@test/flush';
import { renderApp, signIn, startRoot } from '@test/frame/root_app/root_app_test_support';
import { RootErrorBoundary, RouteErrorBoundary } from './route_error_boundary';

jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const sb = useSandbox();

beforeEach(() => sb().resetState());

/**
 * Planted in the error messages, so looking for it on the page, in the kept entries and in the
 * stored copy shows whether it got through.
 */
const SECRET = 'hunter-two-42';

/** A screen whose first drawing throws, as one fed an answer it cannot read would. */
const flaky = { throws: true };
/**
 * The flag is read at each drawing, so clearing it lets the same component succeed when Retry
 * draws it again.
 */
function FlakySearch() {
  // The value appears in two shapes, a JSON field and a query parameter, and both must be gone
  // from what is kept.
  if (flaky.throws) throw new TypeError(`could not read {"password":"${SECRET}"} at /api/search?token=${SECRET}`);
  return <Text>Search is back</Text>;
}

test('a screen that throws shows the boundary, Retry draws it again, and the error is kept redacted', async () => {
  // React reports the error a boundary caught; the lines are kept here, not printed.
  const reported: unknown[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => reported.push(...args));
  try {
    const rig = await startRoot(sb().url);
    // Signed out, /search would be redirected to /login and the throwing screen would not be what
    // shows.
    await signIn(rig, 'employee');
    flaky.throws = true;
    // The route file's own exports, with its screen replaced by one that throws.
    renderApp(rig.store, '/search', { search: { ...searchRoute, default: FlakySearch } });
    await flushInAct();

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This page could not be shown. Try again, or go to home.')).toBeTruthy();
    expect(screen.getByTestId('frame.routeError.home')).toBeTruthy();
    expect(screen.queryByText(/hunter/)).toBeNull();

    const kept = rig.store.get(recentErrorsProvider).entries;
    expect(kept).toHaveLength(1);
    const only = defined(kept[0], 'the kept error');
    expect(only.tag).toBe('[route]');
    expect(only.text).toContain('/search could not be drawn');
    expect(only.text).toContain('TypeError: could not read');
    // The checks above prove the message itself survived, so the value is not missing merely
    // because the text is empty.
    expect(only.text).not.toContain(SECRET);
    // The preferences hold their own copy of the entries, so it is checked apart from the store's.
    const stored = rig.store.get(sharedPreferencesProvider).getString(RECENT_ERRORS_KEY);
    expect(stored).toContain('could not read');
    expect(stored).not.toContain(SECRET);

    flaky.throws = false;
    fireEvent.press(screen.getByTestId('frame.routeError.retry'));
    expect(await screen.findByText('Search is back')).toBeTruthy();
    expect(screen.queryByTestId('frame.routeError')).toBeNull();
    // A drawing that succeeds logs nothing, so the one entry from before Retry is still the only
    // one.
    expect(rig.store.get(recentErrorsProvider).entries).toHaveLength(1);
  } finally {
    // Restored even when an expectation fails, or later tests would run with a silenced console.
    consoleError.mockRestore();
  }
  // Console arguments were pushed one by one, so the error may turn up as an object or inside a
  // string; either counts.
  expect(reported.some((line) => line instanceof TypeError || String(line).includes('could not read'))).toBe(true);
});

test('Go to home leaves the broken page for the home location', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const rig = await startRoot(sb().url);
    await signIn(rig, 'employee');
    // The test before ends with the flag cleared; without this the screen would draw normally and
    // offer no home button.
    flaky.throws = true;
    const result = renderApp(rig.store, '/search', { search: { ...searchRoute, default: FlakySearch } });
    await flushInAct();
    fireEvent.press(await screen.findByTestId('frame.routeError.home'));
    await flushInAct();
    expect(result.getPathname()).toBe('/feed');
  } finally {
    consoleError.mockRestore();
  }
});

/** Every route file of the app, as the router names it ("(shell)/(feed)/feed"). */
function routeFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // The root is handed down unchanged, so names stay relative to the top directory however deep
    // the file lies.
    if (statSync(path).isDirectory()) return routeFiles(path, root);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(root, path).replace(/\.tsx?$/, '')] : [];
  });
}

// The list is read from disk while the tests are being collected, so a new route file gets its own
// case without an edit here.
test.each(routeFiles(join(__dirname, '../../app')).map((route) => ({ route })))('the route $route exports the shared boundary', ({ route }) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exports = require(`@/app/${route}`) as { ErrorBoundary?: unknown };
  // Only the topmost layout is named exactly "_layout"; a nested one such as "(shell)/_layout"
  // must export the route boundary.
  expect(exports.ErrorBoundary).toBe(route === '_layout' ? RootErrorBoundary : RouteErrorBoundary);
});

test('the root boundary draws without the theme or the store, logs once and retries', async () => {
  const kept: string[] = [];
  log.setErrorSink((entry) => kept.push(entry.text));
  const retry = jest.fn(async () => {});
  const view = render(<RootErrorBoundary error={new Error(`hosts failed; Cookie: sid=${SECRET}`)} retry={retry} />);
  expect(view.getByText('Something went wrong')).toBeTruthy();
  fireEvent.press(view.getByTestId('frame.rootError.retry'));
  expect(retry).toHaveBeenCalledTimes(1);
  view.rerender(<RootErrorBoundary error={new Error('hosts failed')} retry={retry} />);
  // Logging follows the error object: pressing Retry added no entry, while the second Error did,
  // which makes two.
  expect(kept).toHaveLength(2);
  expect(kept[0]).toContain('the app could not be drawn');
  expect(kept.join('\n')).not.toContain(SECRET);
});
