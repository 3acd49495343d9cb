import { taskColorTokens } from '@/core/theme';
import { ownValue } from '@/core/utils/own_value';
import { stripHtml } from '@/core/utils/text_helpers';

import type { AppTask, BoardStatus } from '../models/app_task';
import type { TaskProject } from '../models/task_project';
import { taskMatchesBoardStatus } from './board';

export const BOARD_STATUS_LABELS: Readonly<Record<BoardStatus, string>> = {
  overdue: 'Overdue',
  on_hold: 'On Hold',
  todo: 'To Do',
  in_progress: 'In Progress',
  review: 'Review',
  done: 'Done',
};

const { taskStatus, priority: priorityTokens } = taskColorTokens;

const BOARD_STATUS_COLORS: Readonly<Record<BoardStatus, string>> = {
  overdue: taskStatus.overdue,
  on_hold: taskStatus.onHold,
  todo: taskStatus.todo,
  in_progress: taskStatus.inProgress,
  review: taskStatus.review,
  done: taskStatus.done,
};

function known(key: string): key is BoardStatus {
  return Object.prototype.hasOwnProperty.call(BOARD_STATUS_LABELS, key);
}

/** The label of a column; a key without one is shown unchanged. */
export function boardStatusLabel(key: string): string {
  return known(key) ? BOARD_STATUS_LABELS[key] : key;
}

/** The colour that marks a column everywhere (board, tiles, sheets, forms); slate for any other key. */
export function taskStatusColor(key: string): string {
  return known(key) ? BOARD_STATUS_COLORS[key] : BOARD_STATUS_COLORS.todo;
}

const PRIORITY_COLORS: Readonly<Record<string, string>> = {
  low: priorityTokens.low,
  medium: priorityTokens.medium,
  normal: priorityTokens.medium,
  high: priorityTokens.high,
  critical: priorityTokens.critical,
};

/** The colour of a priority everywhere; "normal" and any other value read as Medium. */
export function taskPriorityColor(priority: string | null | undefined): string {
  const key = priority ?? 'medium';
  return ownValue(PRIORITY_COLORS, key) ?? priorityTokens.medium;
}

export interface PriorityOption {
  readonly value: 'low' | 'medium' | 'high' | 'critical';
  readonly label: string;
  readonly color: string;
  readonly description: string;
}

/**
 * The priority filter's choices. The backend keeps three priorities, so a
 * task created as "Critical" is stored as "high": the note says so instead
 * of promising a filter that never matches.
 */
export const PRIORITY_OPTIONS: readonly PriorityOption[] = [
  { value: 'low', label: 'Low', color: priorityTokens.low, description: 'Can wait' },
  { value: 'medium', label: 'Medium', color: priorityTokens.medium, description: 'Normal importance' },
  { value: 'high', label: 'High', color: priorityTokens.high, description: 'Needs attention soon' },
  { value: 'critical', label: 'Critical', color: priorityTokens.critical, description: 'Most urgent · saved as High' },
];

export function priorityFilterLabel(value: string | null): string {
  if (value === null) return 'Priority';
  return PRIORITY_OPTIONS.find((o) => o.value === value)?.label ?? value;
}

/** The priority chip of a stored task or series: critical shows as High, since that is how the backend keeps it. */
export function priorityChip(priority: string | null | undefined): { label: string; color: string } {
  if (priority === 'high' || priority === 'critical') return { label: 'High', color: taskPriorityColor('high') };
  if (priority === 'low') return { label: 'Low', color: taskPriorityColor('low') };
  return { label: 'Medium', color: taskPriorityColor('medium') };
}

/** The priority a filter value stands for on stored tasks: "normal" is Medium, "critical" is kept as "high". */
function priorityMatches(taskPriority: string, filter: string): boolean {
  const stored = taskPriority === 'normal' ? 'medium' : taskPriority;
  if (filter === 'critical' || filter === 'high') return stored === 'high' || stored === 'critical';
  return stored === filter;
}

export interface BoardFilters {
  readonly priority: string | null;
  readonly projectId: number | null;
  readonly search: string;
  readonly column: string | null;
}

/** The tasks that pass every filter, in the order given. */
export function applyFilters(tasks: readonly AppTask[], filters: BoardFilters, now: Date = new Date()): AppTask[] {
  const query = filters.search.trim().toLowerCase();
  return tasks.filter((task) => {
    if (filters.column !== null && !taskMatchesBoardStatus(task, filters.column, now)) return false;
    if (filters.projectId !== null && (task.groupId ?? 0) !== filters.projectId) return false;
    if (filters.priority !== null && !priorityMatches(task.priority, filters.priority)) return false;
    if (query !== '') {
      const haystack = `${task.title} ${stripHtml(task.description ?? '')}`.toLowerCase();
      if (!haystack.includes(query)) return false;
    }
    return true;
  });
}

export function hasNarrowingFilters(filters: Omit<BoardFilters, 'column'>): boolean {
  return filters.projectId !== null || filters.priority !== null || filters.search.trim() !== '';
}

/** The project pill's label: "Project" when nothing (or an unknown project) is selected. */
export function projectChipLabel(options: readonly TaskProject[], selected: number | null): string {
  if (selected === null) return 'Project';
  const option = options.find((o) => o.id === selected);
  if (!option) return 'Project';
  return option.isNoProject ? 'No project' : option.listLabel;
}

/** "99+" from 100 on. */
export function cappedCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
