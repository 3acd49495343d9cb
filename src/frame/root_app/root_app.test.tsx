/*
 * Renders the root app at a URL, over a store started against the sandbox, and checks the
 * resulting screen, path and calls to the push service. Most tests go through `open`, which signs
 * in before rendering when given a login; tests of a session being read or restored call startRoot
 * and renderApp themselves, because they control when the session settles or carry one over from
 * an earlier rig. The last two groups replace the loader of the signed-in features with one the
 * test settles by hand, and put it back afterwards.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { apiClientProvider } from '@/core/network/api_client';
import { AuthRepository } from '@/core/auth/auth_repository';
import { themeModeProvider } from '@/core/theme';
import { currentPathProvider, rootNavigatorKey } from '@/frame/router';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { INPUT_QUIET_MS, provideSignedInFeatures } from '@/frame/signed_in_features';
import { registerStartupStep } from '@/frame/startup_registry';
import { STARTUP_FRAME_TEST_ID } from './startup_frame';
import { useSandbox } from '../../../sandbox/testing';
import { flushInAct } from '@test/flush';
import { PASSWORD, renderApp, shellBuilds, signIn, startRoot } from '@test/frame/root_app/root_app_test_support';

// React Native's status bar batches its updates on an immediate that outlives
// the test that scheduled it while renderRouter's fake timers were on, and
// then stalls the next test; a stand-in shows the style the app asked for.
jest.mock('expo-status-bar', () => {
  // Jest hoists the mock above the imports, so the factory has to fetch Text itself instead of
  // using one imported at the top.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StatusBar: ({ style }: { style: string }) => <Text testID="statusBar">{style}</Text> };
});

const sb = useSandbox();

beforeAll(() => log.setSink(null));

// Tests change permissions and delay requests in the sandbox, and the shell count is shared by the
// whole file, so both are reset before each test.
beforeEach(() => {
  sb().resetState();
  shellBuilds.count = 0;
});

/**
 * The sign-in is complete before the first render, so the app starts out with a session. Tests
 * about the change from signed out to signed in leave `login` out and call signIn once the app is
 * rendered.
 */
async function open(url: string, login: string | null = null) {
  const rig = await startRoot(sb().url);
  if (login) await signIn(rig, login);
  const result = renderApp(rig.store, url);
  // What the first screen reads as it mounts (the search screen's recent
  // queries) lands inside act.
  await flushInAct();
  return { rig, result };
}

/**
 * The names of the routes in the navigator nested in the outermost route, from the bottom of the
 * stack to the top; an empty list when there is no state yet.
 */
const rootRouteNames = (result: ReturnType<typeof renderApp>) =>
  result.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name) ?? [];

describe('redirect on every navigation', () => {
  // The unknown page is in the list because the signed-out redirect wins over the not-found page:
  // a visitor without a session doesn't learn which locations exist.
  test.each(['/feed/posts/5', '/my-desk', '/chat/12', '/chat/external', '/', '/no-such-page'])(
    'signed out, %s goes to /login',
    async (url) => {
      const { result } = await open(url);
      await screen.findByTestId('auth.login.card');
      expect(result.getPathname()).toBe('/login');
    },
  );

  test('signed out, /signup stays', async () => {
    const { result } = await open('/signup');
    await screen.findByTestId('profile.signup');
    expect(result.getPathname()).toBe('/signup');
  });

  // Each row holds the URL opened, the path it ends on and the test id of the page shown. "/" and
  // "/login" are redirected to the feed, while the others stay where they are. The pathname leaves
  // out the query, so the tasks row ends on plain "/tasks".
  test.each<[string, string, string]>([
    ['/', '/feed', 'feed.screen'],
    ['/login', '/feed', 'feed.screen'],
    ['/chat/external', '/chat/external', 'chat.list.external'],
    ['/chat/12', '/chat/12', 'chat.thread'],
    ['/chat', '/chat', 'chat.list.internal'],
    ['/profile/9', '/profile/9', 'profile.user'],
    ['/search', '/search', 'search.screen'],
    ['/tasks?open=5&tab=comments', '/tasks', 'tasks.screen'],
    // Decoded, the id holds a "/": no room, and no way past the access rules.
    ['/chat/a%2Fb', '/chat/a/b', 'frame.notFound'],
    ['/no-such-page', '/no-such-page', 'frame.notFound'],
  ])('the employee opening %s sees %s', async (url, path, testID) => {
    const { result } = await open(url, 'employee');
    await screen.findByTestId(testID);
    expect(result.getPathname()).toBe(path);
  });

  test('the own profile shows who is signed in', async () => {
    await open('/profile', 'employee');
    expect(await screen.findByTestId('profile.hero.name')).toHaveTextContent('Asha Verma');
  });

  test('the search page\'s back button returns to the page it was opened from', async () => {
    const { result } = await open('/profile', 'employee');
    await screen.findByTestId('profile.hero.name');
    // A push leaves the profile beneath the search page, which gives the back button a page to
    // return to.
    act(() => router.push('/search'));
    fireEvent.press(await screen.findByTestId('search.appBar.back'));
    await waitFor(() => expect(result.getPathname()).toBe('/profile'));
  });

  test('the not-found page leads home', async () => {
    const { result } = await open('/no-such-page', 'employee');
    fireEvent.press(await screen.findByTestId('frame.notFound.home'));
    await screen.findByTestId('feed.screen');
    expect(result.getPathname()).toBe('/feed');
  });

  test('a guest is held under /collab, however they get elsewhere', async () => {
    const { result } = await open('/chat/12', 'guest');
    await screen.findByTestId('chat.collab');
    expect(result.getPathname()).toBe('/collab/chat');
    // The guest is already at the collaborator chat here, so the path has to be held there against
    // a navigation from inside the app, not just against the URL it was opened with.
    act(() => router.navigate('/feed'));
    await waitFor(() => expect(result.getPathname()).toBe('/collab/chat'));
    let pushed = false;
    act(() => {
      pushed = rootNavigatorKey.push('/search');
    });
    // True says that the key took the push, not that the guest reached the search page; the path
    // checked next is still the collaborator chat.
    expect(pushed).toBe(true);
    await waitFor(() => expect(result.getPathname()).toBe('/collab/chat'));
  });

  test.each(['/my-desk', '/drive', '/leaves', '/reports', '/credentials'])(
    'a self-signed-up user opening %s is sent to the feed',
    async (url) => {
      const { result } = await open(url, 'outsider');
      await screen.findByTestId('feed.screen');
      expect(result.getPathname()).toBe('/feed');
    },
  );

  test('a self-signed-up user whose permissions open no branch lands on their profile, not in a loop', async () => {
    // User 4 is the outsider account. The permissions are set before the sign-in, so the session
    // begins with one that opens no branch. A home that the redirect itself refused would send the
    // user round and round, so the profile has to be accepted as the end point.
    sb().state.setPermissions(4, ['account.delete']);
    const { result } = await open('/login', 'outsider');
    expect(await screen.findByTestId('profile.hero.name')).toHaveTextContent('Sam Carter');
    expect(result.getPathname()).toBe('/profile');
  });

  test('signing in on /login lands on the default home; signing out leaves nothing to go back to', async () => {
    const { rig, result } = await open('/login');
    await screen.findByTestId('auth.login.card');
    await signIn(rig, 'employee');
    await screen.findByTestId('feed.screen');
    expect(result.getPathname()).toBe('/feed');

    // `void` drops the boolean that push answers, since act expects its callback to return nothing
    // or a promise.
    act(() => void rootNavigatorKey.push('/chat/12'));
    await screen.findByTestId('chat.thread');
    await act(() => rig.auth.logout());
    await screen.findByTestId('auth.login.card');
    expect(result.getPathname()).toBe('/login');
    // The path alone would look right with the old pages still beneath it. The stack has to hold
    // the sign-in page and nothing else, or going back would reopen the chat of the user who left.
    expect(rootRouteNames(result)).toEqual(['login']);
  });

  test('a permission change that closes the current area moves to the default home', async () => {
    const { rig, result } = await open('/projects', 'employee');
    await screen.findByTestId('projects.screen');
    // The backend changes first, and the app learns of it at the refresh below. With only
    // `chat.create` left, the projects area closes and the default home becomes the chat instead
    // of the feed.
    sb().state.setPermissions(1, ['chat.create']);
    await act(() => rig.auth.refreshPermissions());
    await screen.findByTestId('chat.list.internal');
    expect(result.getPathname()).toBe('/chat');
  });

  test('the current path follows navigation, and the root navigator key is bound', async () => {
    const { rig } = await open('/feed', 'employee');
    await screen.findByTestId('feed.screen');
    // The provider may catch up a little after the screen is drawn, so its value is waited for
    // instead of read once.
    await waitFor(() => expect(rig.store.get(currentPathProvider)).toBe('/feed'));
    // This navigation goes through the key and not the router, so it reaches the chat only if the
    // key is bound to the mounted navigator.
    act(() => void rootNavigatorKey.go('/chat/external'));
    await screen.findByTestId('chat.list.external');
    await waitFor(() => expect(rig.store.get(currentPathProvider)).toBe('/chat/external'));
  });
});

test('the status bar icons follow the theme: dark icons on light, light icons on dark', async () => {
  const { rig } = await open('/feed', 'employee');
  await act(() => rig.store.get(themeModeProvider.notifier).setMode('light'));
  // The style names the colour of the icons, not of the theme, so light mode expects "dark" and
  // dark mode expects "light".
  expect(await screen.findByTestId('statusBar')).toHaveTextContent('dark');
  await act(() => rig.store.get(themeModeProvider.notifier).setMode('dark'));
  expect(screen.getByTestId('statusBar')).toHaveTextContent('light');
});

describe('while the session is being read', () => {
  test('only the start-up frame shows: no shell, no page; then the redirect decides', async () => {
    // Only a delay is given, so the session request is held for 600 ms and then answered. That
    // keeps the session unread well past the first render.
    sb().fail({ method: 'GET', path: '/api/auth/session' }, { delayMs: 600 });
    // With `settled: false` the rig comes back while the session is still being read, which the
    // unknown status below confirms.
    const rig = await startRoot(sb().url, { settled: false });
    const result = renderApp(rig.store, '/feed');
    expect(rig.auth.state.status).toBe(AuthStatus.unknown);
    expect(screen.getByTestId('app.startup')).toBeTruthy();
    expect(screen.queryByTestId('feed.screen')).toBeNull();
    // A shell built without its page would escape the query above, so the builds themselves are
    // counted.
    expect(shellBuilds.count).toBe(0);

    await screen.findByTestId('auth.login.card');
    expect(result.getPathname()).toBe('/login');
    // Still zero after the redirect: the app went from the start-up frame to the sign-in form
    // without building the shell in between.
    expect(shellBuilds.count).toBe(0);
  });

  test('a restored session opens the deep link it was started with', async () => {
    // The first rig only serves to obtain a signed-in session. The second starts with that
    // session, as an app does when it is opened again.
    const first = await startRoot(sb().url);
    await signIn(first, 'employee');
    // Set after the sign-in, so that the delay falls on the second rig's read of the session.
    sb().fail({ method: 'GET', path: '/api/auth/session' }, { delayMs: 400 });
    const rig = await startRoot(sb().url, { settled: false, session: first.session });
    const result = renderApp(rig.store, '/projects');
    expect(screen.getByTestId('app.startup')).toBeTruthy();
    expect(shellBuilds.count).toBe(0);
    await screen.findByTestId('projects.screen');
    expect(result.getPathname()).toBe('/projects');
  });
});

describe('push and live controllers follow the session', () => {
  let started: string[];
  let unregister: (() => void)[];
  beforeEach(() => {
    started = [];
    // Each starter only records its name, so `started` shows how often the controllers were
    // started and in which order.
    unregister = (['notification', 'chat', 'feed'] as const).map((name) =>
      liveControllerStarters.register(name, () => void started.push(name)),
    );
  });
  // The starters are registered outside the store, so they would stay in place for later tests
  // without this.
  afterEach(() => unregister.forEach((undo) => undo()));

  test('a sign-in attaches push once and starts the live controllers; a permission refresh attaches nothing', async () => {
    const { rig } = await open('/login');
    await screen.findByTestId('auth.login.card');
    expect(rig.push.calls).toEqual([]);

    await signIn(rig, 'employee');
    await screen.findByTestId('feed.screen');
    // Once the feed's first post shows.
    await waitFor(() => expect(rig.push.count('attach')).toBe(1));
    // Compared by identity: push has to get this store's own client, not just one that looks like
    // it.
    expect(rig.push.attachedWith[0]?.api).toBe(rig.store.get(apiClientProvider));
    expect(started).toEqual(['notification', 'chat', 'feed']);

    // A permission refresh changes the session's data without beginning a session, so the
    // followers must not take it for a second sign-in.
    await act(() => rig.auth.refreshPermissions());
    expect(rig.push.count('attach')).toBe(1);
    expect(started).toHaveLength(3);
  });

  test('sign-out marks push signed out; the next sign-in attaches again', async () => {
    const { rig } = await open('/login');
    await signIn(rig, 'employee');
    await screen.findByTestId('feed.screen');
    await waitFor(() => expect(rig.push.count('attach')).toBe(1));
    await act(() => rig.auth.logout());
    await screen.findByTestId('auth.login.card');
    expect(rig.push.calls).toContain('setSessionAuthenticated false');
    await signIn(rig, 'manager');
    await screen.findByTestId('feed.screen');
    // The recorded calls are kept across the sign-out, so 2 is the total: one attach for the
    // employee and one for the manager.
    await waitFor(() => expect(rig.push.count('attach')).toBe(2));
  });

  test('a session already signed in at the first frame is attached once, after that frame', async () => {
    const first = await startRoot(sb().url);
    await signIn(first, 'employee');
    const rig = await startRoot(sb().url, { session: first.session });
    // The session is there before anything renders, so no change of status will follow. The
    // followers have to act on the status they find when they mount.
    expect(rig.auth.state.status).toBe(AuthStatus.authenticated);
    renderApp(rig.store, '/feed');
    await screen.findByTestId('feed.screen');
    await waitFor(() => expect(rig.push.count('attach')).toBe(1));
    expect(started).toEqual(['notification', 'chat', 'feed']);
  });
});

describe('the signed-in side loads after the sign-in form', () => {
  /** A loader held until the test lets it arrive or fail, as the signed-in chunk on a slow network. */
  function heldFeatures() {
    // Each call of the loader adds an entry, so the length of the list is the number of loads
    // asked for so far.
    const waiting: { arrive: () => void; fail: (error: Error) => void }[] = [];
    const undo = provideSignedInFeatures(() => new Promise<void>((arrive, fail) => void waiting.push({ arrive, fail })));
    return { waiting, undo };
  }
  let held: ReturnType<typeof heldFeatures>;
  beforeEach(() => {
    held = heldFeatures();
  });
  afterEach(() => held.undo());

  test('signed out, the form shows and nothing of the signed-in side is asked for', async () => {
    await open('/login');
    await screen.findByTestId('auth.login.card');
    expect(held.waiting).toHaveLength(0);
  });

  test('a session found at start-up shows the start-up frame until the features are in, with push attached only then', async () => {
    const { rig } = await open('/feed', 'employee');
    // `open` has already signed in, so it is the missing features and not the session that keep
    // the start-up frame up.
    expect(screen.getByTestId(STARTUP_FRAME_TEST_ID)).toBeTruthy();
    expect(screen.queryByTestId('feed.screen')).toBeNull();
    expect(rig.push.count('attach')).toBe(0);

    await act(async () => held.waiting.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
    await waitFor(() => expect(rig.push.count('attach')).toBe(1));
  });

  test('a load that fails offers another try, which loads them', async () => {
    await open('/feed', 'employee');
    await act(async () => held.waiting.forEach((load) => load.fail(new Error('offline'))));
    fireEvent.press(await screen.findByTestId('app.startupFailed.retry'));
    // The failed load stays in the list, so a second entry proves that the retry called the loader
    // again.
    await waitFor(() => expect(held.waiting.length).toBeGreaterThan(1));
    // This also calls `arrive` on the load that failed, which has no effect because a settled
    // promise ignores it.
    await act(async () => held.waiting.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
  });

  test('a sign-in sends its request before the signed-in side loads, and the feed shows once it is in', async () => {
    const { rig } = await open('/login');
    await screen.findByTestId('auth.login.card');
    // The real method is kept so that the spy can pass the call on and the sign-in still succeeds.
    const send = AuthRepository.prototype.signIn;
    let loadsWhenSent: number | null = null;
    // A `function` and not an arrow, because the real method needs the repository as its `this`.
    const sent = jest.spyOn(AuthRepository.prototype, 'signIn').mockImplementation(function (this: AuthRepository, ...args) {
      loadsWhenSent = held.waiting.length;
      return send.apply(this, args);
    });
    try {
      fireEvent.changeText(screen.getByTestId('auth.login.field.login'), 'employee');
      fireEvent.changeText(screen.getByTestId('auth.login.field.password'), PASSWORD);
      fireEvent.press(screen.getByTestId('auth.login.submit'));
      await waitFor(() => expect(rig.auth.state.status).toBe(AuthStatus.authenticated));
    } finally {
      // The spy sits on the prototype that all repositories share, so it has to go even when the
      // wait above fails.
      sent.mockRestore();
    }
    // Zero means the loader had not been called when the request went out; null would mean the spy
    // never ran.
    expect(loadsWhenSent).toBe(0);
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    await act(async () => held.waiting.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
  });

  test('a sign-in from the form loads them, and the feed shows once they are in', async () => {
    const { rig } = await open('/login');
    await screen.findByTestId('auth.login.card');
    await signIn(rig, 'employee');
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    expect(screen.queryByTestId('feed.screen')).toBeNull();
    await act(async () => held.waiting.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
  });
});

describe('the signed-in code is fetched ahead from the sign-in form', () => {
  let loads: { arrive: () => void }[];
  let prefetches: number;
  /** Whether the code was fetched ahead or run, in the order asked. */
  let order: ('fetch' | 'run')[];
  let undo: () => void;
  let quietMoments: (() => void)[];
  let frames: FrameRequestCallback[];
  let heldFrames: jest.SpyInstance;
  // The property is optional here because a runtime may have no requestIdleCallback.
  const idle = globalThis as { requestIdleCallback?: (run: () => void) => unknown };
  // Kept apart from the value, because setting a missing property back to undefined would leave
  // its name on the global object, and an `in` check would then find it.
  const hadIdle = 'requestIdleCallback' in idle;
  const ownIdle = idle.requestIdleCallback;
  beforeEach(() => {
    loads = [];
    prefetches = 0;
    order = [];
    // The first function stands for running the code and stays pending until the test lets it
    // arrive. The second stands for fetching it ahead and only leaves a record.
    undo = provideSignedInFeatures(
      () => {
        order.push('run');
        return new Promise<void>((arrive) => void loads.push({ arrive }));
      },
      () => {
        order.push('fetch');
        prefetches += 1;
      },
    );
    // The main thread's quiet moments and its frames come when the test says.
    quietMoments = [];
    idle.requestIdleCallback = (run) => quietMoments.push(run);
    frames = [];
    // `push` answers the new length of the list, which does as the number a frame request has to
    // return.
    heldFrames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  });
  afterEach(() => {
    heldFrames.mockRestore();
    undo();
    if (hadIdle) idle.requestIdleCallback = ownIdle;
    else delete idle.requestIdleCallback;
  });
  // `splice(0)` empties the list before the callbacks run, so one that asks for another quiet
  // moment waits for the next call instead of running in this one.
  const quietMoment = () => act(async () => quietMoments.splice(0).forEach((run) => run()));
  const frame = () => act(async () => frames.splice(0).forEach((run) => run(Date.now())));
  /** The form's frame and the one after it are on screen. */
  const formOnScreen = async () => {
    // A callback run in the first frame can ask for a further frame, which lands in the emptied
    // list and needs the second call.
    await frame();
    await frame();
  };

  test('the form fetches it once it is drawn, without a quiet moment and without running it; the sign-in then loads it', async () => {
    const { rig } = await open('/login');
    await screen.findByTestId('auth.login.card');
    await formOnScreen();
    expect(prefetches).toBe(0);
    // No quiet moment comes: a tap right after the form is drawn finds the code on its way all the same.
    await waitFor(() => expect(prefetches).toBe(1));
    expect({ loads: loads.length, order }).toEqual({ loads: 0, order: ['fetch'] });

    await signIn(rig, 'employee');
    await waitFor(() => expect(loads).toHaveLength(1));
    await act(async () => loads.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
    // A quiet moment that comes after the sign-in must neither fetch nor run the code again, so
    // the order still has its two entries.
    await quietMoment();
    expect(order).toEqual(['fetch', 'run']);
  });

  test('once fetched, it runs with its start-up steps in a quiet moment after the fields have been still, and the tap finds it in place', async () => {
    const steps: Store[] = [];
    // Does nothing until the step is registered, so the `finally` block can call it even when the
    // test fails before that.
    let unregister = () => {};
    try {
      const { rig } = await open('/login');
      await screen.findByTestId('auth.login.card');
      await formOnScreen();
      await waitFor(() => expect(prefetches).toBe(1));
      fireEvent.changeText(screen.getByTestId('auth.login.field.login'), 'employee');
      await waitFor(() => expect(quietMoments.length).toBeGreaterThan(0));
      await quietMoment();
      // Typed a moment ago: the code waits for the fields to be still.
      expect({ prefetches, loads: loads.length }).toEqual({ prefetches: 1, loads: 0 });

      // The moment that came too early has led to a request for another. Three times the quiet
      // period leaves room for the fields to be still that long before the request is made.
      await waitFor(() => expect(quietMoments.length).toBeGreaterThan(0), { timeout: INPUT_QUIET_MS * 3 });
      await quietMoment();
      expect(loads).toHaveLength(1);
      // As the signed-in code does, the arriving code registers its start-up step.
      await act(async () =>
        loads.forEach((load) => {
          // Registered before the load resolves, so the step is already in place when the app goes
          // on to run the start-up steps.
          unregister = registerStartupStep('features ahead', (store) => void steps.push(store));
          load.arrive();
        }),
      );
      // Nobody has signed in yet: the step ran once, with this rig's store, as soon as the code
      // arrived.
      expect(steps).toEqual([rig.store]);

      fireEvent.changeText(screen.getByTestId('auth.login.field.password'), PASSWORD);
      fireEvent.press(screen.getByTestId('auth.login.submit'));
      await screen.findByTestId('feed.screen');
      // The sign-in finds the code in place, so there is no second load and the step does not run
      // again for the new session.
      expect({ loads: loads.length, steps }).toEqual({ loads: 1, steps: [rig.store] });
    } finally {
      unregister();
    }
  });

  test('a sign-in tapped before the form has fetched it fetches it after the tap, ahead of running it, and only once', async () => {
    const { rig } = await open('/login');
    await screen.findByTestId('auth.login.card');
    // The form's frames have not come yet when the tap does.
    await signIn(rig, 'employee');
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(order).toEqual(['fetch', 'run']);
    // The form's frames are released only now, after the sign-in has fetched the code. Whatever
    // they still set off must not fetch it again, which the count at the end confirms.
    await formOnScreen();
    await act(async () => loads.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
    await quietMoment();
    expect(prefetches).toBe(1);
  });

  test('a restored session goes straight to its screen and fetches nothing ahead', async () => {
    const first = await startRoot(sb().url);
    await signIn(first, 'employee');
    const rig = await startRoot(sb().url, { session: first.session });
    const result = renderApp(rig.store, '/feed');
    await waitFor(() => expect(loads).toHaveLength(1));
    // Quiet moments are offered both before and after the load arrives, so a fetch that was
    // waiting for one would show up in the count.
    await quietMoment();
    await act(async () => loads.forEach((load) => load.arrive()));
    await screen.findByTestId('feed.screen');
    await quietMoment();
    expect({ path: result.getPathname(), prefetches }).toEqual({ path: '/feed', prefetches: 0 });
  });
});
