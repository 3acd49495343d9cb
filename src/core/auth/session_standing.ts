import { plainProvider } from '@/core/state';
import { authProvider } from './auth_notifier';
import { AuthState, AuthStatus } from './auth_state';

const SIGNED_OUT = new AuthState({ status: AuthStatus.unauthenticated });

/**
 * The session as the routes and the frame read it: not known yet, signed
 * out, or the signed-in state itself. A sign-in under way, its failure and
 * its message are all "signed out" and the very same value, so what reads
 * this draws nothing while the sign-in form shows its progress; each
 * signed-in state (a new user, new permissions) is a change.
 */
export const sessionStandingProvider = plainProvider('sessionStandingProvider', (get): AuthState => {
  const state = get(authProvider);
  if (state.status === AuthStatus.authenticated) return state;
  return state.status === AuthStatus.unknown ? AuthState.unknown : SIGNED_OUT;
});
