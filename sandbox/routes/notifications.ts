import { Router, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, type FeatureRoutes, type RouteContext } from '../http';
import type { SandboxState } from '../state';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'notifications.json');
const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 100;

/** Where the test controls live; served only by a sandbox started with `testControls: true`. */
export const SANDBOX_NOTIFY_PATH = '/__sandbox/notify';

/** One stored notification, in the wire form the client reads (absent members left out). */
export interface SandboxNotification {
  id: number;
  type: string;
  title: string;
  body?: string;
  read: boolean;
  dateCreate: string;
  entityType?: string;
  entityId?: number;
  actorId?: number;
}

/** What a test or the control endpoint gives for a new notification; the store fills in id, read and date. */
export type NewSandboxNotification = Partial<Omit<SandboxNotification, 'id'>> & Pick<SandboxNotification, 'type' | 'title'>;

interface FixtureNotification extends Omit<SandboxNotification, 'id' | 'dateCreate'> {
  ageMinutes?: number;
}

function loadSeed(): Record<string, FixtureNotification[]> {
  const json = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { users?: Record<string, FixtureNotification[]> };
  return json.users ?? {};
}

/**
 * The notification centre's data of one sandbox: a list per user, newest
 * first, seeded from fixtures/notifications.json and back to the seed on
 * `resetState()`. `notify` is how a test (or the control endpoint) makes the
 * backend raise a notification: it stores it and pushes "notification" and
 * "notification_count_changed" to the user's sockets.
 */
export class SandboxNotifications {
  private readonly lists = new Map<number, SandboxNotification[]>();
  private lastId = 0;

  constructor(private readonly ctx: RouteContext) {
    this.reset();
  }

  reset(): void {
    this.lists.clear();
    this.lastId = 0;
    const now = this.ctx.now().getTime();
    for (const [userId, items] of Object.entries(loadSeed())) {
      // Oldest first, so ids grow with age like an auto-increment column.
      const stored = [...items].reverse().map(({ ageMinutes, ...fields }) => ({
        ...fields,
        id: ++this.lastId,
        dateCreate: new Date(now - (ageMinutes ?? 0) * 60_000).toISOString(),
      }));
      this.lists.set(Number(userId), stored.reverse());
    }
  }

  /** The user's notifications, newest first (a copy). */
  listFor(userId: number): SandboxNotification[] {
    return [...(this.lists.get(userId) ?? [])];
  }

  unreadCount(userId: number): number {
    return this.listFor(userId).filter((n) => !n.read).length;
  }

  /** Stores a new notification at the top of the user's list, without telling anyone. */
  add(userId: number, input: NewSandboxNotification): SandboxNotification {
    const stored: SandboxNotification = {
      ...stripAbsent(input),
      id: ++this.lastId,
      read: input.read ?? false,
      dateCreate: input.dateCreate ?? this.ctx.now().toISOString(),
    };
    this.lists.set(userId, [stored, ...(this.lists.get(userId) ?? [])]);
    return stored;
  }

  /** Stores a notification and pushes it, and the new unread count, to the user's sockets. */
  notify(userId: number, input: NewSandboxNotification): SandboxNotification {
    const stored = this.add(userId, input);
    this.ctx.emitToUser(userId, 'notification', { notification: { ...stored } });
    this.ctx.emitToUser(userId, 'notification_count_changed', { count: this.unreadCount(userId) });
    return stored;
  }

  /** Marks the user's own notifications read (every one with `all`); answers how many changed. */
  markRead(userId: number, ids: readonly number[], all: boolean): number {
    let changed = 0;
    const wanted = new Set(ids);
    const next = this.listFor(userId).map((n) => {
      if (n.read || !(all || wanted.has(n.id))) return n;
      changed += 1;
      return { ...n, read: true };
    });
    this.lists.set(userId, next);
    return changed;
  }

  /** Deletes the user's own notifications among `ids`; answers how many went. */
  delete(userId: number, ids: readonly number[]): number {
    const wanted = new Set(ids);
    const before = this.listFor(userId);
    const after = before.filter((n) => !wanted.has(n.id));
    this.lists.set(userId, after);
    return before.length - after.length;
  }
}

function stripAbsent<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== null)) as T;
}

const stores = new WeakMap<SandboxState, SandboxNotifications>();

/** The notification store of the sandbox that owns `state` (`sandboxNotificationsOf(sb().state)` in tests). */
export function sandboxNotificationsOf(state: SandboxState): SandboxNotifications {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the notification routes are not mounted');
  return store;
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** A whole number of at least 1 from a query value; `fallback` when absent, null when malformed. */
function positiveQueryInt(value: unknown, fallback: number): number | null {
  const text = firstText(value);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** A list of notification ids (whole numbers of at least 1), or null for anything else. */
function idList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  if (!value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id >= 1)) return null;
  return value as number[];
}

function badRequest(res: Response, error: string): void {
  res.status(400).json({ error });
}

const TEXT_MEMBERS = ['type', 'title', 'body', 'dateCreate', 'entityType'] as const;
const INT_MEMBERS = ['entityId', 'actorId'] as const;

/** The notification a control request describes, or a reason it is not one. */
function readNewNotification(value: unknown): NewSandboxNotification | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'notification must be an object';
  const fields = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of TEXT_MEMBERS) {
    const v = fields[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return `notification.${key} must be text`;
    out[key] = v;
  }
  for (const key of INT_MEMBERS) {
    const v = fields[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) return `notification.${key} must be a whole number`;
    out[key] = v;
  }
  if (fields.read !== undefined && typeof fields.read !== 'boolean') return 'notification.read must be a boolean';
  if (fields.read !== undefined) out.read = fields.read;
  out.type ??= 'system';
  out.title ??= '';
  return out as NewSandboxNotification;
}

/**
 * "/api/notifications" (behind the session guard; every call acts on the
 * signed-in user's own notifications only):
 * - GET "/api/notifications/count": {"count": unread}.
 * - GET "/api/notifications?unreadOnly=true&page=1&pageSize=25": {data, total}, newest first.
 * - POST "/api/notifications/read" {"ids": [..]} and/or {"all": true}: {"success": true, "updated": n}.
 * - DELETE "/api/notifications" {"ids": [..]}: {"success": true, "deleted": n}.
 * With `testControls`, POST "/__sandbox/notify" {"userId" or "login", "notification": {...}}
 * raises a notification for that user as the backend would (stored, then
 * pushed over the socket) and answers 201 {"notification": stored}.
 */
export const notificationsRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const store = new SandboxNotifications(ctx);
  stores.set(state, store);
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };

  const router = Router({ caseSensitive: true });

  router.get('/api/notifications/count', (_req, res) => {
    res.json({ count: store.unreadCount(currentUser(res).id) });
  });

  router.get('/api/notifications', (req, res) => {
    const page = positiveQueryInt(req.query.page, 1);
    const pageSize = positiveQueryInt(req.query.pageSize, DEFAULT_PAGE_SIZE);
    if (page === null || pageSize === null || pageSize > MAX_PAGE_SIZE) {
      badRequest(res, 'page and pageSize must be whole numbers (pageSize at most 100)');
      return;
    }
    const unreadOnly = firstText(req.query.unreadOnly) === 'true';
    const all = store.listFor(currentUser(res).id).filter((n) => !unreadOnly || !n.read);
    const data = all.slice((page - 1) * pageSize, page * pageSize);
    res.json({ data, total: all.length });
  });

  router.post('/api/notifications/read', (req, res) => {
    const body = bodyFields(req);
    const ids = body.ids === undefined ? [] : idList(body.ids);
    const all = body.all === true;
    if (ids === null || (body.all !== undefined && typeof body.all !== 'boolean')) {
      badRequest(res, 'ids must be a list of notification ids and all a boolean');
      return;
    }
    if (ids.length === 0 && !all) {
      badRequest(res, 'Nothing to mark read');
      return;
    }
    res.json({ success: true, updated: store.markRead(currentUser(res).id, ids, all) });
  });

  router.delete('/api/notifications', (req, res) => {
    const ids = idList(bodyFields(req).ids);
    if (ids === null || ids.length === 0) {
      badRequest(res, 'ids must be a non-empty list of notification ids');
      return;
    }
    res.json({ success: true, deleted: store.delete(currentUser(res).id, ids) });
  });

  if (ctx.testControls) {
    router.post(SANDBOX_NOTIFY_PATH, (req, res) => {
      const body = bodyFields(req);
      const byLogin = typeof body.login === 'string' ? state.findUserByLogin(body.login) : undefined;
      const userId = typeof body.userId === 'number' ? body.userId : byLogin?.id;
      if (userId === undefined || !state.users.has(userId)) {
        badRequest(res, 'userId or login must name a user');
        return;
      }
      const input = readNewNotification(body.notification ?? {});
      if (typeof input === 'string') {
        badRequest(res, input);
        return;
      }
      res.status(201).json({ notification: store.notify(userId, input) });
    });
  }

  return router;
};
