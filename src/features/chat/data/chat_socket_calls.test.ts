/*
 * Drives the chat's socket calls through a signed-in service and checks them at both ends: what
 * the sandbox server recorded, and what the callbacks received. The first group compares each
 * call's event name and payload, the second its acknowledgements. The last group covers direct
 * chats, where replies arrive on shared events and a queue of waits decides who takes which.
 * Traffic is asynchronous, so the tests first wait for something that must arrive, and often let
 * the client catch up before checking that nothing else came. Delays and naming of answers are set
 * on the sandbox's state, which makes races repeatable.
 */
import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { recorder, useSocketServiceRig } from '@test/core/websocket/socket_service_rig';
import type { SocketService } from '@/core/websocket/socket_service';

import { chatSocketCalls, type ChatSocketCalls } from './chat_socket_calls';

const sb = useSandbox();
const { connectedAs, makeService, signIn, waitFor, serverCaughtUp, clientCaughtUp, clientEvents } = useSocketServiceRig(sb);

// Puts back both sandbox switches the direct-chat tests turn, so that a 60-second delay or answers
// that name the other user cannot carry over into a later test.
afterEach(() => {
  sb().state.socket.openDmDelayMs = 0;
  sandboxChatOf(sb().state).dmReadyNamesOtherUser = false;
});

/** A service signed in as `login`, connected as `userId`, with the chat's calls on it. */
async function chatAs(login: string, userId: string): Promise<{ service: SocketService; chat: ChatSocketCalls }> {
  // The sandbox login and the socket's user id are separate arguments and must belong together:
  // the tests pair 'employee' with '1', which the server records as the number 1.
  const service = await connectedAs(login, userId);
  return { service, chat: chatSocketCalls(service) };
}

describe('client events', () => {
  // Each row gives one call and the exact event it must produce. The payload is typed unknown
  // because the protocol mixes bare strings, bare numbers and objects.
  test.each<{ name: string; send: (chat: ChatSocketCalls) => void; event: string; payload: unknown }>([
    { name: 'joinRoom', send: (s) => s.joinRoom('r1'), event: 'join_room', payload: 'r1' },
    {
      name: 'joinRoom skipping history',
      // Skipping history changes the payload's shape: the room id moves from a bare string into an
      // object. Without the option the plain string is sent, as in the row above.
      send: (s) => s.joinRoom('r1', { skipHistory: true }),
      event: 'join_room',
      payload: { roomId: 'r1', skipHistory: true },
    },
    { name: 'markRead', send: (s) => s.markRead('r1'), event: 'mark_read', payload: 'r1' },
    { name: 'typingStart', send: (s) => s.typingStart('r1'), event: 'typing_start', payload: 'r1' },
    { name: 'typingStop', send: (s) => s.typingStop('r1'), event: 'typing_stop', payload: 'r1' },
    {
      name: 'sendMessage, no reply and no mentions',
      // The empty mentions list must vanish from the payload instead of travelling as [], just as
      // the absent reply and direction leave no key behind.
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
      // A null id means there is no message to page back from, so the key is left out altogether;
      // the row above sends 90 as beforeMessageId.
      send: (s) => s.loadOlderMessages('r1', null),
      event: 'load_older_messages',
      payload: { roomId: 'r1' },
    },
    {
      name: 'reactToMessage',
      // One reaction goes out under two keys, reaction and emoji, with the same value, so both
      // must stay in step.
      send: (s) => s.reactToMessage({ messageId: 5, reaction: '👍', roomId: 'r1' }),
      event: 'react_to_message',
      payload: { roomId: 'r1', messageId: 5, reaction: '👍', emoji: '👍' },
    },
    {
      name: 'forwardMessage',
      // The source room travels as fromRoomId, unlike the other calls' roomId, and the callback is
      // no part of the payload.
      send: (s) => s.forwardMessage({ messageId: 5, roomId: 'r1', targetRoomIds: ['r2', 'r3'], onAck: () => {} }),
      event: 'forward_message',
      payload: { messageId: 5, fromRoomId: 'r1', targetRoomIds: ['r2', 'r3'] },
    },
    {
      name: 'openDirectChat',
      // Only the bare user id goes over the wire. The two callbacks stay in the client's wait,
      // which this test leaves unanswered or not without looking.
      send: (s) => s.openDirectChat({ otherUserId: 2, onReady: () => {}, onError: () => {} }),
      event: 'open_dm',
      payload: 2,
    },
  ])('$name sends its payload', async ({ send, event, payload }) => {
    const { chat } = await chatAs('employee', '1');
    send(chat);
    // The call returns before the server has the event, so the record has to be waited for.
    await waitFor(() => sb().socketEvents.some((record) => record.event === event));
    // Filtering by event name and then comparing the whole list also catches a call that sends its
    // event twice. The strict comparison fails on a surplus key even if it holds undefined.
    expect(sb().socketEvents.filter((record) => record.event === event)).toStrictEqual([{ userId: 1, event, payload }]);
  });

  // Events sent before connecting are lost, not queued. The later markRead is the marker: had
  // 'lost' been kept for the connection, send_message would show up in the recorded list beside
  // mark_read.
  test('emit without a connection drops the event', async () => {
    await signIn('employee');
    const service = makeService();
    const chat = chatSocketCalls(service);
    chat.sendMessage({ roomId: 'r1', text: 'lost', tempId: 't0' });
    await service.connect('1');
    await waitFor(() => service.isConnected);
    chat.markRead('r1');
    await waitFor(() => sb().socketEvents.length > 0);
    expect(sb().socketEvents.map((record) => record.event)).toEqual(['mark_read']);
  });
});

describe('acknowledged operations', () => {
  // The sandbox acts on its seeded chat: room 12 holds the employee's messages 1 and 5, and 13 is theirs too.
  type AckCase = {
    name: string;
    send: (chat: ChatSocketCalls, onAck: (answer: Record<string, unknown>) => void) => void;
    expected: unknown;
  };
  // The accepted rows use the seeded rooms and messages, since the sandbox really looks at them.
  // Refusals come back through the same onAck as accepted calls, as a map with ok false and an
  // error text.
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
      // The client does not check its arguments: id 0 is sent as it is, and the refusal asserted
      // here is the server's.
      send: (s, onAck) => s.editMessage({ messageId: 0, roomId: 'r1', text: 'new', onAck }),
      expected: { ok: false, error: 'messageId is required' },
    },
    {
      name: 'forwardMessage refused',
      send: (s, onAck) => s.forwardMessage({ messageId: 5, roomId: 'r1', targetRoomIds: [], onAck }),
      expected: { ok: false, error: 'targetRoomIds must be a non-empty list of room ids' },
    },
  ])('$name hands the acknowledgement over as a map', async ({ send, expected }) => {
    const { chat } = await chatAs('employee', '1');
    const answers: unknown[] = [];
    send(chat, (answer) => answers.push(answer));
    await waitFor(() => answers.length > 0);
    // Comparing the whole array shows both the map's content and that the callback has run just
    // once so far.
    expect(answers).toEqual([expected]);
  });

  // Here the call comes before the connection. Connecting afterwards is what gives a wrongly
  // queued event its chance to go out and be acknowledged.
  test.each<[string, (chat: ChatSocketCalls, onAck: () => void) => void]>([
    ['editMessage', (s, onAck) => s.editMessage({ messageId: 5, roomId: 'r1', text: 'new', onAck })],
    ['deleteMessage', (s, onAck) => s.deleteMessage({ messageId: 5, roomId: 'r1', onAck })],
  ])('%s without a connection sends nothing and never calls back', async (_name, send) => {
    await signIn('employee');
    const service = makeService();
    const chat = chatSocketCalls(service);
    const onAck = jest.fn();
    send(chat, onAck);
    await service.connect('1');
    await waitFor(() => service.isConnected);
    // Nothing happening can only be asserted once traffic had time to pass: first towards the
    // server, then back to the client. Without these two waits the checks below could pass too
    // early.
    await serverCaughtUp(service);
    await clientCaughtUp(service, 1);
    expect(onAck).not.toHaveBeenCalled();
    expect(clientEvents()).toEqual([]);
  });
});

describe('openDirectChat', () => {
  // Builds fresh mocks on each call, so that with several waits running the calls of each can be
  // counted apart.
  const waiter = () => ({ onReady: jest.fn(), onError: jest.fn() });

  // Each answer names nobody, so it goes to the oldest wait, here the only one. The number 11
  // becomes the text '11', {} is handed on as {}, and 'odd', being no map, is replaced by {}.
  test.each([
    { name: 'a numeric room id is handed on as its text', answer: { roomId: 11 }, ready: { roomId: '11' } },
    { name: 'a text room id is handed on as it is', answer: { roomId: 'room-abc' }, ready: { roomId: 'room-abc' } },
    { name: 'an answer without a room id still ends the wait (the caller says it could not open)', answer: {}, ready: {} },
    { name: 'a payload that is no map ends the wait with an empty map', answer: 'odd', ready: {} },
  ])('"dm_ready" carrying the room id alone: $name', async ({ answer, ready }) => {
    const { service, chat } = await chatAs('employee', '1');
    // The sandbox's own answer comes long after the one this test sends.
    sb().state.socket.openDmDelayMs = 60_000;
    const wait = waiter();
    chat.openDirectChat({ otherUserId: 2, ...wait });
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    // Sent by hand in place of the sandbox's delayed answer, which lets the test choose payloads
    // the sandbox itself would not send.
    sb().emitToUser(1, 'dm_ready', answer);
    await waitFor(() => wait.onReady.mock.calls.length > 0);
    // Lets any further event arrive first, so that a second onReady call would show up in the
    // comparison below.
    await clientCaughtUp(service, 1);
    expect(wait.onReady.mock.calls).toEqual([[ready]]);
    expect(wait.onError).not.toHaveBeenCalled();
  });

  test('the sandbox\'s own answer, by room id alone, opens the seeded conversation', async () => {
    const { chat } = await chatAs('employee', '1');
    const wait = waiter();
    chat.openDirectChat({ otherUserId: 2, ...wait });
    await waitFor(() => wait.onReady.mock.calls.length > 0);
    expect(wait.onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
  });

  test('answers that name nobody end the running waits oldest first, one answer each', async () => {
    const { service, chat } = await chatAs('employee', '1');
    const [first, second] = [waiter(), waiter()];
    // The order of these two calls is the order of the queue: the wait for user 2 is the oldest,
    // so the first answer that names nobody belongs to it.
    chat.openDirectChat({ otherUserId: 2, ...first });
    chat.openDirectChat({ otherUserId: 4, ...second });
    await waitFor(() => second.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    expect(first.onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
    expect(second.onReady.mock.calls).toHaveLength(1);
    // Both waits' handlers hear the first answer. Once the first wait takes it and leaves the
    // queue, the second is the oldest, and only the claim on that payload keeps it from taking
    // room 11 too.
    expect(second.onReady.mock.calls[0][0]).not.toEqual({ roomId: '11' });
  });

  test('answers naming the other user (test switch) let interleaved requests each get their own room', async () => {
    sandboxChatOf(sb().state).dmReadyNamesOtherUser = true;
    const { service, chat } = await chatAs('employee', '1');
    // User 3's answer comes at once and user 2's after 200 ms, the reverse of the requests.
    // Oldest-first matching would hand room 3's answer to the slow wait; the otherUserId in the
    // answer prevents that.
    sb().state.socket.openDmDelayMs = (otherUserId) => (otherUserId === 2 ? 200 : 0);
    const slow = waiter();
    const fast = waiter();
    chat.openDirectChat({ otherUserId: 2, ...slow });
    chat.openDirectChat({ otherUserId: 3, ...fast });

    // The slow answer is the last one due, so by then the fast one has been delivered as well.
    await waitFor(() => slow.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    const room3 = sandboxChatOf(sb().state).directRoom(1, 3).id;
    expect(fast.onReady.mock.calls).toEqual([[{ roomId: room3, otherUserId: 3 }]]);
    expect(slow.onReady.mock.calls).toEqual([[{ roomId: '11', otherUserId: 2 }]]);
    expect([slow.onError, fast.onError].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
  });

  test('an error ends the only running request', async () => {
    const { chat } = await chatAs('employee', '1');
    const onReady = jest.fn();
    const errors: unknown[] = [];
    // The sandbox has no user 999 and refuses on the shared error event. That payload names nobody
    // either, so it follows the same queue rule and reaches the only wait.
    chat.openDirectChat({ otherUserId: 999, onReady, onError: (answer) => errors.push(answer) });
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
    const { service, chat } = await chatAs('employee', '1');
    // Without names, user 2's answer stays away for 60 seconds and only user 4's comes, at 300 ms.
    // With names, user 2's late answer lands at 100 ms, while the wait for user 4 is running; it
    // finds no wait for user 2 and is dropped.
    sb().state.socket.openDmDelayMs = (otherUserId) => (otherUserId !== 2 ? 300 : answersFirst ? 100 : 60_000);
    const ended = waiter();
    const cancel = chat.openDirectChat({ otherUserId: 2, ...ended });
    // The request must have reached the server before it is cancelled, otherwise there would be no
    // late answer to test against.
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    // The caller's own time-out ends it before the server answers.
    cancel();
    const later = waiter();
    chat.openDirectChat({ otherUserId: 4, ...later });
    await waitFor(() => later.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    const room4 = sandboxChatOf(sb().state).directRoom(1, 4).id;
    expect(later.onReady.mock.calls).toEqual([[answersFirst ? { roomId: room4, otherUserId: 4 } : { roomId: room4 }]]);
    // The ended wait must stay silent on both callbacks, and the later one must not see an error.
    expect([ended.onReady, ended.onError, later.onError].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test('after a reconnect an ended wait takes nothing: its answer is not coming on the new connection', async () => {
    const { service, chat } = await chatAs('employee', '1');
    sb().state.socket.openDmDelayMs = (otherUserId) => (otherUserId === 2 ? 60_000 : 0);
    const abandoned = waiter();
    const cancel = chat.openDirectChat({ otherUserId: 2, ...abandoned });
    const connects = recorder();
    // Added once the first connection stands, and before the sockets are dropped, so the single
    // call awaited below is the reconnection.
    service.on('connect', connects);
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    cancel();
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    const later = waiter();
    // User 1 asks for a chat with user 1, which the server refuses. The error names nobody, so it
    // would go to the abandoned wait if that were still first in the queue.
    chat.openDirectChat({ otherUserId: 1, ...later });
    await waitFor(() => later.onError.mock.calls.length > 0);
    expect(later.onError.mock.calls).toEqual([[{ message: 'Cannot open a chat with yourself' }]]);
    expect(abandoned.onError).not.toHaveBeenCalled();
  });

  test('a request survives a reconnection while it waits', async () => {
    const { service, chat } = await chatAs('employee', '1');
    sb().state.socket.openDmDelayMs = 100;
    const onReady = jest.fn();
    chat.openDirectChat({ otherUserId: 2, onReady, onError: jest.fn() });
    const connects = recorder();
    service.on('connect', connects);
    await waitFor(() => sb().socketEvents.some((record) => record.event === 'open_dm'));
    // The connection is cut within the 100 ms before the answer. The wait's handlers are
    // registered on the service, not on one connection, so they are still there after the
    // reconnection.
    sb().dropSockets();
    await waitFor(() => connects.calls.length === 1, 4000);
    // The answer to the lost request never came; the server answers the repeated one on the new connection.
    service.emit('open_dm', 2);
    await waitFor(() => onReady.mock.calls.length > 0);
    expect(onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
  });

  test('off without a handler also removes the handlers of a running request', async () => {
    const { service, chat } = await chatAs('employee', '1');
    sb().state.socket.openDmDelayMs = 100;
    const onReady = jest.fn();
    chat.openDirectChat({ otherUserId: 2, onReady, onError: jest.fn() });
    // This takes away the wait's dm_ready handler only. Its error handler and its place in the
    // queue remain until a later answer is looked at, when waits without a registered handler are
    // released.
    service.off('dm_ready');
    // A handler added afterwards hears the server's answer in the same dispatch the removed ones would have.
    const answered = recorder();
    service.on('dm_ready', answered);
    await waitFor(() => answered.calls.length > 0);
    expect(onReady).not.toHaveBeenCalled();
  });

  test('every caller on one service shares one queue: an answer naming nobody goes to the oldest wait of any of them', async () => {
    const { service } = await chatAs('employee', '1');
    const [first, second] = [waiter(), waiter()];
    // Two screens, each asking for the service's chat calls on its own.
    chatSocketCalls(service).openDirectChat({ otherUserId: 2, ...first });
    // Both calls must get the same object for one service. With a queue each, both waits would be
    // the oldest of their own and the first answer, room 11, would end them both.
    chatSocketCalls(service).openDirectChat({ otherUserId: 4, ...second });
    await waitFor(() => second.onReady.mock.calls.length > 0);
    await clientCaughtUp(service, 1);
    expect(first.onReady.mock.calls).toEqual([[{ roomId: '11' }]]);
    expect(second.onReady.mock.calls).toEqual([[{ roomId: sandboxChatOf(sb().state).directRoom(1, 4).id }]]);
  });
});
