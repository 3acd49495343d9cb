/*
 * Drives the whole app against the sandbox backend to check what becomes of a half-written update
 * when the session ends under it. Both tests start from sessionEndsWhileWriting, which signs in,
 * types, ends the session on the server and presses Publish, leaving the app on the sign-in page.
 * From there one test signs the same user in again and expects the text back once; the other signs
 * in a different user and expects it gone for both. The rig is kept at the top level so that
 * afterEach can dispose of its controller.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { SESSION_REVOKED_MESSAGE } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { renderApp, signIn, startRoot, type RootRig } from '@test/frame/root_app/root_app_test_support';
import { defined } from '@test/defined';
import { flushInAct, settleUntil } from '@test/flush';

import { useSandbox } from '../../../../../sandbox/testing';
import { feedLiveControllerProvider } from '../../providers/feed_live_controller';

// Jest lifts this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);
// The status bar batches its updates on an immediate that outlives the test (see root_app.test).
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const sb = useSandbox();
let rig: RootRig | null = null;
/**
 * Four copies of the 80-character sentence make 320 characters, cut to 300. The cut falls inside
 * "takes", so the text ends in a letter and trimming would not change it.
 */
const LONG_TEXT = 'Sprint review: the onboarding checklist shipped, sign-up takes two steps fewer. '.repeat(4).slice(0, 300);

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
// Each test ends signed in: the live controller's unread polling would keep the run alive.
afterEach(() => {
  // The guard covers a test that failed before it had a rig.
  if (rig) rig.store.get(feedLiveControllerProvider).dispose();
  rig = null;
});

async function until(check: () => boolean, what: string): Promise<void> {
  // settleUntil reports a timeout as false; throwing here names the step that never came about.
  if (!(await settleUntil(check))) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Reads the sandbox's log afresh on each call and counts refused requests as well as accepted
 * ones.
 */
const posts = () => sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/feed/posts');
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** Opens the update composer from the feed's quick action. */
async function openComposer() {
  await until(() => shown('feed.action.update'), 'the feed');
  fireEvent.press(screen.getByTestId('feed.action.update'));
  await until(() => shown('composer.input'), 'the composer');
  await flushInAct();
}

/** The employee types a long update on the feed, then the session ends at the backend and "Publish" meets a 401. */
async function sessionEndsWhileWriting(): Promise<RootRig> {
  const app = await startRoot(sb().url);
  // Kept before signing in, so a failure in a later step still leaves afterEach something to
  // dispose of.
  rig = app;
  await signIn(app, 'employee');
  renderApp(app.store, '/feed');
  await openComposer();
  fireEvent.changeText(screen.getByTestId('composer.input'), LONG_TEXT);
  // Ended only on the server: the app still shows the composer and learns of it from the answer to
  // the next request.
  for (const session of sb().state.sessionsFor(1)) sb().state.endSession(session.token);
  fireEvent.press(screen.getByTestId('composer.submit'));
  await until(() => shown('auth.login.card'), 'the sign-in page');
  await flushInAct();
  return app;
}

test('the sign-in page says why the session ended, and signing in again gives the same user the text back', async () => {
  const app = await sessionEndsWhileWriting();
  expect(screen.getByTestId('auth.login.error')).toHaveTextContent(SESSION_REVOKED_MESSAGE);
  expect(shown('composer.sheet')).toBe(false);
  // This one is the refused attempt, which is why the count below goes to 2 and the second entry
  // is the post that went through.
  expect(posts()).toHaveLength(1);

  await signIn(app, 'employee');
  await openComposer();
  expect(screen.getByTestId('composer.input')).toHaveTextContent(LONG_TEXT);
  // Given back once: it is the open composer's text now, not a second copy.
  fireEvent.press(screen.getByTestId('composer.submit'));
  await until(() => !shown('composer.sheet'), 'the post');
  expect(posts()).toHaveLength(2);
  expect(defined(posts()[1], 'the post sent again').body).toMatchObject({ plainText: LONG_TEXT });
  await openComposer();
  expect(screen.getByTestId('composer.input')).toHaveTextContent('');
});

test('another user signing in on the device finds an empty composer, and the text is gone for its writer too', async () => {
  const app = await sessionEndsWhileWriting();
  await signIn(app, 'manager');
  await openComposer();
  expect(screen.getByTestId('composer.input')).toHaveTextContent('');
  expect(screen.queryByText(LONG_TEXT)).toBeNull();

  // The second user leaves by an ordinary logout, so the writer's empty composer afterwards shows
  // that the text was dropped, not merely hidden from the other user.
  await act(() => app.auth.logout());
  await until(() => shown('auth.login.card'), 'the sign-in page');
  await signIn(app, 'employee');
  await openComposer();
  expect(screen.getByTestId('composer.input')).toHaveTextContent('');
});
