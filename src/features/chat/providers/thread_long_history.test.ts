/*
 * Opens a chat thread against the sandbox and checks that a first history above `LONG_HISTORY`
 * shows its newest messages first, then ends as a single step would leave it. Animation frames are
 * held in `frames` and run only through `paint`, so a test decides when the second step may come.
 * Each test makes its room first, then the employee's store, then opens the thread and waits for
 * `loading` to end. Rigs and subscriptions gather in shared lists that are emptied after each
 * test.
 */
import { log } from '@/core/logging/log';
import type { SocketHandler } from '@/core/websocket/socket_service';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { clientCaughtUp, serverCaughtUp } from '@test/socket_barrier';
import { chatSocketCalls } from '../data/chat_socket_calls';
import { chatCacheStoreProvider } from './chat_providers';
import { chatRoomsProvider } from './chat_rooms_notifier';
import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';
import { ChatThreadState } from './chat_thread_state';
import { INBOUND_EVENTS, readInbound, reduceInbound } from './thread_inbound';
import { LONG_HISTORY, NEWEST_FIRST } from './thread_long_history';

const sb = useSandbox();
const rigs: ChatRig[] = [];
const releases: (() => void)[] = [];
const LENGTH = 300;

/** Frames the thread waits for, run by the test when it says so. */
const frames = new Map<number, () => void>();
/**
 * Not reset between tests, so a late cancel from one test can't remove a frame that a later test
 * asked for.
 */
let lastFrame = 0;
const realFrame = { request: global.requestAnimationFrame, cancel: global.cancelAnimationFrame };

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  global.requestAnimationFrame = (callback) => {
    lastFrame += 1;
    frames.set(lastFrame, () => callback(Date.now()));
    return lastFrame;
  };
  global.cancelAnimationFrame = (handle) => {
    if (typeof handle === 'number') frames.delete(handle);
  };
});
afterEach(() => {
  global.requestAnimationFrame = realFrame.request;
  global.cancelAnimationFrame = realFrame.cancel;
  frames.clear();
  // Subscriptions and socket handlers go before the rigs they belong to are closed; `splice(0)`
  // empties the shared list as it hands the entries over.
  for (const release of releases.splice(0)) release();
  for (const rig of rigs.splice(0)) rig.close();
});

const chat = () => sandboxChatOf(sb().state);

/** Paints the frames asked for, once one is; the tasks they queue run after. */
async function paint(): Promise<void> {
  // The first frame is asked for from a timer task, not in the call that shows the messages, so
  // the map may still be empty here.
  await until(() => frames.size > 0, 'a frame asked for');
  // Copied and cleared before any callback runs: the first frame's callback asks for the second,
  // which has to stay queued for the next `paint` and not run in this one.
  const due = [...frames.values()];
  frames.clear();
  for (const frame of due) frame();
}


/** A room of the employee (1) and the manager (2) whose join answers all of its `length` messages, oldest first. */
function longRoom(length = LENGTH): { roomId: string; ids: number[] } {
  const room = chat().createRoom({ title: 'Long thread', members: [1, 2], authorId: 1, workStatusEnabled: false });
  const start = Date.parse('2026-03-01T09:00:00Z');
  // Every third message from 0 on is the employee's, the others the manager's: 0 and 3 belong to
  // user 1, 1 and 2 to user 2. They lie a minute apart, so time order is index order.
  const ids = Array.from({ length }, (_, i) => chat().store(room.id, i % 3 === 0 ? 1 : 2, `Message ${i}`, new Date(start + i * 60_000).toISOString()).id);
  // Larger than the rooms made here, so the join answers the whole history at once; a smaller page
  // could fall under the two-step limit.
  chat().historyPageSize = 1_000;
  return { roomId: room.id, ids };
}

async function rig(login = 'employee'): Promise<ChatRig> {
  const made = await startChatRig(sb().url, login);
  rigs.push(made);
  return made;
}

/** The employee's store with the room list in, and what its socket delivers for the room from now on, in order. */
async function employee(): Promise<{ r: ChatRig; received: [string, unknown][] }> {
  const r = await rig();
  releases.push(r.store.sub(chatRoomsProvider, () => {}));
  await until(() => r.store.get(chatRoomsProvider).status === 'data', 'the room list');
  const received: [string, unknown][] = [];
  // Listening starts before the thread is opened, so the history itself is recorded as well as
  // what follows it; `inOneStep` needs both.
  for (const event of INBOUND_EVENTS) {
    const handler: SocketHandler = (payload) => received.push([event, payload]);
    r.socket.on(event, handler);
    releases.push(() => r.socket.off(event, handler));
  }
  return { r, received };
}

/**
 * The release is also queued for `afterEach`, so a test that leaves the thread early has it called
 * twice.
 */
function open(r: ChatRig, roomId: string) {
  const release = r.store.sub(chatThreadProvider(roomId), () => {});
  releases.push(release);
  return { thread: chatThreadNotifier(r.store, roomId), release };
}

/** The thread that taking each received event in one step, in order, makes. */
function inOneStep(received: readonly [string, unknown][], roomId: string): ChatThreadState {
  let state = reduceInbound(ChatThreadState.initial, { type: 'connection', connected: true });
  for (const [event, payload] of received) {
    // Null for an event that gives this room nothing to apply; it is skipped.
    const inbound = readInbound(event as (typeof INBOUND_EVENTS)[number], payload, roomId);
    if (inbound) state = reduceInbound(state, inbound.type === 'history' ? { ...inbound, pagedIn: new Set() } : inbound);
  }
  return state;
}

const texts = (state: ChatThreadState) => state.messages.map((m) => m.text);

describe('a long first history', () => {
  test('shows its newest messages at once and the whole after that frame; what comes between lands as on the whole history', async () => {
    const { roomId, ids } = longRoom();
    const { r, received } = await employee();
    const { thread } = open(r, roomId);
    await until(() => !thread.state.loading, 'the newest messages');
    // With 300 messages and 60 shown first, these are Message 240 to Message 299.
    expect(texts(thread.state)).toEqual(Array.from({ length: NEWEST_FIRST }, (_, i) => `Message ${LENGTH - NEWEST_FIRST + i}`));

    // The manager writes, reads, reacts to an old message and deletes another of theirs, all before the rest is in.
    const manager = await rig('manager');
    await manager.socket.connect('2');
    chat().post(roomId, 2, 'Live after the history');
    chat().markRead(roomId, 2);
    // Messages 1 and 2, both the manager's and both outside the newest 60: the thread doesn't show
    // them yet, so their events count only if they are kept and applied again on the whole
    // history.
    const [reacted = 0, deleted = 0] = [ids[1], ids[2]];
    const calls = chatSocketCalls(manager.socket);
    calls.reactToMessage({ messageId: reacted, reaction: '👍', roomId });
    await new Promise<void>((resolve) => calls.deleteMessage({ messageId: deleted, roomId, onAck: () => resolve() }));
    await serverCaughtUp(sb(), manager.socket);
    await clientCaughtUp(sb(), r.socket, 1);
    // 60 newest plus the live one; deleting Message 2 takes nothing away, as it isn't shown yet.
    expect(thread.state.messages).toHaveLength(NEWEST_FIRST + 1);
    expect(thread.state.messages.at(-1)?.text).toBe('Live after the history');
    // Read by the manager: the employee's own messages among the newest.
    expect(thread.state.messages.filter((m) => m.userId === 1).every((m) => m.seenByUserIds.includes(2))).toBe(true);

    // The frame that draws the newest messages, then the one after it.
    await paint();
    // The first frame only asks for the second, so the count is still 61.
    expect(thread.state.messages).toHaveLength(NEWEST_FIRST + 1);
    await paint();
    // 300 from the history, plus the live message, minus the deleted one, is 300 again. The last
    // step runs in a task after the second frame, hence the wait.
    await until(() => thread.state.messages.length === LENGTH, 'the whole history');
    const whole = thread.state;
    const oneStep = inOneStep(received, roomId);
    expect(whole.messages.map((m) => m.toJson())).toEqual(oneStep.messages.map((m) => m.toJson()));
    expect(whole.status).toEqual(oneStep.status);
    expect(texts(whole)).not.toContain('Message 2');
    expect(whole.messages.find((m) => m.id === reacted)?.reactions).toEqual({ '👍': [2] });
    expect(whole.messages.at(-1)?.text).toBe('Live after the history');
    // Message 0 is the employee's and came only with the older part, so its reader can only come
    // from the kept read receipt.
    expect(whole.messages[0]?.seenByUserIds).toEqual([2]);
  });

  test('is completed before anything changes the thread: a jump finds an old message without a page, and a send goes behind it all', async () => {
    const { roomId, ids } = longRoom();
    const { r } = await employee();
    const { thread } = open(r, roomId);
    await until(() => !thread.state.loading, 'the newest messages');
    expect(thread.state.messages).toHaveLength(NEWEST_FIRST);
    sb().clearRequests();

    // No frame is painted in this test, so the older messages can't come from the timed step: the
    // jump itself has to complete the history.
    await expect(thread.jumpToMessage(ids[0] ?? 0)).resolves.toBe(true);
    expect(thread.state.messages).toHaveLength(LENGTH);
    // Requests were cleared once the newest messages were in, so a page fetched for the jump would
    // show up here.
    expect(sb().requests.filter((q) => q.path.endsWith('/history'))).toEqual([]);
    await expect(thread.sendText('Sent once it is all in')).resolves.toBe(true);
    expect(texts(thread.state)).toEqual([...Array.from({ length: LENGTH }, (_, i) => `Message ${i}`), 'Sent once it is all in']);
  });

  test('left before the rest is in, still leaves the whole history in the device cache', async () => {
    const { roomId } = longRoom();
    const { r } = await employee();
    const { thread, release } = open(r, roomId);
    await until(() => !thread.state.loading, 'the newest messages');
    // Leaves with the second step still waiting for its frame; the cache must get all 300
    // messages, not the 60 shown.
    release();
    await until(() => !thread.mounted, 'the thread to go');
    const cached = await r.store.get(chatCacheStoreProvider).loadMessages(roomId);
    expect(cached.map((m) => m.text)).toEqual(Array.from({ length: LENGTH }, (_, i) => `Message ${i}`));
  });

  test(`of ${LONG_HISTORY} messages or fewer comes in one step`, async () => {
    // Exactly at the limit, 200 messages take the usual path and are all there without a painted
    // frame; one more would show 60 first.
    const { roomId } = longRoom(LONG_HISTORY);
    const { r } = await employee();
    const { thread } = open(r, roomId);
    await until(() => !thread.state.loading, 'the history');
    expect(thread.state.messages).toHaveLength(LONG_HISTORY);
  });
});
