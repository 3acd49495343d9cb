/**
 * Small, forgiving readers for decoded JSON. Every model reads its members
 * through these, so a number sent as text, a missing member or a stray null is
 * read the same way everywhere. None of them throws.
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

/**
 * A whole number the way lenient wire readers count: any finite number is cut
 * toward zero (4.7 gives 4, -2.5 gives -2), text is read as by `readInt`;
 * anything else, and sizes beyond the safe integer range, give `fallback`.
 */
export function readTruncatedInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return readInt(value, fallback);
}

/**
 * A number with a fraction from a number or its decimal text ("2.5"); anything
 * else (words, booleans, structures, infinities) gives `fallback`.
 */
export function readDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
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
