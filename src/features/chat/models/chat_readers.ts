import { readJsonObject, readLooseFlag, readMap, readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';

/**
 * The lenient readers every chat model reads its members through: a chat
 * object never fails on a missing or mistyped member, it falls back instead.
 */

/** The text form of a value: text as it is, numbers and booleans written out. */
export function chatTextForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/** `fallback` when absent; otherwise the text form (an empty text stays empty). */
export function chatStr(value: unknown, fallback = ''): string {
  return chatTextForm(value) ?? fallback;
}

/** Absent when absent or empty; a text of blanks stays. */
export function chatStrN(value: unknown): string | null {
  const text = chatTextForm(value);
  return text === null || text === '' ? null : text;
}

/** Integers as they are, other numbers truncated, whole-number texts read; `fallback` otherwise. */
export function chatInt(value: unknown, fallback = 0): number {
  // Ids and counts come as integers nearly always: those need no reading.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return readTruncatedInt(value, TRIM_BLANKS) ?? fallback;
}

const TRIM_BLANKS = { trimBlanks: true } as const;

/** Absent when absent; otherwise `chatInt` with 0, so an unreadable value gives 0. */
export function chatIntN(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return chatInt(value, 0);
}

/** Booleans, non-zero numbers and the texts y, yes, true, t, 1 (any case). */
export function chatBool(value: unknown): boolean {
  return readLooseFlag(value);
}

/** Each element through `chatInt` (unreadable ones become 0); a non-list gives an empty list. */
export function chatIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => chatInt(element));
}

/** Emoji to the ids above 0 that reacted with it; blank keys and empty lists are dropped. */
export function chatReactionsMap(value: unknown): Record<string, number[]> {
  const map = readMap(value);
  const out: Record<string, number[]> = {};
  if (!map) return out;
  for (const [key, ids] of Object.entries(map)) {
    const emoji = key.trim();
    if (emoji === '') continue;
    const kept = chatIntList(ids).filter((id) => id > 0);
    if (kept.length > 0) out[emoji] = kept;
  }
  return out;
}

/** A JSON object, or the object a text holds; absent otherwise (never throws). */
export function chatMeta(value: unknown): JsonMap | null {
  return readJsonObject(value);
}
