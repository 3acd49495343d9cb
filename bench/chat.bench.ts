import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { io as connectClient, type Socket } from 'socket.io-client';

import { log } from '@/core/logging/log';
import { setCurrentPath } from '@/frame/router';
import {
  chatCacheFileName,
  chatCacheStoreProvider,
  chatRoomsProvider,
  chatThreadNotifier,
  chatThreadProvider,
  sanitizeBitrixImBbcode,
  startChatLiveController,
} from '@/features/chat';

import { sandboxChatOf } from '../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { measureSync, median, report } from './report';

let sandbox: Sandbox;
const rigs: ChatRig[] = [];
const releases: (() => void)[] = [];

beforeAll(async () => {
  log.setSink(null);
  sandbox = await startSandbox({ record: false });
});

afterAll(async () => {
  for (const release of releases.splice(0)) release();
  for (const rig of rigs.splice(0)) rig.close();
  await sandbox.close();
});

const now = () => Number(process.hrtime.bigint()) / 1e6;

function rawSocket(userId: number): Promise<Socket> {
  const socket = connectClient(sandbox.url, {
    transports: ['websocket'],
    forceNew: true,
    multiplex: false,
    reconnection: false,
    extraHeaders: { Cookie: sandbox.cookieFor(userId) },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The floor's two bare sockets, live: the first message of one has reached the other. */
async function bareRelayPair(roomId: string, senderId: number, receiverId: number): Promise<{ a: Socket; b: Socket }> {
  const a = await rawSocket(senderId);
  const b = await rawSocket(receiverId);
  for (const socket of [a, b]) socket.emit('join_room', { roomId, skipHistory: true });
  const warm = 'bench raw warm-up';
  const arrived = new Promise<void>((resolve) => {
    const handler = (payload: { text?: string }) => {
      if (payload.text !== warm) return;
      b.off('new_message', handler);
      resolve();
    };
    b.on('new_message', handler);
  });
  a.emit('send_message', { roomId, text: warm, tempId: 'temp_raw_warm' });
  await arrived;
  return { a, b };
}

const RELAY_ROUNDS = 30;

test('a message from one member to the other member\'s thread state, against a bare socket relay', async () => {
  const employee = await startChatRig(sandbox.url, 'employee');
  const manager = await startChatRig(sandbox.url, 'manager');
  rigs.push(employee, manager);
  // The two people's own direct room: a room with a third member would also pay for telling that member.
  const room = sandboxChatOf(sandbox.state).directRoom(1, 2).id;
  for (const rig of [employee, manager]) {
    // As in the app: both are on the room's screen, and the live controller that keeps the room list and
    // badge current hears every message ahead of the thread.
    setCurrentPath(rig.store, `/chat/${room}`);
    startChatLiveController(rig.store);
    releases.push(rig.store.sub(chatThreadProvider(room), () => {}));
  }
  const sender = chatThreadNotifier(employee.store, room);
  const receiver = chatThreadNotifier(manager.store, room);
  await until(() => !sender.state.loading && !receiver.state.loading && sender.state.connected && receiver.state.connected, 'both threads');
  // The floor: two other people in a direct room of their own. The server tells a message's room members
  // alone, so no app client hears a floor message and the floor pays for the relay and nothing else.
  const floorRoom = sandboxChatOf(sandbox.state).directRoom(3, 4).id;
  const { a, b } = await bareRelayPair(floorRoom, 3, 4);

  const viaApp = async (round: number): Promise<number> => {
    const text = `bench relay ${String(round).padStart(3, '0')}`;
    const started = now();
    const shown = new Promise<number>((resolve) => {
      const unsubscribe = receiver.addListener((state) => {
        if (state.messages.some((m) => m.text === text)) {
          unsubscribe();
          resolve(now() - started);
        }
      });
    });
    void sender.sendText(text);
    const ms = await shown;
    // The receiver marks the room read on its way: the round ends when both threads hold that receipt, so the
    // next round starts on a quiet client and times its own message, not the last one's receipt.
    await until(() => [sender, receiver].every((t) => t.state.messages.some((m) => m.text === text && m.seenByUserIds.includes(2))), 'the receipt');
    return ms;
  };
  const viaBare = async (round: number): Promise<number> => {
    const text = `bench relay ${String(round).padStart(3, '0')}`;
    const started = now();
    const arrived = new Promise<number>((resolve) => {
      const handler = (payload: { text?: string }) => {
        if (payload.text !== text) return;
        b.off('new_message', handler);
        resolve(now() - started);
      };
      b.on('new_message', handler);
    });
    a.emit('send_message', { roomId: floorRoom, text, tempId: `temp_raw_${round}` });
    return arrived;
  };

  const app: number[] = [];
  const raw: number[] = [];
  // Interleaved, a round of each in turn. A bare round right after an app round still pays for the app's
  // tail (its receipt copies, the collector): a round of the floor is one unmeasured bare send, then the
  // measured one, so the floor times the relay alone and each app round starts from the same quiet.
  for (let round = 0; round < RELAY_ROUNDS; round += 1) {
    await viaBare(-1 - round);
    raw.push(await viaBare(round));
    app.push(await viaApp(round));
  }
  a.disconnect();
  b.disconnect();

  // The first rounds warm the connections and the code up.
  const appMs = median(app.slice(5));
  const rawMs = median(raw.slice(5));
  report('chat: send → shown in the other member\'s thread state', `${appMs.toFixed(2)} ms`);
  report('chat: bare socket.io-client relay of the same payload, in a room no app client is in', `${rawMs.toFixed(2)} ms`);
  report('chat: ratio thread state / bare relay (goal ≤ 2)', `${(appMs / rawMs).toFixed(2)}×`);
});

test('hydrating a 5,000-message room from its cache file, against JSON.parse of the file', async () => {
  const rig = await startChatRig(sandbox.url, 'employee');
  rigs.push(rig);
  releases.push(rig.store.sub(chatRoomsProvider, () => {}));
  await until(() => rig.store.get(chatRoomsProvider).status === 'data', 'the room list');
  const base = Date.parse('2025-01-01T00:00:00Z');
  const entries = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    roomId: '13',
    userId: (i % 2) + 1,
    senderName: i % 2 ? 'Rohan Mehta' : 'Asha Verma',
    senderLogin: i % 2 ? 'manager' : 'employee',
    senderPhotoUrl: null,
    text: i % 10 === 0 ? `Files for ${i}\n\n[[chat_file:${i}|report-${i}.pdf]]` : `Message number ${i} about the contract draft`,
    createdAt: new Date(base + i * 60_000).toISOString(),
    status: 'sent',
    tempId: null,
    edited: false,
    deleted: false,
    seenByCount: 1,
    seenByUserIds: [2],
    seenByReaders: [{ userId: 2, readAt: new Date(base + i * 60_000 + 1000).toISOString() }],
    meta: i % 7 === 0 ? { messageDirection: 'to_team' } : null,
    reactions: i % 13 === 0 ? { '👍': [1, 2] } : {},
  }));
  await rig.store.get(chatCacheStoreProvider).saveMessages('13', entries);
  const file = join(rig.cacheFiles.documents, 'chat_cache', chatCacheFileName('13'));
  const text = await readFile(file, 'utf8');

  const started = now();
  releases.push(rig.store.sub(chatThreadProvider('13'), () => {}));
  const thread = chatThreadNotifier(rig.store, '13');
  await until(() => thread.state.messages.length >= 5000, 'the hydration', 20_000);
  const hydrateMs = now() - started;
  const parseMs = measureSync(5, () => JSON.parse(text)) / 5;
  report('chat: 5,000-message cache file → thread state', `${hydrateMs.toFixed(1)} ms`);
  report('chat: JSON.parse of the same file', `${parseMs.toFixed(1)} ms`);
  report('chat: ratio hydration / JSON.parse', `${(hydrateMs / parseMs).toFixed(1)}×`);
});

/** Cache entries for a room, oldest first, with ids clear of the sandbox's own. */
function cachedThread(roomId: string, count: number): Record<string, unknown>[] {
  const base = Date.parse('2025-01-01T00:00:00Z');
  return Array.from({ length: count }, (_, i) => ({
    id: 100_000 + i,
    roomId,
    userId: (i % 2) + 1,
    senderName: i % 2 ? 'Rohan Mehta' : 'Asha Verma',
    senderLogin: i % 2 ? 'manager' : 'employee',
    text: `Message number ${i} about the contract draft`,
    createdAt: new Date(base + i * 60_000).toISOString(),
    status: 'sent',
    seenByCount: 1,
    seenByUserIds: [2],
    seenByReaders: [{ userId: 2, readAt: new Date(base + i * 60_000 + 1000).toISOString() }],
    reactions: i % 13 === 0 ? { '👍': [1, 2] } : {},
  }));
}

/** The time the thread's handler of one live "new_message" takes in an open thread of `count` messages (median of the rounds). */
async function perLiveMessageMs(roomId: string, count: number): Promise<number> {
  const rig = await startChatRig(sandbox.url, 'employee');
  rigs.push(rig);
  releases.push(rig.store.sub(chatRoomsProvider, () => {}));
  await until(() => rig.store.get(chatRoomsProvider).status === 'data', 'the room list');
  await rig.store.get(chatCacheStoreProvider).saveMessages(roomId, cachedThread(roomId, count));
  // Registered before the thread's own handler, so it marks the moment the event reaches the thread.
  let arrived = 0;
  rig.socket.on('new_message', () => {
    arrived = now();
  });
  releases.push(rig.store.sub(chatThreadProvider(roomId), () => {}));
  const thread = chatThreadNotifier(rig.store, roomId);
  await until(() => !thread.state.loading && thread.state.connected && thread.state.messages.length >= count, 'the long thread', 30_000);
  // Registered after the thread's handler: it runs the moment that handler is done with the event.
  let done: ((ms: number) => void) | null = null;
  rig.socket.on('new_message', () => done?.(now() - arrived));
  const costs: number[] = [];
  for (let round = 0; round < 40; round += 1) {
    const handled = new Promise<number>((resolve) => {
      done = resolve;
    });
    sandbox.emitToUser(1, 'new_message', { id: 900_000 + round, roomId, userId: 2, text: `live ${count} ${round}`, createdAt: new Date().toISOString() });
    costs.push(await handled);
    done = null;
  }
  return median(costs.slice(5));
}

test('one live message in a 100- and a 10,000-message thread', async () => {
  const short = await perLiveMessageMs('13', 100);
  for (const release of releases.splice(0)) release();
  for (const rig of rigs.splice(0)) rig.close();
  const long = await perLiveMessageMs('12', 10_000);
  report('chat: one live message, 100-message thread (thread handler)', `${short.toFixed(2)} ms`);
  report('chat: one live message, 10,000-message thread (thread handler)', `${long.toFixed(2)} ms`);
  report('chat: ratio 10,000 / 100 (goal ≈ 1)', `${(long / short).toFixed(2)}×`);
});

test('BBCode sanitiser throughput on typical and hostile texts', () => {
  const typical = [
    '[b]Great[/b], thanks [USER=12]Asha Verma[/USER]! See [URL=https://mireva.test/x]the doc[/URL]',
    'Plain message without any markup, just words and a link https://mireva.test',
    '&lt;b&gt;Encoded&lt;/b&gt; text with &amp;amp; entities<br/>and a line break',
    'Caption\n\n[[chat_file:12|plan.pdf]]\n[[chat_file:13|photo.jpg]]',
    '[QUOTE]Earlier text[/QUOTE] reply with [LIST][*]one[*]two[/LIST]',
  ];
  const typicalChars = typical.reduce((sum, t) => sum + t.length, 0);
  const rounds = 2000;
  const typicalMs = measureSync(rounds, (i) => sanitizeBitrixImBbcode(typical[i % typical.length]));
  report('chat: sanitiser, typical texts', `${((typicalChars / typical.length) * rounds / typicalMs / 1000).toFixed(2)} MB/s`);
  const hostile = ['[b]'.repeat(33_000), '[['.repeat(50_000), '<'.repeat(100_000), '[USER=1]'.repeat(12_000), `${' '.repeat(99_000)}x`];
  for (const text of hostile) {
    const ms = measureSync(3, () => sanitizeBitrixImBbcode(text)) / 3;
    report(`chat: sanitiser, hostile 100 KB (${JSON.stringify(text.slice(0, 8))}…)`, `${ms.toFixed(1)} ms, ${(text.length / ms / 1000).toFixed(2)} MB/s`);
  }
});
