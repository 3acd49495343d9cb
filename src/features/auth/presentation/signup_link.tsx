import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useOrvaneColors, useOrvaneTheme } from '@/core/theme';

/** "New here? Create an account", centred under the card's content. */
export function SignupLink({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="auth.login.signup"
      accessibilityRole="link"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.link, { opacity: enabled ? 1 : 0.5 }]}
    >
      <SignupText />
    </Pressable>
  );
}

// Locking the link for a sign-in changes the press target alone: its words are not drawn again.
const SignupText = memo(function SignupText() {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <Text style={[theme.textTheme.bodyMedium, { color: colors.mutedForeground, textAlign: 'center' }]}>
      {'New here? '}
      <Text style={{ color: colors.primary, fontWeight: '600' }}>Create an account</Text>
    </Text>
  );
});

const styles = StyleSheet.create({
  link: { alignSelf: 'center', minHeight: 40, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 20 },
});
