/*
 * Pins how the chat models turn loosely typed JSON into objects: which key wins when several are
 * present, what a missing, empty or mistyped value falls back to, and which input is refused. The
 * cases feed small literals to `fromJson` and compare members or getters of the result, so a model
 * and the readers beneath it are checked together, without a server. For messages the path also
 * runs back through `toJson`, and copies are compared with their source. The only state the tests
 * share is the base address loaded before them.
 */
import { FormatError } from '@/core/utils/format_error';
import { AppEnv } from '@/core/config/app_env';

import { ChatMessage } from './chat_message';
import { ChatMediaItem, GiphyGif, ChatLinkItem } from './chat_media';
import { ChatContact, ChatRoomMember } from './chat_people';
import { ChatRoomSummary } from './chat_room_summary';

// The avatar expectation below contains this base address, so the environment has to be loaded
// before a room with a relative photo path is read.
beforeAll(() => AppEnv.load({ API_BASE_URL: 'https://api.mireva.test' }));

describe('ChatRoomSummary.fromJson', () => {
  // The title is picked by presence, not by content. An empty `title` is present, so `name` is not
  // consulted and the room keeps ''. 'Chat' is reached only when both keys are absent or null.
  test.each([
    { name: 'a name stands in for a missing title', json: { id: 1, name: 'Ops' }, title: 'Ops' },
    { name: 'neither key gives "Chat"', json: { id: 1 }, title: 'Chat' },
    { name: 'an empty title stays empty', json: { id: 1, title: '', name: 'Ops' }, title: '' },
  ])('$name', ({ json, title }) => {
    expect(ChatRoomSummary.fromJson(json).title).toBe(title);
  });

  // Absent and unreadable stay apart here: undefined gives null, while 'abc' is there but
  // unreadable and takes the fallback 0. 2 ** 60 is an integer but not a safe one, so it misses
  // the shortcut in `chatInt` and ends at 0 as well.
  test.each([
    { name: 'a text that is no number gives 0', value: 'abc', expected: 0 },
    { name: 'a missing value gives none', value: undefined, expected: null },
    { name: 'an id beyond the safe range gives 0, never a rounded id', value: 2 ** 60, expected: 0 },
  ])('otherUserId: $name', ({ value, expected }) => {
    expect(ChatRoomSummary.fromJson({ id: 1, otherUserId: value }).otherUserId).toBe(expected);
  });

  // This flag is compared with `=== true`, unlike `pinned` and `online`, which go through
  // `chatBool`. Moving it to the loose reader would turn the first two rows true.
  test.each([
    { name: 'the text true', value: 'true', expected: false },
    { name: 'the number 1', value: 1, expected: false },
    { name: 'the boolean true', value: true, expected: true },
  ])('workStatusEnabled from $name', ({ value, expected }) => {
    expect(ChatRoomSummary.fromJson({ id: 1, workStatusEnabled: value }).workStatusEnabled).toBe(expected);
  });

  // The name carries the value as JSON, so the text "1" and a bare number can be told apart in the
  // test report.
  test.each([
    { value: 'Yes', expected: true },
    { value: 't', expected: true },
    { value: '1', expected: true },
    { value: 2, expected: true },
    { value: 'no', expected: false },
    { value: '', expected: false },
    { value: 0, expected: false },
    { value: undefined, expected: false },
  ].map((row) => ({ ...row, name: `pinned ${JSON.stringify(row.value)}` })))('$name', ({ value, expected }) => {
    expect(ChatRoomSummary.fromJson({ id: 1, pinned: value }).pinned).toBe(expected);
  });

  // The field's type allows null, but `fromJson` gives a boolean even for an absent key. Null
  // comes only from the constructor's default or from a patch.
  test.each([
    { name: 'absent', json: { id: 1 }, expected: false },
    { name: 'null', json: { id: 1, online: null }, expected: false },
    { name: 'the text "1"', json: { id: 1, online: '1' }, expected: true },
    { name: 'true', json: { id: 1, online: true }, expected: true },
  ])('online when $name', ({ json, expected }) => {
    expect(ChatRoomSummary.fromJson(json).online).toBe(expected);
  });

  test('fallback keys, absolute avatars and the project title', () => {
    // Only fallback keys are given for the last message, its time and the avatar, so each of the
    // three has to be found past a missing first key. The numeric id 9 comes out as the text '9'.
    const room = ChatRoomSummary.fromJson({
      id: 9,
      title: 'case id - 12 - Acme',
      lastMessageText: 'hi',
      dateLastMessage: '2025-01-01T00:00:00Z',
      otherUserPhotoUrl: '/api/files/avatars/2',
      entityType: 'project',
      entityId: '7',
    });
    expect([room.id, room.lastMessage, room.lastMessageAt, room.avatarUrl]).toEqual(['9', 'hi', '2025-01-01T00:00:00Z', 'https://api.mireva.test/api/files/avatars/2']);
    // A project chat needs both an entity type equal to PROJECT in any letter case and a non-empty
    // entity id. Only then does `displayTitle` normalise the label; other rooms show `title`
    // unchanged.
    expect(room.isProjectChat).toBe(true);
    expect(room.displayTitle).toBe('Case ID - 12 - Acme');
  });

  // An object has no text form, so { a: 1 } ends as '' and is refused just like a missing id. The
  // id is the one member whose absence throws instead of falling back.
  test.each([
    { name: 'no id', json: { title: 'x' } },
    { name: 'an empty id', json: { id: '' } },
    { name: 'an id that is an object', json: { id: { a: 1 } } },
  ])('a room with $name is refused with the format error', ({ json }) => {
    expect(() => ChatRoomSummary.fromJson(json)).toThrow(FormatError);
  });

  test('copyWith clears the last message only when asked', () => {
    const room = ChatRoomSummary.fromJson({ id: 1, lastMessage: 'a', lastMessageAt: 't' });
    // An empty patch leaves both members undefined, which means "keep". With `clearLastMessage`
    // the same undefined becomes null, so a caller can clear both without naming them.
    expect([room.copyWith({}).lastMessage, room.copyWith({}).lastMessageAt]).toEqual(['a', 't']);
    const cleared = room.copyWith({ clearLastMessage: true });
    expect([cleared.lastMessage, cleared.lastMessageAt]).toEqual([null, null]);
  });
});

test('a member with an empty work position does not look further; a contact does', () => {
  // The empty `workPosition` is what splits the two models. A member stops at the first key that
  // is not null or undefined, reads '' as null and shows 'Employee'; a contact goes on to
  // `designation` and finds 'Lead'.
  const json = { id: 3, workPosition: '', designation: 'Lead' };
  expect(ChatRoomMember.fromJson(json).designationLabel).toBe('Employee');
  expect(ChatContact.fromJson(json).workPosition).toBe('Lead');
  expect(ChatRoomMember.fromJson({ workPosition: '  QA ' }).designationLabel).toBe('QA');
  // A text of blanks is not empty for `chatStrN`, so it is stored as it is. The getter trims it to
  // '' and only then falls back.
  expect(ChatRoomMember.fromJson({ workPosition: '   ' }).designationLabel).toBe('Employee');
});

describe('ChatMessage', () => {
  test('reactions keep trimmed emoji with ids above 0 only', () => {
    // ' ' trims to nothing and is dropped. The thumbs-up loses both ids because neither is above
    // 0, and an emoji without ids is dropped too. In the last list 'x' reads as 0 and is filtered
    // out, leaving 3 and 4.
    const message = ChatMessage.fromJson({ reactions: { ' ': [1], '👍': [0, -2], ' 🎉 ': ['3', 'x', 4] } });
    expect(message.reactions).toEqual({ '🎉': [3, 4] });
  });

  // The reader with user id 0 is dropped before ids and count are derived, so one id and a count
  // of 1 remain. A count that was sent stands even when it disagrees with the list, as 7 does
  // against one reader.
  test.each([
    { name: 'ids come from the readers', json: { seenByReaders: [{ userId: 5, readAt: 'a' }, { userId: 0 }] }, ids: [5], count: 1 },
    { name: 'an explicit count wins', json: { seenByReaders: [{ userId: 5 }], seenByCount: 7 }, ids: [5], count: 7 },
  ])('read receipts: $name', ({ json, ids, count }) => {
    const message = ChatMessage.fromJson(json);
    expect(message.seenByReaders.map((r) => r.userId)).toEqual([5]);
    expect([message.seenByUserIds, message.seenByCount]).toEqual([ids, count]);
  });

  // NaN has the type number but is no safe integer, so it falls to 0 like an unreadable text.
  // Negative ids pass unchanged: the "above 0" rule belongs to the reactions, not to this reader.
  test.each([
    { name: 'an integer as it is', value: 7, expected: 7 },
    { name: 'a negative integer as it is', value: -3, expected: -3 },
    { name: 'a fraction truncated', value: 4.9, expected: 4 },
    { name: 'a whole-number text with blanks', value: ' 12 ', expected: 12 },
    { name: 'an integer too large to hold exactly', value: 2 ** 60, expected: 0 },
    { name: 'not a number', value: Number.NaN, expected: 0 },
    { name: 'a text that is not a whole number', value: '12a', expected: 0 },
  ])('a sender id given as $name', ({ value, expected }) => {
    expect(ChatMessage.fromJson({ userId: value }).userId).toBe(expected);
  });

  test('a copy shares the lists and reactions it did not change, frozen, and keeps every other member', () => {
    const message = ChatMessage.fromJson({ id: 3, text: 'hi', seenByUserIds: [2], reactions: { '👍': [1] }, meta: { a: 1 } });
    const copy = message.copyWith({ status: 'failed' });
    expect(copy.toJson()).toEqual({ ...message.toJson(), status: 'failed' });
    expect([copy.seenByUserIds, copy.seenByReaders, copy.reactions]).toEqual([message.seenByUserIds, message.seenByReaders, message.reactions]);
    // `toBe` checks identity, not equal content: the copy holds the very same list. Two messages
    // sharing one list depend on nobody writing to it, which is why the lists given to a copy are
    // checked for being frozen below.
    expect(copy.seenByUserIds).toBe(message.seenByUserIds);
    expect(copy.reactions).toBe(message.reactions);
    const fresh = copy.copyWith({ seenByUserIds: [2, 5], reactions: { '🎉': [5] } });
    expect([Object.isFrozen(fresh.seenByUserIds), Object.isFrozen(fresh.reactions), fresh.seenByUserIds, fresh.reactions]).toEqual([true, true, [2, 5], { '🎉': [5] }]);
  });

  test('a missing status reads "sent"; "Y" reads as edited', () => {
    const message = ChatMessage.fromJson({ edited: 'Y' });
    expect([message.status, message.edited]).toEqual(['sent', true]);
  });

  // Meta may arrive as an object or as a text holding one. Broken JSON gives null instead of
  // throwing, and so do a number and a list, since neither is a JSON object.
  test.each([
    { name: 'a JSON object text', meta: '{"messageDirection":"  to_client "}', direction: 'to_client', hasMeta: true },
    { name: 'a text that starts with "{" but is not JSON', meta: '{broken', direction: null, hasMeta: false },
    { name: 'a number', meta: 5, direction: null, hasMeta: false },
    { name: 'a list', meta: [1], direction: null, hasMeta: false },
  ])('meta given as $name', ({ meta, direction, hasMeta }) => {
    const message = ChatMessage.fromJson({ id: 1, meta });
    expect(message.messageDirection).toBe(direction);
    expect(message.meta !== null).toBe(hasMeta);
  });

  test.each([
    { name: 'an integer id stays an integer', id: 42 },
    { name: 'a temporary id stays text', id: 'temp_abc' },
  ])('toJson and fromJson round-trip: $name', ({ id }) => {
    const original = ChatMessage.fromJson({
      id,
      roomId: 12,
      userId: '3',
      senderName: 'A',
      text: 'hi',
      createdAt: '2025-01-01T00:00:00Z',
      status: 'sending',
      tempId: 'temp_abc',
      seenByReaders: [{ userId: 2, readAt: 'x' }],
      meta: { replyTo: { messageId: 1 } },
      reactions: { '👍': [2] },
    });
    const json = original.toJson();
    // Comparing arrays checks the order as well as the names, so adding, removing or moving a
    // member of `toJson` needs a change here.
    expect(Object.keys(json)).toEqual([
      'id', 'roomId', 'userId', 'senderName', 'senderLogin', 'senderPhotoUrl', 'text', 'createdAt', 'status', 'tempId',
      'edited', 'deleted', 'seenByCount', 'seenByUserIds', 'seenByReaders', 'meta', 'reactions',
    ]);
    // Going through real JSON text drops undefined members and functions, so the comparison covers
    // what would survive being stored or sent.
    const back = ChatMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.id).toBe(id);
    expect(back.roomId).toBe('12');
  });

  // The message's own id gives null here, whereas a sender id of the same size gives 0.
  test('an id beyond the safe range reads as none', () => {
    expect(ChatMessage.fromJson({ id: 2 ** 60 }).id).toBeNull();
  });

  // Presence decides again: 'x' is unusable as a quote, yet it keeps the older key from being
  // read.
  test('a "replyTo" that is not an object hides an older "reply"', () => {
    expect(ChatMessage.fromJson({ meta: { replyTo: 'x', reply: { messageId: 1 } } }).replyQuote).toBeNull();
    expect(ChatMessage.fromJson({ meta: { reply: { messageId: 1 } } }).replyQuote).toEqual({ messageId: 1 });
  });
});

// The unit is chosen from the raw size and rounding comes after. 1,048,575 is still below 1024 *
// 1024, so it stays in KB, and 1023.999 rounds to "1024.0 KB".
test.each([
  { size: 1023, text: '1023 B' },
  { size: 1024, text: '1.0 KB' },
  { size: 1_048_575, text: '1024.0 KB' },
  { size: 1_048_576, text: '1.0 MB' },
].map((row) => ({ ...row, name: `${row.size} bytes` })))('formattedSize of $name', ({ size, text }) => {
  expect(ChatMediaItem.fromJson({ fileSize: size }).formattedSize).toBe(text);
});

test('a GIF with only a url, and a link without a label', () => {
  // The single address serves as the preview too, the title falls back to 'gif' and the id to an
  // empty text.
  const gif = GiphyGif.fromJson({ url: 'https://g/x.gif' });
  expect([gif.id, gif.title, gif.url, gif.previewUrl]).toEqual(['', 'gif', 'https://g/x.gif', 'https://g/x.gif']);
  expect(ChatLinkItem.fromJson({ url: 'u', label: '  ' }).label).toBeNull();
});
