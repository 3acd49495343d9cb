import type { ChatCacheFiles } from './chat_cache_files_types';

const files = new Map<string, string>();

const inside = (path: string, folder: string) => path === folder || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);

/**
 * The web preview keeps the message cache in memory for the page's life: the
 * browser has no private documents folder to write into.
 */
export const platformChatCacheFiles: ChatCacheFiles = {
  documentsDirectory: () => '/documents',
  async readText(path) {
    return files.get(path) ?? null;
  },
  async writeTextReplacing(path, text) {
    files.set(path, text);
  },
  async deleteFolder(path) {
    for (const key of [...files.keys()]) if (inside(key, path)) files.delete(key);
  },
  async ensureFolder() {},
};
