/** The few file operations the message cache and the chat download area need. Paths are absolute. */
export interface ChatCacheFiles {
  /** The app's private documents folder, where "chat_cache" lives. */
  documentsDirectory(): string;
  /** The file's text (UTF-8), or null when there is no file. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file with `text` in one step (written beside it, then moved over it), creating its folder. */
  writeTextReplacing(path: string, text: string): Promise<void>;
  /** Deletes the folder with everything in it; nothing when it is missing. */
  deleteFolder(path: string): Promise<void>;
  /** Creates the folder with its parents when missing. */
  ensureFolder(path: string): Promise<void>;
}
