/*
 * Shows a post's comments in a bottom sheet and lets the user post, reply, edit, delete and react.
 * The tree lives in component state, and a change is shown only after the server has accepted it,
 * so a refusal leaves the comments as they were. Posting fetches the whole list again, while
 * edits, deletions and reactions patch the local tree. Posts and deletions also write the new
 * comment count to the feed's own state. The controller, undo history, focus node and upload queue
 * live as long as the mounted sheet, and answers arriving after that leave its state alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { commentAttachmentRepoProvider } from '@/shared/data/comment_attachment_repo';
import type { MentionUser } from '@/shared/data/people';
import { buildRichCommentHtml } from '@/shared/rich_text';
import type { CommentUploadedFile } from '@/shared/rich_text/comment_body_models';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import {
  FocusNode,
  collapsedAt,
  OrvaneEmptyState,
  OrvaneIcon,
  OrvanePageLoader,
  TextUndoHistory,
  UploadQueue,
  UploadQueueChips,
  pickAttachmentsWithSourceSheet,
  showOrvaneBottomSheet,
  showOrvaneConfirmDialog,
  showOrvaneToast,
  type CloseSheet,
  useMounted,
} from '@/shared/widgets';

import type { FeedComment, FeedPost } from '../../models/feed_models';
import { feedPostsProvider, feedRepositoryProvider } from '../../providers/feed_posts';
import { showReactorsSheet } from '../widgets/people_sheets';
import { lazyComponent } from '@/frame/router/lazy_route';
import { RichComposerController } from '@/shared/widgets/rich_composer';
import { RichCommentComposer } from '@/shared/widgets/rich_composer/rich_comment_composer';
import { insertInlineImage } from '../composer/inline_image';
import { CommentThread, type CommentActions } from './comment_card';
import { countTree, editedCommentHtml, mapTree, removeFromTree, subtreeHolds } from './comment_tree';

/** The emoji panel under the composer, its code loaded when it first opens. */
const EmojiPanel = lazyComponent(() => import('@/shared/media/emoji_gif_panel').then((m) => m.ChatEmojiGifPanel), { whileLoading: null, onFailure: 'hide' });

/**
 * The outcome of the latest fetch. Nothing sets it back to `loading`, so a reload runs with the
 * old list still on screen.
 */
type Load = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done' };


/**
 * The comments of a post as threads, with reactions, replies, edits and
 * deletions, and the composer at the bottom. Resolves true when closed with
 * its close button after a change, false without one, null when dismissed.
 */
export function showFeedCommentsSheet(post: FeedPost): Promise<boolean | null> {
  return showOrvaneBottomSheet<boolean>((close) => <FeedCommentsSheet post={post} close={close} />, { testID: 'comments' });
}

export function FeedCommentsSheet({ post, close }: { post: FeedPost; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  const userId = useProvider(sessionUserProvider)?.id ?? 0;
  const [comments, setComments] = useState<readonly FeedComment[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // The value handed to `close`: true once a comment was added, edited or deleted here. Reactions
  // do not set it.
  const [changed, setChanged] = useState(false);
  const [reactingId, setReactingId] = useState<string | null>(null);
  const [replyTarget, setReplyTarget] = useState<{ id: string; name: string } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [uploadingImage, setUploadingImage] = useState(false);
  const isMounted = useMounted();
  // The lock for reactions. A ref changes at once, so it also stops a second press that comes
  // before the next render; `reactingId` carries the same ID for display.
  const reacting = useRef<string | null>(null);
  // The current tree and reply target for code that resumes after an await, where the `comments`
  // and `replyTarget` it closed over may be out of date.
  const commentsRef = useRef(comments);
  const replyRef = useRef(replyTarget);
  // Without a dependency list this runs after each committed render, which keeps both refs current
  // without writing them during rendering.
  useEffect(() => {
    commentsRef.current = comments;
    replyRef.current = replyTarget;
  });

  // Created in a state initializer so that all renders share the same objects. The undo history
  // has to be tied to the very controller the composer edits.
  const [parts] = useState(() => {
    const controller = new RichComposerController();
    return {
      controller,
      undo: new TextUndoHistory(controller),
      focus: new FocusNode('feed_comment'),
      queue: new UploadQueue<CommentUploadedFile[]>((path, name, attempt) =>
        store.get(commentAttachmentRepoProvider).uploadFile(path, name, { cancelToken: attempt.cancelToken, onProgress: attempt.onProgress }),
      ),
    };
  });
  // People picked from the mention suggestions since the last successful send, in the order
  // picked. Someone whose name was deleted from the text again stays in here, which does no harm:
  // the writer marks only names it finds in the text.
  const mentioned = useRef<MentionUser[]>([]);
  // Only the setter is used. The queue changes outside React state, so storing its new version is
  // what makes the sheet render again.
  const [, setQueueVersion] = useState(0);
  useEffect(() => {
    const stop = parts.queue.subscribe(() => isMounted() && setQueueVersion(parts.queue.version));
    // Unsubscribing comes first, so a notification caused by disposing the queue no longer reaches
    // this component.
    return () => {
      stop();
      parts.queue.dispose();
      parts.undo.dispose();
      parts.controller.dispose();
      parts.focus.dispose();
    };
  }, [parts, isMounted]);

  const repository = () => store.get(feedRepositoryProvider);
  const syncFeedCount = (n: number) => store.get(feedPostsProvider.notifier).setCommentCount(post.id, n);

  // Fetches the comments and replaces the tree, handling its own errors, so callers need not await
  // or catch it. The feed's count is rewritten only with `afterPost`, counting replies at every
  // depth; the first load leaves it alone.
  const reload = useCallback(
    async (afterPost = false) => {
      try {
        const list = await store.get(feedRepositoryProvider).fetchComments(post.id);
        if (!isMounted()) return;
        setComments(list);
        setLoaded(true);
        setLoad({ status: 'done' });
        if (afterPost) store.get(feedPostsProvider.notifier).setCommentCount(post.id, countTree(list));
      } catch (error) {
        if (isMounted()) setLoad({ status: 'failed', message: friendlyNetworkMessage(error) });
      }
    },
    [store, post.id, isMounted],
  );
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only once its answer arrives
    void reload();
  }, [reload]);

  const actions: CommentActions = {
    reply: (c) => {
      // Pressing reply again on the comment already being answered leaves reply mode.
      if (replyRef.current?.id === c.id) {
        setReplyTarget(null);
        return;
      }
      setReplyTarget({ id: c.id, name: c.authorName });
      parts.focus.requestFocus();
    },
    // Resolves true when the edit went through, and also for empty text, which sends nothing and
    // leaves the comment unchanged. Resolves false after an error.
    edit: async (c, text) => {
      if (text === '') return true;
      try {
        // Needs the stored HTML besides the text, because the editor text does not include the
        // comment's file cards.
        const sent = editedCommentHtml(c.content, text);
        const answer = await repository().editComment(post.id, c.id, sent);
        if (!isMounted()) return true;
        // An answer without the comment keeps what was sent and leaves the likes as they are.
        const hasComment = answer.id !== '';
        // Works on the tree as it is when the answer arrives, so changes made during the request
        // are kept. An answer with an empty content falls back to the HTML sent. A null reaction
        // goes in as undefined together with `clearReaction`, which tells a removed reaction apart
        // from a field left unchanged.
        setComments((list) =>
          mapTree(list, (x) =>
            x.id !== c.id
              ? x
              : hasComment
                ? x.copyWith({ content: answer.content || sent, likeCount: answer.likeCount, likedByMe: answer.likedByMe, myReaction: answer.myReaction ?? undefined, clearReaction: answer.myReaction === null })
                : x.copyWith({ content: sent }),
          ),
        );
        setChanged(true);
        return true;
      } catch (error) {
        if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
        return false;
      }
    },
    remove: (c) => {
      void (async () => {
        const confirmed = await showOrvaneConfirmDialog({ title: 'Delete comment', message: 'Delete this comment?', confirmLabel: 'Delete' });
        if (confirmed !== true) return;
        let count: number | null;
        try {
          count = await repository().deleteComment(post.id, c.id);
        } catch (error) {
          showOrvaneToast(friendlyNetworkMessage(error));
          return;
        }
        if (!isMounted()) return;
        // Read after both awaits, so it includes whatever changed while the dialog was open or the
        // request ran. The reply check below needs this earlier tree, since the removed thread can
        // no longer be found in `after`.
        const before = commentsRef.current;
        const after = removeFromTree(before, c.id);
        const target = replyRef.current;
        // Reply mode ends when its comment went with the removed thread.
        if (target && subtreeHolds(before, c.id, target.id)) setReplyTarget(null);
        setComments(after);
        setLoaded(true);
        setChanged(true);
        // A count of 0 from the server is a real value and is kept; only null falls back to
        // counting. For example, deleting a comment with one reply from a tree of four leaves 2.
        syncFeedCount(count ?? countTree(after));
      })();
    },
    react: (c, emoji) => {
      // One reaction at a time for the whole sheet: a press on any comment is dropped while
      // another is waiting for its answer.
      if (reacting.current !== null) return;
      reacting.current = c.id;
      setReactingId(c.id);
      void (async () => {
        try {
          const answer = await repository().reactToComment(post.id, c.id, emoji);
          if (!isMounted()) return;
          setComments((list) =>
            mapTree(list, (x) => (x.id !== c.id ? x : x.copyWith({ likeCount: answer.likeCount, likedByMe: answer.likedByMe, myReaction: answer.myReaction ?? undefined, clearReaction: answer.myReaction === null }))),
          );
        } catch (error) {
          if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
        } finally {
          // Released in `finally`, or one failed request would block reactions for as long as the
          // sheet is open.
          reacting.current = null;
          if (isMounted()) setReactingId(null);
        }
      })();
    },
    showReactors: (c) => {
      const repo = repository();
      void showReactorsSheet(() => repo.commentReactors(post.id, c.id), null);
    },
  };

  const pickFiles = async () => {
    const picked = await pickAttachmentsWithSourceSheet(isMounted);
    // A file picked without a name is queued under the last segment of its path: `/tmp/a.pdf`
    // becomes `a.pdf`.
    for (const file of picked) parts.queue.add(file.path, file.name !== '' ? file.name : (file.path.split('/').pop() ?? 'file'));
  };

  const insertImage = () => void insertInlineImage(store, { controller: parts.controller, focus: parts.focus, isOpen: isMounted, setUploading: setUploadingImage });

  // Waits for the uploads, builds the HTML, posts it and then clears what was sent. An error at
  // any step before the clearing leaves text, mentions, files and reply target in place, so the
  // user can send again. Files alone are enough to send; blank text without files does nothing.
  const submit = async () => {
    const typed = parts.controller.text;
    const text = typed.trim();
    if (text === '' && parts.queue.isEmpty) return;
    // Read before the first await, so choosing another comment to answer during the send does not
    // redirect this one.
    const parent = replyRef.current?.id ?? null;
    const sentItems = parts.queue.items;
    // Has to be a copy, because the composer's callback pushes to the original array while the
    // send runs. Its length later tells how many entries to drop.
    const sentMentions = [...mentioned.current];
    setSubmitting(true);
    try {
      // Holds the send until the queued uploads have finished. Each upload yields a list of files,
      // hence `flat()`.
      const files = sentItems.length === 0 ? [] : (await parts.queue.results()).flat();
      const body = text === '' ? '' : RichMarkdown.toHtml(text);
      const html = buildRichCommentHtml(files, body, sentMentions);
      await repository().addComment(post.id, html, parent);
      if (!isMounted()) return;
      // Only what was sent is cleared: text typed, people picked and files added meanwhile stay.
      const now = parts.controller.text;
      // If `First` was sent and the field now reads `First and more`, ` and more` stays with the
      // caret at its end, 14 - 5 = 9. Text whose beginning was altered in the meantime fits
      // neither case and is left whole. The comparison uses the untrimmed text, as that is what
      // the field held.
      if (now === typed) parts.controller.clear();
      else if (now.startsWith(typed)) parts.controller.setValue({ text: now.slice(typed.length), selection: collapsedAt(now.length - typed.length), composing: null });
      // New picks are added at the end, so cutting this many from the front removes just those
      // that were sent.
      mentioned.current = mentioned.current.slice(sentMentions.length);
      for (const item of sentItems) parts.queue.remove(item);
      setChanged(true);
      setReplyTarget(null);
      // Not awaited, so the composer is released once the comment is stored instead of staying
      // busy until the list is back.
      void reload(true);
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const list = loaded ? comments : [];
  let body: React.ReactNode;
  // The loader and the error text appear only while there is nothing to show. With comments on
  // screen, a failed reload leaves them there without a message.
  if (load.status === 'loading' && list.length === 0) body = <OrvanePageLoader />;
  else if (load.status === 'failed' && list.length === 0) body = <Text style={styles.error}>{`Error: ${load.message}`}</Text>;
  else if (list.length === 0) body = <OrvaneEmptyState icon="chat-bubble-outline" title="No comments yet" subtitle="Start the conversation" />;
  else
    body = (
      <ScrollView testID="comments.list" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {list.map((c) => (
          <View key={c.id} style={styles.item}>
            <CommentThread comment={c} depth={0} userId={userId} reactingId={reactingId} replyTargetId={replyTarget?.id ?? null} actions={actions} />
          </View>
        ))}
      </ScrollView>
    );

  const queueItems = parts.queue.items;
  // The same element is reused until the items, the queue or `submitting` changes.
  const preview = useMemo(() => (queueItems.length > 0 ? <UploadQueueChips queue={parts.queue} enabled={!submitting} testID="comments.files" /> : null), [queueItems, parts.queue, submitting]);

  return (
    <View testID="comments.sheet" style={[styles.sheet, { maxHeight: height * 0.78 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title}>Comments</Text>
        <Pressable testID="comments.close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => close(changed)} style={styles.close}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      <RichCommentComposer
        testID="comments.composer"
        controller={parts.controller}
        undoController={parts.undo}
        focusNode={parts.focus}
        onSend={() => void submit()}
        onAttach={() => void pickFiles()}
        onMentionSelected={(user) => mentioned.current.push(user)}
        sending={submitting}
        hasAttachments={parts.queue.isNotEmpty}
        replyingTo={replyTarget?.name ?? null}
        onCancelReply={() => setReplyTarget(null)}
        onInsertImage={insertImage}
        uploadingImage={uploadingImage}
        attachmentCount={queueItems.length}
        attachmentsPreview={preview}
        placement="below"
        emojiPanel={EmojiPanel}
      />
    </View>
  );
}

/**
 * `flexShrink` on `body` matters: once the sheet reaches its limit of 78% of the window height,
 * the list gives way and scrolls. Without it a long list would push the composer past the edge,
 * where `overflow: 'hidden'` cuts it off.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { ...t.textTheme.titleLarge, flex: 1, color: t.colors.foreground },
  close: { padding: 6 },
  body: { flexShrink: 1, minHeight: 160 },
  list: { padding: 12, paddingBottom: 16 },
  item: { marginBottom: 10 },
  error: { textAlign: 'center', padding: 24, color: t.colors.error },
}));
