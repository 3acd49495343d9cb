/*
 * Sends task operations to the tasks REST API through an `ApiClient` and turns the replies into
 * model objects. A typical call builds a path from checked ids, copies the caller's input into a
 * JSON body, sends it, passes the reply through one of three status gates and then reads the body.
 * The gates differ on purpose: plain operations need a 2xx, some also read a 3xx body, and creates
 * accept a short list of statuses. The repository holds no state besides the client, so nothing is
 * cached between calls. Unreadable list bodies mostly become empty lists, while an unreadable
 * single task or comment mostly throws `ApiException`.
 */
import { fileServices } from '@/core/files';
import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { expectOk, parseApiError, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { readMap, readOptionalInt, readOptionalText, type JsonMap } from '@/core/utils/json_readers';

import { AppTask, BOARD_STATUSES, dbStatusFromBoard, readTaskItems, type BoardStatus } from '../models/app_task';
import { TaskAttachment } from '../models/app_task';
import { RecurringSeries, ScheduledTaskItem, TaskComment, TaskDeadlineChange, TaskHistoryEntry } from '../models/task_records';
import { TaskProject } from '../models/task_project';
import { boardColumnOf, emptyBoardCounts, type BoardCounts } from '../utils/board';

export const TASKS_PATH = '/api/tasks';
/**
 * Used twice by the board load: as the page size asked for and as the cap on the rows kept from a
 * reply.
 */
export const BOARD_PAGE_SIZE = 200;
/**
 * The list loads that use this send a single request and do not page on, so rows beyond that reply
 * are not fetched.
 */
export const LIST_PAGE_SIZE = 500;

export const MESSAGE_TASK_NOT_FOUND = 'Task not found';
export const MESSAGE_INVALID_TASK = 'Invalid task response';
export const MESSAGE_INVALID_CREATE = 'Invalid create task response';
export const MESSAGE_CREATE_FAILED = 'Failed to create task';
export const MESSAGE_INVALID_UPDATE = 'Invalid update response';
export const MESSAGE_INVALID_COMMENT = 'Invalid comment response';

const TASK_ID = { invalid: MESSAGE_TASK_NOT_FOUND } as const;

/** One path segment from an id: whole numbers only, so no outside text ever steers a request path. */
export function idSegment(id: number): string {
  return pathSegment(id, TASK_ID);
}

/**
 * Joins the extra parts as they stand; only `taskId` goes through `idSegment`. A caller that adds
 * another id must convert it first, as `deleteAttachment` does. With 7, "attachments" and "3" the
 * path is "/api/tasks/7/attachments/3".
 */
export function taskPath(taskId: number, ...rest: string[]): string {
  return [`${TASKS_PATH}/${idSegment(taskId)}`, ...rest].join('/');
}

/** The backend knows "low", "normal" and "high"; "critical" is its top priority, "high". */
export function priorityForBackend(priority: string): string {
  // The match is exact and case-sensitive, and nothing is rejected: an empty or unknown text such
  // as "High" ends up as "normal".
  if (priority === 'low') return 'low';
  if (priority === 'high' || priority === 'critical') return 'high';
  return 'normal';
}

/** A moment as the backend reads it: the UTC instant with milliseconds and "Z". */
export function utcIso(moment: Date): string {
  // `toISOString` throws a `RangeError` for an invalid `Date`, so callers fail while building the
  // body, before a request goes out.
  return moment.toISOString();
}

/**
 * A reply without a numeric status counts as 0, which is in no list of passing statuses and lies
 * outside the 2xx range.
 */
function statusOf(response: ApiResponse): number {
  return typeof response.status === 'number' ? response.status : 0;
}

/**
 * A 2xx answer succeeds; any other fails with the backend's own text and the
 * status, a redirect included: the tasks API answers with its texts, and a
 * lost session reaches the client as a 401, which ends the session itself.
 */
function ensureOk(response: ApiResponse): void {
  expectOk(response, { serverTextFor: 'all' });
}

/**
 * Holds 300 to 399: index 0 gives 300 and index 99 gives 399.
 */
const REDIRECTS: readonly number[] = Array.from({ length: 100 }, (_, i) => 300 + i);

/** The operations whose answer is read below 400: a redirect's body is read like a 2xx one. */
function ensureBelow400(response: ApiResponse): void {
  expectOk(response, { serverTextFor: 'all', allow: REDIRECTS });
}

/**
 * A new task or a queued one: only these statuses pass. Any other fails with
 * the backend's text and the status, a 2xx outside the list among them (a
 * 202 is no create).
 */
function ensureCreated(response: ApiResponse, passing: readonly number[]): void {
  const status = statusOf(response);
  if (passing.includes(status)) return;
  // `ensureOk` lets any 2xx through, so one outside `passing` has to be thrown here, or a 202
  // would return as a finished create.
  if (status >= 200 && status <= 299) throw new ApiException(parseApiError(response.data), status);
  ensureOk(response);
}

/**
 * 200 and 201 carry what was made. A 204 also passes: the server took the
 * request and made it, so failing it would invite the same create a second
 * time; the form closes as created, with nothing to show.
 */
const CREATED = [200, 201, 204] as const;

/**
 * Narrows the value for the compiler without converting it: the map from `readMap` is dropped, and
 * callers go on reading the original object.
 */
function isMap(value: unknown): value is JsonMap {
  return readMap(value) !== null;
}

/** A list body, or the body's "tasks", "data" or "rows"; object items as tasks, ids below 1 and malformed tasks dropped. */
export function readTaskList(body: unknown): AppTask[] {
  let list: unknown = body;
  // `??` moves on only past null and undefined. An empty "tasks" therefore wins over a filled
  // "data", and a "tasks" that is not an array gives an empty result without the other keys being
  // tried.
  if (isMap(body)) list = body.tasks ?? body.data ?? body.rows ?? null;
  if (!Array.isArray(list)) return [];
  return readTaskItems(list);
}

/**
 * A body that is no object, a missing key and a value of the wrong type all give an empty list, so
 * callers cannot tell these from a list that is really empty.
 */
function listMember(body: unknown, key: string): unknown[] {
  if (!isMap(body)) return [];
  const value = body[key];
  return Array.isArray(value) ? value : [];
}

/** Ascending by the parsed instant; texts that do not parse go last, in their order. */
export function sortByInstant<T>(items: readonly T[], textOf: (item: T) => string, descending = false): T[] {
  // Parses each text once and remembers the original index, which the comparator needs for ties.
  // Mapping to a new array also leaves the caller's list in its own order.
  const keyed = items.map((item, index) => {
    const text = textOf(item).trim();
    const ms = text === '' ? Number.NaN : Date.parse(text);
    return { item, index, ms };
  });
  // NaN must not reach the subtraction, since a NaN result counts as "equal" and would make the
  // order inconsistent. `descending` flips only the parsed instants: for "x", 09:00 and 10:00 the
  // ascending order is 09:00, 10:00, "x", and the descending one 10:00, 09:00, "x".
  keyed.sort((a, b) => {
    const aOk = !Number.isNaN(a.ms);
    const bOk = !Number.isNaN(b.ms);
    if (aOk && bOk && a.ms !== b.ms) return descending ? b.ms - a.ms : a.ms - b.ms;
    if (aOk !== bOk) return aOk ? -1 : 1;
    return a.index - b.index;
  });
  return keyed.map((k) => k.item);
}

export interface CreateTaskInput {
  title: string;
  status: string;
  priority: string;
  description?: string | null;
  /**
   * Null, zero and negative values are left out of the request; `parentId` is treated the same
   * way.
   */
  groupId?: number | null;
  deadline?: string | null;
  /**
   * Order matters: the first id is also sent as the responsible person.
   */
  assigneeIds?: readonly number[];
  observerIds?: readonly number[];
  participantIds?: readonly number[];
  recurrence?: JsonMap | null;
  parentId?: number | null;
  tags?: readonly string[];
}

export interface ScheduleTaskInput extends Omit<CreateTaskInput, 'recurrence'> {
  scheduledAt: Date;
}

/**
 * A field left undefined is not sent. An empty text or empty list is sent as such, so callers must
 * leave out what they do not mean to change.
 */
export interface UpdateTaskInput {
  tags?: readonly string[];
  title?: string;
  description?: string;
  priority?: string;
  deadline?: string;
  assigneeIds?: readonly number[];
  observerIds?: readonly number[];
  participantIds?: readonly number[];
  groupId?: number;
}

/**
 * Unlike `UpdateTaskInput`, all fields are required and go out together, nulls included, so a
 * caller has to supply the current value of whatever it does not change.
 */
export interface UpdateSeriesInput {
  title: string;
  description: string | null;
  priority: string;
  assigneeIds: readonly number[];
  observerIds: readonly number[];
  participantIds: readonly number[];
  recurrence: JsonMap | null;
}

export interface ShareTaskInput {
  caption?: string;
  roomIds?: readonly number[];
  sourceMessageId?: number;
  sourceMessageText?: string;
  sourceSenderName?: string;
  userIds?: readonly number[];
}

/**
 * `path` is where the content is read from at upload time; `name` is handed over beside it for the
 * form part.
 */
export interface LocalFile {
  readonly name: string;
  readonly path: string;
}

/**
 * Builds the fields shared by immediate and queued creates. Parent, tags and recurrence are left
 * to the callers, because the two requests treat them differently: `createTask` omits empty tags,
 * while `scheduleTask` sends an empty list.
 */
function createBody(input: Omit<CreateTaskInput, 'recurrence'>): JsonMap {
  const body: JsonMap = { title: input.title.trim() };
  const description = input.description?.trim() ?? '';
  if (description !== '') body.description = description;
  if (input.groupId != null && input.groupId > 0) body.groupId = input.groupId;
  body.status = dbStatusFromBoard(input.status);
  body.priority = priorityForBackend(input.priority);
  // An empty text is dropped just like null; any other text goes out unchanged, without being
  // parsed or converted to UTC.
  if (input.deadline) body.deadline = input.deadline;
  if (input.assigneeIds && input.assigneeIds.length > 0) {
    body.assigneeIds = [...input.assigneeIds];
    // The first assignee becomes the responsible person: [12, 7] sends 12. With no assignees both
    // keys are left out.
    body.responsibleId = input.assigneeIds[0];
  }
  if (input.observerIds && input.observerIds.length > 0) body.observerIds = [...input.observerIds];
  if (input.participantIds && input.participantIds.length > 0) body.participantIds = [...input.participantIds];
  return body;
}

/** One successful board load: its list and the column totals it came with. */
export interface AccessibleBoard {
  readonly tasks: AppTask[];
  /** None where there is no server behind the board (the demo workspace). */
  readonly totals: BoardCounts | null;
  /** When the load finished, on this device. */
  readonly loadedAt: Date;
}

/** Every task operation as REST calls under "/api/tasks". */
export class TasksRepository {
  constructor(protected readonly api: ApiClient) {}

  /** The board's list. */
  async fetchAccessibleTasks(): Promise<AppTask[]> {
    // Costs the same column requests as the full board load; only the totals and the load time are
    // dropped.
    return (await this.fetchAccessibleBoard()).tasks;
  }

  /** The board: six column requests at once, de-duplicated in column order, subtasks after their parent, with the column totals. */
  async fetchAccessibleBoard(): Promise<AccessibleBoard> {
    // `map` calls the async function for all columns straight away, so the requests run side by
    // side. Each result carries its column, which lets the merge below credit a reply to the right
    // total. Only page 1 is asked for.
    const requests = BOARD_STATUSES.map(async (column) => ({
      column,
      reply: await this.api.get(TASKS_PATH, { scope: 'accessible', boardColumn: column, page: 1, pageSize: BOARD_PAGE_SIZE }),
    }));
    // `allSettled` waits for all requests to finish before an error is thrown, so none is still
    // running when the caller sees the failure. The error thrown is the first in column order, not
    // the first in time.
    const settled = await Promise.allSettled(requests);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    // The cast holds because any rejected entry has already thrown above.
    const replies = settled.map((s) => (s as PromiseFulfilledResult<{ column: BoardStatus; reply: ApiResponse }>).value);
    // All statuses are checked before any merging, so one refused column fails the whole load
    // instead of giving a board with a gap.
    for (const { reply } of replies) ensureOk(reply);

    const totals = emptyBoardCounts();
    const combined: AppTask[] = [];
    // Shared by both passes. The column rows fill it first, so a subtask that also came as a row
    // of its own keeps that place and is neither listed nor counted a second time.
    const seen = new Set<number>();
    replies.forEach(({ column, reply }) => {
      const tasks = readTaskList(reply.data).slice(0, BOARD_PAGE_SIZE);
      // The total may exceed the rows at hand: a server total of 340 with 200 rows gives 340. The
      // fallback is the number of rows kept, before duplicates across columns are removed.
      totals[column] = serverTotal(reply.data, tasks.length);
      for (const task of tasks) {
        if (seen.has(task.id)) continue;
        seen.add(task.id);
        combined.push(task);
      }
    });
    const result: AppTask[] = [];
    // One instant serves all subtasks, so their columns are judged against the same moment.
    const now = new Date();
    for (const task of combined) {
      result.push(task);
      // Goes one level deep: subtasks of a subtask are not added.
      for (const sub of task.subtasks) {
        if (sub.id < 1 || seen.has(sub.id)) continue;
        seen.add(sub.id);
        result.push(sub);
        // The subtask was in none of the loaded column rows, so its column's total grows by one,
        // for example from 12 to 13.
        totals[boardColumnOf(sub, now)] += 1;
      }
    }
    return { tasks: result, totals: Object.freeze(totals), loadedAt: new Date() };
  }

  async fetchArchivedTasks(): Promise<AppTask[]> {
    const response = await this.api.get(TASKS_PATH, { scope: 'accessible', includeArchived: 'true', pageSize: LIST_PAGE_SIZE });
    ensureOk(response);
    // The query asks to include archived tasks, not for them alone, so the others are dropped
    // here. The page size applies before this filter, so the result can be much shorter than the
    // page.
    return readTaskList(response.data).filter((t) => t.isArchived);
  }

  async fetchTasks(projectId: number): Promise<AppTask[]> {
    const response = await this.api.get(TASKS_PATH, { groupId: projectId, pageSize: LIST_PAGE_SIZE });
    ensureOk(response);
    return readTaskList(response.data);
  }

  async fetchTask(taskId: number): Promise<AppTask> {
    const response = await this.api.get(taskPath(taskId));
    ensureBelow400(response);
    if (!isMap(response.data)) throw new ApiException(MESSAGE_INVALID_TASK, statusOf(response));
    const task = AppTask.fromJson(response.data);
    // A body that reads as a task without a usable id counts as not found. The reply's own status
    // is kept, so a 200 stays 200; 404 steps in only where `statusOf` gives 0.
    if (task.id <= 0) throw new ApiException(MESSAGE_TASK_NOT_FOUND, statusOf(response) || 404);
    return task;
  }

  /** Creates a task; a 204 answers none (see `CREATED`). */
  async createTask(input: CreateTaskInput): Promise<AppTask | null> {
    const body = createBody(input);
    if (input.recurrence) body.recurrence = input.recurrence;
    if (input.parentId != null && input.parentId > 0) body.parentId = input.parentId;
    if (input.tags && input.tags.length > 0) body.tags = [...input.tags];
    const response = await this.api.post(TASKS_PATH, body);
    ensureCreated(response, CREATED);
    // Must come before the body check, or a 204 without a body would be reported as an invalid
    // response.
    if (statusOf(response) === 204) return null;
    if (!isMap(response.data)) throw new ApiException(MESSAGE_INVALID_CREATE, statusOf(response));
    const data = response.data;
    // With recurrence the answer may wrap the first task beside "series". A missing task or one
    // without a usable id then gives null rather than an error, since the create itself passed.
    // Without the "series" key the body is read as a plain task, even for a recurring input.
    if (input.recurrence && 'series' in data) {
      const task = readMap(data.task);
      if (!task) return null;
      const created = AppTask.fromJson(task);
      return created.id >= 1 ? created : null;
    }
    const created = AppTask.fromJson(data);
    if (created.id <= 0) throw new ApiException(MESSAGE_CREATE_FAILED, statusOf(response));
    return created;
  }

  async updateTask(taskId: number, input: UpdateTaskInput): Promise<AppTask> {
    // The checks are against undefined, not truthiness, so an empty description or an empty list
    // of assignees still reaches the server.
    const body: JsonMap = {};
    if (input.tags !== undefined) body.tags = [...input.tags];
    if (input.title !== undefined) body.title = input.title.trim();
    if (input.description !== undefined) body.description = input.description.trim();
    if (input.priority !== undefined) body.priority = priorityForBackend(input.priority);
    if (input.deadline !== undefined) body.deadline = input.deadline;
    if (input.assigneeIds !== undefined) body.assigneeIds = [...input.assigneeIds];
    if (input.observerIds !== undefined) body.observerIds = [...input.observerIds];
    if (input.participantIds !== undefined) body.participantIds = [...input.participantIds];
    if (input.groupId !== undefined) body.groupId = input.groupId;
    const response = await this.api.patch(taskPath(taskId), body);
    ensureBelow400(response);
    if (!isMap(response.data)) throw new ApiException(MESSAGE_INVALID_UPDATE, statusOf(response));
    return AppTask.fromJson(response.data);
  }

  /**
   * The given column is translated to the stored status first. A blank reason is left out, and the
   * reply's body is not read, so callers get no updated task back. A 3xx fails here, unlike in
   * `updateTask`.
   */
  async updateStatus(taskId: number, column: BoardStatus | string, reopenReason?: string | null): Promise<void> {
    const body: JsonMap = { status: dbStatusFromBoard(column) };
    const reason = reopenReason?.trim() ?? '';
    if (reason !== '') body.reopenReason = reason;
    ensureOk(await this.api.patch(taskPath(taskId), body));
  }

  /** Queues a task for later creation; a 204 answers an empty entry (see `CREATED`). */
  async scheduleTask(input: ScheduleTaskInput): Promise<ScheduledTaskItem> {
    const body = createBody(input);
    if (input.parentId != null && input.parentId > 0) body.parentId = input.parentId;
    // Sent even when there are no tags, as an empty list.
    body.tags = [...(input.tags ?? [])];
    body.scheduledAt = utcIso(input.scheduledAt);
    const response = await this.api.post(`${TASKS_PATH}/scheduled`, body);
    ensureCreated(response, CREATED);
    // Any accepted reply without a readable "scheduled" object also ends as an empty entry, not as
    // an error, so a caller should not count on a usable id.
    const scheduled = isMap(response.data) ? readMap(response.data.scheduled) : null;
    return ScheduledTaskItem.fromJson(scheduled ?? {});
  }

  /** The queue, soonest first by parsed instant; moments that do not parse go last. */
  async fetchScheduledTasks(): Promise<ScheduledTaskItem[]> {
    const response = await this.api.get(`${TASKS_PATH}/scheduled`);
    ensureOk(response);
    // `fromJson` is handed over unbound, here and in the other lists, so it must not use `this`,
    // and it also receives the index and the array as extra arguments. Filtering by `isMap` first
    // keeps non-objects away from it.
    const items = listMember(response.data, 'scheduled').filter(isMap).map(ScheduledTaskItem.fromJson).filter((s) => s.id >= 1);
    return sortByInstant(items, (s) => s.scheduledAt);
  }

  async rescheduleTask(scheduledId: number, moment: Date): Promise<void> {
    ensureOk(await this.api.patch(`${TASKS_PATH}/scheduled/${idSegment(scheduledId)}`, { scheduledAt: utcIso(moment) }));
  }

  async cancelScheduledTask(scheduledId: number): Promise<void> {
    ensureOk(await this.api.delete(`${TASKS_PATH}/scheduled/${idSegment(scheduledId)}`));
  }

  async fetchRecurringSeries(): Promise<RecurringSeries[]> {
    const response = await this.api.get(`${TASKS_PATH}/recurring`);
    ensureOk(response);
    // A series is identified by its template's id; entries without a usable one are dropped, as
    // the update, stop and delete calls need it for their path.
    return listMember(response.data, 'series').filter(isMap).map(RecurringSeries.fromJson).filter((s) => s.templateId >= 1);
  }

  async updateRecurringSeries(templateId: number, input: UpdateSeriesInput): Promise<RecurringSeries | null> {
    // The whole set is sent every time. `responsibleId` follows the first assignee and becomes an
    // explicit null when the list is empty, whereas a create leaves the key out.
    const body: JsonMap = {
      title: input.title.trim(),
      description: input.description,
      priority: priorityForBackend(input.priority),
      responsibleId: input.assigneeIds[0] ?? null,
      assigneeIds: [...input.assigneeIds],
      observerIds: [...input.observerIds],
      participantIds: [...input.participantIds],
      recurrence: input.recurrence,
    };
    const response = await this.api.patch(`${TASKS_PATH}/recurring/${idSegment(templateId)}`, body);
    ensureOk(response);
    // Null means the change was accepted but the answer held no object to read; a refused change
    // has already thrown.
    return isMap(response.data) ? RecurringSeries.fromJson(response.data) : null;
  }

  async stopRecurringSeries(templateId: number): Promise<void> {
    ensureOk(await this.api.post(`${TASKS_PATH}/recurring/${idSegment(templateId)}/stop`));
  }

  async deleteRecurringSeries(templateId: number): Promise<void> {
    // Deleting a series is a POST to an action path, like stopping one, and not an HTTP DELETE as
    // for a queued task.
    ensureOk(await this.api.post(`${TASKS_PATH}/recurring/${idSegment(templateId)}/delete`));
  }

  async changeDeadline(taskId: number, deadline: Date | null, reason: string): Promise<void> {
    // A null deadline is sent as an explicit null rather than left out, and the reason goes along
    // even when it is empty after trimming.
    ensureBelow400(await this.api.post(taskPath(taskId, 'deadline'), { deadline: deadline ? utcIso(deadline) : null, reason: reason.trim() }));
  }

  async fetchDeadlineHistory(taskId: number): Promise<TaskDeadlineChange[]> {
    const response = await this.api.get(taskPath(taskId, 'deadline'));
    ensureOk(response);
    return listMember(response.data, 'history').filter(isMap).map(TaskDeadlineChange.fromJson);
  }

  async getComments(taskId: number): Promise<TaskComment[]> {
    const response = await this.api.get(taskPath(taskId, 'comments'));
    ensureOk(response);
    // Comments arrive as a bare array, not under a key, so `listMember` does not fit here; any
    // other body reads as no comments.
    const list = Array.isArray(response.data) ? (response.data as unknown[]) : [];
    return list.filter(isMap).map(TaskComment.fromJson).filter((c) => c.id >= 1);
  }

  async addComment(taskId: number, message: string, parentId?: number | null): Promise<TaskComment> {
    const body: JsonMap = { message: message.trim() };
    // Only a positive parent id marks the comment as a reply; otherwise the key is left out.
    if (parentId != null && parentId > 0) body.parentId = parentId;
    const response = await this.api.post(taskPath(taskId, 'comments'), body);
    ensureBelow400(response);
    if (!isMap(response.data)) throw new ApiException(MESSAGE_INVALID_COMMENT, statusOf(response));
    return TaskComment.fromJson(response.data);
  }

  async getHistory(taskId: number): Promise<TaskHistoryEntry[]> {
    const response = await this.api.get(taskPath(taskId, 'history'));
    ensureOk(response);
    const list = Array.isArray(response.data) ? (response.data as unknown[]) : [];
    return list.filter(isMap).map(TaskHistoryEntry.fromJson).filter((h) => h.id >= 1);
  }

  async uploadAttachments(taskId: number, files: readonly LocalFile[]): Promise<TaskAttachment[]> {
    // With nothing to upload no request is sent.
    if (files.length === 0) return [];
    const form = new FormData();
    // Files are read one after another, which keeps the parts in the caller's order under the
    // shared field name "files". If reading one fails, the error leaves the method before anything
    // is uploaded.
    for (const file of files) {
      const part = await fileServices().files.multipartFile(file.path, file.name, null);
      part.appendTo(form, 'files');
    }
    const response = await this.api.upload(taskPath(taskId, 'attachments'), form);
    ensureOk(response);
    const map = tryDecodeJsonMap(response.data) ?? {};
    const list = map.attachments;
    // A missing or null list means no attachments to report, but a value of another type means the
    // answer cannot be trusted to describe the upload, so it throws.
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new ApiException(MESSAGE_INVALID_UPDATE, statusOf(response));
    return (Array.isArray(list) ? list : []).filter(isMap).map(TaskAttachment.fromJson).filter((a) => a.id >= 1);
  }

  async deleteAttachment(taskId: number, attachmentId: number): Promise<void> {
    ensureOk(await this.api.delete(taskPath(taskId, 'attachments', idSegment(attachmentId))));
  }

  /**
   * Only builds the path and sends nothing. It does not include the task id: attachment 42 gives
   * "/api/tasks/files/42".
   */
  attachmentDownloadPath(attachmentId: number): string {
    return `${TASKS_PATH}/files/${idSegment(attachmentId)}`;
  }

  async shareTask(taskId: number, input: ShareTaskInput): Promise<JsonMap> {
    const body: JsonMap = {};
    // Empty recipient lists are left out, while the texts below are checked against undefined
    // only, so an empty caption is still sent.
    if (input.userIds && input.userIds.length > 0) body.userIds = [...input.userIds];
    if (input.roomIds && input.roomIds.length > 0) body.roomIds = [...input.roomIds];
    if (input.caption !== undefined) body.caption = input.caption;
    if (input.sourceMessageId !== undefined) body.sourceMessageId = input.sourceMessageId;
    if (input.sourceMessageText !== undefined) body.sourceMessageText = input.sourceMessageText;
    if (input.sourceSenderName !== undefined) body.sourceSenderName = input.sourceSenderName;
    const response = await this.api.post(taskPath(taskId, 'share', 'chat'), body);
    ensureBelow400(response);
    // Returns a shallow copy, so adding or replacing top-level keys does not touch the response
    // object.
    return isMap(response.data) ? { ...response.data } : {};
  }

  async fetchProjects(): Promise<TaskProject[]> {
    const response = await this.api.get(`${TASKS_PATH}/projects`);
    ensureOk(response);
    const body = response.data;
    // Accepts both a bare array and an object with "projects".
    const list = Array.isArray(body) ? (body as unknown[]) : listMember(body, 'projects');
    return list.filter(isMap).map(TaskProject.fromJson).filter((p) => p.id >= 1);
  }

  async fetchProjectMembers(projectId: number): Promise<number[]> {
    // Answers before `idSegment` runs, so an id below 1 means "no members" without a request.
    if (projectId < 1) return [];
    const response = await this.api.get(`${TASKS_PATH}/projects/${idSegment(projectId)}/members`);
    ensureOk(response);
    const map = tryDecodeJsonMap(response.data) ?? {};
    const list = map.members;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new ApiException(MESSAGE_INVALID_UPDATE, statusOf(response));
    return (Array.isArray(list) ? list : [])
      .map((item: unknown) => (typeof item === 'number' ? Math.trunc(item) : (readOptionalInt(item) ?? 0)))
      .filter((id) => id >= 1);
  }

  /** The names of the chat files that could not be copied onto the task. */
  async copyAttachmentsFromChatMessage(taskId: number, messageId: number): Promise<string[]> {
    const response = await this.api.post(taskPath(taskId, 'attachments', 'from-chat-message'), { messageId });
    ensureBelow400(response);
    // Entries may be objects with a name or plain values. One without a readable name is dropped,
    // so the result can be shorter than the server's list, and an empty result does not prove that
    // everything was copied.
    const failed = isMap(response.data) ? response.data.failed : null;
    if (!Array.isArray(failed)) return [];
    return failed
      .map((item: unknown) => (isMap(item) ? (readOptionalText(item.name) ?? '') : (readOptionalText(item) ?? String(item))))
      .filter((name) => name.trim() !== '');
  }
}

function serverTotal(body: unknown, fallback: number): number {
  if (!isMap(body)) return fallback;
  const total = readOptionalText(body.total) ?? '';
  // Whole numbers only: "340" gives 340, while "1.5", "1e3" and a missing total fall back to the
  // row count.
  return /^[+-]?\d+$/.test(total) ? Number(total) : fallback;
}

/** Marks a task read for the user; the answer does not matter and nothing fails. */
export async function markTaskRead(api: ApiClient, taskId: number): Promise<void> {
  try {
    // The `await` has to stay inside the `try`: a promise returned without it would reject outside
    // the `catch`. An error status in the reply is not looked at.
    await api.post(`${TASKS_PATH}/mark-read`, { taskId });
  } catch {
    // Reading marks are best effort: the next board load shows the server's flags.
  }
}

/** The tasks badge: the larger of the unread-task and unread-comment counts. */
export async function fetchTasksUnreadCount(api: ApiClient): Promise<number> {
  const response = await api.get(`${TASKS_PATH}/unread-count`);
  const status = statusOf(response);
  // An error status shows as a badge of 0, but a rejected request still reaches the caller, unlike
  // in `markTaskRead`.
  if (status < 200 || status > 299) return 0;
  const map = tryDecodeJsonMap(response.data) ?? {};
  // "count" is used only when "taskCount" is missing or null; a "taskCount" of 0 stands.
  const taskValue = map.taskCount === undefined || map.taskCount === null ? map.count : map.taskCount;
  const tasks = readOptionalInt(readOptionalText(taskValue)) ?? 0;
  const comments = readOptionalInt(readOptionalText(map.commentCount)) ?? 0;
  // The counts are not added up: 3 unread tasks and 5 unread comments give 5, not 8.
  return Math.max(tasks, comments);
}
