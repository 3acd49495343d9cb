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
    // The jar's folder sits in the documents folder: a write that lands after the test removed
    // the documents folder is dropped, as on a phone whose app data was cleared, and never
    // brings the folder back.
    try {
      await mkdir(dirname(path));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return;
      if (code !== 'EEXIST') throw error;
    }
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
