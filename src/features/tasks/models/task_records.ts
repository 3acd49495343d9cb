/*
 * Reads the records around a task: comments, history, deadline changes, scheduled tasks and
 * recurring series. Each class has a fromJson that cleans the raw fields and passes them to a
 * constructor, which sets them on the instance. People and recent tasks are read by TaskMember and
 * AppTask, so a FormatError raised there passes through to the caller. Lists of the wrong kind are
 * treated as empty here, unlike in AppTask.
 */
import { FormatError } from '@/core/utils/format_error';
import { readCleanText, readCount, readMap, readOptionalInt, readOptionalText, type JsonMap } from '@/core/utils/json_readers';
import { withDefaults } from '@/core/utils/model_fields';

import { AppTask, TaskMember } from './app_task';

/** A list of user ids: each item by its whole-number text, only ids above 0, in order. */
function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // Unreadable items become 0 first and then fall to the same filter as real zeros: ["5", "x",
  // "0"] gives [5]. Duplicates are kept.
  return value.map((item) => readOptionalInt(item) ?? 0).filter((id) => id > 0);
}

/**
 * More lenient than the people lists of AppTask: a value that is not a list gives no members
 * instead of an error. A member's name of the wrong kind still throws.
 */
function memberList(value: unknown): TaskMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item) => readMap(item) !== null).map(TaskMember.fromJson).filter((m) => !m.isEmpty);
}

export interface TaskCommentFields {
  readonly id: number;
  readonly message: string;
  readonly createdAt: string;
  readonly authorName: string;
  readonly authorPhotoUrl?: string | null;
  readonly parentId?: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskComment extends Readonly<Required<TaskCommentFields>> {}

export class TaskComment {
  /**
   * As in the task models, the merged interface types the fields and this assignment creates them,
   * with the optional ones filled from the defaults.
   */
  constructor(fields: TaskCommentFields) {
    Object.assign(this, withDefaults(fields, { authorPhotoUrl: null, parentId: null }));
  }

  /**
   * A non-object gives an empty comment with id 0, so a caller mapping over a raw list gets one
   * comment per item and has to filter by id itself.
   */
  static fromJson(json: unknown): TaskComment {
    const map = readMap(json);
    if (!map) return new TaskComment({ id: 0, message: '', createdAt: '', authorName: '' });
    // photoUrl is used just when authorPhotoUrl is null or absent; an empty authorPhotoUrl still
    // wins.
    const photo = map.authorPhotoUrl === undefined || map.authorPhotoUrl === null ? map.photoUrl : map.authorPhotoUrl;
    // Together with the check for 1 or more below, 0 and "abc" end as null, so a non-null parentId
    // is always a positive number.
    const parent = map.parentId === undefined || map.parentId === null ? null : readOptionalInt(map.parentId);
    return new TaskComment({
      id: readCount(map.id),
      message: readOptionalText(map.message) ?? '',
      createdAt: readOptionalText(map.createdAt) ?? '',
      authorName: readOptionalText(map.authorName) ?? '',
      authorPhotoUrl: readOptionalText(photo),
      parentId: parent !== null && parent >= 1 ? parent : null,
    });
  }
}

export interface TaskHistoryEntryFields {
  readonly id: number;
  readonly timestamp: string;
  readonly description: string;
  readonly actorName?: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskHistoryEntry extends Readonly<Required<TaskHistoryEntryFields>> {}

export class TaskHistoryEntry {
  constructor(fields: TaskHistoryEntryFields) {
    Object.assign(this, withDefaults(fields, { actorName: null }));
  }

  static fromJson(json: unknown): TaskHistoryEntry {
    const map = readMap(json);
    if (!map) return new TaskHistoryEntry({ id: 0, timestamp: '', description: '' });
    const actor = map.actor;
    // Separates a missing actor, which is allowed, from one of the wrong kind. readMap answers
    // null for both, so without this check an actor sent as plain text would look like an entry
    // without an actor.
    if (actor !== undefined && actor !== null && readMap(actor) === null) throw FormatError.member('TaskHistoryEntry', 'actor');
    const actorMap = readMap(actor);
    return new TaskHistoryEntry({
      id: readCount(map.id),
      timestamp: readOptionalText(map.timestamp) ?? '',
      description: readOptionalText(map.description) ?? '',
      actorName: actorMap ? readOptionalText(actorMap.name) : null,
    });
  }
}

export interface TaskDeadlineChangeFields {
  readonly changedBy: TaskMember | null;
  readonly fromDeadline: string | null;
  readonly toDeadline: string | null;
  readonly reason: string;
  readonly createdAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TaskDeadlineChange extends Readonly<TaskDeadlineChangeFields> {}

export class TaskDeadlineChange {
  /**
   * All five fields are required, with null as an explicit value, so no defaults are needed.
   */
  constructor(fields: TaskDeadlineChangeFields) {
    Object.assign(this, fields);
  }

  /**
   * Blank text and the text "null" both become null, so a null toDeadline means that the deadline
   * was cleared. The reason is read without that cleaning, since it is free text and its spaces
   * are kept.
   */
  static fromJson(json: JsonMap): TaskDeadlineChange {
    const by = readMap(json.changedBy);
    return new TaskDeadlineChange({
      changedBy: by ? TaskMember.fromJson(by) : null,
      fromDeadline: readCleanText(json.fromDeadline),
      toDeadline: readCleanText(json.toDeadline),
      reason: readOptionalText(json.reason) ?? '',
      createdAt: readCleanText(json.createdAt),
    });
  }
}

/**
 * Holds ids of people instead of TaskMember objects, so names have to be looked up elsewhere
 * before they can be shown.
 */
export interface ScheduledTaskFields {
  id: number;
  scheduledAt: string;
  title: string;
  description?: string | null;
  groupId?: number | null;
  priority?: string | null;
  status?: string | null;
  deadline?: string | null;
  assigneeIds?: readonly number[];
  observerIds?: readonly number[];
  participantIds?: readonly number[];
  parentId?: number | null;
  tags?: readonly string[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScheduledTaskItem extends Readonly<Required<ScheduledTaskFields>> {}

/** A task the backend will create at a set moment. */
export class ScheduledTaskItem {
  constructor(f: ScheduledTaskFields) {
    Object.assign(this, withDefaults(f, {
      description: null,
      groupId: null,
      priority: null,
      status: null,
      deadline: null,
      assigneeIds: [],
      observerIds: [],
      participantIds: [],
      parentId: null,
      tags: [],
    }));
  }

  static fromJson(json: JsonMap): ScheduledTaskItem {
    // The id and the moment sit on the outer object, the fields of the future task inside payload.
    // A missing payload reads as an empty one, which leads to the defaults, such as "Untitled".
    const payload = readMap(json.payload) ?? {};
    // Tags follow the same text rule as in AppTask.fromJson, so 5 becomes "5" and null becomes
    // "null". A value that is not a list gives no tags here instead of an error.
    const tags = Array.isArray(payload.tags)
      ? payload.tags.map((t: unknown) => (t === null ? 'null' : (readOptionalText(t) ?? JSON.stringify(t)))).filter((t) => t !== '')
      : [];
    // groupId and parentId are passed on without a lower bound, so 0 stays 0 and null means absent
    // or unreadable. scheduledAt is "" when there is no usable time, so check for empty text
    // before parsing it.
    return new ScheduledTaskItem({
      id: readOptionalInt(json.id) ?? 0,
      scheduledAt: readCleanText(json.scheduledAt) ?? '',
      title: readCleanText(payload.title) ?? 'Untitled',
      description: readCleanText(payload.description),
      groupId: readOptionalInt(payload.groupId),
      priority: readCleanText(payload.priority),
      status: readCleanText(payload.status),
      deadline: readCleanText(payload.deadline),
      assigneeIds: idList(payload.assigneeIds),
      observerIds: idList(payload.observerIds),
      participantIds: idList(payload.participantIds),
      parentId: readOptionalInt(payload.parentId),
      tags,
    });
  }
}

/**
 * Only templateId and title must be given; the rest is filled in by the constructor, and the class
 * exposes every field as present.
 */
export interface RecurringSeriesFields {
  templateId: number;
  title: string;
  description?: string | null;
  priority?: string;
  period?: string;
  time?: string;
  deadlineTime?: string | null;
  startDate?: string;
  interval?: number;
  weekDays?: readonly number[];
  monthlyDayNum?: number | null;
  nextExecutionTime?: string | null;
  replicationCount?: number;
  active?: boolean;
  groupId?: number;
  summary?: string;
  responsible?: TaskMember | null;
  assignees?: readonly TaskMember[];
  observers?: readonly TaskMember[];
  participants?: readonly TaskMember[];
  recentInstances?: readonly AppTask[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecurringSeries extends Readonly<Required<RecurringSeriesFields>> {}

/** The template from which the backend creates a task on each occurrence. */
export class RecurringSeries {
  /**
   * These defaults serve series built in code. fromJson passes its own fallbacks for the same
   * fields, such as "weekly" and "05:00", so a changed default has to be changed in both places.
   */
  constructor(f: RecurringSeriesFields) {
    Object.assign(this, withDefaults(f, {
      description: null,
      priority: 'normal',
      period: 'weekly',
      time: '05:00',
      deadlineTime: null,
      startDate: '',
      interval: 1,
      weekDays: [],
      monthlyDayNum: null,
      nextExecutionTime: null,
      replicationCount: 0,
      active: false,
      groupId: 0,
      summary: '',
      responsible: null,
      assignees: [],
      observers: [],
      participants: [],
      recentInstances: [],
    }));
  }

  /**
   * Cleaned text means that "null" or blank falls back as if absent: a time of "  " gives "05:00"
   * and a priority of "null" gives "normal".
   */
  static fromJson(json: JsonMap): RecurringSeries {
    const responsible = readMap(json.responsible);
    // Week days use -1 for unreadable entries because 0 is a valid day, and the filter then
    // removes the negatives. Recent instances are kept when they are objects with an id of 1 or
    // more. active must be exactly true, so the text "true" reads as inactive.
    return new RecurringSeries({
      templateId: readOptionalInt(json.templateId) ?? 0,
      title: readCleanText(json.title) ?? 'Untitled',
      description: readCleanText(json.description),
      priority: readCleanText(json.priority) ?? 'normal',
      period: readCleanText(json.period) ?? 'weekly',
      time: readCleanText(json.time) ?? '05:00',
      deadlineTime: readCleanText(json.deadlineTime),
      startDate: readCleanText(json.startDate) ?? '',
      interval: readOptionalInt(json.interval) ?? 1,
      weekDays: Array.isArray(json.weekDays) ? json.weekDays.map((d: unknown) => readOptionalInt(d) ?? -1).filter((d) => d >= 0) : [],
      monthlyDayNum: readOptionalInt(json.monthlyDayNum),
      nextExecutionTime: readCleanText(json.nextExecutionTime),
      replicationCount: readOptionalInt(json.replicationCount) ?? 0,
      active: json.active === true,
      groupId: readOptionalInt(json.groupId) ?? 0,
      summary: readCleanText(json.summary) ?? '',
      responsible: responsible ? TaskMember.fromJson(responsible) : null,
      assignees: memberList(json.assignees),
      observers: memberList(json.observers),
      participants: memberList(json.participants),
      recentInstances: Array.isArray(json.recentInstances)
        ? json.recentInstances.filter((t: unknown) => readMap(t) !== null).map(AppTask.fromJson).filter((t) => t.id >= 1)
        : [],
    });
  }

  /** The people shown for the series: the assignees, else the responsible person alone. */
  get people(): readonly TaskMember[] {
    // The two sources are never mixed: with assignees present, the responsible person is left out
    // even if not among them. With neither, the list is empty, so callers need no null check.
    if (this.assignees.length > 0) return this.assignees;
    return this.responsible ? [this.responsible] : [];
  }
}
