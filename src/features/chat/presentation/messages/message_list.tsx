import { isValidElement, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  View,
  type CellRendererProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, useFirstFramePainted } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import { olderPages, type ChatThreadState } from '../../providers/chat_thread_state';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { isSystemChatMessage } from '../thread/thread_rules';
import { ChatDateSeparator, MessageBubble, type MessageBubbleProps } from './message_bubble';
import { isSameMessageId, messageIntId } from './message_rules';
import { currentCopy, MessageRowBuilder, type MessageListItem, type MessageRow } from './message_rows';
import { ReadReceiptBar } from './read_receipts';

type Item = MessageListItem;

/** What the thread screen asks of its list. */
export interface MessageListHandle {
  /** Brings a loaded message into view (about a third up the list); false when it is not in the list. */
  scrollToMessage(messageId: number): boolean;
  /** Back to the newest message: a jump first when far away, then an animation. */
  scrollToLatest(): void;
}

export interface MessageListProps {
  readonly handleRef?: Ref<MessageListHandle>;
  readonly visibleMessages: readonly ChatMessage[];
  readonly thread: ChatThreadState;
  readonly roomId: string;
  readonly isGroup: boolean;
  readonly otherUserId: number | null;
  readonly roomEntityType: string | null;
  readonly roomEntityId: string | null;
  readonly searchQuery: string;
  readonly highlightedMessageId: number | null;
  readonly onJumpToMessage: (messageId: number) => void;
  readonly onShowActions: ((message: ChatMessage) => void) | null;
  readonly onShowDetails: (message: ChatMessage) => void;
  readonly selectionMode?: boolean;
  readonly selectedIds?: ReadonlySet<number>;
  readonly onToggleSelected?: (message: ChatMessage) => void;
  /** Every scroll: the offset (0 at the newest end) and the farthest it can go. */
  readonly onScrollOffset?: (offset: number, maxOffset: number) => void;
  /** The oldest message on screen and whether its day separator has left the top. */
  readonly onTopMessage?: (message: ChatMessage | null, dayShown: boolean) => void;
}

const JUMP_FIRST_ABOVE_PX = 3000;
const JUMP_FIRST_TO_PX = 1200;
/** A thread longer than this opens with only its newest rows built; the rest follow once that frame is painted. */
const LONG_THREAD = 200;
const FIRST_FRAME_ROWS = 60;

/**
 * The thread's messages, newest at the bottom: an inverted FlatList keyed by
 * message id (prepending older pages keeps the rows on screen in place, which
 * FlashList 2 does not yet do for chat lists). While a search runs it lists
 * the matches newest first, without separators, loader or receipt line.
 */
export function MessageList(props: MessageListProps) {
  const { visibleMessages, thread, roomId, isGroup, searchQuery, highlightedMessageId, handleRef, onScrollOffset, onTopMessage } = props;
  const { otherUserId, roomEntityType, roomEntityId, onJumpToMessage, onShowActions, onShowDetails, selectionMode = false, selectedIds, onToggleSelected } = props;
  const styles = useStyles();
  const store = useAppStore();
  const myId = useProvider(sessionUserProvider)?.id ?? null;
  const listRef = useRef<FlatList<Item>>(null);
  const offset = useRef(0);
  const searching = searchQuery !== '';

  // Keeps the previous rows, so that rows whose message and neighbours did not change keep their objects.
  const [rowBuilder] = useState(() => new MessageRowBuilder());
  // A list that opens long builds its newest rows alone until that first frame is painted, then all of them.
  const [openedLong] = useState(() => thread.messages.length > LONG_THREAD);
  const painted = useFirstFramePainted(openedLong);
  const firstFrame = openedLong && !painted;
  const { hasMore, loadingOlder } = olderPages(thread.status);
  const items = useMemo(
    (): Item[] =>
      rowBuilder.build({
        messages: thread.messages,
        myId,
        isGroup,
        hasMore,
        loadingOlder,
        matches: searching ? visibleMessages : null,
        newest: firstFrame ? FIRST_FRAME_ROWS : undefined,
      }),
    [rowBuilder, searching, visibleMessages, thread.messages, hasMore, loadingOlder, isGroup, myId, firstFrame],
  );

  // The screen's callbacks may be new on each of its renders; rows get stable ones that call the latest,
  // with the thread's own copy of the message (a row may hold one that differs in read marks only).
  const messages = thread.messages;
  const latest = useRef({ onJumpToMessage, onShowActions, onShowDetails, onToggleSelected, messages });
  useEffect(() => {
    latest.current = { onJumpToMessage, onShowActions, onShowDetails, onToggleSelected, messages };
  }, [onJumpToMessage, onShowActions, onShowDetails, onToggleSelected, messages]);
  const [stable] = useState(() => {
    const current = (message: ChatMessage) => currentCopy(latest.current.messages, message);
    return {
      jump: (messageId: number) => latest.current.onJumpToMessage(messageId),
      showActions: (message: ChatMessage) => latest.current.onShowActions?.(current(message)),
      showDetails: (message: ChatMessage) => latest.current.onShowDetails(current(message)),
      toggle: (message: ChatMessage) => latest.current.onToggleSelected?.(current(message)),
    };
  });
  const hasActions = onShowActions !== null;

  useImperativeHandle(
    handleRef,
    () => ({
      scrollToMessage: (messageId: number) => {
        const index = items.findIndex((item) => item.kind === 'message' && isSameMessageId(item.message.id, messageId));
        if (index < 0) return false;
        listRef.current?.scrollToIndex({ index, viewPosition: 0.35, animated: true });
        return true;
      },
      scrollToLatest: () => {
        const list = listRef.current;
        if (!list) return;
        if (offset.current > JUMP_FIRST_ABOVE_PX) list.scrollToOffset({ offset: JUMP_FIRST_TO_PX, animated: false });
        list.scrollToOffset({ offset: 0, animated: true });
      },
    }),
    [items],
  );

  // The search results and the thread share one list: without this, the results open at the offset the thread
  // was scrolled to, their newest match cut off under the bars above. Each new text starts them at the top, and the
  // thread comes back at its newest message.
  useLayoutEffect(() => {
    if (offset.current === 0) return;
    offset.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [searchQuery]);

  // The list's own props keep their identity across the screen's renders: with the same rows, the list is not drawn
  // again (a read mark no row shows, such as the user's own coming back from the server).
  const scrollReport = useRef(onScrollOffset);
  const topReport = useRef(onTopMessage);
  const shownItems = useRef(items);
  useEffect(() => {
    scrollReport.current = onScrollOffset;
    topReport.current = onTopMessage;
    shownItems.current = items;
  }, [onScrollOffset, onTopMessage, items]);
  const [onScroll] = useState(() => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    offset.current = contentOffset.y;
    scrollReport.current?.(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  });
  const [onScrollToIndexFailed] = useState(() => ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
    // Rows not measured yet: go near the row, then aim again once it is laid out.
    listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
    requestAnimationFrame(() => {
      if (index < shownItems.current.length) listRef.current?.scrollToIndex({ index, viewPosition: 0.35, animated: true });
    });
  });
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<Item>[] }) => {
    // The list is inverted: the last viewable row is the one at the top.
    const rows = viewableItems.map((v) => v.item).filter((item): item is Extract<Item, { kind: 'message' }> => item.kind === 'message');
    const top = rows.length > 0 ? rows[rows.length - 1] : null;
    topReport.current?.(top ? top.message : null, top ? !top.newDay : false);
  });

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      if (item.kind === 'receipt') {
        return <ReadReceiptBar roomId={roomId} messages={item.messages} isGroup={isGroup} otherUserId={otherUserId} onShowDetails={stable.showDetails} />;
      }
      if (item.kind === 'loader') {
        return <OlderMessagesLoader loading={item.loading} onLoad={() => chatThreadNotifier(store, roomId).loadOlder()} />;
      }
      if (item.kind === 'start') return null;
      return (
        <MessageRowView
          row={item}
          myId={myId}
          isGroup={isGroup}
          otherUserId={otherUserId}
          roomId={roomId}
          roomEntityType={roomEntityType}
          roomEntityId={roomEntityId}
          highlighted={isSameMessageId(item.message.id, highlightedMessageId)}
          searchQuery={searching ? searchQuery : null}
          onJumpToMessage={stable.jump}
          onShowActions={selectionMode || !hasActions ? null : stable.showActions}
          selectionMode={selectionMode}
          selected={selectedIds?.has(messageIntId(item.message.id) ?? -1) ?? false}
          onToggle={stable.toggle}
        />
      );
    },
    [roomId, isGroup, otherUserId, stable, store, myId, roomEntityType, roomEntityId, highlightedMessageId, searching, searchQuery, selectionMode, hasActions, selectedIds],
  );

  return (
    <FlatList
      testID="chat.thread.list"
      ref={listRef}
      style={styles.list}
      data={items}
      inverted={!searching}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={MessageCell}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      windowSize={11}
      // About one phone screen of bubbles on the first frame; the rest follow in batches after it.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={onScrollToIndexFailed}
    />
  );
}

const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

const keyOf = (item: Item) => item.key;

/**
 * The box of one list item. The list draws every rendered cell again when its
 * data changes (a new message moves every row one place), each with a fresh
 * style array and focus handler; a cell whose row element and box are the
 * same as before skips that, so an append draws the new cell and the ones
 * whose rows changed.
 */
const MessageCell = memo(function MessageCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<Item>) {
  // The list's own cell hands its View the focus handler too; the View's types do not name it.
  const focus = { onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

function sameCell(a: CellRendererProps<Item>, b: CellRendererProps<Item>): boolean {
  // The focus handler is made afresh for each pass but only names the cell's key.
  return a.cellKey === b.cellKey && a.item === b.item && a.onLayout === b.onLayout && sameStyle(a.style, b.style) && sameChildren(a.children, b.children);
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
  return Object.is(a, b);
}

/** The same children as far as drawing goes: equal elements (type, key, props one level deep) or the very same values. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Array.isArray(a) ? (a as ReactNode[]) : [a];
  const right = Array.isArray(b) ? (b as ReactNode[]) : [b];
  return left.length === right.length && left.every((child, i) => sameElement(child, right[i]));
}

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = (a as ReactElement<Record<string, unknown>>).props;
  const pb = (b as ReactElement<Record<string, unknown>>).props;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((key) => Object.is(pa[key], pb[key]));
}

type MessageRowViewProps = Omit<MessageBubbleProps, 'message' | 'showAvatar' | 'isClusterTail' | 'isLatestOwn'> & {
  readonly row: MessageRow;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onToggle: (message: ChatMessage) => void;
};

/** One message with its day line; draws again only when its row or its own flags change. */
const MessageRowView = memo(function MessageRowView({ row, selectionMode, selected, onToggle, ...bubble }: MessageRowViewProps) {
  const { message } = row;
  const item = (
    <Selectable message={message} selectionMode={selectionMode} selected={selected} onToggle={onToggle}>
      <MessageBubble {...bubble} message={message} showAvatar={row.showAvatar} isClusterTail={row.clusterTail} isLatestOwn={row.latestOwn} />
    </Selectable>
  );
  if (!row.newDay) return item;
  // An inverted list lays each cell's children out in reverse (its item separator goes on the older side):
  // the day line and its bubble stand in a box of their own, so the line stays above the first message of its day.
  return (
    <View>
      <ChatDateSeparator createdAt={message.createdAt} />
      {item}
    </View>
  );
});

function Selectable({ message, selectionMode, selected, onToggle, children }: { message: ChatMessage; selectionMode: boolean; selected: boolean; onToggle?: (m: ChatMessage) => void; children: React.ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  if (!selectionMode || messageIntId(message.id) === null || message.deleted || isSystemChatMessage(message)) return <>{children}</>;
  return (
    <Pressable testID={`chat.message.${message.id}.select`} onPress={() => onToggle?.(message)} onLongPress={() => onToggle?.(message)} style={[styles.selectRow, selected ? { backgroundColor: withAlpha(colors.primary, 0.08) } : null]}>
      <View style={[styles.check, selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.mutedForeground }]}>
        {selected ? <OrvaneIcon name="check" size={14} color={inkColors.onFill} /> : null}
      </View>
      <View style={styles.flex} pointerEvents="none">
        {children}
      </View>
    </Pressable>
  );
}

/** The pill at the oldest end: asks for older messages once shown, and again on a tap. */
function OlderMessagesLoader({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || loading) return;
    asked.current = true;
    onLoad();
  }, [loading, onLoad]);
  return (
    <View style={styles.loaderRow}>
      <Pressable
        testID="chat.thread.olderLoader"
        accessibilityRole="button"
        onPress={() => {
          if (!loading) onLoad();
        }}
        style={styles.loaderPill}
      >
        <ActivityIndicator size="small" color={colors.mutedForeground} />
        <Text style={styles.loaderText}>Loading earlier messages…</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  list: { flex: 1 },
  flex: { flex: 1 },
  selectRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  loaderRow: { alignItems: 'center', paddingVertical: 10 },
  loaderPill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: t.colors.glassSurface },
  loaderText: { fontSize: 12, color: t.colors.mutedForeground },
}));
