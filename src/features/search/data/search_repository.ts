import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { asApiException } from '@/core/network/guarded_api';
import { ensureSuccess, tryDecodeJsonMap, type JsonMap } from '@/core/network/response_helpers';
import { plainProvider, storeProvider } from '@/core/state';
import { sharedPreferencesProvider, type PreferencesStore } from '@/core/storage/shared_preferences';

import { SearchResult } from '../models/search_result';
import { assembleSearchResult, postsOfFeedBody, type SearchAnswer } from './search_result_assembly';

export const SEARCH_PATH = '/api/search';
export const FEED_POSTS_PATH = '/api/feed/posts';
export const FEED_SEARCH_PAGE_SIZE = 40;

export const RECENT_QUERIES_KEY = 'search_recent_queries';
export const RECENT_QUERIES_LIMIT = 8;
/** Shorter (trimmed) queries are never sent nor remembered. */
export const MIN_QUERY_LENGTH = 2;

/** The stored list; a value that is not a list of texts reads as what texts it holds, or nothing. */
function readStoredQueries(prefs: PreferencesStore): string[] {
  const raw = prefs.getString(RECENT_QUERIES_KEY);
  if (raw === null) return [];
  try {
    const decoded: unknown = JSON.parse(raw);
    return Array.isArray(decoded) ? decoded.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The list after saving `query`: first, unchanged; earlier entries equal to
 * it in any letter case removed; at most eight. Unchanged for a query
 * shorter than two characters once trimmed.
 */
export function withRecentQuery(stored: readonly string[], query: string): string[] {
  if (query.trim().length < MIN_QUERY_LENGTH) return [...stored];
  const lower = query.toLowerCase();
  return [query, ...stored.filter((entry) => entry.toLowerCase() !== lower)].slice(0, RECENT_QUERIES_LIMIT);
}

/**
 * Runs the workspace search for the search screen and the shell's inline
 * search, and keeps the recent queries. A search asks the search endpoint
 * and the feed at once and folds matching posts into "feeds", so posts are
 * found even when the endpoint misses them or fails. Searches throw only
 * `ApiException`; the recent-query operations pass on the preferences
 * store's own failures.
 */
export class SearchRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly preferences: () => PreferencesStore,
  ) {}

  async search(query: string): Promise<SearchResult> {
    const trimmed = query.trim();
    if (trimmed.length < MIN_QUERY_LENGTH) return SearchResult.empty;
    // Both start before either is awaited; the feed side never fails.
    const answer = this._searchAnswer(trimmed);
    const feedPosts = this._feedPosts(trimmed);
    return assembleSearchResult(trimmed, await answer, await feedPosts);
  }

  async getRecentQueries(): Promise<string[]> {
    return readStoredQueries(this.preferences());
  }

  async saveRecentQuery(query: string): Promise<void> {
    if (query.trim().length < MIN_QUERY_LENGTH) return;
    const prefs = this.preferences();
    await prefs.setString(RECENT_QUERIES_KEY, JSON.stringify(withRecentQuery(readStoredQueries(prefs), query)));
  }

  async clearRecentQueries(): Promise<void> {
    await this.preferences().remove(RECENT_QUERIES_KEY);
  }

  private async _searchAnswer(query: string): Promise<SearchAnswer> {
    try {
      // Query values go through the client's encoder: "&", "#" or "?" stay inside `q`.
      const response = await this.api.get(SEARCH_PATH, { q: query });
      ensureSuccess(response);
      return { body: tryDecodeJsonMap(response.data) };
    } catch (error) {
      return { error: asApiException(error) };
    }
  }

  private async _feedPosts(query: string): Promise<JsonMap[]> {
    try {
      const response = await this.api.get(FEED_POSTS_PATH, { q: query, page: 1, pageSize: FEED_SEARCH_PAGE_SIZE });
      if (response.status < 200 || response.status > 299) return [];
      return postsOfFeedBody(tryDecodeJsonMap(response.data));
    } catch {
      return [];
    }
  }
}

export const searchRepositoryProvider = plainProvider('searchRepositoryProvider', (get) => {
  const store = get(storeProvider);
  // Read when a recent-query operation runs, so a search works before the preferences are supplied.
  return new SearchRepository(get(apiClientProvider), () => store.get(sharedPreferencesProvider));
});
