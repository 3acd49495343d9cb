import { StyleSheet, View } from 'react-native';

import { useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneDialogFrame, showOrvaneDialog } from '@/shared/widgets';

function deleteTitle(count: number): string {
  return count === 1 ? 'Delete message?' : `Delete ${count} messages?`;
}

/**
 * The question before deleting: one message (`single`) says it goes for
 * everyone; a selection says whether only some of it is the user's to delete.
 * True only for "Delete"; closing the dialog otherwise is a no.
 */
export async function confirmDeleteMessages(count: number, everyChosen: boolean, { single = count === 1 && everyChosen }: { single?: boolean } = {}): Promise<boolean> {
  const message = single
    ? 'This permanently removes the message for everyone in the chat.'
    : everyChosen
      ? "This can't be undone."
      : "Only your own messages within the delete time limit are deleted. This can't be undone.";
  const answer = await showOrvaneDialog<boolean>(
    (close) => <ChoiceDialog title={deleteTitle(count)} message={message} confirm="Delete" destructive onAnswer={close} testID="chat.deleteDialog" />,
    { testID: 'chat.deleteDialog' },
  );
  return answer === true;
}

/** "Already sent to client." with "Cancel" and "Send again": true only for "Send again". */
export async function confirmResendToClient(): Promise<boolean> {
  const answer = await showOrvaneDialog<boolean>(
    (close) => (
      <ChoiceDialog
        title="Already sent to client."
        message="This message was already emailed to the client. Do you want to send it again?"
        confirm="Send again"
        onAnswer={close}
        testID="chat.resendDialog"
      />
    ),
    { testID: 'chat.resendDialog' },
  );
  return answer === true;
}

function ChoiceDialog({ title, message, confirm, destructive = false, onAnswer, testID }: { title: string; message: string; confirm: string; destructive?: boolean; onAnswer: (yes: boolean) => void; testID: string }) {
  const colors = useOrvaneColors();
  return (
    <OrvaneDialogFrame title={title} message={message} testID={testID}>
      <View style={styles.row}>
        <View style={styles.cell}>
          <OrvaneButton testID={`${testID}.cancel`} variant="outline" label="Cancel" onPressed={() => onAnswer(false)} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID={`${testID}.confirm`} variant="outline" label={confirm} labelColor={destructive ? colors.error : undefined} onPressed={() => onAnswer(true)} />
        </View>
      </View>
    </OrvaneDialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 24 },
  cell: { flex: 1 },
});
