import { joinPath } from '@/core/files/file_names';
import { log } from '@/core/logging/log';
import { readMap, type JsonMap } from '@/core/utils/json_readers';

import type { ChatCacheFiles } from './chat_cache_files_types';

export const CHAT_CACHE_FOLDER = 'chat_cache';
const MAX_PLAIN_NAME = 120;

/**
 * The file name of a room's cache: the id with every character outside
 * letters, digits, "-" and "_" written as "%XX" (so two ids never share a
 * file and no id can name a path), or a hash of the id when that would be
 * too long. An empty id has no file.
 */
export function chatCacheFileName(roomId: string): string {
  if (roomId === '') throw new Error('A room without an id has no cache file');
  let encoded = '';
  for (const byte of new TextEncoder().encode(roomId)) {
    const char = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9_-]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  if (encoded.length <= MAX_PLAIN_NAME) return `${encoded}.json`;
  return `h-${fnv1a64(roomId)}.json`;
}

/** FNV-1a over the UTF-16 code units, 64 bits, as hex. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * How long a room's changes are gathered before its list is written. The
 * list is converted and encoded when the write starts, not when the thread
 * changes, so a live event costs the same however long the thread is.
 */
export const CHAT_CACHE_WRITE_DELAY_MS = 400;

/** Gives the room's list as it is now, or null when it should not be written any more. */
export type ChatCacheListReader = () => readonly JsonMap[] | null;

interface RoomWrites {
  /** Reads the latest list asked for and not yet started. */
  pending: ChatCacheListReader | null;
  /** Whether the pending list waits out the gathering delay before it is written. */
  gather: boolean;
  /** The write loop of this room while it runs. */
  running: Promise<void> | null;
  /** The one write on disk right now. */
  writing: Promise<void> | null;
}

/**
 * The last message list the device held for each room, one JSON file per
 * room in "chat_cache" under the documents folder. Saves of one room are
 * coalesced: at most one write is on disk at a time and the list saved last
 * is what remains. `clearAll` drops the lists not yet written and waits for
 * the writes under way before it deletes the folder, so nothing of the
 * previous user lands after it; saves that arrive meanwhile wait for it.
 */
export class ChatCacheStore {
  private readonly _writes = new Map<string, RoomWrites>();
  private _clearing: Promise<void> | null = null;
  private _generation = 0;
  /** Per room, how many lists were saved outright (`saveMessages`). */
  private readonly _outright = new Map<string, number>();

  constructor(private readonly _files: ChatCacheFiles) {}

  private get _folder(): string {
    return joinPath(this._files.documentsDirectory(), CHAT_CACHE_FOLDER);
  }

  private _pathOf(roomId: string): string {
    return joinPath(this._folder, chatCacheFileName(roomId));
  }

  /** Queues the room's whole list; callers do not wait (the promise settles when this list or a later one is on disk). */
  saveMessages(roomId: string, messages: readonly JsonMap[]): Promise<void> {
    this._outright.set(roomId, (this._outright.get(roomId) ?? 0) + 1);
    const copy = [...messages];
    return this._queue(roomId, () => copy, false);
  }

  /**
   * Asks for the room's list to be written soon: `read` runs once, when the
   * write starts, so a burst of changes makes one conversion and one write.
   */
  saveMessagesSoon(roomId: string, read: ChatCacheListReader): Promise<void> {
    return this._queue(roomId, read, true);
  }

  private _queue(roomId: string, read: ChatCacheListReader, gather: boolean): Promise<void> {
    if (roomId === '') return Promise.resolve();
    let room = this._writes.get(roomId);
    if (!room) {
      room = { pending: null, gather: false, running: null, writing: null };
      this._writes.set(roomId, room);
    }
    room.pending = read;
    room.gather = gather;
    room.running ??= this._drain(roomId, room);
    return room.running;
  }

  async loadMessages(roomId: string): Promise<JsonMap[]> {
    if (roomId === '') return [];
    // A list still waiting to be written is newer than the file.
    const pending = this._writes.get(roomId)?.pending?.();
    if (pending) return pending.map((m) => ({ ...m }));
    try {
      if (this._clearing) await this._clearing;
      await this._files.ensureFolder(this._folder);
      const text = await this._files.readText(this._pathOf(roomId));
      if (text === null) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const maps: JsonMap[] = [];
      for (const element of decoded) {
        const map = readMap(element);
        if (!map) return [];
        maps.push({ ...map });
      }
      return maps;
    } catch (error) {
      log.debug('[chat]', 'room cache unreadable', error);
      return [];
    }
  }

  /**
   * Changes whenever the room's list is saved outright (`saveMessages`) or
   * every list goes (`clearAll`): what a caller kept in memory of the room's
   * list under an earlier stamp is no longer what the device holds. Lists
   * asked for with `saveMessagesSoon` leave it as it is.
   */
  stampOf(roomId: string): string {
    return `${this._generation}:${this._outright.get(roomId) ?? 0}`;
  }

  clearAll(): Promise<void> {
    this._generation += 1;
    if (this._clearing) return this._clearing;
    const writing: Promise<void>[] = [];
    for (const room of this._writes.values()) {
      room.pending = null;
      if (room.writing) writing.push(room.writing);
    }
    const clearing = (async () => {
      await Promise.allSettled(writing);
      try {
        await this._files.deleteFolder(this._folder);
      } catch (error) {
        log.debug('[chat]', 'room caches not removed', error);
      }
    })();
    this._clearing = clearing;
    return clearing.finally(() => {
      if (this._clearing === clearing) this._clearing = null;
    });
  }

  private async _drain(roomId: string, room: RoomWrites): Promise<void> {
    try {
      for (;;) {
        if (room.gather) await new Promise((resolve) => setTimeout(resolve, CHAT_CACHE_WRITE_DELAY_MS));
        if (this._clearing) await this._clearing;
        const read = room.pending;
        if (read === null) break;
        room.pending = null;
        room.gather = false;
        let list: readonly JsonMap[] | null = null;
        try {
          list = read();
        } catch (error) {
          log.debug('[chat]', 'room cache list not read', error);
        }
        if (list === null) continue;
        room.writing = this._files.writeTextReplacing(this._pathOf(roomId), JSON.stringify(list)).catch((error: unknown) => {
          // The next save replaces it; the thread in memory is unaffected.
          log.debug('[chat]', 'room cache not written', error);
        });
        await room.writing;
        room.writing = null;
      }
    } finally {
      room.running = null;
      room.writing = null;
      if (room.pending === null && this._writes.get(roomId) === room) this._writes.delete(roomId);
    }
  }
}
