import { log } from '@/core/logging/log';
import { RootNavigatorKey, parseLocation } from '@/frame/router';
import * as appUpdateSheet from '@/features/app_update';
import {
  APP_UPDATE_SHEET_DELAY_MS,
  chatMessageIdFromNotificationBody,
  chatThreadUri,
  navigateFromNotification,
  type NavigableNotification,
} from './notification_navigation';

// The feature's door re-exports through getters; a plain copy lets the test spy on the sheet opener.
jest.mock('@/features/app_update', () => ({ __esModule: true, ...jest.requireActual('@/features/app_update') }));

const NOW = 1_760_000_000_123;

/** The real root navigator key (with its route-table check) over a recording binding. */
function recordingRouter() {
  const key = new RootNavigatorKey();
  const calls: { how: 'go' | 'push'; location: string }[] = [];
  key.bind({ go: (location) => calls.push({ how: 'go', location }), push: (location) => calls.push({ how: 'push', location }) });
  return { key, calls };
}

function note(fields: Partial<NavigableNotification> & { type?: string }): NavigableNotification {
  return { type: 'system', title: '', ...fields };
}

beforeAll(() => log.setSink(null));
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('navigateFromNotification', () => {
  const F = String(NOW);
  test.each<[string, Partial<NavigableNotification>, 'go' | 'push', string]>([
    ['a mention on a task opens its comments', { type: 'mention', entityType: 'task', entityId: 81 }, 'go', `/tasks?open=81&tab=comments&focus=${F}`],
    ['a task notification about a comment opens the comments', { type: 'task_updated', entityType: 'Task', entityId: 81, body: 'New Comment from Asha' }, 'go', `/tasks?open=81&tab=comments&focus=${F}`],
    ['an assigned task opens without a tab', { type: 'task_assigned', title: 'Review', body: 'Please look', entityType: 'task', entityId: 81 }, 'go', `/tasks?open=81&focus=${F}`],
    ['a task type beats the project entity (rule order)', { type: 'task_assigned', entityType: 'project', entityId: 5 }, 'go', `/tasks?open=5&focus=${F}`],
    ['a credential entity', { type: 'shared', entityType: 'credential' }, 'go', '/credentials'],
    ['a credential type', { type: 'Credential_Shared' }, 'go', '/credentials'],
    ['a meeting', { type: 'x', entityType: 'meeting', entityId: 9 }, 'go', '/my-desk?tab=meetings&meetingId=9'],
    ['an updated document request', { type: 'x', entityType: 'document_request', title: 'Request updated' }, 'go', '/my-desk?tab=salary-slips'],
    ['a new document request', { type: 'x', entityType: 'document_request', title: 'New request' }, 'go', '/my-desk?tab=documents'],
    ['a chat message with a message id', { type: 'message', entityId: 12, body: ' [#4051] see above' }, 'push', '/chat/12?msgId=4051'],
    ['a chat message without one', { type: 'MESSAGE', entityId: 12, body: 'hello' }, 'push', '/chat/12'],
    ['a chat message that is only a number', { type: 'message', entityId: 12, body: '4051' }, 'push', '/chat/12'],
    ['a chat without room', { type: 'chat' }, 'go', '/chat'],
    ['an edited message by entity type', { type: 'message_edited', entityType: 'chat', entityId: 3 }, 'push', '/chat/3'],
    ['a kt comment', { type: 'comment', entityType: 'post_kt_comment', entityId: 3 }, 'go', '/my-desk?tab=kt'],
    ['a new kt title', { type: 'x', title: 'New KT for you' }, 'go', '/my-desk?tab=kt'],
    ['knowledge transfer in the body', { type: 'x', body: 'A Knowledge Transfer session' }, 'go', '/my-desk?tab=kt'],
    ['a post with the word kt', { type: 'post', entityType: 'post', entityId: 3, title: 'New KT session' }, 'go', '/my-desk?tab=kt'],
    ['a post where kt is inside a word', { type: 'post', entityType: 'post', entityId: 3, title: 'Markt update' }, 'go', `/feed?postId=3&focus=${F}`],
    ['a leave approval with an id', { type: 'leave_approval', entityId: 44 }, 'go', `/feed?postId=44&focus=${F}`],
    ['a leave approval without one', { type: 'leave_approval' }, 'go', '/feed'],
    ['a reaction with an id', { type: 'reaction', entityId: 7 }, 'go', `/feed?postId=7&focus=${F}`],
    ['a salary slip request', { type: 'x', entityType: 'salary_slip_request' }, 'go', '/my-desk?tab=salary-slips'],
    ['a task by type alone', { type: 'subtask_due', entityId: 8 }, 'go', `/tasks?open=8&focus=${F}`],
    ['a meeting reminder', { type: 'meeting_reminder', entityId: 6 }, 'go', '/my-desk?tab=meetings&meetingId=6'],
    ['an interview round', { type: 'interview_round_assigned' }, 'go', '/my-desk?tab=interviews'],
    ['a late mark', { type: 'attendance_late' }, 'go', '/my-desk?tab=attendance'],
    ['a holiday', { type: 'x', entityType: 'holiday' }, 'go', '/my-desk?tab=holidays'],
    ['a project with an id', { type: 'project_approved', entityId: 5 }, 'go', '/projects?projectId=5'],
    ['a project without one', { type: 'x', entityType: 'project' }, 'go', '/projects'],
    ['a drive share', { type: 'drive_shared' }, 'go', '/drive'],
    ['a review', { type: 'performance_review' }, 'go', '/my-desk'],
    ['a flag', { type: 'x', entityType: 'user_flag' }, 'go', '/profile'],
  ])('%s', (_name, fields, how, location) => {
    const { key, calls } = recordingRouter();
    expect(navigateFromNotification(key, note(fields))).toBe(true);
    expect(calls).toEqual([{ how, location }]);
  });

  test.each<[string, Partial<NavigableNotification>]>([
    ['a reaction on a post without an id', { type: 'reaction', entityType: 'post' }],
    ['an unknown type', { type: 'birthday' }],
    ['a task with a zero id', { type: 'x', entityType: 'task', entityId: 0 }],
    ['a task with a negative id', { type: 'task_assigned', entityId: -4 }],
    ['a post with a fractional id', { type: 'x', entityType: 'post', entityId: 2.5 }],
  ])('%s opens nothing', (_name, fields) => {
    const { key, calls } = recordingRouter();
    expect(navigateFromNotification(key, note(fields))).toBe(false);
    expect(calls).toEqual([]);
  });

  test('every focus token is the current time, so the same task opens again', () => {
    const { key, calls } = recordingRouter();
    navigateFromNotification(key, note({ type: 'task_assigned', entityId: 81 }));
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5);
    navigateFromNotification(key, note({ type: 'task_assigned', entityId: 81 }));
    expect(calls.map((c) => parseLocation(c.location)?.query.focus)).toEqual([String(NOW), String(NOW + 5)]);
  });

  test('without a bound router nothing opens and the answer says so', () => {
    expect(navigateFromNotification(new RootNavigatorKey(), note({ type: 'drive_shared' }))).toBe(false);
  });

  test.each([
    { type: 'app_release' },
    { type: 'x', entityType: 'APP_RELEASE', entityId: 12 },
  ])('an update notification opens the update sheet 280 ms later (%o)', (fields) => {
    jest.useFakeTimers();
    try {
      const open = jest.spyOn(appUpdateSheet, 'showAppUpdateSheet').mockResolvedValue();
      const { key, calls } = recordingRouter();
      expect(navigateFromNotification(key, note(fields))).toBe(true);
      jest.advanceTimersByTime(APP_UPDATE_SHEET_DELAY_MS - 1);
      expect(open).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith();
      expect(calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('chatMessageIdFromNotificationBody', () => {
  test.each<[string | null | undefined, number | null]>([
    ['[#4051] see above', 4051],
    ['  [#7]', 7],
    ['[#0] zero is no message', null],
    ['4051', null],
    ['  123  ', null],
    ['see [#4051]', null],
    ['[#12a]', null],
    ['[#99999999999999999999]', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (body, id) => {
    expect(chatMessageIdFromNotificationBody(body)).toBe(id);
  });
});

describe('chatThreadUri', () => {
  test.each<[string, Parameters<typeof chatThreadUri>[1], string | null]>([
    ['12', { title: 'Chat', roomType: 'group' }, '/chat/12?type=group'],
    ['12', {}, '/chat/12'],
    ['12', { title: 'Design & Build', roomType: 'group', integrationEntityType: 'project', messageId: 9 }, '/chat/12?title=Design%20%26%20Build&type=group&entityType=project&msgId=9'],
    ['12', { title: '?x=1#y', messageId: 0 }, '/chat/12?title=%3Fx%3D1%23y'],
    ['ext-7f', { roomType: 'external' }, '/chat/ext-7f?type=external'],
    ['../admin', {}, null],
    ['a/b', {}, null],
    ['12?title=x', {}, null],
    ['external', {}, null],
    ['', {}, null],
  ])('room %j with %o gives %j', (roomId, options, location) => {
    expect(chatThreadUri(roomId, options)).toBe(location);
  });
});
