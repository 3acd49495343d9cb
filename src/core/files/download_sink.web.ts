import type { DownloadSink } from './download_sink_types';

export type { DownloadSink } from './download_sink_types';

/**
 * Web: there is no app file system, so a download is kept in memory as a Blob
 * under its local path, for the page to open or save from there.
 */
const _files = new Map<string, Blob>();

export function webDownloadedFile(localPath: string): Blob | undefined {
  return _files.get(localPath);
}

export const platformDownloadSink: DownloadSink = {
  async writeFile(localPath, bytes) {
    _files.set(localPath, new Blob([bytes.slice()]));
  },
  async moveFile(from, to) {
    const blob = _files.get(from);
    if (blob === undefined) throw new Error('No file to move');
    _files.delete(from);
    _files.set(to, blob);
  },
  async deleteFile(localPath) {
    _files.delete(localPath);
  },
};
