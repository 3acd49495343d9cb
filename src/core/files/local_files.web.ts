import { webDownloadedFile } from './download_sink.web';
import type { LocalFiles, MultipartFilePart } from './file_service_types';

/**
 * Web: a page has no file system, so "local files" are Blobs kept for the
 * page's life under virtual paths: files the user picked, files written here,
 * and (read-only) the downloads that the web download sink holds.
 */

const WEB_DOCUMENTS = '/mireva-web/documents';
const WEB_TEMPORARY = '/mireva-web/tmp';

const _blobs = new Map<string, Blob>();

/** Makes `blob` readable at `path` (a picked file, without copying its bytes). */
export function registerWebFile(path: string, blob: Blob): void {
  _blobs.set(path, blob);
}

/** The Blob held at `path`, or undefined. */
/** Drops a page file made with `registerWebFile` (a discarded recording). */
export function forgetWebFile(path: string): void {
  _blobs.delete(path);
}

export function webFileAt(path: string): Blob | undefined {
  return _blobs.get(path) ?? webDownloadedFile(path);
}

function requireBlob(path: string): Blob {
  const blob = webFileAt(path);
  if (!blob) throw new Error(`No file at ${path}`);
  return blob;
}

export const platformLocalFiles: LocalFiles = {
  documentsDirectory: () => WEB_DOCUMENTS,
  temporaryDirectory: () => WEB_TEMPORARY,

  async fileSize(path) {
    return webFileAt(path)?.size ?? null;
  },

  async readRange(path, offset, length) {
    const blob = requireBlob(path);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  },

  async readAll(path) {
    return new Uint8Array(await requireBlob(path).arrayBuffer());
  },

  async writeFile(path, bytes) {
    _blobs.set(path, new Blob([bytes.slice()]));
  },

  async ensureDirectory() {
    // Folders are only path prefixes here.
  },

  async deleteDirectory(path) {
    const prefix = path.endsWith('/') ? path : `${path}/`;
    for (const key of [..._blobs.keys()]) if (key.startsWith(prefix)) _blobs.delete(key);
  },

  async multipartFile(path, fileName, contentType): Promise<MultipartFilePart> {
    const blob = requireBlob(path);
    // Without a type of its own (a slice drops the picked file's) the browser
    // sends its default for file parts.
    const typed = contentType ? blob.slice(0, blob.size, contentType) : blob.slice(0, blob.size);
    return {
      fileName,
      contentType,
      length: blob.size,
      appendTo(form, field) {
        form.append(field, typed, fileName);
      },
    };
  },
};
