/*
 * Drives a sign-in against the sandbox and checks when the feed's first page is requested, how
 * often, and what the feed shows afterwards. `signedOutAt` builds a signed-out rig that follows
 * its session, `signIn` logs in, and each test picks whether the signed-in code arrives before or
 * after that login. Two records serve the checks: `events`, written as the client sends, gives the
 * order against the start-up steps, while the sandbox's request log gives the counts. The
 * module-level `store` and `undo` carry a test's set-up to `afterEach`, which takes it down even
 * when the test fails halfway.
 */
import { waitFor } from '@testing-library/react-native';
import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { feedPostsProvider, provideFeedFirstPage, registerFeedFeature } from '@/features/feed';
import { setCurrentPath } from '@/frame/router';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { flushInAct } from '@test/flush';
import { useSandbox } from '../../sandbox/testing';
import { dropFirstPostWaitForTests, followSessionForFirstPost } from './first_post';
import { loadSignedInFeatures, provideSignedInFeatures } from './signed_in_features';
import { registerStartupStep } from './startup_registry';

// The feed's first page as a sign-in starts it, against the sandbox: the signed-in code is a
// loader the test lets in, which registers the feed (its session reset among it) as its step.

const sb = useSandbox();

const FIRST_PAGE = '/api/feed/posts';

beforeAll(() => log.setSink(null));

const undo: (() => void)[] = [];
let store: Store | null = null;

afterEach(() => {
  // Dropped before the undos run, so starts still held are forgotten instead of run, and the 3000
  // ms limit cannot fire into a later test.
  if (store) dropFirstPostWaitForTests(store);
  store = null;
  // `splice(0)` empties the list while handing its entries over, so the next test begins with
  // none. Reversed, the feed's registration is undone before the loader that brought it.
  for (const u of undo.splice(0).reverse()) u();
});

/** What the app did, in order: each request as it left, and the features' start-up steps. */
interface Rig {
  readonly store: Store;
  readonly events: string[];
  /** Lets the signed-in code in. */
  readonly letCodeIn: () => void;
  readonly stepsRan: () => boolean;
}

/** A store signed out at `path` whose signed-in code waits for the test. */
async function signedOutAt(path: string): Promise<Rig> {
  sb().resetState();
  const rig = await makeSessionRig(sb().url);
  const events: string[] = [];
  // Marked synchronous so that the event is noted while the request is being sent; noted in a
  // later microtask, it could land after 'steps' and turn the order around.
  rig.client.interceptors.request.use(
    (config) => {
      events.push(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
      return config;
    },
    undefined,
    { synchronous: true },
  );
  // A placeholder for the type checker: a promise runs its executor at once, so `letIn` is the
  // real resolve before anything can call it.
  let letIn: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (letIn = resolve));
  let steps = false;
  undo.push(
    provideSignedInFeatures(async () => {
      await arrived;
      // The page source is in place as soon as the code arrives, while the feed itself registers
      // only when its step runs. That gap lets a request leave ahead of 'steps'.
      undo.push(provideFeedFirstPage());
      undo.push(
        registerStartupStep('features under test', () => {
          events.push('steps');
          steps = true;
          undo.push(registerFeedFeature());
        }),
      );
    }),
  );
  const s = makeAppStore(rig);
  store = s;
  // The start-up status has to settle first: a session counts as a sign-in only when the follower,
  // attached below, sees `authenticating`.
  await waitFor(() => expect(s.get(authProvider).status).toBe(AuthStatus.unauthenticated));
  // Set before any login, because the wait reads the path once, as it begins, to decide whether
  // the first screen is the feed.
  setCurrentPath(s, path);
  undo.push(followSessionForFirstPost(s));
  return { store: s, events, letCodeIn: () => letIn(), stepsRan: () => steps };
}

async function signIn(rig: Rig): Promise<void> {
  await rig.store.get(authProvider.notifier).login('employee', 'mireva123');
  expect(rig.store.get(authProvider).status).toBe(AuthStatus.authenticated);
}

const firstPagesAsked = () => sb().requests.filter((r) => r.method === 'GET' && r.path === FIRST_PAGE);
const feedState = (s: Store) => s.get(feedPostsProvider);

describe("a sign-in's first feed page", () => {
  test('leaves as soon as the session is known and the code is in, ahead of the start-up steps; the feed reads that answer and the page is asked for once', async () => {
    const rig = await signedOutAt('/login');
    await signIn(rig);
    // The session is known, the code is not: nothing of the feed can leave yet.
    await flushInAct();
    expect(rig.events.filter((e) => e.includes(FIRST_PAGE))).toEqual([]);
    rig.letCodeIn();
    await waitFor(() => expect(rig.stepsRan()).toBe(true));
    // The sign-in's own requests are filtered out, leaving just the two events whose order
    // matters.
    const fromFeed = rig.events.filter((e) => e === 'steps' || e.includes(FIRST_PAGE));
    expect(fromFeed).toEqual([`GET ${FIRST_PAGE}`, 'steps']);
    await waitFor(() => expect(feedState(rig.store).kind).toBe('data'));
    // The screen's own start joins that load.
    await expect(rig.store.get(feedPostsProvider.notifier).startFirstPage()).resolves.toBe(true);
    // Comparing the whole list checks count and query together: a second start that did not join
    // the first would add another entry.
    expect(firstPagesAsked().map((r) => r.query)).toEqual([{ page: '1', pageSize: '20' }]);
  });

  test('is not asked for when the first screen is another', async () => {
    const rig = await signedOutAt('/chat');
    await signIn(rig);
    rig.letCodeIn();
    // As that screen's gate loads the code.
    await loadSignedInFeatures(rig.store);
    // Shows that the code did arrive; without it, the missing request below could simply mean that
    // nothing had loaded.
    expect(rig.stepsRan()).toBe(true);
    await flushInAct();
    expect(rig.events.filter((e) => e.includes(FIRST_PAGE))).toEqual([]);
    expect(firstPagesAsked()).toEqual([]);
  });

  test('answered after a sign-out leaves nothing of it in the feed', async () => {
    const rig = await signedOutAt('/login');
    sb().fail({ method: 'GET', path: FIRST_PAGE }, { holdAnswer: true });
    await signIn(rig);
    rig.letCodeIn();
    // The request must have reached the sandbox before the logout, so that its answer arrives for
    // a session that has already ended.
    await waitFor(() => expect(sb().heldRequests).toBe(1));
    await rig.store.get(authProvider.notifier).logout();
    sb().releaseHeld();
    await waitFor(() => expect(sb().heldRequests).toBe(0));
    await flushInAct();
    expect(feedState(rig.store).kind).toBe('loading');
    expect(rig.store.get(feedPostsProvider.notifier).currentPage).toBeNull();
  });

  describe('with the code in before the tap', () => {
    const PERMISSIONS = '/api/auth/permissions';

    async function withCodeIn(path: string): Promise<Rig> {
      const rig = await signedOutAt(path);
      // Let in before the login, so the follower's `first` callback can run while the status is
      // still `authenticating`, the one state in which it asks ahead.
      rig.letCodeIn();
      await loadSignedInFeatures(rig.store, { inQuietMoments: true });
      return rig;
    }

    test('leaves beside the permissions read, before the session is in the state; the feed reads that answer, and the page is asked for once', async () => {
      const rig = await withCodeIn('/login');
      sb().fail({ method: 'GET', path: PERMISSIONS }, { hold: true });
      // Not awaited here: the login cannot finish while its permissions read is held, so awaiting
      // it before the release would hang.
      const signingIn = rig.store.get(authProvider.notifier).login('employee', 'mireva123');
      await waitFor(() => expect(sb().heldRequests).toBe(1));
      await waitFor(() => expect(firstPagesAsked()).toHaveLength(1));
      // Tells the two starts apart: the session's own start needs `authenticated`, so the request
      // already counted can only be the one asked ahead.
      expect(rig.store.get(authProvider).status).toBe(AuthStatus.authenticating);
      sb().releaseHeld();
      await signingIn;
      await waitFor(() => expect(feedState(rig.store).kind).toBe('data'));
      await expect(rig.store.get(feedPostsProvider.notifier).startFirstPage()).resolves.toBe(true);
      expect(firstPagesAsked()).toHaveLength(1);
    });

    test.each([
      { name: 'the permissions read fails', permissions: { status: 500, body: { error: 'down' } } },
      { name: 'the permissions open another first screen', permissions: { status: 200, body: { permissions: ['chat.create'] } } },
    ])('asked ahead and not taken when $name: the feed of the session that follows asks again', async ({ permissions }) => {
      const rig = await withCodeIn('/login');
      sb().fail({ method: 'GET', path: PERMISSIONS }, permissions);
      const auth = rig.store.get(authProvider.notifier);
      await auth.login('employee', 'mireva123');
      await waitFor(() => expect(firstPagesAsked()).toHaveLength(1));
      // The backend kept the session the failed sign-in opened: a restore finds it, with no sign-in to ask ahead.
      if (rig.store.get(authProvider).status !== AuthStatus.authenticated) await auth.restoreSession();
      expect(rig.store.get(authProvider).status).toBe(AuthStatus.authenticated);
      await waitFor(() => expect(feedState(rig.store).kind).toBe('data'));
      // One request asked ahead and forgotten, plus one by the session that follows, makes 2; a
      // count of 1 would mean the dropped page had been reused.
      expect(firstPagesAsked()).toHaveLength(2);
    });

    test('asked ahead and failed shows as the feed failure, and its retry loads the page', async () => {
      const rig = await withCodeIn('/login');
      // Never cleared before the retry, so the test relies on this failure applying to a single
      // request.
      sb().fail({ method: 'GET', path: FIRST_PAGE }, { status: 500, body: { error: 'down' } });
      await signIn(rig);
      await waitFor(() => expect(feedState(rig.store).kind).toBe('error'));
      await rig.store.get(feedPostsProvider.notifier).load({ refresh: true });
      expect(feedState(rig.store).kind).toBe('data');
      // The failed page and its retry make 2. A third would mean the session had asked again
      // instead of taking the failed answer.
      expect(firstPagesAsked()).toHaveLength(2);
    });

    test('is not asked for ahead when the sign-in starts elsewhere', async () => {
      // The follower passes the user to the page source without looking at the path, so this
      // covers the source's own choice not to ask.
      const rig = await withCodeIn('/chat');
      await signIn(rig);
      await flushInAct();
      expect(firstPagesAsked()).toEqual([]);
    });
  });

  test('that fails shows as the feed failure, and its retry loads the page', async () => {
    const rig = await signedOutAt('/login');
    sb().fail({ method: 'GET', path: FIRST_PAGE }, { status: 500, body: { error: 'down' } });
    await signIn(rig);
    // Here the code comes after the session is known, so the failing request is the session's own
    // start, not one asked ahead.
    rig.letCodeIn();
    await waitFor(() => expect(feedState(rig.store).kind).toBe('error'));
    await rig.store.get(feedPostsProvider.notifier).load({ refresh: true });
    expect(feedState(rig.store).kind).toBe('data');
    expect(firstPagesAsked()).toHaveLength(2);
  });
});
