import { fileUriFromPath as fileUri } from '@/core/files/file_names';
import type { DownloadSink } from './download_sink_types';

export type { DownloadSink } from './download_sink_types';

type FileSystemModule = typeof import('expo-file-system');

function fileSystem(): FileSystemModule {
  // Loaded on first use, so Node and jest never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystemModule;
}


/** Device: writes through expo-file-system, creating missing folders and replacing any file there. */
export const platformDownloadSink: DownloadSink = {
  async writeFile(localPath, bytes) {
    const { File } = fileSystem();
    const file = new File(fileUri(localPath));
    if (!file.parentDirectory.exists) file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.write(bytes);
  },
  async moveFile(from, to) {
    const { File } = fileSystem();
    await new File(fileUri(from)).move(new File(fileUri(to)), { overwrite: true });
  },
  async deleteFile(localPath) {
    const { File } = fileSystem();
    const file = new File(fileUri(localPath));
    if (file.exists) file.delete();
  },
};
