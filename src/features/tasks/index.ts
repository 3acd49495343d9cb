import { lazyRoute } from '@/frame/router/lazy_route';

export { AppTask, boardStatusFromDb } from './models/app_task';
export { TasksRepository } from './data/tasks_repository';
export { DemoTasksRepository, nextDemoId } from './data/demo_tasks_repository';
export { isTaskOverdue } from './utils/board';
export { canEditTaskFor } from './utils/task_permissions';
export { taskProjectOptionsProvider, taskProjectsProvider, tasksForProjectProvider, tasksRepositoryProvider } from './providers/task_providers';
export { taskKeys } from './data/task_keys';
export { registerTaskCountKey } from './providers/task_writes';
export { registerTasksFeature } from './providers/register_tasks';
export { provideTaskSheets, taskSheetsOf } from './presentation/task_sheet_seams';
export type { CreateTaskRequest, TaskDetailRequest, TaskSheets } from './presentation/task_sheet_seams';

/** The board of the "/tasks" route; its code loads the first time the route shows. */
export const TasksRoute = lazyRoute(() => import('./presentation/tasks_route').then((m) => m.TasksRoute));

/** The task sheets' own seams: the comment composer (the rich one supplied at merge) and the day-and-time picker. */
export { TaskSourceFile } from './utils/task_description';
