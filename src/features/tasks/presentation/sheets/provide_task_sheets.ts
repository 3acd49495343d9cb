import type { Store } from '@/core/state';
import { showMeetingDateTimePicker } from '@/features/my_desk';

import { provideTaskSheets } from '../task_sheet_seams';
import { provideTaskDateTimePicker } from './date_time_picker_seam';

/**
 * Supplies the task sheets to `store`. Each sheet's code loads the first
 * time it opens, so start-up evaluates none of them.
 */
export function provideTaskSheetsTo(store: Store): void {
  // My Desk's day-and-time picker, the one picker of the app; its sheet loads on first use.
  provideTaskDateTimePicker(store, (_s, request) =>
    showMeetingDateTimePicker(request.initial, { lastDay: request.lastDay, title: request.title, subtitle: request.subtitle, timeLabel: request.timeLabel }),
  );
  provideTaskSheets(store, {
    openTaskDetail: (s, request) => import('./task_detail_sheet').then((m) => m.openTaskDetailSheet(s, request)),
    openCreateTask: (_s, request) => import('./create_task_sheet').then((m) => m.openCreateTaskSheet(request)),
    openEditTask: (_s, task) => import('./edit_task_sheet').then((m) => m.openEditTaskSheet(task)),
    openShareTask: (_s, task) => import('./share_task_sheet').then((m) => m.openShareTaskSheet(task)),
    openScheduleSheet: (_s, request) => import('./schedule_task_sheet').then((m) => m.showScheduleTaskSheet(request)),
  });
}
