/*
 * Sets the title beside the lazy search screen, so it does not depend on that import.
 */
import { Stack } from 'expo-router';
import { lazyRoute } from '@/frame/router/lazy_route';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

/**
 * Made once, outside Search: a component type created per render would be remounted each time.
 */
const GlobalSearchScreen = lazyRoute(() => import('@/signed_in').then((m) => m.GlobalSearchScreen));

export default function Search() {
  return (
    <>
      <Stack.Screen options={{ title: 'Search' }} />
      <GlobalSearchScreen />
    </>
  );
}
