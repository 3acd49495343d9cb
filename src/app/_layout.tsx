/*
 * Puts the whole app under the root error boundary, not the route one.
 */
import { MirevaApp } from '@/frame/root_app/mireva_app';
export { RootErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

export default function RootLayout() {
  return <MirevaApp />;
}
