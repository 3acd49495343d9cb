import { lazyRoute } from '@/frame/router/lazy_route';


export { AppTask, BOARD_STATUSES, TaskAttachment, TaskChecklistItem, TaskMember, boardStatusFromDb, dbStatusFromBoard, isBoardStatus } from './models/app_task';
export type { AppTaskFields, BoardStatus, TaskPriority } from './models/app_task';
export { TaskProject, linkableProjects, projectMapOf, resolveProjectLabel, withNoProjectOption } from './models/task_project';
export { RecurringSeries, ScheduledTaskItem, TaskComment, TaskDeadlineChange, TaskHistoryEntry } from './models/task_records';
export { TasksRepository, fetchTasksUnreadCount, markTaskRead, priorityForBackend } from './data/tasks_repository';
export type { CreateTaskInput, LocalFile, ScheduleTaskInput, ShareTaskInput, UpdateSeriesInput, UpdateTaskInput } from './data/tasks_repository';
export { DemoTasksRepository, nextDemoId } from './data/demo_tasks_repository';
export { countTasksByBoardStatus, deadlineInstant, isTaskOverdue, taskMatchesBoardStatus } from './utils/board';
export type { BoardCounts } from './utils/board';
export { canChangeTaskStatusFor, canEditTaskFor } from './utils/task_permissions';
export {
  accessibleTaskTotalsProvider,
  accessibleTasksProvider,
  archivedTasksProvider,
  invalidateTaskLists,
  locallySeenTasksProvider,
  markTaskSeenLocally,
  recurringSeriesProvider,
  scheduledTasksProvider,
  selectedTaskGroupIdProvider,
  selectedTaskPriorityFilterProvider,
  selectedTaskProjectFilterProvider,
  selectedTaskStatusProvider,
  taskDetailProvider,
  taskProjectOptionsProvider,
  taskProjectsProvider,
  taskSearchQueryProvider,
  tasksForProjectProvider,
  tasksRepositoryProvider,
  tasksUnreadCountProvider,
} from './providers/task_providers';
export { registerTasksFeature } from './providers/register_tasks';
export {
  CREATE_TASK_UNAVAILABLE,
  EDIT_TASK_UNAVAILABLE,
  RESCHEDULE_UNAVAILABLE,
  SHARE_TASK_UNAVAILABLE,
  TASK_DETAIL_UNAVAILABLE,
  provideTaskSheets,
  taskSheetsOf,
} from './presentation/task_sheet_seams';
export type { CreateTaskRequest, ScheduleSheetRequest, TaskDetailRequest, TaskSheets } from './presentation/task_sheet_seams';
export { shouldReopenTask, showTaskReopenSheet, REOPEN_REASON_REQUIRED } from './presentation/widgets/reopen_sheet';
export type { ReopenAnswer } from './presentation/widgets/reopen_sheet';
export { TaskRecurrenceDraft, taskRecurrenceToday } from './utils/task_recurrence';
export type { CalendarDate, TaskRecurrenceDraftFields, TaskRecurrencePeriod, TimeOfDay } from './utils/task_recurrence';

/** The board of the "/tasks" route; its code loads the first time the route shows. */
export const TasksRoute = lazyRoute(() => import('./presentation/tasks_route').then((m) => m.TasksRoute));

/** The task sheets' own seams: the comment composer (the rich one supplied at merge) and the day-and-time picker. */
export { PlainTaskCommentComposer, provideTaskCommentComposer, taskCommentComposerProvider } from './presentation/sheets/sheet_seams';
export type { TaskCommentComposerProps } from './presentation/sheets/sheet_seams';
export { DATE_TIME_PICKER_UNAVAILABLE, provideTaskDateTimePicker, taskDateTimePickerProvider } from './presentation/sheets/date_time_picker_seam';
export type { TaskDateTimePicker, TaskDateTimePickRequest } from './presentation/sheets/date_time_picker_seam';
export { TaskSourceFile, buildTaskDescriptionWithSourceFiles, splitDescriptionFiles } from './utils/task_description';
export type { DescriptionFile } from './utils/task_description';
