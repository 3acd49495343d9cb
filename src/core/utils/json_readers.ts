import { FormatError } from './format_error';

/**
 * Small, forgiving readers for decoded JSON. Every model reads its members
 * through these, so a number sent as text, a missing member or a stray null is
 * read the same way everywhere. None of them throws, except the strict readers
 * at the end, which a model uses for members it cannot read past.
 */

export type JsonMap = Record<string, unknown>;

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;

/** A plain object (not an array, not null) as a text-keyed map, else null. */
export function readMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as JsonMap;
}

/**
 * A whole number from a number or its text form ("42"). JavaScript cannot tell
 * 4.0 from 4, so a whole-valued number counts. Fractions, non-numeric text and
 * numbers beyond the safe integer range give `fallback`.
 */
export function readInt(value: unknown, fallback = 0): number {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!WHOLE_NUMBER_TEXT.test(text)) return fallback;
    n = Number(text);
  } else {
    return fallback;
  }
  return Number.isSafeInteger(n) ? n : fallback;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A real number from a number or its decimal text (" 2.5 ", "-1e2").
 * Anything else, text that is no number and non-finite values give `fallback`.
 */
export function readDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Like `readInt`, but null when the value is absent or not a whole number. */
export function readOptionalInt(value: unknown): number | null {
  const sentinel = Number.NaN;
  const n = readInt(value, sentinel);
  return Number.isNaN(n) ? null : n;
}

/**
 * An id: a whole number above 0 from a number or its unsigned digit text
 * ("42"), else null (signs, fractions, 0 and unsafe sizes included).
 */
export function readOptionalId(value: unknown): number | null {
  if (typeof value === 'string' && !/^\d+$/.test(value.trim())) return null;
  const n = readOptionalInt(value);
  return n !== null && n > 0 ? n : null;
}

/**
 * The text form of a scalar: text as it is, numbers and booleans written out.
 * Null, absent members, objects and arrays give `fallback`.
 */
export function readText(value: unknown, fallback = ''): string {
  const text = scalarText(value);
  return text ?? fallback;
}

/** The text form of a scalar, or null when absent, null or not a scalar. */
export function readOptionalText(value: unknown): string | null {
  return scalarText(value);
}

/**
 * A boolean: true and false as they are, the texts "true"/"false" (any case,
 * trimmed) and the numbers 1/0. Anything else gives `fallback`. Use a strict
 * `=== true` where the wire rule insists on a JSON boolean.
 */
export function readBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (value === 1) return true;
    if (value === 0) return false;
    return fallback;
  }
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
  }
  return fallback;
}

/**
 * The text form of every scalar element of an array, in order. A value that is
 * not an array gives an empty list; null and nested objects are skipped.
 */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = scalarText(element);
    if (text !== null) out.push(text);
  }
  return out;
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/*
 * Strict readers, for members a model cannot read past: a value of the wrong
 * kind fails the whole read with `FormatError.member(model, member)`.
 */

/** The value as a map; anything else throws `FormatError.member(model, '(root)')`. */
export function requireMap(value: unknown, model: string): JsonMap {
  const map = readMap(value);
  if (!map) throw FormatError.member(model, '(root)');
  return map;
}

/** Absent or null gives null; text stays; any other kind throws. */
export function requireText(map: JsonMap, member: string, model: string): string | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw FormatError.member(model, member);
  return value;
}

/** Absent or null gives null; a JSON boolean stays; any other kind throws. */
export function requireBool(map: JsonMap, member: string, model: string): boolean | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw FormatError.member(model, member);
  return value;
}

/**
 * The object items of the list under `member`, in order, other items
 * skipped; absent or null gives an empty list; any other kind throws
 * `FormatError.member(model, member, 'is not a list')`.
 */
export function requireObjectList(map: JsonMap, member: string, model: string): JsonMap[] {
  const value = map[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw FormatError.member(model, member, 'is not a list');
  const out: JsonMap[] = [];
  for (const item of value) {
    const element = readMap(item);
    if (element) out.push(element);
  }
  return out;
}

/**
 * A whole number read leniently for ids: numbers are cut toward zero, other
 * scalars are read from their text as a decimal whole number ("17" → 17,
 * "12.5" and "abc" → null). Absent, null, objects and unsafe values give null.
 * `trimBlanks` lets blanks around the digits pass.
 */
export function readTruncatedInt(value: unknown, options: { trimBlanks?: boolean } = {}): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  const raw = scalarText(value);
  if (raw === null) return null;
  const text = options.trimBlanks ? raw.trim() : raw;
  if (!WHOLE_NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const LOOSE_TRUE_TEXTS: ReadonlySet<string> = new Set(['y', 'yes', 'true', 't', '1']);

/**
 * A flag read loosely: booleans as they are, any non-zero number true, and
 * the texts "y", "yes", "true", "t" and "1" in any case (trimmed) true.
 * Everything else, absent values included, is false.
 */
export function readLooseFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const text = scalarText(value);
  return text !== null && LOOSE_TRUE_TEXTS.has(text.trim().toLowerCase());
}

/**
 * A flag read the strict-yes way: booleans as they are, true only for the
 * number 1 and the texts "Y", "y" and "1" exactly. Everything else ("true",
 * "yes", 2, absent values) is false.
 */
export function readYesFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return value === 'Y' || value === 'y' || value === '1';
}

/**
 * A JSON object from a map or from a text holding one ("{…}"); null for
 * anything else, including a text that starts with "{" but is not valid
 * JSON. Never throws, so one broken member cannot fail a whole read.
 */
export function readJsonObject(value: unknown): JsonMap | null {
  const map = readMap(value);
  if (map) return map;
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return null;
  try {
    return readMap(JSON.parse(value));
  } catch {
    return null;
  }
}

/**
 * A count: whole numbers as they are, other numbers cut towards zero, whole
 * number text parsed; anything else gives 0.
 */
export function readCount(value: unknown): number {
  return readTruncatedInt(value, { trimBlanks: true }) ?? 0;
}

/**
 * Text that stands for "nothing" reads as null: the trimmed text form of a
 * scalar, null when it is empty or the word "null".
 */
export function readCleanText(value: unknown): string | null {
  const text = scalarText(value);
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
}

/**
 * A flag whose yes is spelled exactly: booleans as they are, true only for
 * the number 1 and the texts "Y", "1" and "true" (case-sensitive). "yes",
 * "TRUE", "y", 0 and absent values are false.
 */
export function readExactYesFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return value === 'Y' || value === '1' || value === 'true';
}

/**
 * The text form of every element of an array, in order, keeping the place of
 * each: null reads as "null", objects and arrays as their JSON text. A value
 * that is not an array gives an empty list.
 */
export function readTextFormList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    if (element === null || element === undefined) return 'null';
    const text = scalarText(element);
    if (text !== null) return text;
    try {
      return JSON.stringify(element) ?? 'null';
    } catch {
      return '';
    }
  });
}

/**
 * The value of the first of `keys` that is present (neither absent nor
 * null), for members that arrive under one of several names; undefined when
 * none is.
 */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * What `read` gives for the first of `keys` it reads to a value (not null),
 * for members under several names where a value the reader refuses (an empty
 * text, say) should give way to the next name; null when none reads.
 */
export function firstRead<T>(map: JsonMap, keys: readonly string[], read: (value: unknown) => T | null): T | null {
  for (const key of keys) {
    const value = read(map[key]);
    if (value !== null) return value;
  }
  return null;
}

/** The text form of a scalar, or null when there is none or it is empty (blanks count as text). */
export function readNonEmptyText(value: unknown): string | null {
  const text = scalarText(value);
  return text === null || text === '' ? null : text;
}

/** `readCount` when the count is above 0, else null. */
export function readPositiveCount(value: unknown): number | null {
  const n = readCount(value);
  return n > 0 ? n : null;
}

/**
 * The object items of a list (maps, or texts holding one), in order; other
 * items are skipped and a value that is not a list gives an empty list.
 */
export function readJsonObjectList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) {
    const map = readJsonObject(item);
    if (map !== null) out.push(map);
  }
  return out;
}
