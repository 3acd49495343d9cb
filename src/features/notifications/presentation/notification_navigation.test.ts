/*
 * Checks where notifications lead, by running the rules against a real root navigator key whose
 * binding merely records what it is told. A test builds a notification, lets the rules act on it,
 * then compares the returned boolean and the recorded calls with the expected ones. The clock is
 * pinned before each test because locations of posts and tasks carry the current time as their
 * focus token. Two further groups test the helpers on their own: the one that reads a message id
 * out of a body, and the one that builds a chat thread location.
 */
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

/**
 * A fixed instant in milliseconds; the expected locations are built from this constant, so they
 * can be written out before a test runs.
 */
const NOW = 1_760_000_000_123;

/** The real root navigator key (with its route-table check) over a recording binding. */
function recordingRouter() {
  // Each call makes a fresh key and a fresh list, so no test sees the navigations of another.
  const key = new RootNavigatorKey();
  const calls: { how: 'go' | 'push'; location: string }[] = [];
  // Both methods write to one list, which keeps their order and shows whether a location was
  // opened with go or with push.
  key.bind({ go: (location) => calls.push({ how: 'go', location }), push: (location) => calls.push({ how: 'push', location }) });
  return { key, calls };
}

/**
 * The defaults match no rule: "system" is not a known type, the title is empty and there is no
 * entity. What a test passes in is spread last, so those fields alone decide the outcome.
 */
function note(fields: Partial<NavigableNotification> & { type?: string }): NavigableNotification {
  return { type: 'system', title: '', ...fields };
}

beforeAll(() => log.setSink(null));
// The focus token is String(Date.now()), so without this the expected locations would change from
// run to run.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
// Puts back the real Date.now and the real sheet opener, so a spy set in one test does not reach
// the next.
afterEach(() => jest.restoreAllMocks());

describe('navigateFromNotification', () => {
  // Taken from NOW and not from Date.now(), because the body of a describe runs before any
  // beforeEach has pinned the clock.
  const F = String(NOW);
  // Many rows guard the order of the rules. Type "task_assigned" with entity "project" and id 5
  // reaches the task rule first and gives /tasks?open=5, not a project. "New KT session" on a post
  // goes to the kt tab, while "Markt update" has no word boundary before "kt" and falls to the
  // feed rule. Chat rooms with an id are the rows that use push, so that back returns; the rest
  // use go.
  test.each<{ name: string; fields: Partial<NavigableNotification>; how: 'go' | 'push'; location: string }>([
    {
      name: 'a mention on a task opens its comments',
      fields: { type: 'mention', entityType: 'task', entityId: 81 },
      how: 'go',
      location: `/tasks?open=81&tab=comments&focus=${F}`,
    },
    {
      name: 'a task notification about a comment opens the comments',
      fields: { type: 'task_updated', entityType: 'Task', entityId: 81, body: 'New Comment from Asha' },
      how: 'go',
      location: `/tasks?open=81&tab=comments&focus=${F}`,
    },
    {
      name: 'an assigned task opens without a tab',
      fields: { type: 'task_assigned', title: 'Review', body: 'Please look', entityType: 'task', entityId: 81 },
      how: 'go',
      location: `/tasks?open=81&focus=${F}`,
    },
    {
      name: 'a task type beats the project entity (rule order)',
      fields: { type: 'task_assigned', entityType: 'project', entityId: 5 },
      how: 'go',
      location: `/tasks?open=5&focus=${F}`,
    },
    { name: 'a credential entity', fields: { type: 'shared', entityType: 'credential' }, how: 'go', location: '/credentials' },
    { name: 'a credential type', fields: { type: 'Credential_Shared' }, how: 'go', location: '/credentials' },
    { name: 'a meeting', fields: { type: 'x', entityType: 'meeting', entityId: 9 }, how: 'go', location: '/my-desk?tab=meetings&meetingId=9' },
    {
      name: 'an updated document request',
      fields: { type: 'x', entityType: 'document_request', title: 'Request updated' },
      how: 'go',
      location: '/my-desk?tab=salary-slips',
    },
    {
      name: 'a new document request',
      fields: { type: 'x', entityType: 'document_request', title: 'New request' },
      how: 'go',
      location: '/my-desk?tab=documents',
    },
    {
      name: 'a chat message with a message id',
      fields: { type: 'message', entityId: 12, body: ' [#4051] see above' },
      how: 'push',
      location: '/chat/12?msgId=4051',
    },
    { name: 'a chat message without one', fields: { type: 'MESSAGE', entityId: 12, body: 'hello' }, how: 'push', location: '/chat/12' },
    { name: 'a chat message that is only a number', fields: { type: 'message', entityId: 12, body: '4051' }, how: 'push', location: '/chat/12' },
    { name: 'a chat without room', fields: { type: 'chat' }, how: 'go', location: '/chat' },
    {
      name: 'an edited message by entity type',
      fields: { type: 'message_edited', entityType: 'chat', entityId: 3 },
      how: 'push',
      location: '/chat/3',
    },
    { name: 'a kt comment', fields: { type: 'comment', entityType: 'post_kt_comment', entityId: 3 }, how: 'go', location: '/my-desk?tab=kt' },
    { name: 'a new kt title', fields: { type: 'x', title: 'New KT for you' }, how: 'go', location: '/my-desk?tab=kt' },
    { name: 'knowledge transfer in the body', fields: { type: 'x', body: 'A Knowledge Transfer session' }, how: 'go', location: '/my-desk?tab=kt' },
    {
      name: 'a post with the word kt',
      fields: { type: 'post', entityType: 'post', entityId: 3, title: 'New KT session' },
      how: 'go',
      location: '/my-desk?tab=kt',
    },
    {
      name: 'a post where kt is inside a word',
      fields: { type: 'post', entityType: 'post', entityId: 3, title: 'Markt update' },
      how: 'go',
      location: `/feed?postId=3&focus=${F}`,
    },
    { name: 'a leave approval with an id', fields: { type: 'leave_approval', entityId: 44 }, how: 'go', location: `/feed?postId=44&focus=${F}` },
    { name: 'a leave approval without one', fields: { type: 'leave_approval' }, how: 'go', location: '/feed' },
    { name: 'a reaction with an id', fields: { type: 'reaction', entityId: 7 }, how: 'go', location: `/feed?postId=7&focus=${F}` },
    { name: 'a salary slip request', fields: { type: 'x', entityType: 'salary_slip_request' }, how: 'go', location: '/my-desk?tab=salary-slips' },
    { name: 'a task by type alone', fields: { type: 'subtask_due', entityId: 8 }, how: 'go', location: `/tasks?open=8&focus=${F}` },
    { name: 'a meeting reminder', fields: { type: 'meeting_reminder', entityId: 6 }, how: 'go', location: '/my-desk?tab=meetings&meetingId=6' },
    { name: 'an interview round', fields: { type: 'interview_round_assigned' }, how: 'go', location: '/my-desk?tab=interviews' },
    { name: 'a late mark', fields: { type: 'attendance_late' }, how: 'go', location: '/my-desk?tab=attendance' },
    { name: 'a holiday', fields: { type: 'x', entityType: 'holiday' }, how: 'go', location: '/my-desk?tab=holidays' },
    { name: 'a project with an id', fields: { type: 'project_approved', entityId: 5 }, how: 'go', location: '/projects?projectId=5' },
    { name: 'a project without one', fields: { type: 'x', entityType: 'project' }, how: 'go', location: '/projects' },
    { name: 'a drive share', fields: { type: 'drive_shared' }, how: 'go', location: '/drive' },
    { name: 'a review', fields: { type: 'performance_review' }, how: 'go', location: '/my-desk' },
    { name: 'a flag', fields: { type: 'x', entityType: 'user_flag' }, how: 'go', location: '/profile' },
  ])('$name', ({ fields, how, location }) => {
    const { key, calls } = recordingRouter();
    // The rules hand back the router's own answer, so true also means that the key accepted the
    // location.
    expect(navigateFromNotification(key, note(fields))).toBe(true);
    // Comparing the whole list pins the method, the exact text of the location and that there was
    // a single navigation.
    expect(calls).toEqual([{ how, location }]);
  });

  // An id counts when it is a safe integer of at least 1, so 0, -4 and 2.5 are treated like a
  // missing one. The rules for tasks, posts and reactions then do not match, and the notification
  // falls through to the final false.
  test.each<[string, Partial<NavigableNotification>]>([
    ['a reaction on a post without an id', { type: 'reaction', entityType: 'post' }],
    ['an unknown type', { type: 'birthday' }],
    ['a task with a zero id', { type: 'x', entityType: 'task', entityId: 0 }],
    ['a task with a negative id', { type: 'task_assigned', entityId: -4 }],
    ['a post with a fractional id', { type: 'x', entityType: 'post', entityId: 2.5 }],
  ])('%s opens nothing', (_name, fields) => {
    const { key, calls } = recordingRouter();
    expect(navigateFromNotification(key, note(fields))).toBe(false);
    // False alone could also come from a refused location; the empty list shows that the binding
    // was not called.
    expect(calls).toEqual([]);
  });

  // Two taps on the same task must give two different locations, otherwise the second would equal
  // the current one and the screen would have no sign to open it again.
  test('every focus token is the current time, so the same task opens again', () => {
    const { key, calls } = recordingRouter();
    navigateFromNotification(key, note({ type: 'task_assigned', entityId: 81 }));
    // Moves the clock by 5 ms between the taps, which is enough for a different token.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5);
    navigateFromNotification(key, note({ type: 'task_assigned', entityId: 81 }));
    // Reads the token back through the router's own parser, so the check does not depend on where
    // focus stands in the query.
    expect(calls.map((c) => parseLocation(c.location)?.query.focus)).toEqual([String(NOW), String(NOW + 5)]);
  });

  // The type matches the drive rule, so the false comes from the key that has no binding and not
  // from a lack of rules.
  test('without a bound router nothing opens and the answer says so', () => {
    expect(navigateFromNotification(new RootNavigatorKey(), note({ type: 'drive_shared' }))).toBe(false);
  });

  // The second row shows that the entity type is enough by itself, that upper case does not
  // matter, and that an id does not change the outcome.
  test.each([
    { type: 'app_release' },
    { type: 'x', entityType: 'APP_RELEASE', entityId: 12 },
  ])('an update notification opens the update sheet 280 ms later (%o)', (fields) => {
    // The fake clock has to be in place before the rules run, since they schedule the sheet with
    // setTimeout at once.
    jest.useFakeTimers();
    try {
      // Stands in for the real opener, so no sheet is built here and the call can be counted.
      const open = jest.spyOn(appUpdateSheet, 'showAppUpdateSheet').mockResolvedValue();
      const { key, calls } = recordingRouter();
      expect(navigateFromNotification(key, note(fields))).toBe(true);
      // Stops at 279 ms, one before the delay ends, to prove that the sheet does not open early;
      // the next single millisecond reaches 280.
      jest.advanceTimersByTime(APP_UPDATE_SHEET_DELAY_MS - 1);
      expect(open).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(open).toHaveBeenCalledTimes(1);
      // The opener gets no arguments, so the entity id 12 of the second row is not passed on.
      expect(open).toHaveBeenCalledWith();
      // An update notification answers true without touching the router.
      expect(calls).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so that later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('chatMessageIdFromNotificationBody', () => {
  // The marker must open the trimmed body and hold nothing but digits: "  [#7]" gives 7, while
  // "see [#4051]" and "[#12a]" do not match. The row of twenty nines does match the pattern, but
  // the number is beyond the safe integers and is dropped, as is 0.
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
  // The rows cover three things: options that are left out (the title "Chat", the message id 0),
  // texts that are encoded ("Design & Build" becomes Design%20%26%20Build, so its "&" cannot start
  // a new parameter), and room ids that are refused. A room id with a slash or a question mark, an
  // empty one and the word "external" give null, whereas "ext-7f" is accepted.
  test.each<{ name: string; roomId: string; options: Parameters<typeof chatThreadUri>[1]; location: string | null }>([
    {
      name: 'room "12" with { title: \'Chat\', roomType: \'group\' } gives "/chat/12?type=group"',
      roomId: '12',
      options: { title: 'Chat', roomType: 'group' },
      location: '/chat/12?type=group',
    },
    { name: 'room "12" with {} gives "/chat/12"', roomId: '12', options: {}, location: '/chat/12' },
    {
      name: 'room "12" with { title: \'Design & Build\', roomType: \'group\', integration… gives "/chat/12?title=Design%20%26%20Build&type=group&entityType=project&msgId=9"',
      roomId: '12',
      options: { title: 'Design & Build', roomType: 'group', integrationEntityType: 'project', messageId: 9 },
      location: '/chat/12?title=Design%20%26%20Build&type=group&entityType=project&msgId=9',
    },
    {
      name: 'room "12" with { title: \'?x=1#y\', messageId: 0 } gives "/chat/12?title=%3Fx%3D1%23y"',
      roomId: '12',
      options: { title: '?x=1#y', messageId: 0 },
      location: '/chat/12?title=%3Fx%3D1%23y',
    },
    {
      name: 'room "ext-7f" with { roomType: \'external\' } gives "/chat/ext-7f?type=external"',
      roomId: 'ext-7f',
      options: { roomType: 'external' },
      location: '/chat/ext-7f?type=external',
    },
    { name: 'room "../admin" with {} gives null', roomId: '../admin', options: {}, location: null },
    { name: 'room "a/b" with {} gives null', roomId: 'a/b', options: {}, location: null },
    { name: 'room "12?title=x" with {} gives null', roomId: '12?title=x', options: {}, location: null },
    { name: 'room "external" with {} gives null', roomId: 'external', options: {}, location: null },
    { name: 'room "" with {} gives null', roomId: '', options: {}, location: null },
  ])('$name', ({ roomId, options, location }) => {
    expect(chatThreadUri(roomId, options)).toBe(location);
  });
});
