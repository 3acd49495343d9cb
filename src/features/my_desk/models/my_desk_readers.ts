import { parseLocalDateTime } from '@/core/auth/local_date_time';
import { FormatError } from '@/core/utils/format_error';
import { firstPresent as firstPresentOf, readMap, readOptionalText, readText, readTruncatedInt, readYesFlag, requireObjectList, type JsonMap } from '@/core/utils/json_readers';

/**
 * The readers every My Desk model reads decoded JSON through. The backend is
 * loose about types (numbers as text, "Y" for yes), so each member is read one
 * way here; only a list or object member of the wrong kind refuses the whole
 * value, with a `FormatError`.
 */

export type { JsonMap };

/** A flag: real booleans, the number 1 and the texts "Y", "y" and "1"; everything else is false. */
export function readBool(value: unknown): boolean {
  return readYesFlag(value);
}

/** The text form; `fallback` only when there is no value (an empty text stays empty). */
export function readStr(value: unknown, fallback = ''): string {
  return readText(value, fallback);
}

/** A whole number: numbers cut toward zero, whole-number texts read, 0 for anything else. */
export function readInt(value: unknown): number {
  return readTruncatedInt(value) ?? 0;
}

/**
 * An optional whole number: none when missing, null or unreadable; numbers cut
 * toward zero and whole-number texts read. Counts and ids sometimes arrive as
 * text ("42"), which must not refuse the value they belong to.
 */
export function readOptionalWhole(value: unknown): number | null {
  return readTruncatedInt(value);
}

/** The optional text form (none when missing or null; blanks and empty texts kept). */
export function readOptionalStr(value: unknown): string | null {
  return readOptionalText(value);
}

/** The trimmed text form; none when missing, empty or exactly "null". */
export function nonEmpty(value: unknown): string | null {
  const text = readOptionalText(value);
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
}

/** `readStr` of the value, kept only when not empty. */
export function nonEmptyStr(value: unknown): string | null {
  const text = readStr(value);
  return text === '' ? null : text;
}

/** The value of the first key whose value is neither missing nor null. */
export function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  return firstPresentOf(json, keys);
}

/**
 * An attendance instant: an ISO 8601 date-time; with a zone it is that
 * instant, without one a wall time of the device's own zone (the attendance
 * server speaks the device's clock). None when missing, blank or unreadable.
 */
export function parseAttendanceIso(value: unknown): Date | null {
  const text = readOptionalText(value);
  if (text === null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return parseLocalDateTime(trimmed);
}

/** The list under `key`: empty when missing or null, else only its object items; any other kind refuses `model`. */
export const readObjectList: (json: JsonMap, key: string, model: string) => JsonMap[] = requireObjectList;

/** The object under `key`: none when missing or null; any other kind refuses `model`. */
export function readOptionalObject(json: JsonMap, key: string, model: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const map = readMap(value);
  if (!map) throw FormatError.member(model, key, 'is not an object');
  return map;
}

/** A flag member that must be a real boolean when present (false when missing). */
export function readStrictFlag(json: JsonMap, key: string, model: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw FormatError.member(model, key, 'is not a flag');
  return value;
}

/** The root of a model: a map, else `FormatError`. */
export function rootMap(json: unknown, model: string): JsonMap {
  const map = readMap(json);
  if (!map) throw FormatError.member(model, '(root)', 'is not an object');
  return map;
}
