import type { Permissions } from '@/core/auth/permissions';

import type { AppTask } from '../models/app_task';

function signedIn(userId: number | null | undefined): userId is number {
  return typeof userId === 'number' && userId > 0;
}

/** Only the creator (holding "task.create") may edit a task's fields. */
export function canEditTaskFor(task: AppTask, userId: number | null | undefined, permissions: Permissions): boolean {
  return signedIn(userId) && permissions.has('task.create') && task.createdBy === userId;
}

/** Who may move a task between columns: "task.edit", or anyone named on the task, holding "task.create". */
export function canChangeTaskStatusFor(task: AppTask, userId: number | null | undefined, permissions: Permissions): boolean {
  if (!signedIn(userId)) return false;
  if (!permissions.has('task.create')) return false;
  if (permissions.canEditTask) return true;
  if (task.createdBy === userId) return true;
  if (task.responsible?.id === userId) return true;
  return [task.assignees, task.participants, task.observers].some((list) => list.some((m) => m.id === userId));
}
