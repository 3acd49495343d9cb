import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { DownloadSink } from '@/core/files/download_sink_types';
import type { CookieFiles } from '@/core/network/tough_cookie_store';

/**
 * Node's file system behind the file seams of the HTTP layer, for tests and
 * scripts that run the client under Node. The app never imports this file.
 */
export const nodeCookieFiles: CookieFiles = {
  async readText(path) {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  async writeText(path, text) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  },
  async removeFolder(path) {
    await rm(path, { recursive: true, force: true });
  },
};

export const nodeDownloadSink: DownloadSink = {
  async writeFile(localPath, bytes) {
    await mkdir(dirname(localPath), { recursive: true });
    await writeFile(localPath, bytes);
  },
  async moveFile(from, to) {
    await rename(from, to);
  },
  async deleteFile(localPath) {
    await rm(localPath, { force: true });
  },
};
