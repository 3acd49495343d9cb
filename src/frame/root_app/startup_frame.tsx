import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { plainPageColors, useOrvaneColors } from '@/core/theme';

export const STARTUP_FRAME_TEST_ID = 'app.startup';

/**
 * What shows while the app starts and while the session is being read: a
 * plain page with a spinner, and nothing behind it that could ask the backend
 * anything. Outside the theme (before the store exists) it is drawn in white.
 */
export function StartupFrame({ backgroundColor = plainPageColors.background, spinnerColor }: { backgroundColor?: string; spinnerColor?: string }) {
  return (
    <View testID={STARTUP_FRAME_TEST_ID} style={[styles.fill, { backgroundColor }]}>
      <ActivityIndicator color={spinnerColor} />
    </View>
  );
}

/** The start-up frame in the app's theme. */
export function ThemedStartupFrame() {
  const colors = useOrvaneColors();
  return <StartupFrame backgroundColor={colors.background} spinnerColor={colors.primary} />;
}

export interface StartupFailedFrameProps {
  readonly onRetry: () => void;
  readonly title?: string;
  readonly hint?: string;
  readonly retryLabel?: string;
  readonly testID?: string;
}

/**
 * Start-up itself failed (no HTTP client could be made): say so and offer
 * another try. Drawn without the theme, so it also serves what fails above it.
 */
export function StartupFailedFrame({
  onRetry,
  title = 'Mireva could not start',
  hint = 'Check your connection and try again.',
  retryLabel = 'Try again',
  testID = 'app.startupFailed',
}: StartupFailedFrameProps) {
  return (
    <View testID={testID} style={[styles.fill, styles.failed]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      <Text testID={`${testID}.retry`} accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        {retryLabel}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: plainPageColors.background, padding: 32 },
  title: { fontSize: 18, fontWeight: '600', color: plainPageColors.title, textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 14, color: plainPageColors.hint, textAlign: 'center' },
  retry: { marginTop: 24, fontSize: 15, fontWeight: '600', color: plainPageColors.action, padding: 12 },
});
