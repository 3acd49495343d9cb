import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { showOrvaneToast, TOAST_DURATION_MS } from '@/shared/widgets';

import type { AppTask, BoardStatus } from '../models/app_task';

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
}

/** The new moment and the submit of the schedule sheet; the submit answers an error text or nothing on success. */
export interface ScheduleSheetRequest {
  readonly initial: Date | null;
  readonly title: string;
  readonly submit: (moment: Date) => Promise<string | null>;
}

/**
 * The task sheets the lists open. Each answers true when it changed
 * something; the stand-ins say the sheet is not in this version yet and
 * answer nothing, so the lists reload nothing.
 */
export interface TaskSheets {
  openTaskDetail(store: Store, request: TaskDetailRequest): Promise<boolean>;
  openCreateTask(store: Store, request: CreateTaskRequest): Promise<boolean>;
  openEditTask(store: Store, task: AppTask): Promise<boolean>;
  openShareTask(store: Store, task: AppTask): Promise<void>;
  openScheduleSheet(store: Store, request: ScheduleSheetRequest): Promise<boolean>;
}

export const TASK_DETAIL_UNAVAILABLE = 'The task detail isn’t available in this version yet';
export const CREATE_TASK_UNAVAILABLE = 'Creating tasks isn’t available in this version yet';
export const EDIT_TASK_UNAVAILABLE = 'Editing tasks isn’t available in this version yet';
export const SHARE_TASK_UNAVAILABLE = 'Sharing tasks isn’t available in this version yet';
export const RESCHEDULE_UNAVAILABLE = 'Rescheduling isn’t available in this version yet';

/**
 * A stand-in sheet: its note stands where the sheet would, and it answers
 * when the note has gone, as a sheet answers when it closes (so a link that
 * opened it stays in the location meanwhile).
 */
function unavailable<T>(text: string, answer: T): () => Promise<T> {
  return () => {
    showOrvaneToast(text);
    return new Promise<T>((resolve) => setTimeout(() => resolve(answer), TOAST_DURATION_MS));
  };
}

const DEFAULT_SHEETS: TaskSheets = {
  openTaskDetail: unavailable(TASK_DETAIL_UNAVAILABLE, false),
  openCreateTask: unavailable(CREATE_TASK_UNAVAILABLE, false),
  openEditTask: unavailable(EDIT_TASK_UNAVAILABLE, false),
  openShareTask: unavailable(SHARE_TASK_UNAVAILABLE, undefined),
  openScheduleSheet: unavailable(RESCHEDULE_UNAVAILABLE, false),
};

const sheetsSeam = seam<Partial<TaskSheets>>('taskSheetsProvider', {});

export const taskSheetsProvider = sheetsSeam.provider;

/** Supplies some or all task sheets to `store`; null puts the stand-ins back. */
export const provideTaskSheets = sheetsSeam.provide;

/** The sheets of `store`: each supplied one, else its stand-in. */
export function taskSheetsOf(store: Store): TaskSheets {
  return { ...DEFAULT_SHEETS, ...store.get(taskSheetsProvider) };
}
