/*
 * Draws the cards a chat bubble shows for a shared post, a task or a project report. Each card
 * combines a token or text with optional metadata sent in the message, and that metadata is
 * loosely typed, so ids and titles pass through tolerant readers before use. Only the post card
 * fetches anything itself, and only when the metadata does not describe its post. Taps on posts
 * and tasks go to the app router, while a task's quoted source message is handed back to the
 * parent.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, type TextStyle } from 'react-native';

import { apiClientProvider } from '@/core/network/api_client';
import { log } from '@/core/logging/log';
import { useAppStore } from '@/core/state';
import { chatBubbleColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { readMap, type JsonMap } from '@/core/utils/json_readers';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { OrvaneCard, OrvaneIcon, showOrvaneToast } from '@/shared/widgets';

import { fetchSharedPost, type SharedPostPreview } from '../../data/shared_post_lookup';
import { chatTextForm } from '../../models/chat_readers';
import { ChatFileToken, extractReportChatFiles, stripReportChatFileTokens, stripReportMessagePrefix, type ChatPostToken, type ChatTaskToken } from '../../utils/chat_tokens';
import { ChatFileAttachmentPart } from '../media/chat_media_parts';
import { MessageText } from './message_text';

/**
 * Reads an id that may come as a number or as text: 12.9 becomes 12, " 42 " becomes 42, and "4.5"
 * or NaN becomes null. Zero and negative ids pass through, so callers that need a real record must
 * test for at least 1 themselves.
 */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = chatTextForm(value)?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * The global flag is harmless here because replace starts from the beginning each time; with test
 * or exec the pattern would carry its position over between calls.
 */
const TAG_RE = /<[^>]*>/g;

/**
 * Each tag becomes a space, so text from neighbouring blocks does not run together:
 * "<p>Hi</p><p>all</p>" gives "Hi" and "all" with two spaces between. The result is at most 120
 * long: a text of 121 is cut to 119 plus the ellipsis.
 */
export function previewFromContent(content: string): string {
  const text = content.replace(TAG_RE, ' ').trim();
  return text.length <= 120 ? text : `${text.slice(0, 119)}…`;
}

/**
 * Written in lower case without an ignore-case flag, so the text tested must be lower-cased first.
 */
const CELEBRATION_RE = /congratulations|happy birthday|work anniversary/;

export interface PostShareCardProps {
  readonly token: ChatPostToken;
  readonly meta: JsonMap | null;
  readonly roomEntityType: string | null;
  readonly roomEntityId: string | null;
}

/** A feed post shared into the chat: described by the message, else fetched. */
export function PostShareCard({ token, meta, roomEntityType, roomEntityId }: PostShareCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const share = readMap(meta?.postShare);
  // The metadata counts as a description only if it names the same post as the token; otherwise
  // the title, author and preview come from the fetch.
  const described = share !== null && idOf(share.postId) === token.postId;
  // The id is stored with the result, so a post fetched for an earlier token is never shown for
  // the current one.
  const [fetched, setFetched] = useState<{ id: number; post: SharedPostPreview | null } | null>(null);
  // Derived from the stored id rather than kept as its own flag, so a changed token counts as
  // loading from its first draw.
  const loading = !described && fetched?.id !== token.postId;

  useEffect(() => {
    if (described) return;
    let current = true;
    fetchSharedPost(store.get(apiClientProvider), token.postId)
      .then((post) => {
        if (current) setFetched({ id: token.postId, post });
      })
      .catch((error: unknown) => {
        log.debug('[chat]', 'shared post not loaded', error);
        // A failure is stored as a finished result with no post. This stops the spinner and leaves
        // the card with its "Shared post" title, still able to open the post.
        if (current) setFetched({ id: token.postId, post: null });
      });
    return () => {
      current = false;
    };
  }, [described, token.postId, store]);

  const post = fetched?.id === token.postId ? fetched.post : null;
  const fetchedPreview = post ? previewFromContent(post.content) : '';
  // A fetched post has no title here, so the first line of its preview serves: "Launch day\nAll
  // invited" gives "Launch day". An empty first line falls back to "Shared post".
  const rawTitle = described ? (typeof share?.title === 'string' ? share.title : 'Shared post') : fetchedPreview.split('\n')[0] || 'Shared post';
  // Catches a described title that is present but empty, which the type check above lets through.
  const title = rawTitle === '' ? 'Shared post' : rawTitle;
  const preview = described ? (typeof share?.preview === 'string' ? share.preview : null) : post ? fetchedPreview : null;
  let author = described ? (chatTextForm(share?.authorName) ?? '') : (post?.authorName ?? '');
  // The author line is hidden for automated posts, for celebration titles and for the "super
  // admin" account. automatedBy is known only for a fetched post; a described one relies on the
  // other two tests.
  if ((post?.automatedBy ?? '') !== '' || CELEBRATION_RE.test(title.toLowerCase()) || author.trim().toLowerCase() === 'super admin') author = '';
  // For a one-line post the title and the preview are the same text, so the preview is dropped
  // instead of being shown twice.
  const showPreview = preview !== null && preview !== '' && preview.trim().toLowerCase() !== title.trim().toLowerCase();

  const open = () => {
    // Comes first, so a post marked deleted gives a message and never navigates, whatever its id.
    if (share?.deleted === true) {
      showOrvaneToast('This post has been deleted', { durationMs: 4000 });
      return;
    }
    // Ids below 1 have no post page to open, so the tap leads to a project or, failing that, to
    // the feed.
    if (token.postId < 1) {
      const own = idOf(share?.projectId);
      const room = (roomEntityType ?? '').toUpperCase() === 'PROJECT' ? idOf(roomEntityId) : null;
      // The project named in the metadata goes before the room's own. With none named, in a room
      // of type "project" with entity id "7", the tap opens project 7; in a room of another type
      // it opens the feed.
      const projectId = own ?? room;
      rootNavigatorKey.go(projectId !== null && projectId >= 1 ? Locations.projects({ projectId }) : Locations.feed());
      return;
    }
    rootNavigatorKey.push(Locations.feedPost(token.postId));
  };

  return (
    <OrvaneCard testID="chat.card.post" padding={12} onTap={open}>
      <View style={styles.row}>
        <OrvaneIcon name="dynamic-feed" size={18} color={colors.primary} />
        <Text testID="chat.card.post.title" numberOfLines={2} style={[styles.title, { color: colors.primary }]}>
          {title}
        </Text>
        {loading ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      </View>
      {author !== '' ? (
        <Text testID="chat.card.post.author" numberOfLines={1} style={styles.muted}>
          {author}
        </Text>
      ) : null}
      {showPreview ? (
        <Text testID="chat.card.post.preview" numberOfLines={2} style={styles.muted}>
          {preview}
        </Text>
      ) : null}
      {token.caption ? (
        <Text numberOfLines={3} style={styles.body}>
          {token.caption}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Text style={[styles.link, { color: colors.primary }]}>Open post</Text>
        <OrvaneIcon name="open-in-new" size={14} color={colors.primary} />
      </View>
    </OrvaneCard>
  );
}

export interface TaskShareCardProps {
  readonly token: ChatTaskToken;
  readonly meta: JsonMap | null;
  readonly isMine: boolean;
  /**
   * Shown only in the shared-task layout; the layout for a task made from a message does not use
   * it.
   */
  readonly caption: string;
  /**
   * Called only with ids of 1 or more.
   */
  readonly onJumpToMessage: (messageId: number) => void;
}

/** A shared task, or a task made from a chat message, with a way to the task and to that message. */
export function TaskShareCard({ token, meta, isMine, caption, onJumpToMessage }: TaskShareCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const share = readMap(meta?.taskShare);
  const createdFrom = readMap(meta?.taskCreatedFrom);
  const shareTitle = chatTextForm(share?.title)?.trim() ?? '';
  // A blank title in the metadata counts as missing, so the token's own title takes over.
  const title = shareTitle !== '' ? shareTitle : token.displayTitle;
  const preview = chatTextForm(share?.preview)?.trim() ?? '';
  // The time is read on the tap, not on the draw, so a later tap on the same task carries a new
  // focus value.
  const openTask = () => rootNavigatorKey.go(Locations.tasksOpen(token.taskId, { focus: Date.now() }));

  // Built once and placed in both layouts below, so a change here affects shared tasks and created
  // tasks alike.
  const tile = (
    <Pressable
      testID="chat.card.task.open"
      accessibilityRole="button"
      onPress={openTask}
      style={[styles.tile, isMine ? { backgroundColor: withAlpha(chatBubbleColors.ownInk, 0.16) } : { borderWidth: 1, borderColor: colors.border }]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(colors.primary, 0.14) }]}>
        <OrvaneIcon name="check-box" size={18} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text testID="chat.card.task.title" numberOfLines={2} style={styles.tileTitle}>
          {title}
        </Text>
        <View style={styles.row}>
          <Text style={styles.muted}>Open task</Text>
          <OrvaneIcon name="open-in-new" size={12} color={colors.mutedForeground} />
        </View>
      </View>
      <OrvaneIcon name="chevron-right" size={20} color={colors.mutedForeground} />
    </Pressable>
  );

  // This layout wins when a message carries both kinds of metadata, though the title in the tile
  // may still come from taskShare.
  if (createdFrom) {
    const snippet = chatTextForm(createdFrom.textSnippet)?.trim() ?? '';
    const sender = chatTextForm(createdFrom.senderName)?.trim() ?? '';
    const sourceId = idOf(createdFrom.messageId);
    return (
      <View testID="chat.card.task" style={styles.stack}>
        <View style={styles.row}>
          <OrvaneIcon name="checklist" size={16} color={colors.mutedForeground} />
          <Text style={styles.label}>TASK CREATED</Text>
        </View>
        {snippet !== '' ? (
          <Pressable
            testID="chat.card.task.source"
            accessibilityRole="button"
            style={[styles.quote, { borderLeftColor: colors.primary }]}
            onPress={() => {
              // The quote is drawn whenever there is a snippet, even without a usable source id; a
              // tap then does nothing.
              if (sourceId !== null && sourceId >= 1) onJumpToMessage(sourceId);
            }}
          >
            <Text style={styles.label}>{(sender === '' ? 'Original message' : sender).toUpperCase()}</Text>
            <Text numberOfLines={3} style={styles.body}>
              {snippet}
            </Text>
          </Pressable>
        ) : null}
        {tile}
      </View>
    );
  }
  // The preview goes below the tile and is left out when it differs from the title only in letter
  // case.
  return (
    <View testID="chat.card.task" style={styles.stack}>
      {caption !== '' ? <Text style={styles.body}>{caption}</Text> : null}
      <Text style={styles.label}>SHARED TASK</Text>
      {tile}
      {preview !== '' && preview.toLowerCase() !== title.toLowerCase() ? (
        <Text testID="chat.card.task.preview" numberOfLines={3} style={styles.muted}>
          {preview}
        </Text>
      ) : null}
    </View>
  );
}

export interface ReportMessageCardProps {
  readonly text: string;
  readonly isMine: boolean;
  /**
   * Used only to build the keys of the file rows.
   */
  readonly messageId: string;
  readonly roomId: string;
  /**
   * Its colour also tints the "PROJECT REPORT" heading, with the theme's foreground as fallback.
   * The body keeps the style but sets its own font size and line height.
   */
  readonly style: TextStyle;
  readonly searchQuery: string | null;
}

/** A project report posted into the chat: its body and its files. */
export function ReportMessageCard({ text, isMine, messageId, roomId, style, searchQuery }: ReportMessageCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The order matters: files are read while their tokens are still in the text, and the tokens are
  // stripped only afterwards to leave the body.
  const withFiles = stripReportMessagePrefix(text).trim();
  // The file id is part of each row's key, so the list must not hold the same id twice.
  const files = extractReportChatFiles(withFiles);
  // Empty when the report holds only files, in which case the body box is left out.
  const body = stripReportChatFileTokens(withFiles).trim();
  // The body gets no mention entities, so a name in a report becomes tappable only if
  // MessageText's lookup finds that person.
  return (
    <View testID="chat.card.report" style={styles.stack}>
      <View style={styles.row}>
        {/* On the own bubble's brand fill a primary icon would vanish: there it goes white on a white tint. */}
        <View testID="chat.card.report.icon" style={[styles.reportIcon, { backgroundColor: isMine ? withAlpha(chatBubbleColors.ownInk, 0.2) : withAlpha(colors.primary, 0.14) }]}>
          <OrvaneIcon name="assignment" size={14} color={isMine ? chatBubbleColors.ownInk : colors.primary} />
        </View>
        <Text style={[styles.label, { color: withAlpha(String(style.color ?? colors.foreground), 0.8) }]}>PROJECT REPORT</Text>
      </View>
      {body !== '' ? (
        <View style={[styles.reportBody, isMine ? { backgroundColor: withAlpha(chatBubbleColors.ownInk, 0.12) } : { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border }]}>
          <MessageText
            testID="chat.card.report.body"
            text={body}
            searchQuery={searchQuery}
            style={[style, { fontSize: 14, lineHeight: 20 }]}
            highlightColor={withAlpha(colors.warning, 0.35)}
            linkColor={isMine ? chatBubbleColors.ownInk : colors.primary}
            mentionEntities={[]}
          />
        </View>
      ) : null}
      {files.map((file) => (
        <ChatFileView key={`${messageId}_report_${file.fileId}`} token={new ChatFileToken(file.fileId, file.fileName)} roomId={roomId} isMine={isMine} />
      ))}
    </View>
  );
}

/** A file in a bubble: the file tile, its code loaded on the first draw. */
export function ChatFileView({ token, roomId, isMine }: { token: ChatFileToken; roomId: string; isMine: boolean }) {
  return <ChatFileAttachmentPart token={token} roomId={roomId} isMine={isMine} />;
}

/**
 * Only theme values reach these styles, so colours that depend on isMine are set inline in the
 * cards.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stack: { gap: 6 },
  title: { flex: 1, fontSize: 14, fontWeight: '600' },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  body: { fontSize: 13, color: t.colors.foreground },
  link: { fontSize: 12, fontWeight: '600' },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 1, color: t.colors.mutedForeground },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 10 },
  tileIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  quote: { borderLeftWidth: 3, paddingLeft: 8, gap: 2 },
  reportIcon: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  reportBody: { borderRadius: 12, padding: 10 },
}));
