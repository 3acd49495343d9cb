import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePathname, type ErrorBoundaryProps } from 'expo-router';
import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneButton } from '@/shared/widgets/orvane_button';
import { useHomeLocation } from './home_location';
import { FrameStatePage } from './not_found_page';
import { StartupFailedFrame } from './startup_frame';

const ROUTE_ERROR_TITLE = 'Something went wrong';
/** What a page that failed to draw says when the failure is the app's own, not a request's. */
const ROUTE_ERROR_TEXT = 'This page could not be shown. Try again, or go to home.';

/** Hands the error to the logger once per error, with the page it broke. */
function useLoggedError(error: Error, where: string): void {
  useEffect(() => {
    log.error('[route]', `${where} could not be drawn`, error);
  }, [error, where]);
}

/**
 * What a page shows in place of its screen when drawing it threw: it says so,
 * with Retry (the screen is drawn again) and a way home, and the error goes
 * to the logger. Every route file exports it as its `ErrorBoundary`:
 *
 *   export { RouteErrorBoundary as ErrorBoundary } from '@/frame/root_app/route_error_boundary';
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const pathname = usePathname();
  useLoggedError(error, pathname);
  const home = useHomeLocation();
  return (
    <FrameStatePage
      testID="frame.routeError"
      icon="error-outline"
      title={ROUTE_ERROR_TITLE}
      subtitle={friendlyNetworkMessage(error, ROUTE_ERROR_TEXT)}
      action={
        <View style={styles.actions}>
          <OrvaneButton testID="frame.routeError.retry" label="Retry" icon="refresh" onPressed={() => void retry()} />
          {pathname === home ? null : (
            <OrvaneButton testID="frame.routeError.home" label="Go to home" variant="outline" onPressed={() => void rootNavigatorKey.go(home)} />
          )}
        </View>
      }
    />
  );
}

/**
 * The root layout's boundary: above the theme, the store and the navigator,
 * so it draws plainly (as the start-up failure does) and offers Retry, which
 * draws the whole app again.
 */
export function RootErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useLoggedError(error, 'the app');
  return (
    <StartupFailedFrame
      testID="frame.rootError"
      title={ROUTE_ERROR_TITLE}
      hint={friendlyNetworkMessage(error, 'The app could not be shown. Try again.')}
      retryLabel="Retry"
      onRetry={() => void retry()}
    />
  );
}

const styles = StyleSheet.create({ actions: { gap: 12 } });
