
import { authProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { autoDisposeFamily, futureProvider, notifierProvider, plainProvider, StateNotifier, type FutureProvider, type Store, atom, type Getter } from '@/core/state';

import { DemoTasksRepository } from '../data/demo_tasks_repository';
import { fetchTasksUnreadCount, TasksRepository } from '../data/tasks_repository';
import type { AppTask, BoardStatus } from '../models/app_task';
import type { RecurringSeries, ScheduledTaskItem } from '../models/task_records';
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

export const accessibleTasksProvider = futureProvider<AppTask[]>('accessibleTasksProvider', (get) =>
  get(tasksRepositoryProvider).fetchAccessibleTasks(),
);

/** The totals of the board load this value came from (none before the first successful load). */
export const accessibleTaskTotalsProvider = futureProvider<BoardCounts | null>('accessibleTaskTotalsProvider', async (get) => {
  await get(accessibleTasksProvider.future);
  return get(tasksRepositoryProvider).lastAccessibleTotals;
});

export const archivedTasksProvider = futureProvider<AppTask[]>('archivedTasksProvider', (get) => get(tasksRepositoryProvider).fetchArchivedTasks());

export const scheduledTasksProvider = futureProvider<ScheduledTaskItem[]>('scheduledTasksProvider', (get) =>
  get(tasksRepositoryProvider).fetchScheduledTasks(),
);

export const recurringSeriesProvider = futureProvider<RecurringSeries[]>('recurringSeriesProvider', (get) =>
  get(tasksRepositoryProvider).fetchRecurringSeries(),
);

/**
 * A family of future providers released once unwatched; `invalidate` reaches
 * the member of one key (a member nobody holds has nothing to reload).
 */
function futureFamily<T>(name: string, load: (get: Getter, key: number) => Promise<T>) {
  const inner = new Map<number, FutureProvider<T>>();
  const family = autoDisposeFamily(
    name,
    (key: number) => {
      const member = futureProvider<T>(`${name}(${key})`, (get) => load(get, key));
      inner.set(key, member);
      return member;
    },
    { onRelease: (key) => inner.delete(key) },
  );
  return Object.assign(family, {
    invalidate(store: Store, key: number): void {
      inner.get(key)?.invalidate(store);
    },
  });
}

export const taskDetailProvider = futureFamily<AppTask>('taskDetailProvider', (get, taskId) => get(tasksRepositoryProvider).fetchTask(taskId));

export const tasksForProjectProvider = futureFamily<AppTask[]>('tasksForProjectProvider', (get, projectId) =>
  get(tasksRepositoryProvider).fetchTasks(projectId),
);

export const taskProjectsProvider = futureProvider<TaskProject[]>('taskProjectsProvider', (get) => get(tasksRepositoryProvider).fetchProjects());

export const taskProjectOptionsProvider = futureProvider<TaskProject[]>('taskProjectOptionsProvider', async (get) =>
  withNoProjectOption(await get(tasksRepositoryProvider).fetchProjects()),
);

/** The tasks badge; read with the client itself, so the demo workspace still shows the server's count. */
export const tasksUnreadCountProvider = futureProvider<number>('tasksUnreadCountProvider', (get) => fetchTasksUnreadCount(get(apiClientProvider)));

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

/** After a change to tasks: the board, the two queues, the projects and (when given) one project's list. */
export function invalidateTaskLists(store: Store, projectId?: number | null): void {
  accessibleTasksProvider.invalidate(store);
  scheduledTasksProvider.invalidate(store);
  recurringSeriesProvider.invalidate(store);
  taskProjectOptionsProvider.invalidate(store);
  if (projectId !== undefined && projectId !== null) tasksForProjectProvider.invalidate(store, projectId);
}
