import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import type { Store } from '@/core/state';
import { rootNavigatorKey } from '@/shared/navigation';

import type { AppTask } from '../models/app_task';
import { requestedTasksPageProvider } from '../providers/task_providers';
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

/** Shows the recurring series from anywhere: the tasks branch comes forward and opens its recurring page. */
export function openRecurringTasksPage(store: Store): void {
  store.get(requestedTasksPageProvider.notifier).set('recurring');
  rootNavigatorKey.go('/tasks');
}
