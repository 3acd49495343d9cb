import { useEffect, useRef, useState } from 'react';

import { lazyComponent } from '@/frame/router/lazy_route';
import { RichComposerController } from '@/shared/widgets/rich_composer';
import { RichCommentComposer } from '@/shared/widgets/rich_composer/rich_comment_composer';
import { FocusNode, TextUndoHistory, collapsedAt } from '@/shared/widgets/text_editing';
import { useMounted } from '@/shared/widgets/use_mounted';

import type { TaskCommentComposerProps } from './task_comment_composer_props';

/** The emoji panel under the composer, its code loaded when it first opens. */
const EmojiPanel = lazyComponent(() => import('@/shared/media/emoji_gif_panel').then((m) => m.ChatEmojiGifPanel), { whileLoading: null, onFailure: 'hide' });

/**
 * The rich comment composer as the task comments' composer. The
 * section keeps the editor text as plain text and does the sending (the
 * stored HTML, the mentions, the files); this keeps the composer's
 * controller, undo history and focus, and keeps the two texts in step.
 */
export function TaskCommentRichComposer(props: TaskCommentComposerProps) {
  const { text, onChangeText, focusKey } = props;
  const [parts] = useState(() => {
    const controller = new RichComposerController(text);
    return { controller, undo: new TextUndoHistory(controller), focus: new FocusNode('task_comment') };
  });
  const { controller, undo, focus } = parts;
  const isMounted = useMounted();
  const reportText = useRef(onChangeText);
  // Texts told to the section that it has not handed back yet: those are echoes, not its own changes.
  const echoes = useRef<string[]>([]);
  const agreed = useRef(text);

  useEffect(() => {
    reportText.current = onChangeText;
  });

  useEffect(() => {
    const stop = controller.addListener(() => {
      const now = controller.text;
      if (now === agreed.current) return;
      agreed.current = now;
      echoes.current.push(now);
      reportText.current(now);
    });
    return () => {
      stop();
      undo.dispose();
      controller.dispose();
      focus.dispose();
    };
  }, [controller, undo, focus]);

  useEffect(() => {
    const echo = echoes.current.lastIndexOf(text);
    if (echo >= 0) {
      echoes.current.splice(0, echo + 1);
      return;
    }
    // The section changed the text itself (cleared it after a send).
    echoes.current = [];
    agreed.current = text;
    if (controller.text !== text) controller.setValue({ text, selection: collapsedAt(text.length), composing: null });
  }, [text, controller]);

  useEffect(() => {
    if (focusKey > 0) focus.requestFocus();
  }, [focusKey, focus]);

  const insertImage = async () => {
    const image = await props.onInsertImage();
    if (image === null || !isMounted()) return;
    controller.insertImage(image.url, image.name);
    focus.requestFocus();
  };

  return (
    <RichCommentComposer
      testID="tasks.comments.composer"
      controller={controller}
      undoController={undo}
      focusNode={focus}
      onSend={props.onSend}
      onAttach={props.onAttach}
      onMentionSelected={props.onMention}
      sending={props.busy}
      hasAttachments={props.allowEmptySend}
      replyingTo={props.replyLabel}
      onCancelReply={props.onCancelReply}
      onInsertImage={() => void insertImage()}
      uploadingImage={props.uploadingImage}
      attachmentCount={props.pendingCount}
      attachmentsPreview={props.preview}
      emojiPanel={EmojiPanel}
    />
  );
}
