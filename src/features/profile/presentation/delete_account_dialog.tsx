/*
 * Asks for the password, runs the deletion passed in and reports whether the account is gone.
 * `showDeleteAccountDialog` opens the dialog and waits; the dialog calls `submit`, stays open with
 * the error text if one comes back, and closes with true on null. While a deletion runs, its
 * controls are disabled and a spinner takes the place of the Delete button.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { DismissLock, OrvaneButton, OrvaneDialogFrame, OrvaneIcon, OrvaneTextField, showOrvaneDialog, useMounted } from '@/shared/widgets';

/** Deletes the account with the typed password; answers an error text to show, or null when it is gone. */
export type DeleteAccountSubmit = (password: string) => Promise<string | null>;

interface DeleteAccountDialogProps {
  readonly submit: DeleteAccountSubmit;
  readonly close: (deleted: boolean) => void;
}

function DeleteAccountDialog({ submit, close }: DeleteAccountDialogProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `busy` in a ref because state changes become visible with the next render. A second
  // tap, or the keyboard's done key, in between would still see `busy` as false and could send the
  // deletion twice.
  const busyRef = useRef(false);
  const isMounted = useMounted();

  const onDelete = async () => {
    if (busyRef.current) return;
    // The password is compared untrimmed, so one made of spaces is submitted exactly as typed.
    if (password === '') {
      setError('Password is required');
      return;
    }
    // Raised before the `await`, so that a call made during the wait returns at the guard above.
    // An error from an earlier try is cleared at the same time.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // A failure is expected as a resolved text, which is then shown under the field.
    const answer = await submit(password);
    // The dialog may have gone while the request ran; then there is neither state to update nor
    // anything to close.
    if (!isMounted()) return;
    busyRef.current = false;
    if (answer === null) {
      // `busy` stays true on this path, so the controls remain disabled while the dialog closes.
      close(true);
      return;
    }
    setBusy(false);
    setError(answer);
  };

  // Cancel is disabled during the deletion because the request cannot be taken back from here. The
  // typed password stays in the field after an error, so it can be corrected and sent again.
  return (
    <OrvaneDialogFrame title="Delete account?" message="This permanently deletes your account. Enter your password to confirm." testID="profile.deleteAccount">
      <OrvaneTextField
        testID="profile.deleteAccount.password"
        label="Password"
        icon="lock"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void onDelete()}
        enabled={!busy}
        trailing={
          <Pressable
            testID="profile.deleteAccount.eye"
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            disabled={busy}
            aria-disabled={busy}
            onPress={() => setMasked((v) => !v)}
          >
            <OrvaneIcon name={masked ? 'visibility-off' : 'visibility'} size={20} color={colors.mutedForeground} />
          </Pressable>
        }
      />
      {error ? (
        <Text testID="profile.deleteAccount.error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={layout.actions}>
        <OrvaneButton testID="profile.deleteAccount.cancel" variant="text" label="Cancel" onPressed={busy ? null : () => close(false)} />
        {busy ? (
          <ActivityIndicator testID="profile.deleteAccount.busy" size={16} color={colors.error} style={layout.spinner} />
        ) : (
          <OrvaneButton testID="profile.deleteAccount.delete" variant="text" label="Delete" labelColor={colors.error} onPressed={() => void onDelete()} />
        )}
      </View>
    </OrvaneDialogFrame>
  );
}

/**
 * Asks for the password and deletes the account through `submit`; answers
 * true once it is deleted, false on Cancel. A tap outside never closes it.
 */
export async function showDeleteAccountDialog(submit: DeleteAccountSubmit): Promise<boolean> {
  // The lock is an object created outside the component and passed to the dialog host, so it is in
  // force from the moment the dialog opens.
  const lock = new DismissLock();
  // Always locked against a tap outside; the dialog closes only with its own answer.
  lock.set(true);
  const answer = await showOrvaneDialog<boolean>((close) => <DeleteAccountDialog submit={submit} close={close} />, {
    testID: 'profile.deleteAccount.dialog',
    dismissLock: lock,
  });
  // Any answer other than true, including an empty one, counts as not deleted.
  return answer === true;
}

/**
 * These styles do not depend on the theme, so they are built once; the error text below needs
 * theme colours and goes through `makeStyles`.
 */
const layout = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 12 },
  spinner: { marginHorizontal: 16 },
});

const useStyles = makeStyles((t) => ({
  error: { ...t.textTheme.bodySmall, color: t.colors.error, marginTop: 6 },
}));
