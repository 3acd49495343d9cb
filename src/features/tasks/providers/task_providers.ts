
import { authProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { notifierProvider, plainProvider, StateNotifier, type Store, atom } from '@/core/state';
import { futureFamily, futureProvider } from '@/core/state/server_data';

import { DemoTasksRepository } from '../data/demo_tasks_repository';
import { taskKeys } from '../data/task_keys';
import { fetchTasksUnreadCount, TasksRepository } from '../data/tasks_repository';
import type { AppTask, BoardStatus } from '../models/app_task';
import type { RecurringSeries, ScheduledTaskItem, TaskComment, TaskHistoryEntry } from '../models/task_records';
import { withNoProjectOption, type TaskProject } from '../models/task_project';
import type { BoardCounts } from '../utils/board';

/** A provider of one plain value, replaced whole. */
export class ValueNotifier<T> extends StateNotifier<T> {
  // Public here: the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.setState(value);
  }
}

const isExternalSignupProvider = atom((get) => get(authProvider).user?.isExternalSignup ?? false);

/** The repository behind every task list; a new one (without board totals) when the client or the kind of user changes. */
export const tasksRepositoryProvider = plainProvider('tasksRepositoryProvider', (get) => {
  const api = get(apiClientProvider);
  return get(isExternalSignupProvider) ? new DemoTasksRepository(api) : new TasksRepository(api);
});

/** The totals of the last successful board load and the repository it came from; a failed load leaves it. */
const lastBoardLoad = atom<{ readonly repository: TasksRepository; readonly totals: BoardCounts | null; readonly loadedAt: Date } | null>(null);
lastBoardLoad.debugLabel = 'tasks.lastBoardLoad';

export const accessibleTasksProvider = futureProvider<AppTask[]>(
  'accessibleTasksProvider',
  async (get, { store }) => {
    const repository = get(tasksRepositoryProvider);
    const board = await repository.fetchAccessibleBoard();
    store.set(lastBoardLoad, { repository, totals: board.totals, loadedAt: board.loadedAt });
    return board.tasks;
  },
  { key: taskKeys.list({ scope: 'board' }) },
);

/** The last successful board load of the current repository (none before it): its totals and when it finished. */
export function lastAccessibleLoad(store: Store): { readonly totals: BoardCounts | null; readonly loadedAt: Date } | null {
  const last = store.get(lastBoardLoad);
  return last !== null && last.repository === store.get(tasksRepositoryProvider) ? last : null;
}

/** The totals of the board load this value came from (none before the first successful load). */
export const accessibleTaskTotalsProvider = futureProvider<BoardCounts | null>('accessibleTaskTotalsProvider', async (get, { store }) => {
  await get(accessibleTasksProvider.future);
  return lastAccessibleLoad(store)?.totals ?? null;
});

export const archivedTasksProvider = futureProvider<AppTask[]>('archivedTasksProvider', (get) => get(tasksRepositoryProvider).fetchArchivedTasks(), {
  key: taskKeys.list({ scope: 'archived' }),
});

export const scheduledTasksProvider = futureProvider<ScheduledTaskItem[]>('scheduledTasksProvider', (get) => get(tasksRepositoryProvider).fetchScheduledTasks(), {
  key: taskKeys.list({ scope: 'scheduled' }),
});

export const recurringSeriesProvider = futureProvider<RecurringSeries[]>('recurringSeriesProvider', (get) => get(tasksRepositoryProvider).fetchRecurringSeries(), {
  key: taskKeys.list({ scope: 'recurring' }),
});

export const taskDetailProvider = futureFamily<number, AppTask>('taskDetailProvider', (taskId, get) => get(tasksRepositoryProvider).fetchTask(taskId), {
  resourceKey: taskKeys.detail,
});

/** One project's tasks: the project's Tasks tab and whoever changes a task of it share this one list. */
export const tasksForProjectProvider = futureFamily<number, AppTask[]>('tasksForProjectProvider', (projectId, get) => get(tasksRepositoryProvider).fetchTasks(projectId), {
  resourceKey: (projectId) => taskKeys.list({ projectId }),
});

export const taskHistoryProvider = futureFamily<number, TaskHistoryEntry[]>('taskHistoryProvider', (taskId, get) => get(tasksRepositoryProvider).getHistory(taskId), {
  resourceKey: taskKeys.history,
});

export const taskCommentsProvider = futureFamily<number, TaskComment[]>('taskCommentsProvider', (taskId, get) => get(tasksRepositoryProvider).getComments(taskId), {
  resourceKey: taskKeys.comments,
});

export const taskProjectsProvider = futureProvider<TaskProject[]>('taskProjectsProvider', (get) => get(tasksRepositoryProvider).fetchProjects(), {
  key: taskKeys.projects(),
});

export const taskProjectOptionsProvider = futureProvider<TaskProject[]>(
  'taskProjectOptionsProvider',
  async (get) => withNoProjectOption(await get(taskProjectsProvider.future)),
  { key: [...taskKeys.projects(), 'options'] },
);

/** The tasks badge; read with the client itself, so the demo workspace still shows the server's count. */
export const tasksUnreadCountProvider = futureProvider<number>('tasksUnreadCountProvider', (get) => fetchTasksUnreadCount(get(apiClientProvider)), {
  key: taskKeys.unreadCount(),
  // Others assign and comment on tasks: a return to the app reloads the badge.
  freshFor: 'live',
});

export const locallySeenTasksProvider = notifierProvider(
  'locallySeenTasksProvider',
  () => new ValueNotifier<ReadonlyMap<number, Date>>(new Map()),
);
export const selectedTaskStatusProvider = notifierProvider('selectedTaskStatusProvider', () => new ValueNotifier<BoardStatus>('todo'));
export const selectedTaskGroupIdProvider = notifierProvider('selectedTaskGroupIdProvider', () => new ValueNotifier<number>(0));
export const selectedTaskProjectFilterProvider = notifierProvider('selectedTaskProjectFilterProvider', () => new ValueNotifier<number | null>(null));
export const selectedTaskPriorityFilterProvider = notifierProvider('selectedTaskPriorityFilterProvider', () => new ValueNotifier<string | null>(null));
export const taskSearchQueryProvider = notifierProvider('taskSearchQueryProvider', () => new ValueNotifier<string>(''));
/** A list page of the tasks screen asked for from elsewhere (a snack bar's "View series"); the screen shows it until it is closed there. */
export type TasksPageRequest = 'recurring';
export const requestedTasksPageProvider = notifierProvider('requestedTasksPageProvider', () => new ValueNotifier<TasksPageRequest | null>(null));

/** Marks a task as opened on this device now (the detail sheet calls it). */
export function markTaskSeenLocally(store: Store, taskId: number, at: Date = new Date()): void {
  const notifier = store.get(locallySeenTasksProvider.notifier);
  const next = new Map(notifier.state);
  next.set(taskId, at);
  notifier.set(next);
}

/** What a sign-in change drops: the repository, the board, the projects and every filter and mark. */
export function resetTaskSession(store: Store): void {
  tasksRepositoryProvider.invalidate(store);
  locallySeenTasksProvider.invalidate(store);
  selectedTaskGroupIdProvider.invalidate(store);
  selectedTaskStatusProvider.invalidate(store);
  selectedTaskProjectFilterProvider.invalidate(store);
  selectedTaskPriorityFilterProvider.invalidate(store);
  taskSearchQueryProvider.invalidate(store);
  requestedTasksPageProvider.invalidate(store);
  taskProjectsProvider.invalidate(store);
  taskProjectOptionsProvider.invalidate(store);
  accessibleTasksProvider.invalidate(store);
}

