import type { AuthStatus } from '@/core/auth/auth_notifier';

/**
 * Where a location must go for a session status; null keeps it. While the
 * session is still being read nothing moves.
 */
export function sessionRedirect(path: string, status: AuthStatus): string | null {
  const onSignIn = path === '/login' || path === '/signup';
  if (status === 'unknown') return null;
  if (status === 'authenticated') return onSignIn ? '/' : null;
  return onSignIn ? null : '/login';
}
