/*
 * Draws one entry of a chat thread: a message with its avatar, bubble, reactions and retry
 * controls, a centred line for system activity, or the day label above a message. Data flows down
 * through nested memoised layers: the outermost defers the avatar and gap, the row picks side and
 * width, the next layer holds highlight and long press, and the innermost turns the text into a
 * body and footer. Each layer takes only the props it or its children draw, so a change stops at
 * the layer that shows it. Rows share two module-level style caches and the store's edited marks,
 * while reactions, retry and discard go to the room's thread notifier.
 */
import { memo, useCallback, useDeferredValue, useSyncExternalStore } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { useAppStore } from '@/core/state';
import { chatBubbleColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { OrvaneAvatar, OrvaneIcon } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import { chatTextForm } from '../../models/chat_readers';
import { chatEditedStoreProvider } from '../../providers/chat_providers';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { sanitizeBitrixImBbcode } from '../../utils/bbcode_sanitizer';
import { ChatFileMessageBody, ChatPostToken, ChatTaskToken, isReportMessage } from '../../utils/chat_tokens';
import { ChatMessageDirectionBadge } from '../composer/message_direction';
import { firstNameFromFullName, isSystemChatMessage } from '../thread/thread_rules';
import { groupViewerIds, isSeenByRecipient, mentionEntitiesOf, messageIntId } from './message_rules';
import { MessageText } from './message_text';
import { ChatFileView, PostShareCard, ReportMessageCard, TaskShareCard } from './share_cards';

/**
 * The memo layers compare these props one by one by identity. A callback recreated on each parent
 * draw, or a copied but unchanged message, would therefore redraw every bubble that receives it.
 */
export interface MessageBubbleProps {
  readonly message: ChatMessage;
  /**
   * While this is null no message counts as own: all rows take the left side and no reaction is
   * tinted as the user's.
   */
  readonly myId: number | null;
  readonly isGroup: boolean;
  /**
   * Read only for the seen mark outside groups; a group looks at its viewers instead.
   */
  readonly otherUserId: number | null;
  readonly roomId: string;
  readonly roomEntityType: string | null;
  readonly roomEntityId: string | null;
  readonly highlighted: boolean;
  readonly searchQuery: string | null;
  readonly showAvatar: boolean;
  /**
   * True puts a margin of 10 under the row, false a margin of 2.
   */
  readonly isClusterTail: boolean;
  /**
   * Limits the seen mark to one bubble. When several own messages have been read, only the one
   * with this flag shows it.
   */
  readonly isLatestOwn: boolean;
  /**
   * Gets the quoted message's id on a tap on a reply, and is also handed to the task card.
   */
  readonly onJumpToMessage: (messageId: number) => void;
  /** The long-press menu, when one is supplied. */
  readonly onShowActions: ((message: ChatMessage) => void) | null;
}

/** Widths past this many (a window dragged to many sizes) get a plain style object each. */
const WIDTHS_KEPT = 32;
/**
 * Shared by all bubbles. One window width uses two entries, one for own messages and one for
 * others', so 32 entries cover about 16 window widths.
 */
const columnWidths = new Map<number, ViewStyle>();

/** The column's widest, registered once per width: a new bubble resolves no style object of its own. */
function columnWidth(maxWidth: number): ViewStyle {
  const kept = columnWidths.get(maxWidth);
  if (kept !== undefined) return kept;
  // Nothing is evicted: once the map is full, widths already in it still return their kept style,
  // and a new width gets a fresh object on each call.
  if (columnWidths.size >= WIDTHS_KEPT) return { maxWidth };
  const style = StyleSheet.create({ column: { maxWidth } }).column;
  columnWidths.set(maxWidth, style);
  return style;
}

/** The text and the lighter meta line of a bubble whose ink is `color`. */
function makeInk(color: string): { readonly body: TextStyle; readonly meta: TextStyle; readonly metaColor: string } {
  // The same ink at 70% opacity. It is returned beside the styles because the sending spinner
  // takes a bare colour, not a style.
  const metaColor = withAlpha(color, 0.7);
  const { body, meta } = StyleSheet.create({ body: { color, fontSize: 15, lineHeight: 21 }, meta: { color: metaColor } });
  return { body, meta, metaColor };
}

/**
 * Has no size limit, unlike the column widths, so it should be fed theme colours only; a colour
 * computed per message would add an entry each time.
 */
const inks = new Map<string, ReturnType<typeof makeInk>>();

/** `makeInk`, registered once per colour (a theme has a few). */
function inkStyles(color: string): ReturnType<typeof makeInk> {
  let ink = inks.get(color);
  if (ink === undefined) {
    ink = makeInk(color);
    inks.set(color, ink);
  }
  return ink;
}

/**
 * Tells whether the store marks this message as edited, and redraws the bubble when that answer
 * flips. The snapshot is a plain boolean, so a notification about another message compares equal
 * and draws nothing here.
 */
function useEdited(roomId: string, messageId: ChatMessage['id']): boolean {
  const store = useAppStore();
  const edited = store.get(chatEditedStoreProvider);
  // Kept stable between draws, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it is given a new function.
  const subscribe = useCallback((onChange: () => void) => edited.subscribe(onChange), [edited]);
  return useSyncExternalStore(subscribe, () => edited.isEdited(roomId, messageId));
}

/**
 * One message of the thread. The avatar (and a group's name) and the wider gap
 * mark the newest message of a run, so each new message of the run takes them
 * from the bubble before: the new bubble draws first, and the bubble before
 * redraws in the render after that one.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  // The second argument is the value for the first draw, so a new bubble mounts without its avatar
  // and gains it in a follow-up render. The row reserves the avatar's space meanwhile, which keeps
  // the bubble from moving sideways.
  const showAvatar = useDeferredValue(props.showAvatar, false);
  // With no initial value the first draw already has the right gap; only later changes are
  // deferred. In the urgent render the old values are passed on after the props spread, so the
  // memoised row sees no change and is skipped until the deferred render.
  const isClusterTail = useDeferredValue(props.isClusterTail);
  return <BubbleRow {...props} showAvatar={showAvatar} isClusterTail={isClusterTail} />;
});

/** One message of the thread: what it shows and in which order. */
const BubbleRow = memo(function BubbleRow(props: MessageBubbleProps) {
  const { message, myId, roomId, highlighted, isGroup, showAvatar } = props;
  const styles = useStyles();
  // Must stay above the return for system messages: hooks have to run in the same order on every
  // draw.
  const editedMark = useEdited(roomId, message.id);
  // The base for the ids of the parts inside. Tests find message rows by matching this exact form
  // with a numeric id, so a changed prefix breaks them.
  const testID = `chat.message.${message.id}`;
  if (isSystemChatMessage(message)) return <SystemActivityLine text={message.text} highlighted={highlighted} testID={testID} />;

  const own = myId !== null && message.userId === myId;
  // The column gets a share of this: at a width of 400, an own message may be 304 wide (0.76) and
  // another person's 288 (0.72).
  const width = Dimensions.get('window').width;
  // The login stands in when the name is an empty string.
  const senderName = message.senderName !== '' ? message.senderName : message.senderLogin;
  // Uses the deferred avatar flag, so in a group the name and the face appear and move on
  // together.
  const showLabel = isGroup && !own && showAvatar;
  const userId = message.userId;
  return (
    <View
      testID={testID}
      style={[styles.row, own ? styles.rowOwn : null, props.isClusterTail ? styles.tailGap : styles.gap, highlighted ? styles.highlightFrame : null]}
    >
      {/* The avatar's column is the face itself, or the column's margin while there is none: no box of its own. */}
      {!own && showAvatar ? <SenderAvatar userId={userId} photoUrl={message.senderPhotoUrl} name={senderName} testID={testID} /> : null}
      <View style={[styles.column, own ? styles.columnOwn : showAvatar ? null : styles.avatarGap, columnWidth(width * (own ? 0.76 : 0.72))]}>
        {showLabel ? (
          <Text testID={`${testID}.sender`} style={styles.senderLabel}>
            {firstNameFromFullName(senderName)}
          </Text>
        ) : null}
        <BubbleContent
          message={message}
          own={own}
          highlighted={highlighted}
          onShowActions={props.onShowActions}
          editedMark={editedMark}
          isLatestOwn={props.isLatestOwn}
          isGroup={isGroup}
          otherUserId={props.otherUserId}
          myId={myId}
          roomId={roomId}
          roomEntityType={props.roomEntityType}
          roomEntityId={props.roomEntityId}
          searchQuery={props.searchQuery}
          onJumpToMessage={props.onJumpToMessage}
        />
        <Reactions message={message} own={own} myId={myId} roomId={roomId} testID={testID} />
        {own && message.status === 'failed' && messageIntId(message.id) === null && message.tempId ? <FailedActions roomId={roomId} tempId={message.tempId} testID={testID} /> : null}
      </View>
    </View>
  );
});

/** The sender's face beside the newest message of their run; a tap opens their profile. The row's gap changing leaves it as it is. */
const SenderAvatar = memo(function SenderAvatar({ userId, photoUrl, name, testID }: { userId: number; photoUrl: string | null; name: string; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={`${testID}.avatar`}
      style={styles.avatar}
      disabled={userId < 1}
      onPress={() => {
        // Ids below 1 open nothing: the button is disabled for them and the handler checks again
        // before it navigates.
        if (userId >= 1) rootNavigatorKey.push(Locations.userProfile(userId));
      }}
    >
      <OrvaneAvatar photoUrl={photoUrl} name={name} size={AVATAR_SIZE} />
    </Pressable>
  );
});

/**
 * Leaves out showAvatar and isClusterTail on purpose of the memo: with either of them here, a new
 * message in the run would redraw the previous bubble's whole content.
 */
type BubbleContentProps = Pick<
  MessageBubbleProps,
  | 'message'
  | 'highlighted'
  | 'onShowActions'
  | 'isLatestOwn'
  | 'isGroup'
  | 'otherUserId'
  | 'myId'
  | 'roomId'
  | 'roomEntityType'
  | 'roomEntityId'
  | 'searchQuery'
  | 'onJumpToMessage'
> & { readonly own: boolean; readonly editedMark: boolean };

/** The bubble and what it holds; a neighbour's new message that only moves the avatar, the name or the gap leaves it as it is. */
const BubbleContent = memo(function BubbleContent({ highlighted, onShowActions, ...inside }: BubbleContentProps) {
  // Highlight and long press are taken out before the rest is passed on, so changing them restyles
  // the frame without parsing the text again. The rest object is new on each draw, but it is
  // spread, and the memo compares the single props.
  const { message, own } = inside;
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={`chat.message.${message.id}.bubble`}
      onLongPress={onShowActions ? () => onShowActions(message) : undefined}
      style={[
        styles.bubble,
        own ? [styles.bubbleOwn, { backgroundColor: colors.primary }] : styles.bubbleOther,
        highlighted ? { borderWidth: 1.6, borderColor: colors.primary, shadowColor: colors.primary, shadowOpacity: 0.35, shadowRadius: 8 } : null,
      ]}
    >
      <BubbleInside {...inside} />
    </Pressable>
  );
});

/** What the bubble holds; its highlight and long press leave it as it is. */
const BubbleInside = memo(function BubbleInside({
  message,
  own,
  editedMark,
  isLatestOwn,
  isGroup,
  otherUserId,
  myId,
  roomId,
  roomEntityType,
  roomEntityId,
  searchQuery,
  onJumpToMessage,
}: Omit<BubbleContentProps, 'highlighted' | 'onShowActions'>) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Own bubbles sit on the primary colour and use the fixed own ink for text, links and icons; the
  // others use the theme's foreground on the muted background.
  const textColor = own ? chatBubbleColors.ownInk : colors.foreground;
  const ink = inkStyles(textColor);
  const metaColor = ink.metaColor;
  const bodyStyle = ink.body;
  const linkColor = own ? chatBubbleColors.ownInk : colors.primary;
  const highlightColor = withAlpha(colors.warning, 0.35);
  const testID = `chat.message.${message.id}`;
  const time = WallClock.formatChatTime(message.createdAt);
  // In a group one viewer is enough; in a direct room the check is made against the other person.
  // Both apply only to the latest own message.
  const seen = isLatestOwn && own && (isGroup ? groupViewerIds(message, myId).length > 0 : isSeenByRecipient(message, otherUserId, myId));
  const reply = message.replyQuote;
  // Gives "Ravi: see you at 5" for a quote with both parts. The snippet is used only when the
  // quote's text has no text form.
  const replyText = reply ? `${chatTextForm(reply.senderName) ?? ''}: ${chatTextForm(reply.text) ?? chatTextForm(reply.textSnippet) ?? ''}` : '';
  // Null when the quote carries no integer id. The quote is still drawn then, but a tap on it does
  // nothing.
  const replyTarget = reply ? messageIntId(chatTextForm(reply.messageId)) : null;
  const query = searchQuery ?? null;

  // The first match wins, in this order: deleted, report, post, task, files, plain text. Deleted
  // has to come first, or the old text of a removed message would still be parsed and shown.
  let body;
  if (message.deleted) {
    body = <Text style={[styles.italic, ink.meta]}>Message deleted</Text>;
  } else if (isReportMessage(message.text)) {
    body = <ReportMessageCard text={message.text} isMine={own} messageId={String(message.id)} roomId={roomId} style={bodyStyle} searchQuery={query} />;
  } else {
    // Each parser runs only if the ones before it found nothing, so at most one of the three
    // results is set.
    const post = ChatPostToken.parse(message.text);
    const task = post ? null : ChatTaskToken.ofMessage(message.text, message.meta);
    const files = post || task ? null : ChatFileMessageBody.parse(message.text);
    if (post) {
      body = <PostShareCard token={post} meta={message.meta} roomEntityType={roomEntityType} roomEntityId={roomEntityId} />;
    } else if (task) {
      // A task can be found with the help of the meta while the text alone holds no task token.
      // The text is then something the sender wrote and becomes the caption; otherwise it is the
      // token itself and is not repeated.
      const caption = ChatTaskToken.parse(message.text) === null ? message.text.trim() : '';
      body = <TaskShareCard token={task} meta={message.meta} isMine={own} caption={caption} onJumpToMessage={onJumpToMessage} />;
    } else if (!files) {
      body = <MessageText text={message.text} searchQuery={query} style={bodyStyle} highlightColor={highlightColor} linkColor={linkColor} mentionEntities={mentionEntitiesOf(message)} />;
    } else {
      const caption = files.caption;
      // A caption that merely repeats the name of a single file is dropped, ignoring case:
      // "Plan.PDF" over plan.pdf is hidden. With two or more files a caption is kept even if it
      // equals one of the names.
      const hideCaption = caption === null || (files.files.length === 1 && caption.toLowerCase() === files.files[0]?.name.toLowerCase());
      body = (
        <View style={styles.files}>
          {!hideCaption ? (
            <MessageText text={caption} searchQuery={query} style={bodyStyle} highlightColor={highlightColor} linkColor={linkColor} mentionEntities={mentionEntitiesOf(message)} />
          ) : null}
          {files.files.map((file) => (
            <ChatFileView key={`${message.id}_${file.fileId}`} token={file} roomId={roomId} isMine={own} />
          ))}
        </View>
      );
    }
  }

  const direction = message.deleted ? null : message.messageDirection;
  // Either source is enough: the flag on the message itself or the mark in the edited store.
  const editedShown = !message.deleted && (message.edited || editedMark);
  const sentToClient = Boolean(message.sentToClientAt) && !message.deleted;
  // Most bubbles show the time alone under the text: it then sits at the end without a row around it.
  const footerIsTimeOnly = time !== '' && !editedShown && message.status !== 'sending' && message.status !== 'failed' && !sentToClient && !seen;
  // The bubble itself lays these out: a box of their own would be one more view per message.
  return (
    <>
      {direction !== null ? <ChatMessageDirectionBadge direction={direction} isMine={own} testID={`${testID}.direction`} /> : null}
      {message.forwardInfo ? <Text style={[styles.italic, styles.small, ink.meta]}>Forwarded</Text> : null}
      {reply ? (
        <Pressable
          testID={`${testID}.reply`}
          accessibilityRole="button"
          onPress={() => {
            // Zero and negative ids are ignored as well as null, so the list is only asked to jump
            // to a positive id.
            if (replyTarget !== null && replyTarget > 0) onJumpToMessage(replyTarget);
          }}
          style={[styles.quote, { borderLeftColor: own ? chatBubbleColors.ownInk : colors.primary, backgroundColor: withAlpha(textColor, 0.08) }]}
        >
          <Text numberOfLines={2} style={[styles.small, { color: textColor }]}>
            {replyText}
          </Text>
        </Pressable>
      ) : null}
      {body}
      {footerIsTimeOnly ? (
        <Text style={[styles.tiny, ink.meta, styles.footerAlone]}>{time}</Text>
      ) : (
        <View style={styles.footer}>
          {editedShown ? <Text style={[styles.tiny, ink.meta]}>(edited)</Text> : null}
          {message.status === 'sending' ? <ActivityIndicator testID={`${testID}.sending`} size={9} color={metaColor} /> : null}
          {message.status === 'failed' ? (
            <View testID={`${testID}.failed`}>
              <OrvaneIcon name="error-outline" size={12} color={own ? chatBubbleColors.ownInk : colors.error} />
            </View>
          ) : null}
          {time !== '' ? <Text style={[styles.tiny, ink.meta]}>{time}</Text> : null}
          {sentToClient ? (
            <View accessibilityLabel="Sent to client">
              <OrvaneIcon name="mark-email-read" size={12} color={own ? withAlpha(chatBubbleColors.ownInk, 0.85) : colors.success} />
            </View>
          ) : null}
          {seen ? (
            <View testID={`${testID}.seen`}>
              <OrvaneIcon name="done-all" size={13} color={own ? withAlpha(chatBubbleColors.ownInk, 0.8) : colors.info} />
            </View>
          ) : null}
        </View>
      )}
    </>
  );
});

/**
 * One chip per emoji with the number of users who chose it. Reactions of { "👍": [1, 2] } seen by
 * user 1 give a single chip "👍 2" in the primary tint.
 */
function Reactions({ message, own, myId, roomId, testID }: { message: ChatMessage; own: boolean; myId: number | null; roomId: string; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const entries = Object.entries(message.reactions);
  if (message.deleted || entries.length === 0) return null;
  // Null for a message without an integer id: its chips are still drawn, but tapping them sends
  // nothing.
  const id = messageIntId(message.id);
  return (
    <View style={[styles.reactions, own ? styles.reactionsOwn : null]}>
      {entries.map(([emoji, ids]) => {
        const mine = myId !== null && ids.includes(myId);
        return (
          <Pressable
            key={emoji}
            testID={`${testID}.reaction.${emoji}`}
            accessibilityRole="button"
            onPress={() => {
              // Nothing is changed locally here. Count and tint come from message.reactions, so
              // the chip changes once the thread supplies an updated message.
              if (id !== null) chatThreadNotifier(store, roomId).reactToMessage(id, emoji);
            }}
            style={[styles.chip, { backgroundColor: mine ? withAlpha(colors.primary, 0.14) : withAlpha(colors.muted, 0.7) }]}
          >
            <Text style={styles.chipText}>{`${emoji} ${ids.length}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A message that could not be delivered: send it again, or drop it. */
function FailedActions({ roomId, tempId, testID }: { roomId: string; tempId: string; testID: string }) {
  // The row shows this only for an own message that failed, has no integer id and carries a
  // tempId, which is the key both actions use to find it.
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  // Looked up when a button is pressed, not while drawing, so showing the row does not touch the
  // notifier.
  const thread = () => chatThreadNotifier(store, roomId);
  return (
    <View style={styles.failedRow}>
      <Text style={[styles.tiny, { color: colors.error }]}>Not sent</Text>
      <Pressable testID={`${testID}.retry`} accessibilityRole="button" hitSlop={6} onPress={() => void thread().retryMessage(tempId)}>
        <Text style={[styles.failedAction, { color: colors.primary }]}>Retry</Text>
      </Pressable>
      <Pressable testID={`${testID}.discard`} accessibilityRole="button" hitSlop={6} onPress={() => thread().discardMessage(tempId)}>
        <Text style={[styles.failedAction, { color: colors.mutedForeground }]}>Discard</Text>
      </Pressable>
    </View>
  );
}

function SystemActivityLine({ text, highlighted, testID }: { text: string; highlighted: boolean; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Reduced to plain text first, so the emptiness check below also catches a text that holds
  // nothing but markup or spaces.
  const clean = sanitizeBitrixImBbcode(text, { plain: true }).trim();
  if (clean === '') return null;
  return (
    <View testID={`${testID}.system`} style={styles.systemRow}>
      <View style={[styles.systemPill, { maxWidth: Dimensions.get('window').width * 0.82 }, highlighted ? { borderWidth: 1, borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 0.12) } : null]}>
        <Text style={styles.systemText}>{clean}</Text>
      </View>
    </View>
  );
}

/** The day above a message: "TODAY", "YESTERDAY", else e.g. "MON, JAN 5". */
export function ChatDateSeparator({ createdAt }: { createdAt: string }) {
  const styles = useStyles();
  // The day follows the display time zone, not UTC: 18:40 UTC on March 2 is 00:10 on the 3rd at
  // +05:30 and reads "TUE, MAR 3". An empty result draws no separator.
  const text = WallClock.formatSmartDate(createdAt).toUpperCase();
  if (text === '') return null;
  return (
    <View style={styles.separator}>
      <Text testID="chat.thread.daySeparator" style={styles.separatorText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Together with the margin this makes the 34 that a bubble without an avatar is indented by. Both
 * parts must come from these constants, or bubbles of one run would no longer line up.
 */
const AVATAR_SIZE = 26;
const AVATAR_MARGIN = 8;

/**
 * Holds what depends on the theme alone; colours that depend on the message are added inline,
 * where later entries in a style array win. The gap in `bubble` is what spaces quote, body and
 * footer, since they are laid out directly in the bubble with no box around them.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, borderRadius: 14 },
  rowOwn: { justifyContent: 'flex-end' },
  gap: { marginBottom: 2 },
  tailGap: { marginBottom: 10 },
  highlightFrame: { backgroundColor: withAlpha(t.colors.primary, 0.12), borderWidth: 1, borderColor: withAlpha(t.colors.primary, 0.45) },
  avatar: { marginRight: AVATAR_MARGIN },
  /** The avatar's width and its margin, kept beside a bubble that shows no avatar. */
  avatarGap: { marginLeft: AVATAR_SIZE + AVATAR_MARGIN },
  column: { flexShrink: 1, alignItems: 'flex-start' },
  columnOwn: { alignItems: 'flex-end' },
  senderLabel: { fontSize: 11, fontWeight: '600', color: t.colors.mutedForeground, marginBottom: 2, marginLeft: 4 },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  bubbleOwn: { borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: t.colors.muted, borderBottomLeftRadius: 4 },
  files: { gap: 8 },
  italic: { fontStyle: 'italic' },
  small: { fontSize: 12 },
  tiny: { fontSize: 10 },
  quote: { borderLeftWidth: 2, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  footerAlone: { alignSelf: 'flex-end' },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  reactionsOwn: { justifyContent: 'flex-end' },
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600', color: t.colors.foreground },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  failedAction: { fontSize: 12, fontWeight: '700' },
  systemRow: { alignItems: 'center', paddingVertical: 6 },
  systemPill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, backgroundColor: withAlpha(t.colors.muted, 0.8) },
  systemText: { fontSize: 12, fontStyle: 'italic', textAlign: 'center', color: t.colors.mutedForeground },
  separator: { alignItems: 'center', paddingVertical: 10 },
  separatorText: { fontSize: 11, fontWeight: '600', letterSpacing: 0.6, color: t.colors.mutedForeground },
}));
