import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Dimensions, Keyboard, KeyboardAvoidingView, Platform, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { AsyncValue, atom, useAppStore, useProvider, type Atom } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import type { ChatThreadArgs } from '@/frame/router';
import { Locations, rootNavigatorKey } from '@/frame/router';
import {
  FocusNode,
  OrvaneAppBar,
  OrvaneDecorationLayer,
  OrvaneGlassIconButton,
  OrvaneIcon,
  OrvanePopupMenu,
  showOrvaneToast,
  useEnclosingRouteCanPop,
  useMaybePopNearestNavigator,
  type OrvanePopupMenuItem,
} from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import type { ChatRoomMembersResult } from '../../models/chat_people';
import {
  chatComposerDraftProvider,
  chatRepositoryProvider,
  chatRoomMembersResultProvider,
  scheduledMessagesProvider,
  scheduledMessagesRepositoryProvider,
} from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { chatThreadNotifier, chatThreadProvider } from '../../providers/chat_thread_provider';
import { externalChannelUsesSessionWindow } from '../../utils/external_sources';
import { ThreadMessageActions } from '../actions/message_actions';
import { openMessageMenu } from '../actions/message_menu';
import { DEFAULT_ADMIN_LIMITS, offersMessageMenu, type AdminLimits } from '../actions/message_menu_rules';
import { SelectionBar } from '../actions/selection_bar';
import { ThreadSelection, type SelectionState } from '../actions/selection_mode';
import { chatExtrasOf } from '../chat_extras';
import { ChatEmojiGifPanelPart, ChatVoiceRecorderBarPart } from '../media/chat_media_parts';
import type { MenuAnchor } from '../media/chat_message_menu';
import { Composer } from '../composer/composer';
import { ThreadComposerExtras, type ComposerExtrasState } from '../composer/composer_extras';
import { chatKeyboardContentProvider } from '../composer/keyboard_content_provider';
import { COMPOSER_KEYBOARD_CONTENT_TYPES } from '../composer/keyboard_content_types';
import { ChatDirectionComposerPill } from '../composer/message_direction';
import { PendingAttachmentsPanel } from '../composer/pending_attachments';
import { VoiceTyping } from '../composer/voice_typing';
import { ThreadComposerController, type ComposerState } from '../composer/composer_controller';
import { MessageList, type MessageListHandle } from '../messages/message_list';
import { messageIntId } from '../messages/message_rules';
import { showMessageDetails } from '../messages/read_receipts';
import {
  ChatHeader,
  ChatSkeleton,
  EmptyThread,
  LoadingPill,
  MessageSearchBar,
  PinnedBar,
  ReconnectingStrip,
  SessionWindowBanner,
  StickyDatePill,
} from './thread_parts';
import {
  buildTypingLabel,
  headerStatus,
  pinnedMessagePreviewLabel,
  resolveRoomHeader,
  scheduledDueSoon,
  searchMatches,
  WAKE_CHECK_MS,
  type ThreadRoute,
} from './thread_rules';
import { ThreadRoomCapabilities, type RoomCapabilities } from './room_capabilities';

export type ChatThreadScreenProps = ChatThreadArgs;

export const NO_ACCESS = 'You do not have access to this chat';
export const MESSAGE_NOT_FOUND = 'Couldn’t find that message';
export const HIGHLIGHT_MS = 1800;
const STICKY_THROTTLE_MS = 80;
const OLDER_WITHIN_PX = 600;
const JUMP_BUTTON_ABOVE_PX = 400;
const SCROLL_PASSES = 120;

const NO_MEMBERS_RESULT: Atom<AsyncValue<ChatRoomMembersResult>> = atom(AsyncValue.loading<ChatRoomMembersResult>());

/**
 * What the screen keeps between renders without drawing it: whether it is
 * still shown, its timers, the list's handle, the scroll run's generation
 * and what the composer asks of the room.
 */
interface StickyTop {
  readonly message: ChatMessage | null;
  readonly dayShown: boolean;
}

class ThreadScreenRuntime {
  alive = true;
  list: MessageListHandle | null = null;
  highlightTimer: ReturnType<typeof setTimeout> | null = null;
  scrollGeneration = 0;
  stickyPending: StickyTop | null = null;
  stickyTimer: ReturnType<typeof setTimeout> | null = null;
  settings: AdminLimits = DEFAULT_ADMIN_LIMITS;
  isProjectRoom = false;
  gifsEnabled = false;
  roomTitle = 'Chat';
  /** The composer field's focus: the extras take the keyboard away and give it back through it. */
  readonly composerFocus = new FocusNode('chat_composer');
  readonly setRoomTitle = (title: string) => {
    this.roomTitle = title;
  };
  /** Where the finger last went down on the list: the menu opens beside it. */
  lastPointer: MenuAnchor | null = null;
  pinnedIds: readonly number[] = [];
  showDetails: (message: ChatMessage) => void = () => undefined;
  readonly notePointer = (x: number, y: number) => {
    this.lastPointer = { x, y };
  };
  readonly bindDetails = (show: (message: ChatMessage) => void) => {
    this.showDetails = show;
  };
  readonly setPinnedIds = (ids: readonly number[]) => {
    this.pinnedIds = ids;
  };
  memberIds: ReadonlySet<number> | null = null;
  readonly bindList = (handle: MessageListHandle | null) => {
    this.list = handle;
  };

  start(): void {
    this.alive = true;
  }

  setSettings(settings: AdminLimits): void {
    this.settings = settings;
  }

  nextScrollGeneration(): number {
    this.scrollGeneration += 1;
    return this.scrollGeneration;
  }

  isScrollGeneration(generation: number): boolean {
    return this.scrollGeneration === generation;
  }

  cancelHighlight(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  endHighlightAfter(ms: number, end: () => void): void {
    this.cancelHighlight();
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.alive) end();
    }, ms);
  }

  /** Keeps the newest report and applies it at most once per `ms`. */
  queueSticky(top: StickyTop, ms: number, apply: (top: StickyTop) => void): void {
    this.stickyPending = top;
    if (this.stickyTimer !== null) return;
    this.stickyTimer = setTimeout(() => {
      this.stickyTimer = null;
      const pending = this.stickyPending;
      if (this.alive && pending) apply(pending);
    }, ms);
  }

  setRoomFacts(isProjectRoom: boolean, memberIds: ReadonlySet<number> | null): void {
    this.isProjectRoom = isProjectRoom;
    this.memberIds = memberIds;
  }

  dispose(): void {
    this.alive = false;
    this.composerFocus.dispose();
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    if (this.stickyTimer !== null) clearTimeout(this.stickyTimer);
    this.highlightTimer = null;
    this.stickyTimer = null;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** One room's thread: header, banners, pinned bar, messages and composer. */
export function ChatThreadScreen(props: ChatThreadScreenProps) {
  const { roomId, entityType } = props;
  const route: ThreadRoute = useMemo(
    () => ({ roomId, title: props.title, type: props.roomType, entityType, online: props.online, otherUserId: props.otherUserId, msgId: props.msgId }),
    [roomId, props.title, props.roomType, entityType, props.online, props.otherUserId, props.msgId],
  );
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const insets = useContext(SafeAreaInsetsContext);
  const pop = useMaybePopNearestNavigator();
  // A thread opened by its address or a reload has nothing under it: on the web its way out is the chat list.
  const canPop = useEnclosingRouteCanPop();
  const leaveToList = Platform.OS === 'web' && !canPop ? () => void rootNavigatorKey.go(Locations.chatList()) : undefined;

  const thread = useProvider(chatThreadProvider(roomId));
  const roomsValue = useProvider(chatRoomsProvider);
  const myId = useProvider(sessionUserProvider)?.id ?? null;
  const rooms = roomsValue.hasValue ? (roomsValue.value ?? null) : null;
  const listed = rooms?.rooms.find((r) => r.id === roomId) ?? null;
  const isNotes = (entityType ?? '').toUpperCase() === 'MY_NOTES';
  const header = resolveRoomHeader(route, rooms?.rooms ?? null, rooms?.contacts ?? null, thread, myId);
  const watchMembers = header.isGroupLike && !isNotes;
  const membersValue = useProvider(watchMembers ? chatRoomMembersResultProvider(roomId) : NO_MEMBERS_RESULT);
  const members = membersValue.hasValue ? (membersValue.value ?? null) : null;
  const scheduled = useProvider(scheduledMessagesProvider(roomId));
  const taskOverdue = ((entityType ?? listed?.entityType) ?? '').toUpperCase() === 'TASK_OVERDUE';
  const isProjectRoom = ((entityType?.trim() || listed?.entityType) ?? '').trim().toUpperCase() === 'PROJECT';
  const memberCount = watchMembers ? (members && members.members.length > 0 ? members.members.length : (listed?.userCount ?? 0)) : 0;

  const [searchOpen, setSearchOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [highlightedId, setHighlightedId] = useState<number | null>(null);
  const [pins, setPins] = useState<{ ids: readonly number[]; previews: ReadonlyMap<number, string> }>({ ids: [], previews: new Map() });
  const [showJumpToLatest, setShowJumpToLatest] = useState(false);
  const [sticky, setSticky] = useState<{ iso: string | null; visible: boolean }>({ iso: null, visible: false });
  const [runtime] = useState(() => new ThreadScreenRuntime());
  useEffect(
    () => runtime.setRoomFacts(isProjectRoom, watchMembers && members ? new Set(members.members.map((m) => m.userId)) : null),
    [runtime, isProjectRoom, watchMembers, members],
  );

  const [composer] = useState(
    () =>
      new ThreadComposerController(store, roomId, {
        isProjectRoom: () => runtime.isProjectRoom,
        editSettings: () => runtime.settings,
        mentionMemberIds: () => runtime.memberIds,
        toast: (text) => {
          if (runtime.alive) showOrvaneToast(text);
        },
      }),
  );
  const [selection] = useState(
    () =>
      new ThreadSelection(store, roomId, {
        alive: () => runtime.alive,
        limits: () => runtime.settings,
        toast: (text) => {
          if (runtime.alive) showOrvaneToast(text);
        },
      }),
  );
  const [capabilities] = useState(
    () =>
      new ThreadRoomCapabilities(store, roomId, {
        alive: () => runtime.alive,
        snackBar: (text) => showOrvaneToast(text),
      }),
  );
  const roomCapabilities = useSyncExternalStore(
    useCallback((onChange: () => void) => capabilities.addListener(onChange), [capabilities]),
    () => capabilities.state,
  ) as RoomCapabilities;
  const selectionState = useSyncExternalStore(
    useCallback((onChange: () => void) => selection.addListener(onChange), [selection]),
    () => selection.state,
  ) as SelectionState;
  const loadPins = useCallback(() => {
    store
      .get(chatRepositoryProvider)
      .fetchPinnedMessages(roomId)
      .then((answer) => {
        if (!runtime.alive) return;
        runtime.setPinnedIds(answer.ids);
        setPins({ ids: answer.ids, previews: new Map(answer.previews) });
      })
      .catch((error: unknown) => log.debug('[chat]', 'pins not loaded', error));
  }, [store, roomId, runtime]);
  const [actions] = useState(
    () =>
      new ThreadMessageActions(
        store,
        {
          roomId,
          roomType: props.roomType,
          entityType,
          alive: () => runtime.alive,
          limits: () => runtime.settings,
          applyPins: (ids, preview) => {
            runtime.setPinnedIds(ids);
            setPins((current) => {
              const previews = new Map(current.previews);
              if (preview.text === null) previews.delete(preview.id);
              else previews.set(preview.id, preview.text);
              return { ids, previews };
            });
          },
          reloadPins: () => loadPins(),
          showDetails: (message) => runtime.showDetails(message),
          toast: (text, options) => {
            if (runtime.alive) showOrvaneToast(text, options);
          },
        },
        composer,
      ),
  );
  const [extras] = useState(
    () =>
      new ThreadComposerExtras(store, roomId, composer, {
        alive: () => runtime.alive,
        roomTitle: () => runtime.roomTitle,
        isProjectRoom: () => runtime.isProjectRoom,
        gifsEnabled: () => runtime.gifsEnabled,
        toast: (text) => {
          if (runtime.alive) showOrvaneToast(text);
        },
        blurField: () => {
          runtime.composerFocus.unfocus();
          Keyboard.dismiss();
        },
        focusField: () => runtime.composerFocus.requestFocus(),
      }),
  );
  const extrasState = useSyncExternalStore(
    useCallback((onChange: () => void) => extras.addListener(onChange), [extras]),
    () => extras.state,
  ) as ComposerExtrasState;
  const [voiceTyping] = useState(
    () =>
      new VoiceTyping(store, composer, {
        alive: () => runtime.alive,
        toast: (text) => {
          if (runtime.alive) showOrvaneToast(text);
        },
        caret: () => composer.selection?.start ?? null,
        putText: (text, caret) => composer.setText(text, { typed: false, caret }),
        onStarted: () => extras.closePicker(),
      }),
  );
  const dictating = useSyncExternalStore(
    useCallback((onChange: () => void) => voiceTyping.addListener(onChange), [voiceTyping]),
    () => voiceTyping.state.dictating,
  );
  const draft = useProvider(chatComposerDraftProvider(roomId));
  useEffect(() => runtime.setRoomTitle(header.title), [runtime, header.title]);
  const composerState = useSyncExternalStore(
    useCallback((onChange: () => void) => composer.addListener(onChange), [composer]),
    () => composer.state,
  ) as ComposerState;

  const jumpToMessage = useCallback(
    async (id: number) => {
      const found = await chatThreadNotifier(store, roomId).jumpToMessage(id);
      if (!runtime.alive) return;
      if (!found) {
        showOrvaneToast(MESSAGE_NOT_FOUND, { durationMs: 4000 });
        return;
      }
      runtime.cancelHighlight();
      setHighlightedId(id);
      await nextFrame();
      const generation = runtime.nextScrollGeneration();
      // The page just loaded may need a frame or two before the list holds it.
      for (let pass = 0; pass < SCROLL_PASSES && runtime.alive && runtime.isScrollGeneration(generation); pass += 1) {
        if (runtime.list?.scrollToMessage(id)) break;
        await nextFrame();
      }
      if (!runtime.alive) return;
      runtime.endHighlightAfter(HIGHLIGHT_MS, () => setHighlightedId(null));
    },
    [store, roomId, runtime],
  );

  // Start-up: what the room allows and the draft, once the first frame is up.
  useEffect(() => {
    runtime.start();
    // The field taking the focus brings the keyboard back and closes the emoji panel.
    const focus = runtime.composerFocus;
    const stopFocusListener = focus.addListener(() => {
      if (focus.hasFocus) extras.closePicker();
    });
    // The keyboard inserts into the focused field: another thread still in the stack does not take it.
    const stopKeyboardContent = store.get(chatKeyboardContentProvider).listen(COMPOSER_KEYBOARD_CONTENT_TYPES, (content) => {
      if (focus.hasFocus) void extras.onKeyboardContent(content);
    });
    const repository = store.get(chatRepositoryProvider);
    const frame = requestAnimationFrame(() => {
      void store
        .get(chatRoomsProvider.notifier)
        .refreshSilently()
        .catch(() => undefined);
      loadPins();
      composer.hydrateDraft();
      repository
        .getChatSettings()
        .then((answer) => {
          runtime.setSettings({ enableEdit: answer.enableEdit, editTimeLimit: answer.editTimeLimit, enableDelete: answer.enableDelete, deleteTimeLimit: answer.deleteTimeLimit });
        })
        .catch((error: unknown) => log.debug('[chat]', 'chat settings not loaded', error));
      repository
        .isGiphyEnabled()
        .then((enabled) => {
          runtime.gifsEnabled = enabled;
        })
        .catch((error: unknown) => log.debug('[chat]', 'gif setting not loaded', error));
      void extras.refreshClipboardFiles();
      void capabilities.loadSendToClientAccess(entityType);
      void capabilities.loadWorkStatus(props.roomType);
      if (route.msgId !== null && route.msgId > 0) void jumpToMessage(route.msgId);
    });
    const wake = setInterval(() => {
      const value = store.get(scheduledMessagesProvider(roomId));
      const list = value.hasValue ? (value.value ?? []) : [];
      if (!runtime.alive || list.length === 0 || !scheduledDueSoon(list.map((m) => m.scheduledLocal), Date.now())) return;
      store
        .get(scheduledMessagesRepositoryProvider)
        .fetchPending(roomId, { wake: true })
        .then(() => {
          if (runtime.alive) scheduledMessagesProvider(roomId).invalidate(store);
        })
        .catch((error: unknown) => log.debug('[chat]', 'scheduled wake failed', error));
    }, WAKE_CHECK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(wake);
      stopFocusListener();
      stopKeyboardContent();
      runtime.dispose();
      voiceTyping.dispose();
      extras.dispose();
      selection.dispose();
      capabilities.dispose();
      composer.dispose();
    };
    // Once per screen: the route's values are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back leaves selection mode (or closes the emoji panel) before it may leave the thread.
  const selecting = selectionState.active;
  const pickerOpen = extrasState.pickerOpen;
  useEffect(() => {
    if (!selecting && !pickerOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (selection.state.active) selection.exit();
      else extras.closePicker();
      return true;
    });
    return () => subscription.remove();
  }, [selecting, pickerOpen, selection, extras]);

  // Losing access: say so once, and leave.
  const denied = useRef(thread.accessDenied);
  useEffect(() => {
    if (thread.accessDenied && !denied.current) {
      showOrvaneToast(NO_ACCESS, { durationMs: 4000 });
      pop();
    }
    denied.current = thread.accessDenied;
  }, [thread.accessDenied, pop]);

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

  const onScrollOffset = (offset: number, maxOffset: number) => {
    if (searchQuery !== '') return;
    if (offset >= maxOffset - OLDER_WITHIN_PX && thread.hasMore && !thread.loadingOlder) chatThreadNotifier(store, roomId).loadOlder();
    const show = offset > JUMP_BUTTON_ABOVE_PX;
    if (show !== showJumpToLatest) setShowJumpToLatest(show);
  };

  const openMembers = (openAdd: boolean) =>
    void chatExtrasOf(store).openGroupMembers(store, {
      roomId,
      roomTitle: header.title,
      workStatus: capabilities.state.workStatusEnabled,
      canToggleWorkStatus: capabilities.state.canToggleWorkStatus,
      onToggleWorkStatus: (value) => capabilities.setWorkStatus(value),
      openAdd,
    });

  const openMedia = async () => {
    const id = await chatExtrasOf(store).openMediaScreen(store, roomId);
    if (id !== null && id > 0 && runtime.alive) void jumpToMessage(id);
  };

  const headerTap = isNotes
    ? null
    : header.isGroupLike
      ? () => openMembers(false)
      : header.otherUserId !== null
        ? () => void rootNavigatorKey.push(Locations.userProfile(header.otherUserId as number))
        : null;

  const menuItems: OrvanePopupMenuItem[] = [];
  if (header.isGroupLike && !isNotes) menuItems.push({ key: 'members', label: memberCount >= 1 ? `Members (${memberCount})` : 'Members', onSelect: () => openMembers(false) });
  if (header.isGroup && !isNotes && members?.canAddMembers === true) menuItems.push({ key: 'add_members', label: 'Add members', onSelect: () => openMembers(true) });
  menuItems.push({ key: 'media', label: 'Media', onSelect: () => void openMedia() });

  const typing = buildTypingLabel(header.isGroup, members?.members ?? null, thread.messages, myId, thread.typingUserIds);
  const status = headerStatus({ connected: thread.connected, typing, isGroup: header.isGroup, memberCount: isNotes ? 0 : memberCount, online: header.online });
  const shown = searchMatches(thread.messages, searchQuery);
  const scheduledCount = scheduled.hasValue ? (scheduled.value?.length ?? 0) : 0;
  const mentionChatId = header.isGroupLike && !isNotes && /^\d+$/.test(roomId) ? Number(roomId) : null;
  const pinChips = pins.ids.map((id) => ({ id, label: pinnedMessagePreviewLabel(thread.messages.find((m) => messageIntId(m.id) === id) ?? null, pins.previews.get(id) ?? null) }));

  // Stable across renders, so bubbles that did not change are not drawn again when a page arrives.
  const detailsIsGroup = props.roomType === 'group' || listed?.type === 'group';
  const openDetails = useCallback(
    (message: ChatMessage) =>
      void showMessageDetails({
        roomId,
        messageId: String(message.id),
        isGroup: detailsIsGroup,
        loadMembers: () => store.get(chatRepositoryProvider).fetchRoomMembers(roomId),
        myUserId: myId,
      }),
    [roomId, detailsIsGroup, store, myId],
  );
  useEffect(() => runtime.bindDetails(openDetails), [runtime, openDetails]);
  const onJump = useCallback((id: number) => void jumpToMessage(id), [jumpToMessage]);
  const onShowActions = useCallback(
    (message: ChatMessage) => {
      if (!offersMessageMenu(message)) return;
      if (selection.state.active) {
        selection.toggle(message);
        return;
      }
      Keyboard.dismiss();
      const window = Dimensions.get('window');
      const anchor = runtime.lastPointer ?? { x: window.width / 2, y: window.height / 2 };
      void openMessageMenu(
        message,
        {
          myId,
          pinnedIds: runtime.pinnedIds,
          limits: runtime.settings,
          isProjectRoom: runtime.isProjectRoom,
          canSendToClient: capabilities.state.canSendToClient,
          apiBaseUrl: AppEnv.apiBaseUrl,
          now: Date.now(),
        },
        anchor,
        actions,
        selection,
      );
    },
    [selection, runtime, myId, actions, capabilities],
  );
  const onToggleSelected = useCallback((message: ChatMessage) => selection.toggle(message), [selection]);

  let area;
  if (thread.loading && thread.messages.length === 0) area = <ChatSkeleton />;
  else if (searchQuery !== '' && shown.length === 0) area = <EmptyThread icon="search-off" title="No messages found" />;
  else if (thread.messages.length > 0 || searchQuery !== '') {
    const pill = thread.loadingOlder ? 'Loading earlier messages…' : thread.loading ? 'Updating messages…' : null;
    area = (
      <View
        style={styles.flex}
        onTouchStart={(event) => {
          runtime.notePointer(event.nativeEvent.pageX, event.nativeEvent.pageY);
        }}
      >
        <MessageList
          handleRef={runtime.bindList}
          visibleMessages={shown}
          thread={thread}
          roomId={roomId}
          isGroup={header.isGroup}
          otherUserId={header.otherUserId}
          roomEntityType={entityType}
          roomEntityId={listed?.entityId ?? null}
          searchQuery={searchQuery}
          highlightedMessageId={highlightedId}
          onJumpToMessage={onJump}
          onShowActions={onShowActions}
          selectionMode={selectionState.active}
          selectedIds={selectionState.selectedIds}
          onToggleSelected={onToggleSelected}
          onShowDetails={openDetails}
          onScrollOffset={onScrollOffset}
          onTopMessage={onTopMessage}
        />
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
  } else {
    area = <EmptyThread title="No messages yet" subtitle="Be the first to say something." />;
  }

  const RecorderBar = ChatVoiceRecorderBarPart;
  const EmojiPanel = ChatEmojiGifPanelPart;
  // Until the room's own answer arrives, the room list's copy of the setting stands in.
  const reportAllowed = header.type !== 'direct' && (roomCapabilities.workStatusEnabled ?? listed?.workStatusEnabled) === true;
  const banner = selectionState.active
    ? null
    : composerState.editing ? 'Editing message' : composerState.replyTo ? `Replying to ${composerState.replyTo.senderName}` : null;

  return (
    <KeyboardAvoidingView testID="chat.thread" style={[styles.page, { backgroundColor: colors.background }]} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <OrvaneDecorationLayer>
        <View style={[styles.glow, { backgroundColor: withAlpha(colors.primary, 0.08) }]} />
      </OrvaneDecorationLayer>
      <View style={{ paddingTop: insets?.top ?? 0 }}>
        <OrvaneAppBar
          titleSpacing={0}
          onBack={leaveToList}
          title={<ChatHeader taskOverdue={taskOverdue} title={header.title} isGroup={header.isGroup} online={header.online} avatarUrl={header.avatarUrl} status={status} onTap={headerTap} />}
          actions={[
            <OrvaneGlassIconButton
              key="search"
              testID="chat.thread.searchToggle"
              tooltip={searchOpen ? 'Close search' : 'Search'}
              icon={<OrvaneIcon name={searchOpen ? 'close' : 'search'} size={22} color={colors.foreground} />}
              onPressed={() => {
                if (searchOpen) setSearchQuery('');
                setSearchOpen(!searchOpen);
              }}
            />,
            <OrvanePopupMenu key="menu" testID="chat.thread.menu" tooltip="More" items={menuItems} />,
          ]}
        />
      </View>
      {searchOpen ? <MessageSearchBar query={searchQuery} onChanged={setSearchQuery} matchCount={shown.length} /> : null}
      {entityType !== null && externalChannelUsesSessionWindow(entityType) ? <SessionWindowBanner entityType={entityType} /> : null}
      {!thread.connected ? <ReconnectingStrip /> : null}
      {pinChips.length > 0 ? <PinnedBar pins={pinChips} onJump={(id) => void jumpToMessage(id)} /> : null}
      <View style={styles.flex}>{area}</View>
      {banner !== null ? (
        <View testID="chat.thread.banner" style={styles.banner}>
          <OrvaneIcon name={composerState.editing ? 'edit' : 'reply'} size={18} color={colors.primary} />
          <Text numberOfLines={1} style={styles.bannerText}>
            {banner}
          </Text>
          <Pressable testID="chat.thread.banner.close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={() => composer.closeBanner()}>
            <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
          </Pressable>
        </View>
      ) : null}
      {typing !== null ? (
        <Text testID="chat.thread.typing" style={styles.typing}>
          {typing}
        </Text>
      ) : null}
      {!selectionState.active ? <PendingAttachmentsPanel files={draft.pendingAttachments} onRemove={(i) => extras.removePending(i)} onEdit={(i) => void extras.editPending(i)} /> : null}
      {!selectionState.active && isProjectRoom && composerState.editing === null ? (
        <ChatDirectionComposerPill direction={composerState.direction} onPress={() => void extras.pickDirection()} />
      ) : null}
      <View style={{ paddingBottom: insets?.bottom ?? 0 }}>
        {selectionState.active ? (
          <SelectionBar
            count={selectionState.selectedIds.size}
            onCancel={() => selection.exit()}
            onShare={selectionState.selectedIds.size > 0 ? () => void selection.shareSelected() : null}
            onDelete={selectionState.selectedIds.size > 0 ? () => void selection.deleteSelected() : null}
          />
        ) : extrasState.recorderOpen && RecorderBar ? (
          <RecorderBar
            onCancel={() => extras.closeVoiceRecorder()}
            onSend={(take) => extras.sendVoiceNote(take)}
            onError={(text) => {
              if (runtime.alive) showOrvaneToast(text);
            }}
          />
        ) : (
        <Composer
          controller={composer.field}
          focusNode={runtime.composerFocus}
          text={composerState.text}
          onTextChanged={(text) => composer.setText(text)}
          onMentionPicked={(person) => composer.pickMention(person)}
          onSend={() => {
            // What dictation hears after this is not written back into the emptied field.
            void voiceTyping.stop();
            void composer.send();
          }}
          onToggleDictation={composerState.sending ? null : () => void voiceTyping.toggle()}
          dictating={dictating}
          busy={composerState.sending}
          editing={composerState.editing !== null}
          pendingCount={draft.pendingAttachments.length}
          onTap={() => void extras.refreshClipboardFiles()}
          onAttach={() => void extras.handleAttach()}
          onTogglePicker={EmojiPanel ? () => extras.togglePicker() : undefined}
          pickerOpen={extrasState.pickerOpen}
          onSchedule={() => void extras.openScheduleSend()}
          onRecord={
            RecorderBar
              ? () => {
                  void voiceTyping.stop();
                  extras.openVoiceRecorder();
                }
              : null
          }
          onOpenReport={reportAllowed && composerState.editing === null ? () => void extras.openReport() : null}
          onPasteFiles={extrasState.clipboardHasFiles ? () => void extras.pasteFromClipboard() : null}
          scheduledCount={scheduledCount}
          onOpenScheduled={() => void chatExtrasOf(store).openScheduledMessages(store, roomId, header.title)}
          currentUserId={myId}
          mentionChatId={mentionChatId}
        />
        )}
        {!selectionState.active && extrasState.pickerOpen && EmojiPanel ? (
          <EmojiPanel
            gifsEnabled={runtime.gifsEnabled}
            onEmoji={(emoji) => extras.insertEmoji(emoji)}
            onGif={(gif) => void extras.sendGif(gif)}
            onBackspace={() => extras.backspace()}
            height={Math.min(340, Math.max(240, Dimensions.get('window').height * 0.36))}
          />
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1 },
  flex: { flex: 1 },
  glow: { position: 'absolute', left: -120, bottom: -120, width: 360, height: 360, borderRadius: 180 },
  jump: { position: 'absolute', right: 14, bottom: 12, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3, shadowOpacity: 0.15, shadowRadius: 6 },
  pillSlot: { position: 'absolute', top: 44, left: 0, right: 0, alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, borderTopWidth: 1, borderTopColor: t.colors.border },
  bannerText: { flex: 1, fontSize: 13, color: t.colors.foreground },
  typing: { paddingHorizontal: 16, paddingBottom: 2, fontSize: 12, fontStyle: 'italic', color: t.colors.mutedForeground },
}));
