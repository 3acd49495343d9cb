import { readInt, readOptionalInt } from '@/core/utils/json_readers';

/**
 * What each route hands its screen, read from the route's parameters as the
 * router gives them (`useLocalSearchParams()`, or `ParsedLocation.params` and
 * `.query`). Bad values never fail: path ids read as 0, query ids as null.
 */

/** A route parameter as expo-router reports it: repeated query keys come as lists. */
export type RouteParamValue = string | readonly string[] | undefined;
export type RouteParams = Readonly<Record<string, RouteParamValue>>;

function first(value: RouteParamValue): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : value[0];
}

function optionalText(value: RouteParamValue): string | null {
  return first(value) ?? null;
}

/** "1" or "true" in any case: true; "0" or "false" in any case: false; anything else, empty or absent: null. */
export function parseOnlineQuery(value: string | null | undefined): boolean | null {
  if (value === null || value === undefined || value === '') return null;
  const lower = value.toLowerCase();
  if (value === '1' || lower === 'true') return true;
  if (value === '0' || lower === 'false') return false;
  return null;
}

export interface ChatThreadArgs {
  readonly roomId: string;
  readonly title: string;
  readonly roomType: string;
  readonly entityType: string | null;
  readonly online: boolean | null;
  readonly otherUserId: number | null;
  readonly msgId: number | null;
}

export function chatThreadArgs(params: RouteParams): ChatThreadArgs {
  return {
    roomId: first(params.roomId) ?? '',
    title: first(params.title) ?? 'Chat',
    roomType: first(params.type) ?? 'direct',
    entityType: optionalText(params.entityType),
    online: parseOnlineQuery(first(params.online)),
    otherUserId: readOptionalInt(first(params.otherUserId)),
    msgId: readOptionalInt(first(params.msgId)),
  };
}

/** The post of "/feed/posts/:id"; 0 when the id is not a number. */
export function feedPostIdArg(params: RouteParams): number {
  return readInt(first(params.id), 0);
}

/** The user of "/profile/:id"; 0 when the id is not a number. */
export function userProfileIdArg(params: RouteParams): number {
  return readInt(first(params.id), 0);
}

/** The post the feed scrolls to ("postId"), or null. */
export function feedPostIdQuery(params: RouteParams): number | null {
  return readOptionalInt(first(params.postId));
}

/** The project of "/projects/:id"; 0 when the id is not a number. */
export function projectIdArg(params: RouteParams): number {
  return readInt(first(params.id), 0);
}

/** The project the projects screen opens ("projectId"), or null. */
export function projectIdQuery(params: RouteParams): number | null {
  return readOptionalInt(first(params.projectId));
}

/** The desk tab as the location gives it (unchecked: the desk screen reads it itself), or null. */
export function myDeskTabQuery(params: RouteParams): string | null {
  return optionalText(params.tab);
}

export interface TasksArgs {
  /** The task whose detail opens, or null. */
  readonly openTaskId: number | null;
  /** The detail's first tab: 0 details, 1 comments, 2 history, or null. */
  readonly initialTab: number | null;
  /** Every new pair of "open" and "tab" builds a fresh tasks screen under this key. */
  readonly screenKey: string;
}

const TASK_TAB_INDEX: ReadonlyMap<string, number> = new Map([
  ['details', 0],
  ['comments', 1],
  ['history', 2],
]);

export function tasksArgs(params: RouteParams): TasksArgs {
  const openTaskId = readOptionalInt(first(params.open));
  const tab = first(params.tab);
  const initialTab = tab === undefined ? null : (TASK_TAB_INDEX.get(tab.toLowerCase()) ?? null);
  return {
    openTaskId,
    initialTab,
    screenKey: `tasks-open-${openTaskId ?? 'none'}-tab-${tab ?? 'none'}`,
  };
}
