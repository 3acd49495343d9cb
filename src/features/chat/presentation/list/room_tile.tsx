/*
 * Draws a room of the chat list as a card and handles its two gestures. The room's fields, the
 * draft and the external flag choose the label, marks, second line and picture; the theme supplies
 * the colours. A tap goes through `startThreadAhead` to the navigator, and a long press goes
 * through a bottom sheet to the repository and then to the rooms notifier. The tile holds no state
 * of its own: a changed pin comes back as a new `room` prop, and `sameTile` decides whether new
 * props lead to another render.
 */
import { memo } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { accentColors, brandColors, inkColors, makeStyles, statusColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneAvatar, OrvaneCard, OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, showOrvaneToast } from '@/shared/widgets';

import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { startThreadAhead } from '../../providers/thread_ahead';
import { formatChatSidebarPreview } from '../../utils/chat_tokens';
import { sameFields } from '../thread/use_selected_value';
import { externalChannelLabelFromEntityType } from '../../utils/external_sources';
import { roomTileLocation, unreadBadgeText } from './chat_list_logic';

/**
 * `sameTile` compares these props by name, so a prop added here must be added there too; otherwise
 * a change in that prop alone would not redraw the tile.
 */
export interface RoomTileProps {
  readonly room: ChatRoomSummary;
  /** Told the room a tap opens, before its thread is pushed. */
  readonly onOpened?: ((room: ChatRoomSummary) => void) | null;
  /**
   * Outranks the room's own type and overdue state: it brings the channel label, hides the group
   * mark and selects the globe picture.
   */
  readonly isExternal: boolean;
  /**
   * Undefined, null and blank text count as no draft, because the tile trims the value before
   * testing it.
   */
  readonly draftText?: string | null;
}

const DRAFT_LIGHT = statusColors.warningStrong;
const DRAFT_DARK = statusColors.warningBright;

/**
 * One room of the chat list: tap opens its thread, long press offers to pin or
 * unpin it. Drawn again only when what it shows changes: a change to one room
 * (read on opening it, a new message) redraws that tile, not the whole list
 * behind the thread being opened, and a refresh that answers the same rooms
 * (new objects, the same values) redraws none.
 */
export const RoomTile = memo(function RoomTile({ room, onOpened, isExternal, draftText }: RoomTileProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const store = useAppStore();
  // This one flag drives the title's weight, the colours of the time and the preview, and the
  // badge, so they change together when the count reaches or leaves zero.
  const unread = room.unreadCount > 0;
  const draftColor = theme.brightness === 'dark' ? DRAFT_DARK : DRAFT_LIGHT;
  // An internal room gets null whatever its entity type says, so it never shows a channel label.
  const channel = isExternal ? externalChannelLabelFromEntityType(room.entityType) : null;
  const draft = draftText?.trim() ?? '';
  // Prefix for the ids of the tile's parts, such as `chat.list.room.7.unread`. `RoomAvatar` builds
  // the same prefix by itself, so the two must be changed together.
  const testID = `chat.list.room.${room.id}`;

  // The callback and the keyboard dismissal run at once, but the push waits for the promise from
  // `startThreadAhead`, so the thread's screen is not opened before that step has finished.
  const open = () => {
    onOpened?.(room);
    Keyboard.dismiss();
    void startThreadAhead(store, room.id).then(() => rootNavigatorKey.push(roomTileLocation(room)));
  };

  const askPin = async () => {
    const choice = await showOrvaneBottomSheet<'toggle'>((close) => <PinSheet pinned={room.pinned} close={close} />, { testID: 'chat.list.pinSheet' });
    // Only an explicit 'toggle' goes on. Cancel yields null and ends here with no request made.
    if (choice !== 'toggle') return;
    // The new value is the opposite of the pin state the sheet's label was drawn from, so the
    // request does what the label promised.
    const next = !room.pinned;
    try {
      // The repository is asked first and the list is patched only after it succeeds. If the call
      // throws, the patch is skipped, the tile keeps its old pin and the toast gives the reason.
      await store.get(chatRepositoryProvider).toggleRoomPin(room.id, next);
      store.get(chatRoomsProvider.notifier).patchRoomPinned(room.id, next);
    } catch (error) {
      showOrvaneToast(friendlyNetworkMessage(error), { error: true });
    }
  };

  // `??` moves on only for null or undefined: a message the formatter answers with null is shown
  // raw, and a room with no last message at all reads 'No messages yet'.
  const lastPreview = formatChatSidebarPreview(room.lastMessage) ?? room.lastMessage ?? 'No messages yet';
  return (
    <OrvaneCard testID={testID} padding={12} onTap={open} onLongPress={() => void askPin()} style={styles.card}>
      <View style={styles.row}>
        <RoomAvatar room={room} isExternal={isExternal} />
        <View style={styles.texts}>
          <View style={styles.line}>
            {channel !== null ? <Text style={styles.channel}>{channel.toUpperCase()}</Text> : null}
            {!isExternal && room.type === 'group' && !room.isTaskOverdue ? (
              <View testID={`${testID}.groupIcon`}>
                <OrvaneIcon name="group" size={14} color={colors.mutedForeground} />
              </View>
            ) : null}
            <View style={styles.titleBox}>
              {room.pinned ? (
                <View testID={`${testID}.pin`}>
                  <OrvaneIcon name="push-pin" size={14} color={colors.primary} />
                </View>
              ) : null}
              <Text testID={`${testID}.title`} numberOfLines={1} style={[styles.title, unread && styles.titleUnread]}>
                {room.displayTitle}
              </Text>
            </View>
            {room.lastMessageAt ? (
              <Text style={[styles.time, { color: unread ? colors.info : colors.mutedForeground }]}>{WallClock.formatChatSidebarTime(room.lastMessageAt)}</Text>
            ) : null}
          </View>
          <View style={styles.line}>
            {draft !== '' ? (
              <View style={styles.draftRow} testID={`${testID}.draft`}>
                <OrvaneIcon name="edit-note" size={16} color={draftColor} />
                <Text numberOfLines={1} style={[styles.preview, { color: draftColor }]}>
                  <Text style={styles.bold}>Draft: </Text>
                  {formatChatSidebarPreview(draft) || draft}
                </Text>
              </View>
            ) : (
              <Text testID={`${testID}.preview`} numberOfLines={1} style={[styles.preview, { color: unread ? colors.foreground : colors.mutedForeground }]}>
                {lastPreview}
              </Text>
            )}
            {unread ? (
              <View style={styles.badge}>
                <Text testID={`${testID}.unread`} style={styles.badgeText}>
                  {unreadBadgeText(room.unreadCount, 99)}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </OrvaneCard>
  );
}, sameTile);

/**
 * Returning true makes `memo` skip the render. The room is compared through `sameFields`, so a new
 * object with equal values counts as unchanged, whereas `onOpened` is compared by identity: a
 * parent that passes a new function on each render would redraw each tile every time. A skipped
 * tile keeps its earlier `room` object in its handlers, which is harmless as long as the compared
 * values are equal.
 */
function sameTile(a: RoomTileProps, b: RoomTileProps): boolean {
  return a.isExternal === b.isExternal && a.draftText === b.draftText && a.onOpened === b.onOpened && sameFields(a.room, b.room);
}

/**
 * Only reports the choice through `close`; the request itself is made in `askPin`. The label names
 * the action to come, not the present state, so a pinned room reads 'Unpin chat'.
 */
function PinSheet({ pinned, close }: { pinned: boolean; close: (value?: 'toggle' | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.sheet}>
      <Pressable testID="chat.list.pinSheet.toggle" accessibilityRole="button" style={styles.sheetRow} onPress={() => close('toggle')}>
        <OrvaneIcon name="push-pin" size={22} color={pinned ? colors.mutedForeground : colors.primary} />
        <Text style={styles.sheetLabel}>{pinned ? 'Unpin chat' : 'Pin chat'}</Text>
      </Pressable>
      <Pressable testID="chat.list.pinSheet.cancel" accessibilityRole="button" style={styles.sheetRow} onPress={() => close(null)}>
        <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        <Text style={styles.sheetLabel}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/** The 50 px picture of a room. */
export function RoomAvatar({ room, isExternal }: { room: ChatRoomSummary; isExternal: boolean }) {
  const styles = useStyles();
  const testID = `chat.list.room.${room.id}.avatar`;
  // The order of these checks is the priority of the pictures. An external room may also have the
  // type 'group', and so may an overdue-task room, so the group test has to come after both or it
  // would claim them.
  if (isExternal) {
    return (
      <View testID={`${testID}.external`}>
        <OrvaneGradient gradient={TEAL} style={styles.square}>
          <OrvaneIcon name="public" size={24} color={accentColors.tealDeep} />
        </OrvaneGradient>
      </View>
    );
  }
  if (room.isTaskOverdue) return <TaskAlertRoomIcon size={50} testID={`${testID}.overdue`} />;
  if (room.type === 'group') {
    return (
      <View testID={`${testID}.group`}>
        <OrvaneGradient gradient={PURPLE} style={styles.square}>
          <OrvaneIcon name="group" size={24} color={brandColors.violetDeep} />
        </OrvaneGradient>
      </View>
    );
  }
  // Comparing with true turns a null or undefined `online` into false, so a person of unknown
  // presence is drawn as offline.
  return <OrvaneAvatar testID={`${testID}.person`} photoUrl={room.avatarUrl} name={room.displayTitle} size={50} showPresence online={room.online === true} />;
}

/**
 * Kept outside the component so that renders share one gradient object. The points run from the
 * top left corner (0, 0) to the bottom right (1, 1).
 */
const TEAL = { colors: [accentColors.tealWash, accentColors.tealWashDeep] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
const PURPLE = { colors: [brandColors.violetWash, brandColors.violetWashDeep] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
const RED = statusColors.danger;

/** The warning picture of a room about an overdue task. */
export function TaskAlertRoomIcon({ size, testID = 'chat.taskAlertIcon' }: { size: number; testID?: string }) {
  // Corner and icon scale with `size`. At the avatar's 50 the radius is 50 * 0.28 = 14, equal to
  // that of the `square` style, and the icon is 25; rounding keeps the icon whole for odd sizes.
  return (
    <View
      testID={testID}
      accessibilityLabel="Overdue task"
      style={{ width: size, height: size, borderRadius: size * 0.28, backgroundColor: withAlpha(RED, 0.12), alignItems: 'center', justifyContent: 'center' }}
    >
      <OrvaneIcon name="warning" size={Math.round(size / 2)} color={RED} />
    </View>
  );
}

/**
 * The text column and the title box take the free width, so a long title is cut while the time
 * beside it keeps its place. The badge is a 20 by 20 circle for one digit and widens into a pill
 * for "99+", since only its minimum width is fixed. Colours that depend on unread or draft state
 * are set inline in the tile instead.
 */
const useStyles = makeStyles((t) => ({
  card: { marginHorizontal: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  channel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6, color: t.colors.teal },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '500', color: t.colors.foreground },
  titleUnread: { fontWeight: '700' },
  time: { fontSize: 11 },
  draftRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  preview: { flex: 1, fontSize: 13 },
  bold: { fontWeight: '700' },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, backgroundColor: t.colors.info, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: inkColors.onFill, fontSize: 11, fontWeight: '700' },
  square: { width: 50, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  sheetLabel: { fontSize: 15, color: t.colors.foreground },
}));
