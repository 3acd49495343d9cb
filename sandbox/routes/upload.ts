import { Router, type ErrorRequestHandler, type Request, type RequestHandler, type Response } from 'express';
import multer from 'multer';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { currentUser, type FeatureRoutes } from '../http';
import type { SandboxState } from '../state';
import { uploadHeaders } from '../upload_serving';

/** Largest file one upload may carry, and how many files one request may hold. */
export const UPLOAD_MAX_FILE_BYTES = 25 * 1024 * 1024;
export const UPLOAD_MAX_FILES = 20;

/** What one upload request may carry; over any of them it is answered 413 with an {error} text. */
export interface UploadLimits {
  maxFileBytes: number;
  maxFiles: number;
  /** The whole multipart body, files and fields together. */
  maxRequestBytes: number;
  maxFields: number;
  maxFieldBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: Readonly<UploadLimits> = {
  maxFileBytes: UPLOAD_MAX_FILE_BYTES,
  maxFiles: UPLOAD_MAX_FILES,
  maxRequestBytes: 100 * 1024 * 1024,
  maxFields: 20,
  maxFieldBytes: 64 * 1024,
};

export const MESSAGE_FILE_TOO_LARGE = 'File too large';
export const MESSAGE_UPLOAD_TOO_LARGE = 'Upload too large';
export const MESSAGE_TOO_MANY_FILES = 'Too many files in one upload';
export const MESSAGE_TOO_MANY_FIELDS = 'Too many form fields';
export const MESSAGE_FIELD_TOO_LARGE = 'Form field too large';

/** Where the upload route serves the stored bytes back. */
export const UPLOADED_FILES_PATH = '/api/files/uploads';

export interface StoredUpload {
  readonly id: string;
  /** The number the upload answer gives the file, by which a post names its attachments. */
  readonly diskObjectId: number;
  readonly name: string;
  readonly mimeType: string;
  readonly folder: string;
  readonly ownerId: number;
  readonly size: number;
  /** The file under the sandbox's temporary upload folder. */
  readonly path: string;
}

/** What one upload request carried, for tests to assert on (multipart bodies are not in `requests`). */
export interface ReceivedUpload {
  readonly userId: number;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly files: readonly { field: string; name: string; mimeType: string; size: number }[];
}

/**
 * Uploaded files of one sandbox, on disk in a temporary folder of its own
 * (removed by `close()` and when the process exits), with the figures tests
 * read: every request received, and the most upload requests ever inside the
 * route at once.
 */
export class UploadStore {
  readonly files = new Map<string, StoredUpload>();
  private _folder: string | null = null;
  /** Made on the first upload, so a sandbox that stores nothing leaves nothing on disk. */
  get folder(): string {
    this._folder ??= mkdtempSync(path.join(tmpdir(), 'mireva-sandbox-uploads-'));
    return this._folder;
  }
  /** Tests may lower them to reach a limit with small bodies. */
  limits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS };
  private readonly _removeOnExit = () => {
    if (this._folder) rmSync(this._folder, { recursive: true, force: true });
  };

  constructor() {
    process.once('exit', this._removeOnExit);
  }
  readonly received: ReceivedUpload[] = [];
  /** Upload requests between arrival at the route and their answer. */
  inFlight = 0;
  maxInFlight = 0;
  /** Upload requests whose client went away before the answer (a cancelled upload). */
  abandoned = 0;
  /** Holds every upload this long after its body was read, so uploads overlap (node:timers; fake timers leave it alone). */
  answerDelayMs = 0;

  /** Clears the recordings and the high-water mark; stored files stay reachable. */
  resetCounters(): void {
    this.received.length = 0;
    this.maxInFlight = this.inFlight;
    this.abandoned = 0;
    this.answerDelayMs = 0;
    this.limits = { ...DEFAULT_UPLOAD_LIMITS };
  }

  private lastDiskObjectId = 0;

  add(upload: Omit<StoredUpload, 'id' | 'diskObjectId'>): StoredUpload {
    const stored = { ...upload, id: randomUUID(), diskObjectId: ++this.lastDiskObjectId };
    this.files.set(stored.id, stored);
    return stored;
  }

  /** Removes the folder and every stored file. */
  async close(): Promise<void> {
    process.off('exit', this._removeOnExit);
    this.files.clear();
    if (this._folder) await rm(this._folder, { recursive: true, force: true });
    this._folder = null;
  }
}

const stores = new WeakMap<SandboxState, UploadStore>();

/** The upload store of the sandbox that owns `state` (`uploadStoreOf(sb().state)` in tests). */
export function uploadStoreOf(state: SandboxState): UploadStore {
  let store = stores.get(state);
  if (!store) {
    store = new UploadStore();
    stores.set(state, store);
  }
  return store;
}

/** Removes the stored files of the sandbox that owns `state`, if it had any. */
export async function closeUploadStoreOf(state: SandboxState): Promise<void> {
  await stores.get(state)?.close();
  stores.delete(state);
}

/** The address an uploaded file is served at, its parts encoded. */
export function uploadedFileUrl(file: Pick<StoredUpload, 'id' | 'name'>): string {
  return `${UPLOADED_FILES_PATH}/${encodeURIComponent(file.id)}/${encodeURIComponent(file.name)}`;
}

/**
 * POST "/api/upload": multipart parts named "files" (with a "folder" field),
 * answered with {"files":[{url, diskObjectId, name, mimeType, isImage, size}]}, one element
 * per file in the order sent. The bytes are served back at each `url`, behind
 * the session (the "/api/" guard), with their length, so downloads can show
 * progress.
 */
export const uploadRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });
  const store = uploadStoreOf(state);
  const storage = multer.diskStorage({ destination: (_req, _file, done) => done(null, store.folder), filename: (_req, _file, done) => done(null, randomUUID()) });
  // Made per request, so a test's lowered limits apply at once.
  const parse: RequestHandler = (req, res, next) => {
    const { limits } = store;
    const handler = multer({
      storage,
      limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles, fields: limits.maxFields, fieldSize: limits.maxFieldBytes },
      // Clients send file names as raw UTF-8 in the part headers.
      defParamCharset: 'utf8',
    }).array('files', limits.maxFiles) as RequestHandler;
    handler(req, res, next);
  };

  /** Refuses a body over the request limit: at once by its declared length, else once that many bytes arrived. */
  const capRequest: RequestHandler = (req, res, next) => {
    const max = store.limits.maxRequestBytes;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > max) {
      refuseBody(req, res, MESSAGE_UPLOAD_TOO_LARGE);
      return;
    }
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= max) return;
      req.off('data', count);
      refuseBody(req, res, MESSAGE_UPLOAD_TOO_LARGE);
    };
    req.on('data', count);
    next();
  };

  const track: RequestHandler = (_req, res, next) => {
    store.inFlight += 1;
    store.maxInFlight = Math.max(store.maxInFlight, store.inFlight);
    const gone = new AbortController();
    res.locals.uploadGone = gone.signal;
    let ended = false;
    const end = (answered: boolean) => {
      if (ended) return;
      ended = true;
      store.inFlight -= 1;
      if (!answered) {
        store.abandoned += 1;
        gone.abort();
      }
    };
    res.once('finish', () => end(true));
    res.once('close', () => end(res.writableFinished));
    next();
  };

  // Every failure here is about the body the client sent (multer's limits, busboy's malformed parts).
  const parseFailed: ErrorRequestHandler = (err: unknown, _req, res, _next) => {
    if (res.destroyed || res.headersSent) return; // the client went away mid-body, or the cap answered
    const tooLarge = err instanceof multer.MulterError ? LIMIT_MESSAGES[err.code] : undefined;
    if (tooLarge) refuseBody(_req, res, tooLarge);
    else if (err instanceof multer.MulterError && err.code === 'LIMIT_UNEXPECTED_FILE') {
      res.status(400).json({ error: `Unexpected file field "${err.field ?? ''}"` });
    } else res.status(400).json({ error: err instanceof Error ? err.message : 'Malformed multipart body' });
  };

  router.post('/api/upload', track, capRequest, parse, parseFailed, async (req: Request, res: Response) => {
    const user = currentUser(res);
    const parts: Express.Multer.File[] = Array.isArray(req.files) ? req.files : [];
    const fields: Record<string, unknown> = { ...(req.body as Record<string, unknown> | undefined) };
    store.received.push({
      userId: user.id,
      fields,
      files: parts.map((part) => ({ field: part.fieldname, name: part.originalname, mimeType: part.mimetype, size: part.size })),
    });
    if (store.answerDelayMs > 0) {
      // Ends early when the client goes away, so a cancelled upload holds no timer.
      await sleep(store.answerDelayMs, undefined, { signal: res.locals.uploadGone as AbortSignal }).catch(() => undefined);
    }
    if (res.destroyed || res.writableEnded || res.headersSent) {
      await Promise.all(parts.map((part) => rm(part.path, { force: true })));
      return;
    }
    if (parts.length === 0) {
      res.status(400).json({ error: 'No files uploaded' });
      return;
    }
    const folder = typeof fields.folder === 'string' && fields.folder !== '' ? fields.folder : 'general';
    const files = parts.map((part) => {
      const mimeType = part.mimetype || 'application/octet-stream';
      const stored = store.add({ name: part.originalname || 'file', mimeType, folder, ownerId: user.id, size: part.size, path: part.path });
      return { url: uploadedFileUrl(stored), diskObjectId: stored.diskObjectId, name: stored.name, mimeType, isImage: mimeType.startsWith('image/'), size: stored.size };
    });
    res.json({ files });
  });

  router.get(`${UPLOADED_FILES_PATH}/:id/:name`, async (req, res) => {
    const stored = store.files.get(req.params.id);
    if (!stored) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    const head = await readHead(stored.path);
    res.set(uploadHeaders(stored.name, stored.mimeType, head));
    // Content-Length comes from the file, which download progress needs.
    res.sendFile(stored.path, { headers: { 'Content-Type': res.get('Content-Type') ?? 'application/octet-stream' }, lastModified: false, etag: false, cacheControl: false });
  });

  return router;
};

const LIMIT_MESSAGES: Partial<Record<multer.ErrorCode, string>> = {
  LIMIT_FILE_SIZE: MESSAGE_FILE_TOO_LARGE,
  LIMIT_FILE_COUNT: MESSAGE_TOO_MANY_FILES,
  LIMIT_FIELD_COUNT: MESSAGE_TOO_MANY_FIELDS,
  LIMIT_PART_COUNT: MESSAGE_TOO_MANY_FIELDS,
  LIMIT_FIELD_VALUE: MESSAGE_FIELD_TOO_LARGE,
};

/**
 * Answers 413; the rest of the body is drained without being kept, so the
 * client (still sending) reads the answer instead of a reset connection.
 */
function refuseBody(req: Request, res: Response, error: string): void {
  if (res.headersSent) return;
  req.unpipe();
  req.resume();
  res.set('Connection', 'close').status(413).json({ error });
}

/** The first bytes of a stored file, enough to tell its image type. */
async function readHead(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
