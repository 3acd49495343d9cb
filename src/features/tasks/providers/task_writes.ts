import { apiClientProvider } from '@/core/network/api_client';
import { invalidate, type ResourceKey, type Store } from '@/core/state';
import { mutation } from '@/core/state/server_data';

import { taskKeys } from '../data/task_keys';
import {
  markTaskRead,
  type CreateTaskInput,
  type LocalFile,
  type ScheduleTaskInput,
  type TasksRepository,
  type UpdateSeriesInput,
  type UpdateTaskInput,
} from '../data/tasks_repository';
import type { AppTask, BoardStatus } from '../models/app_task';
import { tasksRepositoryProvider } from './task_providers';

/** What a write needs to know of the task it changes. */
export type TaskRef = Pick<AppTask, 'id' | 'parentId' | 'groupId'>;

const repository = (store: Store): TasksRepository => store.get(tasksRepositoryProvider);

/**
 * Keys other features hold task counts under (the project cards count a
 * project's tasks, done tasks and the user's own): tasks cannot name them,
 * so their features register them here. A process-wide set, like the
 * features' registrations.
 */
const taskCountKeys = new Set<ResourceKey>();

/** Makes every write that changes how many tasks a project or a person holds reload `key`; answers the undo. */
export function registerTaskCountKey(key: ResourceKey): () => void {
  taskCountKeys.add(key);
  return () => void taskCountKeys.delete(key);
}

const countKeys = (): ResourceKey[] => [...taskCountKeys];

/**
 * The data a change to one task shows in: its detail and its parent's, the
 * board, its project's list and the archive page (which lists finished
 * tasks with their comment and file counts, and opens the detail sheet too).
 */
export function keysOfTaskChange(task: TaskRef): ResourceKey[] {
  const keys = [taskKeys.detail(task.id), taskKeys.list({ scope: 'board' }), taskKeys.list({ scope: 'archived' })];
  if (task.parentId !== null && task.parentId >= 1) keys.push(taskKeys.detail(task.parentId));
  if (task.groupId !== null && task.groupId >= 1) keys.push(taskKeys.list({ projectId: task.groupId }));
  return keys;
}

/**
 * What the board's screen reloads once a sheet or a list page it opened
 * closes having changed something: the board, the scheduled and recurring
 * lists its header counts, the projects, and with a project (0 included) that
 * project's list.
 */
export function invalidateTaskLists(store: Store, projectId: number | null = null): void {
  for (const scope of ['board', 'scheduled', 'recurring'] as const) invalidate(store, taskKeys.list({ scope }));
  invalidate(store, taskKeys.projects());
  if (projectId !== null) invalidate(store, taskKeys.list({ projectId }));
}

/**
 * A change of a task's fields; a move to another project reaches that
 * project's list and the project counts too, as a change of its people
 * reaches the counts of the user's own tasks.
 */
export const updateTask = mutation(
  (store: Store, task: TaskRef, input: UpdateTaskInput) => repository(store).updateTask(task.id, input),
  (_updated, task, input) => [
    ...keysOfTaskChange(task),
    input.groupId !== undefined && input.groupId !== null && taskKeys.list({ projectId: input.groupId }),
    input.groupId !== undefined && taskKeys.projects(),
    ...(input.groupId !== undefined || input.assigneeIds !== undefined ? countKeys() : []),
  ],
);

/** A move to another column: a finished or reopened task enters or leaves the archive, and the done counts follow. */
export const changeTaskStatus = mutation(
  (store: Store, task: TaskRef, status: BoardStatus | string, reopenReason: string | null = null) => repository(store).updateStatus(task.id, status, reopenReason),
  (_none, task) => [...keysOfTaskChange(task), taskKeys.projects(), ...countKeys()],
);

export const changeTaskDeadline = mutation(
  (store: Store, task: TaskRef, deadline: Date | null, reason: string) => repository(store).changeDeadline(task.id, deadline, reason),
  (_none, task) => [...keysOfTaskChange(task), taskKeys.history(task.id)],
);

/** The detail sheet's tab and the archive page count a task's comments and files. */
const keysOfTaskCounts = (taskId: number): ResourceKey[] => [taskKeys.detail(taskId), taskKeys.list({ scope: 'archived' })];

export const addTaskComment = mutation(
  (store: Store, taskId: number, message: string, parentId: number | null) => repository(store).addComment(taskId, message, parentId),
  (_comment, taskId) => [taskKeys.comments(taskId), ...keysOfTaskCounts(taskId)],
);

export const uploadTaskAttachments = mutation(
  (store: Store, taskId: number, files: readonly LocalFile[]) => repository(store).uploadAttachments(taskId, files),
  (_uploaded, taskId) => keysOfTaskCounts(taskId),
);

export const deleteTaskAttachment = mutation(
  (store: Store, taskId: number, attachmentId: number) => repository(store).deleteAttachment(taskId, attachmentId),
  (_none, taskId) => keysOfTaskCounts(taskId),
);

/** Marks a task read on the server; the badge count follows. */
export const markTaskReadOnServer = mutation(
  (store: Store, taskId: number) => markTaskRead(store.get(apiClientProvider), taskId),
  () => [taskKeys.unreadCount()],
);

export const cancelScheduledTask = mutation(
  (store: Store, scheduledId: number) => repository(store).cancelScheduledTask(scheduledId),
  () => [taskKeys.list({ scope: 'scheduled' })],
);

export const rescheduleTask = mutation(
  (store: Store, scheduledId: number, moment: Date) => repository(store).rescheduleTask(scheduledId, moment),
  () => [taskKeys.list({ scope: 'scheduled' })],
);

/** The series' future instances are on the board, so the board follows every series change. */
const seriesKeys = () => [taskKeys.list({ scope: 'recurring' }), taskKeys.list({ scope: 'board' })];

export const updateRecurringSeries = mutation(
  (store: Store, templateId: number, input: UpdateSeriesInput) => repository(store).updateRecurringSeries(templateId, input),
  seriesKeys,
);

export const stopRecurringSeries = mutation((store: Store, templateId: number) => repository(store).stopRecurringSeries(templateId), seriesKeys);

export const deleteRecurringSeries = mutation((store: Store, templateId: number) => repository(store).deleteRecurringSeries(templateId), seriesKeys);

/**
 * What a created task shows in: every list (the board, its project's list,
 * the scheduled and recurring pages), the projects and their task counts,
 * and the parent's detail for a subtask.
 */
export function keysOfTaskCreate(parentId: number | null): ResourceKey[] {
  const keys = [taskKeys.lists(), taskKeys.projects(), ...countKeys()];
  if (parentId !== null && parentId >= 1) keys.push(taskKeys.detail(parentId));
  return keys;
}

/** A new task (or the first of a series) shows in every list, and a subtask in its parent. */
export const createTask = mutation(
  (store: Store, input: CreateTaskInput) => repository(store).createTask(input),
  (_created, input) => keysOfTaskCreate(input.parentId ?? null),
);

/** A task to be created later shows only on the scheduled page until then. */
export const scheduleTask = mutation(
  (store: Store, input: ScheduleTaskInput) => repository(store).scheduleTask(input),
  () => [taskKeys.list({ scope: 'scheduled' })],
);
