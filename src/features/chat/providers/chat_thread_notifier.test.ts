/*
 * Exercises a chat thread against a sandbox server, using the rig's own store, socket and cache
 * files rather than a stubbed notifier. A test signs a rig in, opens a room by subscribing to its
 * provider, then causes a change through the thread's methods or by letting the sandbox emit an
 * event. The outcome is read from the thread's state, the sandbox's record of requests and socket
 * events, or the cache. Because traffic is asynchronous, steps wait on a condition, and fake
 * timers come in after the room has opened. Subscriptions and rigs are collected in two shared
 * lists that the teardown empties, so a thread does not outlive its test.
 */
import { createServer, type AddressInfo } from 'node:net';

import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { defined } from '@test/defined';
import { chatCacheFileName } from '../data/chat_cache_store';
import { chatSocketCalls, type ChatSendMessagePayload } from '../data/chat_socket_calls';
import { chatCacheStoreProvider } from './chat_providers';
import { chatRoomsProvider } from './chat_rooms_notifier';
import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';
import type { ChatThreadNotifier } from './chat_thread_notifier';
import { ACK_TIMEOUT_MS } from './thread_outbox';
import { TYPING_EXPIRY_MS, TYPING_LIST_MAX } from './thread_typing';

const sb = useSandbox();
const rigs: ChatRig[] = [];
/**
 * Holds the unsubscribe functions of watched providers. A thread stays alive while its
 * subscription does, so calling an entry is how a test lets a thread go.
 */
const releases: (() => void)[] = [];

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => {
  // Real timers come back first, also for a test that failed while the clock was fake, so that
  // teardown runs on a moving clock. Subscriptions end before their rigs close, since a thread
  // being disposed still uses the socket and the room list. `splice(0)` empties the list as it
  // hands it over, so nothing is released twice.
  jest.useRealTimers();
  for (const release of releases.splice(0)) release();
  for (const rig of rigs.splice(0)) rig.close();
});

/**
 * Looked up on every call: the sandbox state is reset before each test, and a value kept from
 * module load could belong to an earlier one.
 */
const chat = () => sandboxChatOf(sb().state);

/**
 * Registers the rig for teardown before handing it out. The default login acts as user 1 here,
 * which is why the tests emit to user 1 and treat that id as the thread's own user.
 */
async function rig(login = 'employee'): Promise<ChatRig> {
  const made = await startChatRig(sb().url, login);
  rigs.push(made);
  return made;
}

/**
 * A thread reads its cache at start only when the loaded room list names its room, so a test about
 * cached messages has to call this before opening the thread.
 */
async function roomsLoaded(r: ChatRig): Promise<void> {
  releases.push(r.store.sub(chatRoomsProvider, () => {}));
  await until(() => r.store.get(chatRoomsProvider).status === 'data', 'the room list');
}

/** Opens a room as a screen would (watching it) and waits for its first history. */
async function open(r: ChatRig, roomId: string, { waitForHistory = true } = {}) {
  // The subscription comes first and keeps the notifier alive; the notifier is then fetched to
  // call its methods. Pass `waitForHistory: false` where no history is expected or where the state
  // before it is the subject.
  releases.push(r.store.sub(chatThreadProvider(roomId), () => {}));
  const thread = chatThreadNotifier(r.store, roomId);
  if (waitForHistory) await until(() => !thread.state.loading, `the history of room ${roomId}`);
  return thread;
}

/** The rig's sends go nowhere (no echo comes back) until the answer is called; every other event goes out as usual. */
function dropSends(r: ChatRig): () => void {
  // Bound before the swap, because the original is later called on its own and would otherwise
  // lose its socket.
  const realEmit = r.socket.emit.bind(r.socket);
  r.socket.emit = (event, payload) => {
    if (event !== 'send_message') realEmit(event, payload);
  };
  // Restoring `emit` does not send what was dropped in between: those messages stay unanswered.
  return () => {
    r.socket.emit = realEmit;
  };
}

/** Resolves once the thread's state passes `check` (timers may be fake: this waits on the state, not a clock). */
function stateWhere(thread: ChatThreadNotifier, check: (t: ChatThreadNotifier) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked once before listening: if the state already passes, there may be no further change
    // to wake the listener. The promise does not reject, so a state that is not reached ends in
    // the test's own timeout.
    if (check(thread)) {
      resolve();
      return;
    }
    const stop = thread.addListener(() => {
      if (!check(thread)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Keeps the order of the messages, so comparing two results checks their order as well as their
 * content.
 */
const texts = (thread: { state: { messages: readonly { text: string }[] } }) => thread.state.messages.map((m) => m.text);

describe('opening a room', () => {
  test('a listed room shows its cache at once, then the history replaces it; a sending message comes back failed', async () => {
    const r = await rig();
    await roomsLoaded(r);
    // Seeds one confirmed message and one left as "sending". User 1 is both author and reader of
    // the first, and is expected to drop out of its seen list: [1, 2] becomes [2].
    await r.store.get(chatCacheStoreProvider).saveMessages('12', [
      { id: 1, roomId: '12', userId: 1, text: 'cached copy', createdAt: '2020-01-01T00:00:00Z', seenByUserIds: [1, 2] },
      { id: 'temp_x', roomId: '12', userId: 1, text: 'never confirmed', createdAt: new Date().toISOString(), status: 'sending', tempId: 'temp_x' },
    ]);
    releases.push(r.store.sub(chatThreadProvider('12'), () => {}));
    const thread = chatThreadNotifier(r.store, '12');
    await until(() => thread.state.messages.length > 0, 'the cached messages');
    // Still loading while messages show: they can only have come from the cache. After the history
    // arrives, the server's text replaces the cached copy of message 1, and the unconfirmed
    // message stays behind the server's list.
    expect(thread.state.loading).toBe(true);
    expect(thread.state.messages[0]?.seenByUserIds).toEqual([2]);
    expect(thread.state.messages[1]?.status).toBe('failed');
    await until(() => !thread.state.loading, 'the history');
    expect(texts(thread)).toEqual([...chat().messagesOf('12').map((m) => m.text), 'never confirmed']);
    expect(thread.state.connected).toBe(true);
    // Exactly one join, with the bare room id as payload. A rejoin that skips the history sends an
    // object instead.
    expect(sb().socketEvents.filter((e) => e.event === 'join_room').map((e) => e.payload)).toEqual(['12']);
    const stored = await r.store.get(chatCacheStoreProvider).loadMessages('12');
    expect(stored.find((m) => m.tempId === 'temp_x')?.status).toBe('failed');
  });

  // `change` runs after the first thread is gone and before the second opens; `cached` is what the
  // second must show before its history. The marker "as before" stands for the first thread's
  // texts, which are not known when this table is built.
  test.each([
    { name: 'starts from what the last thread of the room held', change: async () => {}, cached: 'as before' },
    { name: 'after every cache was cleared (sign-out), starts empty', change: (r: ChatRig) => r.store.get(chatCacheStoreProvider).clearAll(), cached: [] },
    {
      name: 'after a list was saved outright, starts from that list',
      change: (r: ChatRig) => r.store.get(chatCacheStoreProvider).saveMessages('12', [{ id: 1, roomId: '12', userId: 2, text: 'saved outright', createdAt: '2020-01-01T00:00:00Z' }]),
      cached: ['saved outright'],
    },
  ])('a room opened again in the same session $name', async ({ change, cached }) => {
    const r = await rig();
    await roomsLoaded(r);
    const release = r.store.sub(chatThreadProvider('12'), () => {});
    const first = chatThreadNotifier(r.store, '12');
    await until(() => !first.state.loading, 'the history');
    const before = texts(first);
    release();
    // Disposal removes the handlers, so a count of zero shows that the first thread is gone.
    // Subscribing sooner could return the same notifier, and nothing would be read from the cache.
    await until(() => r.socket.listenerCount('message_history') === 0, 'the first thread to go');
    await change(r);
    // The join waits, so what shows is what the device held.
    const joins: (() => void)[] = [];
    // The replaced `joinRoom` affects the new thread because both get the same calls object for
    // this socket. If they did not, the wait for one held join below would time out.
    const calls = chatSocketCalls(r.socket);
    const join = calls.joinRoom.bind(calls);
    calls.joinRoom = (id, options) => void joins.push(() => join(id, options));
    const again = await open(r, '12', { waitForHistory: false });
    // The start loads the cache before it joins, so once a join is held the cached list is already
    // in the state, and no history can have overwritten it.
    await until(() => joins.length === 1, 'the join');
    expect(again).not.toBe(first);
    expect(texts(again)).toEqual(cached === 'as before' ? before : cached);
    joins.splice(0).forEach((send) => send());
    await until(() => !again.state.loading, 'the history');
    expect(texts(again)).toEqual(before);
  });

  test('a room that is not listed is not hydrated from a cache file', async () => {
    const r = await rig();
    // A message really is stored for room 99, so an empty thread shows that the cache was passed
    // over, not that it had nothing to give.
    await r.store.get(chatCacheStoreProvider).saveMessages('99', [{ id: 1, roomId: '99', text: 'stale' }]);
    const thread = await open(r, '99', { waitForHistory: false });
    // The choice to read the cache is made before the join, so a wrongly loaded message would be
    // visible by the time the server has seen the join.
    await until(() => sb().socketEvents.some((e) => e.event === 'join_room'), 'the join');
    expect(thread.state.messages).toEqual([]);
  });

  test('"not a member" from the server empties the thread and its cache once the members check answers 403; what the room sends later still shows', async () => {
    const r = await rig();
    // The socket's error text alone does not deny access. It makes the thread ask for the room's
    // members over REST, and an answer of 403 or 404 is what sets "denied" and clears the cache.
    const thread = await open(r, '18', { waitForHistory: false });
    await until(() => thread.state.status.kind === 'denied', 'the access check');
    expect([thread.state.messages, thread.state.status.kind]).toEqual([[], 'denied']);
    expect(await r.store.get(chatCacheStoreProvider).loadMessages('18')).toEqual([]);
    // A denied thread keeps its socket handlers, so a later message is still added to the list,
    // while the status stays "denied".
    sb().emitToUser(1, 'new_message', { id: 901, roomId: '18', userId: 2, text: 'access restored', createdAt: new Date().toISOString() });
    await until(() => texts(thread).includes('access restored'), 'the later message');
    expect(thread.state.status.kind).toBe('denied');
  });
});

describe('a socket that cannot connect', () => {
  /** The address of a port nothing listens on: every connect attempt is refused. */
  async function refusingAddress(): Promise<string> {
    // Listening on port 0 makes the system pick a free port, and closing the server gives it up
    // again. A connect attempt there is refused quickly instead of hanging until a timeout.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  test('the thread loads the latest page over REST after the first failed attempt and shows as reconnecting; a send goes over REST', async () => {
    const r = await rig();
    // Only the chat server's address is changed; the API address still leads to the sandbox, so
    // REST keeps working. This has to happen before the room opens, because the thread connects as
    // part of its start.
    AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: await refusingAddress() });
    const thread = await open(r, '12', { waitForHistory: false });
    await until(() => !thread.state.loading, 'the latest page');
    expect([thread.state.status.kind, thread.state.connected]).toEqual(['ready', false]);
    expect(texts(thread)).toEqual(chat().messagesOf('12').map((m) => m.text));
    // One request, however many connect attempts fail: once a page has been applied, the history
    // counts as received and later failures ask for nothing.
    expect(sb().requests.filter((q) => q.path === '/api/chat/rooms/12/history')).toHaveLength(1);
    await thread.sendText('through the front door');
    expect(chat().lastMessageOf('12')?.text).toBe('through the front door');
    // One entry with status "sent" means that the local copy was settled in place and not joined
    // by a second one.
    expect(thread.state.messages.filter((m) => m.text === 'through the front door').map((m) => m.status)).toEqual(['sent']);
  });
});

describe('sending', () => {
  test('a message shows at once as sending and becomes the server copy in place; the other member gets it', async () => {
    const employee = await rig();
    // Two rigs on one sandbox, each with its own store and socket. Both rooms are opened before
    // the send, so that the other member is there to receive it.
    const manager = await rig('manager');
    const mine = await open(employee, '12');
    const theirs = await open(manager, '12');
    // The length before the send is also the index where the new message lands. With it, the later
    // checks can tell a replacement in place from an append.
    const before = mine.state.messages.length;
    // Not awaited, because the next lines check the state in the same turn, before any answer can
    // arrive. The text is already trimmed, and the reply's sender and snippet are already filled
    // in from message 2.
    const sent = mine.sendText('  Hello team  ', { replyToMessageId: 2, mentions: [{ userId: 2, label: 'Rohan Mehta' }], messageDirection: 'to_team' });
    expect(mine.state.messages[before]).toMatchObject({ text: 'Hello team', status: 'sending', userId: 1 });
    expect(mine.state.messages[before]?.meta).toEqual({
      replyTo: { messageId: 2, senderName: 'Rohan Mehta', textSnippet: '[b]Great[/b], thanks [USER=1]Asha Verma[/USER]!', kind: 'text' },
      mentions: [{ userId: 2, label: 'Rohan Mehta' }],
      messageDirection: 'to_team',
    });
    await sent;
    // A numeric id marks the server's copy, while an optimistic message carries its temporary id,
    // which is a string.
    await until(() => typeof mine.state.messages[before]?.id === 'number', 'the echo');
    expect(mine.state.messages).toHaveLength(before + 1);
    expect(mine.state.messages[before]?.status).toBe('sent');
    await until(() => texts(theirs).includes('Hello team'), 'the other member');
    expect(texts(theirs).filter((t) => t === 'Hello team')).toHaveLength(1);
  });

  test('offline, the message goes by REST with its reply and mentions, reads sent, and the echo does not double it', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    // Changes only what the device reports about its network. The socket stays up, so the message
    // goes by REST and its echo still arrives by socket, which is how a duplicate could appear.
    r.connectivity.setOnline(false);
    await thread.sendText('from the train', { replyToMessageId: 2, mentions: [{ userId: 2, label: 'Rohan Mehta' }] });
    const post = sb().requests.find((q) => q.method === 'POST' && q.path === '/api/chat/rooms/12');
    expect(post?.body).toMatchObject({ text: 'from the train', replyToMessageId: 2, mentions: [{ userId: 2, label: 'Rohan Mehta' }] });
    await until(() => texts(thread).filter((t) => t === 'from the train').length === 1 && thread.state.messages.some((m) => m.text === 'from the train' && typeof m.id === 'number'), 'the echo');
    expect(texts(thread).filter((t) => t === 'from the train')).toHaveLength(1);
  });

  test('a refused send turns failed, is kept on disk, and can be retried or discarded', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    chat().failSends = true;
    await thread.sendText('first try');
    await until(() => thread.state.messages.some((m) => m.text === 'first try' && m.status === 'failed'), 'the failure');
    const failed = thread.state.messages.find((m) => m.text === 'first try');
    // The cache is written shortly after a change, not within it, so the write has to be waited
    // for.
    await until(() => r.cacheFiles.writes.some((w) => w.text.includes('"failed"')), 'the failed state on disk');
    chat().failSends = false;
    // Retries under the same temporary id, after the sandbox accepts sends again; the echo then
    // turns the failed entry into a stored one.
    await thread.retryMessage(failed?.tempId ?? '');
    await until(() => thread.state.messages.some((m) => m.text === 'first try' && typeof m.id === 'number'), 'the retried echo');
    chat().failSends = true;
    await thread.sendText('give up');
    await until(() => thread.state.messages.some((m) => m.text === 'give up' && m.status === 'failed'), 'the second failure');
    // Discarding changes the state at once and involves no server answer, so the next line checks
    // it without waiting.
    thread.discardMessage(thread.state.messages.find((m) => m.text === 'give up')?.tempId ?? '');
    expect(texts(thread)).not.toContain('give up');
  });
});

describe('acknowledged operations', () => {
  test('edit keeps the attachments, delete flags the message until the server removes it', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    expect(await thread.editMessage(5, 'New caption')).toBe(true);
    // Message 5 holds a file marker after its caption. The edit passes the caption alone, and the
    // marker is kept behind it after a blank line.
    expect(thread.state.messages.find((m) => m.id === 5)).toMatchObject({ text: 'New caption\n\n[[chat_file:900|icons.zip]]', edited: true });
    // `true` means that the server acknowledged the deletion. The message leaves the list later,
    // which is why the removal is waited for separately.
    expect(await thread.deleteMessage(1)).toBe(true);
    await until(() => !thread.state.messages.some((m) => m.id === 1), 'the removal');
  });

  // A forward answers null on success and a text to show on failure. `arm` is a function so that
  // it acts on the state reset for its own test, not on whatever exists when the table is built.
  test.each([
    { name: 'a refusal with a text', arm: () => chat().acks.refuse.set('forward_message', 'Room is archived'), expected: 'Room is archived' },
    { name: 'a refusal with a blank text', arm: () => chat().acks.blankError.add('forward_message'), expected: 'Could not forward message' },
  ])('forward answered with $name', async ({ arm, expected }) => {
    const r = await rig();
    const thread = await open(r, '12');
    arm();
    expect(await thread.forwardMessage(5, ['13'])).toBe(expected);
  });

  test('a direction refused with a blank error is a failure with the fallback text, not a success', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    chat().acks.blankError.add('update_message_direction');
    expect(await thread.updateMessageDirection(5, 'to_client')).toBe('Could not update message tag');
    // A refused direction must leave no trace on the message. The same call is then repeated with
    // the refusal lifted, where null means success and the direction is set.
    expect(thread.state.messages.find((m) => m.id === 5)?.messageDirection).toBeNull();
    chat().acks.blankError.clear();
    expect(await thread.updateMessageDirection(5, 'to_client')).toBeNull();
    expect(thread.state.messages.find((m) => m.id === 5)?.messageDirection).toBe('to_client');
  });

  test('an edit whose acknowledgement never comes answers false after 8 s; a late ok still applies', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    chat().acks.drop.add('edit_message');
    // The clock is faked before the edit so that the edit's timeout is created on it. The three
    // exceptions stay real because promises and socket traffic need them to move on while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const dropped = thread.editMessage(5, 'never');
    jest.advanceTimersByTime(ACK_TIMEOUT_MS);
    expect(await dropped).toBe(false);
    jest.useRealTimers();
    chat().acks.drop.clear();
    chat().acks.delayMs.set('edit_message', 30);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const late = thread.editMessage(5, 'late but fine');
    // The jump happens in the same turn as the emit, before the server can have received it, so
    // the wait ends first. The delayed acknowledgement then arrives on the real clock and must
    // still apply the edit.
    jest.advanceTimersByTime(ACK_TIMEOUT_MS);
    expect(await late).toBe(false);
    jest.useRealTimers();
    await until(() => thread.state.messages.find((m) => m.id === 5)?.text.startsWith('late but fine') === true, 'the late edit');
  });

  test('forward while disconnected answers at once without emitting', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    r.socket.disconnect();
    // Cleared after the disconnect, so the record would show only what the forward itself emitted.
    sb().clearSocketEvents();
    expect(await thread.forwardMessage(5, ['13'])).toBe('Chat server is not connected');
    expect(sb().socketEvents).toEqual([]);
  });
});

describe('live events', () => {
  test('a deleted id sent as text leaves message 5, the number removes it; a meta that is broken JSON reads as no meta', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    sb().emitToUser(1, 'message_deleted', { roomId: '12', id: '5', lastMessageText: 'Review at 4?' });
    // Serves as a marker: events arrive in order, so once message 3 is gone, the deletion with the
    // text id "5" has been handled too, and message 5 can be checked without a fixed delay.
    sb().emitToUser(1, 'message_deleted', { roomId: '12', id: 3, lastMessageText: 'Review at 4?' });
    await until(() => !thread.state.messages.some((m) => m.id === 3), 'the second deletion');
    expect(thread.state.messages.some((m) => m.id === 5)).toBe(true);
    sb().emitToUser(1, 'message_deleted', { roomId: '12', id: 5, lastMessageText: 'Review at 4?' });
    await until(() => !thread.state.messages.some((m) => m.id === 5), 'the deletion');
    sb().emitToUser(1, 'new_message', { id: 777, roomId: '12', userId: 2, text: 'odd meta', meta: '{not json', createdAt: new Date().toISOString() });
    await until(() => texts(thread).includes('odd meta'), 'the odd message');
    expect(thread.state.messages.find((m) => m.id === 777)?.meta).toBeNull();
  });

  test('after a reconnect the room is joined again without history, and what arrived meanwhile shows', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    // Drops the record of the first join, so the join found below must be the one made after the
    // reconnect.
    sb().clearSocketEvents();
    sb().dropSockets();
    await until(() => !thread.state.connected, 'the drop');
    await until(() => thread.state.connected, 'the reconnect');
    await until(() => sb().socketEvents.some((e) => e.event === 'join_room'), 'the rejoin');
    expect(sb().socketEvents.find((e) => e.event === 'join_room')?.payload).toEqual({ roomId: '12', skipHistory: true });
    // Posted after the server has seen the rejoin, when the socket belongs to the room again.
    chat().post('12', 2, 'while you were back');
    await until(() => texts(thread).includes('while you were back'), 'the live message');
  });

  test('releasing the thread removes its handlers; a later event reaches none of them', async () => {
    const r = await rig();
    await open(r, '12');
    const before = r.socket.listenerCount('message_history');
    expect(before).toBe(1);
    // Empties the shared list as well, so the teardown does not call these functions a second
    // time.
    for (const release of releases.splice(0)) release();
    await until(() => r.socket.listenerCount('message_history') === 0, 'the handlers to go');
    expect(r.socket.listenerCount('new_message')).toBe(0);
  });

  test('typing lists other members only, at most the cap, and forgets one a few seconds after their last event', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const typing = (userId: unknown) => sb().emitToUser(1, 'user_typing', { roomId: '12', userId });
    // None of these may be listed: 1 is the thread's own user, and 0, -3 and "x" are not valid
    // member ids.
    for (const id of [1, 0, -3, 'x']) typing(id);
    // Five ids more than the cap. The list keeps the first ones, from 100 up to 100 + cap - 1, and
    // the five beyond it are dropped, not queued.
    for (let id = 100; id < 100 + TYPING_LIST_MAX + 5; id += 1) typing(id);
    await stateWhere(thread, (t) => t.state.typingUserIds.includes(100 + TYPING_LIST_MAX - 1));
    sb().emitToUser(1, 'user_stopped_typing', { roomId: '12', userId: 100 });
    await stateWhere(thread, (t) => !t.state.typingUserIds.includes(100));
    // The stop of 100 freed one place, so 200 gets in and the list is exactly full again: cap - 1
    // earlier members plus 200.
    typing(200);
    await stateWhere(thread, (t) => t.state.typingUserIds.includes(200));
    const listed = [...thread.state.typingUserIds];
    expect(listed).toHaveLength(TYPING_LIST_MAX);
    expect(listed.filter((id) => id < 100)).toEqual([]);
    // Stops one second short of the expiry, then renews 101. The next second expires the members
    // not heard from since, while 101 has a nearly full wait left and goes with the final jump.
    jest.advanceTimersByTime(TYPING_EXPIRY_MS - 1_000);
    typing(101);
    // Events reach one socket in order: once 102's stop is applied, 101's refresh was too.
    sb().emitToUser(1, 'user_stopped_typing', { roomId: '12', userId: 102 });
    await stateWhere(thread, (t) => !t.state.typingUserIds.includes(102));
    jest.advanceTimersByTime(1_000);
    expect(thread.state.typingUserIds).toEqual([101]);
    jest.advanceTimersByTime(TYPING_EXPIRY_MS);
    expect(thread.state.typingUserIds).toEqual([]);
  });

  test('a member shown typing is no longer typing once their message is drawn, not in the task that brings it; another member\'s message leaves them listed', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    sb().emitToUser(1, 'user_typing', { roomId: '12', userId: 2 });
    sb().emitToUser(1, 'user_typing', { roomId: '12', userId: 3 });
    await until(() => thread.state.typingUserIds.length === 2, 'both members typing');
    // Who is typing as the message's own task ends: the frame that first shows the message draws that.
    let typingAsItArrived: readonly number[] | null = null;
    const unlisten = thread.addListener((state) => {
      // The microtask runs after the handlers of the current event have finished, but before a
      // later task. It therefore captures the typing list that belongs to the message's arrival;
      // the null check keeps the first capture.
      if (typingAsItArrived === null && state.messages.some((m) => m.text === 'here it is')) queueMicrotask(() => (typingAsItArrived = thread.state.typingUserIds));
    });
    chat().post('12', 3, 'here it is');
    await until(() => typingAsItArrived !== null, 'the message of member 3');
    unlisten();
    expect(typingAsItArrived).toEqual([2, 3]);
    await until(() => thread.state.typingUserIds.length === 1, 'member 3 no longer typing');
    expect(thread.state.typingUserIds).toEqual([2]);
  });

  test('a member who types again before their message is drawn stays listed', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const typing = (userId: number) => sb().emitToUser(1, 'user_typing', { roomId: '12', userId });
    typing(3);
    await stateWhere(thread, (t) => t.state.typingUserIds.includes(3));
    chat().post('12', 3, 'first part');
    await stateWhere(thread, (t) => texts(t).includes('first part'));
    typing(3);
    // Events reach one socket in order: once 4 is listed, 3's new typing was applied.
    typing(4);
    await stateWhere(thread, (t) => t.state.typingUserIds.includes(4));
    // Lets the removal queued by the first message run. Member 3 has typed again since, so that
    // removal must no longer apply.
    jest.advanceTimersByTime(1_000);
    expect(thread.state.typingUserIds).toEqual([3, 4]);
  });

  // `replaced` says whether the arriving message takes the local copy's place. The sender decides:
  // a matching temporary id from another member is not enough, while the own user's message
  // matches by text even without one.
  test.each([
    { name: 'with the temporary id, from the sender', echo: { userId: 1, withTempId: true }, replaced: true },
    { name: 'without a temporary id, same sender and text (the optimistic match)', echo: { userId: 1, withTempId: false }, replaced: true },
    { name: 'with the temporary id, from another member', echo: { userId: 2, withTempId: true }, replaced: false },
  ])('a "new_message" $name', async ({ echo, replaced }) => {
    const r = await rig();
    const thread = await open(r, '12');
    // The send leaves the device but the server's own echo is not the one this test sends.
    const sendAgain = dropSends(r);
    void thread.sendText('as the server sends it');
    await until(() => thread.state.messages.some((m) => m.text === 'as the server sends it'), 'the local send');
    sendAgain();
    const local = thread.state.messages.find((m) => m.text === 'as the server sends it')!;
    const count = thread.state.messages.length;
    sb().emitToUser(1, 'new_message', {
      id: 4242,
      roomId: '12',
      userId: echo.userId,
      text: 'as the server sends it',
      createdAt: new Date().toISOString(),
      ...(echo.withTempId ? { tempId: local.tempId } : {}),
    });
    await until(() => thread.state.messages.some((m) => m.id === 4242), 'the arriving message');
    // A replacement leaves the count as it was; a separate message adds one, and the local copy is
    // then still there under its own id.
    expect(thread.state.messages).toHaveLength(replaced ? count : count + 1);
    expect(thread.state.messages.some((m) => m.id === local.id)).toBe(!replaced);
  });

  test("a send is settled by its own echo, not by another member's message naming its temporary id", async () => {
    const r = await rig();
    const thread = await open(r, '12');
    const realEmit = r.socket.emit.bind(r.socket);
    let held: ChatSendMessagePayload | undefined;
    // Works like `dropSends` but keeps the payload, so that the genuine send can be released
    // later. `emit` can be restored right after `sendText` because the send is emitted within that
    // call.
    r.socket.emit = (event, payload) => {
      if (event === 'send_message') held = payload as ChatSendMessagePayload;
      else realEmit(event, payload);
    };
    let settled: boolean | null = null;
    const outcome = thread.sendText('mine alone').then((ok) => (settled = ok));
    r.socket.emit = realEmit;
    const local = thread.state.messages.find((m) => m.text === 'mine alone');
    sb().emitToUser(1, 'new_message', { id: 5151, roomId: '12', userId: 2, text: 'mine alone', tempId: local?.tempId, createdAt: new Date().toISOString() });
    await until(() => thread.state.messages.some((m) => m.id === 5151), "the other member's message");
    // Null means that the promise is still pending: the other member's message was added without
    // settling this send. The held payload is then emitted, and its own echo settles it.
    expect(settled).toBeNull();
    realEmit('send_message', defined(held, 'the held send'));
    expect(await outcome).toBe(true);
  });

  test.each([
    { name: "the server's copy without the temporary id takes its place: sent", confirm: true, expected: true },
    { name: 'it is discarded before any copy comes: not sent', confirm: false, expected: false },
  ])('a send whose own copy goes: $name', async ({ confirm, expected }) => {
    const r = await rig();
    const thread = await open(r, '12');
    // Keeps the sandbox from echoing the real send, so the outcome depends only on the emitted
    // copy or on the discard.
    dropSends(r);
    const outcome = thread.sendText('confirmed by its text');
    const local = thread.state.messages.find((m) => m.text === 'confirmed by its text');
    if (confirm) {
      // Echoed as some backends send it: the stored message without the sender's temporary id.
      sb().emitToUser(1, 'new_message', { id: 5252, roomId: '12', userId: 1, text: 'confirmed by its text', createdAt: new Date().toISOString() });
    } else {
      thread.discardMessage(local?.tempId ?? '');
    }
    // The promise settles in both cases: a copy matched by its text counts as delivered, and a
    // discard ends the wait with false instead of leaving the caller hanging.
    expect(await outcome).toBe(expected);
    expect(thread.state.messages.filter((m) => m.text === 'confirmed by its text').map((m) => m.id)).toEqual(confirm ? [5252] : []);
  });

  test('each send without an echo answers false when its own wait ends, also after an earlier send was confirmed', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(await thread.sendText('answered')).toBe(true);
    dropSends(r);
    const outcomes = new Map<string, boolean>();
    const send = (text: string) => void thread.sendText(text).then((ok) => outcomes.set(text, ok));
    const settled = async () => {
      // The answers are promise callbacks: they run once the turn that settled them is over.
      await new Promise<void>((resolve) => setImmediate(resolve));
      return Object.fromEntries(outcomes);
    };
    // With T as the timeout, the sends leave at 3000 and 6000 ms, so their waits end at T + 3000
    // and T + 6000. The jumps stop at T + 2999, T + 3000, T + 5999 and T + 6000, one millisecond
    // before and exactly at each end. The confirmed send's own limit passes on the way and must
    // settle neither.
    jest.advanceTimersByTime(3_000);
    send('first unanswered');
    jest.advanceTimersByTime(3_000);
    send('second unanswered');
    jest.advanceTimersByTime(ACK_TIMEOUT_MS - 3_001);
    expect(await settled()).toEqual({});
    jest.advanceTimersByTime(1);
    expect(await settled()).toEqual({ 'first unanswered': false });
    jest.advanceTimersByTime(3_000 - 1);
    expect(await settled()).toEqual({ 'first unanswered': false });
    jest.advanceTimersByTime(1);
    expect(await settled()).toEqual({ 'first unanswered': false, 'second unanswered': false });
    // Unanswered is not failed: both stay on screen as sending, for a reconnect to settle.
    expect(thread.state.messages.filter((m) => m.text.endsWith('unanswered')).map((m) => m.status)).toEqual(['sending', 'sending']);
  });

  test('a change made while another save took the room\'s pending write is still written', async () => {
    const r = await rig();
    const thread = await open(r, '12');
    const live = (id: number, text: string) => sb().emitToUser(1, 'new_message', { id, roomId: '12', userId: 2, text, createdAt: new Date().toISOString() });
    live(6001, 'first of two');
    await until(() => thread.state.messages.some((m) => m.id === 6001), 'the first message');
    // Another save of the room replaces the write the thread asked for, before it read the list.
    void r.store.get(chatCacheStoreProvider).saveMessages('12', []);
    live(6002, 'second of two');
    await until(() => thread.state.messages.some((m) => m.id === 6002), 'the second message');
    const roomFile = chatCacheFileName('12');
    // Looks at the last write to this room's file, so a write holding the second message does not
    // count if an older list is written over it.
    await until(() => (r.cacheFiles.writes.filter((w) => w.path.endsWith(roomFile)).at(-1)?.text ?? '').includes('second of two'), 'the second message on disk');
  });
});
