import type { Store } from '@/core/state';
import { showLeaveDatePicker } from '@/features/leaves';

import { provideTaskSheets } from '../task_sheet_seams';
import { provideTaskDatePicker } from './date_time_picker_seam';

/**
 * Supplies the task sheets to `store`. Each sheet's code loads the first
 * time it opens, so start-up evaluates none of them.
 */
export function provideTaskSheetsTo(store: Store): void {
  provideTaskDatePicker(store, async (_s, request) => {
    const day = (d: { year: number; month: number; day: number }) => new Date(d.year, d.month - 1, d.day);
    const picked = await showLeaveDatePicker(day(request.firstDay), day(request.initial), null, day(request.lastDay), false, { title: request.helpText });
    return picked ? { year: picked.start.getFullYear(), month: picked.start.getMonth() + 1, day: picked.start.getDate() } : null;
  });
  provideTaskSheets(store, {
    openTaskDetail: (s, request) => import('./task_detail_sheet').then((m) => m.openTaskDetailSheet(s, request)),
    openCreateTask: (_s, request) => import('./create_task_sheet').then((m) => m.openCreateTaskSheet(request)),
    openEditTask: (_s, task) => import('./edit_task_sheet').then((m) => m.openEditTaskSheet(task)),
    openShareTask: (_s, task) => import('./share_task_sheet').then((m) => m.openShareTaskSheet(task)),
    openScheduleSheet: (_s, request) => import('./schedule_task_sheet').then((m) => m.showScheduleTaskSheet(request)),
  });
}
