/*
 * Draws the sign-up form and passes a checked input to the session notifier. Field values, masks
 * and the local error live in component state, while progress and the server's refusal come from
 * the auth state. A submit trims and checks the input, stops at the first problem, or else calls
 * signUp and lets the resulting auth state redraw the form. Nothing here navigates after a
 * successful sign-up; the one link leads to the login page.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { useNotifier, useProvider } from '@/core/state';
import { appBrandingStateProvider, hslColor, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { AppLogo, OrvaneButton, OrvaneCard, OrvaneGradient, OrvaneIcon, OrvaneTextField, PhoneInputField } from '@/shared/widgets';

import { signupProblem } from '../utils/signup_checks';
import { FormErrorBox } from './widgets/form_error_box';

/**
 * The icon shows the present state and the accessibility label names what a press will do, so a
 * masked field has the crossed-out eye and the label "Show password". The mask itself belongs to
 * the parent, which flips it in onPress.
 */
function EyeButton({ testID, masked, enabled, onPress }: { testID: string; masked: boolean; enabled: boolean; onPress: () => void }) {
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={masked ? 'Show password' : 'Hide password'}
      aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={10}
      onPress={onPress}
    >
      <OrvaneIcon name={masked ? 'visibility-off' : 'visibility'} size={20} color={colors.mutedForeground} />
    </Pressable>
  );
}

/** Self sign-up of outside users: checks the form here, then hands it to the session. */
export function SignupScreen() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const insets = useSafeAreaInsets();
  const branding = useProvider(appBrandingStateProvider);
  // This value redraws the screen when the auth state changes; the notifier below offers signUp
  // and the state as it stands at the moment of a call.
  const auth = useProvider(authProvider);
  const session = useNotifier(authProvider);
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // The two masks are separate, so revealing one password leaves the other hidden.
  const [maskPassword, setMaskPassword] = useState(true);
  const [maskConfirm, setMaskConfirm] = useState(true);
  // Null means that the last local check passed or that none has run yet.
  const [localError, setLocalError] = useState<string | null>(null);
  // Taken from the session and not kept here, so the form unlocks by itself once the session
  // leaves the authenticating status, whether the sign-up worked or not.
  const busy = auth.status === AuthStatus.authenticating;

  const submit = () => {
    // Reads the notifier's current state, not the value from the last render: a second tap can
    // arrive before the redraw that disables the button, and would otherwise start another
    // sign-up.
    if (session.state.status === AuthStatus.authenticating) return;
    // User name and phone lose outer spaces, but the passwords go on exactly as typed, since a
    // space may be part of one.
    const input = { username: username.trim(), phone: phone.trim(), password, confirmPassword };
    const problem = signupProblem(input);
    // Set even when there is no problem, because the null clears the message of an earlier
    // attempt. Otherwise that old message would keep hiding the session's error below.
    setLocalError(problem);
    if (problem) return;
    // The result is not awaited; progress, success and refusal come back through the auth state.
    void session.signUp(input);
  };

  // The local message wins. For example, after the server refused a name, a too short password
  // shows the password message, and a later submit that passes the checks brings the session's
  // error back into view.
  const error = localError ?? auth.error;
  // Runs from the top left to the bottom right corner, with the brand colours at 8 percent over
  // the surface colour so the card stays readable.
  const background = {
    colors: [withAlpha(hslColor(branding.primaryHsl), 0.08), colors.surface, withAlpha(hslColor(branding.secondaryHsl), 0.08)],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  } as const;

  return (
    <View testID="profile.signup" style={styles.page}>
      <OrvaneGradient gradient={background} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: 32 + insets.top, paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AppLogo testID="profile.signup.logo" branding={branding} size={64} textColor={colors.foreground} />
          <OrvaneCard testID="profile.signup.card" padding={24} elevated style={styles.card}>
            <Text style={styles.title}>Create account</Text>
            <Text style={styles.subtitle}>Create your account to get started with chat, tasks, and more.</Text>
            <OrvaneTextField
              testID="profile.signup.username"
              label="Username"
              icon="person"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              returnKeyType="next"
              enabled={!busy}
            />
            <PhoneInputField testID="profile.signup.phone" label="Phone number" value={phone} onChangeText={setPhone} enabled={!busy} />
            <OrvaneTextField
              testID="profile.signup.password"
              label="Password"
              icon="lock"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={maskPassword}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              enabled={!busy}
              trailing={<EyeButton testID="profile.signup.password.eye" masked={maskPassword} enabled={!busy} onPress={() => setMaskPassword((v) => !v)} />}
            />
            <OrvaneTextField
              testID="profile.signup.confirm"
              label="Confirm password"
              icon="lock"
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              secureTextEntry={maskConfirm}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => {
                // The keyboard can submit without the button, so the button's busy rule is
                // repeated here.
                if (!busy) submit();
              }}
              enabled={!busy}
              trailing={<EyeButton testID="profile.signup.confirm.eye" masked={maskConfirm} enabled={!busy} onPress={() => setMaskConfirm((v) => !v)} />}
            />
            {error ? <FormErrorBox testID="profile.signup.error" message={error} /> : null}
            <OrvaneButton
              testID="profile.signup.submit"
              variant="primary"
              icon="person-add"
              label={busy ? 'Creating...' : 'Sign up'}
              loading={busy}
              onPressed={busy ? null : submit}
            />
            <OrvaneButton
              testID="profile.signup.signIn"
              variant="text"
              label="Already have an account? Sign in"
              onPressed={busy ? null : () => rootNavigatorKey.go(Locations.login())}
              style={styles.link}
            />
          </OrvaneCard>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In scroll, flexGrow lets the content fill the viewport, so a short form is centred while a tall
 * one can still scroll. The column takes the full width up to 440, which keeps the card narrow on
 * tablets.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.surface },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 440, alignItems: 'stretch' },
  card: { marginTop: 24, gap: 14 },
  title: { ...t.textTheme.headlineMedium, color: t.colors.foreground },
  subtitle: { fontSize: 14, color: t.colors.mutedForeground },
  link: { alignSelf: 'center' },
}));
