import { router as expoRouter, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { sessionStandingProvider } from '@/core/auth/session_standing';
import { useProvider } from '@/core/state';
import { redirectForSession } from './router';

/** The calls of expo-router's `router` a redirect makes. */
export interface RedirectRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(href: string): void;
}

/**
 * Moves to a redirect target. The pages stacked over the current one go
 * first, so that a session that ends (or begins) leaves nothing to go back
 * to: after a sign-out "back" cannot reopen a signed-in page.
 */
export function applyRedirect(router: RedirectRouter, target: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(target);
}

/**
 * The redirect of the current path for the current session, applied on every
 * navigation and every change of the session. Answers the pending target (null
 * when the path may stay), so the caller can keep the page from being built
 * meanwhile.
 */
export function useSessionRedirect(router: RedirectRouter = expoRouter): string | null {
  const auth = useProvider(sessionStandingProvider);
  const pathname = usePathname();
  const target = redirectForSession(pathname, auth);
  useEffect(() => {
    if (target !== null) applyRedirect(router, target);
  }, [router, target, pathname]);
  return target;
}

/** Whether a page may be built for the current path: the session is known and nothing redirects it. */
export function useRoutePasses(): boolean {
  const auth = useProvider(sessionStandingProvider);
  const pathname = usePathname();
  return auth.status !== 'unknown' && redirectForSession(pathname, auth) === null;
}
