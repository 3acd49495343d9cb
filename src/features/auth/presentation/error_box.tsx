/*
 * Draws a message in a bordered box tinted with the theme's error colour, and marks it as an alert
 * and a polite live region for screen readers; it has no empty state, so callers render it only
 * when they have a message.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';

/** The session's failure text, shown as it came. */
export function ErrorBox({ message, testID = 'auth.login.error' }: { message: string; testID?: string }) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: withAlpha(colors.error, 0.08), borderColor: withAlpha(colors.error, 0.18) }]}
    >
      <Text testID={`${testID}.text`} style={[theme.textTheme.bodyMedium, { color: colors.error }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
});
