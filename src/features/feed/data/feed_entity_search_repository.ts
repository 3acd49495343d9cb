import { multipartFileWithType } from '@/core/files';
import { apiClientProvider, type ApiClient, type ApiResponse } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { asApiException } from '@/core/network/guarded_api';
import { ensureSuccess, readListOfMaps, readResponseMap, tryDecodeJsonMap } from '@/core/network/response_helpers';
import { plainProvider } from '@/core/state';

import { FeedEntityResult } from '../models/feed_models';

export const ENTITY_SEARCH_PATH = '/api/feed/entity-search';
export const FEED_UPLOAD_PATH = '/api/upload';
export const SEARCH_AUDIENCE_FAILED = 'Could not search audience';

/** The ids of an upload reply: `files`, `ids` or `data` (or a bare list), each item's `id` or `diskObjectId`; only values above 0. */
export function uploadedIds(body: unknown): number[] {
  const map = tryDecodeJsonMap(body) ?? {};
  const list = map.files ?? map.ids ?? map.data ?? (Array.isArray(body) ? body : undefined);
  if (!Array.isArray(list)) return [];
  const ids: number[] = [];
  for (const item of list) {
    const object = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : null;
    const text = object !== null ? String(object.id ?? object.diskObjectId) : String(item);
    if (!/^\s*[+-]?\d+\s*$/.test(text)) continue;
    const n = Number(text);
    if (Number.isSafeInteger(n) && n > 0) ids.push(n);
  }
  return ids;
}

/**
 * The audiences a post can be addressed to (people, teams, projects) and the
 * upload of a new post's files. Throws `ApiException` for refused answers;
 * the HTTP client's cancellation and transport failures pass through, so an
 * upload queue can tell a cancel apart.
 */
export class FeedEntitySearchRepository {
  constructor(private readonly api: ApiClient) {}

  /** Hits for `query`; a blank query answers none without a request unless `allowEmpty`. */
  async search(query: string, { allowEmpty = false, limit }: { allowEmpty?: boolean; limit?: number } = {}): Promise<FeedEntityResult[]> {
    const q = query.trim();
    if (q === '' && !allowEmpty) return [];
    const params: Record<string, string | number> = { q };
    if (limit !== undefined) params.limit = limit;
    let response: ApiResponse;
    try {
      response = await this.api.get(ENTITY_SEARCH_PATH, params);
    } catch (error) {
      throw asApiException(error);
    }
    ensureSuccess(response);
    try {
      return readListOfMaps(readResponseMap(response.data, SEARCH_AUDIENCE_FAILED).results).map((m) => FeedEntityResult.fromJson(m));
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(SEARCH_AUDIENCE_FAILED, response.status);
    }
  }

  /** Uploads one local file for a post; answers the ids the backend gave it. */
  async uploadAttachment(path: string, name: string, options: { cancelToken?: AbortSignal; onProgress?: (sent: number, total: number) => void } = {}): Promise<number[]> {
    const part = await multipartFileWithType(path, name);
    const form = new FormData();
    part.appendTo(form, 'files');
    const { onProgress } = options;
    const response = await this.api.upload(FEED_UPLOAD_PATH, form, {
      signal: options.cancelToken,
      onSendProgress: onProgress ? (sent, total) => onProgress(sent, total ?? -1) : undefined,
    });
    ensureSuccess(response);
    return uploadedIds(response.data);
  }
}

export const feedEntitySearchRepositoryProvider = plainProvider('feedEntitySearchRepositoryProvider', (get) => new FeedEntitySearchRepository(get(apiClientProvider)));
