import { LoginScreen } from '@/features/auth';
import { usePrepareSignedInFeatures } from '@/frame/signed_in_features';
export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';

// Most start-ups end on this page: it is part of the first bundle, drawn without waiting for another chunk.
// Once it is on screen the code of the signed-in pages is fetched, then run while the fields are still, ready for the tap.
export default function LoginRoute() {
  const noteInput = usePrepareSignedInFeatures();
  return <LoginScreen onInput={noteInput} />;
}
