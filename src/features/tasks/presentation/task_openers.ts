import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import type { Store } from '@/core/state';

import type { AppTask } from '../models/app_task';
import { canEditTaskFor } from '../utils/task_permissions';
import { taskSheetsOf } from './task_sheet_seams';

/** Opens the detail sheet for a task (or an id alone); answers whether the sheet changed something. */
export function openTaskDetailFor(store: Store, taskId: number, groupId: number, task: AppTask | null, initialTab = 0): Promise<boolean> {
  const userId = store.get(sessionUserProvider)?.id ?? null;
  const permissions = store.get(permissionsProvider);
  return taskSheetsOf(store).openTaskDetail(store, {
    taskId,
    groupId,
    initialTask: task,
    canEdit: task ? canEditTaskFor(task, userId, permissions) : false,
    currentUserId: userId,
    initialTab,
  });
}
