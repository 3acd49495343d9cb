import { WallClock } from '@/core/utils/wall_clock';

import { AppTask, BOARD_STATUSES, boardStatusFromDb, type BoardStatus } from '../models/app_task';

const ZONED = /(?:z|[+-]\d{2}:?\d{2})$/i;
const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The instant of a deadline text, the one reader of the overdue check, the
 * sheets and the chips. The client always writes UTC with "Z", so a text
 * without a zone can only come from the server as a wall time of the device:
 * it is local time, and a date alone is local midnight of that day. A zoned
 * text is its instant. Unreadable text, or a day or time that does not exist,
 * gives none.
 */
export function deadlineInstant(text: string | null | undefined): Date | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  if (ZONED.test(trimmed)) return WallClock.parseUtcInstant(trimmed);
  const m = LOCAL_TEXT.exec(trimmed);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const fraction = m[7] ?? '';
  if (hour > 23 || minute > 59 || second > 59) return null;
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, fraction === '' ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000));
  // 2026-02-30 would roll into March.
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return null;
  return local;
}

/** A deadline as the task lists show it, "MMM d, yyyy, h:mm a" at the display offset; "—" when unreadable. */
export function formatDeadlineDateTime(text: string): string {
  const at = deadlineInstant(text);
  return WallClock.formatDisplayDateTime(at === null ? text : at.toISOString());
}

/** A deadline's day as the task lists show it, "d MMM yyyy": a date alone as written, a time at the display offset. */
export function formatDeadlineDate(text: string): string {
  const trimmed = text.trim();
  const at = BARE_DATE.test(trimmed) ? null : deadlineInstant(trimmed);
  return WallClock.formatDisplayDate(at === null ? trimmed : at.toISOString());
}

export function isTaskOverdue(task: AppTask, now: Date = new Date()): boolean {
  if (!task.deadline) return false;
  const column = boardStatusFromDb(task.status);
  if (column === 'done' || column === 'on_hold') return false;
  const due = deadlineInstant(task.deadline);
  return due !== null && due.getTime() < now.getTime();
}

/** The column a task is shown in: "overdue" when overdue, else its status column. */
export function boardColumnOf(task: AppTask, now?: Date): BoardStatus {
  return isTaskOverdue(task, now) ? 'overdue' : boardStatusFromDb(task.status);
}

export function taskMatchesBoardStatus(task: AppTask, column: string, now?: Date): boolean {
  if (column === 'overdue') return isTaskOverdue(task, now);
  return !isTaskOverdue(task, now) && boardStatusFromDb(task.status) === column;
}

export type BoardCounts = Readonly<Record<BoardStatus, number>>;

export function emptyBoardCounts(): Record<BoardStatus, number> {
  return { overdue: 0, on_hold: 0, todo: 0, in_progress: 0, review: 0, done: 0 };
}

export function countTasksByBoardStatus(tasks: readonly AppTask[], now?: Date): BoardCounts {
  const counts = emptyBoardCounts();
  for (const task of tasks) counts[boardColumnOf(task, now)] += 1;
  return counts;
}

export { BOARD_STATUSES };
