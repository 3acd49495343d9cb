/*
 * Draws the small pieces around a chat thread: the header, the search field, warning strips,
 * pinned chips, loading and empty placeholders, and the floating date. Values come in as props and
 * taps or text go back out through callbacks, so the caller decides which piece is on screen and
 * holds what it shows. The header takes its status line ready made, as text plus a tone, and turns
 * the tone into a theme colour here. Styles are shared through one themed hook that each component
 * calls for itself.
 */
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { brandColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon } from '@/shared/widgets';

import { TaskAlertRoomIcon } from '../list/room_tile';
import type { HeaderStatus } from './thread_rules';

/**
 * The picture is chosen in order: overdue task, then group, then avatar. So `online` and
 * `avatarUrl` show only when the room is neither overdue nor a group.
 */
export interface ChatHeaderProps {
  readonly taskOverdue: boolean;
  readonly title: string;
  readonly isGroup: boolean;
  readonly online: boolean;
  readonly avatarUrl: string | null;
  readonly status: HeaderStatus;
  /**
   * Null makes the header plain text: the press is disabled and the button role is dropped, so a
   * screen reader does not offer it as a control.
   */
  readonly onTap: (() => void) | null;
}

/**
 * Kept outside the components so that each draw hands the gradient the same object rather than a
 * new one.
 */
const PURPLE = { colors: [brandColors.violetWash, brandColors.violetWashDeep] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/** The app bar's title: the room's picture, name and one status line. */
export function ChatHeader({ taskOverdue, title, isGroup, online, avatarUrl, status, onTap }: ChatHeaderProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The colour is looked up by tone, so a tone added to `HeaderStatus` needs an entry here too. A
  // muted line also gets the lighter font weight, 400 against 500.
  const tone = { warning: colors.warning, info: colors.info, success: colors.success, muted: colors.mutedForeground }[status.tone];
  return (
    <Pressable testID="chat.thread.header" accessibilityRole={onTap ? 'button' : undefined} disabled={!onTap} onPress={onTap ?? undefined} style={styles.header}>
      <HeaderPicture taskOverdue={taskOverdue} title={title} isGroup={isGroup} online={online} avatarUrl={avatarUrl} />
      <View style={styles.flex}>
        <Text testID="chat.thread.title" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text testID="chat.thread.status" numberOfLines={1} style={[styles.status, { color: tone, fontWeight: status.tone === 'muted' ? '400' : '500' }]}>
          {status.text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The room's picture in the app bar. The status line beside it changes as
 * people start and stop typing, as a message lands: the picture (whose image
 * measures its box as it draws) stays as it is then.
 */
const HeaderPicture = memo(function HeaderPicture({ taskOverdue, title, isGroup, online, avatarUrl }: Omit<ChatHeaderProps, 'status' | 'onTap'>) {
  const styles = useStyles();
  // The overdue icon comes before the group check, so an overdue group shows the alert and not the
  // group tile. All three pictures are 36 wide, which keeps the title beside them in place when
  // one replaces another.
  if (taskOverdue) return <TaskAlertRoomIcon size={36} testID="chat.thread.header.overdue" />;
  if (isGroup) {
    return (
      <OrvaneGradient gradient={PURPLE} style={styles.groupIcon}>
        <OrvaneIcon name="group" size={20} color={brandColors.violetDeep} />
      </OrvaneGradient>
    );
  }
  // The room's title doubles as the avatar's name. Presence is shown only on this path, never on
  // the group or overdue picture.
  return <OrvaneAvatar photoUrl={avatarUrl} name={title} size={36} showPresence online={online} />;
});

/**
 * The field is controlled: what is typed appears only once the caller passes it back as `query`.
 * The count and the clear button exist only while the query is not empty, so `matchCount` goes
 * unseen before that.
 */
export function MessageSearchBar({ query, onChanged, matchCount }: { query: string; onChanged: (text: string) => void; matchCount: number }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const input = useRef<TextInput>(null);
  // Opening the bar puts the cursor in the field, once per mount. The focus waits for the next
  // frame, and the clean-up cancels it when the bar closes before that frame comes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  // The query is not trimmed, so a single space already counts as a search: the border turns
  // blue-toned info and the count appears.
  const active = query !== '';
  return (
    <View style={styles.searchStrip}>
      <View style={[styles.searchBox, { borderColor: active ? colors.info : colors.border }]}>
        <OrvaneIcon name="search" size={18} color={active ? colors.info : colors.mutedForeground} />
        <TextInput
          ref={input}
          testID="chat.thread.search.input"
          value={query}
          onChangeText={onChanged}
          placeholder="Search messages..."
          accessibilityLabel="Search messages"
          placeholderTextColor={colors.mutedForeground}
          style={styles.searchInput}
        />
        {active ? (
          <>
            <View style={[styles.countBadge, { backgroundColor: withAlpha(colors.info, 0.14) }]}>
              <Text testID="chat.thread.search.count" style={[styles.countText, { color: colors.info }]}>
                {matchCount}
              </Text>
            </View>
            <Pressable
              testID="chat.thread.search.clear"
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={() => {
                // The caller empties the query, which in turn removes this very button. Focusing
                // the field afterwards lets the user type a new search straight away.
                onChanged('');
                input.current?.focus();
              }}
            >
              <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Anything other than 'integration:whatsapp' gets the Instagram wording, so the caller has to
 * decide whether a room needs the banner at all.
 */
export function SessionWindowBanner({ entityType }: { entityType: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const text =
    entityType === 'integration:whatsapp'
      ? "WhatsApp allows free-form replies within 24 hours of the visitor's last message. Outside that window, send an approved template from the web app."
      : "Instagram allows replies within 24 hours of the visitor's last message.";
  return (
    <View testID="chat.thread.sessionWindow" style={[styles.banner, { backgroundColor: withAlpha(colors.warning, 0.12) }]}>
      <Text style={[styles.bannerText, { color: colors.warning }]}>{text}</Text>
    </View>
  );
}

/**
 * Has no condition of its own: it shows a spinner for as long as the caller keeps it mounted.
 */
export function ReconnectingStrip() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID="chat.thread.reconnecting" style={[styles.banner, styles.inline, { backgroundColor: withAlpha(colors.warning, 0.14) }]}>
      <ActivityIndicator size="small" color={colors.warning} />
      <Text style={[styles.bannerText, { color: colors.warning }]}>Reconnecting...</Text>
    </View>
  );
}

/**
 * Each pin's id serves as the React key, the test id and the argument of `onJump`, so ids must not
 * repeat in the list. An empty list still draws the padded strip with its border; leaving it out
 * is up to the caller.
 */
export function PinnedBar({ pins, onJump }: { pins: readonly { id: number; label: string }[]; onJump: (id: number) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pinnedBar} contentContainerStyle={styles.pinnedContent}>
      {pins.map((pin) => (
        <Pressable key={pin.id} testID={`chat.thread.pinned.${pin.id}`} accessibilityRole="button" onPress={() => onJump(pin.id)} style={styles.pinChip}>
          <OrvaneIcon name="push-pin" size={14} color={colors.primary} />
          <Text numberOfLines={1} style={styles.pinLabel}>
            {pin.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Widths are fractions of the row and heights are fixed, so a width of 0.5 becomes '50%' on any
 * screen. The list never changes order, which is why the index can serve as the key below.
 */
const SKELETON_ROWS: readonly { own: boolean; width: number; height: number }[] = [
  { own: false, width: 0.55, height: 38 },
  { own: false, width: 0.38, height: 38 },
  { own: true, width: 0.62, height: 52 },
  { own: false, width: 0.7, height: 64 },
  { own: true, width: 0.35, height: 38 },
  { own: true, width: 0.5, height: 38 },
  { own: false, width: 0.45, height: 52 },
  { own: true, width: 0.6, height: 38 },
];

/**
 * Rows imitate a conversation: the user's own sit on the right without an avatar, the others on
 * the left with one. Rows that do not fit are clipped. The pill floats above them and lets touches
 * through.
 */
export function ChatSkeleton() {
  const styles = useStyles();
  return (
    <View testID="chat.thread.skeleton" style={styles.skeleton}>
      {SKELETON_ROWS.map((row, i) => (
        <View key={i} style={[styles.skeletonRow, row.own ? styles.skeletonOwn : null]}>
          {!row.own ? <View style={styles.skeletonAvatar} /> : null}
          <View style={[styles.skeletonBubble, { width: `${row.width * 100}%`, height: row.height }]} />
        </View>
      ))}
      <View style={styles.pillSlot} pointerEvents="none">
        <LoadingPill text="Loading messages…" />
      </View>
    </View>
  );
}

/**
 * Carries its background and padding but no position: the skeleton centres it near the top through
 * its own slot, and another user of it has to place it likewise.
 */
export function LoadingPill({ text }: { text: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID="chat.thread.loadingPill" style={styles.loadingPill}>
      <ActivityIndicator size="small" color={colors.mutedForeground} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/** The day of the oldest message on screen; drawn again only when that day or its showing changes. */
export const StickyDatePill = memo(function StickyDatePill({ iso, visible }: { iso: string; visible: boolean }) {
  const styles = useStyles();
  const text = WallClock.formatSmartDate(iso);
  // A date that formats to nothing hides the pill as well, so an empty capsule is never left
  // floating over the messages.
  if (text === '' || !visible) return null;
  return (
    <View style={styles.stickySlot} pointerEvents="none">
      <View style={styles.stickyPill}>
        <Text testID="chat.thread.stickyDate" style={styles.stickyText}>
          {text}
        </Text>
      </View>
    </View>
  );
});

/**
 * The subtitle also sets how the title looks: with one, the title is large and bold; without one,
 * or with an empty one, the title itself is drawn as small muted text.
 */
export function EmptyThread({ title, subtitle, icon }: { title: string; subtitle?: string; icon?: 'search-off' }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID="chat.thread.empty" style={styles.emptyWrap}>
      {icon ? <OrvaneIcon name={icon} size={36} color={colors.mutedForeground} /> : null}
      <Text style={subtitle ? styles.emptyTitle : styles.emptyMuted}>{title}</Text>
      {subtitle ? <Text style={styles.emptyMuted}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * Defined last yet used by every component above, which works because they call it only when
 * drawn, after the module has loaded. Among the styles, `flexGrow: 0` on the pinned bar matters: a
 * ScrollView grows by default and would take height from the messages.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, paddingVertical: 4, paddingRight: 8 },
  groupIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: t.colors.foreground },
  status: { fontSize: 11 },
  searchStrip: { paddingHorizontal: 12, paddingVertical: 6 },
  searchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 40, borderRadius: 20, borderWidth: 1, paddingHorizontal: 12, backgroundColor: t.colors.surface },
  searchInput: { flex: 1, fontSize: 14, color: t.colors.foreground, paddingVertical: 0 },
  countBadge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { fontSize: 12, fontWeight: '700' },
  banner: { paddingHorizontal: 16, paddingVertical: 8 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bannerText: { fontSize: 12, fontWeight: '500' },
  pinnedBar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: t.colors.border },
  pinnedContent: { paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  pinChip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  pinLabel: { maxWidth: 140, fontSize: 12, color: t.colors.foreground },
  skeleton: { flex: 1, padding: 12, gap: 10, overflow: 'hidden' },
  skeletonRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  skeletonOwn: { justifyContent: 'flex-end' },
  skeletonAvatar: { width: 26, height: 26, borderRadius: 13, backgroundColor: t.colors.muted },
  skeletonBubble: { borderRadius: 16, backgroundColor: t.colors.muted },
  pillSlot: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
  loadingPill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: t.colors.glassSurface },
  loadingText: { fontSize: 12, color: t.colors.mutedForeground },
  stickySlot: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  stickyPill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: t.colors.glassSurface },
  stickyText: { fontSize: 11, fontWeight: '600', color: t.colors.mutedForeground },
  emptyWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: t.colors.foreground },
  emptyMuted: { fontSize: 13, color: t.colors.mutedForeground, textAlign: 'center' },
}));
