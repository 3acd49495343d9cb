import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';

import type { AppTask, BoardStatus } from '../models/app_task';
import type { TaskSourceFile } from '../utils/task_description';

/** What the board, the lists and links hand the task detail sheet. */
export interface TaskDetailRequest {
  readonly taskId: number;
  readonly groupId: number;
  readonly initialTask: AppTask | null;
  readonly canEdit: boolean;
  readonly currentUserId: number | null;
  /** 0 the task, 1 comments, 2 history. */
  readonly initialTab: number;
}

export interface CreateTaskRequest {
  readonly groupId: number;
  readonly initialStatus: BoardStatus;
  /** A subtask of this task (no recurrence then). */
  readonly parentId?: number | null;
  readonly parentTitle?: string | null;
  /** The chat files a message carries into the new task. */
  readonly sourceFiles?: readonly TaskSourceFile[];
  /** A local copy of a source file, for its preview. */
  readonly fetchSourceFile?: ((file: TaskSourceFile) => Promise<string>) | null;
  readonly initialTitle?: string | null;
  readonly initialDescription?: string | null;
  readonly initialObserverIds?: readonly number[];
  /** Awaited after a successful create, with the task (none for a series without a first task) and the title; its failure is its own. */
  readonly onCreated?: ((task: AppTask | null, title: string) => Promise<void>) | null;
}

/** The new moment and the submit of the schedule sheet; the submit answers an error text or nothing on success. */
export interface ScheduleSheetRequest {
  readonly initial: Date | null;
  readonly title: string;
  readonly submit: (moment: Date) => Promise<string | null>;
}

/**
 * The task sheets the lists, links and other features open. Each answers
 * true when it changed something.
 */
export interface TaskSheets {
  openTaskDetail(store: Store, request: TaskDetailRequest): Promise<boolean>;
  openCreateTask(store: Store, request: CreateTaskRequest): Promise<boolean>;
  openEditTask(store: Store, task: AppTask): Promise<boolean>;
  openShareTask(store: Store, task: AppTask): Promise<void>;
  openScheduleSheet(store: Store, request: ScheduleSheetRequest): Promise<boolean>;
}

/**
 * The sheets the app ships. Each sheet's code loads the first time it opens,
 * so neither start-up nor the board evaluates any of them; the sheets open one
 * another directly, never through this file, so the loads make no cycle.
 */
const APP_SHEETS: TaskSheets = {
  openTaskDetail: (store, request) => import('./sheets/task_detail_sheet').then((m) => m.openTaskDetailSheet(store, request)),
  openCreateTask: (_store, request) => import('./sheets/create_task_sheet').then((m) => m.openCreateTaskSheet(request)),
  openEditTask: (_store, task) => import('./sheets/edit_task_sheet').then((m) => m.openEditTaskSheet(task)),
  openShareTask: (_store, task) => import('./sheets/share_task_sheet').then((m) => m.openShareTaskSheet(task)),
  openScheduleSheet: (_store, request) => import('./sheets/schedule_task_sheet').then((m) => m.showScheduleTaskSheet(request)),
};

const sheetsSeam = seam<Partial<TaskSheets>>('taskSheetsProvider', {});

export const taskSheetsProvider = sheetsSeam.provider;

/** Replaces some or all task sheets on `store` (tests record them); null puts the app's sheets back. */
export const provideTaskSheets = sheetsSeam.provide;

/** The sheets of `store`: each replaced one, else the app's. */
export function taskSheetsOf(store: Store): TaskSheets {
  return { ...APP_SHEETS, ...store.get(taskSheetsProvider) };
}
