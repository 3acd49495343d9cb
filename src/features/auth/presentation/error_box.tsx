import { StyleSheet, Text, View } from 'react-native';
import { useOrvaneColors, useOrvaneTheme } from '@/core/theme';

/** The session's failure text, shown as it came. */
export function ErrorBox({ message, testID = 'auth.login.error' }: { message: string; testID?: string }) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: colors.error.withOpacity(0.08).toRgba(), borderColor: colors.error.withOpacity(0.18).toRgba() }]}
    >
      <Text testID={`${testID}.text`} style={[theme.textTheme.bodyMedium, { color: colors.error.toRgba() }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
});
