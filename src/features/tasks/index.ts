
export { AppTask, BOARD_STATUSES, TaskAttachment, TaskChecklistItem, TaskMember, boardStatusFromDb, dbStatusFromBoard, isBoardStatus } from './models/app_task';
export type { AppTaskFields, BoardStatus, TaskPriority } from './models/app_task';
export { TaskProject, linkableProjects, projectMapOf, resolveProjectLabel, withNoProjectOption } from './models/task_project';
export { RecurringSeries, ScheduledTaskItem, TaskComment, TaskDeadlineChange, TaskHistoryEntry } from './models/task_records';
export { TasksRepository, fetchTasksUnreadCount, markTaskRead, priorityForBackend } from './data/tasks_repository';
export type { CreateTaskInput, LocalFile, ScheduleTaskInput, ShareTaskInput, UpdateSeriesInput, UpdateTaskInput } from './data/tasks_repository';
export { DemoTasksRepository } from './data/demo_tasks_repository';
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
