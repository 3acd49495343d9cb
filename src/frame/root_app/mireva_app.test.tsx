/*
 * Checks where the root component gets its store: from a start-up launched before it rendered, or
 * from the `start` it is handed. The tests build a rig against the sandbox and render MirevaApp as
 * the layout at "/login", so the sign-in card stands for a drawn app and the start-up frame for a
 * pending one. Promises settled by hand fix whether the result comes before or after the first
 * render. A launched start-up is module state, so its undo runs after each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { flushInAct } from '@test/flush';
import { renderApp, startRoot, type RootRig } from '@test/frame/root_app/root_app_test_support';
import { useSandbox } from '../../../sandbox/testing';
import { afterFirstScreen, forgetFirstScreenForTests } from '@/frame/first_screen';
import { launchStartup, MirevaApp } from './mireva_app';
import { STARTUP_FRAME_TEST_ID } from './startup_frame';

// The status bar's batched update outlives a test under renderRouter's fake timers (see root_app.test.tsx).
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const sb = useSandbox();

/**
 * The undo clears the launched entry only while it is still the current one, so running it again
 * after a test that launched nothing changes nothing.
 */
let undoLaunch: () => void = () => {};
let rig: RootRig;

beforeAll(() => log.setSink(null));

beforeEach(() => sb().resetState());

afterEach(() => undoLaunch());

/** A start-up that answers when the test says so, counting how often it was begun. */
function controlledStart() {
  // These no-ops stand until `start` runs; each run then puts its own promise's functions here.
  let settle: { resolve: (store: Store) => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
  const start = jest.fn(
    () =>
      new Promise<Store>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // `settle` is a function because the pair is replaced when `start` runs; handing out the pair
  // itself would give the no-ops.
  return { start, settle: () => settle };
}

/** The route tree at "/login" under the real root component with `start`; what the first screen reads lands inside act. */
async function renderMirevaApp(start: () => Promise<Store>): Promise<void> {
  renderApp(rig.store, '/login', { _layout: () => <MirevaApp start={start} /> });
}

describe('a start-up the entry launched', () => {
  test('over before the first render: the first render draws the app, without the start-up frame', async () => {
    rig = await startRoot(sb().url);
    undoLaunch = launchStartup(async () => rig.store);
    // Gives the launched promise a turn to put its store on the entry. MirevaApp reads that entry
    // once, for its initial state, and would otherwise begin with the start-up frame.
    await act(async () => {});
    const start = jest.fn(async () => rig.store);
    await renderMirevaApp(start);
    expect(screen.getByTestId('auth.login.card')).toBeTruthy();
    expect(screen.queryByTestId(STARTUP_FRAME_TEST_ID)).toBeNull();
    await flushInAct();
    expect(start).not.toHaveBeenCalled();
  });

  test('still running at the first render: the start-up frame until it ends, and no second start-up', async () => {
    rig = await startRoot(sb().url);
    const launched = controlledStart();
    undoLaunch = launchStartup(launched.start);
    const start = jest.fn(async () => rig.store);
    await renderMirevaApp(start);
    expect(screen.getByTestId(STARTUP_FRAME_TEST_ID)).toBeTruthy();
    await act(async () => launched.settle().resolve(rig.store));
    expect(await screen.findByTestId('auth.login.card')).toBeTruthy();
    expect(launched.start).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
  });

  test('that failed: the failure frame, and another try begins a start-up of its own', async () => {
    rig = await startRoot(sb().url);
    const launched = controlledStart();
    undoLaunch = launchStartup(launched.start);
    const start = jest.fn(async () => rig.store);
    await renderMirevaApp(start);
    await act(async () => launched.settle().reject(new Error('no HTTP client')));
    fireEvent.press(await screen.findByTestId('app.startupFailed.retry'));
    expect(await screen.findByTestId('auth.login.card')).toBeTruthy();
    // The retry raises the attempt from 0 to 1, which passes over the launched promise although it
    // is still set. So the one call is the retry's.
    expect(start).toHaveBeenCalledTimes(1);
  });
});

test('without a launched start-up the root runs start-up itself, once', async () => {
  rig = await startRoot(sb().url);
  const own = controlledStart();
  await renderMirevaApp(own.start);
  expect(screen.getByTestId(STARTUP_FRAME_TEST_ID)).toBeTruthy();
  await act(async () => own.settle().resolve(rig.store));
  expect(await screen.findByTestId('auth.login.card')).toBeTruthy();
  expect(own.start).toHaveBeenCalledTimes(1);
});

test('what waits for the first frame goes on once the app has drawn one, not while start-up runs', async () => {
  // The tests above have drawn the app, and a mark left by them could resolve the promise below
  // too early.
  forgetFirstScreenForTests();
  rig = await startRoot(sb().url);
  let shown = false;
  void afterFirstScreen().then(() => {
    shown = true;
  });
  const own = controlledStart();
  await renderMirevaApp(own.start);
  await flushInAct();
  expect(shown).toBe(false);
  await act(async () => own.settle().resolve(rig.store));
  expect(await screen.findByTestId('auth.login.card')).toBeTruthy();
  // The mark is set by a timer after an animation frame, so it can come later than the sign-in
  // card.
  await waitFor(() => expect(shown).toBe(true));
});
