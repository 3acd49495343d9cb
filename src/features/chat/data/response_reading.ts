import { ApiException } from '@/core/network/api_exception';
import { ensureSuccess, MESSAGE_UNEXPECTED_TEXT, tryDecodeJsonMap, type ResponseLike } from '@/core/network/response_helpers';
import { readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';

import { chatBool } from '../models/chat_readers';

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

/** A flag by the chat models' rule (booleans, non-zero numbers, "y", "yes", "true", "t", "1"); absent when absent or null. */
export function lenientFlag(value: unknown): boolean | undefined {
  return value === undefined || value === null ? undefined : chatBool(value);
}

/** A count by the chat models' rule (numbers cut to whole ones, whole-number text read); absent when absent or unreadable. */
export function lenientCount(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : (readTruncatedInt(value, { trimBlanks: true }) ?? undefined);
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
