import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import type { ChatThreadState } from '../../providers/chat_thread_state';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { isSystemChatMessage } from '../thread/thread_rules';
import { ChatDateSeparator, MessageBubble } from './message_bubble';
import {
  isSameMessageId,
  isSenderClusterTail,
  latestOwnMessage,
  latestThreadMessage,
  messageIntId,
  showIncomingAvatar,
  startsNewDay,
} from './message_rules';
import { ReadReceiptBar } from './read_receipts';
import { DELETED_MESSAGE_MARKER } from '../../utils/chat_tokens';

type Item =
  | { readonly kind: 'receipt'; readonly key: string }
  | { readonly kind: 'loader'; readonly key: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage; readonly index: number; readonly newDay: boolean };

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

  const items = useMemo((): Item[] => {
    if (searching) {
      return [...visibleMessages].reverse().map((message, i) => ({ kind: 'message', key: `m:${message.id}`, message, index: visibleMessages.length - 1 - i, newDay: false }));
    }
    const list: Item[] = [];
    const latest = isGroup ? latestThreadMessage(thread.messages) : latestOwnMessage(thread.messages, myId);
    if (latest && latest.status !== 'sending' && latest.status !== 'failed' && !latest.deleted && latest.text !== DELETED_MESSAGE_MARKER) list.push({ kind: 'receipt', key: 'receipt' });
    for (let i = thread.messages.length - 1; i >= 0; i -= 1) {
      const message = thread.messages[i];
      list.push({ kind: 'message', key: `m:${message.id}`, message, index: i, newDay: startsNewDay(thread.messages, i) });
    }
    if (thread.hasMore) list.push({ kind: 'loader', key: 'older' });
    return list;
  }, [searching, visibleMessages, thread.messages, thread.hasMore, isGroup, myId]);

  const source = searching ? visibleMessages : thread.messages;
  const latestOwnId = useMemo(() => latestOwnMessage(thread.messages, myId)?.id ?? null, [thread.messages, myId]);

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

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    offset.current = contentOffset.y;
    onScrollOffset?.(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  const topReport = useRef(onTopMessage);
  useEffect(() => {
    topReport.current = onTopMessage;
  }, [onTopMessage]);
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<Item>[] }) => {
    // The list is inverted: the last viewable row is the one at the top.
    const rows = viewableItems.map((v) => v.item).filter((item): item is Extract<Item, { kind: 'message' }> => item.kind === 'message');
    const top = rows.length > 0 ? rows[rows.length - 1] : null;
    topReport.current?.(top ? top.message : null, top ? !top.newDay : false);
  });

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      if (item.kind === 'receipt') {
        return <ReadReceiptBar roomId={roomId} messages={thread.messages} isGroup={isGroup} otherUserId={otherUserId} onShowDetails={onShowDetails} />;
      }
      if (item.kind === 'loader') {
        return <OlderMessagesLoader loading={thread.loadingOlder} onLoad={() => chatThreadNotifier(store, roomId).loadOlder()} />;
      }
      const { message, index } = item;
      const bubble = (
        <MessageBubble
          message={message}
          myId={myId}
          isGroup={isGroup}
          otherUserId={otherUserId}
          roomId={roomId}
          roomEntityType={roomEntityType}
          roomEntityId={roomEntityId}
          highlighted={isSameMessageId(message.id, highlightedMessageId)}
          searchQuery={searching ? searchQuery : null}
          showAvatar={showIncomingAvatar(source, index, myId)}
          isClusterTail={isSenderClusterTail(source, index)}
          isLatestOwn={isSameMessageId(message.id, latestOwnId)}
          onJumpToMessage={onJumpToMessage}
          onShowActions={selectionMode ? null : onShowActions}
        />
      );
      return (
        <View>
          {item.newDay ? <ChatDateSeparator createdAt={message.createdAt} /> : null}
          <Selectable message={message} selectionMode={selectionMode} selected={selectedIds?.has(messageIntId(message.id) ?? -1) ?? false} onToggle={onToggleSelected}>
            {bubble}
          </Selectable>
        </View>
      );
    },
    [roomId, thread.messages, thread.loadingOlder, isGroup, otherUserId, onShowDetails, store, myId, roomEntityType, roomEntityId, highlightedMessageId, searching, searchQuery, source, latestOwnId, onJumpToMessage, selectionMode, onShowActions, selectedIds, onToggleSelected],
  );

  return (
    <FlatList
      testID="chat.thread.list"
      ref={listRef}
      style={styles.list}
      data={items}
      inverted={!searching}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      windowSize={11}
      // About one phone screen of bubbles on the first frame; the rest follow in batches after it.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        // Rows not measured yet: go near the row, then aim again once it is laid out.
        listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
        requestAnimationFrame(() => {
          if (index < items.length) listRef.current?.scrollToIndex({ index, viewPosition: 0.35, animated: true });
        });
      }}
    />
  );
}

const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

function Selectable({ message, selectionMode, selected, onToggle, children }: { message: ChatMessage; selectionMode: boolean; selected: boolean; onToggle?: (m: ChatMessage) => void; children: React.ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  if (!selectionMode || messageIntId(message.id) === null || message.deleted || isSystemChatMessage(message)) return <>{children}</>;
  return (
    <Pressable testID={`chat.message.${message.id}.select`} onPress={() => onToggle?.(message)} onLongPress={() => onToggle?.(message)} style={[styles.selectRow, selected ? { backgroundColor: withAlpha(colors.primary, 0.08) } : null]}>
      <View style={[styles.check, selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.mutedForeground }]}>
        {selected ? <OrvaneIcon name="check" size={14} color="#FFFFFF" /> : null}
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
