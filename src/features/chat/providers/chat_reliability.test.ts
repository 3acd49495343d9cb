import { log } from '@/core/logging/log';

import { sandboxChatOf, type SandboxChatMessage } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { nextTurn } from '@test/flush';
import type { ChatMessage } from '../models/chat_message';
import type { ChatThreadNotifier } from './chat_thread_notifier';
import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';

const sb = useSandbox();
const rigs: ChatRig[] = [];
const releases: (() => void)[] = [];

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => {
  for (const release of releases.splice(0)) release();
  for (const rig of rigs.splice(0)) rig.close();
});

async function openRoom(login: string, roomId: string): Promise<{ rig: ChatRig; thread: ChatThreadNotifier }> {
  const rig = await startChatRig(sb().url, login);
  rigs.push(rig);
  releases.push(rig.store.sub(chatThreadProvider(roomId), () => {}));
  const thread = chatThreadNotifier(rig.store, roomId);
  await until(() => !thread.state.loading && thread.state.connected, `${login}'s thread`);
  return { rig, thread };
}


/** Every message once, none pending, in the order the server stored them. */
function assertHoldsAll(thread: ChatThreadNotifier, serverOrder: readonly string[]): void {
  const messages = thread.state.messages;
  expect(messages.filter((m) => m.status === 'sending' || m.status === 'failed')).toEqual([]);
  const wanted = new Set(serverOrder);
  expect(messages.filter((m) => wanted.has(m.text)).map((m) => m.text)).toEqual(serverOrder);
}

test('two members keep sending through five dropped connections; both threads end with every message once, in order', async () => {
  const employee = await openRoom('employee', '12');
  const manager = await openRoom('manager', '12');
  const sent = { employee: [] as string[], manager: [] as string[] };
  const ROUNDS = 5;
  const PER_ROUND = 4;

  for (let round = 0; round < ROUNDS; round += 1) {
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < PER_ROUND; i += 1) {
      for (const [who, side] of [['employee', employee], ['manager', manager]] as const) {
        const text = `${who} r${round} m${i}`;
        sent[who].push(text);
        sends.push(side.thread.sendText(text));
      }
      if (i === 1) {
        // The rest of the round goes out while both sockets are down.
        sb().dropSockets();
        await until(() => !employee.rig.socket.isConnected && !manager.rig.socket.isConnected, 'the drop');
      } else {
        await nextTurn();
      }
    }
    await Promise.all(sends);
    await until(() => employee.rig.socket.isConnected && manager.rig.socket.isConnected, 'the reconnects');
  }

  const total = ROUNDS * PER_ROUND;
  const complete = (thread: ChatThreadNotifier) => {
    const mine = new Set([...sent.employee, ...sent.manager]);
    const confirmed = thread.state.messages.filter((m) => mine.has(m.text) && typeof m.id === 'number');
    return confirmed.length === total * 2 && !thread.state.messages.some((m) => m.status === 'sending');
  };
  await until(() => complete(employee.thread) && complete(manager.thread), 'both threads to settle', 60_000);
  const stored = sandboxChatOf(sb().state).messagesOf('12').filter((m) => m.text.includes(' r')).map((m) => m.text);
  expect([...stored].sort()).toEqual([...sent.employee, ...sent.manager].sort());
  for (const side of [employee, manager]) {
    const texts = side.thread.state.messages.map((m) => m.text).filter((t) => stored.includes(t));
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts).toHaveLength(total * 2);
  }
  // A final reconnect settles both threads on the server's order.
  sb().dropSockets();
  await until(() => employee.rig.socket.isConnected && manager.rig.socket.isConnected, 'the last reconnect');
  await until(() => {
    const order = (t: ChatThreadNotifier) => t.state.messages.filter((m) => stored.includes(m.text)).map((m) => m.text).join('|');
    return order(employee.thread) === stored.join('|') && order(manager.thread) === stored.join('|');
  }, 'the server order');
  assertHoldsAll(employee.thread, stored);
  assertHoldsAll(manager.thread, stored);
});

test('a message sent while the socket is down goes by REST and is confirmed, not doubled, by the echo', async () => {
  const employee = await openRoom('employee', '12');
  employee.rig.socket.disconnect();
  await until(() => !employee.rig.socket.isConnected, 'the disconnect');
  await employee.thread.sendText('sent while away');
  const copy = () => employee.thread.state.messages.filter((m) => m.text === 'sent while away');
  expect(copy().map((m) => m.status)).toEqual(['sent']);
  expect(sb().requests.some((q) => q.method === 'POST' && q.path === '/api/chat/rooms/12')).toBe(true);
  await employee.rig.socket.connect('1');
  await until(() => copy().length === 1 && typeof copy()[0]?.id === 'number', 'the confirmation');
  expect(copy()).toHaveLength(1);
});

test('after a reconnect the thread rejoins without history and catches up what arrived while it was away', async () => {
  const employee = await openRoom('employee', '12');
  employee.rig.socket.disconnect();
  sandboxChatOf(sb().state).post('12', 2, 'while you were out');
  sb().clearSocketEvents();
  await employee.rig.socket.connect('1');
  await until(() => employee.thread.state.messages.some((m) => m.text === 'while you were out'), 'the catch-up');
  expect(sb().socketEvents.find((e) => e.event === 'join_room')?.payload).toEqual({ roomId: '12', skipHistory: true });
  expect(employee.thread.state.messages.filter((m) => m.text === 'while you were out')).toHaveLength(1);
});

describe('a REST send whose answer was lost', () => {
  test.each([
    { name: 'the history holds it: Retry takes that copy and posts nothing', storedByServer: true, historyFails: false, posts: 1, outcome: 'confirmed' },
    { name: 'the history lacks it: Retry posts it once more, and the send takes the id the answer gives it', storedByServer: false, historyFails: false, posts: 2, outcome: 'confirmed' },
    { name: 'the history cannot be read: Retry leaves it failed and posts nothing', storedByServer: true, historyFails: true, posts: 1, outcome: 'failed' },
  ])('$name', async ({ storedByServer, historyFails, posts, outcome }) => {
    const employee = await openRoom('employee', '12');
    employee.rig.socket.disconnect();
    await until(() => !employee.rig.socket.isConnected, 'the disconnect');
    const text = 'payroll numbers attached';
    // The server stores the post, then the connection goes before its answer arrives.
    sb().fail({ method: 'POST', path: '/api/chat/rooms/12' }, { destroy: true });
    await employee.thread.sendText(text);
    const local = () => employee.thread.state.messages.filter((m) => m.text === text);
    expect(local().map((m) => m.status)).toEqual(['failed']);
    if (storedByServer) sandboxChatOf(sb().state).store('12', 1, text, new Date().toISOString());
    if (historyFails) sb().fail({ method: 'GET', path: '/api/chat/rooms/12/history' }, { status: 500, body: { error: 'down' } });

    await employee.thread.retryMessage(local()[0]?.tempId ?? '');

    expect(sb().requests.filter((q) => q.method === 'POST' && q.path === '/api/chat/rooms/12')).toHaveLength(posts);
    expect(sandboxChatOf(sb().state).messagesOf('12').filter((m) => m.text === text)).toHaveLength(1);
    const shown = local();
    expect(shown).toHaveLength(1);
    if (outcome === 'confirmed') expect(typeof shown[0]?.id).toBe('number');
    else expect([shown[0]?.status, typeof shown[0]?.id]).toEqual([outcome, 'string']);
  });
});

describe('the same text sent twice over REST, the second post answered 504', () => {
  test.each([
    { name: 'the first answer names the stored message', answerNamesIt: true },
    { name: 'the first answer names nothing', answerNamesIt: false },
  ])('$name: Retry posts the second again and both end stored', async ({ answerNamesIt }) => {
    const employee = await openRoom('employee', '12');
    employee.rig.socket.disconnect();
    await until(() => !employee.rig.socket.isConnected, 'the disconnect');
    const stored = () => sandboxChatOf(sb().state).messagesOf('12').filter((m) => m.text === 'ok');
    const shown = () => employee.thread.state.messages.filter((m) => m.text === 'ok');
    const posts = () => sb().requests.filter((q) => q.method === 'POST' && q.path === '/api/chat/rooms/12');
    if (!answerNamesIt) {
      // A backend that stores the post and answers without a word of it.
      sb().fail({ method: 'POST', path: '/api/chat/rooms/12' }, { status: 201, body: {} });
      await employee.thread.sendText('ok');
      sandboxChatOf(sb().state).store('12', 1, 'ok', new Date().toISOString());
    } else {
      await employee.thread.sendText('ok');
    }
    sb().fail({ method: 'POST', path: '/api/chat/rooms/12' }, { status: 504, body: { error: 'Gateway Timeout' } });
    await employee.thread.sendText('ok');
    expect([stored(), shown().map((m) => m.status)]).toEqual([[expect.anything()], ['sent', 'failed']]);

    await employee.thread.retryMessage(shown()[1]?.tempId ?? '');

    expect(posts()).toHaveLength(3);
    expect(stored()).toHaveLength(2);
    expect(shown().map((m) => m.status)).toEqual(['sent', 'sent']);
  });
});

describe('sends waiting for their echo when the connection goes', () => {
  /** Sends `text` as the connection silently dies: the server has stored it (or never got it), and no echo comes. */
  async function sendIntoTheVoid(text: string, { serverStoresIt }: { serverStoresIt: boolean }) {
    const employee = await openRoom('employee', '12');
    const socket = employee.rig.socket;
    const realEmit = socket.emit.bind(socket);
    socket.emit = (event, payload) => {
      if (event !== 'send_message') realEmit(event, payload);
      else if (serverStoresIt) sandboxChatOf(sb().state).store('12', 1, text, new Date().toISOString());
    };
    void employee.thread.sendText(text);
    await until(() => employee.thread.state.messages.some((m) => m.text === text && m.status === 'sending'), 'the local send');
    socket.emit = realEmit;
    return employee;
  }

  test.each([
    { name: 'the catch-up holds it: it is not sent again', serverStoresIt: true, historyFails: false, resent: 0, status: 'confirmed' },
    { name: 'the catch-up lacks it: it goes again and is stored once', serverStoresIt: false, historyFails: false, resent: 1, status: 'confirmed' },
    { name: 'the catch-up fails: it is left failed for the person to retry', serverStoresIt: true, historyFails: true, resent: 0, status: 'failed' },
  ])('$name', async ({ serverStoresIt, historyFails, resent, status }) => {
    const text = `void ${serverStoresIt}-${historyFails}`;
    const employee = await sendIntoTheVoid(text, { serverStoresIt });
    if (historyFails) sb().fail({ method: 'GET', path: '/api/chat/rooms/12/history' }, { status: 500, body: { error: 'down' } });
    sb().clearSocketEvents();
    sb().dropSockets();
    await until(() => !employee.thread.state.connected, 'the drop');
    const local = () => employee.thread.state.messages.filter((m) => m.text === text);
    await until(() => local().length === 1 && local()[0]?.status !== 'sending', 'the catch-up to decide', 30_000);
    if (status === 'confirmed') await until(() => typeof local()[0]?.id === 'number', 'the confirmation');
    else expect(local()[0]?.status).toBe('failed');
    expect(sb().socketEvents.filter((e) => e.event === 'send_message')).toHaveLength(resent);
    expect(sandboxChatOf(sb().state).messagesOf('12').filter((m) => m.text === text)).toHaveLength(1);
  });
});

describe('a change that comes over the socket while the catch-up page is on its way', () => {
  const tell = (event: string, payload: unknown) => sandboxChatOf(sb().state).toMembers('12', event, payload);

  test.each<{ name: string; change: (m: SandboxChatMessage) => void; applied: (m: ChatMessage | undefined) => boolean }>([
    {
      name: 'an edit keeps its new text',
      change: (m) => {
        m.text = 'figures, corrected';
        m.edited = true;
        tell('message_updated', sandboxChatOf(sb().state).messageJson(m));
      },
      applied: (m) => m?.text === 'figures, corrected' && m.edited,
    },
    {
      name: 'a reaction is kept',
      change: (m) => {
        m.reactions['🎉'] = [1];
        tell('message_reaction', { roomId: '12', messageId: m.id, reactions: m.reactions });
      },
      applied: (m) => m?.reactions['🎉']?.join() === '1' && m.reactions['👍']?.join() === '2',
    },
    {
      name: 'a deletion stays deleted',
      change: (m) => {
        const chat = sandboxChatOf(sb().state);
        chat.messages.set('12', chat.messagesOf('12').filter((o) => o !== m));
        tell('message_deleted', { roomId: '12', id: m.id, lastMessageText: chat.lastMessageOf('12')?.text, lastMessageDate: chat.lastMessageOf('12')?.createdAt });
      },
      applied: (m) => m === undefined,
    },
  ])('$name', async ({ change, applied }) => {
    const chat = sandboxChatOf(sb().state);
    const target = chat.post('12', 2, 'figures for Q3');
    target.reactions['👍'] = [2];
    const employee = await openRoom('employee', '12');
    const shown = () => employee.thread.state.messages.find((m) => m.id === target.id);
    await until(() => shown()?.reactions['👍']?.join() === '2', 'the message with its reaction');
    employee.rig.socket.disconnect();
    await until(() => !employee.rig.socket.isConnected, 'the disconnect');
    chat.store('12', 2, 'while you were out', new Date().toISOString());
    // The catch-up page is built at once (the message as it is now) and reaches the client only later.
    sb().fail({ method: 'GET', path: '/api/chat/rooms/12/history' }, { holdAnswer: true });
    await employee.rig.socket.connect('1');
    await until(() => sb().heldRequests === 1, 'the catch-up page, built and held');
    change(target);
    await until(() => applied(shown()), 'the change, live');
    sb().releaseHeld();
    await until(() => employee.thread.state.messages.some((m) => m.text === 'while you were out'), 'the catch-up');
    expect(applied(shown())).toBe(true);
  });
});
