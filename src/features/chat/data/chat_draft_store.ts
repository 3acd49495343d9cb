import { log } from '@/core/logging/log';
import type { PreferencesStore } from '@/core/storage/shared_preferences';
import { readMap } from '@/core/utils/json_readers';

export const CHAT_DRAFTS_KEY = 'chat.drafts.v1';
export const MAX_DRAFT_ROOMS = 80;
export const MAX_DRAFT_CHARS = 1_000_000;

type Listener = (drafts: ReadonlyMap<string, string>) => void;

/**
 * One text per room that the composer had not sent, kept under
 * "chat.drafts.v1" (at most 80 rooms; the rooms stored first go first).
 * Stored as a list of [room id, text] pairs: a JSON object would put
 * integer-like room ids first on reading, so after a restart the cap would
 * drop the lowest room id instead of the oldest draft. The object form an
 * earlier version wrote is still read.
 * `drafts` holds the non-blank ones for the room list.
 */
export class ChatDraftStore {
  private _cache: Map<string, string> | null = null;
  private _drafts: ReadonlyMap<string, string> | null = null;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _prefs: PreferencesStore) {}

  /** The rooms whose draft is not blank, texts as stored, in stored order. */
  get drafts(): ReadonlyMap<string, string> {
    if (!this._drafts) this._drafts = nonEmpty(this._load());
    return this._drafts;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  read(roomId: string): string | null {
    const text = this._load().get(roomId);
    return text !== undefined && text.trim() !== '' ? text : null;
  }

  async write(roomId: string, text: string): Promise<void> {
    const copy = new Map(this._load());
    if (text.trim() !== '') {
      copy.set(roomId, text.length > MAX_DRAFT_CHARS ? text.slice(0, MAX_DRAFT_CHARS) : text);
      while (copy.size > MAX_DRAFT_ROOMS) {
        const first = copy.keys().next().value as string;
        copy.delete(first);
      }
    } else {
      copy.delete(roomId);
    }
    this._cache = copy;
    this._publish();
    await this._prefs.setString(CHAT_DRAFTS_KEY, encodeDrafts(copy));
  }

  async clearRoom(roomId: string): Promise<void> {
    const current = this._load();
    if (!current.has(roomId)) return;
    const copy = new Map(current);
    copy.delete(roomId);
    this._cache = copy;
    this._publish();
    await this._prefs.setString(CHAT_DRAFTS_KEY, encodeDrafts(copy));
  }

  async clearAll(): Promise<void> {
    this._cache = new Map();
    this._publish();
    await this._prefs.remove(CHAT_DRAFTS_KEY);
  }

  private _load(): Map<string, string> {
    if (this._cache) return this._cache;
    const cache = new Map<string, string>();
    const raw = this._prefs.getString(CHAT_DRAFTS_KEY);
    if (raw) {
      try {
        for (const [key, value] of decodeDrafts(JSON.parse(raw))) cache.set(key, value);
      } catch (error) {
        log.debug('[chat]', 'unreadable drafts preference', error);
      }
    }
    this._cache = cache;
    return cache;
  }

  private _publish(): void {
    this._drafts = nonEmpty(this._cache ?? new Map());
    for (const listener of [...this._listeners]) listener(this._drafts);
  }
}

function nonEmpty(map: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  return new Map([...map].filter(([, text]) => text.trim() !== ''));
}

function encodeDrafts(drafts: ReadonlyMap<string, string>): string {
  return JSON.stringify([...drafts]);
}

/** The stored pairs in their order; entries whose room id or text is not a text are skipped. */
function decodeDrafts(decoded: unknown): [string, string][] {
  const pairs: [string, string][] = [];
  if (Array.isArray(decoded)) {
    for (const entry of decoded as unknown[]) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [key, value] = entry as unknown[];
      if (typeof key === 'string' && typeof value === 'string') pairs.push([key, value]);
    }
    return pairs;
  }
  for (const [key, value] of Object.entries(readMap(decoded) ?? {})) if (typeof value === 'string') pairs.push([key, value]);
  return pairs;
}
