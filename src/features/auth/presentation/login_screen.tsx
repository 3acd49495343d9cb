/*
 * Draws the sign-in page and runs both ways in: typed credentials, or the stored password of a
 * saved account. The outer component reads only branding, theme and insets, while the panel inside
 * the card subscribes to the session and the saved accounts and owns the field state. Both ways
 * end in the notifier's `login`, and the outcome comes back through the auth provider, not through
 * a return value. A store listener turns a refused continue into the form filled in for that
 * account, with a request to focus its password field.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { savedAccountsProvider, type SavedAccount } from '@/core/auth/saved_accounts';
import { log } from '@/core/logging/log';
import { notificationSoundProvider } from '@/core/notifications/notification_sound';
import { useAppStore, useNotifier, useProvider } from '@/core/state';
import { appBrandingStateProvider, hslColor, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { AppLogo } from '@/shared/widgets/app_logo';
import { OrvaneCard } from '@/shared/widgets/orvane_card';
import { OrvaneGradient } from '@/shared/widgets/orvane_gradient';
import { showOrvaneToast } from '@/shared/widgets/orvane_toast';
import { useMounted } from '@/shared/widgets/use_mounted';
import { AccountPicker } from './account_picker';
import { AnimatedHeight } from './animated_height';
import { LoginForm } from './login_form';
import { confirmRemoveAccount } from './remove_account_dialog';

/**
 * Searches from the end, so if two entries share a `userId` the later one wins. No match gives
 * null, not undefined.
 */
function lastWithId(accounts: readonly SavedAccount[], userId: number): SavedAccount | null {
  return accounts.findLast((account) => account.userId === userId) ?? null;
}

/**
 * The page at "/login": sign in with login and password, or continue as an
 * account saved on this device. Leaving after a sign-in is the router's
 * redirect; the page itself only pushes "/signup". `onInput` hears each
 * change of the fields. The page around the card follows only the branding
 * and the theme: what the session and the fields change draws the card's
 * content (`LoginPanel`) alone.
 */
export function LoginScreen({ onInput }: { readonly onInput?: () => void } = {}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const branding = useProvider(appBrandingStateProvider);
  const insets = useSafeAreaInsets();

  // `x` stays at 0.5 while `y` runs from 0 to 1, so the gradient goes straight down: a 6% primary
  // tint, the plain surface, then a 5% secondary tint.
  const background = {
    colors: [
      withAlpha(hslColor(branding.primaryHsl), 0.06),
      colors.surface,
      withAlpha(hslColor(branding.secondaryHsl), 0.05),
    ],
    start: { x: 0.5, y: 0 },
    end: { x: 0.5, y: 1 },
  } as const;

  return (
    <View testID="auth.login" style={styles.page}>
      <OrvaneGradient gradient={background} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: 32 + insets.top, paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AppLogo testID="auth.login.logo" branding={branding} size={72} textColor={colors.foreground} />
          <Text style={styles.tagline}>
            Everything your team needs, in your pocket.
          </Text>
          <OrvaneCard testID="auth.login.card" padding={24} style={styles.card}>
            <AnimatedHeight durationMs={200}>
              <LoginPanel onInput={onInput} />
            </AnimatedHeight>
          </OrvaneCard>
          <Text style={styles.footer}>
            {'Secure \u00B7 Encrypted \u00B7 Private'}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** The card's content: the saved accounts or the form, with the session's state. */
function LoginPanel({ onInput }: { readonly onInput?: () => void }) {
  const router = useRouter();
  const store = useAppStore();
  const auth = useProvider(authProvider);
  const authNotifier = useNotifier(authProvider);
  const accounts = useProvider(savedAccountsProvider);
  const savedAccounts = useNotifier(savedAccountsProvider);

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberLogin, setRememberLogin] = useState(true);
  const [showForm, setShowForm] = useState(false);
  const [continuingUserId, setContinuingUserId] = useState<number | null>(null);
  const [selectedAccount, setSelectedAccount] = useState<SavedAccount | null>(null);
  const [passwordFocusRequest, setPasswordFocusRequest] = useState(0);

  const loginRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const isMounted = useMounted();
  // The session listener runs outside renders; it reads these instead of stale closures.
  const continuingRef = useRef<number | null>(null);
  const accountsRef = useRef(accounts);

  useEffect(() => {
    accountsRef.current = accounts;
  }, [accounts]);

  // The reload is put off to a microtask and the mounted check is made inside it, so a panel that
  // has already gone by then starts no reload.
  useEffect(() => {
    queueMicrotask(() => {
      if (isMounted()) void savedAccounts.reload();
    });
  }, [savedAccounts, isMounted]);

  // Ref and state are written together. The store listener reads the ref at once, while the state
  // feeds the picker on the next render; with the state alone, the listener would find null and
  // ignore a refused continue.
  const setContinuing = (userId: number | null) => {
    continuingRef.current = userId;
    setContinuingUserId(userId);
  };

  // The password is emptied so that text typed for another account is not sent with this login.
  // The empty dependency list keeps the function's identity stable, so the listener effect below
  // does not resubscribe because of it.
  const addressFormTo = useCallback((account: SavedAccount) => {
    setSelectedAccount(account);
    setLogin(account.login);
    setPassword('');
    setShowForm(true);
  }, []);

  // A continue sign-in that the backend refused lands in the form of that account.
  useEffect(() => {
    // Seeded from the store when subscribing, so the first notification already has a status to be
    // compared with.
    let previous = store.get(authProvider).status;
    return store.sub(authProvider, () => {
      const next = store.get(authProvider).status;
      const was = previous;
      previous = next;
      const userId = continuingRef.current;
      // Only a continue that goes from authenticating straight to unauthenticated gets past here.
      // With user 7 continuing, unauthenticated to authenticating returns, and so does
      // authenticating to authenticated. A sign-in typed into the form leaves the ref null, so its
      // refusal changes nothing here.
      if (userId === null || was !== AuthStatus.authenticating || next !== AuthStatus.unauthenticated) return;
      const account = lastWithId(accountsRef.current, userId);
      // The mark is cleared before the account is used, and even when the account is no longer in
      // the list, so one refusal is handled once.
      continuingRef.current = null;
      setContinuingUserId(null);
      if (account) addressFormTo(account);
      // A counter, not a flag: each request gives a new value, so the focus effect runs again even
      // for two refusals in a row.
      setPasswordFocusRequest((n) => n + 1);
    });
  }, [store, addressFormTo]);

  // Focus moves after the frame that shows the password field.
  useEffect(() => {
    // Zero means that nothing has asked for focus yet, so the first mount does not open the
    // keyboard. A newer request or an unmount cancels a frame still pending.
    if (passwordFocusRequest === 0) return;
    const frame = requestAnimationFrame(() => passwordRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [passwordFocusRequest]);

  const loading = auth.status === AuthStatus.authenticating;
  // `showForm` matters only while there are saved accounts. When the last one is removed the
  // length becomes 0 and the form appears, whatever the flag says.
  const pickerShown = accounts.length > 0 && !showForm;
  // Reads the store at the moment of the call, whereas `loading` is fixed at the render that made
  // it. A handler kept from an older render still sees the current status.
  const isAuthenticating = () => store.get(authProvider).status === AuthStatus.authenticating;

  const submit = () => {
    if (isAuthenticating()) return;
    loginRef.current?.blur();
    passwordRef.current?.blur();
    Keyboard.dismiss();
    store.get(notificationSoundProvider).prime();
    // Only the login is trimmed; spaces in the password are sent as typed.
    void authNotifier.login(login.trim(), password, rememberLogin);
  };

  const continueAs = async (account: SavedAccount) => {
    if (isAuthenticating()) return;
    const stored = await savedAccounts.passwordFor(account.userId);
    // The panel may have unmounted while the password was being read. Stopping here keeps a page
    // that has gone from starting a sign-in.
    if (!isMounted()) return;
    if (stored) {
      // Marked before `login` is called, so the listener already knows the account when the
      // outcome arrives. The final `true` asks to remember the sign-in, whatever the form's
      // checkbox holds.
      setContinuing(account.userId);
      store.get(notificationSoundProvider).prime();
      void authNotifier.login(account.login, stored, true);
    } else {
      // A missing or empty stored password opens the form for this account without contacting the
      // backend.
      addressFormTo(account);
      setPasswordFocusRequest((n) => n + 1);
    }
  };

  const removeAccount = async (account: SavedAccount) => {
    if (!(await confirmRemoveAccount(account))) return;
    try {
      await savedAccounts.remove(account.userId);
    } catch (error) {
      log.debug('[auth]', 'removing the saved sign-in failed', error);
      if (isMounted()) showOrvaneToast(`Could not remove ${account.displayName} from this device`);
      return;
    }
    if (!isMounted()) return;
    // The updater form sees the selection as it is after the awaits, and clears it only if it is
    // the removed account; another selected account stays.
    setSelectedAccount((current) => (current?.userId === account.userId ? null : current));
    showOrvaneToast(`${account.displayName} removed from this device`);
  };

  const useAnotherAccount = () => {
    setShowForm(true);
    setSelectedAccount(null);
    setLogin('');
    setPassword('');
  };

  // The typed texts stay in state here. `useAnotherAccount` and `addressFormTo` overwrite both
  // fields when they open the form again.
  const backToSaved = () => {
    setShowForm(false);
    setSelectedAccount(null);
  };

  const openSignup = () => router.push('/signup');

  return pickerShown ? (
    <AccountPicker
      accounts={accounts}
      loading={loading}
      error={auth.error}
      continuingUserId={continuingUserId}
      onContinue={(account) => void continueAs(account)}
      onRemove={(account) => void removeAccount(account)}
      onUseAnother={useAnotherAccount}
      onSignup={openSignup}
    />
  ) : (
    <LoginForm
      hasSavedAccounts={accounts.length > 0}
      selectedAccount={selectedAccount}
      loading={loading}
      error={auth.error}
      login={login}
      password={password}
      obscurePassword={obscurePassword}
      rememberLogin={rememberLogin}
      loginRef={loginRef}
      passwordRef={passwordRef}
      onLoginChange={(text) => {
        // `onInput` hears only edits reported by the form. Texts set by `addressFormTo` or
        // `useAnotherAccount` go straight to state and do not reach it.
        onInput?.();
        setLogin(text);
      }}
      onPasswordChange={(text) => {
        onInput?.();
        setPassword(text);
      }}
      onLoginSubmitted={() => passwordRef.current?.focus()}
      onToggleObscure={() => setObscurePassword((v) => !v)}
      onToggleRemember={() => setRememberLogin((v) => !v)}
      onBackToSaved={backToSaved}
      onSubmit={submit}
      onSignup={openSignup}
    />
  );
}

/**
 * `flexGrow` lets short content fill the screen and sit in the middle, while taller content grows
 * past it and scrolls.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.surface },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  tagline: { ...t.textTheme.bodyMedium, textAlign: 'center', marginTop: 8, color: t.colors.mutedForeground },
  card: { marginTop: 24 },
  footer: { ...t.textTheme.bodySmall, textAlign: 'center', marginTop: 20, color: t.colors.mutedForeground },
}));
