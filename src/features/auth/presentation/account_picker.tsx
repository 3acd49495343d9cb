/*
 * Draws the saved accounts as tiles, then a session error if there is one, then the ways out to an
 * empty form or to sign-up. It keeps no state: the caller passes the accounts and the progress of
 * a sign-in, and gets back the account that was tapped or chosen for removal. While `loading` is
 * true the tiles, the button and the sign-up link are all disabled, so no second action starts
 * during a sign-in.
 */
import { Text, View } from 'react-native';
import type { SavedAccount } from '@/core/auth/saved_accounts';
import { makeStyles } from '@/core/theme';
import { OrvaneButton } from '@/shared/widgets/orvane_button';
import { ErrorBox } from './error_box';
import { SavedAccountTile } from './saved_account_tile';
import { SignupLink } from './signup_link';

export interface AccountPickerProps {
  readonly accounts: readonly SavedAccount[];
  readonly loading: boolean;
  /** Shown only while no continue sign-in runs (its failure goes to the form). */
  readonly error: string | null;
  /**
   * Id of the account being continued, or null. With id 7 and `loading` true, the tile of user 7
   * alone is busy; with `loading` false no tile is busy, but an id that is not null still keeps
   * the error box hidden.
   */
  readonly continuingUserId: number | null;
  readonly onContinue: (account: SavedAccount) => void;
  readonly onRemove: (account: SavedAccount) => void;
  readonly onUseAnother: () => void;
  readonly onSignup: () => void;
}

export function AccountPicker({
  accounts,
  loading,
  error,
  continuingUserId,
  onContinue,
  onRemove,
  onUseAnother,
  onSignup,
}: AccountPickerProps) {
  const styles = useStyles();
  return (
    <View testID="auth.login.picker" style={styles.column}>
      <View style={styles.header}>
        <Text testID="auth.login.header.title" style={styles.displaySmallForeground}>
          Welcome back
        </Text>
        <Text testID="auth.login.header.subtitle" style={styles.bodyMediumMutedForeground}>
          Tap your account to sign in.
        </Text>
      </View>
      {accounts.map((account) => (
        <SavedAccountTile
          key={account.userId}
          account={account}
          busy={continuingUserId === account.userId && loading}
          enabled={!loading}
          onContinue={() => onContinue(account)}
          onRemove={() => onRemove(account)}
        />
      ))}
      {error && continuingUserId === null ? <ErrorBox message={error} /> : null}
      <OrvaneButton
        testID="auth.login.useAnother"
        variant="outline"
        icon="person-add"
        height={48}
        label="Use another account"
        onPressed={loading ? null : onUseAnother}
      />
      <SignupLink enabled={!loading} onPress={onSignup} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  column: { gap: 14 },
  header: { gap: 6, marginBottom: 4 },
  displaySmallForeground: { ...t.textTheme.displaySmall, color: t.colors.foreground },
  bodyMediumMutedForeground: { ...t.textTheme.bodyMedium, color: t.colors.mutedForeground },
}));
