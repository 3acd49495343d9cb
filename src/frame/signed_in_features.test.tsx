/*
 * Follows the signed-in code from its load to what depends on it: waiting routes, styles built
 * ahead of their first render, and a session's first request. The order of work is the main
 * subject, so many tests push names into a list or count the calls of a mock. Several replace
 * `requestIdleCallback` to decide themselves when a quiet moment comes, or that none does. Each
 * test provides its own loader and leaves the undo in a shared list that is emptied afterwards.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStoreScope, createAppStore, type Store } from '@/core/state';
import { makeStyles, OrvaneThemeProvider } from '@/core/theme';
import { flushInAct } from '@test/flush';
import { lazyRoute } from './router/lazy_route';
import { firstScreenDataIn, loadSignedInFeatures, provideSignedInFeatures, signedInFeaturesReady, whenSignedInFeaturesLoad } from './signed_in_features';
import { registerStartupStep } from './startup_registry';

let undo: (() => void)[] = [];
afterEach(() => {
  for (const u of undo) u();
  undo = [];
});

/** A loader that, like the signed-in chunk, registers a start-up step when its code arrives. */
function featuresLoader(outcomes: readonly ('ok' | 'fail')[]) {
  const ranOn: Store[] = [];
  let loads = 0;
  const load = async () => {
    // Past the end of the list the last outcome holds, so a single ok serves any number of loads.
    const outcome = outcomes[Math.min(loads, outcomes.length - 1)];
    loads += 1;
    if (outcome === 'fail') throw new Error('chunk not reachable');
    // Reached only when the load succeeds, so a failed load leaves no step behind.
    undo.push(registerStartupStep('test features', (store) => ranOn.push(store)));
  };
  return { load, ranOn, loads: () => loads };
}

describe('the signed-in features', () => {
  test('without a loader (the app in one piece) they are there at once', async () => {
    const store = createAppStore([]);
    expect(signedInFeaturesReady(store)).toBe(true);
    await expect(loadSignedInFeatures(store)).resolves.toBeUndefined();
  });

  test('load once for calls made together, and the steps they register run once on each store', async () => {
    const loader = featuresLoader(['ok']);
    undo.push(provideSignedInFeatures(loader.load));
    const first = createAppStore([]);
    const second = createAppStore([]);
    expect(signedInFeaturesReady(first)).toBe(false);

    await Promise.all([loadSignedInFeatures(first), loadSignedInFeatures(first)]);
    expect(signedInFeaturesReady(first)).toBe(true);
    expect(signedInFeaturesReady(second)).toBe(false);
    await loadSignedInFeatures(second);
    await loadSignedInFeatures(first);

    expect(loader.loads()).toBe(1);
    expect(loader.ranOn).toEqual([first, second]);
  });

  test('a load that fails is tried again by the next call', async () => {
    const loader = featuresLoader(['fail', 'ok']);
    undo.push(provideSignedInFeatures(loader.load));
    const store = createAppStore([]);

    await expect(loadSignedInFeatures(store)).rejects.toThrow('chunk not reachable');
    expect(signedInFeaturesReady(store)).toBe(false);
    await loadSignedInFeatures(store);

    expect(signedInFeaturesReady(store)).toBe(true);
    expect(loader.loads()).toBe(2);
    expect(loader.ranOn).toEqual([store]);
  });
});

describe('the first signed-in pages', () => {
  function Feed() {
    return <Text>Feed</Text>;
  }

  test('a route that waits for the signed-in side takes its screen as that loads, and draws it without a loading page', async () => {
    undo.push(provideSignedInFeatures(featuresLoader(['ok']).load));
    const screenCode = jest.fn(async () => Feed);
    const Route = lazyRoute(screenCode);
    whenSignedInFeaturesLoad(Route.preload);
    // Handing over the preload must not fetch the screen by itself; that waits for the load below.
    expect(screenCode).not.toHaveBeenCalled();

    await loadSignedInFeatures(createAppStore([]));
    // The screen's code arrives through a promise of its own. It has to settle before the render,
    // or the route could still show its loading page.
    await flushInAct();
    render(<Route />);

    expect(screen.getByText('Feed')).toBeTruthy();
    expect(screen.queryByTestId('route.loading')).toBeNull();
    // A route asking after the load takes its code at once.
    const later = jest.fn();
    // Nothing is awaited between this call and the check, so the callback has to run within the
    // call itself.
    whenSignedInFeaturesLoad(later);
    expect({ screenCode: screenCode.mock.calls.length, later: later.mock.calls.length }).toEqual({ screenCode: 1, later: 1 });
  });

  test('a load that fails takes nothing, and the one that succeeds then does', async () => {
    undo.push(provideSignedInFeatures(featuresLoader(['fail', 'ok']).load));
    const run = jest.fn();
    whenSignedInFeaturesLoad(run);
    const store = createAppStore([]);
    await expect(loadSignedInFeatures(store)).rejects.toThrow('chunk not reachable');
    // The failed load must also keep the callback, as it is not handed over again before the
    // second attempt.
    expect(run).not.toHaveBeenCalled();
    await loadSignedInFeatures(store);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the styles of the signed-in code', () => {
  const globals = globalThis as { requestIdleCallback?: unknown };
  // Kept so that the hook below can put it back; a replaced global would otherwise reach the tests
  // that follow.
  const idle = globals.requestIdleCallback;
  afterEach(() => {
    globals.requestIdleCallback = idle;
  });

  /** A chunk whose module makes its styles when it runs, as the pages' files do, and the page drawing them. */
  function codeWithStyles() {
    const factory = jest.fn((t: { colors: { foreground: string } }) => ({ title: { color: t.colors.foreground } }));
    // Stays null until the loader has run, so `Title` may be rendered only after a load; its `!`
    // relies on that.
    let useStyles: (() => { title: object }) | null = null;
    undo.push(
      provideSignedInFeatures(async () => {
        // The styles are made inside the loader, so they do not exist before the code arrives.
        useStyles = makeStyles(factory);
      }),
    );
    const store = createAppStore([]);
    function Title() {
      return <Text style={useStyles!().title}>Feed</Text>;
    }
    // The app's theme is on screen while the signed-in code loads, around the form.
    const page = (signedIn: boolean) => (
      <AppStoreScope store={store}>
        <OrvaneThemeProvider>{signedIn ? <Title /> : <Text>Sign in</Text>}</OrvaneThemeProvider>
      </AppStoreScope>
    );
    return { factory, store, page };
  }

  test('are built for the theme on screen in a quiet moment after the code loads, so its first render builds none', async () => {
    const { factory, store, page } = codeWithStyles();
    // The signed-out page comes first because it puts the theme on screen, and the styles are
    // built ahead for that theme.
    const { rerender } = render(page(false));
    await loadSignedInFeatures(store);
    await waitFor(() => expect(factory).toHaveBeenCalled());

    // The count is noted instead of fixed, since all that matters is that the signed-in render
    // adds nothing to it.
    const builtAhead = factory.mock.calls.length;
    rerender(page(true));
    expect(screen.getByText('Feed')).toBeTruthy();
    expect(factory).toHaveBeenCalledTimes(builtAhead);
  });

  test.each([
    { name: 'after the code has run ahead', sessionWhileLoading: false },
    { name: 'while the code is on its way', sessionWhileLoading: true },
  ])('a session coming $name has them built in tasks of their own, with no quiet moment coming (a sign-in has none before its first post)', async ({ sessionWhileLoading }) => {
    const quietMoments: (() => void)[] = [];
    // Collects the tasks without running them, so quiet moments come only when the test plays
    // them.
    globals.requestIdleCallback = (task: () => void) => quietMoments.push(task);
    const { factory, store, page } = codeWithStyles();
    const { rerender } = render(page(false));
    // Not awaited here: in the second case the session's call below must arrive while this load is
    // still pending.
    const ahead = loadSignedInFeatures(store, { inQuietMoments: true });
    if (!sessionWhileLoading) {
      await ahead;
      expect(factory).not.toHaveBeenCalled();
    }

    // The session is there: what the load held for quiet moments runs now, the styles in the tasks after it.
    await Promise.all([ahead, loadSignedInFeatures(store)]);
    // The build comes in later tasks, so the load's promise may resolve before it and the check
    // has to wait.
    await waitFor(() => expect(factory).toHaveBeenCalledTimes(1));
    rerender(page(true));
    expect(screen.getByText('Feed')).toBeTruthy();
    expect(factory).toHaveBeenCalledTimes(1);
    // The quiet moments asked for before the session run nothing more when they come.
    for (const task of quietMoments.splice(0)) task();
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('the styles left once the first screen has its data', () => {
  const globals = globalThis as { requestIdleCallback?: unknown };
  const idle = globals.requestIdleCallback;
  afterEach(() => {
    globals.requestIdleCallback = idle;
    // Done in the hook so that a failed expectation cannot leave the fake timers on for later
    // tests.
    jest.useRealTimers();
  });

  test("wait for a quiet moment, not the tasks before that screen's render", async () => {
    const quietMoments: (() => void)[] = [];
    globals.requestIdleCallback = (task: () => void) => quietMoments.push(task);
    const factory = jest.fn((t: { colors: { foreground: string } }) => ({ title: { color: t.colors.foreground } }));
    undo.push(
      provideSignedInFeatures(async () => {
        // The result is dropped and no component draws these styles, so any call of the factory
        // comes from building ahead.
        makeStyles(factory);
      }),
    );
    const store = createAppStore([]);
    await loadSignedInFeatures(store, { inQuietMoments: true });
    // Faked only now: the first load runs on real timers, while timers set from here on wait for
    // `runOnlyPendingTimers`.
    jest.useFakeTimers();
    // Must come before the session's load, because it decides how that load treats the styles
    // still left.
    firstScreenDataIn();
    await loadSignedInFeatures(store);
    // The tasks a session's hurried slices would take.
    jest.runOnlyPendingTimers();
    expect(factory).not.toHaveBeenCalled();
    // `splice(0)` empties the list before the tasks run, so a task asking for another quiet moment
    // adds to the emptied list and is not run in this pass.
    for (const task of quietMoments.splice(0)) task();
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('the signed-in code run ahead of a session', () => {
  test('runs what waits for it a piece per quiet moment, so a keystroke comes between them; a session then needing it runs the rest at once', async () => {
    const loader = featuresLoader(['ok']);
    undo.push(provideSignedInFeatures(loader.load));
    const store = createAppStore([]);
    const order: string[] = [];
    let sessionNeeds: Promise<void> | null = null;
    whenSignedInFeaturesLoad(() => {
      order.push('shell');
      // A timer set by the first piece can fire before the second only if the event loop gets a
      // turn between them.
      setTimeout(() => order.push('keystroke'), 0);
    });
    whenSignedInFeaturesLoad(() => {
      order.push('feed');
      // Called from inside a waiting piece, which cannot await it, so the promise is kept for the
      // test to await.
      sessionNeeds = loadSignedInFeatures(store);
      order.push('session asked');
    });
    whenSignedInFeaturesLoad(() => order.push('banner'));

    await loadSignedInFeatures(store, { inQuietMoments: true });
    // The steps only plug the features in: they run with the code, the pages' code after them.
    expect({ order, steps: loader.ranOn }).toEqual({ order: [], steps: [store] });
    // Until the second piece has run, `sessionNeeds` is still null and awaiting it would wait for
    // nothing.
    await waitFor(() => expect(order).toContain('session asked'));
    await sessionNeeds;

    // The banner stands before `session asked`, so the rest ran inside the session's call, before
    // that call returned its promise.
    expect(order).toEqual(['shell', 'keystroke', 'feed', 'banner', 'session asked']);
  });
});

describe("a session's first request", () => {
  const globals = globalThis as { requestIdleCallback?: unknown };
  const idle = globals.requestIdleCallback;
  afterEach(() => {
    globals.requestIdleCallback = idle;
  });

  test.each([
    { name: 'while the code is on its way', ahead: false, order: ['first', 'request leaves', 'page code', 'steps'] },
    { name: 'once the code has run ahead', ahead: true, order: ['steps', 'first', 'request leaves', 'page code'] },
  ])('starts the moment the code is in ($name); what the session needs of the code follows in a later task', async ({ ahead, order: expected }) => {
    // No quiet moment comes: a sign-in has none before its first post.
    globals.requestIdleCallback = () => {};
    const order: string[] = [];
    undo.push(
      provideSignedInFeatures(async () => {
        undo.push(registerStartupStep('test features', () => order.push('steps')));
      }),
    );
    const store = createAppStore([]);
    whenSignedInFeaturesLoad(() => order.push('page code'));
    // Runs the steps but leaves the page code waiting, as no quiet moment comes. That is why
    // `steps` leads the second expected order and `page code` still follows the request.
    if (ahead) await loadSignedInFeatures(store, { inQuietMoments: true });

    await loadSignedInFeatures(store, {
      first: () => {
        // The request is noted three `then` callbacks later. Page code run straight after `first`,
        // or in an early microtask, would get ahead of it and break the order.
        order.push('first');
        // A request reaches the network some microtasks after the call that starts it.
        void Promise.resolve()
          .then(() => undefined)
          .then(() => undefined)
          .then(() => order.push('request leaves'));
      },
    });

    // Compared right after the await, so the session's load may resolve only once the steps and
    // the page code have run.
    expect(order).toEqual(expected);
    expect(signedInFeaturesReady(store)).toBe(true);
  });
});
