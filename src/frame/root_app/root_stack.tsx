import { Stack, router, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { authProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { expoRouterBinding, pathOfLocation, rootNavigatorKey, schedulePathSync } from '@/frame/router';
import { useRoutePasses, useSessionRedirect } from '@/frame/session_redirect';
import { ThemedStartupFrame } from './startup_frame';

/**
 * Builds a page only while its path passes the redirect: while a redirect is
 * on its way the start-up frame stands in its place, so no screen is built
 * for a user who may not see it.
 */
export function RouteGate({ children }: { children: ReactNode }) {
  return useRoutePasses() ? <>{children}</> : <ThemedStartupFrame />;
}

const gateScreen = ({ children }: { children: ReactNode }) => <RouteGate>{children}</RouteGate>;

/**
 * The root navigator: every top-level page and the shell. Until the session
 * has been read only the start-up frame shows and no navigator exists, so no
 * page or shell (and none of their requests) can run ahead of the session.
 * Mounting the navigator later keeps the deep link the app was opened with.
 * (Keeping the navigator mounted behind a cover instead, with its nested
 * navigators held back, leaves the web history and the route state apart.)
 */
export function RootStack() {
  const known = useProvider(authProvider).status !== 'unknown';
  return known ? <KnownSessionStack /> : <ThemedStartupFrame />;
}

/**
 * The navigator once the session is known. It applies the session redirect
 * on every navigation and session change, keeps the current path for code
 * outside the screens, and lends itself to the root navigator key.
 */
function KnownSessionStack() {
  const store = useAppStore();
  const pathname = usePathname();
  useSessionRedirect();

  useEffect(() => schedulePathSync(store, pathOfLocation(pathname)), [store, pathname]);
  useEffect(() => rootNavigatorKey.bind(expoRouterBinding(router)), []);

  return <Stack screenOptions={{ headerShown: false }} screenLayout={gateScreen} />;
}
