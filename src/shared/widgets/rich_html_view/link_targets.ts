/**
 * Where a link of rich text leads: a person's card, one of the app's own
 * pages, or an address for the system to open. Pure functions of the link,
 * the API base address and the clock.
 */
import { parseUrl } from '@/core/utils/url_parts';
import { Locations, TASK_DETAIL_TABS, type TaskDetailTab } from '@/shared/navigation';

/** A page of the app: pushed over the current page, or gone to. */
export interface RouteTarget {
  readonly location: string;
  readonly push: boolean;
}

const PROFILE_HREF = /(?:^|\/)(?:profile|company\/personal\/user|users?)\/(\d+)\/?$/;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const HTTP = /^https?:\/\//i;
const ABSOLUTE = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;
const TASK_PATH = /^\/tasks\/(\d+)$/;
const POST_PATH = /^\/feed\/posts\/(\d+)$/;
const ROOM_PATH = /^\/chat\/([\w-]+)$/;
const PLAIN_PAGES: ReadonlySet<string> = new Set(['/projects', '/my-desk', '/drive', '/leaves']);
const DECIMAL = /^[+-]?\d+$/;
// Whitespace and controls: a text holding them is no address to hand out.
const NOT_IN_ADDRESS = /[\s\u0000-\u001f\u007f]/;

interface LinkParts {
  readonly path: string;
  /** Without "?"; null when there is none. */
  readonly rawQuery: string | null;
}

function splitLink(relative: string): LinkParts {
  const hash = relative.indexOf('#');
  const noHash = hash >= 0 ? relative.slice(0, hash) : relative;
  const q = noHash.indexOf('?');
  return q >= 0 ? { path: noHash.slice(0, q), rawQuery: noHash.slice(q + 1) } : { path: noHash, rawQuery: null };
}

/** The host, path and query of an absolute address; null when it does not read. */
function absoluteParts(link: string): (LinkParts & { readonly host: string }) | null {
  const parts = parseUrl(link);
  if (!parts) return null;
  // The authority holds no "?" or "#", so the first of each starts the query and the fragment.
  return { host: parts.host, path: parts.path, rawQuery: splitLink(link.trim()).rawQuery };
}

/** The link's path: of the address when it reads as one, else the whole link. */
function pathOfLink(link: string): string {
  if (ABSOLUTE.test(link)) return parseUrl(link)?.path ?? link;
  const scheme = SCHEME.exec(link);
  return splitLink(scheme ? link.slice(scheme[0].length) : link).path;
}

/** The user id of a link to a person's profile (any host), else null. */
export function profileIdOfLink(link: string): number | null {
  const m = PROFILE_HREF.exec(pathOfLink(link));
  if (!m) return null;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) ? id : null;
}

function decodePart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Decoded query parameters; the first value of a key wins, undecodable pairs are skipped. */
function queryParameters(rawQuery: string | null): ReadonlyMap<string, string> {
  const params = new Map<string, string>();
  if (rawQuery === null) return params;
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq >= 0 ? pair.slice(0, eq) : pair);
    const value = decodePart(eq >= 0 ? pair.slice(eq + 1) : '');
    if (key !== null && value !== null && !params.has(key)) params.set(key, value);
  }
  return params;
}

/** A loop, not a pattern: "/+$" rescans a long run of slashes once per slash. */
function withoutTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) === 0x2f) end -= 1;
  return path.slice(0, end);
}

function positiveId(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

function sameHost(linkHost: string, apiHost: string): boolean {
  return linkHost === apiHost || linkHost === `www.${apiHost}` || `www.${linkHost}` === apiHost;
}

/** The path and query of a link on the app's own backend, else null. */
function ownLinkParts(link: string, apiBaseUrl: string): LinkParts | null {
  if (link.startsWith('/')) return link.startsWith('//') ? null : splitLink(link);
  if (!HTTP.test(link)) return null;
  const api = parseUrl(apiBaseUrl);
  const own = absoluteParts(link);
  if (!api || api.host === '' || !own) return null;
  return sameHost(own.host, api.host) ? own : null;
}

export interface InAppRouteContext {
  readonly apiBaseUrl: string;
  /** Milliseconds since the epoch: the focus stamp that makes a screen show the item again. */
  readonly now: () => number;
}

/**
 * The app page a link stands for, or null when it is none of them. Values
 * from the link go into the location through the route builders, which
 * encode them and refuse what does not fit; a rule whose values do not fit
 * gives way to the next one.
 */
export function inAppRoute(linkText: string, ctx: InAppRouteContext): RouteTarget | null {
  const parts = ownLinkParts(linkText, ctx.apiBaseUrl);
  if (!parts) return null;
  const path = withoutTrailingSlashes(parts.path);
  const query = queryParameters(parts.rawQuery);
  const focus = String(ctx.now());
  const go = (location: string | null): RouteTarget | null => (location === null ? null : { location, push: false });

  const taskId = positiveId(TASK_PATH.exec(path)?.[1] ?? (path === '/tasks' ? query.get('open') : undefined));
  if (taskId !== null) {
    const tab = query.get('tab') ?? (query.has('commentId') ? 'comments' : undefined);
    const knownTab = TASK_DETAIL_TABS.includes(tab as TaskDetailTab) ? (tab as TaskDetailTab) : null;
    const target = go(Locations.tasksOpen(taskId, { tab: knownTab, focus }));
    if (target) return target;
  }
  // Any other task address (no id, or more after it) opens the tasks tab.
  if (path === '/tasks' || path.startsWith('/tasks/')) return go(Locations.tasks());

  const postId = positiveId(POST_PATH.exec(path)?.[1] ?? (path === '/feed' ? query.get('postId') : undefined));
  if (postId !== null) {
    const target = go(Locations.feed({ postId, focus }));
    if (target) return target;
  }
  if (path === '/feed') return go(Locations.feed());

  const roomId = ROOM_PATH.exec(path)?.[1] ?? (path === '/chat' ? query.get('roomId') : undefined);
  if (roomId !== undefined && roomId !== '' && roomId !== 'external') {
    const msgId = positiveId(query.get('msgId'));
    const location = Locations.chatRoom(roomId, msgId === null ? {} : { msgId });
    if (location !== null) return { location, push: true };
  }
  if (path === '/chat') return go(Locations.chatList());

  if (PLAIN_PAGES.has(path)) return go(parts.rawQuery ? `${path}?${parts.rawQuery}` : path);
  return null;
}

/**
 * The address to hand to the system: the API base address in front of a
 * path, "https://" in front of a text without a scheme. Null when the result
 * is no address (a blank, whitespace inside, an http address without host).
 */
export function externalAddress(target: string, apiBaseUrl: string): string | null {
  const trimmed = target.trim();
  if (trimmed === '') return null;
  let address: string;
  if (trimmed.startsWith('/')) {
    if (apiBaseUrl === '') return null;
    address = `${apiBaseUrl}${trimmed}`;
  }
  else if (SCHEME.test(trimmed)) address = trimmed;
  else address = `https://${trimmed}`;
  if (NOT_IN_ADDRESS.test(address)) return null;
  if (HTTP.test(address)) {
    const parts = parseUrl(address);
    if (!parts || parts.host === '') return null;
  }
  return address;
}
