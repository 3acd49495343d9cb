/*
 * Stores chat cache text on the device through expo-file-system. Each method turns its plain path
 * into a file URI and checks what exists before acting, so reading a missing file gives null and
 * deleting a missing folder does nothing.
 */
import { fileServices } from '@/core/files/file_services';
import { fileUriFromPath } from '@/core/files/file_names';

import type { ChatCacheFiles } from './chat_cache_files_types';

/**
 * A type-only import: it is erased when compiled and does not load the module.
 */
type FileSystemModule = typeof import('expo-file-system');

function fileSystem(): FileSystemModule {
  // Loaded on first use, so Node and jest never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystemModule;
}

/** Device: expo-file-system. */
export const platformChatCacheFiles: ChatCacheFiles = {
  documentsDirectory: () => fileServices().files.documentsDirectory(),
  async readText(path) {
    const { File } = fileSystem();
    const file = new File(fileUriFromPath(path));
    if (!file.exists) return null;
    return file.text();
  },
  async writeTextReplacing(path, text) {
    const { File } = fileSystem();
    const target = new File(fileUriFromPath(path));
    if (!target.parentDirectory.exists) target.parentDirectory.create({ intermediates: true, idempotent: true });
    // The text is written in full to `<path>.tmp` before the old file is touched, so a failed
    // write leaves the old text in place.
    const temporary = new File(fileUriFromPath(`${path}.tmp`));
    if (temporary.exists) temporary.delete();
    temporary.create();
    temporary.write(text);
    // Clears the destination for the move.
    if (target.exists) target.delete();
    await temporary.move(target);
  },
  async deleteFolder(path) {
    const { Directory } = fileSystem();
    const folder = new Directory(fileUriFromPath(path));
    if (folder.exists) folder.delete();
  },
  async ensureFolder(path) {
    const { Directory } = fileSystem();
    const folder = new Directory(fileUriFromPath(path));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
};
