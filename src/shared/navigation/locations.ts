import {
  matchRoute,
  paramFits,
  readIdText,
  routeNamed,
  type MyDeskTab,
  type ParamForm,
  type QueryForm,
  type RouteDef,
  type RouteName,
  type TaskDetailTab,
} from './routes';

/**
 * Building and reading locations. Every value written into a location is
 * percent-encoded and checked against its route's form first, so ids, tabs,
 * titles from rich text, search results or notifications can never step out
 * of their segment or query value; a location that would not fit the route
 * table is not built at all (null).
 */

/** A value given to a builder; null and undefined mean "leave it out". */
export type LocationValue = string | number | boolean | null | undefined;

export interface ParsedLocation {
  readonly route: RouteDef;
  /** The path without query, as given. */
  readonly path: string;
  /** Path parameters, decoded; each fits its route's form. */
  readonly params: Readonly<Record<string, string>>;
  /** The route's own query keys that are present, decoded (first value wins); other keys are dropped. */
  readonly query: Readonly<Record<string, string>>;
}

const MAX_TOKEN_LENGTH = 64;

/** A path parameter as one segment; null when it is missing or cannot be encoded. */
function encodeParam(text: string | undefined): string | null {
  return text === undefined ? null : encode(text);
}

function encode(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be written as UTF-8.
    return null;
  }
}

function idText(value: LocationValue): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? String(value) : null;
  if (typeof value === 'string') {
    const n = readIdText(value);
    return n === null ? null : String(n);
  }
  return null;
}

/** The text a value takes in a query of the given form; null when it does not fit. */
function queryText(form: QueryForm, value: Exclude<LocationValue, null | undefined>): string | null {
  if (typeof form === 'object') return typeof value === 'string' && form.oneOf.includes(value) ? value : null;
  switch (form) {
    case 'id':
      return idText(value);
    case 'flag':
      if (typeof value === 'boolean') return value ? '1' : '0';
      return value === '1' || value === '0' ? value : null;
    case 'token':
      if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
      return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH ? value : null;
    case 'text':
      return typeof value === 'string' ? value : null;
  }
}

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

function isAbsent(value: LocationValue): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

function paramText(form: ParamForm, value: LocationValue): string | null {
  if (form === 'id' || typeof value === 'number') return idText(value);
  return typeof value === 'string' ? value : null;
}

/** Writes a location from checked parts; null when a part cannot be encoded. */
function writeLocation(def: RouteDef, params: Readonly<Record<string, string>>, query: readonly (readonly [string, string])[]): string | null {
  const segments: string[] = [];
  for (const part of def.pattern.split('/').slice(1)) {
    const encoded = part.startsWith(':') ? encodeParam(params[part.slice(1)]) : part;
    if (encoded === null) return null;
    segments.push(encoded);
  }
  const pairs: string[] = [];
  for (const [key, value] of query) {
    const encoded = encode(value);
    if (encoded === null) return null;
    pairs.push(`${key}=${encoded}`);
  }
  const path = `/${segments.join('/')}`;
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}

/**
 * The location of a route with its path parameters and query values, or null
 * when a parameter is missing or does not fit its form, a query key is not the
 * route's, or a query value does not fit its form. Empty query values are left
 * out; the query keeps the route's key order.
 */
export function buildLocation(
  name: RouteName,
  params: Readonly<Record<string, LocationValue>> = {},
  query: Readonly<Record<string, LocationValue>> = {},
): string | null {
  const def = routeNamed(name);
  if (!def) return null;
  for (const key of Object.keys(params)) if (!hasOwn(def.params, key)) return null;
  const paramTexts: Record<string, string> = {};
  for (const [key, form] of Object.entries(def.params)) {
    const text = paramText(form, params[key]);
    if (text === null || !paramFits(form, text)) return null;
    paramTexts[key] = text;
  }
  const forms = new Map(def.query);
  for (const key of Object.keys(query)) if (!forms.has(key) && !isAbsent(query[key])) return null;
  const pairs: [string, string][] = [];
  for (const [key, form] of def.query) {
    const value = query[key];
    if (isAbsent(value)) continue;
    const text = queryText(form, value);
    if (text === null) return null;
    pairs.push([key, text]);
  }
  return writeLocation(def, paramTexts, pairs);
}

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Reads a location (path, optional query, optional fragment, which is
 * ignored) into its route, decoded path parameters and the route's query
 * values. Null when the path is not one of the route table's, a path
 * parameter does not fit its form, or a part cannot be decoded. Query values
 * are kept as text: the screens read them with their own fallbacks.
 */
export function parseLocation(location: string): ParsedLocation | null {
  if (typeof location !== 'string') return null;
  const match = matchRoute(location);
  if (!match) return null;
  for (const [key, form] of Object.entries(match.route.params)) {
    const value = match.params[key];
    if (value === undefined || !paramFits(form, value)) return null;
  }
  const hash = location.indexOf('#');
  const beforeHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = beforeHash.indexOf('?');
  const query: Record<string, string> = {};
  if (q >= 0) {
    const known = new Set(match.route.query.map(([key]) => key));
    for (const pair of beforeHash.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : '');
      if (key === null || value === null) return null;
      if (known.has(key) && !hasOwn(query, key)) query[key] = value;
    }
  }
  return { route: match.route, path: match.path, params: match.params, query };
}

/**
 * The canonical text of a parsed location: re-encoded, ids in plain decimal,
 * the route's query keys in its order with their values unchanged (the screen
 * reads them with its fallbacks), nothing else.
 */
export function formatLocation(parsed: ParsedLocation): string | null {
  const params: Record<string, string> = {};
  for (const [key, form] of Object.entries(parsed.route.params)) {
    const text = paramText(form, parsed.params[key]);
    if (text === null || !paramFits(form, text)) return null;
    params[key] = text;
  }
  const pairs: [string, string][] = [];
  for (const [key] of parsed.route.query) {
    const value = parsed.query[key];
    if (value !== undefined && value !== '') pairs.push([key, value]);
  }
  return writeLocation(parsed.route, params, pairs);
}

/** A location to open only when it is one of the route table's: its canonical form, else null. */
export function checkLocation(location: string | null | undefined): string | null {
  if (typeof location !== 'string') return null;
  const parsed = parseLocation(location);
  return parsed ? formatLocation(parsed) : null;
}

export interface ChatRoomQuery {
  readonly title?: string | null;
  /** The room type ("direct" when absent). */
  readonly type?: string | null;
  readonly entityType?: string | null;
  readonly online?: boolean | null;
  readonly otherUserId?: number | string | null;
  /** A message to show. */
  readonly msgId?: number | string | null;
}

/** The locations the app builds, one builder per route. Each answers null for a value that does not fit. */
export const Locations = {
  login: (): string => '/login',
  signup: (): string => '/signup',
  collabChat: (): string => '/collab/chat',
  search: (): string => '/search',
  feedPost: (postId: number | string): string | null => buildLocation('feedPost', { id: postId }),
  userProfile: (userId: number | string): string | null => buildLocation('userProfile', { id: userId }),
  chatRoom: (roomId: string | number, query: ChatRoomQuery = {}): string | null =>
    buildLocation('chatThread', { roomId }, { ...query }),
  /** A room's shared media and links. */
  chatMedia: (roomId: string | number): string | null => buildLocation('chatMedia', { roomId }),
  feed: (query: { postId?: number | string | null; focus?: string | number | null } = {}): string | null =>
    buildLocation('feed', {}, { ...query }),
  leaves: (): string => '/leaves',
  reports: (): string => '/reports',
  credentials: (): string => '/credentials',
  notifications: (): string => '/notifications',
  projects: (query: { projectId?: number | string | null } = {}): string | null => buildLocation('projects', {}, { ...query }),
  projectDetail: (projectId: number | string): string | null => buildLocation('projectDetail', { id: projectId }),
  profile: (): string => '/profile',
  externalChats: (): string => '/chat/external',
  myDesk: (query: { tab?: MyDeskTab | null; meetingId?: number | string | null } = {}): string | null =>
    buildLocation('myDesk', {}, { ...query }),
  chatList: (): string => '/chat',
  tasks: (query: { open?: number | string | null; tab?: TaskDetailTab | null; focus?: string | number | null } = {}): string | null =>
    buildLocation('tasks', {}, { ...query }),
  /** The tasks screen with one task's detail open. */
  tasksOpen: (taskId: number | string, options: { tab?: TaskDetailTab | null; focus?: string | number | null } = {}): string | null =>
    idText(taskId) === null ? null : buildLocation('tasks', {}, { open: taskId, ...options }),
  drive: (): string => '/drive',
  /** The camera for a pending capture request. */
  captureCamera: (request: string, photoOnly: boolean): string | null => buildLocation('captureCamera', {}, { request, photoOnly }),
  captureVideoPreview: (request: string): string | null => buildLocation('captureVideoPreview', {}, { request }),
  captureImageEditor: (request: string): string | null => buildLocation('captureImageEditor', {}, { request }),
  /** The photo editor on a picture the user picks. */
  captureTrial: (): string => '/capture/try',
  /** The export invoice form for a pending request. */
  generateInvoice: (request: string): string | null => buildLocation('generateInvoice', {}, { request }),
} as const;
