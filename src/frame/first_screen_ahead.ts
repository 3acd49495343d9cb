import type { SessionUser } from '@/core/auth/session_user';
import { AuthStatus } from '@/core/auth/auth_state';
import type { Store } from '@/core/state';
import { currentPathProvider, redirectForSession, type RoutePermissions } from '@/frame/router';

/** Every area open: where a session would start if its permissions allowed it all. */
const EVERY_AREA: RoutePermissions = {
  canAccessFeed: true,
  canAccessChat: true,
  canAccessTasks: true,
  canAccessProjects: true,
  canAccessDrive: true,
  canApplyLeave: true,
  canViewReports: true,
  canViewCredentials: true,
};

/**
 * Whether the session `user` opens on `store` starts at `location`, should
 * its permissions (still on their way) open that area: where the sign-in
 * started and who the user is already tell the rest. Only the signed-in code
 * asks, so this stays out of what the sign-in form loads.
 */
export function sessionWouldStartAt(store: Store, user: SessionUser, location: string): boolean {
  const path = store.get(currentPathProvider);
  return (redirectForSession(path, { status: AuthStatus.authenticated, user, permissions: EVERY_AREA }) ?? path) === location;
}
