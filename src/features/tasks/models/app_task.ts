/*
 * Turns loosely shaped backend JSON into fixed task models and translates between backend statuses
 * and board columns. AppTask.fromJson picks its fields, some under either a camel-case or an
 * upper-case key, and passes people, files and checklist entries to the fromJson of their own
 * classes. Subtasks go through readTaskItems, which calls AppTask.fromJson again, so a tree of
 * tasks is read by recursion. Odd scalar values fall back to defaults, whereas a list or name of
 * the wrong kind raises FormatError, which readTaskItems catches task by task. No state is kept
 * between calls.
 */
import { log } from '@/core/logging/log';
import { ownValue } from '@/core/utils/own_value';
import { FormatError } from '@/core/utils/format_error';
import { firstPresent, readCount, readMap, readOptionalInt, readOptionalText, type JsonMap } from '@/core/utils/json_readers';
import { withDefaults } from '@/core/utils/model_fields';

/** The six board columns, in the order of the board requests, the totals and the tabs. */
export type BoardStatus = 'overdue' | 'on_hold' | 'todo' | 'in_progress' | 'review' | 'done';
export const BOARD_STATUSES: readonly BoardStatus[] = ['overdue', 'on_hold', 'todo', 'in_progress', 'review', 'done'];

/**
 * Narrows a value of unknown origin to a column. The comparison is exact, so "Done" is refused;
 * the cast only widens the element type so that includes accepts any string.
 */
export function isBoardStatus(value: unknown): value is BoardStatus {
  return typeof value === 'string' && (BOARD_STATUSES as readonly string[]).includes(value);
}

/** The priorities the forms offer; the backend itself knows only "low", "normal" and "high". */
export type TaskPriority = 'low' | 'normal' | 'medium' | 'high' | 'critical';

/**
 * The model name put into a FormatError when one of a task's own list fields is of the wrong kind.
 */
const MODEL = 'AppTask';

/** The text form of a value (a number written out); objects and lists give null. */
function textRule(value: unknown): string | null {
  return readOptionalText(value);
}

/** A list member: null and absent give none; anything else that is not a list fails the read. */
function listOf(model: string, json: JsonMap, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw FormatError.member(model, key);
  return value;
}

/**
 * Stricter than textRule: a number is not written out but raises FormatError, so { fullName: 5 }
 * fails. Null and absent give null, which lets callers chain several keys with ??, and an empty
 * string is returned as it is.
 */
function nameText(model: string, json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw FormatError.member(model, key);
  return value;
}

export interface TaskMemberFields {
  readonly id: number;
  readonly name: string;
  readonly photoUrl?: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskMember extends Readonly<Required<TaskMemberFields>> {}

/** One person on a task. */
export class TaskMember {
  /**
   * The class declares no fields itself. The merged interface of the same name supplies their
   * types, and this assignment puts the values on the instance, so a new optional field needs an
   * entry both in the fields interface and in the defaults.
   */
  constructor(fields: TaskMemberFields) {
    Object.assign(this, withDefaults(fields, { photoUrl: null }));
  }

  /**
   * Names the class instead of using "this", so it can be handed to map as a bare function. The
   * same holds for the other fromJson methods here, and using "this" in them would break those
   * calls.
   */
  static fromJson(json: unknown): TaskMember {
    const map = readMap(json);
    if (!map) return new TaskMember({ id: 0, name: '' });
    // The first key that is neither null nor absent wins, even when its text is empty: { fullName:
    // "", name: "B" } gives "". Keys after the winner are not looked at, so a wrong kind there
    // does not fail the read.
    const name = nameText('TaskMember', map, 'fullName') ?? nameText('TaskMember', map, 'name') ?? nameText('TaskMember', map, 'login') ?? '';
    return new TaskMember({ id: readCount(map.id), name, photoUrl: nameText('TaskMember', map, 'photoUrl') });
  }

  /**
   * Both parts must be missing. A person with id 4 and no name counts as present, and so does one
   * with a name but id 0.
   */
  get isEmpty(): boolean {
    return this.id <= 0 && this.name === '';
  }
}

export interface TaskAttachmentFields {
  readonly id: number;
  readonly name: string;
  readonly size?: number;
  readonly mimeType?: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskAttachment extends Readonly<Required<TaskAttachmentFields>> {}

/** A file on a task; fetched by id, never by a URL of its own. */
export class TaskAttachment {
  constructor(fields: TaskAttachmentFields) {
    Object.assign(this, withDefaults(fields, { size: 0, mimeType: null }));
  }

  static fromJson(json: unknown): TaskAttachment {
    const map = readMap(json);
    if (!map) return new TaskAttachment({ id: 0, name: '' });
    // Uses the lenient reader, so an attachment's name does not fail a task the way a person's
    // name does. An empty name stays empty; "file" stands in for null, absent, or a value without
    // a text form.
    const name = textRule(map.name) ?? 'file';
    return new TaskAttachment({ id: readCount(map.id), name, size: readCount(map.size), mimeType: textRule(map.mimeType) });
  }
}

export interface TaskChecklistItemFields {
  readonly id: number;
  readonly title: string;
  readonly done?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskChecklistItem extends Readonly<Required<TaskChecklistItemFields>> {}

export class TaskChecklistItem {
  constructor(fields: TaskChecklistItemFields) {
    Object.assign(this, withDefaults(fields, { done: false }));
  }

  static fromJson(json: unknown): TaskChecklistItem {
    const map = readMap(json);
    if (!map) return new TaskChecklistItem({ id: 0, title: '' });
    // The flags are compared strictly, so "true" as text or the number 1 leaves the entry open.
    const complete = map.isComplete === true || map.isComplete === 'Y' || map.done === true;
    // An empty title blocks the fallback to text, and AppTask.fromJson then drops the entry.
    const title = nameText('TaskChecklistItem', map, 'title') ?? nameText('TaskChecklistItem', map, 'text') ?? '';
    return new TaskChecklistItem({ id: readCount(map.id), title, done: complete });
  }
}

/**
 * Filters twice for different reasons. Non-objects go first, since TaskMember.fromJson would turn
 * them into empty members; then objects without id and name go. [3, { id: 4, fullName: "A" }, {
 * id: 0 }] leaves member 4 alone.
 */
function members(json: JsonMap, key: string): TaskMember[] {
  const list = listOf(MODEL, json, key) ?? [];
  return list.filter((item) => readMap(item) !== null).map(TaskMember.fromJson).filter((m) => !m.isEmpty);
}

function statusRule(value: unknown): string {
  if (value === undefined || value === null) return 'new';
  if (typeof value === 'number') {
    switch (Math.trunc(value)) {
      case 1:
      case 2:
        return 'in_progress';
      case 3:
        return 'review';
      case 4:
        return 'done';
      case 5:
        return 'declined';
      default:
        return 'new';
    }
  }
  const text = textRule(value);
  // The truth test covers null and empty text together, so neither an object nor "" ends up as a
  // status.
  return text ? text : 'new';
}

/**
 * Works like statusRule: 0 is "low", 2 is "high", and other numbers are "normal". Text is not
 * checked against TaskPriority, so callers must cope with values outside that union.
 */
function priorityRule(value: unknown): string {
  if (value === undefined || value === null) return 'normal';
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return n === 0 ? 'low' : n === 2 ? 'high' : 'normal';
  }
  const text = textRule(value);
  return text ? text : 'normal';
}

/**
 * The input of the constructor: just id, title, status and priority are required. On the finished
 * task the merged interface makes every field present and readonly.
 */
export interface AppTaskFields {
  hasUnread?: boolean;
  hasUnreadComments?: boolean;
  unreadCommentCount?: number;
  isReopened?: boolean;
  reopenCount?: number;
  archivedAt?: string | null;
  parentId?: number | null;
  subtasks?: readonly AppTask[];
  id: number;
  title: string;
  status: string;
  priority: string;
  description?: string | null;
  deadline?: string | null;
  createdDate?: string | null;
  createdBy?: number | null;
  creator?: TaskMember | null;
  groupId?: number | null;
  assignees?: readonly TaskMember[];
  observers?: readonly TaskMember[];
  participants?: readonly TaskMember[];
  responsible?: TaskMember | null;
  checklistItems?: readonly TaskChecklistItem[];
  tags?: readonly string[];
  commentCount?: number;
  attachmentCount?: number;
  attachments?: readonly TaskAttachment[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppTask extends Readonly<Required<AppTaskFields>> {}

/** One task exactly as the backend sends it. Never changed in place: after a change it is read again. */
export class AppTask {
  /**
   * The defaults are written inside the constructor, so the empty lists are created anew for each
   * task instead of being one shared array.
   */
  constructor(f: AppTaskFields) {
    Object.assign(this, withDefaults(f, {
      hasUnread: false,
      hasUnreadComments: false,
      unreadCommentCount: 0,
      isReopened: false,
      reopenCount: 0,
      archivedAt: null,
      parentId: null,
      subtasks: [],
      description: null,
      deadline: null,
      createdDate: null,
      createdBy: null,
      creator: null,
      groupId: null,
      assignees: [],
      observers: [],
      participants: [],
      responsible: null,
      checklistItems: [],
      tags: [],
      commentCount: 0,
      attachmentCount: 0,
      attachments: [],
    }));
  }

  /**
   * fromJson already turns blank and "null" text into null; the empty-string check covers tasks
   * built straight through the constructor.
   */
  get isArchived(): boolean {
    return this.archivedAt !== null && this.archivedAt !== '';
  }

  /** Reads a task leniently; fails only when a list or a person's name holds a value of the wrong kind. */
  static fromJson(json: unknown): AppTask {
    // A value that is not an object is read as an empty one and gives a task with id 0 and title
    // "Untitled". Callers that need a real task must check the id, as readTaskItems does.
    const map = readMap(json) ?? {};
    const creatorJson = readMap(firstPresent(map, ['creator', 'CREATOR']));
    const creator = creatorJson ? TaskMember.fromJson(creatorJson) : null;
    const responsibleJson = readMap(map.responsible);
    // The id of a parent counts from 1 up; 0, negative and unreadable values all end as null,
    // meaning a task without a parent.
    const parent = readOptionalInt(firstPresent(map, ['parentId', 'PARENT_ID']));
    // Trimmed before the tests for empty and "null" further down, so "   " counts as not archived
    // and a real time is stored without surrounding spaces.
    const archived = textRule(firstPresent(map, ['archivedAt', 'ARCHIVED_AT']))?.trim() ?? '';
    // The raw value is held back to tell missing from unreadable: null or absent stays null, while
    // text such as "abc" becomes 0 through readCount. groupId follows the same rule.
    const createdByValue = firstPresent(map, ['createdBy', 'CREATED_BY']);
    const groupValue = firstPresent(map, ['groupId', 'GROUP_ID']);
    // The key is chosen by presence, not by length: an empty checklistItems list still wins, and
    // checklist is then ignored.
    const checklistKey = map.checklistItems === undefined || map.checklistItems === null ? 'checklist' : 'checklistItems';
    // Tags are kept by their text form, with objects and lists written as JSON, so an odd tag
    // stays visible instead of failing the task. Duplicates are kept.
    const tags = (listOf(MODEL, map, 'tags') ?? [])
      .map((item) => (item === null ? 'null' : (textRule(item) ?? JSON.stringify(item))))
      .filter((tag) => tag !== '');
    // The remaining rules act while the fields are filled. Attachments need an id of 1 or more
    // because files are fetched by it. A malformed subtask is dropped inside readTaskItems, but a
    // subtasks value that is no list fails this whole task.
    return new AppTask({
      id: readCount(firstPresent(map, ['id', 'ID'])),
      title: textRule(firstPresent(map, ['title', 'TITLE'])) ?? 'Untitled',
      status: statusRule(firstPresent(map, ['status', 'STATUS'])),
      priority: priorityRule(firstPresent(map, ['priority', 'PRIORITY'])),
      description: textRule(firstPresent(map, ['description', 'DESCRIPTION'])),
      deadline: textRule(firstPresent(map, ['deadline', 'DEADLINE'])),
      createdDate: textRule(firstPresent(map, ['createdDate', 'CREATED_DATE'])),
      createdBy: createdByValue === undefined || createdByValue === null ? null : readCount(createdByValue),
      groupId: groupValue === undefined || groupValue === null ? null : readCount(groupValue),
      parentId: parent !== null && parent >= 1 ? parent : null,
      creator: creator && !creator.isEmpty ? creator : null,
      responsible: responsibleJson ? TaskMember.fromJson(responsibleJson) : null,
      assignees: members(map, 'assignees'),
      observers: members(map, 'observers'),
      participants: members(map, 'participants'),
      checklistItems: (listOf(MODEL, map, checklistKey) ?? [])
        .filter((item) => readMap(item) !== null)
        .map(TaskChecklistItem.fromJson)
        .filter((item) => item.title !== ''),
      tags,
      attachments: (listOf(MODEL, map, 'attachments') ?? [])
        .filter((item) => readMap(item) !== null)
        .map(TaskAttachment.fromJson)
        .filter((a) => a.id >= 1),
      subtasks: readTaskItems(listOf(MODEL, map, 'subtasks') ?? []),
      commentCount: readCount(map.commentCount),
      attachmentCount: readCount(map.attachmentCount),
      isReopened: map.isReopened === true || map.isReopened === 'Y' || map.IS_REOPENED === 'Y',
      reopenCount: readOptionalInt(firstPresent(map, ['reopenCount', 'REOPEN_COUNT'])) ?? 0,
      hasUnread: map.hasUnread === true,
      hasUnreadComments: map.hasUnreadComments === true,
      unreadCommentCount: readOptionalInt(map.unreadCommentCount) ?? 0,
      archivedAt: archived === '' || archived === 'null' ? null : archived,
    });
  }
}

/**
 * The object items of a task list read as tasks, ids below 1 dropped. One
 * task the server sent malformed (a list field or a name of the wrong kind)
 * is left out, logged, rather than failing every task beside it.
 */
export function readTaskItems(items: readonly unknown[]): AppTask[] {
  const tasks: AppTask[] = [];
  for (const item of items) {
    const map = readMap(item);
    // Non-objects are skipped without a log entry; AppTask.fromJson would read them as tasks with
    // id 0.
    if (map === null) continue;
    try {
      const task = AppTask.fromJson(map);
      if (task.id >= 1) tasks.push(task);
    } catch (error) {
      // Only the error meant for malformed data is swallowed. Anything else is passed on, so a
      // programming error does not look like a missing task.
      if (!(error instanceof FormatError)) throw error;
      // The id is read again from the raw map because no task exists at this point; it shows as 0
      // when it is unreadable.
      log.debug('[tasks]', 'left out a malformed task', readCount(firstPresent(map, ['id', 'ID'])), error.message);
    }
  }
  return tasks;
}

/**
 * Two pairs share a column: "new" with "pending", and "done" with "declined". The mapping
 * therefore cannot be reversed, and code that needs the exact status must use the task's own.
 */
const FROM_DB: Readonly<Record<string, BoardStatus>> = {
  new: 'todo',
  pending: 'todo',
  in_progress: 'in_progress',
  review: 'review',
  done: 'done',
  declined: 'done',
  on_hold: 'on_hold',
};

/** The board column of a backend status (exact, case-sensitive); unknown statuses land in "todo". */
export function boardStatusFromDb(status: string | null | undefined): BoardStatus {
  if (status === null || status === undefined) return 'todo';
  return ownValue(FROM_DB, status) ?? 'todo';
}

/** The backend status a column stands for; "overdue" (worked out on the client) is sent as "new". */
export function dbStatusFromBoard(column: string): string {
  switch (column) {
    case 'on_hold':
      return 'on_hold';
    case 'in_progress':
      return 'in_progress';
    case 'review':
      return 'review';
    case 'done':
      return 'done';
    default:
      return 'new';
  }
}
