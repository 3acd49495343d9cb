import axios from 'axios';
import { tempDir } from '@test/temp_dirs';

import { log } from '@/core/logging/log';
import { nodeCookieFiles } from '@test/core/network/node_files';
import { ToughCookieStore } from '@/core/network/tough_cookie_store';
import { createHttpClient, httpClientProvider } from '@/core/network/http_client';
import { createAppStore, override } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';

import fixtureUsers from '../../../sandbox/fixtures/users.json';
import { sandboxChatOf } from '../../../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { useSandbox } from '../../../sandbox/testing';
import {
  DEFAULT_SOCKET_RECONNECT_DELAY,
  SocketService,
  socketReconnectDelayMs,
  socketServiceProvider,
  type SocketHandler,
} from './socket_service';
import { captureLogs } from '@test/logs';
import { waitUntil } from '@test/flush';
import { clientCaughtUp as clientBarrier, isBarrierEvent, serverCaughtUp as serverBarrier } from '@test/socket_barrier';
import { defined } from '@test/defined';

const sb = useSandbox();

let jar: ToughCookieStore;
const services: SocketService[] = [];

function makeService(): SocketService {
  const service = new SocketService(() => jar);
  services.push(service);
  return service;
}

beforeEach(async () => {
  log.setSink(null);
  AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
  jar = await ToughCookieStore.open(tempDir('mireva-socket-'), nodeCookieFiles);
});

afterEach(() => {
  for (const service of services.splice(0)) service.disconnect();
  sb().state.socket.openDmDelayMs = 0;
  sandboxChatOf(sb().state).dmReadyNamesOtherUser = false;
  log.setSink(null);
});

/** Signs in over HTTP as the app does, leaving the session cookie in `jar`. */
async function signIn(login: string): Promise<void> {
  const base = sb().url;
  const send = async (method: 'GET' | 'POST', path: string, form?: Record<string, string>) => {
    const cookie = await jar.cookieHeaderFor(base + path);
    const response = await axios.request({
      method,
      url: base + path,
      data: form ? new URLSearchParams(form).toString() : undefined,
      headers: {
        ...(cookie ? { Cookie: cookie } : {}),
        ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      maxRedirects: 0,
      validateStatus: () => true,
    });
    const setCookie: unknown = response.headers['set-cookie'];
    await jar.storeFromResponse(base + path, Array.isArray(setCookie) ? (setCookie as string[]) : []);
    return response;
  };
  const csrf = await send('GET', '/api/auth/csrf');
  const password = fixtureUsers.users.find((user) => user.login === login)!.password;
  const answer = await send('POST', '/api/auth/callback/credentials', {
    csrfToken: (csrf.data as { csrfToken: string }).csrfToken,
    login,
    password,
    client: 'mobile',
    redirect: 'false',
    json: 'true',
  });
  expect(answer.status).toBe(200);
}

async function sessionToken(): Promise<string> {
  const cookies = await jar.cookiesFor(sb().url);
  return cookies.find((cookie) => cookie.name === 'authjs.session-token')!.value;
}

function serverSockets() {
  return [...sb().io.of('/').sockets.values()].map((socket) => ({
    id: socket.id,
    userId: socket.data.userId as number,
    auth: socket.handshake.auth,
  }));
}

const waitFor = (condition: () => boolean, timeoutMs = 4000) => waitUntil(condition, 'the condition', timeoutMs);

/** Returns once the server holds every event `service` sent before the call. */
const serverCaughtUp = (service: SocketService) => serverBarrier(sb(), service);

/** Returns once `service` has every event the server sent `userId` before the call. */
const clientCaughtUp = (service: SocketService, userId: number) => clientBarrier(sb(), service, userId);

/** What the client sent, without the markers of the barriers. */
const clientEvents = () => sb().socketEvents.filter((record) => !isBarrierEvent(record));

/** A handler that records its payloads. */
function recorder(): SocketHandler & { calls: unknown[] } {
  const calls: unknown[] = [];
  const handler: SocketHandler = (payload) => {
    calls.push(payload);
  };
  return Object.assign(handler, { calls });
}

async function connectedAs(login: string, userId: string): Promise<SocketService> {
  await signIn(login);
  const service = makeService();
  await service.connect(userId);
  await waitFor(() => service.isConnected);
  return service;
}

describe('connect', () => {
  test('the same user twice keeps one connection, and handlers registered before it are attached', async () => {
    await signIn('employee');
    const service = makeService();
    const notification = recorder();
    service.on('notification', notification);

    await Promise.all([service.connect('1'), service.connect('1')]);
    await waitFor(() => service.isConnected);
    const [first] = serverSockets();
    await service.connect('1');
    await serverCaughtUp(service);

    expect(serverSockets()).toEqual([{ id: first?.id, userId: 1, auth: { userId: '1' } }]);
    sb().emitToUser(1, 'notification', { id: 7 });
    await waitFor(() => notification.calls.length > 0);
    expect(notification.calls).toEqual([{ id: 7 }]);
  });

  test('connecting the same user again refreshes the cookie the next handshake carries', async () => {
    const service = await connectedAs('employee', '1');
    const oldToken = await sessionToken();
    await signIn('employee');
    await service.connect('1');
    sb().state.endSession(oldToken);
    const reconnected = recorder();
    service.on('connect', reconnected);

    sb().dropSockets();
    await waitFor(() => reconnected.calls.length === 1, 4000);
    expect(serverSockets().map((socket) => socket.userId)).toEqual([1]);
  });

  test('another user replaces the connection, with the new auth payload and the registry attached', async () => {
    const service = await connectedAs('employee', '1');
    const notification = recorder();
    service.on('notification', notification);

    await signIn('manager');
    await service.connect('2');
    await waitFor(() => service.isConnected && serverSockets().length === 1 && serverSockets()[0]?.userId === 2);

    expect(serverSockets()[0]?.auth).toEqual({ userId: '2' });
    sb().emitToUser(1, 'notification', { for: 1 });
    sb().emitToUser(2, 'notification', { for: 2 });
    await waitFor(() => notification.calls.length > 0);
    await clientCaughtUp(service, 2);
    expect(notification.calls).toEqual([{ for: 2 }]);
  });

  test('without a session cookie in the last handshake the same user gets a fresh connection', async () => {
    const service = makeService();
    const refused = recorder();
    service.on('connect_error', refused);
    await service.connect('1');
    await waitFor(() => refused.calls.length === 1);
    expect(service.isConnected).toBe(false);

    await signIn('employee');
    await service.connect('1');
    await waitFor(() => service.isConnected);
    expect(serverSockets().map((socket) => socket.userId)).toEqual([1]);
  });

  test('a disconnect while connecting makes that connect give up', async () => {
    await signIn('employee');
    const service = makeService();
    const connecting = service.connect('1');
    service.disconnect();
    await connecting;
    // A socket the abandoned connect still opened would have started its handshake before this
    // probe's: once the probe is through, the server would hold both.
    const probe = makeService();
    await probe.connect('1');
    await waitFor(() => probe.isConnected);
    const probeSocket = defined(serverSockets()[0], 'the probe socket');
    probe.disconnect();
    expect(service.isConnected).toBe(false);
    expect(serverSockets().filter((socket) => socket.id !== probeSocket.id)).toEqual([]);
  });

  test('a connect fails towards its caller when the environment is not loaded', async () => {
    // A process that has not loaded its environment: the service module with an AppEnv of its own.
    let fresh!: { env: typeof AppEnv; Service: typeof SocketService };
    jest.isolateModules(() => {
      // A fresh module set has a fresh logger: keep it as quiet as the shared one.
      jest.requireActual<typeof import('@/core/logging/log')>('@/core/logging/log').log.setSink(null);
      fresh = {
        env: jest.requireActual<typeof import('@/core/config/app_env')>('@/core/config/app_env').AppEnv,
        Service: jest.requireActual<typeof import('./socket_service')>('./socket_service').SocketService,
      };
    });
    const service = new fresh.Service(() => jar);
    services.push(service);
    await expect(service.connect('1')).rejects.toThrow(/AppEnv/);
    fresh.env.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
    await signIn('employee');
    await service.connect('1');
    await waitFor(() => service.isConnected);
  });
});

describe('handler registry', () => {
  test('after the server drops the connection it reconnects with every handler, and removed ones stay removed', async () => {
    const service = await connectedAs('employee', '1');
    const kept = recorder();
    const heldTwice = recorder();
    const firstFeed = recorder();
    const secondFeed = recorder();
    const connects = recorder();
    service.on('notification', kept);
    service.on('notification', heldTwice);
    service.on('notification', heldTwice);
    service.off('notification', heldTwice);
    service.on('feed_update', firstFeed);
    service.on('feed_update', secondFeed);
    service.off('feed_update');
    service.on('connect', connects);
    // The count is of the registry: the service's own "connect" listener is not in it.
    expect(['notification', 'feed_update', 'connect'].map((event) => service.listenerCount(event))).toEqual([2, 0, 1]);

    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    sb().emitToUser(1, 'notification', { n: 1 });
    sb().emitToUser(1, 'feed_update', { f: 1 });
    await waitFor(() => kept.calls.length === 1);
    await clientCaughtUp(service, 1);

    expect(heldTwice.calls).toEqual([{ n: 1 }]);
    expect([firstFeed.calls, secondFeed.calls]).toEqual([[], []]);
  });

  test('after disconnect and a new connect the registry comes back without registering again', async () => {
    const service = await connectedAs('employee', '1');
    const notification = recorder();
    const heldTwice = recorder();
    service.on('notification', notification);
    service.on('notification', heldTwice);
    service.on('notification', heldTwice);
    service.off('notification', heldTwice);
    service.disconnect();
    await waitFor(() => serverSockets().length === 0);
    sb().emitToUser(1, 'notification', { while: 'away' });

    await service.connect('1');
    await waitFor(() => service.isConnected);
    sb().emitToUser(1, 'notification', { while: 'back' });
    await waitFor(() => notification.calls.length > 0);
    await clientCaughtUp(service, 1);
    expect([notification.calls, heldTwice.calls]).toEqual([[{ while: 'back' }], [{ while: 'back' }]]);
  });

  test('off without a handler also removes the handlers of a running direct-chat request', async () => {
    const service = await connectedAs('employee', '1');
    sb().state.socket.openDmDelayMs = 100;
    const onReady = jest.fn();
    service.openDirectChat({ otherUserId: 2, onReady, onError: jest.fn() });
    service.off('dm_ready');
    // A handler added afterwards hears the server's answer in the same dispatch the removed ones would have.
    const answered = recorder();
    service.on('dm_ready', answered);
    await waitFor(() => answered.calls.length > 0);
    expect(onReady).not.toHaveBeenCalled();
  });
});

describe('client events', () => {
  test.each<{ name: string; send: (service: SocketService) => void; event: string; payload: unknown }>([
    { name: 'joinRoom', send: (s) => s.joinRoom('r1'), event: 'join_room', payload: 'r1' },
    {
      name: 'joinRoom skipping history',
      send: (s) => s.joinRoom('r1', { skipHistory: true }),
      event: 'join_room',
      payload: { roomId: 'r1', skipHistory: true },
    },
    { name: 'markRead', send: (s) => s.markRead('r1'), event: 'mark_read', payload: 'r1' },
    { name: 'typingStart', send: (s) => s.typingStart('r1'), event: 'typing_start', payload: 'r1' },
    { name: 'typingStop', send: (s) => s.typingStop('r1'), event: 'typing_stop', payload: 'r1' },
    {
      name: 'sendMessage, no reply and no mentions',
      send: (s) => s.sendMessage({ roomId: 'r1', text: 'hi', tempId: 't1', mentions: [] }),
      event: 'send_message',
      payload: { roomId: 'r1', text: 'hi', tempId: 't1' },
    },
    {
      name: 'sendMessage with everything',
      send: (s) =>
        s.sendMessage({
          roomId: 'r1',
          text: 'hi @Rohan',
          tempId: 't2',
          replyToMessageId: 41,
          mentions: [{ userId: 2, label: 'Rohan' }],
          messageDirection: 'rtl',
        }),
      event: 'send_message',
      payload: { roomId: 'r1', text: 'hi @Rohan', tempId: 't2', replyToMessageId: 41, mentions: [{ userId: 2, label: 'Rohan' }], messageDirection: 'rtl' },
    },
    {
      name: 'loadOlderMessages',
      send: (s) => s.loadOlderMessages('r1', 90),
      event: 'load_older_messages',
      payload: { roomId: 'r1', beforeMessageId: 90 },
    },
    {
      name: 'loadOlderMessages from the newest',
      send: (s) => s.loadOlderMessages('r1', null),
      event: 'load_older_messages',
      payload: { roomId: 'r1' },
    },
    {
      name: 'reactToMessage',
      send: (s) => s.reactToMessage({ messageId: 5, reaction: '👍', roomId: 'r1' }),
      event: 'react_to_message',
      payload: { roomId: 'r1', messageId: 5, reaction: '👍', emoji: '👍' },
    },
    {
      name: 'forwardMessage',
      send: (s) => s.forwardMessage({ messageId: 5, roomId: 'r1', targetRoomIds: ['r2', 'r3'], onAck: () => {} }),
      event: 'forward_message',
      payload: { messageId: 5, fromRoomId: 'r1', targetRoomIds: ['r2', 'r3'] },
    },
    {
      name: 'openDirectChat',
      send: (s) => s.openDirectChat({ otherUserId: 2, onReady: () => {}, onError: () => {} }),
      event: 'open_dm',
      payload: 2,
    },
  ])('$name sends its payload', async ({ send, event, payload }) => {
    const service = await connectedAs('employee', '1');
    send(service);
    await waitFor(() => sb().socketEvents.some((record) => record.event === event));
    expect(sb().socketEvents.filter((record) => record.event === event)).toStrictEqual([{ userId: 1, event, payload }]);
  });

  test('emit without a connection drops the event', async () => {
    await signIn('employee');
    const service = makeService();
    service.sendMessage({ roomId: 'r1', text: 'lost', tempId: 't0' });
    await service.connect('1');
    await waitFor(() => service.isConnected);
    service.markRead('r1');
    await waitFor(() => sb().socketEvents.length > 0);
    expect(sb().socketEvents.map((record) => record.event)).toEqual(['mark_read']);
  });
});

describe('acknowledged operations', () => {
  // The sandbox acts on its seeded chat: room 12 holds the employee's messages 1 and 5, and 13 is theirs too.
  type AckCase = {
    name: string;
    send: (service: SocketService, onAck: (answer: Record<string, unknown>) => void) => void;
    expected: unknown;
  };
  test.each<AckCase>([
    { name: 'editMessage', send: (s, onAck) => s.editMessage({ messageId: 5, roomId: '12', text: 'new', onAck }), expected: { ok: true } },
    { name: 'deleteMessage', send: (s, onAck) => s.deleteMessage({ messageId: 1, roomId: '12', onAck }), expected: { ok: true } },
    {
      name: 'forwardMessage',
      send: (s, onAck) => s.forwardMessage({ messageId: 5, roomId: '12', targetRoomIds: ['13'], onAck }),
      expected: { ok: true },
    },
    {
      name: 'updateMessageDirection',
      send: (s, onAck) => s.updateMessageDirection({ messageDirection: 'ltr', messageId: 5, roomId: '12', onAck }),
      expected: { ok: true },
    },
    {
      name: 'editMessage refused',
      send: (s, onAck) => s.editMessage({ messageId: 0, roomId: 'r1', text: 'new', onAck }),
      expected: { ok: false, error: 'messageId is required' },
    },
    {
      name: 'forwardMessage refused',
      send: (s, onAck) => s.forwardMessage({ messageId: 5, roomId: 'r1', targetRoomIds: [], onAck }),
      expected: { ok: false, error: 'targetRoomIds must be a non-empty list of room ids' },
    },
  ])('$name hands the acknowledgement over as a map', async ({ send, expected }) => {
    const service = await connectedAs('employee', '1');
    const answers: unknown[] = [];
    send(service, (answer) => answers.push(answer));
    await waitFor(() => answers.length > 0);
    expect(answers).toEqual([expected]);
  });

  test.each<[string, (service: SocketService, onAck: () => void) => void]>([
    ['editMessage', (s, onAck) => s.editMessage({ messageId: 5, roomId: 'r1', text: 'new', onAck })],
    ['deleteMessage', (s, onAck) => s.deleteMessage({ messageId: 5, roomId: 'r1', onAck })],
  ])('%s without a connection sends nothing and never calls back', async (_name, send) => {
    await signIn('employee');
    const service = makeService();
    const onAck = jest.fn();
    send(service, onAck);
    await service.connect('1');
    await waitFor(() => service.isConnected);
    await serverCaughtUp(service);
    await clientCaughtUp(service, 1);
    expect(onAck).not.toHaveBeenCalled();
    expect(clientEvents()).toEqual([]);
  });
});

describe('openDirectChat', () => {
  const waiter = () => ({ onReady: jest.fn(), onError: jest.fn() });

  test.each([
    { name: 'a numeric room id is handed on as its text', answer: { roomId: 11 }, ready: { roomId: '11' } },
    { name: 'a text room id is handed on as it is', answer: { roomId: 'room-abc' }, ready: { roomId: 'room-abc' } },
    { name: 'an answer without a room id still ends the wait (the caller says it could not open)', answer: {}, ready: {} },
    { name: 'a payload that is no map ends the wait with an empty map', answer: 'odd', ready: {} },
  ])('"dm_ready" carrying the room id alone: $name', async ({ answer, ready }) => {
    const service = await connectedAs('employee', '1');
    // The sandbox's own answer comes long after the one this test sends.
    sb().state.socket.openDmDelayMs = 60_000;
    const wait = waiter();
    service.openDirectChat({ otherUserId: 2, ...wait });
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    sb().emitToUser(1, 'dm_ready', answer);
    await waitFor(() => wait.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    expect(wait.onReady.mock.calls).toEqual([[ready]]);
    expect(wait.onError).not.toHaveBeenCalled();
  });

  test('the sandbox\'s own answer, by room id alone, opens the seeded conversation', async () => {
    const service = await connectedAs('employee', '1');
    const wait = waiter();
    service.openDirectChat({ otherUserId: 2, ...wait });
    await waitFor(() => wait.onReady.mock.calls.length > 0);
    expect(wait.onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
  });

  test('answers that name nobody end the running waits oldest first, one answer each', async () => {
    const service = await connectedAs('employee', '1');
    const [first, second] = [waiter(), waiter()];
    service.openDirectChat({ otherUserId: 2, ...first });
    service.openDirectChat({ otherUserId: 4, ...second });
    await waitFor(() => second.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    expect(first.onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
    expect(second.onReady.mock.calls).toHaveLength(1);
    expect(second.onReady.mock.calls[0][0]).not.toEqual({ roomId: '11' });
  });

  test('answers naming the other user (test switch) let interleaved requests each get their own room', async () => {
    sandboxChatOf(sb().state).dmReadyNamesOtherUser = true;
    const service = await connectedAs('employee', '1');
    sb().state.socket.openDmDelayMs = (otherUserId) => (otherUserId === 2 ? 200 : 0);
    const slow = waiter();
    const fast = waiter();
    service.openDirectChat({ otherUserId: 2, ...slow });
    service.openDirectChat({ otherUserId: 3, ...fast });

    await waitFor(() => slow.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    const room3 = sandboxChatOf(sb().state).directRoom(1, 3).id;
    expect(fast.onReady.mock.calls).toEqual([[{ roomId: room3, otherUserId: 3 }]]);
    expect(slow.onReady.mock.calls).toEqual([[{ roomId: '11', otherUserId: 2 }]]);
    expect([slow.onError, fast.onError].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });

  test('an error ends the only running request', async () => {
    const service = await connectedAs('employee', '1');
    const onReady = jest.fn();
    const errors: unknown[] = [];
    service.openDirectChat({ otherUserId: 999, onReady, onError: (answer) => errors.push(answer) });
    await waitFor(() => errors.length > 0);
    expect(errors).toEqual([{ message: 'User not found' }]);
    expect(onReady).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'a wait that never heard back', answersFirst: false },
    // Its late answer names a person nobody waits for any more: it is dropped.
    { name: 'a wait whose late answer names its person', answersFirst: true },
  ])('$name and was ended takes nothing: the next request opens its own room', async ({ answersFirst }) => {
    sandboxChatOf(sb().state).dmReadyNamesOtherUser = answersFirst;
    const service = await connectedAs('employee', '1');
    sb().state.socket.openDmDelayMs = (otherUserId) => (otherUserId !== 2 ? 300 : answersFirst ? 100 : 60_000);
    const ended = waiter();
    const cancel = service.openDirectChat({ otherUserId: 2, ...ended });
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    // The caller's own time-out ends it before the server answers.
    cancel();
    const later = waiter();
    service.openDirectChat({ otherUserId: 4, ...later });
    await waitFor(() => later.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    const room4 = sandboxChatOf(sb().state).directRoom(1, 4).id;
    expect(later.onReady.mock.calls).toEqual([[answersFirst ? { roomId: room4, otherUserId: 4 } : { roomId: room4 }]]);
    expect([ended.onReady, ended.onError, later.onError].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test('after a reconnect an ended wait takes nothing: its answer is not coming on the new connection', async () => {
    const service = await connectedAs('employee', '1');
    sb().state.socket.openDmDelayMs = (otherUserId) => (otherUserId === 2 ? 60_000 : 0);
    const abandoned = waiter();
    const cancel = service.openDirectChat({ otherUserId: 2, ...abandoned });
    const connects = recorder();
    service.on('connect', connects);
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    cancel();
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    const later = waiter();
    service.openDirectChat({ otherUserId: 1, ...later });
    await waitFor(() => later.onError.mock.calls.length > 0);
    expect(later.onError.mock.calls).toEqual([[{ message: 'Cannot open a chat with yourself' }]]);
    expect(abandoned.onError).not.toHaveBeenCalled();
  });

  test('a request survives a reconnection while it waits', async () => {
    const service = await connectedAs('employee', '1');
    sb().state.socket.openDmDelayMs = 100;
    const onReady = jest.fn();
    service.openDirectChat({ otherUserId: 2, onReady, onError: jest.fn() });
    const connects = recorder();
    service.on('connect', connects);
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    // The answer to the lost request never came; the server answers the repeated one on the new connection.
    service.emit('open_dm', 2);
    await waitFor(() => onReady.mock.calls.length > 0);
    expect(onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
  });
});

describe('secrets', () => {
  test('no log line carries the session cookie, through connect and reconnection', async () => {
    const lines = captureLogs();
    const service = await connectedAs('employee', '1');
    const token = await sessionToken();
    const connects = recorder();
    service.on('connect', connects);
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    service.disconnect();

    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe('socketServiceProvider', () => {
  test('invalidating it disconnects the service it built', async () => {
    await signIn('employee');
    // The provider's service reads the jar of the store's HTTP client.
    const store = createAppStore([override(httpClientProvider, await createHttpClient({ cookieStore: jar }))]);
    const service = store.get(socketServiceProvider);
    services.push(service);
    expect(store.get(socketServiceProvider)).toBe(service);
    await service.connect('1');
    await waitFor(() => service.isConnected);

    socketServiceProvider.invalidate(store);
    expect(service.isConnected).toBe(false);
    const next = store.get(socketServiceProvider);
    expect(next).not.toBe(service);
    await waitFor(() => serverSockets().length === 0);
  });
});

describe('after the server closes the connection or refuses the handshake', () => {
  const FAST = { baseMs: 20, maxMs: 200 };

  function once(service: SocketService, event: string): Promise<unknown> {
    return new Promise((resolve) => {
      const handler: SocketHandler = (payload) => {
        service.off(event, handler);
        resolve(payload);
      };
      service.on(event, handler);
    });
  }

  async function recoveringService(revalidateSession: () => Promise<void>): Promise<SocketService> {
    await signIn('employee');
    const service = new SocketService(() => jar, { revalidateSession, reconnectDelay: FAST });
    services.push(service);
    await service.connect('1');
    await waitFor(() => service.isConnected);
    return service;
  }

  test('a server-side disconnect revalidates, reconnects and keeps every handler', async () => {
    const revalidate = jest.fn(() => Promise.resolve());
    const service = await recoveringService(revalidate);
    const notification = recorder();
    service.on('notification', notification);

    const back = once(service, 'connect');
    sb().io.disconnectSockets(true);
    await back;

    expect(revalidate).toHaveBeenCalledTimes(1);
    sb().emitToUser(1, 'notification', { after: 'restart' });
    await waitFor(() => notification.calls.length > 0);
    expect(notification.calls).toEqual([{ after: 'restart' }]);
  });

  test('a backend stopped and started again on the same port gets the socket back', async () => {
    const first = await startSandbox();
    const port = first.port;
    let second: Sandbox | undefined;
    AppEnv.load({ API_BASE_URL: first.url, CHAT_SERVER_URL: first.url });
    try {
      const session = first.state.createSession(1);
      await jar.storeFromResponse(first.url, [`authjs.session-token=${session.token}; Path=/; HttpOnly`]);
      const service = new SocketService(() => jar, { revalidateSession: () => Promise.resolve(), reconnectDelay: FAST });
      services.push(service);
      const notification = recorder();
      service.on('notification', notification);
      await service.connect('1');
      await waitFor(() => service.isConnected);

      const back = once(service, 'connect');
      await first.close();
      second = await startSandbox({ port });
      // The restarted backend keeps its sessions (as a real one does in its store).
      second.state.sessions.set(session.token, session);
      await back;

      second.emitToUser(1, 'notification', { from: 'the restarted backend' });
      await waitFor(() => notification.calls.length > 0);
      expect(notification.calls).toEqual([{ from: 'the restarted backend' }]);
    } finally {
      await first.close();
      await second?.close();
    }
  });

  test('a refused handshake whose revalidation ends the session does not reconnect', async () => {
    let service: SocketService | undefined;
    let revalidated!: () => void;
    const ran = new Promise<void>((resolve) => (revalidated = resolve));
    // What the auth layer does when the session is gone: revoke it, which disconnects the socket.
    const revalidate = jest.fn(async () => {
      service?.disconnect();
      revalidated();
    });
    service = await recoveringService(revalidate);
    sb().state.endSession(await sessionToken());
    const refused = once(service, 'connect_error');
    sb().dropSockets();
    await refused;
    await ran;

    expect(revalidate).toHaveBeenCalledTimes(1);
    expect([service.isConnected, service.isReconnecting]).toEqual([false, false]);
    expect(serverSockets()).toEqual([]);
  });

  test('a refused handshake is retried once the session was checked, with the current cookie', async () => {
    const service = await recoveringService(async () => {
      // The check found the session well: here, a fresh sign-in put a new cookie in the jar.
      await signIn('employee');
    });
    const notification = recorder();
    service.on('notification', notification);
    sb().state.endSession(await sessionToken());
    const back = once(service, 'connect');
    sb().io.disconnectSockets(true);
    await back;
    sb().emitToUser(1, 'notification', { n: 1 });
    await waitFor(() => notification.calls.length > 0);
    expect(serverSockets().map((socket) => socket.userId)).toEqual([1]);
  });

  test('a disconnect while a reconnect waits cancels it', async () => {
    const revalidate = jest.fn(() => Promise.resolve());
    await signIn('employee');
    const service = new SocketService(() => jar, { revalidateSession: revalidate, reconnectDelay: { baseMs: 60_000, maxMs: 60_000 } });
    services.push(service);
    await service.connect('1');
    await waitFor(() => service.isConnected);
    const gone = once(service, 'disconnect');
    sb().io.disconnectSockets(true);
    await gone;
    expect(service.isReconnecting).toBe(true);
    service.disconnect();
    expect(service.isReconnecting).toBe(false);
    expect(revalidate).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'the first wait, jittered low', attempt: 0, random: 0, delay: 500 },
    { name: 'the first wait, jittered high', attempt: 0, random: 1, delay: 1000 },
    { name: 'doubling with each attempt', attempt: 3, random: 1, delay: 8000 },
    { name: 'capped', attempt: 9, random: 1, delay: 30_000 },
    { name: 'capped, jittered', attempt: 40, random: 0.5, delay: 22_500 },
  ])('the reconnect wait: $name', ({ attempt, random, delay }) => {
    expect(socketReconnectDelayMs(attempt, DEFAULT_SOCKET_RECONNECT_DELAY, random)).toBe(delay);
  });
});
