/*
 * Pins down how deadline text becomes an instant, when a task counts as overdue, which board
 * column it falls in, and who may edit or move it. The deadline cases compare against one fixed
 * `NOW` rather than the real clock. A nested group changes the process time zone, because text
 * without a zone is read as device time. The permission cases run one table through both the edit
 * check and the status check, so the difference between the two is visible per row.
 */
import { Permissions } from '@/core/auth/permissions';
import { fakeTask, fakeTaskMember } from '@test/factories';

import { countTasksByBoardStatus, deadlineInstant, formatDeadlineDate, formatDeadlineDateTime, isTaskOverdue, taskMatchesBoardStatus } from './board';
import { canChangeTaskStatusFor, canEditTaskFor } from './task_permissions';

/**
 * Months count from 0, so 5 is June: this is 15 June 2026, 12:00 UTC.
 */
const NOW = new Date(Date.UTC(2026, 5, 15, 12, 0));

describe('overdue', () => {
  // Past deadlines are paired with finished or paused statuses to show that the status check wins
  // over the date. A declined task must therefore map to the done or on-hold column. In the offset
  // row, 17:00 at +05:30 is 11:30 UTC, half an hour before `NOW`; read without its offset it would
  // look five hours ahead.
  test.each([
    { name: 'no deadline', fields: {}, overdue: false },
    { name: 'an empty deadline', fields: { deadline: '' }, overdue: false },
    { name: 'pending and past', fields: { status: 'pending', deadline: '2026-06-14T10:00:00Z' }, overdue: true },
    { name: 'done and past', fields: { status: 'done', deadline: '2026-06-14T10:00:00Z' }, overdue: false },
    { name: 'declined and past', fields: { status: 'declined', deadline: '2026-06-14T10:00:00Z' }, overdue: false },
    { name: 'on hold and past', fields: { status: 'on_hold', deadline: '2026-06-14T10:00:00Z' }, overdue: false },
    { name: 'unreadable deadline', fields: { deadline: 'soon' }, overdue: false },
    { name: 'future instant', fields: { deadline: '2026-06-15T12:30:00Z' }, overdue: false },
    { name: 'an offset is applied', fields: { deadline: '2026-06-15T17:00:00+05:30' }, overdue: true },
  ])('$name', ({ fields, overdue }) => {
    expect(isTaskOverdue(fakeTask(fields), NOW)).toBe(overdue);
  });

  // Los Angeles is UTC-7 on 15 June: noon UTC is 5:00 AM there.
  describe('a text without a zone is the device\'s local time (device at America/Los_Angeles)', () => {
    const before = process.env.TZ;
    // Must be in force before the cases below run, since `deadlineInstant` builds zone-less text
    // with local `Date` setters.
    beforeAll(() => (process.env.TZ = 'America/Los_Angeles'));
    afterAll(() => (process.env.TZ = before));

    // In UTC the first two rows are 11:59 and 12:01, either side of `NOW`. The bare date 15 June
    // is 07:00 UTC that day, already past. The two impossible values would be overdue if they
    // rolled over: 30 February would become 2 March, and 25:00 on 14 June would become 1:00 AM on
    // the 15th. They are rejected instead, and no instant means not overdue.
    test.each([
      { name: 'a minute before 5:00 AM local', deadline: '2026-06-15T04:59', overdue: true },
      { name: 'a minute ahead of 5:00 AM local, though long past in UTC', deadline: '2026-06-15 05:01', overdue: false },
      { name: 'seconds and a fraction', deadline: '2026-06-15T05:00:00.500', overdue: false },
      { name: 'a date alone is local midnight: today is past', deadline: '2026-06-15', overdue: true },
      { name: 'a date alone is local midnight: tomorrow is not', deadline: '2026-06-16', overdue: false },
      { name: 'a day that does not exist', deadline: '2026-02-30T00:00', overdue: false },
      { name: 'an hour that does not exist', deadline: '2026-06-14T25:00', overdue: false },
    ])('$name', ({ deadline, overdue }) => {
      expect(isTaskOverdue(fakeTask({ deadline }), NOW)).toBe(overdue);
    });

    // The display offset is +05:30, independent of the device zone: 5:00 AM local is 12:00 UTC and
    // shows as 5:30 PM, while 05:00Z shows as 10:30 AM. The offset can also change the day: 8:00
    // PM on 14 June is 03:00 UTC on the 15th, hence 15 Jun. A bare date skips the conversion and
    // keeps its written day.
    test('the chips show that local instant at the display offset', () => {
      expect(deadlineInstant('2026-06-15T05:00')?.toISOString()).toBe('2026-06-15T12:00:00.000Z');
      expect(formatDeadlineDateTime('2026-06-15T05:00')).toBe('Jun 15, 2026, 5:30 PM');
      expect(formatDeadlineDateTime('2026-06-15T05:00:00Z')).toBe('Jun 15, 2026, 10:30 AM');
      expect(formatDeadlineDate('2026-06-14T20:00')).toBe('15 Jun 2026');
      expect(formatDeadlineDate('2026-06-14')).toBe('14 Jun 2026');
      expect(formatDeadlineDateTime('soon')).toBe('—');
    });
  });

  test('an overdue task matches only the overdue column; counts place every task once', () => {
    const overdue = fakeTask({ id: 1, status: 'in_progress', deadline: '2026-06-01T00:00:00Z' });
    const todo = fakeTask({ id: 2 });
    expect(taskMatchesBoardStatus(overdue, 'overdue', NOW)).toBe(true);
    expect(taskMatchesBoardStatus(overdue, 'in_progress', NOW)).toBe(false);
    expect(countTasksByBoardStatus([overdue, todo], NOW)).toEqual({ overdue: 1, on_hold: 0, todo: 1, in_progress: 0, review: 0, done: 0 });
    // An empty list still yields a zero for each column, so callers can read a count without
    // checking for a missing key. No `now` is needed because no task is compared.
    expect(countTasksByBoardStatus([])).toEqual({ overdue: 0, on_hold: 0, todo: 0, in_progress: 0, review: 0, done: 0 });
  });
});

describe('permissions', () => {
  const create = new Permissions(['task.create']);
  const createEdit = new Permissions(['task.create', 'task.edit']);
  const none = new Permissions([]);
  // User 5 is linked to this task only as an observer, so the rows using it isolate that role.
  const observed = fakeTask({ createdBy: 9, observers: [fakeTaskMember({ id: 5 })] });

  // Editing takes both being the creator and holding `task.create`; `task.edit` does not replace
  // being the creator. Moving is wider: `task.edit` is enough without a link to the task, while
  // `task.create` also needs a role on it, such as creator, observer or responsible person. The
  // user 0 row has a matching `createdBy` of 0 and full permissions, yet is refused, so an id of 0
  // must not count as a match.
  test.each([
    { name: 'a creator without task.create may do nothing', t: fakeTask({ createdBy: 5 }), user: 5, perms: none, edit: false, status: false },
    { name: 'task.edit moves but does not edit', t: fakeTask({ createdBy: 9 }), user: 5, perms: createEdit, edit: false, status: true },
    { name: 'an observer with task.create may move', t: observed, user: 5, perms: create, edit: false, status: true },
    { name: 'an observer without task.create may not', t: observed, user: 5, perms: none, edit: false, status: false },
    { name: 'user 0 may do nothing', t: fakeTask({ createdBy: 0 }), user: 0, perms: createEdit, edit: false, status: false },
    { name: 'no user may do nothing', t: fakeTask({ createdBy: 5 }), user: null, perms: createEdit, edit: false, status: false },
    { name: 'a task with nobody on it', t: fakeTask({}), user: 5, perms: create, edit: false, status: false },
    { name: 'the creator may do both', t: fakeTask({ createdBy: 5 }), user: 5, perms: create, edit: true, status: true },
    { name: 'the responsible person may move', t: fakeTask({ responsible: fakeTaskMember({ id: 5 }) }), user: 5, perms: create, edit: false, status: true },
  ])('$name', ({ t, user, perms, edit, status }) => {
    expect(canEditTaskFor(t, user, perms)).toBe(edit);
    expect(canChangeTaskStatusFor(t, user, perms)).toBe(status);
  });
});
