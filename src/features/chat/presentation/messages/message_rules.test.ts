/*
 * Runs the message and thread rules on small hand-built inputs and compares their plain results,
 * with no rendering. The message lists run oldest first, so the last element is the newest and
 * index + 1 is the newer neighbour. Most groups are tables of cases fed to one shared assertion,
 * and what a case leaves out comes from the factories. The rules keep day and sender keys between
 * calls, the sender key per message object, so the cases build new messages instead of changing
 * ones already read.
 */
import { MentionUser } from '@/shared/data/people';

import { fakeChatMessage, fakeChatRoom, fakeRoomMember } from '@test/factories';

import { ChatMessageReader, type ChatMessage } from '../../models/chat_message';
import { ChatThreadState } from '../../providers/chat_thread_state';
import {
  buildTypingLabel,
  headerStatus,
  isSystemChatMessage,
  pinnedMessagePreviewLabel,
  resolveRoomHeader,
  scheduledDueSoon,
  type ThreadRoute,
} from '../thread/thread_rules';
import {
  directSeenLabel,
  groupSeenLabel,
  groupViewerIds,
  isSameMessageId,
  isSenderClusterTail,
  latestOwnMessage,
  latestThreadMessage,
  mentionEntitiesOf,
  readersFor,
  showIncomingAvatar,
} from './message_rules';
import { buildTextSpans, linkTarget, tokensToResolve } from './message_text_rules';

/**
 * The signed-in user for the whole suite. The literal 1 inside reader and viewer lists below is
 * this same user, so changing the value here alone would break those expectations.
 */
const ME = 1;
const msg = fakeChatMessage;
const member = (userId: number, fullName: string) => fakeRoomMember({ userId, fullName });

describe('latest messages for the receipt line and the seen tick', () => {
  // Each list is a function, so its messages are made when the case runs. The search walks back
  // from the end: with "b" failed, index 1 is passed over and index 0 gives "a". The deleted case
  // sets only the text, which is enough because either the flag or the marker text counts as
  // deleted.
  test.each([
    { name: 'a failed own message is skipped for the one before it', list: () => [msg({ userId: ME, text: 'a' }), msg({ userId: ME, text: 'b', status: 'failed' })], own: 'a' },
    { name: 'a deleted own message is skipped', list: () => [msg({ userId: ME, text: 'a' }), msg({ userId: ME, text: '[[deleted]]' })], own: 'a' },
    { name: 'one still sending counts', list: () => [msg({ userId: ME, text: 'a' }), msg({ userId: ME, text: 'b', status: 'sending' })], own: 'b' },
    { name: 'somebody else writing after does not move it', list: () => [msg({ userId: ME, text: 'a' }), msg({ userId: 2, text: 'b' })], own: 'a' },
  ])('$name', ({ list, own }) => {
    expect(latestOwnMessage(list(), ME)?.text).toBe(own);
  });

  test('the thread latest skips system lines and failed messages; nobody signed in has no own message', () => {
    // Both lines to be skipped stand after the real one, so the backward walk must reject the
    // failed message and then the line of user 0 before it reaches "real".
    const list = [msg({ userId: 2, text: 'real' }), msg({ userId: 0, text: 'joined' }), msg({ userId: ME, text: 'x', status: 'failed' })];
    expect(latestThreadMessage(list)?.text).toBe('real');
    // The list does hold a message of user 1, but a null user id ends the search before any
    // message is looked at.
    expect(latestOwnMessage(list, null)).toBeNull();
  });
});

describe('sender runs', () => {
  // The two times lie exactly 24 hours apart, so they fall on different display days whatever the
  // fixed display offset is.
  const day1 = '2026-12-20T10:00:00Z';
  const day2 = '2026-12-21T10:00:00Z';
  // Each case varies one half of the rule, which needs both the same day and the same sender key
  // to join two messages. The first two share the factory's sender and differ at most in the day.
  // The last two share the factory's time: a brand is trimmed, so both get the key "email:Acme"
  // despite users 7 and 8, while without a brand the keys are "user:7" and "user:8".
  test.each([
    { name: 'same sender, same day: the older is no tail', a: { createdAt: day1 }, b: { createdAt: day1 }, tail: false },
    { name: 'same sender on two days: two runs', a: { createdAt: day1 }, b: { createdAt: day2 }, tail: true },
    {
      name: 'e-mails of one brand are one run whatever their user ids',
      a: { userId: 7, meta: { emailForward: { brandingName: 'Acme' } } },
      b: { userId: 8, meta: { emailForward: { brandingName: ' Acme ' } } },
      tail: false,
    },
    { name: 'e-mails without a brand group by user id', a: { userId: 7, meta: { emailForward: {} } }, b: { userId: 8, meta: { emailForward: {} } }, tail: true },
  ])('$name', ({ a, b, tail }) => {
    const list = [msg(a), msg(b)];
    expect(isSenderClusterTail(list, 0)).toBe(tail);
    // The newest message has no newer neighbour and so closes its run in every case.
    expect(isSenderClusterTail(list, 1)).toBe(true);
    // For an incoming message the avatar follows the run's tail exactly; this holds here because
    // neither sender is the signed-in user.
    expect(showIncomingAvatar(list, 0, ME)).toBe(tail);
  });

  test('own messages never carry the avatar', () => {
    // A lone message is the tail of its run, so only the check for the own user id can turn the
    // avatar off.
    expect(showIncomingAvatar([msg({ userId: ME })], 0, ME)).toBe(false);
  });
});

// Ids that both read as whole numbers are compared as numbers, so 5 and "5" match; otherwise their
// texts must be equal. The cast widens the type of the first id so that texts fit the same table.
test.each([
  { name: 'numbers and digit texts', a: 5 as number | string, b: '5', same: true },
  { name: 'temporary ids by their text', a: 'temp_1', b: 'temp_1', same: true },
  { name: 'different ids', a: 5, b: 6, same: false },
])('message ids compare: $name', ({ a, b, same }) => {
  expect(isSameMessageId(a, b)).toBe(same);
  // A missing id matches nothing, so a list without an own message marks no row as the latest own
  // one.
  expect(isSameMessageId(a, null)).toBe(false);
});

describe('read receipts', () => {
  // Whether the message was seen is decided by the seen ids alone; the reader entry adds only the
  // time. The expected label fixes the display offset: 09:37 UTC plus 5:30 is 15:07, shown as 3:07
  // PM.
  test.each([
    { name: 'seen by the other person with a read time', m: { userId: ME, seenByUserIds: [2], seenByReaders: [{ userId: 2, readAt: '2026-12-20T09:37:00Z' }] }, other: 2, label: 'Seen 3:07 PM' },
    { name: 'seen without a reader entry', m: { userId: ME, seenByUserIds: [2] }, other: 2, label: 'Seen' },
    { name: 'not yet seen', m: { userId: ME, seenByUserIds: [] }, other: 2, label: null },
    { name: 'no other user id: nothing', m: { userId: ME, seenByUserIds: [2] }, other: null, label: null },
  ])('direct: $name', ({ m, other, label }) => {
    expect(directSeenLabel(msg(m), ME, other)).toBe(label);
  });

  test('group viewers leave out the sender and me, and readers win over ids', () => {
    // With reader entries present the seen ids are not consulted, so 4 does not appear. The
    // readers 3, 1, 5 lose 1, the signed-in user, and keep their order.
    const m = msg({ userId: 2, seenByUserIds: [1, 2, 3, 3, 4], seenByReaders: [{ userId: 3, readAt: '' }, { userId: 1, readAt: '' }, { userId: 5, readAt: '' }] });
    expect(groupViewerIds(m, ME)).toEqual([3, 5]);
    // Without reader entries the ids are used: 1, 2, 3, 4 lose the signed-in user 1 and the sender
    // 2.
    expect(groupViewerIds(msg({ userId: 2, seenByUserIds: [1, 2, 3, 4] }), ME)).toEqual([3, 4]);
  });

  // Only the first viewer is named, by the first word of the resolved name, and the rest are
  // counted: three viewers give "+2". Viewer 9 is in neither the members nor the messages, so the
  // name comes from the title of the direct room whose other user is 9.
  test.each([
    { name: 'one viewer, named by the member list', ids: [3], label: 'Lena seen this message' },
    { name: 'three viewers', ids: [3, 4, 5], label: 'Lena +2 have seen this message' },
    { name: 'a viewer known only as the direct room', ids: [9], label: 'Dana seen this message' },
    { name: 'a viewer nobody knows', ids: [42], label: 'User seen this message' },
    { name: 'no viewers', ids: [], label: null },
  ])('group label: $name', ({ ids, label }) => {
    const sources = {
      members: new Map([[3, member(3, 'Lena Fischer')]]),
      messages: [msg({ userId: 4, senderName: 'Omar' })],
      room: fakeChatRoom({ title: 'Dana Lee', type: 'direct', otherUserId: 9 }),
    };
    expect(groupSeenLabel(ids, sources)).toBe(label);
  });

  test('the details list: direct rooms show every reader, groups drop the sender and me, ids give readers without times', () => {
    const withReaders = msg({ userId: 2, seenByReaders: [{ userId: 2, readAt: 'x' }, { userId: 1, readAt: 'y' }, { userId: 3, readAt: 'z' }] });
    // In a direct room the readers are passed on unfiltered, the sender and the signed-in user
    // included.
    expect(readersFor(withReaders, false, ME).map((r) => r.userId)).toEqual([2, 1, 3]);
    expect(readersFor(withReaders, true, ME).map((r) => r.userId)).toEqual([3]);
    // When only ids are known, the sender and the signed-in user are dropped and each remaining id
    // becomes a reader with an empty time.
    expect(readersFor(msg({ userId: 2, seenByUserIds: [1, 3] }), true, ME)).toEqual([new ChatMessageReader({ userId: 3, readAt: '' })]);
  });
});

describe('the thread header', () => {
  // A route carrying nothing beyond the id and the defaults. Its room id is a text and must equal
  // the id of the listed room below for that room to be found.
  const route: ThreadRoute = { roomId: '11', title: 'Chat', type: 'direct', entityType: null, online: null, otherUserId: null, msgId: null };
  const thread = (messages: ChatMessage[]) => ChatThreadState.initial.copyWith({ messages });

  test('a room missing from the list takes its title and other user from the first message of another user', () => {
    // The own message comes first to show that it is passed over; the other sender's name is
    // expected without its outer blanks.
    const info = resolveRoomHeader(route, [], [], thread([msg({ userId: ME, senderName: 'Me' }), msg({ userId: 2, senderName: ' Ravi Kumar ' })]), ME);
    expect(info).toMatchObject({ title: 'Ravi Kumar', otherUserId: 2, isGroup: false, isGroupLike: false });
  });

  test('the route\'s "online" wins only while the room is not listed', () => {
    // The route and the listed room disagree on purpose, so the result tells which of them was
    // used.
    const offlineRoute = { ...route, online: false, otherUserId: 2 };
    const listed = fakeChatRoom({ id: '11', title: 'Ravi', type: 'direct', otherUserId: 2, online: true });
    expect(resolveRoomHeader({ ...offlineRoute, online: true }, [], [], thread([]), ME).online).toBe(true);
    expect(resolveRoomHeader(offlineRoute, [listed], [], thread([]), ME)).toMatchObject({ online: true, title: 'Ravi' });
  });

  test('without query values the header is "Chat", a direct room', () => {
    expect(resolveRoomHeader(route, null, null, thread([]), ME)).toMatchObject({ title: 'Chat', type: 'direct' });
  });

  // The count is taken after dropping the signed-in user and ids below 1: six ids leave four, two
  // are named and two are "others". Users 5 and 6 have no known name but still count.
  test.each([
    { name: 'nobody', ids: [] as number[], isGroup: true, label: null },
    { name: 'direct rooms say Typing...', ids: [2], isGroup: false, label: 'Typing...' },
    { name: 'one in a group', ids: [3], isGroup: true, label: 'Lena is typing' },
    { name: 'two', ids: [3, 4], isGroup: true, label: 'Lena and Omar are typing' },
    { name: 'three: one other', ids: [3, 4, 5], isGroup: true, label: 'Lena, Omar and 1 other are typing' },
    { name: 'four: two others; me and ids below 1 never count', ids: [3, 4, 5, 6, ME, 0], isGroup: true, label: 'Lena, Omar and 2 others are typing' },
  ])('typing: $name', ({ ids, isGroup, label }) => {
    const members = [member(3, 'Lena Fischer')];
    expect(buildTypingLabel(isGroup, members, [msg({ userId: 4, senderName: 'Omar Said' })], ME, ids)).toBe(label);
  });

  // The first case sets typing, members and online together, so it proves that a lost connection
  // outranks them all.
  test.each([
    { name: 'not connected', input: { connected: false, typing: 'x', isGroup: true, memberCount: 5, online: true }, text: 'Connecting...' },
    { name: 'a group of 1', input: { connected: true, typing: null, isGroup: true, memberCount: 1, online: false }, text: '1 member' },
    { name: 'a group of 0', input: { connected: true, typing: null, isGroup: true, memberCount: 0, online: false }, text: 'Group chat' },
    { name: 'a group of 5', input: { connected: true, typing: null, isGroup: true, memberCount: 5, online: false }, text: '5 members' },
    { name: 'direct, online', input: { connected: true, typing: null, isGroup: false, memberCount: 0, online: true }, text: 'Online' },
  ])('status line: $name', ({ input, text }) => {
    expect(headerStatus(input).text).toBe(text);
  });

  // The limit for cutting is not the length of the cut text: 22 characters stay whole, while 30
  // become 19 plus the ellipsis, 20 in all.
  test.each([
    { name: 'a 30-character preview is cut to 19 and an ellipsis', text: 'abcdefghijklmnopqrstuvwxyz1234', label: 'abcdefghijklmnopqrs…' },
    { name: 'a 22-character preview stays', text: 'abcdefghijklmnopqrstuv', label: 'abcdefghijklmnopqrstuv' },
    { name: 'deleted', text: '[[deleted]]', label: 'Message deleted' },
  ])('pinned label: $name', ({ text, label }) => {
    expect(pinnedMessagePreviewLabel(msg({ text }), null)).toBe(label);
  });

  test('a pinned id whose message is not loaded takes the server preview, else a fixed label', () => {
    expect(pinnedMessagePreviewLabel(null, 'Kick-off')).toBe('Kick-off');
    expect(pinnedMessagePreviewLabel(null, null)).toBe('Pinned message');
  });

  test('system lines: no user, not sending or failed, no e-mail', () => {
    // User 0 is the same in all three checks, so the status and the e-mail meta are what change
    // the answer.
    expect(isSystemChatMessage(msg({ userId: 0 }))).toBe(true);
    expect(isSystemChatMessage(msg({ userId: 0, status: 'failed' }))).toBe(false);
    expect(isSystemChatMessage(msg({ userId: 0, meta: { inboundEmail: { from: 'x' } } }))).toBe(false);
  });

  test('the wake check fires only for a message due within 50 s', () => {
    const now = Date.parse('2026-12-20T10:00:00Z');
    // The limit is inclusive: exactly 50,000 ms ahead counts and one more does not. A null time is
    // accepted and never due.
    expect(scheduledDueSoon([new Date(now + 50_000)], now)).toBe(true);
    expect(scheduledDueSoon([new Date(now + 50_001), null], now)).toBe(false);
  });
});

describe('message text', () => {
  // Keys are lower case, and a user can be listed under both login and full name, so either
  // spelling leads to the same person.
  const resolved = new Map([
    ['asha', new MentionUser({ id: 1, login: 'asha', fullName: 'Asha Verma', photoUrl: null })],
    ['asha verma', new MentionUser({ id: 1, login: 'asha', fullName: 'Asha Verma', photoUrl: null })],
    ['ravi kumar', new MentionUser({ id: 2, login: 'ravi', fullName: 'Ravi Kumar', photoUrl: null })],
  ]);
  const makeUser = (id: number, label: string) => new MentionUser({ id, login: '', fullName: label, photoUrl: null });
  const spans = (text: string, extra: { query?: string | null; entities?: { label: string; userId: number }[]; map?: Map<string, MentionUser> } = {}) =>
    buildTextSpans({ text, query: extra.query ?? null, entities: extra.entities ?? [], resolved: extra.map ?? resolved, makeUser });
  // Flattens each span into one text: the kind, "!" when highlighted, the shown text, then "→"
  // with the link or user id when a tap does something. A span without an arrow has no action.
  const shape = (list: ReturnType<typeof spans>) => list.map((s) => `${s.kind}${s.highlight ? '!' : ''}:${s.text}${s.action ? `→${s.action.kind === 'url' ? s.action.link : s.action.userId}` : ''}`);

  // The shown text and the tap target can differ: a login mention shows the full name, and the
  // link keeps the typed ")." in its text while its address leaves it out.
  test.each([
    { name: 'an "@" inside an e-mail address starts no mention', text: 'mail a@asha.com', out: ['plain:mail a@asha.com'] },
    { name: 'a login mention with a comma shows the name, then the rest plain', text: '@asha, see this', out: ['mention:Asha Verma→1', 'plain:, see this'] },
    { name: 'a login mention ending in a full stop', text: 'thanks @asha.', out: ['plain:thanks ', 'mention:Asha Verma→1', 'plain:.'] },
    { name: 'three words whose first two are a full name', text: '@Ravi Kumar please', out: ['mention:Ravi Kumar→2', 'plain: please'] },
    { name: 'two words nobody knows: a mention without a tap', text: '@Jo Bloggs', out: ['mention:Jo Bloggs'] },
    { name: 'one word nobody knows stays as typed', text: '@nobody', out: ['plain:@nobody'] },
    { name: 'bold markup', text: 'a **big** deal', out: ['plain:a ', 'bold:big', 'plain: deal'] },
    { name: 'unbalanced bold stays', text: 'a **big deal', out: ['plain:a **big deal'] },
    {
      name: 'a link with a closing parenthesis and full stop opens without them',
      text: '(see https://example.com/a).',
      out: ['plain:(see ', 'link:https://example.com/a).→https://example.com/a'],
    },
    { name: 'upper-case HTTP is no link', text: 'HTTP://x.y', out: ['plain:HTTP://x.y'] },
  ])('$name', ({ text, out }) => {
    expect(shape(spans(text))).toEqual(out);
  });

  test('a mention entity with a leading "@", double blanks and other case still opens its user', () => {
    // The map of resolved users is empty, so the tap can come only from the entity, and the shown
    // name is the entity's label with single blanks and no "@".
    expect(shape(spans('hi @lena fischer', { entities: [{ label: '@Lena  Fischer', userId: 3 }], map: new Map() }))).toEqual(['plain:hi ', 'mention:Lena Fischer→3']);
  });

  test('the search query is highlighted inside links and mentions, keeping their tap', () => {
    // The query is matched, ignoring case, against the shown full name and not the typed login:
    // that name holds three matches, each split off as its own span with the user's id. The fourth
    // is the "a" of the plain word between mention and link.
    expect(shape(spans('@asha at https://ex.com', { query: 'a' })).filter((s) => s.includes('!'))).toEqual([
      'mention!:A→1',
      'mention!:a→1',
      'mention!:a→1',
      'plain!:a',
    ]);
  });

  test('candidates: the first word, then the longer prefixes, punctuation dropped', () => {
    // The order matters: after the first word the longest prefix comes before the shorter one, and
    // each mention's candidates stay together.
    expect(tokensToResolve('hi @Ravi Kumar Singh, and @asha.')).toEqual(['Ravi', 'Ravi Kumar Singh', 'Ravi Kumar', 'asha']);
  });

  // A case gives either an exact target or a pattern for the location. The task path needs the
  // pattern because its focus number is checked only for being digits.
  test.each([
    { name: 'a web address goes to the system', link: 'https://example.com/x', target: { kind: 'external', url: 'https://example.com/x' } },
    { name: 'a drive path with a query opens the drive', link: '/drive?objectId=5', target: { kind: 'app', location: '/drive', push: true } },
    { name: 'a task path with digits opens that task', link: '/tasks/42', location: /^\/tasks\?open=42&focus=\d+$/ },
    { name: 'any other tasks path opens the tasks tab, never the raw path', link: '/tasks/../../admin', target: { kind: 'app', location: '/tasks', push: false } },
  ])('links: $name', ({ link, target, location }) => {
    const got = linkTarget(link);
    if (location) expect(got).toMatchObject({ kind: 'app', push: false, location: expect.stringMatching(location) });
    else expect(got).toEqual(target);
  });

  test('mention entities come from the meta, labels without their "@"', () => {
    // A user id given as text is read as a number and every leading "@" is removed. The entry with
    // user 0 and the one that is no object are left out without failing the rest.
    expect(mentionEntitiesOf(msg({ meta: { mentions: [{ userId: '3', label: '@@Lena' }, { userId: 0, label: 'x' }, 'bad'] } }))).toEqual([{ userId: 3, label: 'Lena' }]);
  });
});
