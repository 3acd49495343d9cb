import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { isHttpClientFailure } from '@/core/network/http_failure';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';

/** Any failure of a call as an `ApiException` with a text for the user (a 5xx included). */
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

export type GuardedApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete' | 'downloadFile'>;

/** The client's calls with every failure turned into an `ApiException`. */
export function guardedApi(api: ApiClient): GuardedApi {
  return {
    get: (...args) => guarded(() => api.get(...args)),
    post: (...args) => guarded(() => api.post(...args)),
    put: (...args) => guarded(() => api.put(...args)),
    patch: (...args) => guarded(() => api.patch(...args)),
    delete: (...args) => guarded(() => api.delete(...args)),
    downloadFile: (...args) => guarded(() => api.downloadFile(...args)),
  } as GuardedApi;
}
