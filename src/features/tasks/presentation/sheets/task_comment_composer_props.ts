import type { ReactNode } from 'react';

import type { MentionUser } from '@/shared/data/people';
import type { CommentUploadedFile } from '@/shared/rich_text/comment_body_models';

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
  readonly preview: ReactNode;
  /** Moves the focus to the field each time it grows (a reply was started). */
  readonly focusKey: number;
  /**
   * "Insert image": the section picks and uploads one picture and answers it
   * (null when none came); a composer that edits rich text places it at the
   * caret.
   */
  readonly onInsertImage: () => Promise<CommentUploadedFile | null>;
  /** True while an inserted picture uploads. */
  readonly uploadingImage: boolean;
}
