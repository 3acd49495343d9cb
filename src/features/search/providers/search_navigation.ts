import { firstPresent, readOptionalInt } from '@/core/utils/json_readers';
import { Locations, rootNavigatorKey } from '@/frame/router';

import { jsonText, type SearchResultItem } from '../models/search_result';

/**
 * Where a tapped search result leads. Every location is built by the
 * router's builders, which encode each value and check ids and room ids
 * against the route's parameter form; a result whose target does not fit the
 * route table leads nowhere.
 */

export type SearchResultAction =
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'push'; readonly location: string }
  /** Open the feed scrolled to the post. */
  | { readonly kind: 'feedPost'; readonly postId: number }
  | { readonly kind: 'none' };

/** The full search screen's rules, or the shell's inline search's (their order and fall-backs differ a little). */
export type SearchSurface = 'screen' | 'inline';

const NONE: SearchResultAction = Object.freeze({ kind: 'none' });

const go = (location: string | null): SearchResultAction => (location === null ? NONE : { kind: 'go', location });
const push = (location: string | null): SearchResultAction => (location === null ? NONE : { kind: 'push', location });

/** The item's `id` as a whole number (from a number or its decimal text), else null. */
export function searchItemId(item: SearchResultItem): number | null {
  return readOptionalInt(item.id);
}

/** The number after the first "post-" that is followed by digits, when it is a safe whole number. */
export function postIdFromHref(href: string): number | null {
  const digits = /post-(\d+)/.exec(href)?.[1];
  if (digits === undefined) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

type Rule = 'task' | 'person' | 'feed' | 'drive' | 'project' | 'chat';

const RULE_MATCH: Readonly<Record<Rule, { sections: readonly string[]; kinds: readonly string[] }>> = {
  task: { sections: ['tasks'], kinds: ['task'] },
  person: { sections: ['people', 'users'], kinds: ['person', 'people'] },
  feed: { sections: ['feeds', 'feed', 'posts'], kinds: ['feed', 'post', 'posts'] },
  drive: { sections: ['drive', 'files'], kinds: ['drive', 'file'] },
  project: { sections: ['projects'], kinds: ['project'] },
  chat: { sections: ['chats', 'messages'], kinds: ['chat', 'message'] },
};

const RULE_ORDER: Readonly<Record<SearchSurface, readonly Rule[]>> = {
  screen: ['task', 'person', 'feed', 'drive', 'project', 'chat'],
  inline: ['task', 'person', 'project', 'feed', 'drive', 'chat'],
};

function feedAction(id: number | null): SearchResultAction {
  return id !== null && id >= 1 ? { kind: 'feedPost', postId: id } : go(Locations.feed());
}

function chatAction(item: SearchResultItem, surface: SearchSurface): SearchResultAction {
  const room = jsonText(firstPresent(item, ['roomId', 'chatId', 'id']));
  if (room !== '') return push(Locations.chatRoom(room));
  return surface === 'screen' ? push(Locations.chatList()) : NONE;
}

function hrefAction(item: SearchResultItem, surface: SearchSurface): SearchResultAction {
  const href = jsonText(item.href);
  if (href === '') return NONE;
  const postId = postIdFromHref(href);
  if (postId !== null) return feedAction(postId);
  if (surface === 'inline' || !href.startsWith('/')) return NONE;
  const hash = href.indexOf('#');
  // The navigator refuses anything outside the route table.
  return push(hash >= 0 ? href.slice(0, hash) : href);
}

/** What tapping `item` of section `section` does. */
export function searchResultAction(surface: SearchSurface, section: string, item: SearchResultItem): SearchResultAction {
  const group = section.toLowerCase();
  const kind = jsonText(firstPresent(item, ['kind', 'type']) ?? section).toLowerCase();
  const id = searchItemId(item);
  const rule = RULE_ORDER[surface].find((r) => RULE_MATCH[r].sections.includes(group) || RULE_MATCH[r].kinds.includes(kind));
  switch (rule) {
    case 'task':
      return id === null ? NONE : go(Locations.tasksOpen(id));
    case 'person':
      return id === null ? NONE : push(Locations.userProfile(id));
    case 'feed':
      return feedAction(id);
    case 'drive':
      // The drive route reads no query: a file opens the drive at its root.
      return push(Locations.drive());
    case 'project':
      // An id that no project can have opens the list, as a missing one does.
      return go(id !== null && id >= 1 ? Locations.projects({ projectId: id }) : Locations.projects());
    case 'chat':
      return chatAction(item, surface);
    default:
      return hrefAction(item, surface);
  }
}

/** The calls a search surface navigates with; the root navigator unless a test gives another. */
export interface SearchNavigator {
  go(location: string): boolean;
  push(location: string): boolean;
}

/**
 * Opens the feed at a post. Until the feed's own scroll target exists, the
 * post goes in the feed location's "postId", which the feed screen reads.
 */
export function openFeedPost(navigator: SearchNavigator, postId: number): boolean {
  const location = Locations.feed({ postId });
  return location === null ? navigator.go(Locations.feed() ?? '/feed') : navigator.go(location);
}

/** Carries out an action; false when it led nowhere. */
export function performSearchAction(action: SearchResultAction, navigator: SearchNavigator = rootNavigatorKey): boolean {
  switch (action.kind) {
    case 'go':
      return navigator.go(action.location);
    case 'push':
      return navigator.push(action.location);
    case 'feedPost':
      return openFeedPost(navigator, action.postId);
    case 'none':
      return false;
  }
}
