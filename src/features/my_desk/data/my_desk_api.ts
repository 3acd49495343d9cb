import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { isHttpClientFailure } from '@/core/network/http_failure';
import { friendlyNetworkMessage, parseApiError } from '@/core/network/response_helpers';
import { FormatError } from '@/core/utils/format_error';
import { readMap, type JsonMap } from '@/core/utils/json_readers';

/**
 * How the My Desk repository reaches the client and reads answers, so that
 * nothing but an `ApiException` ever leaves it: a 5xx or a transport failure
 * arrives from the HTTP client as its own error and leaves here with the
 * user's text, and a refused answer leaves with the operation's text.
 */

/** The one way an id becomes part of a request path: one percent-encoded segment, dots included. */
export function deskPathSegment(id: string | number): string {
  return encodeURIComponent(String(id)).replace(/\./g, '%2E');
}

/** Any failure as an `ApiException` with a text for the user. */
export function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  const status = isHttpClientFailure(error) ? error.response?.status : undefined;
  return new ApiException(friendlyNetworkMessage(error), status);
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw asApiException(error);
  }
}

export type DeskApi = Pick<ApiClient, 'get' | 'post' | 'patch' | 'upload' | 'downloadFile'>;

/** The client's calls with every failure turned into an `ApiException`. */
export function guardedApi(api: ApiClient): DeskApi {
  return {
    get: (...args) => guarded(() => api.get(...args)),
    post: (...args) => guarded(() => api.post(...args)),
    patch: (...args) => guarded(() => api.patch(...args)),
    upload: (...args) => guarded(() => api.upload(...args)),
    downloadFile: (...args) => guarded(() => api.downloadFile(...args)),
  } as DeskApi;
}

/** The status check of every My Desk answer: any 2xx passes; anything else fails with the server's text and the status. */
export function ensureOk(response: Pick<ApiResponse, 'status' | 'data'>): void {
  const status = typeof response.status === 'number' ? response.status : 0;
  if (status >= 200 && status <= 299) return;
  throw new ApiException(parseApiError(response.data), status);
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
