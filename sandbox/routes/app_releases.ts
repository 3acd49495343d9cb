import { Router, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import type { FeatureRoutes } from '../http';

/** What the releases endpoint answers and how packages are served; tests change it freely. */
export interface AppReleaseSandbox {
  /** The newest release per platform, sent as given (tests may put anything here). */
  latest: { android: unknown; ios: unknown };
  /** Package bytes per release id, in place of the generated ones. */
  packages: Map<number, Buffer>;
  /** Serve packages in this many pieces, with `pieceDelayMs` between them, so progress can be watched. */
  pieces: number;
  pieceDelayMs: number;
  /** False sends packages without a length (chunked), as some servers do. */
  sendLength: boolean;
}

declare module '../state' {
  interface SandboxState {
    /** "/api/public/app-releases/latest" and the package downloads; `resetState()` brings the seed back. */
    appReleases: AppReleaseSandbox;
  }
}

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'app_releases.json');

function seed(): AppReleaseSandbox {
  const json = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { android: unknown; ios: unknown };
  return { latest: { android: json.android, ios: json.ios }, packages: new Map(), pieces: 1, pieceDelayMs: 0, sendLength: true };
}

/**
 * The generated package of a release: `size` bytes starting like a zip file
 * (as an APK does), different for every release id. The fixture's "sha256"
 * is the hash of the seed release's bytes.
 */
export function generatedPackage(id: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  for (let i = 4; i < size; i += 1) bytes[i] = (i * 31 + id * 7 + (i >> 8)) & 0xff;
  return bytes;
}

function releaseWithId(value: unknown, id: number): { fileSize: number } | null {
  if (value === null || typeof value !== 'object') return null;
  const release = value as Record<string, unknown>;
  if (Number(release.id) !== id) return null;
  const size = Number(release.fileSize);
  return { fileSize: Number.isSafeInteger(size) && size > 0 ? size : 0 };
}

async function sendPackage(res: Response, bytes: Buffer, sandbox: AppReleaseSandbox): Promise<void> {
  res.status(200).type('application/vnd.android.package-archive');
  if (sandbox.sendLength) res.setHeader('Content-Length', String(bytes.length));
  const pieces = Math.max(1, Math.min(sandbox.pieces, bytes.length || 1));
  const size = Math.ceil(bytes.length / pieces);
  for (let offset = 0; offset < bytes.length; offset += size) {
    if (res.destroyed) return;
    if (offset > 0 && sandbox.pieceDelayMs > 0) await delay(sandbox.pieceDelayMs);
    res.write(bytes.subarray(offset, offset + size));
  }
  res.end();
}

/**
 * App releases. "/api/public/app-releases/latest" is public and answers the
 * newest release per platform; "/api/app-releases/:id/download" (behind the
 * session guard) serves the package of a release listed there.
 */
export const appReleasesRoutes: FeatureRoutes = ({ state }) => {
  state.appReleases = seed();
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    state.appReleases = seed();
  };

  const router = Router({ caseSensitive: true });

  router.get('/api/public/app-releases/latest', (_req, res) => {
    res.json(state.appReleases.latest);
  });

  router.get('/api/app-releases/:id/download', (req, res, next) => {
    const sandbox = state.appReleases;
    const id = Number(req.params.id);
    const listed = releaseWithId(sandbox.latest.android, id) ?? releaseWithId(sandbox.latest.ios, id);
    const bytes = sandbox.packages.get(id) ?? (listed && listed.fileSize > 0 ? generatedPackage(id, listed.fileSize) : null);
    if (!Number.isSafeInteger(id) || bytes === null) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    sendPackage(res, bytes, sandbox).catch(next);
  });

  return router;
};
