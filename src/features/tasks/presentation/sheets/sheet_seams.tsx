import { useState, type ComponentType } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { MentionUser } from '@/shared/data/people';
import type { CommentUploadedFile } from '@/shared/rich_text/comment_body_models';
import { seam } from '@/core/state/seam';
import { useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton } from '@/shared/widgets';

/** What the comments section hands its composer. */
export interface TaskCommentComposerProps {
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly onSend: () => void;
  readonly onAttach: () => void;
  /** Each person the user picks from the composer's mention suggestions. */
  readonly onMention: (user: MentionUser) => void;
  readonly busy: boolean;
  /** True while a file is pending: the send button works without text. */
  readonly allowEmptySend: boolean;
  /** "Replying to …" over the field when set. */
  readonly replyLabel: string | null;
  readonly onCancelReply: () => void;
  readonly pendingCount: number;
  readonly preview: React.ReactNode;
  /** Moves the focus to the field each time it grows (a reply was started). */
  readonly focusKey: number;
  /**
   * "Insert image": the section picks and uploads one picture and answers it
   * (null when none came); a composer that edits rich text places it at the
   * caret. The plain composer offers none.
   */
  readonly onInsertImage: () => Promise<CommentUploadedFile | null>;
  /** True while an inserted picture uploads. */
  readonly uploadingImage: boolean;
}

/**
 * The plain composer the comments section uses until the rich comment
 * composer is supplied: a multi-line field, attach and send; the text it
 * holds is the editor text the section converts to the stored HTML.
 */
export function PlainTaskCommentComposer(props: TaskCommentComposerProps) {
  const colors = useOrvaneColors();
  const [height, setHeight] = useState(40);
  const canSend = !props.busy && (props.text.trim() !== '' || props.allowEmptySend);
  return (
    <View testID="tasks.comments.composer" style={[styles.frame, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      {props.replyLabel !== null ? (
        <View style={styles.row}>
          <OrvaneButton testID="tasks.comments.composer.cancelReply" variant="text" label={`Replying to ${props.replyLabel} ✕`} onPressed={props.onCancelReply} />
        </View>
      ) : null}
      {props.preview}
      <TextInput
        key={props.focusKey}
        testID="tasks.comments.composer.input"
        value={props.text}
        onChangeText={props.onChangeText}
        multiline
        autoFocus={props.focusKey > 0}
        editable={!props.busy}
        placeholder={props.replyLabel !== null ? 'Write a reply…' : 'Write a comment…'}
        placeholderTextColor={colors.mutedForeground}
        onContentSizeChange={(e) => setHeight(Math.min(120, Math.max(40, e.nativeEvent.contentSize.height)))}
        style={[styles.input, { height, color: colors.foreground, backgroundColor: withAlpha(colors.muted, 0.45) }]}
      />
      <View style={styles.row}>
        <OrvaneButton
          testID="tasks.comments.composer.attach"
          variant="text"
          icon="attach-file"
          label={props.pendingCount > 0 ? `Attach (${props.pendingCount})` : 'Attach'}
          onPressed={props.busy ? null : props.onAttach}
        />
        <View style={styles.send}>
          <OrvaneButton
            testID="tasks.comments.composer.send"
            label={props.replyLabel !== null ? 'Reply' : 'Post'}
            icon="send"
            loading={props.busy}
            onPressed={canSend ? props.onSend : null}
          />
        </View>
      </View>
    </View>
  );
}

const composerSeam = seam<ComponentType<TaskCommentComposerProps>>('taskCommentComposerProvider', PlainTaskCommentComposer);

/** The task comments' composer; the plain one until the rich composer is supplied. */
export const taskCommentComposerProvider = composerSeam.provider;
export const provideTaskCommentComposer = composerSeam.provide;

const styles = StyleSheet.create({
  frame: { borderTopWidth: 1, padding: 10, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  input: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, textAlignVertical: 'top' },
  send: { width: 120 },
});
