import { lazyRoute } from '@/frame/router/lazy_route';
import { whenSignedInFeaturesLoad } from '@/frame/signed_in_features';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// The shell (tabs, header, drawer, gestures) loads with the first signed-in page.
const ShellRoute = lazyRoute(() => import('@/signed_in').then((m) => m.ShellLayout));
// Taken from the signed-in side as soon as it is in, so the shell draws at once instead of a loading page first.
whenSignedInFeaturesLoad(ShellRoute.preload);
export default ShellRoute;
