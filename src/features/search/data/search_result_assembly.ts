import { asJsonMap, type JsonMap } from '@/core/network/response_helpers';
import { firstPresent } from '@/core/utils/json_readers';

import {
  FEEDS_SECTION,
  SEARCH_SECTIONS,
  SearchResult,
  isJsonObject,
  jsonText,
  type SearchResultItem,
} from '../models/search_result';

/**
 * How a search answer and the feed's posts become one `SearchResult`. Pure
 * functions, so the repository, its tests and the bench share them.
 */

/** The most feed items a merged "feeds" section holds. */
export const FEED_SECTION_LIMIT = 12;
/** Longest feed post title, in UTF-16 code units, before it is cut. */
export const FEED_TITLE_LIMIT = 72;

const TAG = /<[^>]*>/g;
const FEED_KINDS: ReadonlySet<string> = new Set(['feed', 'post', 'posts']);

/** The object items of a list: objects, and texts holding a JSON object. Anything else is dropped. */
export function mapsFromList(list: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const item of list) {
    try {
      const map = asJsonMap(item);
      if (map !== null) out.push(map);
    } catch {
      // A text that looks like an object but is not valid JSON: dropped like any other stray item.
    }
  }
  return out;
}

/**
 * The sections of the search endpoint's body, in the fixed section order;
 * "feeds" also answers to "feed". When no non-empty "feeds" came, feed-like
 * entries of a flat `results` list stand in for it.
 */
export function sectionsOfSearchBody(body: JsonMap): SearchResult {
  let result = SearchResult.empty;
  for (const name of SEARCH_SECTIONS) {
    let value = body[name];
    if (name === FEEDS_SECTION && (value === undefined || value === null)) value = body.feed;
    if (Array.isArray(value) && value.length > 0) result = result.withSection(name, mapsFromList(value));
  }
  if (result.items(FEEDS_SECTION).length === 0 && Array.isArray(body.results)) {
    const posts = mapsFromList(body.results).filter((item) => FEED_KINDS.has(jsonText(firstPresent(item, ['kind', 'type'])).toLowerCase()));
    if (posts.length > 0) result = result.withSection(FEEDS_SECTION, posts);
  }
  return result;
}

function authorObject(post: JsonMap): JsonMap | null {
  return isJsonObject(post.author) ? post.author : null;
}

/** Whether a feed post holds the (already lower-cased, trimmed) query in its text, title, preview or author. */
export function postMatches(post: JsonMap, lowerQuery: string): boolean {
  const author = authorObject(post);
  const authorText = jsonText(post.authorName) + (author ? jsonText(firstPresent(author, ['fullName', 'name'])) : '');
  const haystack = [
    jsonText(firstPresent(post, ['content', 'text'])),
    jsonText(post.title),
    jsonText(firstPresent(post, ['previewText', 'PREVIEW_TEXT'])),
    authorText,
  ]
    .join(' ')
    .replace(TAG, ' ')
    .toLowerCase();
  return haystack.includes(lowerQuery);
}

function feedPostTitle(post: JsonMap): string {
  const content = jsonText(firstPresent(post, ['content', 'text'])).trim();
  let title: string;
  if (content !== '') title = content.replace(TAG, ' ').replace(/\s+/g, ' ').trim();
  else title = post.title === undefined || post.title === null ? 'Post' : jsonText(post.title);
  if (title.length > FEED_TITLE_LIMIT) title = `${title.slice(0, FEED_TITLE_LIMIT)}\u2026`;
  return title === '' ? 'Post' : title;
}

function feedPostSubtitle(post: JsonMap): string {
  const byName = jsonText(post.authorName).trim();
  if (byName !== '') return byName;
  const author = authorObject(post);
  const byAuthor = author ? jsonText(firstPresent(author, ['fullName', 'name'])).trim() : '';
  return byAuthor !== '' ? byAuthor : 'User';
}

/** A feed post as a result of the "feeds" section. */
export function feedPostToSearchItem(post: JsonMap): SearchResultItem {
  const hasId = post.id !== undefined && post.id !== null;
  const item: Record<string, unknown> = { kind: 'feed' };
  if (hasId) item.id = post.id;
  item.title = feedPostTitle(post);
  item.subtitle = feedPostSubtitle(post);
  item.href = hasId ? `/feed#post-${jsonText(post.id)}` : '/feed';
  item.type = 'feed';
  item.meta = { postType: post.type === undefined || post.type === null ? 'post' : post.type };
  return Object.freeze(item);
}

/** New items first, then current ones; one item per id, id-less items dropped, at most 12. */
export function mergeFeedResults(fresh: readonly SearchResultItem[], current: readonly SearchResultItem[]): SearchResultItem[] {
  const seen = new Set<string>();
  const merged: SearchResultItem[] = [];
  for (const item of [...fresh, ...current]) {
    if (merged.length >= FEED_SECTION_LIMIT) break;
    const key = jsonText(item.id);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    merged.push(item);
  }
  return merged;
}

/** The posts of a feed page body: its first present `data`, `posts` or `rows` list, object items only. */
export function postsOfFeedBody(body: JsonMap | null): JsonMap[] {
  if (body === null) return [];
  const list = firstPresent(body, ['data', 'posts', 'rows']);
  return Array.isArray(list) ? mapsFromList(list) : [];
}

/** Folds the posts that match `query` into the "feeds" section. */
export function withFeedMatches(result: SearchResult, posts: readonly JsonMap[], query: string): SearchResult {
  const lowerQuery = query.trim().toLowerCase();
  const matches = posts.filter((post) => postMatches(post, lowerQuery)).map(feedPostToSearchItem);
  if (matches.length === 0) return result;
  return result.withSection(FEEDS_SECTION, mergeFeedResults(matches, result.items(FEEDS_SECTION)));
}

export type SearchAnswer = { readonly body: JsonMap | null } | { readonly error: Error };

/**
 * One search's result from the endpoint's answer (its decoded body, or the
 * failure) and the feed's posts: the endpoint's sections first, then the
 * feed matches. Throws the endpoint's failure only when nothing was found.
 */
export function assembleSearchResult(query: string, answer: SearchAnswer, feedPosts: readonly JsonMap[]): SearchResult {
  let result = SearchResult.empty;
  if ('body' in answer) result = sectionsOfSearchBody(answer.body ?? {});
  result = withFeedMatches(result, feedPosts, query);
  if ('error' in answer && result.isEmpty) throw answer.error;
  return result;
}
