import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOrvaneColors } from '@/core/theme';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneButton } from '@/shared/widgets/orvane_button';
import { OrvaneEmptyState, type OrvaneEmptyStateProps } from '@/shared/widgets/orvane_empty_state';
import { useHomeLocation } from './home_location';

/** A whole page that says one thing (a page that is not there, or could not be drawn), inside the safe area. */
export function FrameStatePage({ testID, ...state }: OrvaneEmptyStateProps & { readonly testID: string }) {
  const colors = useOrvaneColors();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <OrvaneEmptyState testID={`${testID}.state`} {...state} />
    </View>
  );
}

/** A location the app does not have (or a link whose values do not fit it): say so and lead home. */
export function NotFoundPage() {
  const home = useHomeLocation();
  return (
    <FrameStatePage
      testID="frame.notFound"
      icon="error-outline"
      title="Page not found"
      subtitle="This link doesn’t lead to anything in the app."
      action={<OrvaneButton testID="frame.notFound.home" label="Go to home" onPressed={() => void rootNavigatorKey.go(home)} />}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
