import type { AuthStatus } from '@/core/auth/auth_state';

export { redirectFor, redirectForSession } from './router';

/**
 * The sign-in gate of the route tree as it stands before the shell: only the
 * session status decides, and a signed-in user on the sign-in screens goes to
 * "/". Once the shell's routes exist the root layout applies
 * `redirectForSession(path, authState)` instead, which also holds guests in
 * the collaborator chat and applies the permission rules.
 */
export function sessionRedirect(path: string, status: AuthStatus): string | null {
  const onSignIn = path === '/login' || path === '/signup';
  if (status === 'unknown') return null;
  if (status === 'authenticated') return onSignIn ? '/' : null;
  return onSignIn ? null : '/login';
}
