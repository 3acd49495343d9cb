/*
 * Checks the rules that merge messages into a thread's list: a live copy, a history, an older
 * page, a read receipt, and the cached or received values these rest on. Messages are built around
 * one fixed time, and local sends carry a `temp_` id until a server copy confirms them. Most list
 * cases compare ids in order, so they fix a message's place as well as its presence. The cases
 * share no state, and each builds its own messages.
 */
import { fakeChatMessage } from '@test/factories';

import { ChatMessage } from '../models/chat_message';
import {
  _readBool,
  _sanitizeCachedSeenState,
  applyReadReceipt,
  confirmedSends,
  mergeHistory,
  prependOlder,
  reactionsFromPayload,
  upsertMessage,
} from './thread_merge_rules';

/**
 * A fixed start, so gaps such as 119 s and 120 s are exact and don't depend on the clock.
 */
const T0 = Date.parse('2025-03-01T10:00:00Z');
const at = (ms: number) => new Date(T0 + ms).toISOString();
/**
 * By default each message is user 1's, at the same moment; `fields` comes last and overrides this,
 * so a case names only what matters to it.
 */
const msg = (fields: Record<string, unknown>) => fakeChatMessage({ userId: 1, createdAt: at(0), ...fields });
/**
 * A send not yet confirmed: its id and temporary id are the same text, so `local('hi')` is found
 * as `temp_hi`.
 */
const local = (text: string, ms = 0, tempId = `temp_${text}`) => msg({ id: tempId, tempId, text, createdAt: at(ms), status: 'sending' });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('upsert', () => {
  // The confirmed copy takes the place of the local one, between 1 and 2, and isn't moved to the
  // end.
  test('the server copy naming the temporary id replaces it in place', () => {
    const list = [msg({ id: 1, text: 'a' }), local('hi'), msg({ id: 2, text: 'b', userId: 2 })];
    const out = upsertMessage(list, msg({ id: 3, text: 'hi', tempId: 'temp_hi' }));
    expect(ids(out)).toEqual([1, 3, 2]);
  });

  // Without a temporary id, the match rests on user, text and time, and the two-minute limit is
  // exclusive: 119,000 ms still confirms, 120,000 ms adds a second message.
  test.each([
    { name: '119 s apart it confirms the local send', gap: 119_000, expected: [3] },
    { name: '120 s apart it is a new message', gap: 120_000, expected: ['temp_hi', 3] },
  ])('a copy without a temporary id, same user and text: $name', ({ gap, expected }) => {
    // The spaces around the text are deliberate: they must not keep the copy from matching `hi`.
    const out = upsertMessage([local('hi', 0)], msg({ id: 3, text: ' hi ', createdAt: at(gap) }));
    expect(ids(out)).toEqual(expected);
  });

  // A temporary id comes from the sender's side, so it may only replace an entry that is still a
  // local send of that same user. The first row uses '41', the text form of a confirmed id, which
  // would hit message 41 if the temporary id were looked up among all ids. Where nothing is
  // replaced, the arriving message joins the end.
  test.each([
    {
      name: 'another member naming a confirmed message by its id replaces nothing',
      list: [msg({ id: 41, text: 'Payroll closes Friday at 5 pm' })],
      arriving: { id: 42, userId: 2, text: 'forged', tempId: '41' },
      expected: [41, 42],
    },
    {
      name: 'another member naming a confirmed message by its echoed temporary id replaces nothing',
      list: [msg({ id: 41, text: 'Payroll closes Friday at 5 pm', tempId: 'temp_a' })],
      arriving: { id: 42, userId: 2, text: 'forged', tempId: 'temp_a' },
      expected: [41, 42],
    },
    {
      name: 'the sender naming their own confirmed message replaces nothing either',
      list: [msg({ id: 41, text: 'first', tempId: 'temp_a' })],
      arriving: { id: 42, text: 'second', tempId: 'temp_a' },
      expected: [41, 42],
    },
    {
      name: 'another member naming a local send replaces nothing',
      list: [local('mine')],
      arriving: { id: 42, userId: 2, text: 'forged', tempId: 'temp_mine' },
      expected: ['temp_mine', 42],
    },
    {
      name: 'the sender confirming a failed local send replaces it',
      list: [msg({ id: 'temp_f', tempId: 'temp_f', text: 'late', status: 'failed' }), msg({ id: 5, text: 'x', userId: 2 })],
      arriving: { id: 42, text: 'late', tempId: 'temp_f' },
      expected: [42, 5],
    },
  ])('a temporary id only names a local send of the same sender: $name', ({ list, arriving, expected }) => {
    const out = upsertMessage(list, msg(arriving));
    expect(ids(out)).toEqual(expected);
  });

  // The arriving copy wins whole, its id included, so the id in the list can change from a number
  // to text and back.
  test.each([
    { name: 'the number and its text are one id', shown: 42, arriving: '42', expected: ['42'] },
    { name: 'the text and its number are one id', shown: '42', arriving: 42, expected: [42] },
    { name: 'two different numbers are two messages', shown: 42, arriving: 43, expected: [42, 43] },
  ])('ids compare by their text form: $name', ({ shown, arriving, expected }) => {
    expect(ids(upsertMessage([msg({ id: shown, text: 'a', userId: 2 })], msg({ id: arriving, text: 'b', userId: 2 })))).toEqual(expected);
  });

  // Arrivals are applied one by one, and the list isn't sorted by id. In the second row, 6 joins
  // [1, 5], then 3 isn't loaded and goes behind it, then 5 replaces its own entry in place: [1, 5,
  // 6, 3].
  test.each<{ name: string; start: (number | string)[]; arrivals: (number | string | ChatMessage)[]; expected: (number | string)[] }>([
    { name: 'a newer message joins the end and its repeat replaces it', start: [1, 2], arrivals: [3, 3, 4], expected: [1, 2, 3, 4] },
    { name: 'an older id not loaded joins the end; a loaded one is replaced', start: [1, 5], arrivals: [6, 3, 5], expected: [1, 5, 6, 3] },
    { name: 'an id shown as text is the message its number names', start: [1, '7'], arrivals: [8, 7], expected: [1, 7, 8] },
    {
      name: 'a local send is confirmed in place, and its confirmed copy is not added again',
      start: [1],
      arrivals: [local('a'), msg({ id: 9, text: 'a', tempId: 'temp_a' }), 9, 10],
      expected: [1, 9, 10],
    },
  ])('one arrival after another in a list of server messages: $name', ({ start, arrivals, expected }) => {
    const asMessage = (x: number | string | ChatMessage) => (x instanceof ChatMessage ? x : msg({ id: x, text: `m${String(x)}`, userId: 2 }));
    // Frozen, so a merge that wrote into the list it was given would throw here; the result has to
    // be a new list.
    let list: readonly ChatMessage[] = Object.freeze(start.map(asMessage));
    for (const arriving of arrivals) list = upsertMessage(list, asMessage(arriving));
    expect(ids(list)).toEqual(expected);
  });

  // Two blank texts would be equal once trimmed, so blank is left out of the text match; otherwise
  // unrelated blank messages could confirm each other.
  test('a blank text never matches a local send', () => {
    expect(ids(upsertMessage([local('  ')], msg({ id: 3, text: '  ' })))).toEqual(['temp_  ', 3]);
  });

  // An empty map counts as nothing said about reactions, not as all of them removed. A map with
  // entries replaces the shown one whole: 👍 is gone once 🎉 arrives, the two aren't joined.
  test('an empty reaction map keeps the reactions shown; a full one replaces them', () => {
    const shown = [msg({ id: 4, text: 'x', reactions: { '👍': [2] } })];
    expect(upsertMessage(shown, msg({ id: 4, text: 'x' }))[0]?.reactions).toEqual({ '👍': [2] });
    expect(upsertMessage(shown, msg({ id: 4, text: 'x', reactions: { '🎉': [3] } }))[0]?.reactions).toEqual({ '🎉': [3] });
  });
});

describe('history merge', () => {
  // Id 2 lies 40 ms after id 1 and still stays in front: with nothing to merge, no sorting takes
  // place.
  test('into an empty list the history comes as received, unsorted or not', () => {
    const history = [msg({ id: 2, createdAt: at(50) }), msg({ id: 1, createdAt: at(10) })];
    expect(ids(mergeHistory([], history))).toEqual([2, 1]);
  });

  // The history holds one message at 5,000 ms. Id 1 at -5,000 ms lies before it and is missing
  // from it, so it is dropped; id 9 at 9,000 ms may have come after the history was read, so it
  // stays.
  test('a local message newer than the window stays; an older one the history lacks goes', () => {
    const current = [msg({ id: 1, createdAt: at(-5000) }), msg({ id: 9, createdAt: at(9000) })];
    expect(ids(mergeHistory(current, [msg({ id: 5, createdAt: at(5000) })]))).toEqual([5, 9]);
  });

  // The first row lies 500 s apart, far over two minutes: a matching temporary id confirms
  // whatever the gap. The two-minute rule applies only to copies without one, and it also bars an
  // equal text from a day earlier.
  test.each([
    { name: 'a copy carrying its temporary id confirms it', received: { id: 7, text: 'ok', tempId: 'temp_ok', createdAt: at(500_000) }, kept: false },
    { name: 'the same user and text within two minutes confirms it', received: { id: 7, text: 'ok', createdAt: at(60_000) }, kept: false },
    { name: 'an identical message from long before does not swallow it', received: { id: 7, text: 'ok', createdAt: at(-86_400_000) }, kept: true },
    { name: 'another user\'s identical text does not swallow it', received: { id: 7, text: 'ok', userId: 2 }, kept: true },
    { name: 'another user\'s message naming its temporary id does not swallow it', received: { id: 7, text: 'forged', userId: 2, tempId: 'temp_ok' }, kept: true },
  ])('a pending local send: $name', ({ received, kept }) => {
    const out = mergeHistory([local('ok', 0)], [msg(received)]);
    expect(out.some((m) => m.id === 'temp_ok')).toBe(kept);
  });

  test('a failed local send survives a history that does not confirm it', () => {
    const failed = local('retry me').copyWith({ status: 'failed' });
    expect(ids(mergeHistory([failed], [msg({ id: 1, text: 'other', createdAt: at(-1000) })]))).toEqual([1, 'temp_retry me']);
  });

  // Identity matters, not just equality: an unchanged message must remain the same object so that
  // what is drawn from it need not be drawn again. Reactions and readers are built separately on
  // both sides, so they have to be compared by content.
  test('a message the history repeats unchanged stays the loaded object; a changed one is taken as received', () => {
    const same = msg({ id: 1, text: 'same', reactions: { '👍': [2] }, seenByReaders: [{ userId: 2, readAt: 'then' }] });
    const edited = msg({ id: 2, text: 'before' });
    const history = [msg({ id: 1, text: 'same', reactions: { '👍': [2] }, seenByReaders: [{ userId: 2, readAt: 'then' }] }), msg({ id: 2, text: 'after', edited: true })];
    const [first, second] = mergeHistory([same, edited], history);
    expect(first).toBe(same);
    expect(second).toBe(history[1]);
  });

  // Compared as text, "10" comes before "9"; by number the two would be the other way round.
  test('kept messages with equal times are ordered by the text of their ids', () => {
    const current = [msg({ id: 9, createdAt: at(5000) }), msg({ id: 10, createdAt: at(5000) })];
    expect(ids(mergeHistory(current, [msg({ id: 1, createdAt: at(0) })]))).toEqual([1, 10, 9]);
  });
});

describe('one server copy confirms at most one local send', () => {
  /** A send of the user's under `tempId`, as the thread holds it. */
  const send = (tempId: string, status: 'sending' | 'sent' | 'failed', ms = 0) => msg({ id: tempId, tempId, text: 'ok', createdAt: at(ms), status });
  // By default a copy has no temporary id and lies within two minutes of the sends below, so text,
  // user and time fit several of them at once and the choice between them is what gets tested.
  const copy = (id: number, fields: Record<string, unknown> = {}) => msg({ id, text: 'ok', createdAt: at(1000), ...fields });

  // A copy is used up by the first claim on it: a message held under its id, then the send its
  // temporary id names, then a fitting send. Among fitting sends, one marked `sent` goes before a
  // `failed` one, wherever each stands. A temporary id that names no local send rules out the text
  // match too. In a history, sends left over follow the received messages; a live copy replaces
  // its send in place, so the same pair gives [500, 'temp_a'] or ['temp_a', 500].
  test.each<{ name: string; current: ChatMessage[]; arriving: ChatMessage[]; as: 'history' | 'live'; expected: (number | string)[] }>([
    {
      name: 'a rejoin\'s history repeating the "ok" already confirmed leaves the failed second "ok" for Retry',
      current: [copy(500), send('temp_b', 'failed', 5000)],
      arriving: [copy(500)],
      as: 'history',
      expected: [500, 'temp_b'],
    },
    {
      name: 'a copy from the user\'s other device (its own temporary id) confirms no local send',
      current: [send('temp_b', 'failed')],
      arriving: [copy(501, { tempId: 'temp_otherdevice' })],
      as: 'history',
      expected: [501, 'temp_b'],
    },
    {
      name: 'one copy for two sends of one text goes to the send REST accepted, not the failed one after it',
      current: [send('temp_a', 'sent'), send('temp_b', 'failed', 5000)],
      arriving: [copy(500)],
      as: 'history',
      expected: [500, 'temp_b'],
    },
    {
      name: 'one copy for two sends of one text goes to the send REST accepted, not the failed one before it',
      current: [send('temp_a', 'failed'), send('temp_b', 'sent', 5000)],
      arriving: [copy(500)],
      as: 'history',
      expected: [500, 'temp_a'],
    },
    {
      name: 'two copies confirm both sends',
      current: [send('temp_a', 'sent'), send('temp_b', 'failed', 5000)],
      arriving: [copy(500), copy(501, { createdAt: at(6000) })],
      as: 'history',
      expected: [500, 501],
    },
    {
      name: 'a copy naming one send by its temporary id takes that send and no other',
      current: [send('temp_a', 'sent'), send('temp_b', 'failed', 5000)],
      arriving: [copy(501, { tempId: 'temp_b' })],
      as: 'history',
      expected: [501, 'temp_a'],
    },
    {
      name: 'a live copy from the user\'s other device is a message of its own',
      current: [send('temp_b', 'failed')],
      arriving: [copy(501, { tempId: 'temp_otherdevice' })],
      as: 'live',
      expected: ['temp_b', 501],
    },
    {
      name: 'a live copy takes the send REST accepted, not the failed one before it',
      current: [send('temp_a', 'failed'), send('temp_b', 'sent', 5000)],
      arriving: [copy(500)],
      as: 'live',
      expected: ['temp_a', 500],
    },
    {
      name: 'a live copy the thread holds by id confirms nothing more',
      current: [copy(500), send('temp_b', 'failed', 5000)],
      arriving: [copy(500)],
      as: 'live',
      expected: [500, 'temp_b'],
    },
  ])('$name', ({ current, arriving, as, expected }) => {
    let out: readonly ChatMessage[] = current;
    // A history is merged as one batch, while live copies go in singly, each on the list the one
    // before it left.
    if (as === 'history') out = mergeHistory(current, arriving);
    else for (const m of arriving) out = upsertMessage(out, m);
    expect(ids(out)).toEqual(expected);
  });

  // Copies choose in their own order. 500 takes `temp_b`, the one already `sent`; 501 then takes
  // `temp_a`, although `temp_c` is nearer in time (2 s against 7 s); 502 names a send from
  // elsewhere and takes none, so `temp_c` remains unconfirmed.
  test('the sends a page confirms, each with its own copy', () => {
    const current = [send('temp_a', 'failed'), send('temp_b', 'sent', 5000), send('temp_c', 'sending', 9000)];
    const confirmed = confirmedSends(current, [copy(500), copy(501, { createdAt: at(7000) }), copy(502, { tempId: 'temp_otherdevice' })]);
    expect([...confirmed].map(([local, server]) => [local.id, server.id])).toEqual([
      ['temp_b', 500],
      ['temp_a', 501],
    ]);
  });
});

// Message 3 is in both lists and is kept once, at its loaded place; 1 and 2 go in front in the
// page's order.
test('an older page adds only the messages not yet loaded, in front', () => {
  expect(ids(prependOlder([msg({ id: 3 }), msg({ id: 4 })], [msg({ id: 1 }), msg({ id: 3 }), msg({ id: 2 })]))).toEqual([1, 2, 3, 4]);
});

describe('read receipts', () => {
  // The bound is inclusive: 50 is marked, 51 isn't. Id 10 lies below the bound, so only its
  // author, the reader, keeps it unmarked. A temporary id has no number to hold against the bound.
  test.each([
    { name: 'message 50 is marked', fields: { id: 50, userId: 1 }, marked: true },
    { name: 'message 51 is not', fields: { id: 51, userId: 1 }, marked: false },
    { name: 'the reader\'s own message is not', fields: { id: 10, userId: 7 }, marked: false },
    { name: 'an optimistic message is not', fields: { id: 'temp_a', userId: 1 }, marked: false },
  ])('a receipt up to 50 from reader 7: $name', ({ fields, marked }) => {
    const out = applyReadReceipt(msg(fields), 7, 50, 'then');
    expect(out.seenByUserIds.includes(7)).toBe(marked);
  });

  // A reader has one entry, so the later time replaces the earlier one and the count stays 1.
  test('a second receipt updates the read time and keeps the count', () => {
    const once = applyReadReceipt(msg({ id: 5 }), 7, 50, 'first');
    const twice = applyReadReceipt(once, 7, 50, 'second');
    expect([twice.seenByCount, twice.seenByReaders.map((r) => r.readAt)]).toEqual([1, ['second']]);
  });

  // The same object comes back, not an equal copy, so a repeated receipt doesn't look like a
  // change.
  test('a receipt the message already holds leaves the very same message', () => {
    const once = applyReadReceipt(msg({ id: 5 }), 7, 50, 'first');
    expect(applyReadReceipt(once, 7, 50, 'first')).toBe(once);
  });

  // Only messages of the given user, here 1, are changed. In [1, 2, 0] their own id and the 0 go,
  // which leaves [2] and a count of 1; in user 2's message, user 1 is a real reader and stays.
  test('cached own messages lose the user\'s own id and are recounted', () => {
    const [own, other] = _sanitizeCachedSeenState(
      [msg({ id: 1, seenByUserIds: [1, 2, 0], seenByReaders: [{ userId: 1 }, { userId: 2 }] }), msg({ id: 2, userId: 2, seenByUserIds: [1] })],
      1,
    );
    expect([own?.seenByUserIds, own?.seenByReaders.map((r) => r.userId), own?.seenByCount, other?.seenByUserIds]).toEqual([[2], [2], 1, [1]]);
  });
});

// Each list is read entry by entry: '3' becomes 3, 'x' and 0 are left out, 4 stays. A value that
// isn't a list drops its key, and a payload that isn't a map gives an empty result instead of
// throwing.
test('reaction maps trim keys and keep only readable ids above 0', () => {
  expect(reactionsFromPayload({ ' 👍 ': ['3', 'x', 0, 4], '': [1], '🎉': 'no' })).toEqual({ '👍': [3, 4] });
  expect(reactionsFromPayload('nope')).toEqual({});
});

// Matching is narrow: 'Y' counts as true, but 'yes' and the upper-case 'TRUE' don't. The name goes
// through `JSON.stringify` so that text shows its quotes and can't be mistaken for a number.
test.each([
  { value: 'Y', expected: true },
  { value: 'yes', expected: false },
  { value: 'TRUE', expected: false },
  { value: 1, expected: true },
].map((row) => ({ ...row, name: JSON.stringify(row.value) })))('_readBool($name)', ({ value, expected }) => {
  expect(_readBool(value)).toBe(expected);
});
