/*
 * Asks a yes-or-no question in a dialog and turns the answer into a boolean promise. Each button
 * passes its answer to `close`, and that value comes out of the awaited `showOrvaneDialog`.
 * Nothing is deleted here: the caller removes the account after a true.
 */
import { StyleSheet, View } from 'react-native';
import type { SavedAccount } from '@/core/auth/saved_accounts';
import { useOrvaneColors } from '@/core/theme';
import { OrvaneButton } from '@/shared/widgets/orvane_button';
import { OrvaneDialogFrame, showOrvaneDialog, type CloseDialog } from '@/shared/widgets/orvane_dialog';

function RemoveAccountDialog({ account, close }: { account: SavedAccount; close: CloseDialog<boolean> }) {
  const colors = useOrvaneColors();
  return (
    <OrvaneDialogFrame
      testID="auth.login.removeDialog"
      title="Remove account?"
      message={`${account.displayName} will be removed from this device. You will need to enter the password to sign in again.`}
    >
      <View style={styles.actions}>
        <OrvaneButton testID="auth.login.removeDialog.cancel" variant="text" label="Cancel" onPressed={() => close(false)} />
        <OrvaneButton
          testID="auth.login.removeDialog.remove"
          variant="text"
          labelColor={colors.error}
          label="Remove"
          onPressed={() => close(true)}
        />
      </View>
    </OrvaneDialogFrame>
  );
}

/** Asks before forgetting a saved sign-in; dismissing the dialog answers no. */
export async function confirmRemoveAccount(account: SavedAccount): Promise<boolean> {
  const answer = await showOrvaneDialog<boolean>((close) => <RemoveAccountDialog account={account} close={close} />, {
    testID: 'auth.login.removeDialog',
  });
  // Compared strictly, so only the Remove button's explicit true counts as consent; an undefined
  // or null answer becomes false.
  return answer === true;
}

/**
 * The negative margin moves the row of buttons 8 units past the content's right edge.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 20, marginRight: -8 },
});
