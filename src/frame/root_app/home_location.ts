import { useProvider } from '@/core/state';
import { authProvider } from '@/core/auth/auth_notifier';
import { defaultHome, redirectForSession, type RouteSession } from '@/frame/router';

/** Where "home" is for a session: the sign-in page when signed out, the collaborator chat for guests, else the default home. */
export function homeLocation(session: RouteSession): string {
  if (session.status !== 'authenticated') return '/login';
  return redirectForSession('/login', session) ?? defaultHome(session.user, session.permissions);
}

export function useHomeLocation(): string {
  return homeLocation(useProvider(authProvider));
}
