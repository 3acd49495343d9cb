import { readListOfMaps, type JsonMap } from '@/core/network/response_helpers';
import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { FormatError } from '@/core/utils/format_error';
import { firstPresent, readJsonObject, readOptionalText, readPositiveCount, readTruncatedInt } from '@/core/utils/json_readers';

/**
 * The reading rules the feed's models share. A member may arrive under one of
 * several keys: the first key whose value is present (not null) is read.
 */

export { firstPresent };

function keyName(keys: readonly string[] | string): string {
  return typeof keys === 'string' ? keys : keys.join('|');
}

function asKeys(keys: readonly string[] | string): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** Text by cast: text, the fallback when absent; any other kind fails the whole reading. */
export function castText<F extends string | null>(model: string, map: JsonMap, keys: readonly string[] | string, fallback: F): string | F {
  const value = firstPresent(map, asKeys(keys));
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw FormatError.member(model, keyName(keys));
  return value;
}

/** Boolean by cast: a JSON boolean, the fallback when absent; any other kind fails. */
export function castBool(model: string, map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw FormatError.member(model, key);
  return value;
}

/** Text form: scalars written out, the fallback when absent (or a structure). */
export function textForm<F extends string | null>(map: JsonMap, keys: readonly string[] | string, fallback: F): string | F {
  return readOptionalText(firstPresent(map, asKeys(keys))) ?? fallback;
}

/** Text form trimmed; blank gives null. */
export function trimmedOrNull(map: JsonMap, keys: readonly string[] | string): string | null {
  const text = textForm(map, keys, null);
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Flag: true only for the JSON boolean true. */
export function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** Integer rule: numbers cut toward zero, whole-number text parsed, else 0. */
export function integer(map: JsonMap, keys: readonly string[] | string): number {
  return readTruncatedInt(firstPresent(map, asKeys(keys)), { trimBlanks: true }) ?? 0;
}

/** Integer when present, else null; a result below 1 gives null. */
export function positiveOrNull(map: JsonMap, keys: readonly string[] | string): number | null {
  return readPositiveCount(firstPresent(map, asKeys(keys)));
}

/** Integer from text: only decimal whole-number text (or a whole number) reads; else the fallback. */
export function integerFromText<F extends number | null>(map: JsonMap, key: string, fallback: F): number | F {
  const text = readOptionalText(map[key]);
  if (text === null || !/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** An address made absolute against the API base (blank gives null). */
export function absoluteUrl(value: string | null): string | null {
  return resolveBrandingImageUrl(value);
}

/** A nested object (a map, or JSON text of one); null for anything else. */
export function nestedMap(value: unknown): JsonMap | null {
  return readJsonObject(value);
}

/** A list of objects; an item that is not an object fails the whole reading. */
export function listOfMaps(value: unknown): JsonMap[] {
  return readListOfMaps(value);
}

/** `fullName` of a nested user object, by text form. */
export function nestedFullName(map: JsonMap, key: string): string | null {
  const user = nestedMap(map[key]);
  return user === null ? null : textForm(user, 'fullName', null);
}

export function requireMap(model: string, json: unknown): JsonMap {
  const map = nestedMap(json);
  if (map === null) throw new FormatError(`${model} must be an object`);
  return map;
}
