/*
 * Keeps one sandbox's tasks, projects, scheduled entries and recurring series in memory and serves
 * them over Express. tasksRoutes builds a SandboxTasks store from the fixture, records it per
 * SandboxState so that sandboxTasksOf can find it, and wraps state.reset so that both go back to
 * the seed together. Task handlers check canSee, many of them through visibleTask, then change the
 * stored objects in place; toWire turns a task into JSON for one viewer, resolving user ids to
 * members. Express matches in order of registration, so GET paths such as "unread-count" must stay
 * above "/api/tasks/:id", which would otherwise take them as ids.
 */
import { Router, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, type FeatureRoutes, type RouteContext } from '../http';
import type { SandboxState, SandboxUser } from '../state';
import { sandboxNotificationsOf } from './notifications';
import { taskSheetRoutes } from './task_sheet_routes';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'tasks.json');
const DAY_MS = 24 * 60 * 60 * 1000;
const COLUMNS = ['overdue', 'on_hold', 'todo', 'in_progress', 'review', 'done'] as const;
/**
 * Checked on values that come in by request; statuses in the seed are stored without this check.
 */
const STATUSES = new Set(['new', 'pending', 'in_progress', 'review', 'done', 'declined', 'on_hold']);
const PRIORITIES = new Set(['low', 'normal', 'high']);

/** One stored task; people are user ids, resolved to members when sent. */
export interface SandboxTask {
  id: number;
  title: string;
  status: string;
  priority: string;
  description: string | null;
  /**
   * A moment as text, or null for no deadline; isOverdue parses it anew at each call.
   */
  deadline: string | null;
  createdDate: string;
  createdBy: number;
  groupId: number | null;
  /**
   * Id of the parent task, or null at the top level. canSee looks one step up this link and toWire
   * one step down.
   */
  parentId: number | null;
  assignees: number[];
  observers: number[];
  participants: number[];
  /**
   * Null means nobody was chosen; toWire then shows the first assignee.
   */
  responsible: number | null;
  tags: string[];
  checklist: { id: number; title: string; done: boolean }[];
  /**
   * Once set, the task leaves the board, the project list and the unread counts, but stays in the
   * store. Reopening sets it back to null.
   */
  archivedAt: string | null;
  isReopened: boolean;
  reopenCount: number;
  /**
   * Ids of the users who have not read the task yet; mark-read removes the caller's id.
   */
  hasUnread: Set<number>;
  /**
   * User id to number of unread comments; no entry means zero.
   */
  unreadComments: Map<number, number>;
  /**
   * Comments the seed only counts, without their text. toWire adds the stored ones: 3 here and 2
   * in comments are sent as 5.
   */
  commentCount: number;
  /** Sent in the backend's UPPER_SNAKE column names instead of camel case. */
  snakeCase: boolean;
  history: { id: number; timestamp: string; description: string; actorId: number }[];
  attachments: SandboxTaskAttachment[];
  comments: SandboxTaskComment[];
  deadlineChanges: SandboxDeadlineChange[];
}

export interface SandboxTaskAttachment {
  id: number;
  name: string;
  mimeType: string;
  /**
   * The whole file content. Task JSON carries only its length; the bytes go out through the
   * download route.
   */
  bytes: Buffer;
  uploadedBy: number;
}

export interface SandboxTaskComment {
  id: number;
  message: string;
  createdAt: string;
  authorId: number;
  /**
   * Id of a comment on the same task, or null for a top-level comment.
   */
  parentId: number | null;
}

export interface SandboxDeadlineChange {
  id: number;
  changedBy: number;
  /**
   * Null on either side means no deadline, so null to a moment is a first deadline and a moment to
   * null clears it.
   */
  fromDeadline: string | null;
  toDeadline: string | null;
  reason: string;
  createdAt: string;
}

export interface SandboxScheduled {
  id: number;
  userId: number;
  scheduledAt: string;
  /**
   * The request body without scheduledAt, kept and sent back as it came.
   */
  payload: Record<string, unknown>;
}

export interface SandboxSeries {
  templateId: number;
  createdBy: number;
  /**
   * Everything the series list sends apart from ids and instances: title, rule keys, active flag
   * and people as user ids. It stays a loose record because seeded series may carry further keys.
   */
  fields: Record<string, unknown>;
  /**
   * Task ids; those no longer in the store are left out when the series is sent.
   */
  recentInstances: number[];
}

type Json = Record<string, unknown>;

/**
 * Reads a whole number from loose input: 3.9 gives 3 and " 42 " gives 42, while "4.5", NaN, null
 * and other types give the fallback.
 */
function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return fallback;
}

/**
 * Reads a field that may be stored under either name. A null under the camel-case key also falls
 * through to the other one, and the result is undefined when neither key exists.
 */
function pick(json: Json, camel: string, snake: string): unknown {
  return json[camel] ?? json[snake];
}

const PERIODS = new Set(['daily', 'weekly', 'monthly']);
const TIME_OF_DAY = /^\d{2}:\d{2}$/;
/** A day "yyyy-MM-dd", maybe followed by a time (stored series may hold a whole moment). */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

/**
 * The rule of a series from a "recurrence" object as the task sheets send it:
 * the keys the series list gives back, weekdays only for a weekly rule and the
 * day of the month only for a monthly one. Null when the rule is unusable.
 */
function recurrenceRule(value: unknown): Json | null {
  // typeof also gives "object" for null and arrays, so both are ruled out before the keys are
  // read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Json;
  if (typeof r.period !== 'string' || !PERIODS.has(r.period)) return null;
  if (typeof r.time !== 'string' || !TIME_OF_DAY.test(r.time)) return null;
  if (typeof r.startDate !== 'string' || !DAY_TEXT.test(r.startDate)) return null;
  // idsOf already drops values below 1, so 1 to 7 remain: [0, 1, "3", 9] becomes [1, 3]. A weekly
  // rule left with no day is refused on the next line.
  const weekDays = r.period === 'weekly' ? idsOf(r.weekDays).filter((d) => d <= 7) : [];
  if (r.period === 'weekly' && weekDays.length === 0) return null;
  // Numbers are clamped rather than refused: interval 0 becomes 1 and monthly day 45 becomes 31.
  // An unusable deadlineTime is dropped without failing the rule. Keys that do not apply are
  // absent, not undefined; the series update relies on this when it tests "key in rule" to remove
  // old ones.
  return {
    period: r.period,
    interval: Math.max(1, num(r.interval, 1)),
    ...(r.period === 'weekly' ? { weekDays } : {}),
    ...(r.period === 'monthly' ? { monthlyDayNum: Math.min(31, Math.max(1, num(r.monthlyDayNum, 1))) } : {}),
    time: r.time,
    ...(typeof r.deadlineTime === 'string' && TIME_OF_DAY.test(r.deadlineTime) ? { deadlineTime: r.deadlineTime } : {}),
    startDate: r.startDate,
    timezone: typeof r.timezone === 'string' ? r.timezone : 'Asia/Kolkata',
  };
}

/** The first run of a rule at or after `now`: its start day at its time (+05:30), moved on by whole days. */
function firstRun(rule: Json, now: number): string {
  // Only the first ten characters of startDate are used, because it may hold a whole moment. With
  // a start on Monday 09:00 and now Wednesday 10:00, the gap of 2 days and 1 hour is rounded up to
  // 3 days, giving Thursday 09:00, written as 03:30 UTC. A start equal to now is returned
  // unchanged.
  const start = Date.parse(`${String(rule.startDate).slice(0, 10)}T${String(rule.time)}:00+05:30`);
  const run = start >= now ? start : start + Math.ceil((now - start) / DAY_MS) * DAY_MS;
  return new Date(run).toISOString();
}

/**
 * Forgiving reader for lists from the seed and from loose records: [3, "4", -1, "x"] becomes [3,
 * 4], and anything but an array becomes an empty list. Order and duplicates are kept.
 */
function idsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => num(v)).filter((v) => v > 0) : [];
}

/**
 * The task data of one sandbox: tasks, projects, scheduled entries and
 * recurring series, seeded from fixtures/tasks.json (deadlines relative to
 * now, so overdue stays overdue) and back to the seed on `resetState()`.
 */
export class SandboxTasks {
  /**
   * A Map iterates in insertion order, so lists come out in seed order, followed by new tasks in
   * order of creation.
   */
  tasks = new Map<number, SandboxTask>();
  /**
   * Seed records as they are, with camel-case or upper-case keys, which is why ids are read
   * through pick. members holds user ids.
   */
  projects: Json[] = [];
  scheduled: SandboxScheduled[] = [];
  series: SandboxSeries[] = [];
  /** Test hook: board columns that answer with a refusal instead of their tasks. */
  readonly columnFaults = new Map<string, { status: number; error: string }>();
  /**
   * New tasks start at 1001, so task ids in the fixture must stay at or below 1000; otherwise a
   * new task would replace a seeded one in the map.
   */
  private lastId = 1000;
  private lastScheduledId = 900;
  private lastSeriesId = 400;
  private lastHistoryId = 0;
  private lastRecordId = 5000;
  /** Every share of a task into chat, for tests to assert on. */
  readonly shares: { taskId: number; userId: number; body: Json }[] = [];

  /**
   * The store is filled at once, and seeding reads the clock, so ctx.now must already work when
   * the store is built.
   */
  constructor(private readonly ctx: RouteContext) {
    this.reset();
  }

  private now(): number {
    return this.ctx.now().getTime();
  }

  /**
   * Moment that many days from now. Negative values lie in the past and fractions work: -0.5 is
   * twelve hours ago.
   */
  private iso(days: number): string {
    return new Date(this.now() + days * DAY_MS).toISOString();
  }

  /**
   * The fixture is read and parsed again each time, so changes made to earlier task objects cannot
   * leak into the new seed. tasks, columnFaults and shares are emptied in place, so references to
   * them stay valid; projects, scheduled and series become new arrays and must be read from the
   * store again.
   */
  reset(): void {
    const seed = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { projects: Json[]; tasks: Json[]; scheduled: Json[]; recurring: Json[] };
    this.tasks.clear();
    this.columnFaults.clear();
    this.lastId = 1000;
    this.lastScheduledId = 900;
    this.lastSeriesId = 400;
    this.lastRecordId = 5000;
    this.shares.length = 0;
    this.projects = seed.projects.map((p) => ({ ...p }));
    // Adds a parent before its subtasks and goes down to any depth. A subtask's parent comes from
    // its place in the fixture, not from a key of its own.
    const add = (json: Json, parentId: number | null) => {
      const task = this.fromSeed(json, parentId);
      this.tasks.set(task.id, task);
      for (const sub of (json.subtasks as Json[] | undefined) ?? []) add(sub, task.id);
    };
    for (const json of seed.tasks) add(json, null);
    // A fixed scheduledAt text wins; otherwise scheduledDays is counted from now, and a missing
    // value means now.
    this.scheduled = seed.scheduled.map((s) => ({
      id: num(s.id),
      userId: num(s.userId),
      scheduledAt: typeof s.scheduledAt === 'string' ? s.scheduledAt : this.iso(num(s.scheduledDays)),
      payload: { ...(s.payload as Json) },
    }));
    this.series = seed.recurring.map((s) => {
      // These three keys are taken out of the loose fields because they are stored separately or
      // converted: nextExecutionDays becomes a nextExecutionTime moment. templateId stays in
      // fields as well, and seriesWire writes it again after the spread.
      const { createdBy, recentInstances, nextExecutionDays, ...fields } = s;
      if (typeof nextExecutionDays === 'number') fields.nextExecutionTime = this.iso(nextExecutionDays);
      return { templateId: num(s.templateId), createdBy: num(createdBy), fields, recentInstances: idsOf(recentInstances) };
    });
  }

  private fromSeed(json: Json, parentId: number | null): SandboxTask {
    // An upper-case ID key marks the whole task as one to be sent with upper-case column names.
    const snakeCase = json.ID !== undefined;
    const deadlineDays = json.deadlineDays;
    const archivedDays = json.archivedDays;
    // A number is an index into the lists below: status 1 and 2 both become "in_progress", 4
    // becomes "done" and an index outside the list becomes "new". Priority works alike, with
    // "normal" as its fallback. Text is taken as it is.
    const statusValue = pick(json, 'status', 'STATUS');
    const priorityValue = pick(json, 'priority', 'PRIORITY');
    const userIds = (key: string) => idsOf(json[key]);
    const checklist = ((json.checklistItems ?? json.checklist) as Json[] | undefined) ?? [];
    // The seed has one flag per task, which marks it unread for each assignee but not for
    // observers or participants.
    const unread = new Set<number>(json.hasUnread === true ? userIds('assignees') : []);
    const unreadComments = new Map<number, number>();
    // The flag alone counts as one unread comment; unreadCommentCount raises or replaces that for
    // all assignees alike.
    if (json.hasUnreadComments === true) for (const id of userIds('assignees')) unreadComments.set(id, num(json.unreadCommentCount, 1));
    // Seeded tasks are all dated 20 days before the reset, and start with no history, files,
    // comments or deadline changes. Some flags may be written as true or "Y".
    return {
      id: num(pick(json, 'id', 'ID')),
      title: String(pick(json, 'title', 'TITLE') ?? 'Untitled'),
      status: typeof statusValue === 'number' ? (['new', 'in_progress', 'in_progress', 'review', 'done', 'declined'][statusValue] ?? 'new') : String(statusValue ?? 'new'),
      priority: typeof priorityValue === 'number' ? (['low', 'normal', 'high'][priorityValue] ?? 'normal') : String(priorityValue ?? 'normal'),
      description: (pick(json, 'description', 'DESCRIPTION') as string | undefined) ?? null,
      deadline: typeof deadlineDays === 'number' ? this.iso(deadlineDays) : null,
      createdDate: this.iso(-20),
      createdBy: num(pick(json, 'createdBy', 'CREATED_BY')),
      groupId: pick(json, 'groupId', 'GROUP_ID') === undefined ? null : num(pick(json, 'groupId', 'GROUP_ID')),
      parentId,
      assignees: userIds('assignees'),
      observers: userIds('observers'),
      participants: userIds('participants'),
      responsible: json.responsible === undefined ? null : num(json.responsible),
      tags: Array.isArray(json.tags) ? json.tags.map(String) : [],
      checklist: checklist.map((c) => ({ id: num(c.id), title: String(c.title ?? c.text ?? ''), done: c.isComplete === true || c.isComplete === 'Y' })),
      archivedAt: typeof archivedDays === 'number' ? this.iso(archivedDays) : null,
      isReopened: json.isReopened === true || json.isReopened === 'Y',
      reopenCount: num(json.reopenCount),
      hasUnread: unread,
      unreadComments,
      commentCount: num(json.commentCount),
      snakeCase,
      history: [],
      attachments: [],
      comments: [],
      deadlineChanges: [],
    };
  }

  /**
   * Resolves a user id for sending. An unknown id still gives an object, named like "User 7" and
   * without photoUrl, so a list of people keeps its length; null stays null.
   */
  member(userId: number | null): Json | null {
    if (userId === null) return null;
    const user = this.ctx.state.users.get(userId);
    return user ? { id: user.id, fullName: user.fullName, photoUrl: user.photoUrl } : { id: userId, fullName: `User ${userId}` };
  }

  /** Everyone named on the task, the creator included. */
  isNamed(task: SandboxTask, userId: number): boolean {
    return (
      task.createdBy === userId ||
      task.responsible === userId ||
      task.assignees.includes(userId) ||
      task.observers.includes(userId) ||
      task.participants.includes(userId)
    );
  }

  /**
   * Being named on the parent opens its subtasks, but a place on a subtask does not open the
   * parent, and a grandparent does not count.
   */
  canSee(task: SandboxTask, user: SandboxUser): boolean {
    if (this.isNamed(task, user.id)) return true;
    const parent = task.parentId === null ? undefined : this.tasks.get(task.parentId);
    return parent !== undefined && this.isNamed(parent, user.id);
  }

  /**
   * Finished, declined and held tasks are not overdue whatever their deadline. A deadline equal to
   * now is not yet overdue, and one that cannot be parsed gives NaN, which compares as false.
   */
  isOverdue(task: SandboxTask): boolean {
    if (!task.deadline || task.status === 'done' || task.status === 'declined' || task.status === 'on_hold') return false;
    return Date.parse(task.deadline) < this.now();
  }

  columnOf(task: SandboxTask): string {
    if (this.isOverdue(task)) return 'overdue';
    if (task.status === 'done' || task.status === 'declined') return 'done';
    if (task.status === 'in_progress' || task.status === 'review' || task.status === 'on_hold') return task.status;
    return 'todo';
  }

  /**
   * Builds the JSON for one viewer. children, when given, is a ready grouping by parent id; it
   * spares a scan of the whole store for each task and limits the subtasks to those in it. Without
   * it, the store is searched for subtasks.
   */
  toWire(task: SandboxTask, viewer: number, withSubtasks = true, children?: ReadonlyMap<number, SandboxTask[]>): Json {
    const own = withSubtasks ? (children ? (children.get(task.id) ?? []) : [...this.tasks.values()].filter((t) => t.parentId === task.id)) : [];
    // Subtasks are built with withSubtasks false, so nesting stops after one level and their own
    // subtasks list is empty.
    const subtasks = own.map((t) => this.toWire(t, viewer, false));
    const camel: Json = {
      id: task.id,
      title: task.title,
      status: task.status,
      priority: task.priority,
      description: task.description,
      deadline: task.deadline,
      createdDate: task.createdDate,
      createdBy: task.createdBy,
      creator: this.member(task.createdBy),
      groupId: task.groupId,
      parentId: task.parentId,
      archivedAt: task.archivedAt,
      isReopened: task.isReopened,
      reopenCount: task.reopenCount,
    };
    // The upper-case form differs in values too: the reopened flag is "Y" or "N" and the count is
    // text, so 2 is sent as "2". Only these columns change; the keys added further down are camel
    // case in both forms.
    const wire: Json = task.snakeCase
      ? {
          ID: task.id,
          TITLE: task.title,
          STATUS: task.status,
          PRIORITY: task.priority,
          DESCRIPTION: task.description,
          DEADLINE: task.deadline,
          CREATED_DATE: task.createdDate,
          CREATED_BY: task.createdBy,
          CREATOR: this.member(task.createdBy),
          GROUP_ID: task.groupId,
          PARENT_ID: task.parentId,
          ARCHIVED_AT: task.archivedAt,
          IS_REOPENED: task.isReopened ? 'Y' : 'N',
          REOPEN_COUNT: String(task.reopenCount),
        }
      : camel;
    // Unread state belongs to the viewer, so the same task can be sent differently to two users.
    const unreadComments = task.unreadComments.get(viewer) ?? 0;
    return {
      ...wire,
      assignees: task.assignees.map((id) => this.member(id)),
      observers: task.observers.map((id) => this.member(id)),
      participants: task.participants.map((id) => this.member(id)),
      responsible: this.member(task.responsible ?? task.assignees[0] ?? null),
      checklistItems: task.checklist.map((c) => ({ id: c.id, title: c.title, isComplete: c.done })),
      tags: task.tags,
      commentCount: task.commentCount + task.comments.length,
      attachmentCount: task.attachments.length,
      attachments: task.attachments.map((a) => ({ id: a.id, name: a.name, size: a.bytes.length, mimeType: a.mimeType })),
      subtasks,
      hasUnread: task.hasUnread.has(viewer),
      hasUnreadComments: unreadComments > 0,
      unreadCommentCount: unreadComments,
    };
  }

  /** Ids of the projects the user is a member of: what "/api/tasks/projects" lists for them. */
  projectIdsFor(userId: number): number[] {
    return this.projects.filter((p) => idsOf(p.members).includes(userId)).map((p) => num(pick(p, 'id', 'ID')));
  }

  /**
   * Increments before returning, so the first id after a reset is 1001 and no id is handed out
   * twice until the next reset.
   */
  nextId(): number {
    return ++this.lastId;
  }

  /** Ids of attachments, comments and deadline changes: one counter, unique across tasks. */
  nextRecordId(): number {
    return ++this.lastRecordId;
  }

  nextSeriesId(): number {
    return ++this.lastSeriesId;
  }

  nextScheduledId(): number {
    return ++this.lastScheduledId;
  }

  /**
   * Appends, so the history runs from oldest to newest. Nothing records changes by itself: a
   * handler that changes a task must call this to leave a trace.
   */
  addHistory(task: SandboxTask, actorId: number, description: string): void {
    task.history.push({ id: ++this.lastHistoryId, timestamp: this.ctx.now().toISOString(), description, actorId });
  }
}

/**
 * Weak keys let a store go once its state is no longer used, even though the store itself refers
 * to that state through its context.
 */
const stores = new WeakMap<SandboxState, SandboxTasks>();

/** The task store of the sandbox that owns `state` (`sandboxTasksOf(sb().state)` in tests). */
export function sandboxTasksOf(state: SandboxState): SandboxTasks {
  // tasksRoutes must have run for this very state object first; otherwise there is no entry and
  // this throws.
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the task routes are not mounted');
  return store;
}

function refuse(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

/**
 * Express gives an array for a repeated parameter, of which the first value counts:
 * "page=2&page=3" reads as "2". Nested objects count as not sent.
 */
function query(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** A whole-number path id, or null (the route then answers 404). */
function pathId(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * Unlike idsOf, which drops bad entries, this rejects the whole list. Creating then falls back to
 * an empty list, while the task update leaves the stored list alone.
 */
function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0);
}

/**
 * "/api/tasks" behind the session guard. The rights the real backend keeps
 * are kept here too, each refusal a 403 with its text: only the creator
 * (holding "task.create") edits a task, changes its people or deadline or
 * marks it Done; moving it needs "task.create" and either "task.edit" or a
 * place on the task. Reopening a done task needs a reason.
 */
export const tasksRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const store = new SandboxTasks(ctx);
  stores.set(state, store);
  // The original reset is bound before state.reset is replaced; calling state.reset from inside
  // the replacement would recurse without end. The store object itself survives a reset, so
  // handlers and sandboxTasksOf keep using the same one.
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };
  const router = Router({ caseSensitive: true });

  // Gate for routes on a single task. A missing task and one the user may not see give the same
  // 404. When it returns null the answer has been sent, so the caller must return without writing
  // another.
  const visibleTask = (res: Response, id: string | undefined): SandboxTask | null => {
    const taskId = pathId(id);
    const task = taskId === null ? undefined : store.tasks.get(taskId);
    if (!task || !store.canSee(task, currentUser(res))) {
      refuse(res, 404, 'Task not found');
      return null;
    }
    return task;
  };

  router.get('/api/tasks/unread-count', (_req, res) => {
    const user = currentUser(res);
    // taskCount counts tasks while commentCount adds up comments: two tasks with 3 and 1 unread
    // comments, of which only the first is itself unread, give 1 and 4.
    let taskCount = 0;
    let commentCount = 0;
    for (const task of store.tasks.values()) {
      if (!store.canSee(task, user) || task.archivedAt) continue;
      if (task.hasUnread.has(user.id)) taskCount += 1;
      commentCount += task.unreadComments.get(user.id) ?? 0;
    }
    res.json({ taskCount, commentCount });
  });

  router.post('/api/tasks/mark-read', (req, res) => {
    const user = currentUser(res);
    // A missing or unusable taskId becomes 0. The answer is success whether or not a visible task
    // was found, so repeating the call does no harm.
    const task = store.tasks.get(num(bodyFields(req).taskId));
    if (task && store.canSee(task, user)) {
      task.hasUnread.delete(user.id);
      task.unreadComments.delete(user.id);
    }
    res.json({ success: true });
  });

  router.get('/api/tasks/projects', (_req, res) => {
    const user = currentUser(res);
    // The member list decides who sees a project and is then stripped from what is sent; the
    // members route below gives it out.
    const projects = store.projects
      .filter((p) => idsOf(p.members).includes(user.id))
      .map(({ members: _members, ...fields }) => fields);
    res.json({ projects });
  });

  router.get('/api/tasks/projects/:id/members', (req, res) => {
    const id = pathId(req.params.id);
    const project = store.projects.find((p) => num(pick(p, 'id', 'ID')) === id);
    if (!project) return refuse(res, 404, 'Project not found');
    res.json({ members: idsOf(project.members) });
  });

  router.get('/api/tasks/scheduled', (_req, res) => {
    const user = currentUser(res);
    res.json({ scheduled: store.scheduled.filter((s) => s.userId === user.id).map(({ userId: _u, ...s }) => s) });
  });

  router.post('/api/tasks/scheduled', (req, res) => {
    const user = currentUser(res);
    if (!user.permissions.includes('task.create')) return refuse(res, 403, 'You do not have permission to create tasks');
    const { scheduledAt, ...payload } = bodyFields(req);
    // The text only has to parse; it is stored as it was sent, without being turned into a
    // standard form.
    if (typeof scheduledAt !== 'string' || Number.isNaN(Date.parse(scheduledAt))) return refuse(res, 400, 'scheduledAt must be a time');
    if (typeof payload.title !== 'string' || payload.title.trim() === '') return refuse(res, 400, 'Title is required');
    const entry = { id: store.nextScheduledId(), userId: user.id, scheduledAt, payload };
    store.scheduled.push(entry);
    res.status(201).json({ scheduled: { id: entry.id, scheduledAt, payload } });
  });

  // Someone else's entry is answered like a missing one, with a 404, whereas ownSeries tells the
  // two apart with a 403. It sends that answer itself, so callers just return on null.
  const ownScheduled = (res: Response, id: string | undefined): SandboxScheduled | null => {
    const entryId = pathId(id);
    const entry = store.scheduled.find((s) => s.id === entryId);
    if (!entry || entry.userId !== currentUser(res).id) {
      refuse(res, 404, 'Scheduled task not found');
      return null;
    }
    return entry;
  };

  // Only the time can be changed here; other keys in the body are ignored.
  router.patch('/api/tasks/scheduled/:id', (req, res) => {
    const entry = ownScheduled(res, req.params.id);
    if (!entry) return;
    const scheduledAt = bodyFields(req).scheduledAt;
    if (typeof scheduledAt !== 'string' || Number.isNaN(Date.parse(scheduledAt))) return refuse(res, 400, 'scheduledAt must be a time');
    entry.scheduledAt = scheduledAt;
    res.json({ success: true });
  });

  router.delete('/api/tasks/scheduled/:id', (req, res) => {
    const entry = ownScheduled(res, req.params.id);
    if (!entry) return;
    store.scheduled = store.scheduled.filter((s) => s !== entry);
    res.json({ success: true });
  });

  // The stored fields are spread first so that the keys after them replace raw user ids with
  // member objects. With no responsible set, the first assignee is shown, or null if there is
  // none.
  const seriesWire = (series: SandboxSeries, viewer: number): Json => {
    const f = series.fields;
    return {
      ...f,
      templateId: series.templateId,
      createdBy: series.createdBy,
      responsible: store.member(f.responsible === undefined ? (idsOf(f.assignees)[0] ?? null) : num(f.responsible)),
      assignees: idsOf(f.assignees).map((id) => store.member(id)),
      observers: idsOf(f.observers).map((id) => store.member(id)),
      participants: idsOf(f.participants).map((id) => store.member(id)),
      recentInstances: series.recentInstances.flatMap((id) => {
        // flatMap lets an id whose task is gone vanish from the list instead of leaving a gap.
        const task = store.tasks.get(id);
        return task ? [store.toWire(task, viewer, false)] : [];
      }),
    };
  };

  router.get('/api/tasks/recurring', (_req, res) => {
    const user = currentUser(res);
    res.json({ series: store.series.filter((s) => s.createdBy === user.id).map((s) => seriesWire(s, user.id)) });
  });

  const ownSeries = (res: Response, id: string | undefined): SandboxSeries | null => {
    const templateId = pathId(id);
    const series = store.series.find((s) => s.templateId === templateId);
    if (!series) {
      refuse(res, 404, 'Series not found');
      return null;
    }
    if (series.createdBy !== currentUser(res).id) {
      refuse(res, 403, 'Only the creator can manage this series');
      return null;
    }
    return series;
  };

  // Title, priority and at least one assignee must come with each update, and observers or
  // participants left out are emptied. Only the recurrence may be partial.
  router.patch('/api/tasks/recurring/:id', (req, res) => {
    const series = ownSeries(res, req.params.id);
    if (!series) return;
    const body = bodyFields(req);
    if (typeof body.title !== 'string' || body.title.trim() === '') return refuse(res, 400, 'Title is required');
    if (!isIdList(body.assigneeIds) || body.assigneeIds.length === 0) return refuse(res, 400, 'At least one assignee is required');
    if (typeof body.priority !== 'string' || !PRIORITIES.has(body.priority)) return refuse(res, 400, 'Unknown priority');
    // Keys the update leaves out keep the series' own values.
    const sent = body.recurrence !== null && typeof body.recurrence === 'object' && !Array.isArray(body.recurrence) ? (body.recurrence as Json) : undefined;
    // Sent keys are laid over the stored ones and the result is checked as a whole: sending only
    // interval 2 for a weekly rule keeps its days and time. With no recurrence sent, the rule is
    // an empty object, which passes the null check below and changes nothing.
    const rule = sent === undefined ? {} : recurrenceRule({ ...series.fields, ...sent });
    if (!rule) return refuse(res, 400, 'Invalid recurrence');
    series.fields = {
      ...series.fields,
      title: body.title,
      description: body.description,
      priority: body.priority,
      assignees: body.assigneeIds,
      observers: isIdList(body.observerIds) ? body.observerIds : [],
      participants: isIdList(body.participantIds) ? body.participantIds : [],
      responsible: body.responsibleId,
      ...rule,
    };
    // A new rule replaces the whole old one, keys it no longer has included.
    if (rule.period !== undefined) for (const key of ['weekDays', 'monthlyDayNum', 'deadlineTime']) if (!(key in rule)) delete series.fields[key];
    // The new rule's wording is the backend's to compose; a stale one is not kept.
    if (sent !== undefined) delete series.fields.summary;
    res.json(seriesWire(series, currentUser(res).id));
  });

  router.post('/api/tasks/recurring/:id/stop', (req, res) => {
    const series = ownSeries(res, req.params.id);
    if (!series) return;
    // A stopped series stays in the list as inactive with no next run; the delete route removes
    // it.
    series.fields = { ...series.fields, active: false, nextExecutionTime: null };
    res.json({ success: true });
  });

  router.post('/api/tasks/recurring/:id/delete', (req, res) => {
    const series = ownSeries(res, req.params.id);
    if (!series) return;
    // Only the series goes; tasks listed in its recentInstances stay in the store.
    store.series = store.series.filter((s) => s !== series);
    res.json({ success: true });
  });

  // Answers in three shapes: a bare array for groupId, an object with a numeric total for
  // includeArchived, and a board page whose total is text. groupId is tested first and wins over
  // the other parameters.
  router.get('/api/tasks', (req, res) => {
    const user = currentUser(res);
    const visible = [...store.tasks.values()].filter((t) => store.canSee(t, user));
    const groupId = query(req.query.groupId);
    // 200 when missing or not a whole number, and at most 500.
    const pageSize = Math.min(num(query(req.query.pageSize), 200), 500);
    if (groupId !== undefined) {
      // The project tasks tab gets the bare list form.
      res.json(visible.filter((t) => t.groupId === num(groupId) && !t.archivedAt).slice(0, pageSize).map((t) => store.toWire(t, user.id)));
      return;
    }
    if (query(req.query.includeArchived) === 'true') {
      res.json({ tasks: visible.slice(0, pageSize).map((t) => store.toWire(t, user.id)), total: visible.length });
      return;
    }
    const column = query(req.query.boardColumn);
    if (column !== undefined && !(COLUMNS as readonly string[]).includes(column)) return refuse(res, 400, 'Unknown board column');
    // Lets a test make one column fail while the others still answer.
    const fault = column === undefined ? undefined : store.columnFaults.get(column);
    if (fault) return refuse(res, fault.status, fault.error);
    // Subtasks come inside their parent; a subtask whose parent the user cannot see stands alone.
    const visibleIds = new Set(visible.map((t) => t.id));
    const children = new Map<number, SandboxTask[]>();
    // Grouped before the column filter, so a parent carries all its visible subtasks, whatever
    // column they would be in themselves.
    for (const t of visible) if (t.parentId !== null) children.set(t.parentId, [...(children.get(t.parentId) ?? []), t]);
    const inColumn = visible.filter(
      (t) => !t.archivedAt && (column === undefined || store.columnOf(t) === column) && (t.parentId === null || !visibleIds.has(t.parentId)),
    );
    // Pages count from 1, and 0 or less is read as 1. With a size of 200, page 2 covers indexes
    // 200 to 399; a page past the end is empty but still reports the full total.
    const page = Math.max(num(query(req.query.page), 1), 1);
    const slice = inColumn.slice((page - 1) * pageSize, page * pageSize);
    res.json({ tasks: slice.map((t) => store.toWire(t, user.id, true, children)), total: String(inColumn.length) });
  });

  router.post('/api/tasks', (req, res) => {
    const user = currentUser(res);
    if (!user.permissions.includes('task.create')) return refuse(res, 403, 'You do not have permission to create tasks');
    const body = bodyFields(req);
    if (typeof body.title !== 'string' || body.title.trim() === '') return refuse(res, 400, 'Title is required');
    const status = typeof body.status === 'string' ? body.status : 'new';
    const priority = typeof body.priority === 'string' ? body.priority : 'normal';
    if (!STATUSES.has(status) || !PRIORITIES.has(priority)) return refuse(res, 400, 'Unknown status or priority');
    // This branch returns before a task is built, so a repeating request adds a series and answers
    // with task null.
    if (body.recurrence !== undefined && body.recurrence !== null) {
      // A repeating task is a series: the backend makes each task when its time comes.
      const rule = recurrenceRule(body.recurrence);
      if (!rule) return refuse(res, 400, 'Invalid recurrence');
      const assignees = isIdList(body.assigneeIds) ? body.assigneeIds : [];
      // The responsible key is left out when none was sent, because seriesWire falls back to the
      // first assignee only when that key is undefined.
      const series: SandboxSeries = {
        templateId: store.nextSeriesId(),
        createdBy: user.id,
        fields: {
          title: body.title.trim(),
          description: typeof body.description === 'string' ? body.description : null,
          priority,
          ...rule,
          active: true,
          nextExecutionTime: firstRun(rule, ctx.now().getTime()),
          replicationCount: 0,
          groupId: typeof body.groupId === 'number' ? body.groupId : 0,
          summary: '',
          assignees,
          observers: isIdList(body.observerIds) ? body.observerIds : [],
          participants: isIdList(body.participantIds) ? body.participantIds : [],
          ...(typeof body.responsibleId === 'number' ? { responsible: body.responsibleId } : {}),
        },
        recentInstances: [],
      };
      store.series.push(series);
      res.status(201).json({ series: seriesWire(series, user.id), task: null });
      return;
    }
    // Optional fields of the wrong type become null or an empty list instead of failing the
    // request; only title, status, priority and a recurrence are refused.
    const task: SandboxTask = {
      id: store.nextId(),
      title: body.title.trim(),
      status,
      priority,
      description: typeof body.description === 'string' ? body.description : null,
      deadline: typeof body.deadline === 'string' ? body.deadline : null,
      createdDate: ctx.now().toISOString(),
      createdBy: user.id,
      groupId: typeof body.groupId === 'number' ? body.groupId : null,
      parentId: typeof body.parentId === 'number' ? body.parentId : null,
      assignees: isIdList(body.assigneeIds) ? body.assigneeIds : [],
      observers: isIdList(body.observerIds) ? body.observerIds : [],
      participants: isIdList(body.participantIds) ? body.participantIds : [],
      responsible: typeof body.responsibleId === 'number' ? body.responsibleId : null,
      tags: Array.isArray(body.tags) ? body.tags.map(String) : [],
      checklist: [],
      archivedAt: null,
      isReopened: false,
      reopenCount: 0,
      hasUnread: new Set<number>(),
      unreadComments: new Map(),
      commentCount: 0,
      snakeCase: false,
      history: [],
      attachments: [],
      comments: [],
      deadlineChanges: [],
    };
    // The Set keeps someone with two roles from being told twice: for creator 1, assignees [1, 2]
    // and observers [2, 3] give [2, 3]. Each of them gets one unread mark and one notification.
    const others = [...new Set([...task.assignees, ...task.observers, ...task.participants])].filter((id) => id !== user.id);
    for (const id of others) task.hasUnread.add(id);
    store.tasks.set(task.id, task);
    store.addHistory(task, user.id, 'Task created');
    for (const id of others) {
      sandboxNotificationsOf(state).notify(id, {
        type: 'task_assigned',
        title: 'New task assigned',
        body: `${user.fullName} assigned you "${task.title}"`,
        entityType: 'task',
        entityId: task.id,
        actorId: user.id,
      });
    }
    res.status(201).json(store.toWire(task, user.id));
  });

  router.get('/api/tasks/:id', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (task) res.json(store.toWire(task, currentUser(res).id));
  });

  // Runs all checks before the first write, so a refused request leaves the task as it was, even
  // when its fields were fine and only the status was not. New checks belong above the writes.
  router.patch('/api/tasks/:id', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    const user = currentUser(res);
    const body = bodyFields(req);
    const hasTaskCreate = user.permissions.includes('task.create');
    const isCreator = hasTaskCreate && task.createdBy === user.id;
    // Any key besides these two counts as an edit, even an unknown one, and so needs the creator's
    // rights. A status change alone does not.
    const fieldKeys = Object.keys(body).filter((k) => k !== 'status' && k !== 'reopenReason');
    if (fieldKeys.length > 0) {
      if (!isCreator) {
        // The most specific refusal comes first: people, then deadline, then the general text. A
        // body with both assigneeIds and deadline gets the one about people.
        const people = fieldKeys.some((k) => k === 'assigneeIds' || k === 'observerIds' || k === 'participantIds');
        if (people) return refuse(res, 403, 'Only the creator can change the people on this task');
        if (fieldKeys.includes('deadline')) return refuse(res, 403, 'Only the creator can change the deadline');
        return refuse(res, 403, 'Only the creator can edit this task');
      }
      if (body.priority !== undefined && (typeof body.priority !== 'string' || !PRIORITIES.has(body.priority))) return refuse(res, 400, 'Unknown priority');
    }
    if (body.status !== undefined) {
      if (typeof body.status !== 'string' || !STATUSES.has(body.status)) return refuse(res, 400, 'Unknown status');
      const mayMove = hasTaskCreate && (user.permissions.includes('task.edit') || store.isNamed(task, user.id));
      if (!mayMove) return refuse(res, 403, 'You do not have permission to change the status of this task');
      if (body.status === 'done' && task.createdBy !== user.id) return refuse(res, 403, 'Only the creator can mark this task as done');
      const wasDone = task.status === 'done' || task.status === 'declined';
      const reopening = wasDone && body.status !== 'done' && body.status !== 'declined';
      const reason = typeof body.reopenReason === 'string' ? body.reopenReason.trim() : '';
      if (reopening && reason === '') return refuse(res, 400, 'A reason is required to reopen this task');
    }
    // Values of the wrong type are passed over. That includes a null deadline: clearing it is done
    // through the deadline route.
    if (fieldKeys.length > 0) {
      if (typeof body.title === 'string') task.title = body.title;
      if (typeof body.description === 'string') task.description = body.description;
      if (typeof body.priority === 'string') task.priority = body.priority;
      if (typeof body.deadline === 'string') task.deadline = body.deadline;
      if (isIdList(body.assigneeIds)) task.assignees = body.assigneeIds;
      if (isIdList(body.observerIds)) task.observers = body.observerIds;
      if (isIdList(body.participantIds)) task.participants = body.participantIds;
      if (Array.isArray(body.tags)) task.tags = body.tags.map(String);
      // Zero or less takes the task out of its project, so groupId 0 is stored as null.
      if (typeof body.groupId === 'number') task.groupId = body.groupId > 0 ? body.groupId : null;
      store.addHistory(task, user.id, 'Task updated');
    }
    // Sending the status the task already has changes nothing and adds no history entry.
    if (typeof body.status === 'string' && body.status !== task.status) {
      // Read before the assignment below, which overwrites the old status that decides whether
      // this is a reopening.
      const wasDone = task.status === 'done' || task.status === 'declined';
      task.status = body.status;
      if (wasDone && body.status !== 'done' && body.status !== 'declined') {
        task.isReopened = true;
        task.reopenCount += 1;
        // A reopened task must leave the archive, or it would stay hidden from the board.
        task.archivedAt = null;
        store.addHistory(task, user.id, `Task reopened: ${String(body.reopenReason).trim()}`);
      } else {
        store.addHistory(task, user.id, `Status changed to ${body.status}`);
      }
    }
    res.json(store.toWire(task, user.id));
  });

  router.post('/api/tasks/:id/deadline', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    const user = currentUser(res);
    if (!(user.permissions.includes('task.create') && task.createdBy === user.id)) return refuse(res, 403, 'Only the creator can change the deadline');
    const body = bodyFields(req);
    // Null clears the deadline, but leaving the key out is refused, so a forgotten field cannot
    // wipe it.
    if (body.deadline !== null && (typeof body.deadline !== 'string' || Number.isNaN(Date.parse(body.deadline)))) return refuse(res, 400, 'deadline must be a time or null');
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason === '') return refuse(res, 400, 'A reason is required to change the deadline');
    // Pushed before the next line, because fromDeadline has to hold the old value.
    task.deadlineChanges.push({ id: store.nextRecordId(), changedBy: user.id, fromDeadline: task.deadline, toDeadline: body.deadline, reason, createdAt: ctx.now().toISOString() });
    task.deadline = body.deadline;
    store.addHistory(task, user.id, 'Deadline changed');
    res.json({ success: true });
  });

  router.get('/api/tasks/:id/history', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    // An unknown actor has the name null here, while the comment list falls back to a text such as
    // "User 7".
    res.json(task.history.map((h) => ({ id: h.id, timestamp: h.timestamp, description: h.description, actor: { name: state.users.get(h.actorId)?.fullName ?? null } })));
  });

  // Sharing visibleTask and the store gives these routes the same 404 answers and the same task
  // objects as the ones above.
  taskSheetRoutes(router, store, ctx, visibleTask);

  return router;
};
