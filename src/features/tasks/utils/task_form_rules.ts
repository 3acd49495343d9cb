import type { CalendarDate, TaskRecurrenceDraft, TimeOfDay } from './task_recurrence';
import { taskRecurrenceToday } from './task_recurrence';

export const MESSAGE_TITLE_REQUIRED = 'Task title is required';
export const MESSAGE_ASSIGNEE_REQUIRED = 'At least one assignee is required';
export const MESSAGE_RECURRING_ATTACHMENTS =
  'Attachments can’t be added to a recurring task whose first task is created later. Remove them, or start the series today.';
export const MESSAGE_SCHEDULE_RECURRENCE = 'Turn off recurrence to schedule a task';
export const MESSAGE_SCHEDULE_ATTACHMENTS = 'Remove attachments to schedule — they are not supported yet';

/** The local moment of a due date at its time (midnight without one), as the UTC text the backend reads. */
export function buildDeadlineIso(date: CalendarDate | null, time: TimeOfDay | null): string | null {
  if (date === null) return null;
  const t = time ?? { hour: 0, minute: 0 };
  return new Date(date.year, date.month - 1, date.day, t.hour, t.minute, 0, 0).toISOString();
}

const key = (d: CalendarDate) => d.year * 10000 + d.month * 100 + d.day;

function weekdayOf(d: CalendarDate): number {
  const day = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
  return day === 0 ? 7 : day;
}

/**
 * Whether a series' first task is made only later: its start lies after
 * today (display zone), or today is not one of its days. The server may
 * still make none today (the appear time passed with no due time ahead), so
 * the sheet also reports files it could not attach after the fact.
 */
export function firstTaskComesLater(draft: TaskRecurrenceDraft, now: Date = new Date()): boolean {
  if (!draft.enabled) return false;
  const today = taskRecurrenceToday(now);
  const start = draft.startDate ?? today;
  if (key(start) > key(today)) return true;
  if (draft.period === 'weekly') return !draft.weekDays.includes(weekdayOf(today));
  if (draft.period === 'monthly') return draft.monthlyDay !== today.day;
  return false;
}

export interface CreateFormCheck {
  readonly title: string;
  readonly assigneeIds: readonly number[];
  readonly recurrence: TaskRecurrenceDraft;
  readonly isSubtask: boolean;
  readonly attachmentCount: number;
}

/** The first refusal of a create, in the order the form tests them; null when it may be sent. */
export function createFormError(form: CreateFormCheck, now: Date = new Date()): string | null {
  if (form.title.trim() === '') return MESSAGE_TITLE_REQUIRED;
  if (form.assigneeIds.length === 0) return MESSAGE_ASSIGNEE_REQUIRED;
  if (form.isSubtask) return null;
  const recurrence = form.recurrence.validate();
  if (recurrence !== null) return recurrence;
  if (form.attachmentCount > 0 && firstTaskComesLater(form.recurrence, now)) return MESSAGE_RECURRING_ATTACHMENTS;
  return null;
}

export function uploadFailedMessage(count: number): string {
  return `Task created, but ${count} files could not be uploaded`;
}

export const MESSAGE_CHAT_POST_FAILED = 'Task created, but it could not be posted to the chat';
