import { NotFoundPage } from '@/frame/root_app/not_found_page';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// Small (a message and a button home), so it comes with the first bundle: a mistyped address needs no other chunk.
export default NotFoundPage;
