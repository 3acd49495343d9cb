export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

export { FeedRoute as default } from '@/first_pages';
