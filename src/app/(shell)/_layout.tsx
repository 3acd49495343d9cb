import { lazyRoute } from '@/frame/router/lazy_route';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// The shell (tabs, header, drawer, gestures) loads with the first signed-in page.
export default lazyRoute(() => import('@/signed_in').then((m) => m.ShellLayout));
