import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { isHttpClientFailure } from './http_failure';
import { friendlyNetworkMessage } from './response_helpers';

/**
 * Any failure of a call as an `ApiException` with a text for the user: a 5xx
 * and a transport failure arrive from the HTTP client as its own error and
 * leave with the user's text and, for a 5xx, the status.
 */
export function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  const status = isHttpClientFailure(error) ? error.response?.status : undefined;
  return new ApiException(friendlyNetworkMessage(error), status);
}

/** Runs `call`; whatever it throws leaves as `asApiException` of it. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asApiException(error);
  }
}

export type GuardedApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'upload' | 'downloadFile'>;

/** The client's calls with every failure turned into an `ApiException`, so a repository throws nothing else. */
export function guardedApi(api: ApiClient): GuardedApi {
  return {
    get: (...args) => guarded(() => api.get(...args)),
    post: (...args) => guarded(() => api.post(...args)),
    put: (...args) => guarded(() => api.put(...args)),
    patch: (...args) => guarded(() => api.patch(...args)),
    delete: (...args) => guarded(() => api.delete(...args)),
    upload: (...args) => guarded(() => api.upload(...args)),
    downloadFile: (...args) => guarded(() => api.downloadFile(...args)),
  } as GuardedApi;
}
