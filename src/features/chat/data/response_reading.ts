import { ApiException } from '@/core/network/api_exception';
import { ensureSuccess, MESSAGE_UNEXPECTED_TEXT, readListOfMaps, tryDecodeJsonMap, type ResponseLike } from '@/core/network/response_helpers';
import type { JsonMap } from '@/core/utils/json_readers';

/**
 * How the chat repositories read answers, so that nothing but an
 * `ApiException` ever leaves them: malformed JSON text and refused model
 * values become the operation's own text.
 */

export { ensureSuccess };

/** The body as a map; none for no body. HTML and other text fail as the response helpers say. */
export function decodeMap(body: unknown): JsonMap | null {
  try {
    return tryDecodeJsonMap(body);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(MESSAGE_UNEXPECTED_TEXT);
  }
}

/** The body as a map, or `fallback` as the failure. */
export function requireMap(body: unknown, fallback: string): JsonMap {
  const map = decodeMap(body);
  if (map === null) throw new ApiException(fallback);
  return map;
}

/** `read` over every element of a list member; a non-list is an empty list, a refused element fails with `fallback`. */
export function readModels<T>(value: unknown, read: (json: JsonMap) => T, fallback: string): T[] {
  const maps = readListOfMaps(value);
  return maps.map((map) => {
    try {
      return read(map);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(fallback);
    }
  });
}

/** A member that must be a boolean when present. */
export function optionalBoolean(map: JsonMap, key: string, fallback: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new ApiException(fallback);
  return value;
}

/** A member that must be a number when present, truncated to an integer. */
export function optionalNumber(map: JsonMap, key: string, fallback: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiException(fallback);
  return Math.trunc(value);
}

export function statusOf(response: ResponseLike): number {
  return typeof response.status === 'number' ? response.status : 0;
}

export { asApiException, guardedApi } from '@/core/network/guarded_api';
