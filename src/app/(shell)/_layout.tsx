export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// The shell (tabs, header, drawer, gestures) loads with the first signed-in page.
export { ShellRoute as default } from '@/first_pages';
