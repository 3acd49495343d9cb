import { LoginScreen } from '@/features/auth';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// Most start-ups end on this page: it is part of the first bundle, drawn without waiting for another chunk.
export default LoginScreen;
