/*
 * Checks when a create form is refused, whether a series makes its first task today or later, and
 * how a due date becomes UTC text. The two tables share one fixed moment and one weekly draft
 * builder, so their weekday cases rest on the same known Wednesday.
 */
import { buildDeadlineIso, createFormError, firstTaskComesLater, MESSAGE_RECURRING_ATTACHMENTS } from './task_form_rules';
import { TaskRecurrenceDraft } from './task_recurrence';

// 10:00 on Wednesday 1 April 2026 in the display zone.
const now = new Date(Date.UTC(2026, 3, 1, 4, 30));
/**
 * Weekdays run from 1 for Monday to 7 for Sunday, so 3 is the fixed moment's day. Without a start
 * date the series counts from today.
 */
const weekly = (days: number[], start?: { year: number; month: number; day: number }) => new TaskRecurrenceDraft({ enabled: true, period: 'weekly', weekDays: days, startDate: start ?? null });

test.each([
  { name: 'a disabled draft makes its task now', draft: new TaskRecurrenceDraft(), later: false },
  { name: 'a daily series starting today', draft: new TaskRecurrenceDraft({ enabled: true, period: 'daily' }), later: false },
  { name: 'a weekly series on today\'s weekday', draft: weekly([3]), later: false },
  { name: 'a weekly series on other days', draft: weekly([1, 5]), later: true },
  { name: 'a series starting tomorrow', draft: new TaskRecurrenceDraft({ enabled: true, period: 'daily', startDate: { year: 2026, month: 4, day: 2 } }), later: true },
  { name: 'a monthly series on another day', draft: new TaskRecurrenceDraft({ enabled: true, period: 'monthly', monthlyDay: 15 }), later: true },
])('first task later: $name', ({ draft, later }) => {
  // Today is 1 April, weekday 3: weekly [1, 5] misses it, monthly day 15 is not day 1, and a start
  // on 2 April compares as 20260402 against 20260401.
  expect(firstTaskComesLater(draft, now)).toBe(later);
});

test.each([
  { name: 'a blank title', form: { title: '  ', assigneeIds: [1] }, error: 'Task title is required' },
  { name: 'no assignee', form: { title: 'x', assigneeIds: [] }, error: 'At least one assignee is required' },
  { name: 'a weekly rule without days', form: { title: 'x', assigneeIds: [1], recurrence: weekly([]) }, error: 'Select at least one weekday' },
  { name: 'files on a series whose first task comes later', form: { title: 'x', assigneeIds: [1], recurrence: weekly([1]), attachmentCount: 2 }, error: MESSAGE_RECURRING_ATTACHMENTS },
  { name: 'files on a series made today', form: { title: 'x', assigneeIds: [1], recurrence: weekly([3]), attachmentCount: 2 }, error: null },
  { name: 'a subtask ignores the recurrence', form: { title: 'x', assigneeIds: [1], recurrence: weekly([]), isSubtask: true }, error: null },
])('create refusal: $name', ({ form, error }) => {
  // The row is spread last, so its fields replace the defaults. The subtask row carries a weekly
  // rule without days, which would be refused if the subtask test did not come first.
  expect(createFormError({ recurrence: new TaskRecurrenceDraft(), isSubtask: false, attachmentCount: 0, ...form }, now)).toBe(error);
});

test('a due date without a time is local midnight, sent as UTC', () => {
  // CalendarDate counts months from 1 and Date from 0, so March is 3 on one side and 2 on the
  // other. Both sides use the device zone, so the test holds in any zone.
  expect(buildDeadlineIso({ year: 2026, month: 3, day: 1 }, null)).toBe(new Date(2026, 2, 1, 0, 0).toISOString());
  expect(buildDeadlineIso({ year: 2026, month: 3, day: 1 }, { hour: 7, minute: 5 })).toBe(new Date(2026, 2, 1, 7, 5).toISOString());
  expect(buildDeadlineIso(null, { hour: 7, minute: 0 })).toBeNull();
});
