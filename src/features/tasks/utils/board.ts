import { WallClock } from '@/core/utils/wall_clock';

import { AppTask, BOARD_STATUSES, boardStatusFromDb, type BoardStatus } from '../models/app_task';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The instant of a deadline text. One rule everywhere (the overdue check, the
 * tiles and the sheets): a zoned text is its instant, a zoneless one is read
 * digit for digit in UTC as `WallClock` reads it, a bare date is midnight UTC.
 */
export function deadlineInstant(text: string | null | undefined): Date | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return WallClock.parseUtcInstant(DATE_ONLY.test(trimmed) ? `${trimmed}T00:00` : trimmed);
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
