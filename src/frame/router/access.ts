import type { AuthStatus } from '@/core/auth/auth_state';
import type { Permissions } from '@/core/auth/permissions';
import type { SessionUser } from '@/core/auth/session_user';
import { matchRoute, type RouteName } from '@/shared/navigation/routes';

/**
 * The access rules and the redirect the root layout applies on every
 * navigation and on every change of the session. Pure: the same location and
 * session always give the same answer.
 */

export type RouteUser = Pick<SessionUser, 'isExternalSignup' | 'isCollabGuest'>;
export type RoutePermissions = Pick<
  Permissions,
  | 'canAccessFeed'
  | 'canAccessChat'
  | 'canAccessTasks'
  | 'canAccessProjects'
  | 'canAccessDrive'
  | 'canApplyLeave'
  | 'canViewReports'
  | 'canViewCredentials'
>;

/** The part of the session state the router reads; an `AuthState` is one. */
export interface RouteSession {
  readonly status: AuthStatus;
  readonly user: RouteUser | null;
  readonly permissions: RoutePermissions;
}

const AUTH_LOCATIONS: ReadonlySet<string> = new Set(['/login', '/signup']);

/** Areas a self-signed-up user never opens, whatever their permissions. */
const CLOSED_TO_EXTERNAL_SIGNUP: ReadonlySet<RouteName> = new Set(['myDesk', 'drive', 'leaves', 'reports', 'credentials']);

/**
 * The permission each area needs. The room thread, the external chats and the
 * single post sit outside their branches but show the same data, so they need
 * the same permission as the branch.
 */
const NEEDS: Partial<Record<RouteName, (p: RoutePermissions) => boolean>> = {
  feed: (p) => p.canAccessFeed,
  feedPost: (p) => p.canAccessFeed,
  chat: (p) => p.canAccessChat,
  chatThread: (p) => p.canAccessChat,
  chatMedia: (p) => p.canAccessChat,
  externalChats: (p) => p.canAccessChat,
  tasks: (p) => p.canAccessTasks,
  projects: (p) => p.canAccessProjects,
  projectDetail: (p) => p.canAccessProjects,
  generateInvoice: (p) => p.canAccessProjects,
  drive: (p) => p.canAccessDrive,
  leaves: (p) => p.canApplyLeave,
  reports: (p) => p.canViewReports,
  credentials: (p) => p.canViewCredentials,
};

/** A collaboration guest, who may only use the collaborator chat. */
export function userIsCollabOnly(user: RouteUser | null): boolean {
  return user !== null && user.isCollabGuest;
}

function opens(name: RouteName, user: RouteUser | null, permissions: RoutePermissions): boolean {
  if (user?.isExternalSignup && CLOSED_TO_EXTERNAL_SIGNUP.has(name)) return false;
  const need = NEEDS[name];
  return need ? need(permissions) : true;
}

/**
 * Whether a signed-in user may open a location. A path outside the route
 * table is not refused here: it shows the router's not-found page.
 */
export function canAccessLocation(location: string, user: RouteUser | null, permissions: RoutePermissions): boolean {
  const match = matchRoute(location);
  return match === null || opens(match.route.name, user, permissions);
}

/**
 * The first area the user's permissions open: feed, chat, tasks, drive, else
 * My Desk. A self-signed-up user is never sent to an area closed to them, so
 * one with none of feed, chat or tasks lands on their profile instead of
 * bouncing between refused areas.
 */
export function defaultHome(user: RouteUser | null, permissions: RoutePermissions): string {
  const candidates: readonly [RouteName, string][] = [
    ['feed', '/feed'],
    ['chat', '/chat'],
    ['tasks', '/tasks'],
    ['drive', '/drive'],
  ];
  for (const [name, path] of candidates) if (opens(name, user, permissions)) return path;
  return opens('myDesk', user, permissions) ? '/my-desk' : '/profile';
}

function isUnderCollab(path: string): boolean {
  return path === '/collab' || path.startsWith('/collab/');
}

function pathOnly(location: string): string {
  const match = matchRoute(location);
  if (match) return match.path;
  const end = location.search(/[?#]/);
  return end >= 0 ? location.slice(0, end) : location;
}

/**
 * Where a navigation to `location` must go instead, or null to let it pass.
 * Nothing moves while the session is being read; only `authenticated` counts
 * as signed in. Signed out: everything but "/login" and "/signup" goes to
 * "/login". Signed in: the sign-in screens lead home (guests to the
 * collaborator chat), guests stay under "/collab", and an area the user may
 * not open leads to the default home. Every answer is itself a location that
 * passes, so one redirect always settles.
 */
export function redirectFor(
  location: string,
  status: AuthStatus,
  user: RouteUser | null,
  permissions: RoutePermissions,
): string | null {
  if (status === 'unknown') return null;
  const path = pathOnly(location);
  const onAuthLocation = AUTH_LOCATIONS.has(path);
  if (status !== 'authenticated') return onAuthLocation ? null : '/login';
  if (onAuthLocation) return user?.isCollabGuest ? '/collab/chat' : defaultHome(user, permissions);
  if (userIsCollabOnly(user)) return isUnderCollab(path) ? null : '/collab/chat';
  return canAccessLocation(location, user, permissions) ? null : defaultHome(user, permissions);
}

/** `redirectFor` with the parts of one session state; the call the root layout makes. */
export function redirectForSession(location: string, session: RouteSession): string | null {
  return redirectFor(location, session.status, session.user, session.permissions);
}
