import { Router, type Request, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, type FeatureRoutes } from '../http';
import type { SandboxState } from '../state';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'leaves.json');

export const SANDBOX_LEAVES_PATH = '/api/user/leaves';
export const SANDBOX_FEED_POSTS_PATH = '/api/feed/posts';
/** Test control (sandboxes started with `testControls` only): the leave posts sent so far. */
export const SANDBOX_LEAVE_POSTS_PATH = '/__sandbox/leave-posts';

type Json = Record<string, unknown>;

interface FixtureLedger {
  monthOffset: number;
  day: number;
  kind: string;
  label: string;
  delta: number;
  regularBalanceAfter: number;
  shortBalanceAfter: number;
}

interface FixtureRequest {
  monthOffset: number;
  fromDay: number;
  toDay: number;
  leaveType: string;
  days: number;
  status: string;
  reason?: string;
  halfSession?: string;
}

interface FixtureUser {
  summary: Json;
  ledger: FixtureLedger[];
  requests: FixtureRequest[];
}

/** One requested day of a leave post as the client sent it, with its decision. */
export interface SandboxLeaveDay {
  date: string;
  leaveType: string;
  startTime: string | null;
  halfSession: string | null;
  status: 'pending' | 'approved' | 'declined' | 'on_hold';
}

/** A leave-request post of the feed, as the sandbox keeps it. */
export interface SandboxLeavePost {
  id: number;
  authorId: number;
  content: string;
  leaveType: string;
  leaveStartDate: string;
  leaveEndDate: string;
  days: SandboxLeaveDay[];
  createdAt: string;
}

/** A request row as "/api/user/leaves" lists it. */
export interface SandboxLeaveRow {
  id: number;
  leaveType: string;
  dateFrom: string;
  dateTo: string;
  days: number;
  status: string;
  reason: string | null;
  halfSession: string | null;
}

interface UserLeaves {
  summary: Json;
  ledger: (Json & { date: string })[];
  rows: SandboxLeaveRow[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Day `day` of the month `offset` months from `now`'s, on the server's calendar. */
function dayOf(now: Date, offset: number, day: number): string {
  return ymd(new Date(now.getFullYear(), now.getMonth() + offset, day));
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;
const LEAVE_TYPES = new Set(['LEAVE', 'HALF_LEAVE', 'SHORT_LEAVE']);
const DECISIONS = new Set(['pending', 'approved', 'declined', 'on_hold']);

function isDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY_TEXT.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(d) === text;
}

/** The days of a post as the client sent them, or the reason they are not acceptable. */
function readLeaveDays(value: unknown): SandboxLeaveDay[] | string {
  if (!Array.isArray(value) || value.length === 0) return 'leaveDays must be a non-empty list';
  const seen = new Set<string>();
  const out: SandboxLeaveDay[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return 'every leave day must be an object';
    const day = item as Json;
    for (const key of ['date', 'leaveType', 'startTime', 'halfSession']) {
      if (!(key in day)) return `every leave day must carry ${key}`;
    }
    if (!isDay(day.date)) return 'leave day dates must be yyyy-MM-dd';
    if (seen.has(day.date)) return `${day.date} is requested twice`;
    seen.add(day.date);
    if (typeof day.leaveType !== 'string' || !LEAVE_TYPES.has(day.leaveType)) return 'unknown leaveType';
    const shortTime = day.leaveType === 'SHORT_LEAVE' && day.startTime !== null;
    if (shortTime ? typeof day.startTime !== 'string' || !TIME_TEXT.test(day.startTime) : day.startTime !== null) {
      return 'startTime must be HH:mm for a short leave and null otherwise';
    }
    const half = day.leaveType === 'HALF_LEAVE';
    if (half ? day.halfSession !== 'AM' && day.halfSession !== 'PM' : day.halfSession !== null) {
      return 'halfSession must be AM or PM for a half day and null otherwise';
    }
    out.push({ date: day.date, leaveType: day.leaveType, startTime: day.startTime as string | null, halfSession: day.halfSession as string | null, status: 'pending' });
  }
  return out;
}

const ROW_STATUS: Record<SandboxLeaveDay['status'], string> = {
  pending: 'PENDING',
  approved: 'APPROVED',
  declined: 'REJECTED',
  on_hold: 'ON_HOLD',
};

/**
 * The leave data of one sandbox: per user the fixture's balances, ledger and
 * requests placed around the current month, plus the leave posts sent since
 * (each requested day listed as a request row of its own, with its decision).
 */
export class SandboxLeaves {
  private users = new Map<number, UserLeaves>();
  private posts: SandboxLeavePost[] = [];
  private lastRowId = 0;
  private lastPostId = 0;
  /** Which post and day each row sent through a post stands for. */
  private rowOrigins = new Map<number, { postId: number; date: string }>();

  constructor(private readonly now: () => Date) {
    this.reset();
  }

  reset(): void {
    const json = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { users?: Record<string, FixtureUser> };
    const now = this.now();
    this.users = new Map();
    this.posts = [];
    this.rowOrigins = new Map();
    this.lastRowId = 0;
    this.lastPostId = 9000;
    for (const [id, seed] of Object.entries(json.users ?? {})) {
      this.users.set(Number(id), {
        summary: { ...seed.summary },
        ledger: seed.ledger.map(({ monthOffset, day, ...entry }, index) => ({ id: `l${id}-${index + 1}`, ...entry, date: dayOf(now, monthOffset, day) })),
        rows: seed.requests.map((r) => ({
          id: ++this.lastRowId,
          leaveType: r.leaveType,
          dateFrom: dayOf(now, r.monthOffset, r.fromDay),
          dateTo: dayOf(now, r.monthOffset, r.toDay),
          days: r.days,
          status: r.status,
          reason: r.reason ?? null,
          halfSession: r.halfSession ?? null,
        })),
      });
    }
  }

  private userLeaves(userId: number): UserLeaves {
    let leaves = this.users.get(userId);
    if (!leaves) {
      leaves = { summary: {}, ledger: [], rows: [] };
      this.users.set(userId, leaves);
    }
    return leaves;
  }

  /** The answer of "/api/user/leaves" for "yyyy-MM". */
  page(userId: number, month: string): Json {
    const leaves = this.userLeaves(userId);
    const [year, mon] = month.split('-').map(Number);
    const inMonth = (day: string) => day.startsWith(`${month}-`);
    return {
      year,
      month: mon,
      summary: { ...leaves.summary },
      rows: leaves.rows.filter((r) => inMonth(r.dateFrom)).map((r) => ({ ...r })),
      ledger: leaves.ledger.filter((e) => inMonth(e.date)).map((e) => ({ ...e })),
    };
  }

  /** Every leave post, oldest first (copies). */
  allPosts(): SandboxLeavePost[] {
    return this.posts.map((p) => ({ ...p, days: p.days.map((d) => ({ ...d })) }));
  }

  createPost(authorId: number, fields: Omit<SandboxLeavePost, 'id' | 'authorId' | 'createdAt'>): SandboxLeavePost {
    const post: SandboxLeavePost = { ...fields, id: ++this.lastPostId, authorId, createdAt: this.now().toISOString() };
    this.posts.push(post);
    const leaves = this.userLeaves(authorId);
    for (const day of post.days) {
      const id = ++this.lastRowId;
      this.rowOrigins.set(id, { postId: post.id, date: day.date });
      leaves.rows.push({
        id,
        leaveType: day.leaveType,
        dateFrom: day.date,
        dateTo: day.date,
        days: day.leaveType === 'HALF_LEAVE' ? 0.5 : day.leaveType === 'SHORT_LEAVE' ? 0 : 1,
        status: ROW_STATUS.pending,
        reason: post.content,
        halfSession: day.halfSession,
      });
    }
    return post;
  }

  post(id: number): SandboxLeavePost | undefined {
    return this.posts.find((p) => p.id === id);
  }

  /** Records an approver's decision on one day; answers the post's days, or null when the day is not in it. */
  decide(postId: number, date: string, status: SandboxLeaveDay['status']): SandboxLeaveDay[] | null {
    const post = this.post(postId);
    const day = post?.days.find((d) => d.date === date);
    if (!post || !day) return null;
    day.status = status;
    for (const row of this.userLeaves(post.authorId).rows) {
      const origin = this.rowOrigins.get(row.id);
      if (origin && origin.postId === postId && origin.date === date) row.status = ROW_STATUS[status];
    }
    return post.days.map((d) => ({ ...d }));
  }
}

const stores = new WeakMap<SandboxState, SandboxLeaves>();

/** The leave store of the sandbox that owns `state` (`sandboxLeavesOf(sb().state)` in tests). */
export function sandboxLeavesOf(state: SandboxState): SandboxLeaves {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the leave routes are not mounted');
  return store;
}

function badRequest(res: Response, error: string): void {
  res.status(400).json({ error });
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Creates a leave-request post; answers false when the body is some other kind of post. */
function createLeavePost(store: SandboxLeaves, req: Request, res: Response): boolean {
  const body = bodyFields(req);
  if (body.type !== 'leave_request') return false;
  const user = currentUser(res);
  if (!user.permissions.includes('leave.apply')) {
    res.status(403).json({ error: 'You may not apply for leave' });
    return true;
  }
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (content === '') return (badRequest(res, 'A reason is required'), true);
  if (typeof body.plainText !== 'string') return (badRequest(res, 'plainText is required'), true);
  const days = readLeaveDays(body.leaveDays);
  if (typeof days === 'string') return (badRequest(res, days), true);
  const sorted = [...days].sort((a, b) => a.date.localeCompare(b.date));
  if (sorted.some((d, i) => d.date !== days[i]?.date)) return (badRequest(res, 'leaveDays must be sorted by date'), true);
  const first = sorted[0];
  const last = sorted.at(-1);
  if (first === undefined || last === undefined || body.leaveStartDate !== first.date || body.leaveEndDate !== last.date) {
    return (badRequest(res, 'leaveStartDate and leaveEndDate must be the first and last day'), true);
  }
  if (typeof body.leaveType !== 'string' || !LEAVE_TYPES.has(body.leaveType)) return (badRequest(res, 'unknown leaveType'), true);
  const post = store.createPost(user.id, {
    content,
    leaveType: body.leaveType,
    leaveStartDate: body.leaveStartDate,
    leaveEndDate: body.leaveEndDate,
    days,
  });
  res.status(201).json({ post: { id: post.id, type: 'leave_request' } });
  return true;
}

/**
 * Leaves, behind the session guard:
 * - GET "/api/user/leaves?month=yyyy-MM": the signed-in user's month {year, month, summary, rows, ledger}.
 * - POST "/api/feed/posts" with type "leave_request": the typed leave post
 *   (reason, per-day leaveDays sorted by date, first and last day, overall
 *   type); 201 {post}. Other post types pass on to the feed's routes.
 * - POST "/api/feed/posts/:id/leave-decision" {leaveDate, status, reason?}
 *   for a leave post: an approver ("leave.approve", not the author) decides
 *   one day; {canApprove, days}. Other posts pass on.
 * With `testControls`, GET "/__sandbox/leave-posts" lists the leave posts sent so far.
 */
export const leavesRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const store = new SandboxLeaves(ctx.now);
  stores.set(state, store);
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };

  const router = Router({ caseSensitive: true });

  router.get(SANDBOX_LEAVES_PATH, (req, res) => {
    const month = firstText(req.query.month) ?? '';
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      badRequest(res, 'month must be yyyy-MM');
      return;
    }
    res.json(store.page(currentUser(res).id, month));
  });

  router.post(SANDBOX_FEED_POSTS_PATH, (req, res, next) => {
    if (!createLeavePost(store, req, res)) next();
  });

  router.post('/api/feed/posts/:id/leave-decision', (req, res, next) => {
    const post = /^\d+$/.test(req.params.id) ? store.post(Number(req.params.id)) : undefined;
    if (!post) {
      next();
      return;
    }
    const user = currentUser(res);
    if (!user.permissions.includes('leave.approve') || user.id === post.authorId) {
      res.status(403).json({ error: 'You cannot decide this request' });
      return;
    }
    const body = bodyFields(req);
    const status = typeof body.status === 'string' ? body.status : '';
    if (!DECISIONS.has(status) || typeof body.leaveDate !== 'string') {
      badRequest(res, 'leaveDate and a status of pending, approved, declined or on_hold are required');
      return;
    }
    const days = store.decide(post.id, body.leaveDate, status as SandboxLeaveDay['status']);
    if (!days) {
      badRequest(res, 'That day is not part of this request');
      return;
    }
    res.json({ canApprove: true, days: days.map((d) => ({ leaveDate: d.date, status: d.status })) });
  });

  if (ctx.testControls) {
    // What the feed would show approvers: the leave posts sent so far, oldest first.
    router.get(SANDBOX_LEAVE_POSTS_PATH, (_req, res) => {
      res.json({ posts: store.allPosts() });
    });
  }

  return router;
};
