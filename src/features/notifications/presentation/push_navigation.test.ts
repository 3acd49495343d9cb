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
    asked.push(roomId);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { asked, test };
}

beforeAll(() => log.setSink(null));
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_000));
afterEach(() => jest.restoreAllMocks());

test('the rules fit the root app seam', () => {
  const rules: PushNavigationRules = notificationPushNavigationRules;
  expect(rules.pushRecipientMatchesCurrentUser(9, { recipientUserId: '9' })).toBe(true);
});

describe('pushRecipientMatchesCurrentUser', () => {
  test.each<[number, unknown, boolean]>([
    [9, '9', true],
    [9, '0009', true],
    [9, ' 9 ', true],
    [9, 9, true],
    [9, '7', false],
    [9, undefined, true],
    [9, null, true],
    [9, '', true],
    [9, '   ', true],
    // An unreadable or non-positive recipient matches nobody.
    [9, 'abc', false],
    [9, '0', false],
    [9, '-9', false],
    [9, '+9', false],
    [9, '9.0', false],
    [9, 9.5, false],
    [9, '9abc', false],
    [9, ['9'], false],
    [9, { id: 9 }, false],
    [9, '99999999999999999999', false],
    [0, '0', false],
    [0, undefined, false],
    [-1, undefined, false],
  ])('user %j, recipient %j: %j', (userId, recipient, expected) => {
    const data: PushDataMap = recipient === undefined ? {} : { recipientUserId: recipient };
    expect(pushRecipientMatchesCurrentUser(userId, data)).toBe(expected);
  });
});

describe('navigateFromPushData', () => {
  test.each<[string, PushDataMap, { how: 'go' | 'push'; location: string }[]]>([
    ['a chat push opens its thread with the room details', { type: 'message', entityId: '12', roomTitle: 'Design', roomType: 'group', integrationEntityType: 'project' }, [{ how: 'push', location: '/chat/12?title=Design&type=group&entityType=project' }]],
    ['a chat entity type in capitals is a chat push', { type: 'x', entityType: 'CHAT', entityId: 'ext-9' }, [{ how: 'push', location: '/chat/ext-9' }]],
    ['an external room id that is not a number', { type: 'chat', entityId: 'wa:1234' }, [{ how: 'push', location: '/chat/wa%3A1234' }]],
    ['MESSAGE in capitals is no chat push and goes through the rules', { type: 'MESSAGE', entityType: 'post', entityId: '3' }, [{ how: 'push', location: '/chat/3' }]],
    ['a task push', { type: 'task_assigned', entityType: 'task', entityId: '81', title: 't', body: 'b' }, [{ how: 'go', location: '/tasks?open=81&focus=1000' }]],
    ['an entity id that is not a number leaves rules without an id', { type: 'leave_approval', entityId: '44x' }, [{ how: 'go', location: '/feed' }]],
    ['a chat push without a room', { type: 'chat' }, [{ how: 'go', location: '/chat' }]],
    ['a hostile room id opens nothing', { type: 'chat', entityId: '../../feed?x=1' }, []],
    ['a room id with a slash opens nothing', { type: 'message', entityId: '12/members' }, []],
  ])('%s', (_name, data, expected) => {
    const { key, calls } = recordingRouter();
    navigateFromPushData(key, data);
    expect(calls).toEqual(expected);
  });
});

describe('openChatFromPushIfMember', () => {
  const chat: PushDataMap = { type: 'message', entityId: ' 12 ', roomTitle: 'Chat', roomType: 'direct', recipientUserId: '9' };

  test('a member opens the thread; the trimmed room id is what is checked', async () => {
    const { key, calls } = recordingRouter();
    const member = membership(true);
    await expect(openChatFromPushIfMember(chat, member.test, key)).resolves.toBe(true);
    expect(member.asked).toEqual(['12']);
    expect(calls).toEqual([{ how: 'push', location: '/chat/12?type=direct' }]);
  });

  test.each([
    ['not a member', false],
    ['the membership test fails', new Error('members could not be fetched')],
  ])('%s: nothing opens', async (_name, answer) => {
    const { key, calls } = recordingRouter();
    await expect(openChatFromPushIfMember(chat, membership(answer).test, key)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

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

  test('a member, but no router bound yet: reported as not opened', async () => {
    await expect(openChatFromPushIfMember(chat, membership(true).test, new RootNavigatorKey())).resolves.toBe(false);
  });

  test('a push that is not a chat push navigates without asking and answers true', async () => {
    const { key, calls } = recordingRouter();
    const member = membership(false);
    const data: PushDataMap = { type: 'task_assigned', entityType: 'task', entityId: '81', recipientUserId: '9' };
    await expect(openChatFromPushIfMember(data, member.test, key)).resolves.toBe(true);
    expect(member.asked).toEqual([]);
    expect(calls).toEqual([{ how: 'go', location: '/tasks?open=81&focus=1000' }]);
  });

  test('an update push with nothing to navigate still answers true', async () => {
    jest.useFakeTimers();
    try {
      const { key, calls } = recordingRouter();
      await expect(openChatFromPushIfMember({ type: 'app_release', entityType: 'app_release', entityId: '12' }, membership(false).test, key)).resolves.toBe(true);
      expect(calls).toEqual([]);
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  // The rules open threads for an edited message or "MESSAGE" too: those wait for the membership test as well.
  test.each<[string, PushDataMap, string, string]>([
    ['an edited message', { type: 'message_edited', entityId: '12', body: '[#77] fixed typo' }, '12', '/chat/12?msgId=77'],
    ['MESSAGE in capitals', { type: 'MESSAGE', entityType: 'post', entityId: '3' }, '3', '/chat/3'],
  ])('%s opens its thread only for a member', async (_name, data, roomId, location) => {
    const outsider = recordingRouter();
    const notMember = membership(false);
    await expect(openChatFromPushIfMember(data, notMember.test, outsider.key)).resolves.toBe(false);
    expect(notMember.asked).toEqual([roomId]);
    expect(outsider.calls).toEqual([]);

    const insider = recordingRouter();
    await expect(openChatFromPushIfMember(data, membership(true).test, insider.key)).resolves.toBe(true);
    expect(insider.calls).toEqual([{ how: 'push', location }]);
  });
});
