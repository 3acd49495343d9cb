import { openAsBlob } from 'node:fs';
import { mkdir, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { LocalFiles, MultipartFilePart } from '@/core/files/file_service_types';

/**
 * Node's file system behind `LocalFiles`, for tests and scripts that run the
 * client under Node, with the documents and temporary folders wherever the
 * caller puts them (a temp folder per test). The app never imports this file.
 */
export function createNodeLocalFiles(folders: { documentsDirectory: string; temporaryDirectory: string }): LocalFiles {
  return {
    documentsDirectory: () => folders.documentsDirectory,
    temporaryDirectory: () => folders.temporaryDirectory,

    async fileSize(path) {
      try {
        const info = await stat(path);
        return info.isFile() ? info.size : null;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async readRange(path, offset, length) {
      const handle = await open(path, 'r');
      try {
        const bytes = new Uint8Array(length);
        const { bytesRead } = await handle.read(bytes, 0, length, offset);
        return bytes.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },

    async readAll(path) {
      return new Uint8Array(await readFile(path));
    },

    async writeFile(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    },

    async ensureDirectory(path) {
      await mkdir(path, { recursive: true });
    },

    async deleteDirectory(path) {
      await rm(path, { recursive: true, force: true });
    },

    async multipartFile(path, fileName, contentType): Promise<MultipartFilePart> {
      // openAsBlob reads the file lazily, as the part is sent.
      const blob = await openAsBlob(path, contentType ? { type: contentType } : undefined);
      return {
        fileName,
        contentType,
        length: blob.size,
        appendTo(form, field) {
          form.append(field, blob as Blob, fileName);
        },
      };
    },
  };
}
