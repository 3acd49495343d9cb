/*
 * Drives chat threads end to end: real rigs log in to a sandbox server, the thread's operations
 * are called, and the results are read from the thread's state, the server's own store or the
 * socket events it recorded. Most tests go through `open`, which starts a rig, subscribes to the
 * room and waits for its history; tests that must act before that point build the rig by hand.
 * Rigs and subscriptions collect in shared arrays which the teardown empties. Socket work finishes
 * in its own time, so tests wait on a condition with `until` before they assert.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { log } from '@/core/logging/log';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { defined } from '@test/defined';
import { chatSocketCalls } from '../data/chat_socket_calls';
import { chatDownloadsProvider } from './chat_downloads';
import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';

const sb = useSandbox();
const rigs: ChatRig[] = [];
const releases: (() => void)[] = [];
let files: NodeFileServices;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  files = await useNodeFileServices();
});
afterEach(async () => {
  // `splice(0)` empties the array as it hands the entries over, so the next test starts with none.
  // Subscriptions go before rigs, which lets a thread be disposed while its rig is still open.
  for (const release of releases.splice(0)) release();
  for (const rig of rigs.splice(0)) rig.close();
  await files.dispose();
});

const chat = () => sandboxChatOf(sb().state);
const events = (name: string) => sb().socketEvents.filter((e) => e.event === name);

async function open(login: string, roomId: string, { waitForHistory = true } = {}) {
  const rig = await startChatRig(sb().url, login);
  rigs.push(rig);
  // The provider is disposed when its last watcher leaves, so this empty listener is what keeps
  // the thread alive for the test. It has to exist before the notifier is fetched, because
  // fetching alone does not hold it.
  releases.push(rig.store.sub(chatThreadProvider(roomId), () => {}));
  const thread = chatThreadNotifier(rig.store, roomId);
  // Both conditions matter: `loading` and `connected` are separate parts of the status, and a
  // thread can be ready while its connection is down.
  if (waitForHistory) await until(() => !thread.state.loading && thread.state.connected, 'the history');
  return { rig, thread };
}

test('files go up one after another and are sent as tokens under the caption, names cleaned', async () => {
  const { thread } = await open('employee', '12');
  const a = join(files.root, 'a.txt');
  const b = join(files.root, 'b.txt');
  await writeFile(a, 'one');
  await writeFile(b, 'two');
  const progress: [number, number][] = [];
  await thread.sendWithFileAttachments(
    [{ name: 'Q3 [draft] | final.txt', path: a }, { name: '   ', path: b }],
    'to_team',
    { caption: '  Numbers  ', onProgress: (i, n) => progress.push([i, n]) },
  );
  // Progress counts files from one: the first of two reports [1, 2], the last [2, 2].
  expect(progress).toEqual([[1, 2], [2, 2]]);
  const sent = defined(thread.state.messages.at(-1), 'the sent message');
  // Square brackets and the pipe delimit the token itself, so they are dropped from the name and
  // the spaces left behind collapse: "Q3 [draft] | final.txt" becomes "Q3 draft final.txt". A
  // blank name falls back to "File". The trimmed caption stands first, then a blank line, then one
  // token per line in the order given.
  expect(sent.text).toMatch(/^Numbers\n\n\[\[chat_file:\d+\|Q3 draft final\.txt\]\]\n\[\[chat_file:\d+\|File\]\]$/);
  expect(sent.messageDirection).toBe('to_team');
});

test('an upload the server refuses sends nothing and fails with "Invalid upload response"', async () => {
  const { thread } = await open('employee', '12');
  // The limit is one byte and the file holds seven, so the upload itself is refused before there
  // is any token to send.
  chat().maxUploadBytes = 1;
  const big = join(files.root, 'big.bin');
  await writeFile(big, 'too big');
  const before = thread.state.messages.length;
  await expect(thread.sendWithFileAttachments([{ name: 'big.bin', path: big }])).rejects.toThrow('Invalid upload response');
  expect(thread.state.messages).toHaveLength(before);
});

test('a GIF is stored by the server and sent as a file token', async () => {
  const { thread } = await open('employee', '12');
  await thread.sendGiphy('g1', 'Thumbs up', 'https://media.giphy.test/g1.gif');
  expect(thread.state.messages.at(-1)?.text).toMatch(/^\[\[chat_file:\d+\|Thumbs up\.gif\]\]$/);
});

/** A room of the employee and the manager with `count` messages, ids growing with time. */
function archiveRoom(count: number): string {
  const room = chat().createRoom({ title: 'Archive', members: [1, 2], authorId: 2, workStatusEnabled: false });
  // Minutes past 59 roll over into hours, so message 60 is stamped 01:00 and times keep rising
  // with the ids however large `count` is.
  for (let i = 0; i < count; i += 1) chat().store(room.id, 2, `old ${i}`, new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString());
  return room.id;
}

test('older pages: one request at a time, before the oldest loaded id; none before the first history', async () => {
  const roomId = archiveRoom(60);
  const { thread } = await open('employee', roomId);
  expect(thread.state.status).toMatchObject({ kind: 'ready', hasMore: true, loadingOlder: false });
  sb().clearSocketEvents();
  thread.loadOlder();
  // Called while the first request is still in flight, so it must be dropped; the single recorded
  // event below proves it.
  thread.loadOlder();
  await until(() => thread.state.status.kind === 'ready' && !thread.state.status.loadingOlder, 'the older page');
  expect(events('load_older_messages')).toHaveLength(1);
  expect((events('load_older_messages')[0]?.payload as { beforeMessageId: number }).beforeMessageId).toBeGreaterThan(0);
  expect(thread.state.messages.length).toBeGreaterThan(50);
});

test('jumping: a loaded message answers at once; an older one is paged in', async () => {
  const roomId = archiveRoom(80);
  const { thread } = await open('employee', roomId);
  const loaded = defined(thread.state.messages.at(-1), 'the newest message').id as number;
  // Clears what opening the room requested, so the zero below counts the jump alone.
  sb().clearRequests();
  expect(await thread.jumpToMessage(loaded)).toBe(true);
  expect(sb().requests).toHaveLength(0);
  const oldest = defined(chat().messagesOf(roomId)[0], 'the oldest message').id;
  expect(await thread.jumpToMessage(oldest)).toBe(true);
  expect(thread.state.status).toMatchObject({ kind: 'ready', loadingOlder: false });
  expect(await thread.jumpToMessage(999_999)).toBe(false);
});

test.each([
  { name: 'to the first message: nothing older is offered after', target: 0, hasMore: false },
  { name: 'to one in the middle: the older ones are still offered', target: 100, hasMore: true },
])('a jump made before the first history keeps the pages it loaded once the history arrives, $name', async ({ target, hasMore }) => {
  // Longer than the join's window and one REST page, so the jump takes pages of its own.
  const roomId = archiveRoom(700);
  // `open` is not used here because the join must be intercepted before the subscription starts
  // the thread.
  const rig = await startChatRig(sb().url, 'employee');
  rigs.push(rig);
  // The room's join goes out only once the jump is done, so its history lands on the paged-in thread.
  const joins: (() => void)[] = [];
  // The replacement below reaches the thread only because this call yields the same object the
  // thread uses for that socket.
  const calls = chatSocketCalls(rig.socket);
  // Keeps the original, bound to its object, before it is overwritten; calling `calls.joinRoom`
  // later would just queue another join.
  const join = calls.joinRoom.bind(calls);
  calls.joinRoom = (id, options) => void joins.push(() => join(id, options));
  releases.push(rig.store.sub(chatThreadProvider(roomId), () => {}));
  const thread = chatThreadNotifier(rig.store, roomId);
  await until(() => joins.length === 1, 'the join');
  const all = chat().messagesOf(roomId).map((m) => m.id);
  expect(await thread.jumpToMessage(defined(all[target], 'the target'))).toBe(true);
  // Pages loaded by a jump do not count as the first history, so the thread is still loading.
  expect(thread.state.loading).toBe(true);
  joins.splice(0).forEach((send) => send());
  await until(() => !thread.state.loading, 'the history');
  // Ids must match exactly, with no gap or duplicate where the history overlaps the jumped pages:
  // 700 messages for target 0, 600 for target 100.
  expect(thread.state.messages.map((m) => m.id)).toEqual(all.slice(target));
  // The join's window is shorter than the room, so taken alone it would suggest older messages
  // remain. With target 0 the thread must keep what the jump learned, that nothing is left.
  expect(thread.state.status).toMatchObject({ kind: 'ready', hasMore, loadingOlder: false });
});

test('typing: five starts and one stop after the last; the other member sees it', async () => {
  const employee = await open('employee', '12');
  const manager = await open('manager', '12');
  sb().clearSocketEvents();
  for (let i = 0; i < 5; i += 1) employee.thread.notifyTyping();
  await until(() => manager.thread.state.typingUserIds.includes(1), 'the typing indicator');
  // Nothing in the test asks for the stop; it follows from the typing pausing, hence the longer
  // timeout. Waiting for it first also means the five starts have been recorded by the time they
  // are counted.
  await until(() => events('typing_stop').length === 1, 'the stop', 4_000);
  expect(events('typing_start')).toHaveLength(5);
  await until(() => !manager.thread.state.typingUserIds.includes(1), 'the indicator to go');
});

test('read receipts: the other member opening the room marks the employee\'s messages seen', async () => {
  const employee = await open('employee', '12');
  await open('manager', '12');
  await until(() => employee.thread.state.messages.find((m) => m.id === 5)?.seenByUserIds.includes(2) === true, 'the receipt');
  expect(employee.thread.state.messages.find((m) => m.id === 5)?.seenByCount).toBeGreaterThanOrEqual(1);
});

test('reacting twice moves the user; the server\'s map comes back to both', async () => {
  const employee = await open('employee', '12');
  employee.thread.reactToMessage(2, '👍');
  employee.thread.reactToMessage(2, '🎉');
  // Read with no wait in between, so this checks the thread's local update: the second reaction
  // replaces the user's first, and the emptied emoji leaves the map.
  expect(employee.thread.state.messages.find((m) => m.id === 2)?.reactions).toEqual({ '🎉': [1] });
  await until(() => chat().findMessage(2)?.reactions['🎉']?.includes(1) === true, 'the server');
  expect(chat().findMessage(2)?.reactions).toEqual({ '🎉': [1] });
});

test('a self-signed-up user\'s thread is local: ready at once, no socket, no cache', async () => {
  const { rig, thread } = await open('outsider', '12', { waitForHistory: false });
  await until(() => !thread.state.loading, 'the local room');
  // For a local room `connected` is just part of the status and is true although the socket,
  // checked next, was not connected.
  expect([thread.state.connected, thread.state.messages]).toEqual([true, []]);
  expect(rig.socket.isConnected).toBe(false);
  expect(rig.cacheFiles.writes).toEqual([]);
});

test('a members check that fails with 500 keeps the thread and reconnects once', async () => {
  const { rig, thread } = await open('employee', '12');
  // Must be in place before the error is emitted, since that error is what sets off the members
  // check.
  sb().fail({ path: '/api/chat/rooms/12/members' }, { status: 500, body: { error: 'db down' }, times: 2 });
  const messages = thread.state.messages.length;
  sb().emitToUser(1, 'error', { message: 'You do NOT have access right now' });
  // The drop may be too short for polling to catch, so a second join counts as well; the first one
  // came from opening the room.
  await until(() => !rig.socket.isConnected || events('join_room').length > 1, 'the reconnect');
  await until(() => rig.socket.isConnected && thread.state.connected, 'the rejoin');
  // A 500 says nothing about membership, so the room must stay ready with its messages instead of
  // turning denied.
  expect([thread.state.status.kind, thread.state.messages.length]).toEqual(['ready', messages]);
});

test('downloads: one per file at a time, and a refusal comes back as its text', async () => {
  const { rig } = await open('employee', '12');
  const downloads = rig.store.get(chatDownloadsProvider.notifier);
  // Left unawaited on purpose: the second request must find this one running, and it answers null.
  const first = downloads.download('900', 'icons.zip');
  expect(await downloads.download('900', 'icons.zip')).toBeNull();
  expect((await first)?.path).toMatch(/chat-dl-900-icons\.zip$/);
  expect(rig.store.get(chatDownloadsProvider).has('900')).toBe(false);
  // A refusal resolves with the server's text instead of rejecting, so callers have to look at
  // `error`.
  expect(await downloads.download('4242', 'x')).toEqual({ error: 'File not found', path: null });
});

test('a thread opened before anybody signs in waits, then starts once on sign-in', async () => {
  const rig = await startChatRig(sb().url, null);
  rigs.push(rig);
  releases.push(rig.store.sub(chatThreadProvider('12'), () => {}));
  const thread = chatThreadNotifier(rig.store, '12');
  expect(thread.state.loading).toBe(true);
  await rig.auth.login('employee', 'mireva123');
  await until(() => !thread.state.loading && thread.state.connected, 'the start after sign-in');
  // The join's payload is the bare room id. Starting the thread twice on sign-in would show up
  // here as a second join.
  expect(events('join_room').filter((e) => e.payload === '12')).toHaveLength(1);
});

test('a thread released while its socket connects never joins, and leaves no handler behind', async () => {
  const rig = await startChatRig(sb().url, 'employee');
  rigs.push(rig);
  const release = rig.store.sub(chatThreadProvider('12'), () => {});
  chatThreadNotifier(rig.store, '12');
  // Runs before the socket is up, so the thread is disposed while its start is still pending.
  release();
  await until(() => rig.socket.isConnected, 'the socket');
  // Events of one socket arrive in order: once this one is recorded, a join would have been too.
  chatSocketCalls(rig.socket).markRead('barrier');
  await until(() => events('mark_read').some((e) => e.payload === 'barrier'), 'the barrier');
  expect(events('join_room')).toEqual([]);
  expect(rig.socket.listenerCount('message_history')).toBe(0);
});

test.each([
  { name: 'the server’s echo makes a send answer true', refuse: false, offline: false, answer: true },
  { name: 'a send the server reports as failed answers false', refuse: true, offline: false, answer: false },
  { name: 'a REST send that fails answers false', refuse: false, offline: true, answer: false },
])('send outcome: $name', async ({ refuse, offline, answer }) => {
  const { rig, thread } = await open('employee', '11');
  chat().failSends = refuse;
  if (offline) {
    // The server stays reachable: this only tells the app it is offline, which moves the send to
    // REST, where the 500 set up next makes it fail.
    rig.connectivity.setOnline(false);
    sb().fail({ method: 'POST', path: '/api/chat/rooms/11' }, { status: 500, body: { error: 'down' }, times: 1 });
  }
  // Failure is an answer of false, not a rejection, on the socket and REST paths alike.
  await expect(thread.sendText('did it arrive?')).resolves.toBe(answer);
});
