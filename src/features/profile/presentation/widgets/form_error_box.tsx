/*
 * Shows one failure message in a rounded box that screen readers treat as an alert, with the
 * text's test id made by adding ".text" to the box's own.
 */
import { Text, View } from 'react-native';
import { makeStyles, withAlpha } from '@/core/theme';

/** A failure text in the error colour on a pale tint of it. */
export function FormErrorBox({ message, testID }: { message: string; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.box}>
      <Text testID={`${testID}.text`} style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Fill and border are both derived from the error colour, so they follow the text when the theme
 * changes.
 */
const useStyles = makeStyles((t) => ({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: withAlpha(t.colors.error, 0.08),
    borderColor: withAlpha(t.colors.error, 0.3),
  },
  text: { ...t.textTheme.bodyMedium, color: t.colors.error },
}));
