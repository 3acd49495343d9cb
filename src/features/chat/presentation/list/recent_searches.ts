/*
 * Keeps a short, persisted history of rooms opened from search, and derives the initials and
 * colours that stand in for a missing picture. An entry is built from a live room or from stored
 * JSON, and saved as one JSON array under a single preferences key. The store holds no copy in
 * memory: a change reads the array, builds a new list, writes it back and returns it for the
 * caller to show. Reading is lenient, so damaged data costs entries and not an exception.
 */
import type { PreferencesStore } from '@/core/storage/shared_preferences';
import { FormatError } from '@/core/utils/format_error';
import { readMap, readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';

import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { chatTextForm } from '../../models/chat_readers';
import { CHAT_RECENT_SEARCHES_KEY } from '../../register_chat_feature';
import { accentColors, brandColors, statusColors } from '@/core/theme';

const MODEL = 'ChatRecentSearchEntry';
/**
 * Applied when an entry is added; load returns however many valid entries are stored.
 */
export const RECENT_SEARCHES_MAX = 10;

export interface ChatRecentSearchEntryFields {
  readonly roomId: string;
  readonly title: string;
  readonly type: string;
  readonly entityType?: string | null;
  readonly avatarUrl?: string | null;
  readonly otherUserId?: number | null;
}

/** A room the user opened from a search, as the recents panel lists it. */
export class ChatRecentSearchEntry implements ChatRecentSearchEntryFields {
  readonly roomId: string;
  readonly title: string;
  readonly type: string;
  readonly entityType: string | null;
  readonly avatarUrl: string | null;
  readonly otherUserId: number | null;

  /**
   * Absent optional fields become null, so later checks need only compare with null. All fields
   * are primitives, which makes the shallow freeze enough to keep an entry unchangeable.
   */
  constructor(fields: ChatRecentSearchEntryFields) {
    this.roomId = fields.roomId;
    this.title = fields.title;
    this.type = fields.type;
    this.entityType = fields.entityType ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.otherUserId = fields.otherUserId ?? null;
    Object.freeze(this);
  }

  /** Refuses (`FormatError`) a value that is no object or has no room id. */
  static fromJson(json: unknown): ChatRecentSearchEntry {
    const map = readMap(json);
    if (!map) throw new FormatError(`${MODEL} is not an object`);
    // The id is trimmed before the check, so an id of blanks only is refused like a missing one.
    // The other fields have fallbacks; this one can't, since it identifies the room to add, remove
    // and the list rows.
    const roomId = (chatTextForm(map.roomId) ?? '').trim();
    if (roomId === '') throw FormatError.member(MODEL, 'roomId', 'is missing');
    // Accepted only as a whole number with optional sign and surrounding blanks: " 42 " is read as
    // 42, while "4.5" or "abc" gives null and the entry is still kept.
    const other = chatTextForm(map.otherUserId);
    return new ChatRecentSearchEntry({
      roomId,
      title: chatTextForm(map.title) ?? 'Chat',
      type: chatTextForm(map.type) ?? 'direct',
      entityType: chatTextForm(map.entityType),
      avatarUrl: chatTextForm(map.avatarUrl),
      otherUserId: other !== null && /^\s*-?\d+\s*$/.test(other) ? readTruncatedInt(other, { trimBlanks: true }) : null,
    });
  }

  /**
   * Copies the values as they are now; a later rename of the room shows here only after the room
   * is added again.
   */
  static fromRoom(room: ChatRoomSummary): ChatRecentSearchEntry {
    return new ChatRecentSearchEntry({
      roomId: room.id,
      title: room.displayTitle,
      type: room.type,
      entityType: room.entityType,
      avatarUrl: room.avatarUrl,
      otherUserId: room.otherUserId,
    });
  }

  /**
   * Null fields are left out of the stored object instead of being written as null.
   */
  toJson(): JsonMap {
    const json: JsonMap = { roomId: this.roomId, title: this.title, type: this.type };
    if (this.entityType !== null) json.entityType = this.entityType;
    if (this.avatarUrl !== null) json.avatarUrl = this.avatarUrl;
    if (this.otherUserId !== null) json.otherUserId = this.otherUserId;
    return json;
  }
}

/** The recent searches, newest first, under "chat.recentSearches.mobile.v1". */
export class ChatRecentSearchStore {
  constructor(private readonly _prefs: PreferencesStore) {}

  /**
   * Never throws on bad content: text that isn't JSON or isn't an array gives an empty list, and a
   * single bad item is skipped while its neighbours stay. The skipped item disappears from storage
   * with the next add or remove, as those write back what was loaded.
   */
  load(): ChatRecentSearchEntry[] {
    const raw = this._prefs.getString(CHAT_RECENT_SEARCHES_KEY);
    if (raw === null || raw === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const entries: ChatRecentSearchEntry[] = [];
    for (const item of decoded) {
      try {
        entries.push(ChatRecentSearchEntry.fromJson(item));
      } catch {
        // Not an entry: skipped.
      }
    }
    return entries;
  }

  async add(entry: ChatRecentSearchEntry): Promise<ChatRecentSearchEntry[]> {
    // Dropping the room's older entry before the cut moves a repeated room to the front without
    // costing another one its place. With ten rooms A to J stored, adding C gives C, A, B, D to J;
    // adding K instead pushes out J.
    const list = [entry, ...this.load().filter((e) => e.roomId !== entry.roomId)].slice(0, RECENT_SEARCHES_MAX);
    await this._save(list);
    return list;
  }

  async remove(roomId: string): Promise<ChatRecentSearchEntry[]> {
    const list = this.load().filter((e) => e.roomId !== roomId);
    await this._save(list);
    return list;
  }

  /**
   * Removes the key itself; load treats a null string as an empty list.
   */
  clear(): Promise<void> {
    return this._prefs.remove(CHAT_RECENT_SEARCHES_KEY);
  }

  private _save(list: readonly ChatRecentSearchEntry[]): Promise<void> {
    return this._prefs.setString(CHAT_RECENT_SEARCHES_KEY, JSON.stringify(list.map((e) => e.toJson())));
  }
}

/** Two letters for a title: the first letters of its first two words, else the first two of its one word, else "?". */
export function recentInitials(title: string): string {
  // Everything except letters, digits and spaces becomes a space, so punctuation splits words:
  // "Smith-Jones" gives "SJ", "Design" gives "DE" and "!!!" gives "?".
  const parts = title
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter((p) => p !== '');
  const [first, second] = parts;
  if (first === undefined) return '?';
  if (second === undefined) return first.slice(0, 2).toUpperCase();
  return (first.charAt(0) + second.charAt(0)).toUpperCase();
}

/**
 * Position matters: the hash below picks by index, so reordering, adding or removing pairs changes
 * the colours rooms already have. The tuple type demands at least one pair, which makes index 0 a
 * sound fallback.
 */
export const RECENT_GRADIENTS: readonly [readonly [string, string], ...(readonly [string, string])[]] = Object.freeze([
  [brandColors.violet, accentColors.fuchsia],
  [statusColors.info, accentColors.cyan],
  [statusColors.successDeep, accentColors.lime],
  [accentColors.pink, accentColors.orange],
  [accentColors.roseDeep, accentColors.rose],
  [accentColors.tealDeep, accentColors.tealLight],
  [brandColors.indigoDeep, brandColors.violetLight],
  [statusColors.warningDeep, statusColors.warning],
]);

/** The gradient of a seed: a 31-multiplier hash of its UTF-16 units, one of eight pairs. */
export function recentSeedGradient(seed: string): readonly [string, string] {
  let h = 0;
  // The remainder at each step keeps h below 2^31, so the multiplication stays within exact
  // integers. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second pair. An
  // empty seed leaves 0, the first pair.
  for (let i = 0; i < seed.length; i += 1) h = (h * 31 + seed.charCodeAt(i)) % 2 ** 31;
  return RECENT_GRADIENTS[h % RECENT_GRADIENTS.length] ?? RECENT_GRADIENTS[0];
}

/**
 * Case doesn't matter, and null or undefined counts as empty text, which never matches.
 */
export function isMyNotesEntityType(entityType: string | null | undefined): boolean {
  return (entityType ?? '').toUpperCase() === 'MY_NOTES';
}

export function isOverdueEntityType(entityType: string | null | undefined): boolean {
  return (entityType ?? '').toUpperCase() === 'TASK_OVERDUE';
}
