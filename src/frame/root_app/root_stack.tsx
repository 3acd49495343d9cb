import { Stack, router, usePathname } from 'expo-router';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { sessionStandingProvider } from '@/core/auth/session_standing';
import { useAppStore, useProvider } from '@/core/state';
import { expoRouterBinding, pathOfLocation, rootNavigatorKey, schedulePathSync } from '@/frame/router';
import { useRoutePasses, useSessionRedirect } from '@/frame/session_redirect';
import { useSignedInFeatures, type SignedInFeaturesState } from '@/frame/signed_in_features';
import { StartupFailedFrame, ThemedStartupFrame } from './startup_frame';

/** What stands in for a page while the signed-in features load, or when they could not. */
function FeaturesPending({ features }: { features: SignedInFeaturesState }) {
  return features.kind === 'failed' ? <StartupFailedFrame onRetry={features.retry} /> : <ThemedStartupFrame />;
}

/**
 * Builds a page only while its path passes the redirect: while a redirect is
 * on its way the start-up frame stands in its place, so no screen is built
 * for a user who may not see it.
 */
export function RouteGate({ children }: { children: ReactNode }) {
  const passes = useRoutePasses();
  const features = useSignedInFeatures();
  if (!passes) return <ThemedStartupFrame />;
  return features.kind === 'ready' ? <>{children}</> : <FeaturesPending features={features} />;
}

const gateScreen = ({ children }: { children: ReactNode }) => <RouteGate>{children}</RouteGate>;

/**
 * The root navigator: every top-level page and the shell. Until the session
 * has been read only the start-up frame shows and no navigator exists, so no
 * page or shell (and none of their requests) can run ahead of the session.
 * A session found then also waits for the signed-in features' code.
 * Mounting the navigator later keeps the deep link the app was opened with.
 * (Keeping the navigator mounted behind a cover instead, with its nested
 * navigators held back, leaves the web history and the route state apart.)
 */
export function RootStack() {
  const known = useProvider(sessionStandingProvider).status !== 'unknown';
  const features = useSignedInFeatures();
  // A session found at start-up waits for the signed-in features before the navigator exists; once
  // it does, a later sign-in waits on its page (RouteGate), so the navigator is never taken down.
  const [mounted, setMounted] = useState(false);
  const ready = known && features.kind === 'ready';
  if (ready && !mounted) setMounted(true);
  if (mounted || ready) return <KnownSessionStack />;
  return known ? <FeaturesPending features={features} /> : <ThemedStartupFrame />;
}

/** The root navigator draws its pages without a header of its own. */
const screenOptions = { headerShown: false } as const;

/**
 * The navigator once the session is known. It reads nothing of the session
 * itself, so a session change (a sign-in's "authenticating", new permissions)
 * draws only what depends on it: the redirect below and each page's gate,
 * not the navigator and its pages.
 */
const KnownSessionStack = memo(function KnownSessionStack() {
  return (
    <>
      <Stack screenOptions={screenOptions} screenLayout={gateScreen} />
      <SessionRouteSync />
    </>
  );
});

/**
 * Beside the navigator, drawing nothing: applies the session redirect on
 * every navigation and session change, keeps the current path for code
 * outside the screens, and lends the navigator to the root navigator key.
 */
function SessionRouteSync() {
  const store = useAppStore();
  const pathname = usePathname();
  useSessionRedirect();

  useEffect(() => schedulePathSync(store, pathOfLocation(pathname)), [store, pathname]);
  useEffect(() => rootNavigatorKey.bind(expoRouterBinding(router)), []);
  return null;
}
