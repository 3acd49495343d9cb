/*
 * Draws the sign-in form: a header, the login and password fields, the choice to save the login,
 * the error and the buttons. The form holds no values itself. What the user types goes out through
 * the callbacks and must come back as props to be shown, so the caller owns the text, the flags
 * and the field refs. `loading` disables the controls together, while the header and the eye icon
 * are memoised components that depend only on their own props and the theme.
 */
import { memo, type Ref } from 'react';
import { Pressable, Text, View, type TextInput } from 'react-native';
import type { SavedAccount } from '@/core/auth/saved_accounts';
import { makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneAvatar } from '@/shared/widgets/orvane_avatar';
import { OrvaneButton } from '@/shared/widgets/orvane_button';
import { OrvaneCheckbox } from '@/shared/widgets/orvane_checkbox';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { OrvaneTextField } from '@/shared/widgets/orvane_text_field';
import { ErrorBox } from './error_box';
import { SignupLink } from './signup_link';

export interface LoginFormProps {
  /**
   * Decides only whether "Back to saved login" is drawn; it is separate from `selectedAccount`, so
   * an empty form can still lead back to the saved accounts.
   */
  readonly hasSavedAccounts: boolean;
  /**
   * When set, the header shows this account's avatar and name instead of "Welcome back". It does
   * not fill the login field, whose text comes from `login` alone.
   */
  readonly selectedAccount: SavedAccount | null;
  readonly loading: boolean;
  /**
   * Null and an empty string both draw no error box, because the form tests for truthiness.
   */
  readonly error: string | null;
  readonly login: string;
  readonly password: string;
  /**
   * True hides the password. The eye gets the opposite value, so true draws "visibility-off" and
   * the button is labelled "Show password", after what a press will do.
   */
  readonly obscurePassword: boolean;
  readonly rememberLogin: boolean;
  /**
   * Both refs belong to the caller, which can then move the focus between the fields; the form
   * itself never focuses anything.
   */
  readonly loginRef: Ref<TextInput>;
  readonly passwordRef: Ref<TextInput>;
  readonly onLoginChange: (text: string) => void;
  readonly onPasswordChange: (text: string) => void;
  /**
   * Runs on the keyboard's "next" key. The field asks for `submitBehavior="submit"`, which reports
   * the key without blurring, so the keyboard can stay up while the focus moves to the password.
   */
  readonly onLoginSubmitted: () => void;
  readonly onToggleObscure: () => void;
  readonly onToggleRemember: () => void;
  readonly onBackToSaved: () => void;
  /**
   * Reached from the button and from the password's "done" key; both paths are closed while
   * `loading` is true.
   */
  readonly onSubmit: () => void;
  readonly onSignup: () => void;
}

export function LoginForm(props: LoginFormProps) {
  const styles = useStyles();
  const { loading } = props;
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const muted = colors.mutedForeground;

  return (
    <View testID="auth.login.form" style={styles.column}>
      {props.hasSavedAccounts ? (
        <View style={styles.back}>
          <OrvaneButton
            testID="auth.login.backToSaved"
            variant="text"
            icon="arrow-back"
            labelColor={colors.foreground}
            label="Back to saved login"
            onPressed={loading ? null : props.onBackToSaved}
          />
        </View>
      ) : null}

      <FormHeader account={props.selectedAccount} />

      <OrvaneTextField
        testID="auth.login.field.login"
        inputRef={props.loginRef}
        label="Login or email"
        icon="person"
        value={props.login}
        onChangeText={props.onLoginChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={props.onLoginSubmitted}
        enabled={!loading}
      />

      <OrvaneTextField
        testID="auth.login.field.password"
        inputRef={props.passwordRef}
        label="Password"
        icon="lock"
        value={props.password}
        onChangeText={props.onPasswordChange}
        secureTextEntry={props.obscurePassword}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The button is switched off by a null handler, but the keyboard's key does not pass
          // through it. Without this check, "done" during a sign-in could start a second one.
          if (!loading) props.onSubmit();
        }}
        enabled={!loading}
        trailing={
          <Pressable
            testID="auth.login.togglePassword"
            accessibilityRole="button"
            accessibilityLabel={props.obscurePassword ? 'Show password' : 'Hide password'}
            aria-disabled={loading}
            disabled={loading}
            hitSlop={10}
            onPress={props.onToggleObscure}
            style={styles.eye}
          >
            <EyeIcon open={!props.obscurePassword} color={muted} />
          </Pressable>
        }
      />

      <Pressable
        testID="auth.login.remember"
        accessibilityRole="checkbox"
        accessibilityLabel="Save login info on this device"
        aria-checked={props.rememberLogin} aria-disabled={loading}
        disabled={loading}
        onPress={props.onToggleRemember}
        style={styles.remember}
      >
        <OrvaneCheckbox testID="auth.login.remember.box" value={props.rememberLogin} enabled={!loading} />
        <Text style={[theme.textTheme.bodyMedium, { color: colors.foreground, opacity: loading ? 0.5 : 1 }]}>
          Save login info on this device
        </Text>
      </Pressable>

      {props.error ? <ErrorBox message={props.error} /> : null}

      <OrvaneButton
        testID="auth.login.submit"
        variant="primary"
        icon="arrow-forward"
        label={loading ? 'Signing in...' : 'Sign in'}
        loading={loading}
        onPressed={loading ? null : props.onSubmit}
      />

      <SignupLink enabled={!loading} onPress={props.onSignup} />
    </View>
  );
}

// A sign-in's loading state changes the controls alone: the header and the eye's icon are not drawn again for it.
const FormHeader = memo(function FormHeader({ account }: { account: SavedAccount | null }) {
  // The memo compares `account` by reference, so a redraw is skipped only while the caller passes
  // the same object; a copy with equal fields draws the header again. Styles and theme are read
  // here, which leaves `account` as the only prop to compare.
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const muted = useOrvaneColors().mutedForeground;
  return (
    <>
      {account ? (
        <View style={styles.accountHeader}>
          <OrvaneAvatar testID="auth.login.header.avatar" photoUrl={account.photoUrl} name={account.displayName} size={44} />
          <View style={styles.headerTexts}>
            <Text
              testID="auth.login.header.title"
              numberOfLines={1}
              style={styles.titleLargeForeground}
            >
              {account.displayName}
            </Text>
            <Text testID="auth.login.header.subtitle" style={[theme.textTheme.bodyMedium, { color: muted }]}>
              Enter your password to continue
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.header}>
          <Text testID="auth.login.header.title" style={styles.displaySmallForeground}>
            Welcome back
          </Text>
          <Text testID="auth.login.header.subtitle" style={[theme.textTheme.bodyMedium, { color: muted }]}>
            Sign in to continue to your workspace.
          </Text>
        </View>
      )}
    </>
  );
});

/**
 * Both props are primitives, so the memo holds even though the form builds a new `trailing`
 * element on each draw. `open` means that the password is readable.
 */
const EyeIcon = memo(function EyeIcon({ open, color }: { open: boolean; color: string }) {
  return <OrvaneIcon name={open ? 'visibility' : 'visibility-off'} size={20} color={color} />;
});

/**
 * `headerTexts` takes the width left beside the 44-wide avatar and may shrink to 0, so a long name
 * is cut to one line instead of widening the row. The `eye` box is 32 by 32, and its `hitSlop` of
 * 10 on each side makes the touch area 52 by 52.
 */
const useStyles = makeStyles((t) => ({
  column: { gap: 14 },
  back: { alignItems: 'flex-start', marginLeft: -12, marginTop: -8 },
  header: { gap: 6, marginBottom: 4 },
  accountHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  headerTexts: { flex: 1, minWidth: 0, gap: 2 },
  eye: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  titleLargeForeground: { ...t.textTheme.titleLarge, color: t.colors.foreground },
  displaySmallForeground: { ...t.textTheme.displaySmall, color: t.colors.foreground },
}));
