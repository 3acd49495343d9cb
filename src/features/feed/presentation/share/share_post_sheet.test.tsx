/*
 * Drives the share sheet by taps and typed searches against a sandbox server, then checks the
 * outcome in several places: what the screen shows, which share requests the server recorded, and
 * which messages stand in its chat store. Set-up resets that server and starts a fresh chat rig
 * whose store backs both the mounted sheet and the thread checks. `open` mounts the sheet inside
 * the app frame and waits for its spinner to go, so a test must await it before touching a row.
 * Requests run on real timers; a test that needs delay or failure plants a rule on the server
 * before the tap that triggers it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { provideClipboard, type TextClipboard } from '@/core/clipboard';
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { chatThreadNotifier, chatThreadProvider } from '@/features/chat';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { watchRequests, type RequestWatch } from '@test/http_settled';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { sandboxFeedOf } from '../../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../../sandbox/testing';
import { FeedPost } from '../../models/feed_models';
import { feedRepositoryProvider } from '../../providers/feed_posts';
import { SharePostSheet } from './share_post_sheet';
import { settleUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: ChatRig;
let http: RequestWatch;
/**
 * The values the sheet passed to `close`, in order: true after a share, null from the close
 * button. The stub only records them, so the sheet stays mounted until a test removes it.
 */
let closed: (boolean | null | undefined)[];
/**
 * Unsubscribe functions collected by `watchThread`, run after the test so that no thread outlives
 * it.
 */
let releases: (() => void)[];

beforeAll(() => log.setSink(null));
// The server state is reset before the rig starts, so the rig and its store begin from the seeded
// rooms and posts.
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  closed = [];
  releases = [];
  rig = await startChatRig(sb().url, 'manager');
  // Watches the same HTTP client the sheet's store uses, which lets the tear-down wait for
  // requests nobody awaits, such as the silent room refresh after a share.
  http = watchRequests(rig.store.get(httpClientProvider));
});
// The order matters: thread subscriptions go first, then requests under way are allowed to finish
// inside act, and only then is the rig closed. Closing earlier would pull the rig away from
// answers still arriving.
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no release can run twice.
  for (const release of releases.splice(0)) release();
  await act(() => http.settled());
  rig.close();
});

/** Lets answers arrive (in act, on real timers) until `ready` holds; the caller asserts afterwards. */
const eventually = settleUntil;

/**
 * Serves both to pick share requests out of the server's log and to aim the delay rules. It is
 * anchored at both ends, so '/api/feed/posts/7/share/chat' matches and a longer path does not.
 */
const SHARE = /^\/api\/feed\/posts\/\d+\/share\/chat$/;
/**
 * The first stored post of type 'post' with an empty audience list. The tests rely on the seed
 * holding at least one; otherwise `open` fails on reading its id.
 */
const publicPost = () => [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.type === 'post' && p.audience.length === 0)!;
const shares = () => sb().requests.filter((r) => r.method === 'POST' && SHARE.test(r.path));
/**
 * Null when no message is on screen, so a test can wait for one to appear as well as assert that
 * none did.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const sendLabel = () => screen.getByTestId('sharePost.send').props.accessibilityLabel as string;
/**
 * Counts messages whose whole text is the post's card: for post 5, exactly `[[post:5|2]]`. A
 * count, unlike a yes or no, would also reveal a card posted twice.
 */
const cardsIn = (roomId: string, postId: number) => sandboxChatOf(sb().state).messagesOf(roomId).filter((m) => m.text === `[[post:${postId}|2]]`).length;

/**
 * The id comes from the server, so the share finds a real post, while content and author are set
 * here, so the preview text is known. Returns the id for later checks on cards and links.
 */
async function open(content = '<p>Quarterly <b>goals</b> are out</p>') {
  const stored = publicPost();
  const post = FeedPost.fromJson({ id: stored.id, content, author: { fullName: 'Rohan Mehta' } });
  render(
    <OrvaneAppFrame store={rig.store}>
      <SharePostSheet post={post} close={(v) => closed.push(v)} />
    </OrvaneAppFrame>,
  );
  // The spinner goes on success and on failure alike, so this wait also ends when the room list
  // cannot load.
  await eventually(() => screen.queryByTestId('sharePost.loading') === null);
  return stored.id;
}

/** Keeps the room's thread alive and answers whether a later read gives the same notifier. */
function watchThread(roomId: string): () => boolean {
  releases.push(rig.store.sub(chatThreadProvider(roomId), () => {}));
  const first = chatThreadNotifier(rig.store, roomId);
  // An invalidated thread is built anew, so a different notifier means the room was reloaded:
  // false stands for reloaded, true for left alone.
  return () => chatThreadNotifier(rig.store, roomId) === first;
}

test('the targets: My Notes, groups and project rooms, then people; no direct, outside or task rooms', async () => {
  await open();
  expect(screen.getByTestId('sharePost.preview').props.children).toBe('Quarterly goals are out');
  expect(screen.getByTestId('sharePost.myNotes.title').props.children).toBe('My Notes');
  expect(screen.getByTestId('sharePost.room.12.title').props.children).toBe('Design team');
  expect(screen.getByText('group · 3 members')).toBeTruthy();
  expect(screen.queryByTestId('sharePost.room.13')).not.toBeNull();
  // Keeps the ids that do appear, so a failure names the offending rooms instead of just saying
  // that one was found.
  expect(['11', '15', '17', '19'].filter((id) => screen.queryByTestId(`sharePost.room.${id}`) !== null)).toEqual([]);
  expect(screen.getByTestId('sharePost.user.1.title').props.children).toBe('Asha Verma');
  expect(screen.getByTestId('sharePost.send').props.accessibilityState).toMatchObject({ disabled: true });
});

test('what was chosen when the send began is sent, counted and reloaded, whatever is tapped meanwhile', async () => {
  const postId = await open();
  const design = watchThread('12');
  const leadership = watchThread('18');
  fireEvent.press(screen.getByTestId('sharePost.room.12'));
  fireEvent.press(screen.getByTestId('sharePost.user.3'));
  expect(sendLabel()).toBe('Send in chat (2)');

  // With only a delay given, the request still succeeds, 300 ms late, which leaves time for the
  // taps below to land while it runs.
  sb().fail({ method: 'POST', path: SHARE }, { delayMs: 300 });
  fireEvent.press(screen.getByTestId('sharePost.send'));
  expect(sendLabel()).toBe('Sending…');
  expect(screen.getByTestId('sharePost.sending')).toBeTruthy();
  // Changed while the request runs: one more room, one person fewer.
  fireEvent.press(screen.getByTestId('sharePost.room.18'));
  fireEvent.press(screen.getByTestId('sharePost.myNotes'));
  fireEvent.press(screen.getByTestId('sharePost.user.3'));
  // Waits for both, because the sheet calls `close` before it shows the message.
  await eventually(() => closed.length === 1 && toast() !== null);

  expect(closed).toEqual([true]);
  // Exactly one request, holding person 3 and room 12 as chosen before the send; rooms and people
  // tapped later are absent.
  expect(shares().map((r) => r.body)).toEqual([{ userIds: [3], roomIds: [12] }]);
  expect(toast()).toBe('Shared to 2 chats');
  // Only room 12 was part of the send, so its thread is new while the thread of room 18, tapped
  // too late, is the same one.
  expect([design(), leadership()]).toEqual([false, true]);
  // The card for person 3 lands in the direct room between users 2 and 3, although the request
  // named a user and no room.
  expect([cardsIn('12', postId), cardsIn('18', postId), cardsIn(sandboxChatOf(sb().state).directRoom(2, 3).id, postId)]).toEqual([1, 0, 1]);
});

test('a chat refused mid-way shows its text, posts nowhere and keeps the choice; the next send counts what it sent', async () => {
  const postId = await open();
  fireEvent.press(screen.getByTestId('sharePost.room.12'));
  fireEvent.press(screen.getByTestId('sharePost.room.18'));
  // The manager leaves Leadership after the sheet listed it.
  const leadership = sandboxChatOf(sb().state).room('18')!;
  // Changed straight in the server's store, so the sheet still offers room 18 and the refusal can
  // only come from the send.
  leadership.members = leadership.members.filter((id) => id !== 2);

  fireEvent.press(screen.getByTestId('sharePost.send'));
  await eventually(() => screen.queryByTestId('sharePost.error') !== null);
  expect(screen.getByTestId('sharePost.error').props.children).toBe('You are not a member of Leadership');
  expect(closed).toEqual([]);
  expect(toast()).toBeNull();
  // Room 12 would have been allowed on its own; the zero shows that one refused chat stops the
  // whole request.
  expect(cardsIn('12', postId)).toBe(0);
  expect(sendLabel()).toBe('Send in chat (2)');

  // Takes room 18 out of the kept choice, leaving room 12 alone, hence 'Shared to 1 chat' below.
  fireEvent.press(screen.getByTestId('sharePost.room.18'));
  fireEvent.press(screen.getByTestId('sharePost.send'));
  await eventually(() => closed.length === 1 && toast() !== null);
  expect(screen.queryByTestId('sharePost.error')).toBeNull();
  expect(toast()).toBe('Shared to 1 chat');
  expect(cardsIn('12', postId)).toBe(1);
});

test('a choice hidden by the search still counts and is shared', async () => {
  await open();
  fireEvent.press(screen.getByTestId('sharePost.user.3'));
  // Padded and in capitals on purpose: the search has to trim and ignore case to find Leadership.
  fireEvent.changeText(screen.getByTestId('sharePost.search'), ' LEADER ');
  expect(screen.queryByTestId('sharePost.user.3')).toBeNull();
  expect(screen.queryByTestId('sharePost.room.12')).toBeNull();
  fireEvent.press(screen.getByTestId('sharePost.room.18'));
  expect(sendLabel()).toBe('Send in chat (2)');
  fireEvent.press(screen.getByTestId('sharePost.send'));
  await eventually(() => closed.length === 1);
  expect(shares().map((r) => r.body)).toEqual([{ userIds: [3], roomIds: [18] }]);

  // The sheet is still mounted here because the `close` stub does not remove it, so a search
  // without hits can be tried after the share.
  fireEvent.changeText(screen.getByTestId('sharePost.search'), 'nobody by this name');
  expect(screen.getByTestId('sharePost.empty')).toBeTruthy();
});

test('closed while the share runs: the share stands but no message, no reload', async () => {
  const postId = await open();
  const design = watchThread('12');
  // The spy calls through to the real method; it is there to get hold of the promise of the send,
  // as nothing on screen will tell when it ends.
  const sent = jest.spyOn(rig.store.get(feedRepositoryProvider), 'sharePostToChat');
  fireEvent.press(screen.getByTestId('sharePost.room.12'));
  // The delay makes sure the close button is pressed and the sheet unmounted before the answer
  // arrives.
  sb().fail({ method: 'POST', path: SHARE }, { delayMs: 150 });
  fireEvent.press(screen.getByTestId('sharePost.send'));
  fireEvent.press(screen.getByTestId('sharePost.close'));
  // The sheet goes; the frame with its message host stays.
  screen.rerender(<OrvaneAppFrame store={rig.store}>{null}</OrvaneAppFrame>);
  // Awaiting the send inside act gives the sheet's own code after the request its chance to run,
  // so the checks below would catch a late message or reload.
  await act(async () => {
    await defined(sent.mock.results[0], 'the send').value;
  });
  expect(cardsIn('12', postId)).toBe(1);
  expect(toast()).toBeNull();
  // Only the close button's null: the share that finished later must not close a second time with
  // true.
  expect(closed).toEqual([null]);
  expect(design()).toBe(true);
});

test('a room list that cannot load shows the failure and no targets; the link can still be copied', async () => {
  const copies: string[] = [];
  const clipboard: TextClipboard = { setText: async (text) => void copies.push(text), getText: async () => copies.at(-1) ?? null };
  provideClipboard(rig.store, clipboard);
  sb().fail({ method: 'GET', path: '/api/chat/rooms' }, { status: 500, body: { error: 'Chats are down' }, times: 2 });
  const postId = await open();
  expect(screen.getByTestId('sharePost.error').props.children).toBe('Chats are down');
  // The targets stay empty after a failed load, so the error and the empty text stand together.
  expect(screen.getByTestId('sharePost.empty')).toBeTruthy();

  fireEvent.press(screen.getByTestId('sharePost.copyLink'));
  await eventually(() => screen.getByTestId('sharePost.copyLink.title').props.children === 'Link copied!');
  // The link needs just the server address and the post id, which is why it works without a room
  // list.
  expect(copies).toEqual([`${sb().url}/feed?postId=${postId}`]);
  expect(screen.getByText('Paste it anywhere')).toBeTruthy();
});

test('"Link copied!" lasts 2 seconds from each tap; a tap meanwhile copies again without lengthening it', async () => {
  const copies: string[] = [];
  provideClipboard(rig.store, { setText: async (text) => void copies.push(text), getText: async () => null });
  await open();
  const title = () => screen.getByTestId('sharePost.copyLink.title').props.children as string;
  // Installed only after `open`, whose requests need real timers. The three kept real let promises
  // and React's work go on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The async act lets the clipboard write resolve, since the two-second timer starts only after
    // it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sharePost.copyLink'));
    });
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sharePost.copyLink'));
    });
    // The clock is now at 1999 ms. The first tap's timer is due at 2000 and the second's at 3000,
    // so both copies are made and the label still stands.
    act(() => jest.advanceTimersByTime(999));
    expect([copies.length, title()]).toEqual([2, 'Link copied!']);
    // At 2000 ms the first timer fires and puts the label back, though the second is still
    // pending.
    act(() => jest.advanceTimersByTime(1));
    expect(title()).toBe('Copy link');
    expect(screen.getByText('Only people with access can open')).toBeTruthy();
  } finally {
    // In `finally`, so that a failed check does not leave fake timers behind for the tear-down,
    // which waits on real requests.
    jest.useRealTimers();
  }
});
