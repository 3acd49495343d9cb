import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import { chatThreadNotifier, chatThreadProvider } from '../../providers/chat_thread_provider';
import { olderPages, type ChatThreadState } from '../../providers/chat_thread_state';
import { MessageList } from '../messages/message_list';
import { ChatSkeleton, EmptyThread, LoadingPill, StickyDatePill } from './thread_parts';
import { hasSearchMatch, searchMatches } from './thread_rules';
import type { ThreadScreenRuntime } from './thread_screen_runtime';
import { sameFields, useSelectedValue } from './use_selected_value';

const STICKY_THROTTLE_MS = 80;
const OLDER_WITHIN_PX = 600;
const JUMP_BUTTON_ABOVE_PX = 400;

export interface ThreadMessageAreaProps {
  readonly runtime: ThreadScreenRuntime;
  /** While not empty, the list shows the messages whose text holds it. */
  readonly searchQuery: string;
  readonly roomId: string;
  readonly isGroup: boolean;
  readonly otherUserId: number | null;
  readonly roomEntityType: string | null;
  readonly roomEntityId: string | null;
  readonly highlightedId: number | null;
  readonly selectionMode: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly onJump: (messageId: number) => void;
  readonly onShowActions: (message: ChatMessage) => void;
  readonly onToggleSelected: (message: ChatMessage) => void;
  readonly onShowDetails: (message: ChatMessage) => void;
}

/**
 * The middle of the thread: the skeleton while the first messages come, the
 * empty or no-match notes, else the list with its jump-to-latest button, the
 * loading pill and the sticky day. Scrolling near the top asks for older
 * pages; what the scroll changes redraws this area only, and a change of the
 * thread redraws it only when it changes what the area shows (the screen
 * around it watches only what it shows; a new message redraws the list).
 * The screen redrawing for what it shows itself (the room's details, pins and
 * capabilities arriving after the thread opens) leaves the area as it is.
 */
export const ThreadMessageArea = memo(function ThreadMessageArea(props: ThreadMessageAreaProps) {
  const { runtime, searchQuery, roomId } = props;
  // Only what this area draws from the thread: a new message redraws the list inside it, not the area.
  const shape = useSelectedValue<ChatThreadState, AreaShape>(chatThreadProvider(roomId), sameFields, (thread) => areaShapeOf(thread, searchQuery));
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [showJumpToLatest, setShowJumpToLatest] = useState(false);
  const [sticky, setSticky] = useState<{ iso: string | null; visible: boolean }>({ iso: null, visible: false });

  const onTopMessage = useCallback(
    (message: ChatMessage | null, dayShown: boolean) =>
      // At most one computation per 80 ms, however many reports arrive.
      runtime.queueSticky({ message, dayShown }, STICKY_THROTTLE_MS, (top) =>
        setSticky((current) => {
          if (!top.message) return current.iso === null ? current : { iso: null, visible: false };
          const next = { iso: top.message.createdAt, visible: top.dayShown };
          return current.iso === next.iso && current.visible === next.visible ? current : next;
        }),
      ),
    [runtime],
  );

  const { hasMore, loadingOlder } = shape;
  const onScrollOffset = (offset: number, maxOffset: number) => {
    if (searchQuery !== '') return;
    if (offset >= maxOffset - OLDER_WITHIN_PX && hasMore && !loadingOlder) chatThreadNotifier(store, roomId).loadOlder();
    const show = offset > JUMP_BUTTON_ABOVE_PX;
    if (show !== showJumpToLatest) setShowJumpToLatest(show);
  };

  if (shape.loading && shape.empty) return <ChatSkeleton />;
  if (shape.noMatches) return <EmptyThread icon="search-off" title="No messages found" />;
  if (shape.empty && searchQuery === '') return <EmptyThread title="No messages yet" subtitle="Be the first to say something." />;
  const pill = loadingOlder ? 'Loading earlier messages…' : shape.loading ? 'Updating messages…' : null;
  return (
    <View
      style={styles.flex}
      onTouchStart={(event) => {
        runtime.notePointer(event.nativeEvent.pageX, event.nativeEvent.pageY);
      }}
    >
      <ThreadList {...props} onScrollOffset={onScrollOffset} onTopMessage={onTopMessage} />
      {showJumpToLatest ? (
        <Pressable
          testID="chat.thread.jumpToLatest"
          accessibilityRole="button"
          accessibilityLabel="Jump to latest"
          onPress={() => runtime.list?.scrollToLatest()}
          style={[styles.jump, { backgroundColor: colors.surface, shadowColor: colors.foreground }]}
        >
          <OrvaneIcon name="keyboard-double-arrow-down" size={22} color={colors.foreground} />
        </Pressable>
      ) : null}
      {pill !== null ? (
        <View style={styles.pillSlot} pointerEvents="none">
          <LoadingPill text={pill} />
        </View>
      ) : null}
      {searchQuery === '' && sticky.iso !== null ? <StickyDatePill iso={sticky.iso} visible={sticky.visible} /> : null}
    </View>
  );
});

/** Whether the list draws `a` and `b` alike: it shows the messages and the paging state, not who is typing. */
function sameForList(a: ChatThreadState, b: ChatThreadState): boolean {
  return a.messages === b.messages && a.status === b.status;
}

/** What the area around the list draws from the thread. */
interface AreaShape {
  readonly loading: boolean;
  readonly empty: boolean;
  /** A search runs and no message holds its text. */
  readonly noMatches: boolean;
  readonly hasMore: boolean;
  readonly loadingOlder: boolean;
}

function areaShapeOf(thread: ChatThreadState, searchQuery: string): AreaShape {
  const { hasMore, loadingOlder } = olderPages(thread.status);
  return {
    loading: thread.status.kind === 'loading',
    empty: thread.messages.length === 0,
    noMatches: searchQuery !== '' && !hasSearchMatch(thread.messages, searchQuery),
    hasMore,
    loadingOlder,
  };
}

/**
 * The list itself, watching the thread on its own: a new message from the
 * socket draws in that event's own task, not in a render React puts off to a
 * later task. It watches the messages and the paging state alone: someone
 * starting or stopping typing leaves it as it is.
 */
function ThreadList(props: ThreadMessageAreaProps & { onScrollOffset: (offset: number, maxOffset: number) => void; onTopMessage: (message: ChatMessage | null, dayShown: boolean) => void }) {
  const { runtime, searchQuery, roomId } = props;
  const thread = useSelectedValue(chatThreadProvider(roomId), sameForList);
  const shown = useMemo(() => searchMatches(thread.messages, searchQuery), [thread.messages, searchQuery]);
  return (
    <MessageList
      handleRef={runtime.bindList}
      visibleMessages={shown}
      thread={thread}
      roomId={roomId}
      isGroup={props.isGroup}
      otherUserId={props.otherUserId}
      roomEntityType={props.roomEntityType}
      roomEntityId={props.roomEntityId}
      searchQuery={searchQuery}
      highlightedMessageId={props.highlightedId}
      onJumpToMessage={props.onJump}
      onShowActions={props.onShowActions}
      selectionMode={props.selectionMode}
      selectedIds={props.selectedIds}
      onToggleSelected={props.onToggleSelected}
      onShowDetails={props.onShowDetails}
      onScrollOffset={props.onScrollOffset}
      onTopMessage={props.onTopMessage}
    />
  );
}

const useStyles = makeStyles(() => ({
  flex: { flex: 1 },
  jump: { position: 'absolute', right: 14, bottom: 12, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3, shadowOpacity: 0.15, shadowRadius: 6 },
  pillSlot: { position: 'absolute', top: 44, left: 0, right: 0, alignItems: 'center' },
}));
