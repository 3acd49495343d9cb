/**
 * Every location of the app: its path pattern, the navigator that holds it,
 * the shell branch it belongs to, its page kind and the query keys it reads.
 * Nothing outside this table is a location of the app.
 */

/** The shell's branches; the index is the tab index everywhere (tabs, rail, drawer, swipe). */
export const ShellBranch = { feed: 0, desk: 1, chat: 2, tasks: 3, drive: 4 } as const;
export type ShellBranchIndex = (typeof ShellBranch)[keyof typeof ShellBranch];
export type ShellBranchName = keyof typeof ShellBranch;

export interface ShellBranchInfo {
  readonly index: ShellBranchIndex;
  /** The branch navigator's label. */
  readonly name: ShellBranchName;
  /** Where selecting the branch's tab always goes. */
  readonly rootPath: string;
}

export const shellBranches: readonly ShellBranchInfo[] = Object.freeze([
  { index: 0, name: 'feed', rootPath: '/feed' },
  { index: 1, name: 'desk', rootPath: '/my-desk' },
  { index: 2, name: 'chat', rootPath: '/chat' },
  { index: 3, name: 'tasks', rootPath: '/tasks' },
  { index: 4, name: 'drive', rootPath: '/drive' },
]);

/** The root path of a branch, or null for an index the shell does not have. */
export function shellBranchRoot(index: number): string | null {
  return shellBranches.find((b) => b.index === index)?.rootPath ?? null;
}

/** How a path parameter must look. `id`: a decimal id of at least 1. `roomId`: see `isRoomIdText`. */
export type ParamForm = 'id' | 'roomId';

/**
 * How a query value must look when a location is built: free `text`, a
 * decimal `id` of at least 1, a `flag` written "1"/"0", an opaque `token`, or
 * one of a closed set of words.
 */
export type QueryForm = 'text' | 'id' | 'flag' | 'token' | { readonly oneOf: readonly string[] };

export const TASK_DETAIL_TABS = ['details', 'comments', 'history'] as const;
export type TaskDetailTab = (typeof TASK_DETAIL_TABS)[number];

export const MY_DESK_TABS = ['meetings', 'documents', 'salary-slips', 'kt', 'interviews', 'attendance', 'holidays'] as const;
export type MyDeskTab = (typeof MY_DESK_TABS)[number];

export type RouteName =
  | 'login'
  | 'signup'
  | 'collabChat'
  | 'chatThread'
  | 'chatMedia'
  | 'search'
  | 'feedPost'
  | 'userProfile'
  | 'captureCamera'
  | 'captureVideoPreview'
  | 'captureImageEditor'
  | 'captureTrial'
  | 'generateInvoice'
  | 'feed'
  | 'leaves'
  | 'reports'
  | 'credentials'
  | 'notifications'
  | 'projects'
  | 'projectDetail'
  | 'profile'
  | 'externalChats'
  | 'myDesk'
  | 'chat'
  | 'tasks'
  | 'drive';

export interface RouteDef {
  readonly name: RouteName;
  /** "/chat/:roomId" style: fixed segments and `:name` parameters. */
  readonly pattern: string;
  /** `root`: shown above the shell; `shell`: inside one of its branches. */
  readonly navigator: 'root' | 'shell';
  readonly branch: ShellBranchIndex | null;
  /** `slide` enters from the right and is dismissed by an edge swipe. */
  readonly page: 'plain' | 'slide';
  readonly params: Readonly<Record<string, ParamForm>>;
  /** The query keys the route reads, in the order locations write them. */
  readonly query: readonly (readonly [key: string, form: QueryForm])[];
  /** A fixed screen key: the screen keeps its state across locations and reads its query itself. */
  readonly screenKey?: string;
}

const none = Object.freeze({});

function route(def: Omit<RouteDef, 'params' | 'query'> & Partial<Pick<RouteDef, 'params' | 'query'>>): RouteDef {
  return Object.freeze({ params: none, query: [], ...def });
}

/** Top-level routes first, in matching order, then the shell's locations by branch. */
export const routeTable: readonly RouteDef[] = Object.freeze([
  route({ name: 'login', pattern: '/login', navigator: 'root', branch: null, page: 'plain' }),
  route({ name: 'signup', pattern: '/signup', navigator: 'root', branch: null, page: 'plain' }),
  route({ name: 'collabChat', pattern: '/collab/chat', navigator: 'root', branch: null, page: 'plain' }),
  route({
    name: 'chatThread',
    pattern: '/chat/:roomId',
    navigator: 'root',
    branch: null,
    page: 'slide',
    params: { roomId: 'roomId' },
    query: [
      ['title', 'text'],
      ['type', 'text'],
      ['entityType', 'text'],
      ['online', 'flag'],
      ['otherUserId', 'id'],
      ['msgId', 'id'],
    ],
  }),
  route({ name: 'chatMedia', pattern: '/chat/:roomId/media', navigator: 'root', branch: null, page: 'slide', params: { roomId: 'roomId' } }),
  route({ name: 'search', pattern: '/search', navigator: 'root', branch: null, page: 'slide' }),
  route({ name: 'feedPost', pattern: '/feed/posts/:id', navigator: 'root', branch: null, page: 'slide', params: { id: 'id' } }),
  route({ name: 'userProfile', pattern: '/profile/:id', navigator: 'root', branch: null, page: 'slide', params: { id: 'id' } }),
  // Full-screen capture pages over everything. The query names only a pending
  // request of this process; what the page works on stays with the request.
  route({
    name: 'captureCamera',
    pattern: '/capture/camera',
    navigator: 'root',
    branch: null,
    page: 'plain',
    query: [
      ['request', 'token'],
      ['photoOnly', 'flag'],
    ],
  }),
  route({ name: 'captureVideoPreview', pattern: '/capture/video', navigator: 'root', branch: null, page: 'plain', query: [['request', 'token']] }),
  route({ name: 'captureImageEditor', pattern: '/capture/editor', navigator: 'root', branch: null, page: 'plain', query: [['request', 'token']] }),
  route({ name: 'captureTrial', pattern: '/capture/try', navigator: 'root', branch: null, page: 'slide' }),
  // The export invoice form, a full-screen page over the shell; like the
  // capture pages, its query names only a pending request of this process.
  route({ name: 'generateInvoice', pattern: '/invoices/generate', navigator: 'root', branch: null, page: 'plain', query: [['request', 'token']] }),
  route({
    name: 'feed',
    pattern: '/feed',
    navigator: 'shell',
    branch: ShellBranch.feed,
    page: 'plain',
    query: [
      ['postId', 'id'],
      ['focus', 'token'],
    ],
    screenKey: 'feed-screen',
  }),
  route({ name: 'leaves', pattern: '/leaves', navigator: 'shell', branch: ShellBranch.feed, page: 'plain' }),
  route({ name: 'reports', pattern: '/reports', navigator: 'shell', branch: ShellBranch.feed, page: 'plain' }),
  route({ name: 'credentials', pattern: '/credentials', navigator: 'shell', branch: ShellBranch.feed, page: 'plain' }),
  route({ name: 'notifications', pattern: '/notifications', navigator: 'shell', branch: ShellBranch.feed, page: 'plain' }),
  route({
    name: 'projects',
    pattern: '/projects',
    navigator: 'shell',
    branch: ShellBranch.feed,
    page: 'plain',
    query: [['projectId', 'id']],
  }),
  // A project's detail, a page pushed over the list in the feed branch's stack.
  route({ name: 'projectDetail', pattern: '/projects/:id', navigator: 'shell', branch: ShellBranch.feed, page: 'slide', params: { id: 'id' } }),
  route({ name: 'profile', pattern: '/profile', navigator: 'shell', branch: ShellBranch.feed, page: 'plain' }),
  route({ name: 'externalChats', pattern: '/chat/external', navigator: 'shell', branch: ShellBranch.feed, page: 'plain' }),
  route({
    name: 'myDesk',
    pattern: '/my-desk',
    navigator: 'shell',
    branch: ShellBranch.desk,
    page: 'plain',
    query: [
      ['tab', { oneOf: MY_DESK_TABS }],
      ['meetingId', 'id'],
    ],
    screenKey: 'my-desk-screen',
  }),
  route({ name: 'chat', pattern: '/chat', navigator: 'shell', branch: ShellBranch.chat, page: 'plain' }),
  route({
    name: 'tasks',
    pattern: '/tasks',
    navigator: 'shell',
    branch: ShellBranch.tasks,
    page: 'plain',
    query: [
      ['open', 'id'],
      ['tab', { oneOf: TASK_DETAIL_TABS }],
      ['focus', 'token'],
    ],
  }),
  route({ name: 'drive', pattern: '/drive', navigator: 'shell', branch: ShellBranch.drive, page: 'plain' }),
]);

const byName = new Map<RouteName, RouteDef>(routeTable.map((r) => [r.name, r]));

/** The route of a name, or null for a name the table does not have. */
export function routeNamed(name: RouteName): RouteDef | null {
  return byName.get(name) ?? null;
}

/** Where the app starts, and what the bare root "/" stands for. */
export const INITIAL_LOCATION = '/feed';

const ROOM_ID_MAX_LENGTH = 128;
/** Whitespace, controls and the characters that separate or escape URL parts. */
const ROOM_ID_FORBIDDEN = /[\s\u0000-\u001f\u007f/\\?#%]/;

/**
 * Room ids are texts (numbers for internal rooms, other texts for external
 * ones). One must survive the round trip through a path segment, including
 * the decoded path the router reports, so it holds no separator, escape,
 * whitespace or control character, is not a dot segment, and is not
 * "external", which is the external chats screen's own path.
 */
export function isRoomIdText(value: string): boolean {
  return (
    value.length > 0 &&
    value.length <= ROOM_ID_MAX_LENGTH &&
    !ROOM_ID_FORBIDDEN.test(value) &&
    value !== '.' &&
    value !== '..' &&
    value !== 'external'
  );
}

const DECIMAL_ID = /^\d{1,16}$/;

/** A decimal id of at least 1 within the safe integer range, else null. Leading zeros are read ("007" is 7). */
export function readIdText(value: string): number | null {
  if (!DECIMAL_ID.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export function paramFits(form: ParamForm, value: string): boolean {
  return form === 'id' ? readIdText(value) !== null : isRoomIdText(value);
}

export interface RouteMatch {
  readonly route: RouteDef;
  /** The matched path without query, as given (the bare root reads as the initial location). */
  readonly path: string;
  /** Path parameters, percent-decoded, unchecked against their forms. */
  readonly params: Readonly<Record<string, string>>;
}

const compiled = routeTable.map((def) => ({ def, segments: def.pattern.split('/').slice(1) }));
// Fixed routes win over parameter routes, so "/chat/external" is never a room.
const matchOrder = [
  ...compiled.filter((c) => !c.def.pattern.includes(':')),
  ...compiled.filter((c) => c.def.pattern.includes(':')),
];

/** The path part of a location: no query, no fragment, no trailing slash (one is dropped); "/" reads as the initial location. */
export function pathOfLocation(location: string): string {
  let end = location.length;
  const q = location.indexOf('?');
  const h = location.indexOf('#');
  if (q >= 0) end = q;
  if (h >= 0 && h < end) end = h;
  let path = location.slice(0, end);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path === '/' ? INITIAL_LOCATION : path;
}

/** A segment decoded; one that does not decode is taken as already decoded (the router reports decoded paths). */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Which route a location's path falls on, by pattern alone: parameters are
 * taken as they come (the screens read bad ones with their fallbacks), so the
 * access rules hold for every path a route would show. A path that is not
 * absolute, has an empty segment, or fits no pattern gives null.
 */
export function matchRoute(location: string): RouteMatch | null {
  const path = pathOfLocation(location);
  if (!path.startsWith('/')) return null;
  const segments = path.split('/').slice(1);
  if (segments.some((segment) => segment === '')) return null;
  const decoded = segments.map(decodeSegment);
  for (const { def, segments: pattern } of matchOrder) {
    if (pattern.length !== decoded.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      const segment = decoded[i];
      if (segment === undefined) return false;
      if (!part.startsWith(':')) return part === segment;
      params[part.slice(1)] = segment;
      return true;
    });
    if (fits) return { route: def, path, params };
  }
  return null;
}
