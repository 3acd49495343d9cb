/*
 * Feeds steps through `readInbound` and `reduceInbound`, with no socket, store or cache, and
 * checks the thread state that comes out. `run` folds the steps over a starting state in order,
 * each step seeing what the one before it left. A raw socket event goes through the reader's room
 * and payload checks first; changes with no socket event of their own, such as a catch-up page or
 * a denial, go straight to the reducer.
 */
import { ChatMessage } from '../models/chat_message';
import { ChatThreadState, type ChatThreadStatus } from './chat_thread_state';
import { readInbound, reduceInbound, type InboundEvent, type ThreadInbound } from './thread_inbound';

const T0 = Date.parse('2025-03-01T10:00:00Z');
/**
 * Times are offsets from one fixed instant, so a row sets exact distances: a local send at 60 and
 * its confirmation at 100 are 40 seconds apart, inside the two minutes that row relies on.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();
/** A message as the server sends it: member 2 unless told, one second apart by id. */
const wire = (id: number | string, fields: Record<string, unknown> = {}) => ({ id, roomId: '12', userId: 2, text: `m${id}`, createdAt: at(Number(id) || 0), ...fields });
/**
 * The id keeps the type it is given: `server(42)` holds a number and `server('43')` a text.
 * Deletion and server order both depend on that difference.
 */
const server = (id: number | string, fields: Record<string, unknown> = {}) => ChatMessage.fromJson(wire(id, fields));
/** The user's (member 1) send not yet confirmed. */
const local = (tempId: string, text: string, seconds = 60) => ChatMessage.fromJson({ id: tempId, tempId, roomId: '12', userId: 1, text, createdAt: at(seconds), status: 'sending' });

const READY: ChatThreadStatus = { kind: 'ready', connected: true, hasMore: false, loadingOlder: false };
const ready = (messages: ChatMessage[]) => ChatThreadState.initial.copyWith({ messages, status: READY });

/** A socket event (read as the thread reads it) or an inbound change given as is. */
type Step = readonly [InboundEvent, unknown] | ThreadInbound;

function run(state: ChatThreadState, steps: readonly Step[]): ChatThreadState {
  let out = state;
  for (const step of steps) {
    // A socket step is a tuple and a ready-made change is an object, so the array check tells them
    // apart. The thread is fixed as room '12'; a payload naming '13' reads as null.
    const event = Array.isArray(step) ? readInbound(step[0] as InboundEvent, step[1], '12') : (step as ThreadInbound);
    // A null reading is skipped, which leaves `out` the same object and not a copy.
    if (event) out = reduceInbound(out, event);
  }
  return out;
}

const ids = (state: ChatThreadState) => state.messages.map((m) => m.id);

describe('which message an arrival replaces, and where it goes', () => {
  // Two catch-up rows, traced: from 1, 4, temp_c, 3 the page adds 2 and replaces 3, then the
  // numeric ids are sorted to 1, 2, 3, 4 and temp_c follows them. In the `since` row the page
  // leaves 1, 2, 3, and the deletion of 2 is applied again on top, giving 1, 3; without that
  // replay message 2 would come back. Plain deletions compare with strict equality, so '42' misses
  // the number 42 while '43' matches the text id.
  test.each<{ name: string; start: ChatMessage[]; steps: Step[]; expected: (number | string)[] }>([
    {
      name: 'the sender\'s echo naming the temporary id takes the local send\'s place',
      start: [server(1), local('temp_a', 'hi'), server(3)],
      steps: [['new_message', wire(10, { userId: 1, text: 'hi', tempId: 'temp_a' })]],
      expected: [1, 10, 3],
    },
    {
      name: 'another member naming that temporary id is a new message; the local send stays',
      start: [server(1), local('temp_a', 'hi'), server(3)],
      steps: [['new_message', wire(10, { userId: 2, text: 'hi', tempId: 'temp_a' })]],
      expected: [1, 'temp_a', 3, 10],
    },
    {
      name: 'a temporary id naming an already confirmed message replaces nothing',
      start: [server(1, { userId: 1, tempId: 'temp_z' })],
      steps: [['new_message', wire(11, { userId: 1, tempId: 'temp_z' })]],
      expected: [1, 11],
    },
    {
      name: 'the sender\'s copy without a temporary id, same text within two minutes, confirms the local send',
      start: [local('temp_b', 'on my way', 60)],
      steps: [['new_message', wire(12, { userId: 1, text: 'on my way', createdAt: at(100) })]],
      expected: [12],
    },
    {
      name: 'another member\'s message of the same text is no confirmation',
      start: [local('temp_b', 'on my way', 60)],
      steps: [['new_message', wire(12, { userId: 2, text: 'on my way', createdAt: at(100) })]],
      expected: ['temp_b', 12],
    },
    {
      name: 'the same message twice, the second with its id as text, is listed once, as the later copy',
      start: [server(1)],
      steps: [
        ['new_message', wire(5)],
        ['new_message', wire('5', { text: 'again' })],
      ],
      expected: [1, '5'],
    },
    {
      name: 'an older page goes in front, without the messages already loaded',
      start: [server(3), server(4)],
      steps: [['older_messages', { roomId: '12', messages: [wire(1), wire(2), wire(3)], hasMore: true }]],
      expected: [1, 2, 3, 4],
    },
    {
      name: 'a catch-up page puts sends confirmed over REST in the server\'s order, local sends last',
      start: [server(1), server(4), local('temp_c', 'later'), server(3)],
      steps: [{ type: 'caughtUp', messages: [server(2), server(3)] }],
      expected: [1, 2, 3, 4, 'temp_c'],
    },
    {
      name: 'a deletion that came while the catch-up page was on its way stays, though the page still holds the message',
      start: [server(1), server(2)],
      steps: [{ type: 'caughtUp', messages: [server(1), server(2), server(3)], since: [{ type: 'deleted', messageId: 2, lastMessageDate: null, lastMessageText: null }] }],
      expected: [1, 3],
    },
    {
      name: 'a history keeps a local send it does not confirm, behind the window',
      start: [local('temp_d', 'not stored yet', 90), server(1)],
      steps: [['message_history', { roomId: '12', messages: [wire(1), wire(2), wire(3, { userId: 2, text: 'not stored yet', createdAt: at(90) })], hasMore: false }]],
      expected: [1, 2, 3, 'temp_d'],
    },
    {
      name: 'a deletion naming the id removes the message',
      start: [server(1), server(2)],
      steps: [['message_deleted', { roomId: '12', id: 2 }]],
      expected: [1],
    },
    {
      name: 'a deletion naming the number as text leaves message 42; the same text removes a message whose id is that text',
      start: [server(42), server('43')],
      steps: [
        ['message_deleted', { roomId: '12', id: '42' }],
        ['message_deleted', { roomId: '12', id: '43' }],
      ],
      expected: [42],
    },
    {
      name: 'a member\'s message confirms nothing of the user\'s sends, and one from the user on another device (its own temporary id) confirms none either',
      start: [local('temp_b', 'ok')],
      steps: [
        ['new_message', wire(20, { userId: 2, text: 'ok', createdAt: at(60) })],
        ['new_message', wire(21, { userId: 1, text: 'ok', createdAt: at(61), tempId: 'temp_otherdevice' })],
      ],
      expected: ['temp_b', 20, 21],
    },
  ])('$name', ({ start, steps, expected }) => {
    // Compares order and id type as well as membership: 5 and '5' are not equal here, which is how
    // the repeated message proves that the later copy won.
    expect(ids(run(ready(start), steps))).toEqual(expected);
  });
});

describe('events that change nothing leave the very same state', () => {
  // Four rows end in `readInbound`, which returns null: both events for room '13', the receipt
  // without a reader and the payload that is no object. The other three reach the reducer, which
  // finds no message to change and hands back the state it was given.
  test.each<{ name: string; step: Step }>([
    { name: 'a message for another room', step: ['new_message', wire(9, { roomId: '13' })] },
    { name: 'a deletion for another room', step: ['message_deleted', { roomId: '13', id: 1 }] },
    { name: 'a failure for a temporary id nobody holds', step: ['message_failed', { tempId: 'temp_nobody' }] },
    { name: 'a tag for a message not loaded', step: ['message_direction_updated', { roomId: '12', messageId: 99, messageDirection: 'to_client' }] },
    { name: 'a receipt without a reader', step: ['messages_seen', { roomId: '12', lastReadMessageId: 1 }] },
    { name: 'a payload that is no object', step: ['new_message', 'garbage'] },
    { name: 'a late failure for a send the server already confirmed', step: ['message_failed', { tempId: 'temp_done' }] },
  ])('$name', ({ step }) => {
    // The message still carries temp_done but its id is the number 1, so the late failure matches
    // the temporary id and is turned away because the send is no longer optimistic.
    const state = ready([server(1, { userId: 1, tempId: 'temp_done' })]);
    // Identity is checked because an equal copy would pass `toEqual`, yet still count as a change
    // for `setState`.
    expect(run(state, [step])).toBe(state);
  });
});

test('a failure marks the local send it names, and only that one', () => {
  // The payload needs no room: `readInbound` handles a failure before it compares room ids.
  const state = run(ready([local('temp_a', 'one'), local('temp_b', 'two')]), [['message_failed', { tempId: 'temp_b' }]]);
  expect(state.messages.map((m) => m.status)).toEqual(['sending', 'failed']);
});

describe('the thread status', () => {
  const loading = ChatThreadState.initial;
  // The whole status is compared, so a field changed by accident fails the row too. In the denied
  // row the drop sets `connected` to false, then the history sets `hasMore` to true, and neither
  // moves `kind` away from denied.
  test.each<{ name: string; start: ChatThreadState; steps: Step[]; expected: ChatThreadStatus }>([
    {
      name: 'the history makes a loading thread ready, with the server\'s word on older pages',
      start: loading.copyWith({ status: { kind: 'loading', connected: true, hasMore: false, loadingOlder: false } }),
      steps: [['message_history', { roomId: '12', messages: [wire(1)], hasMore: 'Y' }]],
      expected: { kind: 'ready', connected: true, hasMore: true, loadingOlder: false },
    },
    {
      name: 'a live message ends the loading too',
      start: loading,
      steps: [['new_message', wire(1)]],
      expected: { kind: 'ready', connected: false, hasMore: false, loadingOlder: false },
    },
    {
      name: 'an older page ends the wait for it and says whether more are left',
      start: ready([server(5)]).copyWith({ status: { ...READY, hasMore: true, loadingOlder: true } }),
      steps: [['older_messages', { roomId: '12', messages: [], hasMore: false }]],
      expected: { ...READY, hasMore: false, loadingOlder: false },
    },
    {
      name: 'a drop changes only the connection',
      start: ready([server(1)]),
      steps: [{ type: 'connection', connected: false }],
      expected: { ...READY, connected: false },
    },
    {
      name: 'a denied room stays denied and still follows the connection and the server\'s word on older pages',
      start: ready([server(1)]),
      steps: [{ type: 'denied' }, { type: 'connection', connected: false }, ['message_history', { roomId: '12', messages: [wire(2)], hasMore: true }]],
      expected: { kind: 'denied', connected: false, hasMore: true, loadingOlder: false },
    },
  ])('$name', ({ start, steps, expected }) => {
    expect(run(start, steps).status).toEqual(expected);
  });

  test('a denied room is emptied, then takes in what the server still sends for it', () => {
    const denied = run(ready([server(1), server(2)]), [{ type: 'denied' }]);
    expect([ids(denied), denied.status.kind, denied.loading]).toEqual([[], 'denied', false]);
    // The history gives 3 and 4, the live message adds 5, and the deletion takes 4, leaving 3 and
    // 5. The reaction comes last and lands on 3, the first message left.
    const later = run(denied, [
      ['message_history', { roomId: '12', messages: [wire(3), wire(4)], hasMore: false }],
      ['new_message', wire(5)],
      ['message_deleted', { roomId: '12', id: 4 }],
      ['message_reaction', { roomId: '12', messageId: 3, reactions: { '👍': [2] } }],
    ]);
    expect([ids(later), later.messages[0]?.reactions, later.status.kind]).toEqual([[3, 5], { '👍': [2] }, 'denied']);
  });
});
