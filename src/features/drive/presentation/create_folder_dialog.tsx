/*
 * Shows a small form that asks for a folder name and hands the answer back as a promise. The typed
 * text lives in the form's own state; the Create button and the keyboard's done key share one
 * submit path, and Cancel answers null through the same `close`.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneDialogFrame, showOrvaneDialog } from '@/shared/widgets';

function CreateFolderDialog({ close }: { close: (name: string | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [name, setName] = useState('');
  // A name of blanks trims to "" and leaves the dialog open with the text untouched, so `close`
  // gets either null or a non-empty name. For example "  Invoices  " closes with "Invoices". The
  // repository relies on this, since it sends the name as given.
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed !== '') close(trimmed);
  };
  return (
    <OrvaneDialogFrame title="Create folder" testID="drive.createFolder">
      <View style={styles.field}>
        <Text style={styles.label}>Folder name</Text>
        <TextInput
          testID="drive.createFolder.name"
          accessibilityLabel="Folder name"
          placeholder="e.g. Documents"
          placeholderTextColor={colors.mutedForeground}
          value={name}
          onChangeText={setName}
          autoFocus
          autoCapitalize="sentences"
          returnKeyType="done"
          onSubmitEditing={submit}
          style={styles.input}
        />
      </View>
      <View style={styles.buttons}>
        <View style={styles.cell}>
          <OrvaneButton testID="drive.createFolder.cancel" variant="outline" label="Cancel" onPressed={() => close(null)} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID="drive.createFolder.create" label="Create" onPressed={submit} />
        </View>
      </View>
    </OrvaneDialogFrame>
  );
}

/** Asks for a folder name: the trimmed text, or null when cancelled. */
export function askFolderName(): Promise<string | null> {
  // `close` settles the promise, so the form needs no knowledge of who asked or of the request
  // that follows.
  return showOrvaneDialog<string>((close) => <CreateFolderDialog close={close} />, { testID: 'drive.createFolder.dialog' });
}

const useStyles = makeStyles((t) => ({
  field: { marginTop: 16, gap: 6 },
  label: { fontSize: 12, fontWeight: '600', color: t.colors.mutedForeground },
  input: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 12, fontSize: 15, color: t.colors.foreground, backgroundColor: t.colors.muted },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 20 },
  cell: { flex: 1 },
}));
