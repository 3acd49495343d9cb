import { Router, type RequestHandler, type Response } from 'express';
import multer from 'multer';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, requirePermission, type FeatureRoutes, type RouteContext } from '../http';
import type { SandboxState } from '../state';
import { contentDisposition, uploadHeaders } from '../upload_serving';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'drive.json');
/** Largest file one drive upload may carry. */
export const DRIVE_MAX_FILE_BYTES = 25 * 1024 * 1024;
/** Where a public share link points, relative to the server (the client joins it to its origin). */
export const DRIVE_SHARE_LINK_PREFIX = '/s/';

/** One drive object of one owner. */
export interface SandboxDriveItem {
  id: number;
  ownerId: number;
  parentId: number | null;
  type: 'folder' | 'file';
  name: string;
  mimeType: string | null;
  bytes: Buffer | null;
  updatedAt: string;
  /** Users granted access to this item (and, for a folder, everything inside it). */
  sharedWith: Set<number>;
}

/** A "Send in chat" the client asked for: the backend would post the item into each person's direct chat. */
export interface SandboxDriveChatSend {
  readonly senderId: number;
  readonly objectId: number;
  readonly userIds: readonly number[];
}

interface FixtureDriveItem {
  key: string;
  owner: number;
  parent?: string;
  type: 'folder' | 'file';
  name: string;
  mimeType?: string;
  text?: string;
  ageMinutes?: number;
  sharedWith?: number[];
}

function loadSeed(): FixtureDriveItem[] {
  const json = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { items?: FixtureDriveItem[] };
  return json.items ?? [];
}

/**
 * The drive of one sandbox: every user's folders and files in memory, seeded
 * from fixtures/drive.json and back to the seed on `resetState()`, with the
 * shares and chat sends tests read.
 */
export class SandboxDrive {
  readonly items = new Map<number, SandboxDriveItem>();
  readonly chatSends: SandboxDriveChatSend[] = [];
  readonly publicLinks = new Map<string, number>();
  /** The link form `POST /api/drive/share` answers: relative (as the real backend does) or absolute. */
  linkForm: 'relative' | 'absolute' = 'relative';
  /** Bytes each user may store; an upload past it is refused with 413 "Drive storage is full". */
  quotaBytes = Number.POSITIVE_INFINITY;
  private lastId = 0;

  constructor(private readonly ctx: RouteContext) {
    this.reset();
  }

  reset(): void {
    this.items.clear();
    this.chatSends.length = 0;
    this.publicLinks.clear();
    this.linkForm = 'relative';
    this.quotaBytes = Number.POSITIVE_INFINITY;
    this.lastId = 0;
    const now = this.ctx.now().getTime();
    const ids = new Map<string, number>();
    for (const seed of loadSeed()) {
      const item = this.add({
        ownerId: seed.owner,
        parentId: seed.parent ? (ids.get(seed.parent) ?? null) : null,
        type: seed.type,
        name: seed.name,
        mimeType: seed.mimeType ?? null,
        bytes: seed.text === undefined ? null : Buffer.from(seed.text, 'utf8'),
        updatedAt: new Date(now - (seed.ageMinutes ?? 0) * 60_000).toISOString(),
      });
      for (const userId of seed.sharedWith ?? []) item.sharedWith.add(userId);
      ids.set(seed.key, item.id);
    }
  }

  add(fields: Omit<SandboxDriveItem, 'id' | 'sharedWith'>): SandboxDriveItem {
    const item: SandboxDriveItem = { ...fields, id: ++this.lastId, sharedWith: new Set() };
    this.items.set(item.id, item);
    return item;
  }

  usedBytes(ownerId: number): number {
    let used = 0;
    for (const item of this.items.values()) if (item.ownerId === ownerId) used += item.bytes?.length ?? 0;
    return used;
  }

  childrenOf(parentId: number | null, ownerId: number): SandboxDriveItem[] {
    return [...this.items.values()]
      .filter((item) => item.parentId === parentId && item.ownerId === ownerId)
      .sort(byFoldersThenName);
  }

  /** Whether `userId` reaches the item through a share of it or of a folder above it. */
  sharedReach(item: SandboxDriveItem, userId: number): boolean {
    for (let at: SandboxDriveItem | undefined = item; at; at = at.parentId === null ? undefined : this.items.get(at.parentId)) {
      if (at.sharedWith.has(userId)) return true;
    }
    return false;
  }

  canRead(item: SandboxDriveItem, userId: number): boolean {
    return item.ownerId === userId || this.sharedReach(item, userId);
  }

  /** The top level of what others shared with `userId`: shared items whose parent is not itself reachable. */
  sharedTop(userId: number): SandboxDriveItem[] {
    return [...this.items.values()]
      .filter((item) => item.ownerId !== userId && item.sharedWith.has(userId))
      .filter((item) => {
        const parent = item.parentId === null ? undefined : this.items.get(item.parentId);
        return !parent || !this.sharedReach(parent, userId);
      })
      .sort(byFoldersThenName);
  }
}

function byFoldersThenName(a: SandboxDriveItem, b: SandboxDriveItem): number {
  if (a.type !== b.type) return a.type === 'folder' ? -1 : 1;
  return a.name.localeCompare(b.name);
}

const stores = new WeakMap<SandboxState, SandboxDrive>();

/** The drive of the sandbox that owns `state` (`sandboxDriveOf(sb().state)` in tests). */
export function sandboxDriveOf(state: SandboxState): SandboxDrive {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the drive routes are not mounted');
  return store;
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** A positive whole id from JSON or a form/query text; null when absent; NaN when present but bad. */
function idOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(typeof value === 'string' && /^\d+$/.test(value) ? value : NaN);
  return Number.isSafeInteger(n) && n > 0 ? n : Number.NaN;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * A shared file for a visitor: plain text is shown as text, a picture whose
 * bytes match its type inline, anything else as a download; never sniffed,
 * never able to run a script on this origin.
 */
function sendSharedFile(res: Response, item: SandboxDriveItem): void {
  const bytes = item.bytes ?? Buffer.alloc(0);
  const type = ((item.mimeType ?? '').split(';')[0] ?? '').trim().toLowerCase();
  const headers = uploadHeaders(item.name, item.mimeType ?? 'application/octet-stream', bytes);
  if (type === 'text/plain' || type === 'text/markdown') {
    headers['Content-Type'] = `${type}; charset=utf-8`;
    headers['Content-Disposition'] = contentDisposition('inline', item.name);
  }
  res.set(headers).set('Content-Length', String(bytes.length)).end(bytes);
}

/** A shared folder for a visitor: its files and folders, each a link under the same token. */
function sendSharedFolder(res: Response, token: string, folder: SandboxDriveItem, children: readonly SandboxDriveItem[]): void {
  const rows = children
    .map((child) => `<li><a href="${DRIVE_SHARE_LINK_PREFIX}${token}/${child.id}">${escapeHtml(child.name)}${child.type === 'folder' ? '/' : ''}</a></li>`)
    .join('');
  res
    .status(200)
    .set({ 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'", 'X-Content-Type-Options': 'nosniff' })
    .send(`<!doctype html><meta charset="utf-8"><title>${escapeHtml(folder.name)}</title><h1>${escapeHtml(folder.name)}</h1><ul>${rows}</ul>`);
}

function refuse(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

/**
 * The drive under "/api/drive/" (the session guard answers 401 without a
 * session). Listings answer {"items": [...]} in the upper-case column names
 * the real backend's storage uses for files (ID, NAME, TYPE 1 folder / 2
 * file, FILE_SIZE, CONTENT_TYPE, UPDATE_TIME); shared listings answer the
 * plain names (id, name, type "folder" / "file", size, mimeType, updatedAt)
 * with "sharedByName". Creating folders and uploading need "drive.upload"; sharing
 * needs ownership; downloads need ownership or a share of the item or a
 * folder above it.
 */
export const driveRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const drive = new SandboxDrive(ctx);
  stores.set(state, drive);
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    drive.reset();
  };

  const router = Router({ caseSensitive: true });
  // The user's own drive answers in the storage's column names, what others shared in plain
  // names: the backend has both, so the app reads both.
  const itemJson = (item: SandboxDriveItem) => {
    const json: Record<string, unknown> = {
      ID: item.id,
      NAME: item.name,
      TYPE: item.type === 'folder' ? 1 : 2,
      UPDATE_TIME: item.updatedAt,
    };
    if (item.type === 'file') {
      json.FILE_SIZE = item.bytes?.length ?? 0;
      if (item.mimeType) json.CONTENT_TYPE = item.mimeType;
    }
    return json;
  };
  const sharedItemJson = (item: SandboxDriveItem) => {
    const json: Record<string, unknown> = { id: item.id, name: item.name, type: item.type, updatedAt: item.updatedAt };
    if (item.type === 'file') {
      json.size = item.bytes?.length ?? 0;
      if (item.mimeType) json.mimeType = item.mimeType;
    }
    json.sharedByName = state.users.get(item.ownerId)?.fullName ?? '';
    return json;
  };

  /** The folder named by "parentId" that `userId` owns; undefined for the root; null when refused (answered). */
  const ownFolder = (res: Response, raw: unknown, userId: number): SandboxDriveItem | undefined | null => {
    const id = idOf(raw);
    if (id === null) return undefined;
    const folder = Number.isNaN(id) ? undefined : drive.items.get(id);
    if (!folder || folder.ownerId !== userId || folder.type !== 'folder') {
      refuse(res, 404, 'Folder not found');
      return null;
    }
    return folder;
  };

  router.get('/api/drive/list', (req, res) => {
    const user = currentUser(res);
    const folder = ownFolder(res, firstText(req.query.parentId), user.id);
    if (folder === null) return;
    res.json({ items: drive.childrenOf(folder?.id ?? null, user.id).map(itemJson) });
  });

  router.get('/api/drive/shared', (req, res) => {
    const user = currentUser(res);
    const id = idOf(firstText(req.query.parentId));
    if (id === null) {
      res.json({ items: drive.sharedTop(user.id).map(sharedItemJson) });
      return;
    }
    const folder = Number.isNaN(id) ? undefined : drive.items.get(id);
    if (!folder || folder.type !== 'folder' || folder.ownerId === user.id || !drive.sharedReach(folder, user.id)) {
      refuse(res, 404, 'Folder not found');
      return;
    }
    res.json({ items: drive.childrenOf(folder.id, folder.ownerId).map(sharedItemJson) });
  });

  router.post('/api/drive/folders', requirePermission('drive.upload'), (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') {
      refuse(res, 400, 'Folder name is required');
      return;
    }
    const parent = ownFolder(res, body.parentId, user.id);
    if (parent === null) return;
    const folder = drive.add({
      ownerId: user.id,
      parentId: parent?.id ?? null,
      type: 'folder',
      name,
      mimeType: null,
      bytes: null,
      updatedAt: ctx.now().toISOString(),
    });
    res.status(201).json({ id: folder.id });
  });

  const parseUpload: RequestHandler = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: DRIVE_MAX_FILE_BYTES, files: 1, fields: 5 },
    defParamCharset: 'utf8',
  }).single('files') as RequestHandler;

  router.post('/api/drive/upload', requirePermission('drive.upload'), (req, res, next) => {
    parseUpload(req, res, (err?: unknown) => {
      if (err) {
        const tooLarge = err instanceof multer.MulterError && err.code === 'LIMIT_FILE_SIZE';
        refuse(res, tooLarge ? 413 : 400, tooLarge ? 'File too large' : 'Malformed upload');
        return;
      }
      next();
    });
  }, (req, res) => {
    const user = currentUser(res);
    const file = (req as { file?: Express.Multer.File }).file;
    if (!file) {
      refuse(res, 400, 'No file uploaded');
      return;
    }
    const parent = ownFolder(res, bodyFields(req).parentId, user.id);
    if (parent === null) return;
    if (drive.usedBytes(user.id) + file.size > drive.quotaBytes) {
      refuse(res, 413, 'Drive storage is full');
      return;
    }
    const item = drive.add({
      ownerId: user.id,
      parentId: parent?.id ?? null,
      type: 'file',
      name: file.originalname.trim() || 'file',
      mimeType: file.mimetype && file.mimetype !== 'application/octet-stream' ? file.mimetype : null,
      bytes: file.buffer,
      updatedAt: ctx.now().toISOString(),
    });
    res.status(201).json({ id: item.id, name: item.name });
  });

  /** The item named by "objectId" that the user owns; null when refused (answered). */
  const ownedObject = (res: Response, raw: unknown, userId: number): SandboxDriveItem | null => {
    const id = idOf(raw);
    const item = id === null || Number.isNaN(id) ? undefined : drive.items.get(id);
    if (!item || item.ownerId !== userId) {
      refuse(res, 404, 'Item not found');
      return null;
    }
    return item;
  };

  /** The people of "userIds": known, not blocked, not the sender; null when refused (answered). */
  const recipients = (res: Response, raw: unknown, senderId: number): number[] | null => {
    const ids = Array.isArray(raw) ? raw : [];
    const valid = ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && state.users.get(id)?.blocked === false);
    if (ids.length === 0 || !valid) {
      refuse(res, 400, 'Choose people to share with');
      return null;
    }
    return [...new Set(ids as number[])].filter((id) => id !== senderId);
  };

  router.post('/api/drive/share', (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const item = ownedObject(res, body.objectId, user.id);
    if (!item) return;
    const token = randomBytes(9).toString('base64url');
    drive.publicLinks.set(token, item.id);
    const relative = `${DRIVE_SHARE_LINK_PREFIX}${token}`;
    const origin = `${req.protocol}://${req.headers.host ?? ''}`;
    res.json({ link: drive.linkForm === 'absolute' ? `${origin}${relative}` : relative });
  });

  router.post('/api/drive/share/restricted', (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const item = ownedObject(res, body.objectId, user.id);
    if (!item) return;
    const ids = recipients(res, body.userIds, user.id);
    if (!ids) return;
    for (const id of ids) item.sharedWith.add(id);
    res.json({ ok: true });
  });

  router.post('/api/drive/share/chat', (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const item = ownedObject(res, body.objectId, user.id);
    if (!item) return;
    const ids = recipients(res, body.userIds, user.id);
    if (!ids) return;
    // A file sent in chat can be opened by whoever received it.
    for (const id of ids) item.sharedWith.add(id);
    drive.chatSends.push({ senderId: user.id, objectId: item.id, userIds: ids });
    res.json({ ok: true });
  });

  /** The shared item itself, or one inside a shared folder; undefined when the link does not reach it. */
  const viaLink = (token: string, innerId: string | undefined): SandboxDriveItem | undefined => {
    const sharedId = drive.publicLinks.get(token);
    const shared = sharedId === undefined ? undefined : drive.items.get(sharedId);
    if (!shared || innerId === undefined) return shared;
    const id = idOf(innerId);
    const inner = id === null || Number.isNaN(id) ? undefined : drive.items.get(id);
    for (let at = inner; at; at = at.parentId === null ? undefined : drive.items.get(at.parentId)) if (at === shared) return inner;
    return undefined;
  };

  // A public link opens without a session: anyone with it may view the item.
  router.get([`${DRIVE_SHARE_LINK_PREFIX}:token`, `${DRIVE_SHARE_LINK_PREFIX}:token/:id`], (req, res) => {
    const token = String(req.params.token);
    const item = viaLink(token, req.params.id as string | undefined);
    if (!item) {
      res.status(404).type('text/plain').send('This link is not valid or has been removed.');
      return;
    }
    if (item.type === 'file') sendSharedFile(res, item);
    else sendSharedFolder(res, token, item, drive.childrenOf(item.id, item.ownerId));
  });

  router.get('/api/drive/download/:id', (req, res) => {
    const user = currentUser(res);
    const id = idOf(req.params.id);
    const item = id === null || Number.isNaN(id) ? undefined : drive.items.get(id);
    if (!item || item.type !== 'file' || !drive.canRead(item, user.id)) {
      refuse(res, 404, 'File not found');
      return;
    }
    const bytes = item.bytes ?? Buffer.alloc(0);
    res.set('Content-Type', item.mimeType ?? 'application/octet-stream');
    res.set('Content-Length', String(bytes.length));
    res.set('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(item.name)}`);
    res.end(bytes);
  });

  return router;
};
