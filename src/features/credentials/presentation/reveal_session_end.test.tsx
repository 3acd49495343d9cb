/*
 * Proves that an open password goes away and the screenshot block is lifted when the session ends,
 * whichever way that happens. Each case starts the whole app against the sandbox, signs in as the
 * manager and reveals a password; then it runs its own ending and waits for the sign-in card
 * before checking what is gone.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { log } from '@/core/logging/log';
import { apiClientProvider } from '@/core/network/api_client';
import { provideScreenCaptureGuard } from '@/core/screen_capture';
import { RecordingScreenCapture } from '@test/core/clipboard/memory_clipboard';
import { renderApp, signIn, startRoot, type RootRig } from '@test/frame/root_app/root_app_test_support';
import { flushInAct } from '@test/flush';

import { useSandbox } from '../../../../sandbox/testing';

// Jest hoists this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);
// The status bar batches its updates on an immediate that outlives the test (see root_app.test).
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const sb = useSandbox();
/**
 * Has to equal the password the sandbox holds for credential 1, the card opened below.
 */
const PASSWORD_SHOWN = 'gh-Owner-7731!';

beforeAll(() => log.setSink(null));
// The cases end sessions inside the sandbox, so its state is reset to keep one case from affecting
// the next.
beforeEach(() => sb().resetState());

/** The manager approves vault requests, so their view of a password has no window and never hides on its own. */
async function revealAsApprover() {
  const rig = await startRoot(sb().url);
  const screenCapture = new RecordingScreenCapture();
  // Must come before renderApp, so that the page finds the recorder when it first asks for the
  // guard.
  provideScreenCaptureGuard(rig.store, screenCapture);
  await signIn(rig, 'manager');
  renderApp(rig.store, '/credentials');
  await flushInAct();
  const card = await screen.findByTestId('credentials.card.1');
  fireEvent.press(within(card).getByText('View'));
  expect(await screen.findByTestId('credentials.reveal.password.value')).toHaveTextContent(PASSWORD_SHOWN);
  // Shows that the block was really held, so the zero at the end means a release and not a block
  // that never happened.
  expect(screenCapture.held.size).toBe(1);
  return { rig, screenCapture };
}

/**
 * A function, because the sessions exist only after sign-in and must be read when the case runs.
 */
const managerSessions = () => sb().state.sessionsFor(2);

test.each<{ name: string; end: (rig: RootRig) => Promise<void> }>([
  { name: 'the user signs out', end: (rig) => rig.auth.logout() },
  {
    name: 'a sign-out elsewhere makes the next request answer 401',
    // The session ends on the server while the app still holds its token; the request after it is
    // how the app finds out.
    end: async (rig) => {
      for (const session of managerSessions()) sb().state.endSession(session.token);
      await rig.store.get(apiClientProvider).get('/api/credentials');
    },
  },
  {
    name: 'the app comes back and finds the session gone',
    // Here no credentials request is made: the session check itself has to notice the loss.
    end: async (rig) => {
      for (const session of managerSessions()) sb().state.endSession(session.token);
      await rig.auth.revalidateSession();
    },
  },
])('$name: the sign-in page shows with no revealed password and screenshots allowed again', async ({ end }) => {
  const { rig, screenCapture } = await revealAsApprover();
  // The ending changes app state, so it runs inside act. Waiting for the login card next makes the
  // absence checks look at the final page.
  await act(() => end(rig));
  await screen.findByTestId('auth.login.card');
  expect(screen.queryByTestId('credentials.reveal.sheet')).toBeNull();
  expect(screen.queryByText(PASSWORD_SHOWN)).toBeNull();
  expect(screen.queryByTestId('credentials.reveal')).toBeNull();
  expect(screenCapture.held.size).toBe(0);
});
