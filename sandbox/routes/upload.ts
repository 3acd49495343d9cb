import { Router, type ErrorRequestHandler, type Request, type RequestHandler, type Response } from 'express';
import multer from 'multer';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import { currentUser, type FeatureRoutes } from '../http';
import type { SandboxState } from '../state';

/** Largest file one upload may carry, and how many files one request may hold. */
export const UPLOAD_MAX_FILE_BYTES = 25 * 1024 * 1024;
export const UPLOAD_MAX_FILES = 20;

/** Where the upload route serves the stored bytes back. */
export const UPLOADED_FILES_PATH = '/api/files/uploads';

export interface StoredUpload {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly folder: string;
  readonly ownerId: number;
  readonly bytes: Buffer;
}

/** What one upload request carried, for tests to assert on (multipart bodies are not in `requests`). */
export interface ReceivedUpload {
  readonly userId: number;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly files: readonly { field: string; name: string; mimeType: string; size: number }[];
}

/**
 * Uploaded files of one sandbox, kept in memory for its lifetime, with the
 * figures tests read: every request received, and the most upload requests
 * ever inside the route at once.
 */
export class UploadStore {
  readonly files = new Map<string, StoredUpload>();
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
  }

  add(upload: Omit<StoredUpload, 'id'>): StoredUpload {
    const stored = { ...upload, id: randomUUID() };
    this.files.set(stored.id, stored);
    return stored;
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

/** The address an uploaded file is served at, its parts encoded. */
export function uploadedFileUrl(file: Pick<StoredUpload, 'id' | 'name'>): string {
  return `${UPLOADED_FILES_PATH}/${encodeURIComponent(file.id)}/${encodeURIComponent(file.name)}`;
}

/**
 * POST "/api/upload": multipart parts named "files" (with a "folder" field),
 * answered with {"files":[{url, name, mimeType, isImage, size}]}, one element
 * per file in the order sent. The bytes are served back at each `url`, behind
 * the session (the "/api/" guard), with their length, so downloads can show
 * progress.
 */
export const uploadRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });
  const store = uploadStoreOf(state);
  const parse = multer({
    storage: multer.memoryStorage(),
    limits: { fileSize: UPLOAD_MAX_FILE_BYTES, files: UPLOAD_MAX_FILES },
    // Clients send file names as raw UTF-8 in the part headers.
    defParamCharset: 'utf8',
  }).array('files', UPLOAD_MAX_FILES) as RequestHandler;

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
    if (res.destroyed || res.headersSent) return; // the client went away mid-body
    if (err instanceof multer.MulterError && err.code === 'LIMIT_FILE_SIZE') res.status(413).json({ error: 'File too large' });
    else if (err instanceof multer.MulterError && err.code === 'LIMIT_UNEXPECTED_FILE') {
      res.status(400).json({ error: `Unexpected file field "${err.field ?? ''}"` });
    } else res.status(400).json({ error: err instanceof Error ? err.message : 'Malformed multipart body' });
  };

  router.post('/api/upload', track, parse, parseFailed, async (req: Request, res: Response) => {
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
    if (res.destroyed || res.writableEnded) return;
    if (parts.length === 0) {
      res.status(400).json({ error: 'No files uploaded' });
      return;
    }
    const folder = typeof fields.folder === 'string' && fields.folder !== '' ? fields.folder : 'general';
    const files = parts.map((part) => {
      const mimeType = part.mimetype || 'application/octet-stream';
      const stored = store.add({ name: part.originalname || 'file', mimeType, folder, ownerId: user.id, bytes: part.buffer });
      return { url: uploadedFileUrl(stored), name: stored.name, mimeType, isImage: mimeType.startsWith('image/'), size: stored.bytes.length };
    });
    res.json({ files });
  });

  router.get(`${UPLOADED_FILES_PATH}/:id/:name`, (req, res) => {
    const stored = store.files.get(req.params.id);
    if (!stored) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    // send() of a Buffer sets Content-Length, which download progress needs.
    res.type(stored.mimeType).set({ 'Cache-Control': 'private, max-age=300', 'X-Content-Type-Options': 'nosniff' }).send(stored.bytes);
  });

  return router;
};
