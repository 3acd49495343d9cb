/*
 * Checks how work held for the feed's first post is let go after a sign-in. The tests control the
 * first page's answer, while the session comes from the sandbox. The usual path is a signed-out
 * store, a sign-in, some held work, a started first page, and then an answer or a drawn post that
 * ends the wait. Where order matters, each piece of work adds its name to an array, which shows
 * what ran in a turn of its own.
 */
import { render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { setCurrentPath } from '@/frame/router';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { flushInAct } from '@test/flush';
import { useSandbox } from '../../sandbox/testing';
import {
  FIRST_POST_WAIT_LIMIT_MS,
  afterFirstPost,
  firstScreenIsNotFeed,
  followSessionForFirstPost,
  provideFirstPostSource,
  useFirstPostPainted,
  useFirstPostPaintedSignal,
  useFirstPostShown,
} from './first_post';

const sb = useSandbox();

beforeAll(() => log.setSink(null));

/** A first page that answers when the test says (listed or not), or fails. */
function heldFirstPage() {
  // Null until the first page is started, and an answer given before that is dropped silently by
  // the optional call below. Tests therefore wait for the start before they answer. A later start
  // replaces the pair, so an answer goes to the newest page.
  let settle: { answer: (listed: boolean) => void; fail: (error: Error) => void } | null = null;
  let starts = 0;
  const undo = provideFirstPostSource({
    startFirstPage: () => {
      starts += 1;
      return new Promise<boolean>((answer, fail) => void (settle = { answer, fail }));
    },
  });
  return {
    undo,
    // A function rather than a number, because a plain value would be copied here and stay at 0.
    starts: () => starts,
    answer: (listed: boolean) => settle?.answer(listed),
    fail: (error: Error) => settle?.fail(error),
  };
}

let page: ReturnType<typeof heldFirstPage>;
const stops: (() => void)[] = [];

beforeEach(() => {
  page = heldFirstPage();
});

afterEach(() => {
  page.undo();
  // splice(0) empties the list as it hands over its entries, so a follower is not stopped again
  // after the next test.
  for (const stop of stops.splice(0)) stop();
  // Done here so that the time-limit test gives the real timers back even when it fails halfway.
  jest.useRealTimers();
});

/** A store whose session is known as signed out, at `path`; `follow` starts the session's follower. */
async function signedOutAt(path: string, { follow = true }: { follow?: boolean } = {}): Promise<Store> {
  // The order matters: the session is known as signed out before the follower starts, so a later
  // login reaches it as a sign-in and not as a restored session.
  const store = makeAppStore(await makeSessionRig(sb().url));
  await waitFor(() => expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated));
  setCurrentPath(store, path);
  if (follow) stops.push(followSessionForFirstPost(store));
  return store;
}

async function signIn(store: Store, login = 'employee'): Promise<void> {
  await store.get(authProvider.notifier).login(login, 'mireva123');
  expect(store.get(authProvider).status).toBe(AuthStatus.authenticated);
}

/** Work held for the first post; answers how often it ran. */
function hold(store: Store): () => number {
  // The returned function reads the live count. Calling hold(store)() therefore gives 1 only if
  // the work ran inside afterFirstPost itself, which means that nothing was being waited for.
  let runs = 0;
  afterFirstPost(store, () => (runs += 1));
  return () => runs;
}

/** The feed's list, as far as the signal goes: whether it has drawn a post. */
function FeedList({ store, drawn }: { store: Store; drawn: boolean }) {
  useFirstPostPaintedSignal(store, drawn);
  return null;
}

test('a sign-in to the feed starts its first page, and held work waits until the list has drawn a post', async () => {
  const store = await signedOutAt('/login');
  await signIn(store);
  const runs = hold(store);
  // The first page is not started within the login call, so its start is waited for before it is
  // answered.
  await waitFor(() => expect(page.starts()).toBe(1));
  page.answer(true);
  const list = render(<FeedList store={store} drawn={false} />);
  // The answer has landed: a listed post is still to be drawn.
  await flushInAct();
  expect(runs()).toBe(0);
  list.rerender(<FeedList store={store} drawn />);
  await waitFor(() => expect(runs()).toBe(1));
  // Once over, later work runs at once.
  expect(hold(store)()).toBe(1);
});

test('held work runs one start per task, in the order held, and a start cancelled before its turn does not run', async () => {
  const store = await signedOutAt('/login');
  await signIn(store);
  const order: string[] = [];
  // If all held starts ran in one loop, the zero timer set here would fire after "last". Finding
  // "between" ahead of "second" shows that the next start waits for a new task.
  afterFirstPost(store, () => {
    order.push('first');
    // What the page queues meanwhile (a frame, a tap) comes before the next start.
    setTimeout(() => order.push('between'), 0);
  });
  // The second piece of work calls this variable, but it gets its real value only when the third
  // is held below. That is in time, since nothing runs until the page answers.
  let cancel = () => {};
  afterFirstPost(store, () => {
    order.push('second');
    cancel();
  });
  cancel = afterFirstPost(store, () => order.push('cancelled'));
  afterFirstPost(store, () => order.push('last'));
  await waitFor(() => expect(page.starts()).toBe(1));
  // False means that the page lists no post, which ends the wait without any drawing.
  page.answer(false);
  await waitFor(() => expect(order).toContain('last'));
  expect(order).toEqual(['first', 'between', 'second', 'last']);
});

/** What shows once the wait is over, as the shell's counts do. */
function ShownAfterWait({ store, onShown }: { store: Store; onShown: () => void }) {
  const shown = useFirstPostShown(store);
  // The effect runs after the commit, so it records when the change was drawn and not merely when
  // the hook's value turned. The component is rendered once by its test, so the inline callback
  // does not change and trigger it again.
  useEffect(() => {
    if (shown) onShown();
  }, [shown, onShown]);
  return null;
}

test('what shows once the wait is over draws in a task of its own, after the held starts', async () => {
  const store = await signedOutAt('/login');
  await signIn(store);
  const order: string[] = [];
  // Rendered before the work is held, yet expected last: the order comes from the stage each
  // belongs to, not from who asked first.
  render(<ShownAfterWait store={store} onShown={() => order.push('shown')} />);
  afterFirstPost(store, () => {
    order.push('held');
    setTimeout(() => order.push('between'), 0);
  });
  await waitFor(() => expect(page.starts()).toBe(1));
  page.answer(false);
  await waitFor(() => expect(order).toContain('shown'));
  expect(order).toEqual(['held', 'between', 'shown']);
});

/** What the first post's frame leaves out, as the shell's search pill. */
function DrawnAfterPaint({ store, onDrawn }: { store: Store; onDrawn: () => void }) {
  const painted = useFirstPostPainted(store);
  useEffect(() => {
    if (painted) onDrawn();
  }, [painted, onDrawn]);
  return null;
}

test('what the first frame leaves out draws once the post is painted, ahead of the held starts', async () => {
  const store = await signedOutAt('/login');
  await signIn(store);
  const order: string[] = [];
  render(<DrawnAfterPaint store={store} onDrawn={() => order.push('drawn')} />);
  render(<ShownAfterWait store={store} onShown={() => order.push('shown')} />);
  afterFirstPost(store, () => order.push('held'));
  await waitFor(() => expect(page.starts()).toBe(1));
  // A listed post ends nothing until it is drawn, so neither the painted stage nor the held work
  // may have run after the flush.
  page.answer(true);
  await flushInAct();
  expect(order).toEqual([]);
  // Drawing the list with a post gives the signal that the answer alone did not.
  render(<FeedList store={store} drawn />);
  await waitFor(() => expect(order).toContain('shown'));
  // Three stages in turn: what the first frame left out, then the held starts, then what shows
  // once the wait is over.
  expect(order).toEqual(['drawn', 'held', 'shown']);
});

// The endings read page when they run, not when the table is built, because beforeEach assigns it
// only later.
test.each<{ name: string; end: (store: Store) => Promise<void> | void }>([
  { name: 'the first page lists no post', end: () => page.answer(false) },
  { name: 'the first page fails', end: () => page.fail(new Error('offline')) },
  { name: 'another page than the feed shows', end: (store) => firstScreenIsNotFeed(store) },
  { name: 'the session ends', end: (store) => store.get(authProvider.notifier).logout() },
])('held work goes on without a post when $name', async ({ end }) => {
  const store = await signedOutAt('/login');
  await signIn(store);
  const runs = hold(store);
  await waitFor(() => expect(page.starts()).toBe(1));
  // Still held at this point, so the release below can be put down to the ending under test.
  expect(runs()).toBe(0);
  await end(store);
  // Well before the time limit.
  await waitFor(() => expect(runs()).toBe(1), { timeout: FIRST_POST_WAIT_LIMIT_MS / 3 });
});

test('a restored session holds nothing and starts no first page', async () => {
  const rig = await makeSessionRig(sb().url);
  const first = makeAppStore(rig);
  await waitFor(() => expect(first.get(authProvider).status).toBe(AuthStatus.unauthenticated));
  await signIn(first);
  // The app again over the same cookies: its session is restored, not signed in.
  const store = makeAppStore(rig);
  // Just the second store gets a follower, and it starts before the session read can have
  // finished, so it sees the restored session arrive.
  stops.push(followSessionForFirstPost(store));
  await waitFor(() => expect(store.get(authProvider).status).toBe(AuthStatus.authenticated));
  expect(hold(store)()).toBe(1);
  // Gives a late start the chance to happen, since a count of 0 read at once would prove little.
  await flushInAct();
  expect(page.starts()).toBe(0);
});

test('a session whose first screen is not the feed holds nothing and starts no first page', async () => {
  const store = await signedOutAt('/chat');
  // A session restored on another page: the sign-in below lands where the app already is.
  await signIn(store);
  // The count is 1 straight away: the app stays on the chat page after the sign-in, so there is no
  // first post to wait for.
  expect(hold(store)()).toBe(1);
  await Promise.resolve();
  expect(page.starts()).toBe(0);
});

test('nothing waits longer than the time limit for a first page that does not answer', async () => {
  const store = await signedOutAt('/login');
  // Faked only after the signed-out session has settled. The three left real let the login's
  // exchange with the sandbox finish while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await signIn(store);
  const runs = hold(store);
  // One millisecond short of the limit the page has started and the work is still held; the next
  // millisecond lets it go. The page is never answered, so the limit alone ends the wait.
  await jest.advanceTimersByTimeAsync(FIRST_POST_WAIT_LIMIT_MS - 1);
  expect(page.starts()).toBe(1);
  expect(runs()).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs()).toBe(1);
});

test('a new session waits for its own first post', async () => {
  const store = await signedOutAt('/login');
  await signIn(store);
  await waitFor(() => expect(page.starts()).toBe(1));
  page.answer(false);
  // Each attempt holds a new piece of work and passes once that work runs immediately, which is
  // how the test learns that the first session's wait is over.
  await waitFor(() => expect(hold(store)()).toBe(1));
  await store.get(authProvider.notifier).logout();
  await signIn(store, 'manager');
  const runs = hold(store);
  // The count goes on from the first session, so 2 means that the second sign-in started a page of
  // its own. The work stays held although the earlier wait had ended.
  await waitFor(() => expect(page.starts()).toBe(2));
  expect(runs()).toBe(0);
  // Reaches the second page, whose start replaced the first one's answer functions.
  page.answer(false);
  await waitFor(() => expect(runs()).toBe(1));
});
