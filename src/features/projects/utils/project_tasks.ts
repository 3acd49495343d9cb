/*
 * Gives a task one status, overdue or its board column, and builds the totals of a project's tasks
 * tab from it. The summary runs each task through the same status function, so counts, chips and
 * done percentage cannot disagree about where a task belongs. Colours are looked up separately by
 * status text. `now` can be passed in, which keeps one moment for a whole list.
 */
import { boardStatusFromDb, isTaskOverdue, type AppTask } from '@/features/tasks';

import { BLUE, GREEN, ORANGE, PURPLE, RED, SLATE, percentOf } from './project_display';
import { statusColors } from '@/core/theme';

/** A task's place in the project's tasks tab: overdue, or its board column. */
export type ProjectTaskStatus = 'overdue' | 'on_hold' | 'todo' | 'in_progress' | 'review' | 'done';

/** The chips after "All", in this order. */
export const PROJECT_TASK_STATUSES: readonly ProjectTaskStatus[] = ['overdue', 'on_hold', 'todo', 'in_progress', 'review', 'done'];

export const PROJECT_TASK_STATUS_LABELS: Readonly<Record<ProjectTaskStatus, string>> = {
  overdue: 'Overdue',
  on_hold: 'On Hold',
  todo: 'To Do',
  in_progress: 'In Progress',
  review: 'Review',
  done: 'Done',
};

const COLORS: Readonly<Record<ProjectTaskStatus, string>> = {
  overdue: RED,
  on_hold: PURPLE,
  todo: SLATE,
  in_progress: BLUE,
  review: ORANGE,
  done: GREEN,
};

/**
 * Takes any text, so an unknown status falls back to slate. The own-property check matters for
 * words such as "toString", which a plain lookup would find on the object's prototype.
 */
export function projectTaskStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(COLORS, status) ? COLORS[status as ProjectTaskStatus] : SLATE;
}

/**
 * Overdue is asked first and wins: an overdue task in review counts as overdue and not under
 * review.
 */
export function projectTaskStatusOf(task: AppTask, now: Date = new Date()): ProjectTaskStatus {
  return isTaskOverdue(task, now) ? 'overdue' : boardStatusFromDb(task.status);
}

export interface ProjectTaskSummary {
  readonly counts: Readonly<Record<ProjectTaskStatus, number>>;
  /** "all", then each status with at least one task. */
  readonly chips: readonly ('all' | ProjectTaskStatus)[];
  readonly donePercent: number;
}

export function summariseProjectTasks(tasks: readonly AppTask[], now: Date = new Date()): ProjectTaskSummary {
  const counts: Record<ProjectTaskStatus, number> = { overdue: 0, on_hold: 0, todo: 0, in_progress: 0, review: 0, done: 0 };
  for (const task of tasks) counts[projectTaskStatusOf(task, now)] += 1;
  // The counts must be complete here, since a status whose count is still 0 gets no chip.
  const chips = ['all' as const, ...PROJECT_TASK_STATUSES.filter((s) => counts[s] > 0)];
  // An empty list would divide 0 by 0 and give NaN, so it is answered with 0. With 3 of 4 tasks
  // done the ratio is 0.75.
  return { counts, chips, donePercent: tasks.length === 0 ? 0 : percentOf(counts.done / tasks.length) };
}

/** The priority chip: "High" for high and critical, "Low" for low, else "Medium". */
export function priorityChip(priority: string | null | undefined): { label: string; color: string } {
  // A missing priority becomes "", matches neither branch and ends as "Medium".
  const p = (priority ?? '').toLowerCase();
  if (p === 'high' || p === 'critical') return { label: 'High', color: RED };
  if (p === 'low') return { label: 'Low', color: statusColors.successBright };
  return { label: 'Medium', color: statusColors.warning };
}
