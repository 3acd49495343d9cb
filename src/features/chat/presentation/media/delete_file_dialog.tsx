/*
 * Asks the user to confirm deleting a chat file and returns the answer; it deletes nothing itself,
 * so the caller must act on the result.
 */
import { StyleSheet, View } from 'react-native';

import { useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneDialogFrame, showOrvaneDialog } from '@/shared/widgets';

/** "Delete file?" with "Cancel" and a "Delete" in the error colour: true only for "Delete". */
export async function confirmDeleteChatFile(fileName: string): Promise<boolean> {
  // The dialog's `close` is passed straight on as `onAnswer`, so a button press both closes the
  // dialog and settles this promise.
  const answer = await showOrvaneDialog<boolean>((close) => <DeleteFileDialog fileName={fileName} onAnswer={close} />, { testID: 'chat.media.deleteDialog' });
  // The strict comparison turns a dialog closed without an answer into a no.
  return answer === true;
}

function DeleteFileDialog({ fileName, onAnswer }: { fileName: string; onAnswer: (yes: boolean) => void }) {
  const colors = useOrvaneColors();
  return (
    <OrvaneDialogFrame title="Delete file?" message={`Delete “${fileName}” from this chat?`} testID="chat.media.deleteDialog">
      <View style={styles.row}>
        <View style={styles.cell}>
          <OrvaneButton testID="chat.media.deleteDialog.cancel" variant="outline" label="Cancel" onPressed={() => onAnswer(false)} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID="chat.media.deleteDialog.delete" variant="outline" label="Delete" labelColor={colors.error} onPressed={() => onAnswer(true)} />
        </View>
      </View>
    </OrvaneDialogFrame>
  );
}

/**
 * Equal `flex` gives both buttons the same width, whatever their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 24 },
  cell: { flex: 1 },
});
