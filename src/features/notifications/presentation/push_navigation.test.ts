/*
 * Drives the push tap rules from a raw data map to the router call, with a recording router and a
 * scripted membership answer in place of the app's own. Comparing the whole list of calls makes a
 * wrong location, a wrong method and an extra navigation fail alike. The rooms asked about are
 * compared too, which tells a push refused before the membership question from one refused after
 * it. The clock is pinned because the expected task locations carry it as `focus=1000`.
 */
import { log } from '@/core/logging/log';
import { RootNavigatorKey } from '@/frame/router';
import type { PushNavigationRules } from '@/frame/root_app/feature_seams';
import {
  navigateFromPushData,
  notificationPushNavigationRules,
  openChatFromPushIfMember,
  pushRecipientMatchesCurrentUser,
  type PushDataMap,
} from './push_navigation';

/**
 * Binds a real `RootNavigatorKey` to two functions that append to one array, so `calls` keeps the
 * order as well as the method. The returned key goes to the code under test, the array to the
 * assertions.
 */
function recordingRouter() {
  const key = new RootNavigatorKey();
  const calls: { how: 'go' | 'push'; location: string }[] = [];
  key.bind({ go: (location) => calls.push({ how: 'go', location }), push: (location) => calls.push({ how: 'push', location }) });
  return { key, calls };
}

/** A membership test that records the rooms it was asked about. */
function membership(answer: boolean | Error) {
  const asked: string[] = [];
  const test = async (roomId: string) => {
    // Recorded before the throw below, so a failing test still shows which room was asked about.
    asked.push(roomId);
    // Thrown inside an async function, the error reaches the caller as a rejected promise, like a
    // fetch that failed.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { asked, test };
}

beforeAll(() => log.setSink(null));
// Set before each test rather than once, because `restoreAllMocks` below removes the spy after
// each test.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_000));
afterEach(() => jest.restoreAllMocks());

test('the rules fit the root app seam', () => {
  // The annotation is half of the test: the type checker rejects a rules object that no longer
  // fits the seam. The call then shows the rule works when reached through that type.
  const rules: PushNavigationRules = notificationPushNavigationRules;
  expect(rules.pushRecipientMatchesCurrentUser(9, { recipientUserId: '9' })).toBe(true);
});

describe('pushRecipientMatchesCurrentUser', () => {
  // Zero padding and outer spaces do not matter ("0009" and " 9 " both match 9), and blank text
  // counts as no recipient. Signs, decimals and trailing letters match nobody. The `['9']` row
  // matters because `String(['9'])` would give "9"; `pushText` returns its unreadable marker for
  // arrays and objects instead. The last rows show that a user id below 1 fails even without a
  // recipient.
  test.each<{ name: string; userId: number; recipient: unknown; expected: boolean }>([
    { name: 'user 9, recipient "9": true', userId: 9, recipient: '9', expected: true },
    { name: 'user 9, recipient "0009": true', userId: 9, recipient: '0009', expected: true },
    { name: 'user 9, recipient " 9 ": true', userId: 9, recipient: ' 9 ', expected: true },
    { name: 'user 9, recipient 9: true', userId: 9, recipient: 9, expected: true },
    { name: 'user 9, recipient "7": false', userId: 9, recipient: '7', expected: false },
    { name: 'user 9, recipient undefined: true', userId: 9, recipient: undefined, expected: true },
    { name: 'user 9, recipient null: true', userId: 9, recipient: null, expected: true },
    { name: 'user 9, recipient "": true', userId: 9, recipient: '', expected: true },
    { name: 'user 9, recipient "   ": true', userId: 9, recipient: '   ', expected: true },
    // An unreadable or non-positive recipient matches nobody.
    { name: 'user 9, recipient "abc": false', userId: 9, recipient: 'abc', expected: false },
    { name: 'user 9, recipient "0": false', userId: 9, recipient: '0', expected: false },
    { name: 'user 9, recipient "-9": false', userId: 9, recipient: '-9', expected: false },
    { name: 'user 9, recipient "+9": false', userId: 9, recipient: '+9', expected: false },
    { name: 'user 9, recipient "9.0": false', userId: 9, recipient: '9.0', expected: false },
    { name: 'user 9, recipient 9.5: false', userId: 9, recipient: 9.5, expected: false },
    { name: 'user 9, recipient "9abc": false', userId: 9, recipient: '9abc', expected: false },
    { name: 'user 9, recipient [\'9\']: false', userId: 9, recipient: ['9'], expected: false },
    { name: 'user 9, recipient { id: 9 }: false', userId: 9, recipient: { id: 9 }, expected: false },
    { name: 'user 9, recipient "99999999999999999999": false', userId: 9, recipient: '99999999999999999999', expected: false },
    { name: 'user 0, recipient "0": false', userId: 0, recipient: '0', expected: false },
    { name: 'user 0, recipient undefined: false', userId: 0, recipient: undefined, expected: false },
    { name: 'user -1, recipient undefined: false', userId: -1, recipient: undefined, expected: false },
  ])('$name', ({ userId, recipient, expected }) => {
    // An undefined recipient becomes a missing key, while null stays in the map as a present key;
    // both must read as absent.
    const data: PushDataMap = recipient === undefined ? {} : { recipientUserId: recipient };
    expect(pushRecipientMatchesCurrentUser(userId, data)).toBe(expected);
  });
});

describe('navigateFromPushData', () => {
  // Chat pushes with a room keep the id as text, so "ext-9" and "wa:1234" work, the latter
  // percent-encoded. Other pushes go through the notification rules, where the id must be a whole
  // number: "44x" becomes null and the leave push ends at `/feed`. A chat push without a room
  // takes that second path as well and lands on `/chat` with `go`. For a refused room id the
  // expected list is empty, with no fallback page.
  test.each<{ name: string; data: PushDataMap; expected: { how: 'go' | 'push'; location: string }[] }>([
    {
      name: 'a chat push opens its thread with the room details',
      data: { type: 'message', entityId: '12', roomTitle: 'Design', roomType: 'group', integrationEntityType: 'project' },
      expected: [{ how: 'push', location: '/chat/12?title=Design&type=group&entityType=project' }],
    },
    {
      name: 'a chat entity type in capitals is a chat push',
      data: { type: 'x', entityType: 'CHAT', entityId: 'ext-9' },
      expected: [{ how: 'push', location: '/chat/ext-9' }],
    },
    {
      name: 'an external room id that is not a number',
      data: { type: 'chat', entityId: 'wa:1234' },
      expected: [{ how: 'push', location: '/chat/wa%3A1234' }],
    },
    {
      name: 'MESSAGE in capitals is no chat push and goes through the rules',
      data: { type: 'MESSAGE', entityType: 'post', entityId: '3' },
      expected: [{ how: 'push', location: '/chat/3' }],
    },
    {
      name: 'a task push',
      data: { type: 'task_assigned', entityType: 'task', entityId: '81', title: 't', body: 'b' },
      expected: [{ how: 'go', location: '/tasks?open=81&focus=1000' }],
    },
    {
      name: 'an entity id that is not a number leaves rules without an id',
      data: { type: 'leave_approval', entityId: '44x' },
      expected: [{ how: 'go', location: '/feed' }],
    },
    { name: 'a chat push without a room', data: { type: 'chat' }, expected: [{ how: 'go', location: '/chat' }] },
    { name: 'a hostile room id opens nothing', data: { type: 'chat', entityId: '../../feed?x=1' }, expected: [] },
    { name: 'a room id with a slash opens nothing', data: { type: 'message', entityId: '12/members' }, expected: [] },
  ])('$name', ({ data, expected }) => {
    const { key, calls } = recordingRouter();
    navigateFromPushData(key, data);
    expect(calls).toEqual(expected);
  });
});

describe('openChatFromPushIfMember', () => {
  // The spaces around 12 are deliberate, to show the trimming. The title "Chat" is expected to be
  // missing from the location, unlike "Design" above. `openChatFromPushIfMember` does not read
  // `recipientUserId`; matching the recipient is a separate rule.
  const chat: PushDataMap = { type: 'message', entityId: ' 12 ', roomTitle: 'Chat', roomType: 'direct', recipientUserId: '9' };

  test('a member opens the thread; the trimmed room id is what is checked', async () => {
    const { key, calls } = recordingRouter();
    const member = membership(true);
    await expect(openChatFromPushIfMember(chat, member.test, key)).resolves.toBe(true);
    expect(member.asked).toEqual(['12']);
    expect(calls).toEqual([{ how: 'push', location: '/chat/12?type=direct' }]);
  });

  // Both rows must end the same way: `isMemberOf` catches the rejection and turns it into false,
  // so the caller gets an answer rather than an error.
  test.each([
    ['not a member', false],
    ['the membership test fails', new Error('members could not be fetched')],
  ])('%s: nothing opens', async (_name, answer) => {
    const { key, calls } = recordingRouter();
    await expect(openChatFromPushIfMember(chat, membership(answer).test, key)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  // The location is built before the membership question, so an id that yields none returns false
  // early. The structured id is not blank, since `pushText` gives it a marker text, yet it must be
  // refused like the others.
  test.each<[string, PushDataMap]>([
    ['no room id', { type: 'chat' }],
    ['a blank room id', { type: 'chat', entityId: '  ' }],
    ['a room id that climbs out of its path', { type: 'chat', entityId: '../1/members' }],
    ['a room id with a query', { type: 'message', entityId: '12?x=1' }],
    ['the external chats path', { type: 'message', entityId: 'external' }],
    ['a structured room id', { type: 'message', entityId: { id: 12 } }],
  ])('%s: nothing opens and the membership test is never asked', async (_name, data) => {
    const { key, calls } = recordingRouter();
    const member = membership(true);
    await expect(openChatFromPushIfMember(data, member.test, key)).resolves.toBe(false);
    expect(member.asked).toEqual([]);
    expect(calls).toEqual([]);
  });

  // The answer is what `router.push` returns, so a confirmed membership alone does not make it
  // true.
  test('a member, but no router bound yet: reported as not opened', async () => {
    await expect(openChatFromPushIfMember(chat, membership(true).test, new RootNavigatorKey())).resolves.toBe(false);
  });

  test('a push that is not a chat push navigates without asking and answers true', async () => {
    const { key, calls } = recordingRouter();
    // Answers false on purpose: if this push were put to the membership test, the result below
    // would be false instead of true.
    const member = membership(false);
    const data: PushDataMap = { type: 'task_assigned', entityType: 'task', entityId: '81', recipientUserId: '9' };
    await expect(openChatFromPushIfMember(data, member.test, key)).resolves.toBe(true);
    expect(member.asked).toEqual([]);
    expect(calls).toEqual([{ how: 'go', location: '/tasks?open=81&focus=1000' }]);
  });

  test('an update push with nothing to navigate still answers true', async () => {
    // Keeps timers started on this path from really running. The awaited promise still settles,
    // because native promise jobs are not faked.
    jest.useFakeTimers();
    try {
      const { key, calls } = recordingRouter();
      await expect(openChatFromPushIfMember({ type: 'app_release', entityType: 'app_release', entityId: '12' }, membership(false).test, key)).resolves.toBe(true);
      expect(calls).toEqual([]);
    } finally {
      // Pending fake timers are dropped while the fake clock is still installed. Doing both in
      // `finally` keeps a failed expectation from leaving later tests on fake time.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  // The rules open threads for an edited message or "MESSAGE" too: those wait for the membership test as well.
  test.each<{ name: string; data: PushDataMap; roomId: string; location: string }>([
    {
      name: 'an edited message',
      data: { type: 'message_edited', entityId: '12', body: '[#77] fixed typo' },
      roomId: '12',
      location: '/chat/12?msgId=77',
    },
    { name: 'MESSAGE in capitals', data: { type: 'MESSAGE', entityType: 'post', entityId: '3' }, roomId: '3', location: '/chat/3' },
  ])('$name opens its thread only for a member', async ({ data, roomId, location }) => {
    // The same data is run twice with opposite answers, so the membership answer alone decides
    // whether the thread opens.
    const outsider = recordingRouter();
    const notMember = membership(false);
    await expect(openChatFromPushIfMember(data, notMember.test, outsider.key)).resolves.toBe(false);
    // This id is read back from the held thread location, not from the data map:
    // `/chat/12?msgId=77` is parsed to room "12" before the question is asked.
    expect(notMember.asked).toEqual([roomId]);
    expect(outsider.calls).toEqual([]);

    const insider = recordingRouter();
    await expect(openChatFromPushIfMember(data, membership(true).test, insider.key)).resolves.toBe(true);
    expect(insider.calls).toEqual([{ how: 'push', location }]);
  });
});
