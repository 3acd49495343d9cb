import type { ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import type { GuardedApi } from '@/core/network/guarded_api';
import { expectOk } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readMap, type JsonMap } from '@/core/utils/json_readers';

/**
 * How the My Desk repository reaches the client and reads answers, so that
 * nothing but an `ApiException` ever leaves it: a 5xx or a transport failure
 * arrives from the HTTP client as its own error and leaves here with the
 * user's text, and a refused answer leaves with the operation's text.
 */

export { asApiException, guardedApi } from '@/core/network/guarded_api';
export type DeskApi = Pick<GuardedApi, 'get' | 'post' | 'patch' | 'upload' | 'downloadFile'>;

const SERVER_TEXTS = { serverTextFor: 'all' } as const;

/** The status check of every My Desk answer: any 2xx passes; anything else fails with the server's text and the status. */
export function ensureOk(response: Pick<ApiResponse, 'status' | 'data'>): void {
  expectOk(response, SERVER_TEXTS);
}

/** The body as an object: an absent or blank body is an empty object; any other kind refuses the answer. */
export function bodyObject(body: unknown, failure: string): JsonMap {
  if (body === null || body === undefined || (typeof body === 'string' && body.trim() === '')) return {};
  const map = readMap(body);
  if (map) return map;
  if (typeof body === 'string' && body.trim().startsWith('{')) {
    try {
      const decoded = readMap(JSON.parse(body));
      if (decoded) return decoded;
    } catch {
      // Falls through to the refusal.
    }
  }
  throw new ApiException(failure);
}

/** Runs a model read; a refused value becomes the operation's failure text. */
export function readModel<T>(read: () => T, failure: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw new ApiException(failure);
    throw error;
  }
}
