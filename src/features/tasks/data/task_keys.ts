import type { ResourceKey } from '@/core/state';

/** Which list of tasks: one of the board's pages, or one project's tasks. */
export type TaskListFilter = { readonly scope: 'board' | 'archived' | 'scheduled' | 'recurring' } | { readonly projectId: number };

/** The keys of the task data the client holds; a shorter key names every key under it. */
export const taskKeys = {
  all: ['tasks'] as ResourceKey,
  lists: (): ResourceKey => ['tasks', 'list'],
  list: (filter: TaskListFilter): ResourceKey => ['tasks', 'list', filter],
  details: (): ResourceKey => ['tasks', 'detail'],
  detail: (taskId: number): ResourceKey => ['tasks', 'detail', taskId],
  history: (taskId: number): ResourceKey => ['tasks', 'detail', taskId, 'history'],
  comments: (taskId: number): ResourceKey => ['tasks', 'comments', taskId],
  projects: (): ResourceKey => ['tasks', 'projects'],
  unreadCount: (): ResourceKey => ['tasks', 'unreadCount'],
};
