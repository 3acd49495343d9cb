/*
 * Connects real socket.io clients to a running sandbox and checks who may connect, how client
 * events are answered and recorded, and what reaches which user. Identity comes from the session
 * cookie, so tests get one for a user id and open a socket with it. Waiting is done by listening
 * for an event before triggering it, or by sending an acknowledged event last, since one
 * connection delivers in order. The sandbox is shared by all tests, so state they change on it is
 * put back.
 */
import { io as connectClient, type Socket } from 'socket.io-client';

import { sandboxChatOf } from './chat_store';
import { useSandbox } from './testing';
import { waitUntil } from '@test/flush';

const APP_ORIGIN = 'http://localhost:8081';
const sb = useSandbox({ appOrigins: [APP_ORIGIN] });
const open: Socket[] = [];

afterEach(() => {
  // Taking the sockets out with splice leaves the list empty, so the next test disconnects only
  // its own.
  for (const socket of open.splice(0)) socket.disconnect();
  // The delay lives on the shared state and would otherwise slow open_dm in later tests.
  sb().state.socket.openDmDelayMs = 0;
});

/**
 * Opens a connection of its own for each call, so two users in one test never share a transport.
 * It uses WebSocket from the start, with cookie and Origin sent as headers of that handshake.
 * Reconnection is off unless asked for, so a refused handshake is not retried. The claimed user id
 * defaults to 1 whatever the cookie says; the server goes by the cookie.
 */
function socketFor(
  cookie: string | undefined,
  options: { userId?: string; url?: string; reconnection?: boolean; origin?: string } = {},
): Socket {
  const socket = connectClient(options.url ?? sb().url, {
    transports: ['websocket'],
    forceNew: true,
    multiplex: false,
    reconnection: options.reconnection ?? false,
    reconnectionDelay: 50,
    auth: { userId: options.userId ?? '1' },
    extraHeaders: { ...(cookie ? { Cookie: cookie } : {}), ...(options.origin ? { Origin: options.origin } : {}) },
  });
  open.push(socket);
  return socket;
}

function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

/**
 * Resolves with the first argument of the next such event. Call it before the action that causes
 * the event, because an event that has already arrived is not seen again. It has no timeout of its
 * own.
 */
function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
}

describe('handshake', () => {
  test.each([
    ['no cookie', undefined],
    ['a cookie that names no session', 'authjs.session-token=made-up'],
    ['only a non-session cookie', 'theme=dark'],
  ])('refuses %s with "unauthorized"', async (_case, cookie) => {
    const error = await new Promise<Error>((resolve) => socketFor(cookie).once('connect_error', resolve));
    expect(error.message).toBe('unauthorized');
  });

  test('the socket is the cookie\'s user whatever auth.userId claims', async () => {
    const manager = socketFor(sb().cookieFor(2), { userId: '1' });
    await connected(manager);
    const employee = socketFor(sb().cookieFor(1));
    await connected(employee);

    const toManager = next(manager, 'notification');
    let employeeGot = false;
    employee.on('notification', () => (employeeGot = true));
    sb().emitToUser(2, 'notification', { id: 7 });
    expect(await toManager).toEqual({ id: 7 });

    // A marker to the employee comes after the notification on their connection, had it been sent there.
    const employeeCaughtUp = next(employee, 'test_barrier');
    sb().emitToUser(1, 'test_barrier', {});
    await employeeCaughtUp;
    manager.emit('mark_read', 'room-9');
    const markRead = { userId: 2, event: 'mark_read', payload: 'room-9' };
    // mark_read is sent without an acknowledgement, so the test polls the record until it shows
    // up.
    await waitUntil(() => sb().socketEvents.some((e) => e.event === markRead.event), 'the mark_read to arrive');
    expect(sb().socketEvents).toContainEqual(markRead);
    expect(employeeGot).toBe(false);
  });

  test('blocking the user drops the socket and a new handshake is refused', async () => {
    // Kept for the second handshake, which must fail with the very cookie that worked before the
    // block.
    const cookie = sb().cookieFor(3);
    const socket = socketFor(cookie);
    await connected(socket);
    const dropped = next(socket, 'disconnect');
    sb().state.setBlocked(3);
    await dropped;
    const error = await new Promise<Error>((resolve) => socketFor(cookie).once('connect_error', resolve));
    expect(error.message).toBe('unauthorized');
    sb().state.setBlocked(3, false);
  });
});

describe('the Origin of the handshake', () => {
  // "own" and "other-port" are markers resolved inside the test, because the sandbox's port is
  // known only once it runs. "null" is the literal text browsers send for an opaque origin.
  test.each([
    { name: 'no Origin (the app) with the session cookie connects', origin: undefined, allowed: true },
    { name: 'the sandbox\'s own origin (the web preview) connects', origin: 'own', allowed: true },
    { name: 'a configured app origin connects', origin: APP_ORIGIN, allowed: true },
    { name: 'another site is refused', origin: 'https://attacker.example', allowed: false },
    { name: 'the sandbox\'s host on another port is refused', origin: 'other-port', allowed: false },
    { name: 'an opaque origin is refused', origin: 'null', allowed: false },
  ])('$name', async ({ origin, allowed }) => {
    const own = new URL(sb().url);
    const sent = origin === 'own' ? sb().url : origin === 'other-port' ? `http://${own.hostname}:${Number(own.port) + 1}` : origin;
    // The cookie is valid in every case, so the Origin alone decides the outcome.
    const socket = socketFor(sb().cookieFor(1), { origin: sent });
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', (error) => resolve(error.message));
    });
    // A foreign Origin is turned down by allowRequest before the WebSocket opens, so the client
    // reports its own general transport error. The "unauthorized" message comes from the later
    // session check and cannot appear here.
    expect(outcome).toBe(allowed ? 'connected' : 'websocket error');
  });
});

describe('client events', () => {
  let socket: Socket;
  beforeEach(async () => {
    // The acknowledged edits act on the seeded chat (room 12 holds the employee's messages 1 and 5).
    sb().resetState();
    // Must follow the reset, which ends every session and disconnects every socket; an earlier
    // cookie would be refused.
    socket = socketFor(sb().cookieFor(1));
    await connected(socket);
  });

  // Rejects if no acknowledgement comes within two seconds, so a silent server fails the test with
  // a timeout error.
  const ack = (event: string, payload: unknown) => socket.timeout(2000).emitWithAck(event, payload) as Promise<unknown>;

  // Room ids are accepted as text or number, even mixed in one list, and an empty text is a valid
  // edit: only a missing one is refused.
  test.each([
    ['edit_message', { roomId: '12', messageId: 5, text: 'fixed' }],
    ['edit_message', { roomId: 12, messageId: 5, text: '' }],
    ['delete_message', { roomId: '12', messageId: 5 }],
    ['forward_message', { messageId: 5, fromRoomId: '12', targetRoomIds: ['13', 14] }],
    ['update_message_direction', { roomId: '12', messageId: 5, messageDirection: 'rtl' }],
  ])('%s acknowledges a well-formed payload with ok', async (event, payload) => {
    expect(await ack(event, payload)).toEqual({ ok: true });
  });

  test.each([
    {
      name: 'edit_message answers ok false for { messageId: 5, text: \'x\' }',
      event: 'edit_message',
      payload: { messageId: 5, text: 'x' },
      error: 'roomId is required',
    },
    {
      name: 'edit_message answers ok false for { roomId: \'12\', messageId: \'five\', text: \'x\' }',
      event: 'edit_message',
      payload: { roomId: '12', messageId: 'five', text: 'x' },
      error: 'messageId is required',
    },
    {
      name: 'edit_message answers ok false for { roomId: \'12\', messageId: 5 }',
      event: 'edit_message',
      payload: { roomId: '12', messageId: 5 },
      error: 'text is required',
    },
    { name: 'delete_message answers ok false for "not an object"', event: 'delete_message', payload: 'not an object', error: 'Invalid payload' },
    {
      name: 'forward_message answers ok false for { messageId: 5, targetRoomIds: [\'13\'] }',
      event: 'forward_message',
      payload: { messageId: 5, targetRoomIds: ['13'] },
      error: 'fromRoomId is required',
    },
    {
      name: 'forward_message answers ok false for { messageId: 5, fromRoomId: \'12\', targetRoomIds: [] }',
      event: 'forward_message',
      payload: { messageId: 5, fromRoomId: '12', targetRoomIds: [] },
      error: 'targetRoomIds must be a non-empty list of room ids',
    },
    {
      name: 'update_message_direction answers ok false for { roomId: \'12\', messageId: 5, messageDirection: \' \' }',
      event: 'update_message_direction',
      payload: { roomId: '12', messageId: 5, messageDirection: ' ' },
      error: 'messageDirection is required',
    },
  ])('$name', async ({ event, payload, error }) => {
    // A refused payload still resolves the acknowledgement; the failure is in the answer, not in a
    // rejected promise.
    expect(await ack(event, payload)).toEqual({ ok: false, error });
  });

  test('every event is recorded with its payload, ack-less ones included', async () => {
    socket.emit('join_room', { roomId: '12', skipHistory: true });
    socket.emit('send_message', { roomId: '12', text: 'hi', tempId: 't1' });
    // Sent last on the same connection, so once it is answered the two events before it have been
    // recorded too.
    await ack('delete_message', { roomId: '12', messageId: 5 });
    expect(sb().socketEvents).toEqual([
      { userId: 1, event: 'join_room', payload: { roomId: '12', skipHistory: true } },
      { userId: 1, event: 'send_message', payload: { roomId: '12', text: 'hi', tempId: 't1' } },
      { userId: 1, event: 'delete_message', payload: { roomId: '12', messageId: 5 } },
    ]);
  });

  test('typing is relayed to the other members of the room only', async () => {
    const other = socketFor(sb().cookieFor(2));
    await connected(other);
    other.emit('join_room', '12');
    socket.emit('join_room', '12');
    await ack('delete_message', { roomId: '12', messageId: 1 }); // the joins before it are handled by now
    let selfGot = false;
    socket.on('user_typing', () => (selfGot = true));
    const typing = next(other, 'user_typing');
    socket.emit('typing_start', '12');
    expect(await typing).toEqual({ roomId: '12', userId: 1 });
    const stopped = next(other, 'user_stopped_typing');
    socket.emit('typing_stop', '12');
    expect(await stopped).toEqual({ roomId: '12', userId: 1 });
    expect(selfGot).toBe(false);
  });

  // Room 11 is sent as a number because its id is all digits. The check for one's own id comes
  // before the user lookup, so 1 gets its own message although that user exists.
  test.each([
    { name: 'open_dm 2 answers the seeded conversation, by room id alone', otherId: 2, event: 'dm_ready', payload: { roomId: 11 } },
    { name: 'open_dm 999 answers error', otherId: 999, event: 'error', payload: { message: 'User not found' } },
    { name: 'open_dm 1 answers error', otherId: 1, event: 'error', payload: { message: 'Cannot open a chat with yourself' } },
  ])('$name', async ({ otherId, event, payload }) => {
    const answer = next(socket, event);
    socket.emit('open_dm', otherId);
    expect(await answer).toEqual(payload);
  });

  test('open_dm makes one direct room for a pair without one, with a plain id and both people in it', async () => {
    const answers: unknown[] = [];
    // The first round creates the room and the second must find it again; each waits for its
    // answer before going on.
    for (let round = 0; round < 2; round += 1) {
      const answer = next(socket, 'dm_ready');
      socket.emit('open_dm', 4);
      answers.push(await answer);
    }
    expect(answers[1]).toEqual(answers[0]);
    const roomId = String((answers[0] as { roomId: unknown }).roomId);
    expect(roomId).toMatch(/^\d+$/);
    const chat = sandboxChatOf(sb().state);
    expect(chat.room(roomId)).toMatchObject({ type: 'direct', members: [1, 4] });
    expect([...chat.rooms.values()].filter((room) => room.type === 'direct' && room.members.includes(4))).toHaveLength(1);
  });

  test('only the test switch makes "dm_ready" name the other user, and delays let answers arrive out of order', async () => {
    sandboxChatOf(sb().state).dmReadyNamesOtherUser = true;
    // The answer for user 2 waits 150 ms while the one for user 3 goes out at once, so the request
    // sent second is answered first.
    sb().state.socket.openDmDelayMs = (otherId) => (otherId === 2 ? 150 : 0);
    const order: unknown[] = [];
    // A lasting listener is needed here, as the one-time helper would stop after the first of the
    // two answers.
    const both = new Promise<void>((resolve) => {
      socket.on('dm_ready', (p: { otherUserId: number }) => {
        order.push(p.otherUserId);
        if (order.length === 2) resolve();
      });
    });
    socket.emit('open_dm', 2);
    socket.emit('open_dm', 3);
    await both;
    expect(order).toEqual([3, 2]);
  });

  test('a repeated send with the same temporary id is stored twice unless the test switch dedupes it', async () => {
    const chat = sandboxChatOf(sb().state);
    socket.emit('join_room', '12');
    const count = () => chat.messagesOf('12').filter((m) => m.text === 'again').length;
    for (const dedupe of [false, true]) {
      chat.dedupeSendsByTempId = dedupe;
      // Messages of the first round stay in the room, so each round measures its own growth: 0 to
      // 2 without dedupe, then 2 to 3 with it.
      const before = count();
      // The id contains the switch value, so the second round cannot be matched against sends of
      // the first.
      socket.emit('send_message', { roomId: '12', text: 'again', tempId: `t-${dedupe}` });
      socket.emit('send_message', { roomId: '12', text: 'again', tempId: `t-${dedupe}` });
      await ack('delete_message', { roomId: '12', messageId: 999_999 }); // the sends before it are handled by now
      expect(count() - before).toBe(dedupe ? 1 : 2);
    }
  });

  test('the live echo carries the temporary id; the history does not', async () => {
    // Skipping the history here means the message_history awaited below belongs to the second
    // join, made after the message was stored.
    socket.emit('join_room', { roomId: '12', skipHistory: true });
    const echo = next<Record<string, unknown>>(socket, 'new_message');
    socket.emit('send_message', { roomId: '12', text: 'echoed', tempId: 'temp_e' });
    expect(await echo).toMatchObject({ text: 'echoed', tempId: 'temp_e' });
    const history = next<{ messages: Record<string, unknown>[] }>(socket, 'message_history');
    socket.emit('join_room', '12');
    const stored = (await history).messages.find((m) => m.text === 'echoed');
    expect(stored).toBeDefined();
    expect(stored).not.toHaveProperty('tempId');
  });
});

// Closing the underlying connection looks like a network loss to the client, which then retries by
// itself. A disconnect issued by the server through socket.io would not be followed by an
// automatic reconnect.
test('dropSockets closes the transport so clients reconnect with their cookie', async () => {
  const socket = socketFor(sb().cookieFor(1), { reconnection: true });
  await connected(socket);
  const reason = next<string>(socket, 'disconnect');
  sb().dropSockets();
  expect(await reason).toBe('transport close');
  // The client object is the same, but the server sees a new socket and puts it in the user's room
  // again on connection, which is why the emit below reaches it.
  await next(socket, 'connect');
  const got = next(socket, 'notification_count_changed');
  sb().emitToUser(1, 'notification_count_changed', { count: 3 });
  expect(await got).toEqual({ count: 3 });
});

test('a chat port serves the same sockets', async () => {
  // Port 0 takes a free port. The extra server only hands its requests and upgrades to the main
  // one, so a socket opened there joins the same rooms and emitToUser finds it.
  const port = await sb().attachPort(0);
  const socket = socketFor(sb().cookieFor(2), { url: `http://127.0.0.1:${port}` });
  await connected(socket);
  const got = next(socket, 'permissions_changed');
  sb().emitToUser(2, 'permissions_changed', {});
  expect(await got).toEqual({});
});
