import type { Store } from '@/core/state';

import { provideTaskSheets } from '../task_sheet_seams';

/**
 * Supplies the task sheets to `store`. Each sheet's code loads the first
 * time it opens, so start-up evaluates none of them.
 */
export function provideTaskSheetsTo(store: Store): void {
  provideTaskSheets(store, {
    openTaskDetail: (s, request) => import('./task_detail_sheet').then((m) => m.openTaskDetailSheet(s, request)),
    openCreateTask: (_s, request) => import('./create_task_sheet').then((m) => m.openCreateTaskSheet(request)),
    openEditTask: (_s, task) => import('./edit_task_sheet').then((m) => m.openEditTaskSheet(task)),
    openShareTask: (_s, task) => import('./share_task_sheet').then((m) => m.openShareTaskSheet(task)),
    openScheduleSheet: (_s, request) => import('./schedule_task_sheet').then((m) => m.showScheduleTaskSheet(request)),
  });
}
