/*
 * Calls projectDetail() once the signed-in module has loaded, under a route error boundary.
 */
import { lazyRoute } from '@/frame/router/lazy_route';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

export default lazyRoute(() => import('@/signed_in').then((m) => m.projectsScreens.projectDetail()));
