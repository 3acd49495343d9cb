import { Redirect } from 'expo-router';
import { useHomeLocation } from '@/frame/root_app/home_location';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// "/" is the user's home; the root redirect has already sent everyone else on.
export default function Index() {
  return <Redirect href={useHomeLocation()} />;
}
