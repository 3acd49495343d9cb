import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { ChatCacheFiles } from '@/features/chat/data/chat_cache_files_types';

/** Node's file system behind the chat cache, with every write recorded (tests and benches only). */
export class NodeChatCacheFiles implements ChatCacheFiles {
  constructor(readonly documents: string) {}

  documentsDirectory(): string {
    return this.documents;
  }

  readonly writes: { path: string; text: string }[] = [];
  /** Writes on disk right now, and the most there ever were at once. */
  inFlight = 0;
  maxInFlight = 0;
  /** Holds each write this long, so overlapping saves show. */
  writeDelayMs = 0;
  private _closed = false;
  private readonly _writing = new Set<Promise<void>>();

  /**
   * Drops every later write and resolves once those under way ended: the
   * folder goes with the test, and a save timed to land afterwards (the
   * store writes a moment after a change) must not bring it back.
   */
  async close(): Promise<void> {
    this._closed = true;
    await Promise.allSettled([...this._writing]);
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeTextReplacing(path: string, text: string): Promise<void> {
    if (this._closed) return;
    const write = this._write(path, text);
    this._writing.add(write);
    try {
      await write;
    } finally {
      this._writing.delete(write);
    }
  }

  private async _write(path: string, text: string): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // eslint-disable-next-line no-restricted-syntax -- the double stands for a slow disk: the delay is what it simulates, not a test's wait.
      if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
      // A coalesced write that lands after the test closed the files, or removed the documents
      // folder, is dropped, as on a phone whose app data was cleared; it never brings the folder back.
      if (this._closed || !existsSync(this.documents)) return;
      await mkdir(dirname(path), { recursive: true });
      await writeFile(`${path}.tmp`, text, 'utf8');
      await rename(`${path}.tmp`, path);
      this.writes.push({ path, text });
    } finally {
      this.inFlight -= 1;
    }
  }

  async deleteFolder(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  async ensureFolder(path: string): Promise<void> {
    if (this._closed) return;
    await mkdir(path, { recursive: true });
  }
}
