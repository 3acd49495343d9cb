/*
 * Draws one chat room's thread and wires its parts together: hooks supply the room's facts, live
 * state and controllers, and the render hands them down as props and callbacks. One runtime
 * object, made once per mount, is shared by the pins, the jump, the controllers, the message area
 * and the composer. State is split by what it redraws: the screen selects a few composer fields,
 * while the header, the typing line and the composer slot subscribe for themselves. Selection
 * mode, the voice recorder and the composer share the bottom slot, the first of them that is
 * active taking it.
 */
import { memo, useCallback, useContext, useEffect, useState } from 'react';
import { Dimensions, KeyboardAvoidingView, Platform, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppStore, useProvider, type Store } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import type { ChatThreadArgs } from '@/frame/router';
import { Locations, rootNavigatorKey } from '@/frame/router';
import {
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

import { chatComposerDraftProvider } from '../../providers/chat_providers';
import { externalChannelUsesSessionWindow } from '../../utils/external_sources';
import { SelectionBar } from '../actions/selection_bar';
import { chatExtrasOf } from '../chat_extras';
import { ChatEmojiGifPanelPart, ChatVoiceRecorderBarPart } from '../media/chat_media_parts';
import { Composer } from '../composer/composer';
import type { ComposerState } from '../composer/composer_controller';
import { ChatDirectionComposerPill } from '../composer/message_direction';
import { PendingAttachmentsPanel } from '../composer/pending_attachments';
import { ComposerBanner } from './composer_banner';
import { ChatHeader, MessageSearchBar, PinnedBar, ReconnectingStrip, SessionWindowBanner, type ChatHeaderProps } from './thread_parts';
import { ThreadMessageArea } from './thread_message_area';
import { headerStatus } from './thread_rules';
import { ThreadScreenRuntime } from './thread_screen_runtime';
import { useMessageHandlers } from './use_message_handlers';
import { useMessageJump } from './use_message_jump';
import { useBackLeavesModes, useLeaveWhenDenied, useNotifierState, useThreadControllers, type ThreadControllers } from './use_thread_controllers';
import { useThreadPins } from './use_thread_pins';
import { sameFields, useNotifierSelection } from './use_selected_value';
import { useThreadLive, useThreadRoom, useThreadTyping, type ThreadTypingInput } from './use_thread_room';

export type ChatThreadScreenProps = ChatThreadArgs;

/** One room's thread: header, banners, pinned bar, messages and composer. */
export function ChatThreadScreen(props: ChatThreadScreenProps) {
  const { roomId, entityType } = props;
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The context is read directly because it is null without a provider, where useSafeAreaInsets
  // would throw; the paddings below then fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const pop = useMaybePopNearestNavigator();
  // A thread opened by its address or a reload has nothing under it: on the web its way out is the chat list.
  const canPop = useEnclosingRouteCanPop();
  const leaveToList = Platform.OS === 'web' && !canPop ? () => void rootNavigatorKey.go(Locations.chatList()) : undefined;

  const { myId, listed, isNotes, header, members, memberCount, taskOverdue, isProjectRoom, scheduledCount } = useThreadRoom(props);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  // The lazy initializer keeps one instance for as long as the screen is mounted, so hooks and
  // memoized children can depend on its identity. Writing to it redraws nothing.
  const [runtime] = useState(() => new ThreadScreenRuntime());
  // Null means there is no member list yet, which an empty set would not tell apart from a room
  // without members. The arrow hands React whatever setRoomFacts returns, so that must stay
  // undefined or a cleanup function.
  useEffect(() => runtime.setRoomFacts(isProjectRoom, members ? new Set(members.members.map((m) => m.userId)) : null), [runtime, isProjectRoom, members]);
  // Kept apart from the effect above so that a new title does not build the member set again.
  useEffect(() => runtime.setRoomTitle(header.title), [runtime, header.title]);
  const { pins, loadPins, applyPins } = useThreadPins(store, roomId, runtime);
  const { highlightedId, jumpToMessage } = useMessageJump(store, roomId, runtime);
  // Comes after the pin and jump hooks because the controllers are given their functions.
  const controllers = useThreadControllers(store, props, runtime, { pins: { loadPins, applyPins }, jumpToMessage });
  const { composer, selection, capabilities, extras } = controllers;
  const roomCapabilities = useNotifierState(capabilities);
  const selectionState = useNotifierState(selection);
  const extrasState = useNotifierState(extras);
  // The composer's text is left out of the selection, so typing a letter does not redraw the whole
  // screen. The selector builds a new object each time, so the comparison has to go by fields: by
  // identity, each change would count as different.
  const composerState = useNotifierSelection(composer, composerShown, sameFields);
  const draft = useProvider(chatComposerDraftProvider(roomId));
  useBackLeavesModes(selection, extras, selectionState.active, extrasState.pickerOpen);
  const live = useThreadLive(roomId, { pins, searchQuery });
  const typingInput: ThreadTypingInput = { isGroup: header.isGroup, members: members?.members ?? null, myId };
  useLeaveWhenDenied(live.denied, pop);
  // Either source is enough for a group: when the route carries no room type, the room list's
  // entry decides once the room is listed.
  const { onShowDetails, onShowActions, onToggleSelected } = useMessageHandlers(store, runtime, controllers, {
    roomId,
    isGroup: props.roomType === 'group' || listed?.type === 'group',
    myId,
  });

  // The work status values are read from the notifier at the tap, not from the rendered state, so
  // the sheet opens with the newest ones whichever render made this callback. workStatus is null
  // while the room's answer is not known.
  const openMembers = (openAdd: boolean) =>
    void chatExtrasOf(store).openGroupMembers(store, {
      roomId,
      roomTitle: header.title,
      workStatus: capabilities.state.workStatusEnabled,
      canToggleWorkStatus: capabilities.state.canToggleWorkStatus,
      // The sheet gets a promise of the value to show: if the status was on, switching it off and
      // being refused resolves to true.
      onToggleWorkStatus: (value) => capabilities.setWorkStatus(value),
      openAdd,
    });

  const openMedia = async () => {
    // The media screen may answer with a message to jump to; null or an id of 0 or less means stay
    // put. The thread can be closed during the wait, so the runtime is asked whether it is still
    // alive before jumping.
    const id = await chatExtrasOf(store).openMediaScreen(store, roomId);
    if (id !== null && id > 0 && runtime.alive) void jumpToMessage(id);
  };

  // Notes are tested first, so they get no tap even when the room is also group-like. A group-like
  // room opens its members, another room the other user's profile, and a room with no known other
  // user does nothing. The cast is there because the null check is made outside the callback.
  const headerTap = isNotes
    ? null
    : header.isGroupLike
      ? () => openMembers(false)
      : header.otherUserId !== null
        ? () => void rootNavigatorKey.push(Locations.userProfile(header.otherUserId as number))
        : null;

  const menuItems: OrvanePopupMenuItem[] = [];
  // The count is shown from 1 up: 12 gives "Members (12)", while 0 gives plain "Members".
  if (header.isGroupLike && !isNotes) menuItems.push({ key: 'members', label: memberCount >= 1 ? `Members (${memberCount})` : 'Members', onSelect: () => openMembers(false) });
  // Asks for isGroup, not isGroupLike, and for an explicit true, so the item stays hidden while
  // the member list is missing.
  if (header.isGroup && !isNotes && members?.canAddMembers === true) menuItems.push({ key: 'add_members', label: 'Add members', onSelect: () => openMembers(true) });
  // Added without a condition, so the menu has at least this item, in notes too.
  menuItems.push({ key: 'media', label: 'Media', onSelect: () => void openMedia() });

  // Mentions need a numeric chat id: "42" gives 42, while "a42" gives null. The pattern also
  // refuses an empty id, which Number would turn into 0.
  const mentionChatId = header.isGroupLike && !isNotes && /^\d+$/.test(roomId) ? Number(roomId) : null;
  // Labels are matched to pins by position, so both lists must keep the same order. A pin whose
  // label is missing keeps its chip with an empty text and can still be jumped to.
  const pinChips = pins.ids.map((id, i) => ({ id, label: live.pinLabels[i] ?? '' }));

  // ThreadMessageArea is memoized, so a function made anew on each render would redraw it each
  // time.
  const onJump = useCallback((id: number) => void jumpToMessage(id), [jumpToMessage]);

  // These props are compared shallowly by the area's memo. selectedIds must therefore be replaced
  // by a new set when the selection changes; adding to the same set would go unnoticed.
  const area = (
    <ThreadMessageArea
      runtime={runtime}
      searchQuery={searchQuery}
      roomId={roomId}
      isGroup={header.isGroup}
      otherUserId={header.otherUserId}
      roomEntityType={entityType}
      roomEntityId={listed?.entityId ?? null}
      highlightedId={highlightedId}
      selectionMode={selectionState.active}
      selectedIds={selectionState.selectedIds}
      onJump={onJump}
      onShowActions={onShowActions}
      onToggleSelected={onToggleSelected}
      onShowDetails={onShowDetails}
    />
  );

  // Both parts are tested before use: without a recorder bar the composer stays in the slot, and
  // without an emoji panel nothing is drawn below it.
  const RecorderBar = ChatVoiceRecorderBarPart;
  const EmojiPanel = ChatEmojiGifPanelPart;
  // Until the room's own answer arrives, the room list's copy of the setting stands in.
  const reportAllowed = header.type !== 'direct' && (roomCapabilities.workStatusEnabled ?? listed?.workStatusEnabled) === true;
  // Editing wins over a reply when both are set, and selection mode hides either one.
  const banner = selectionState.active
    ? null
    : composerState.editing ? 'Editing message' : composerState.replyTo ? `Replying to ${composerState.replyTo.senderName}` : null;

  // The emoji panel takes 36% of the window's height, held between 240 and 340: a height of 800
  // gives 288, 600 gives 240 instead of 216, and 1000 gives 340 instead of 360. The height is read
  // while rendering, so a resized window counts from the next redraw. The attachments panel gets
  // an upload to cancel only while sending with an index above 0.
  return (
    <KeyboardAvoidingView testID="chat.thread" style={[styles.page, { backgroundColor: colors.background }]} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <OrvaneDecorationLayer>
        <View style={[styles.glow, { backgroundColor: withAlpha(colors.primary, 0.08) }]} />
      </OrvaneDecorationLayer>
      <View style={{ paddingTop: insets?.top ?? 0 }}>
        <OrvaneAppBar
          titleSpacing={0}
          onBack={leaveToList}
          title={
            <ThreadHeader
              roomId={roomId}
              typingInput={typingInput}
              connected={live.connected}
              memberCount={isNotes ? 0 : memberCount}
              taskOverdue={taskOverdue}
              title={header.title}
              isGroup={header.isGroup}
              online={header.online}
              avatarUrl={header.avatarUrl}
              onTap={headerTap}
            />
          }
          actions={[
            <OrvaneGlassIconButton
              key="search"
              testID="chat.thread.searchToggle"
              tooltip={searchOpen ? 'Close search' : 'Search'}
              icon={<OrvaneIcon name={searchOpen ? 'close' : 'search'} size={22} color={colors.foreground} />}
              onPressed={() => {
                // The query is separate state and outlives the search bar: left in place, it would
                // keep the list filtered with no field on screen to clear it.
                if (searchOpen) setSearchQuery('');
                setSearchOpen(!searchOpen);
              }}
            />,
            <OrvanePopupMenu key="menu" testID="chat.thread.menu" tooltip="More" items={menuItems} />,
          ]}
        />
      </View>
      {searchOpen ? <MessageSearchBar query={searchQuery} onChanged={setSearchQuery} matchCount={live.matchCount} /> : null}
      {entityType !== null && externalChannelUsesSessionWindow(entityType) ? <SessionWindowBanner entityType={entityType} /> : null}
      {!live.connected ? <ReconnectingStrip /> : null}
      {pinChips.length > 0 ? <PinnedBar pins={pinChips} onJump={(id) => void jumpToMessage(id)} /> : null}
      <View style={styles.flex}>{area}</View>
      {banner !== null ? <ComposerBanner text={banner} editing={composerState.editing !== null} onClose={() => composer.closeBanner()} /> : null}
      <ThreadTypingLine roomId={roomId} typingInput={typingInput} />
      {!selectionState.active ? (
        <PendingAttachmentsPanel
          files={draft.pendingAttachments}
          onRemove={(i) => extras.removePending(i)}
          onEdit={(i) => void extras.editPending(i)}
          upload={composerState.sending && composerState.sendingIndex > 0 ? { index: composerState.sendingIndex, onCancel: () => composer.cancelAttachmentSend() } : null}
        />
      ) : null}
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
              // An error can arrive after the thread is closed, and then no toast is shown.
              if (runtime.alive) showOrvaneToast(text);
            }}
          />
        ) : (
          <ThreadComposerSlot
            store={store}
            roomId={roomId}
            roomTitle={header.title}
            controllers={controllers}
            runtime={runtime}
            pendingCount={draft.pendingAttachments.length}
            scheduledCount={scheduledCount}
            reportAllowed={reportAllowed}
            myId={myId}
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

/**
 * The status is left out because ThreadHeader works it out itself; the remaining ChatHeader props
 * pass through unchanged.
 */
interface ThreadHeaderProps extends Omit<ChatHeaderProps, 'status'> {
  readonly roomId: string;
  readonly typingInput: ThreadTypingInput;
  readonly connected: boolean;
  readonly memberCount: number;
}

/** The app bar's title, whose status line follows who is typing: typing starting or ending redraws it, not the screen. */
function ThreadHeader({ roomId, typingInput, connected, memberCount, ...header }: ThreadHeaderProps) {
  const typing = useThreadTyping(roomId, typingInput);
  return <ChatHeader {...header} status={headerStatus({ connected, typing, isGroup: header.isGroup, memberCount, online: header.online })} />;
}

/** The line above the composer saying who is typing, while anybody is; it alone redraws as that changes. */
function ThreadTypingLine({ roomId, typingInput }: { readonly roomId: string; readonly typingInput: ThreadTypingInput }) {
  const styles = useStyles();
  const typing = useThreadTyping(roomId, typingInput);
  if (typing === null) return null;
  return (
    <Text testID="chat.thread.typing" style={styles.typing}>
      {typing}
    </Text>
  );
}

/**
 * The slot is memoized, so each prop must keep its identity while nothing it stands for has
 * changed. That is why counts and flags are passed rather than the draft or the room objects; an
 * object or callback built inline by the screen would redraw the composer every time.
 */
interface ThreadComposerSlotProps {
  readonly store: Store;
  readonly roomId: string;
  readonly roomTitle: string;
  readonly controllers: ThreadControllers;
  readonly runtime: ThreadScreenRuntime;
  readonly pendingCount: number;
  readonly scheduledCount: number;
  /** A work status report may be written from here. */
  readonly reportAllowed: boolean;
  readonly myId: number | null;
  readonly mentionChatId: number | null;
}

/**
 * The composer with its controls, drawn again only when what it shows
 * changes: the room's details, pins and capabilities coming in after the
 * thread opens redraw the screen around it, and the field, its suggestions
 * and its buttons are left as they are.
 */
const ThreadComposerSlot = memo(function ThreadComposerSlot(props: ThreadComposerSlotProps) {
  const { store, roomId, roomTitle, runtime, pendingCount, scheduledCount, reportAllowed, myId, mentionChatId } = props;
  const { composer, extras, voiceTyping } = props.controllers;
  // The text is selected here, so a typed letter redraws this slot and not the screen around it.
  const composerState = useNotifierSelection(composer, composerFieldShown, sameFields);
  const extrasState = useNotifierState(extras);
  const dictating = useNotifierState(voiceTyping).dictating;
  const RecorderBar = ChatVoiceRecorderBarPart;
  const EmojiPanel = ChatEmojiGifPanelPart;
  return (
    <Composer
      controller={composer.field}
      focusNode={runtime.composerFocus}
      text={composerState.text}
      onTextChanged={(text) => composer.setText(text)}
      onMentionPicked={(person) => composer.pickMention(person)}
      onSend={() => {
        // What dictation hears after this is not written back into the emptied field.
        void voiceTyping.stop();
        // Sending starts in the same tap, without waiting for dictation to finish stopping.
        void composer.send();
      }}
      onToggleDictation={composerState.sending ? null : () => void voiceTyping.toggle()}
      dictating={dictating}
      busy={composerState.sending}
      editing={composerState.editing !== null}
      pendingCount={pendingCount}
      onTap={() => void extras.refreshClipboardFiles()}
      onAttach={() => void extras.handleAttach()}
      onTogglePicker={EmojiPanel ? () => extras.togglePicker() : undefined}
      pickerOpen={extrasState.pickerOpen}
      onSchedule={() => void extras.openScheduleSend()}
      onRecord={
        RecorderBar
          ? () => {
              // Dictation is told to stop first because the recorder bar replaces this slot, and
              // with it the button that would end dictation.
              void voiceTyping.stop();
              extras.openVoiceRecorder();
            }
          : null
      }
      onOpenReport={reportAllowed && composerState.editing === null ? () => void extras.openReport() : null}
      onPasteFiles={extrasState.clipboardHasFiles ? () => void extras.pasteFromClipboard() : null}
      scheduledCount={scheduledCount}
      onOpenScheduled={() => void chatExtrasOf(store).openScheduledMessages(store, roomId, roomTitle)}
      currentUserId={myId}
      mentionChatId={mentionChatId}
    />
  );
});

/** What the screen around the composer draws of its state. */
const composerShown = ({ editing, replyTo, sending, sendingIndex, direction }: ComposerState) => ({ editing, replyTo, sending, sendingIndex, direction });

/** What the composer's field and buttons draw of its state. */
const composerFieldShown = ({ text, sending, editing }: ComposerState) => ({ text, sending, editing });

/**
 * The glow is a circle, its radius half of 360, moved 120 past the left and bottom edges so that
 * 240 of it stays inside each way.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1 },
  flex: { flex: 1 },
  glow: { position: 'absolute', left: -120, bottom: -120, width: 360, height: 360, borderRadius: 180 },
  typing: { paddingHorizontal: 16, paddingBottom: 2, fontSize: 12, fontStyle: 'italic', color: t.colors.mutedForeground },
}));
