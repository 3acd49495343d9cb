/*
 * Draws what the chat search shows from recent use: a horizontal strip of rooms and a card of past
 * searches. Both draw their items through one avatar component, which chooses between a notes
 * icon, a person's picture, an overdue warning and coloured initials. The components keep no state
 * of their own; data comes in as props and taps go out through callbacks, so the owner must pass a
 * new list after a removal or a clear. Either section disappears entirely, heading included, when
 * it has nothing to list.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { cssColor, inkColors, makeStyles, statusColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon } from '@/shared/widgets';

import type { ChatRoomSummary } from '../../models/chat_room_summary';
import { unreadBadgeText } from './chat_list_logic';
import { isMyNotesEntityType, isOverdueEntityType, recentInitials, recentSeedGradient, type ChatRecentSearchEntry } from './recent_searches';

/**
 * Taken straight from statusColors and not from the theme hook, so the presence dot and the
 * overdue tile use these same values in every theme.
 */
const GREEN = statusColors.success;
const RED = statusColors.danger;
const DARK_RED = statusColors.dangerStrong;

/**
 * Plain values instead of a room or an entry, so that live rooms and stored searches can both be
 * drawn.
 */
export interface ChatRecentAvatarProps {
  /**
   * Picks the gradient behind the initials. Both callers pass the room id, so a room has the same
   * colours in the strip and among the searches, and keeps them when its title changes.
   */
  readonly seed: string;
  readonly title: string;
  readonly type: string;
  readonly entityType?: string | null;
  readonly avatarUrl?: string | null;
  /** No presence dot when absent. */
  readonly online?: boolean | null;
  /**
   * Side length; the icon, dot, corner and font sizes are all fractions of it.
   */
  readonly size: number;
  /**
   * A prefix: the branch taken adds its own ending, such as ".notes", ".person", ".overdue" or
   * ".initials".
   */
  readonly testID?: string;
}

/**
 * The order of the tests is the priority. Notes come before the type, so a notes room of type
 * 'direct' still gets the note icon, and 'direct' comes before overdue, so a person's picture is
 * never replaced by the warning. Whatever is left gets initials.
 */
export function ChatRecentAvatar({ seed, title, type, entityType, avatarUrl, online, size, testID = 'chat.recent.avatar' }: ChatRecentAvatarProps) {
  // Both hooks stay above the branches, so that their order is the same whichever avatar is
  // returned.
  const colors = useOrvaneColors();
  const styles = useStyles();
  if (isMyNotesEntityType(entityType)) {
    return (
      <View testID={`${testID}.notes`} style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: withAlpha(colors.primary, 0.12) }]}>
        <OrvaneIcon name="sticky-note-2" size={size * 0.42} color={colors.primary} />
      </View>
    );
  }
  if (type === 'direct') {
    // At size 54 the dot is 12.96 across with a radius of 6.48. Its border has the surface colour,
    // which sets it apart from the picture. False draws a red dot, while null and undefined draw
    // none.
    const dot = size * 0.24;
    return (
      <View testID={`${testID}.person`} style={{ width: size, height: size }}>
        <OrvaneAvatar photoUrl={avatarUrl} name={title} size={size} />
        {online !== null && online !== undefined ? (
          <View
            testID={`${testID}.dot.${online ? 'online' : 'offline'}`}
            style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: online ? GREEN : RED, borderColor: colors.surface }]}
          />
        ) : null}
      </View>
    );
  }
  // Reached only by rooms that are not 'direct'. The tile is a 15% tint of the red, with the icon
  // in the stronger red on top.
  if (isOverdueEntityType(entityType)) {
    return (
      <View testID={`${testID}.overdue`} style={[styles.center, { width: size, height: size, borderRadius: size * 0.3, backgroundColor: withAlpha(RED, 0.15) }]}>
        <OrvaneIcon name="warning" size={size * 0.46} color={DARK_RED} />
      </View>
    );
  }
  // The two colours run from the top left corner to the bottom right. At size 38 both the corner
  // radius and the letters come to 11.4.
  const [from, to] = recentSeedGradient(seed);
  return (
    <View testID={`${testID}.initials`}>
      <OrvaneGradient
        gradient={{ colors: [cssColor(from), cssColor(to)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }}
        style={[styles.center, { width: size, height: size, borderRadius: size * 0.3 }]}
      >
        <Text style={{ color: inkColors.onFill, fontSize: size * 0.3, fontWeight: '800' }}>{recentInitials(title)}</Text>
      </OrvaneGradient>
    </View>
  );
}

/**
 * The label takes the free width of the row, which pushes an optional action to the right edge.
 * Capitals are applied here, so callers pass ordinary text.
 */
function SectionLabel({ label, action }: { label: string; action?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionLabel}>{label.toUpperCase()}</Text>
      {action}
    </View>
  );
}

/**
 * Rooms appear in the order given, with no sorting or limit here. Presence is passed only for
 * 'direct' rooms, where anything but true counts as offline and shows the red dot; other rooms get
 * null and no dot.
 */
export function ChatRecentChatsStrip({ rooms, onOpen }: { rooms: readonly ChatRoomSummary[]; onOpen: (room: ChatRoomSummary) => void }) {
  const styles = useStyles();
  // Returns after the hook, so a list that becomes empty or fills up again keeps the hook order
  // intact.
  if (rooms.length === 0) return null;
  return (
    <View testID="chat.recent.strip">
      <SectionLabel label="Recent chats" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {rooms.map((room) => {
          // One flag drives both the badge and the bold name, so the two signs of unread messages
          // can't disagree.
          const unread = room.unreadCount > 0;
          return (
            <Pressable key={room.id} testID={`chat.recent.strip.${room.id}`} accessibilityRole="button" style={styles.stripItem} onPress={() => onOpen(room)}>
              <View>
                <ChatRecentAvatar
                  testID={`chat.recent.strip.${room.id}.avatar`}
                  seed={room.id}
                  title={room.displayTitle}
                  type={room.type}
                  entityType={room.entityType}
                  avatarUrl={room.avatarUrl}
                  online={room.type === 'direct' ? room.online === true : null}
                  size={54}
                />
                {unread ? (
                  <View style={styles.stripBadge}>
                    <Text testID={`chat.recent.strip.${room.id}.unread`} style={styles.stripBadgeText}>
                      {unreadBadgeText(room.unreadCount, 9)}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text numberOfLines={1} style={[styles.stripName, unread && styles.bold]}>
                {room.isMyNotes ? 'My Notes' : room.displayTitle}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The component changes nothing itself: opening, removing and clearing are left to the owner, who
 * gets the whole entry for the first two.
 */
export interface ChatRecentSearchListProps {
  readonly entries: readonly ChatRecentSearchEntry[];
  readonly onOpen: (entry: ChatRecentSearchEntry) => void;
  readonly onRemove: (entry: ChatRecentSearchEntry) => void;
  readonly onClear: () => void;
}

/**
 * Each row is keyed by room id, so the entries need distinct ids; ChatRecentSearchStore.add sees
 * to that by dropping a room's older entry. No presence is passed to the avatars, as a stored
 * search has none, so they carry no dot. The remove button sits inside the row's own Pressable,
 * and the inner one takes the touch, so removing an entry doesn't also open it.
 */
export function ChatRecentSearchList({ entries, onOpen, onRemove, onClear }: ChatRecentSearchListProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Hides the Clear action along with the heading, so it is offered only when there is something
  // to clear.
  if (entries.length === 0) return null;
  return (
    <View testID="chat.recent.searches">
      <SectionLabel
        label="Recent search"
        action={
          <Pressable testID="chat.recent.searches.clear" accessibilityRole="button" onPress={onClear} hitSlop={8}>
            <Text style={styles.clear}>Clear</Text>
          </Pressable>
        }
      />
      <View style={styles.searchCard}>
        {entries.map((entry, i) => (
          <Pressable
            key={entry.roomId}
            testID={`chat.recent.searches.${entry.roomId}`}
            accessibilityRole="button"
            style={[styles.searchRow, i > 0 && styles.divider]}
            onPress={() => onOpen(entry)}
          >
            <ChatRecentAvatar
              testID={`chat.recent.searches.${entry.roomId}.avatar`}
              seed={entry.roomId}
              title={entry.title}
              type={entry.type}
              entityType={entry.entityType}
              avatarUrl={entry.avatarUrl}
              size={38}
            />
            <Text numberOfLines={1} style={styles.searchName}>
              {isMyNotesEntityType(entry.entityType) ? 'My Notes' : entry.title}
            </Text>
            <OrvaneIcon name="history" size={16} color={colors.mutedForeground} />
            <Pressable
              testID={`chat.recent.searches.${entry.roomId}.remove`}
              accessibilityRole="button"
              accessibilityLabel="Remove"
              hitSlop={6}
              onPress={() => onRemove(entry)}
            >
              <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
            </Pressable>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The strip's 92 must hold the 54 avatar, the gap of 6 and one
 * line of name, and the name's maxWidth equals the item width of 68. The badge is placed partly
 * outside the avatar by its negative offsets, and its minWidth equals its height, so one digit
 * gives a circle and longer text a pill. The search card clips its rows to its rounded corners,
 * and the divider is a top border that the first row goes without.
 */
const useStyles = makeStyles((t) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', right: 1, bottom: 1, borderWidth: 2 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  sectionLabel: { flex: 1, fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  clear: { fontSize: 12, fontWeight: '600', color: t.colors.primary },
  strip: { height: 92 },
  stripContent: { paddingHorizontal: 12, gap: 6 },
  stripItem: { width: 68, alignItems: 'center', gap: 6 },
  stripBadge: { position: 'absolute', top: -2, right: -4, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, backgroundColor: t.colors.info, alignItems: 'center', justifyContent: 'center' },
  stripBadgeText: { color: inkColors.onFill, fontSize: 10, fontWeight: '700' },
  stripName: { fontSize: 11, color: t.colors.foreground, textAlign: 'center', maxWidth: 68 },
  bold: { fontWeight: '700' },
  searchCard: { marginHorizontal: 16, borderRadius: 16, backgroundColor: t.colors.glassSurface, overflow: 'hidden' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: t.colors.border },
  searchName: { flex: 1, fontSize: 14, fontWeight: '600', color: t.colors.foreground },
}));
