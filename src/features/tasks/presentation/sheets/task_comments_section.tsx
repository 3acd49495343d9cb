/*
 * Shows a task's comments as a thread and sends new comments or replies from the composer below
 * it. This component owns the draft: the text, the waiting files, the picked mentions and the
 * reply target all live in its state, and the composer reports changes through callbacks. Sending
 * uploads the files first, then builds one HTML body from the uploads, the Markdown text and the
 * mentions, and posts it under the target's id. The draft is cleared only after the post succeeds,
 * so a failed send leaves it ready to try again.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { lastPathSegment, multipartFileWithType, pickLocalAttachments, type PickedFile } from '@/core/files';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { invalidate, useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { lazyComponent } from '@/frame/router/lazy_route';
import { commentAttachmentRepoProvider } from '@/shared/data/comment_attachment_repo';
import type { MentionUser } from '@/shared/data/people';
import { buildRichCommentHtml } from '@/shared/rich_text';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { mediaCaptureOf } from '@/shared/media/media_capture';
import { CommentBodyView, OrvaneAvatar, OrvaneButton, OrvaneIcon, showOrvaneToast, useMounted } from '@/shared/widgets';

import type { TaskComment } from '../../models/task_records';
import { taskKeys } from '../../data/task_keys';
import { taskCommentsProvider } from '../../providers/task_providers';
import { addTaskComment } from '../../providers/task_writes';
import { buildTaskCommentTree, type TaskCommentNode } from '../../utils/comment_tree';
import { pickAndUploadInlineImage } from './inline_image_upload';
import type { TaskCommentComposerProps } from './task_comment_composer_props';

/** The rich comment composer, its code loaded when the comments first show. */
const Composer = lazyComponent<TaskCommentComposerProps>(() => import('./task_comment_rich_composer').then((m) => m.TaskCommentRichComposer), { whileLoading: null });


/**
 * The comment being answered. Its name is kept beside the id so that the reply label needs no
 * lookup in the thread.
 */
interface ReplyTarget {
  readonly id: number;
  readonly name: string;
}

/**
 * Renders itself for each child with depth plus one, so a thread can nest as deep as the tree
 * does. The target and the reply callback pass down unchanged, which lets a reply start from any
 * level.
 */
function CommentTile({ node, depth, target, onReply }: { node: TaskCommentNode; depth: number; target: ReplyTarget | null; onReply: (c: TaskComment) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { comment, children } = node;
  // The children are indented by this size plus 10, the row's gap, so they line up with the
  // parent's bubble: 44 under a top comment and 36 under a reply.
  const size = depth === 0 ? 34 : 26;
  // The same comparison as in startReply, so the button reads "Cancel reply" exactly when pressing
  // it would cancel.
  const isTarget = target?.id === comment.id;
  const when = WallClock.formatSmartDate(comment.createdAt);
  return (
    <View testID={`tasks.comments.comment.${comment.id}`}>
      <View style={styles.row}>
        <OrvaneAvatar photoUrl={comment.authorPhotoUrl} name={comment.authorName} size={size} />
        <View style={styles.flex}>
          <View style={[styles.bubble, isTarget ? { backgroundColor: withAlpha(colors.primary, 0.07), borderColor: withAlpha(colors.primary, 0.4) } : null]}>
            <Text numberOfLines={1} style={styles.author}>
              {comment.authorName}
              {when !== '' ? <Text style={styles.muted}>{`  ·  ${when}`}</Text> : null}
            </Text>
            <CommentBodyView html={comment.message} style={styles.body} testID={`tasks.comments.comment.${comment.id}.body`} />
          </View>
          <View style={styles.actionLine}>
            <Pressable testID={`tasks.comments.comment.${comment.id}.reply`} onPress={() => onReply(comment)} hitSlop={6}>
              <Text style={[styles.replyText, { color: isTarget ? colors.primary : colors.mutedForeground }]}>{isTarget ? 'Cancel reply' : 'Reply'}</Text>
            </Pressable>
            {depth === 0 && children.length > 0 ? <Text style={styles.muted}>{`${children.length} ${children.length === 1 ? 'reply' : 'replies'}`}</Text> : null}
          </View>
        </View>
      </View>
      {children.length > 0 ? (
        <View style={{ paddingLeft: size + 10, gap: 6, marginTop: 6 }}>
          {children.map((child) => (
            <CommentTile key={child.comment.id} node={child} depth={depth + 1} target={target} onReply={onReply} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The threaded comments of a task and the composer for a new comment or a reply. */
export function TaskCommentsSection({ taskId }: { taskId: number }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const comments = useProvider(taskCommentsProvider(taskId));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [uploadingImage, setUploadingImage] = useState(false);
  // Picked files wait here as local paths; nothing is uploaded until the comment is sent.
  const [pending, setPending] = useState<readonly PickedFile[]>([]);
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  // A counter and not a flag, because each new reply has to be a change the composer can notice.
  // It starts at 0, which the composer takes as no request, so opening the comments does not pull
  // the focus to the field.
  const [focusKey, setFocusKey] = useState(0);
  // People in the order they were picked. It only grows at the end until a send drops entries from
  // the front, and send relies on that order.
  const [mentions, setMentions] = useState<readonly MentionUser[]>([]);
  // A missing value becomes an empty tree, so an empty tree alone does not mean that the task has
  // no comments.
  const tree = useMemo(() => buildTaskCommentTree(comments.value ?? []), [comments]);

  const startReply = (comment: TaskComment) => {
    // Pressing reply on the comment already being answered cancels the reply and leaves the focus
    // alone.
    if (target?.id === comment.id) {
      setTarget(null);
      return;
    }
    setTarget({ id: comment.id, name: comment.authorName });
    setFocusKey((k) => k + 1);
  };

  const pickFiles = async () => {
    const media = mediaCaptureOf(store);
    const source = await media.openAttachSheet(store);
    if (!source || !isMounted()) return;
    if (source === 'camera') {
      const path = await media.captureChatPhoto(store);
      // The camera gives only a path, so its last segment serves as the file name. A null path
      // means there is no photo to add.
      if (path !== null && isMounted()) setPending((p) => [...p, { name: lastPathSegment(path), path }]);
      return;
    }
    // The source was already chosen in the sheet above, so it is handed straight back instead of
    // asking the user a second time.
    const picked = await pickLocalAttachments({ chooseSource: async () => source, isMounted, showSnackBar: (m) => showOrvaneToast(m) });
    if (picked.length > 0 && isMounted()) setPending((p) => [...p, ...picked]);
  };

  const send = async () => {
    // The untrimmed text is kept for comparison after the send, since the field may have changed
    // by then.
    const typed = text;
    const trimmed = typed.trim();
    // Files alone are enough to send; blank text without files is not. The sending check stops a
    // second press from posting the same comment twice.
    if ((trimmed === '' && pending.length === 0) || sending) return;
    const sentMentions = mentions;
    setSending(true);
    try {
      const parts = await Promise.all(pending.map((f) => multipartFileWithType(f.path, f.name)));
      // The upload has to finish first because the body is built from its results. If it fails,
      // the error skips the post, so no comment appears without its files.
      const uploaded = parts.length === 0 ? [] : await store.get(commentAttachmentRepoProvider).uploadFiles(parts);
      const body = buildRichCommentHtml(uploaded, trimmed === '' ? '' : RichMarkdown.toHtml(trimmed), sentMentions);
      // A null parent makes it a top-level comment.
      await addTaskComment(store, taskId, body, target?.id ?? null);
      if (!isMounted()) return;
      // The field stays editable while a comment goes out: only what was sent is cleared.
      setText((now) => (now === typed ? '' : now.startsWith(typed) ? now.slice(typed.length) : now));
      // Drops as many entries from the front as were sent. With one person sent and another picked
      // meanwhile, the second remains for the next comment.
      setMentions((now) => now.slice(sentMentions.length));
      setPending([]);
      setTarget(null);
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      if (isMounted()) setSending(false);
    }
  };

  // The index is part of the key because the same file can be picked twice, and the path alone
  // would then repeat. Removal is disabled during a send, as the files are already on their way.
  const preview =
    pending.length > 0 ? (
      <View style={styles.wrap}>
        {pending.map((file, index) => (
          <View key={`${file.path}-${index}`} testID={`tasks.comments.pending.${index}`} style={styles.pendingChip}>
            <OrvaneIcon name="attach-file" size={14} color={colors.mutedForeground} />
            <Text numberOfLines={1} style={styles.pendingName}>
              {file.name}
            </Text>
            <Pressable testID={`tasks.comments.pending.${index}.remove`} disabled={sending} onPress={() => setPending((p) => p.filter((_, i) => i !== index))} hitSlop={6}>
              <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
            </Pressable>
          </View>
        ))}
      </View>
    ) : null;

  let list: React.ReactNode;
  // The order of these branches matters: a load without a value must be caught before the tree is
  // tested, or a failure would read as "No comments yet".
  if (comments.status === 'loading') {
    list = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.muted}>Loading comments…</Text>
      </View>
    );
  } else if (comments.value === undefined) {
    list = (
      <View style={styles.center}>
        <OrvaneIcon name="chat-bubble-outline" size={28} color={colors.mutedForeground} />
        <Text style={styles.muted}>Could not load comments</Text>
        <OrvaneButton testID="tasks.comments.retry" variant="text" label="Retry" onPressed={() => invalidate(store, taskKeys.comments(taskId))} />
      </View>
    );
  } else if (tree.length === 0) {
    list = (
      <View style={styles.center}>
        <View style={[styles.badge, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>
          <OrvaneIcon name="forum" size={26} color={colors.primary} />
        </View>
        <Text style={styles.author}>No comments yet</Text>
        <Text style={styles.muted}>Be the first to share an update</Text>
      </View>
    );
  } else {
    // With "handled", a tap on a reply button works while the keyboard is open instead of only
    // closing it.
    list = (
      <ScrollView testID="tasks.comments.list" contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {tree.map((node) => (
          <CommentTile key={node.comment.id} node={node} depth={0} target={target} onReply={startReply} />
        ))}
      </ScrollView>
    );
  }

  // The composer sits outside the list area, so it stays in place while comments load, fail or are
  // empty. An author with an empty name is labelled "comment", because an empty label would not
  // read as a reply.
  return (
    <View testID="tasks.comments" style={styles.flex}>
      <View style={styles.flex}>{list}</View>
      <Composer
        text={text}
        onChangeText={setText}
        onSend={() => void send()}
        onAttach={() => void pickFiles()}
        onMention={(user) => setMentions((m) => [...m, user])}
        busy={sending}
        allowEmptySend={pending.length > 0}
        replyLabel={target === null ? null : target.name || 'comment'}
        onCancelReply={() => setTarget(null)}
        pendingCount={pending.length}
        preview={preview}
        focusKey={focusKey}
        onInsertImage={() => pickAndUploadInlineImage(store, isMounted, setUploadingImage, { subtitle: 'Add an image to the comment' })}
        uploadingImage={uploadingImage}
      />
    </View>
  );
}


/**
 * The bubble has a border at all times, so marking the reply target changes only colours and the
 * text does not shift.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bubble: {
    borderRadius: 16,
    borderTopLeftRadius: 4,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.6),
    backgroundColor: t.colors.surface,
    padding: 10,
    gap: 4,
  },
  author: { color: t.colors.foreground, fontWeight: '700', fontSize: 14 },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  body: { color: t.colors.foreground, fontSize: 14, lineHeight: 20 },
  actionLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 4, paddingLeft: 4 },
  replyText: { fontSize: 12, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  pendingChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 220,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: withAlpha(t.colors.muted, 0.6),
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.7),
  },
  pendingName: { color: t.colors.foreground, fontSize: 12, flexShrink: 1 },
}));
