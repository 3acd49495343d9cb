/*
 * Lets a user see and choose the direction of a chat message. One table of looks feeds the bottom
 * sheet's options and, through `directionLook`, the composer pill and the bubble badge, so label,
 * icon and colour agree everywhere. The sheet answers through a promise: pressing an option closes
 * it with that option's value, and the close button closes it with null. Nothing here stores the
 * choice; the caller passes the current direction in and handles the answer.
 */
import { Pressable, Text, View } from 'react-native';

import { accentColors, chatBubbleColors, makeStyles, statusColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, showOrvaneBottomSheet, type OrvaneIconName } from '@/shared/widgets';

import type { ChatMessageDirection } from '../../models/chat_message';
import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from '../sheets/sheet_parts';

interface DirectionLook {
  /**
   * The wire value, used for lookup, as the list key and as the end of each option's test ID.
   */
  readonly value: ChatMessageDirection;
  readonly label: string;
  readonly description: string;
  readonly icon: OrvaneIconName;
  /**
   * The full-strength colour; the tinted backgrounds and borders are derived from it with
   * `withAlpha`.
   */
  readonly color: string;
}

/**
 * Kept apart from the list so that the list and the fallback in `directionLook` share one object.
 */
const TO_TEAM: DirectionLook = { value: 'to_team', label: 'To Team', description: 'Internal note for the project team', icon: 'groups', color: accentColors.sky };

/**
 * The order here is the order of the options in the sheet.
 */
export const MESSAGE_DIRECTIONS: readonly DirectionLook[] = [
  TO_TEAM,
  { value: 'to_client', label: 'To Client', description: 'Outgoing message intended for the client', icon: 'business', color: statusColors.warning },
  { value: 'from_client', label: 'From Client', description: 'Relay or log something from the client', icon: 'inbox', color: statusColors.success },
];

/** Any value other than the two client directions looks like To Team. */
export function directionLook(direction: string | null): DirectionLook {
  // The match is exact, so null, an empty string or "TO_CLIENT" in capitals all end up as To Team.
  return MESSAGE_DIRECTIONS.find((d) => d.value === direction) ?? TO_TEAM;
}

/** Opens the direction sheet; answers the chosen wire value, or null when it was closed without a choice. */
export function showChatMessageDirectionSheet(
  current: string | null,
  { title = 'Message direction', subtitle = 'Defaults to To Team. Change only for client-facing messages.' }: { title?: string; subtitle?: string } = {},
): Promise<ChatMessageDirection | null> {
  // `close` is handed over directly as `onChoose`, so the pressed option's value becomes the
  // promise's result; the close button passes null instead.
  return showOrvaneBottomSheet<ChatMessageDirection>((close) => <DirectionSheet current={current} title={title} subtitle={subtitle} onChoose={close} onClose={() => close(null)} />, {
    testID: 'chat.directionSheet',
  });
}

/**
 * An option is marked by comparing its value with `current` itself, without the To Team fallback.
 * With `current` null or unknown no option carries the check mark, although the pill would show To
 * Team for the same value.
 */
function DirectionSheet({ current, title, subtitle, onChoose, onClose }: { current: string | null; title: string; subtitle: string; onChoose: (value: ChatMessageDirection) => void; onClose: () => void }) {
  const styles = useStyles();
  return (
    <SheetSurface testID="chat.directionSheet.body">
      <SheetHandle />
      <SheetHeader icon="sell" title={title} subtitle={subtitle} trailing={<CloseButton testID="chat.directionSheet.close" onPress={onClose} />} />
      <View style={styles.options}>
        {MESSAGE_DIRECTIONS.map((d) => (
          <DirectionOption key={d.value} look={d} selected={d.value === current} onPress={() => onChoose(d.value)} />
        ))}
      </View>
    </SheetSurface>
  );
}

/**
 * The border width is the same in both states and only the colours change, so selecting an option
 * does not shift its content; the check mark appears at the end of the row.
 */
function DirectionOption({ look, selected, onPress }: { look: DirectionLook; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={`chat.directionSheet.option.${look.value}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.option, selected ? { backgroundColor: withAlpha(look.color, 0.1), borderColor: look.color } : { borderColor: colors.border }]}
    >
      <OrvaneIcon name={look.icon} size={22} color={look.color} />
      <View style={styles.flex}>
        <Text style={styles.optionLabel}>{look.label}</Text>
        <Text style={styles.optionText}>{look.description}</Text>
      </View>
      {selected ? <OrvaneIcon name="check-circle" size={20} color={look.color} /> : null}
    </Pressable>
  );
}

/** "Sending as" and the composer's direction, above the composer in project rooms. */
export function ChatDirectionComposerPill({ direction, onPress }: { direction: string; onPress: () => void }) {
  const styles = useStyles();
  // An unknown direction shows as To Team here too, in the visible label and in the accessibility
  // label alike.
  const look = directionLook(direction);
  return (
    <View style={styles.pillRow}>
      <Text style={styles.muted}>Sending as</Text>
      <Pressable
        testID="chat.thread.composer.direction"
        accessibilityRole="button"
        accessibilityLabel={`Sending as ${look.label}`}
        onPress={onPress}
        style={[styles.pill, { backgroundColor: withAlpha(look.color, 0.12), borderColor: withAlpha(look.color, 0.4) }]}
      >
        <OrvaneIcon name={look.icon} size={14} color={look.color} />
        <Text style={[styles.pillLabel, { color: look.color }]}>{look.label}</Text>
        <OrvaneIcon name="keyboard-arrow-down" size={14} color={look.color} />
      </Pressable>
    </View>
  );
}

/**
 * The direction tag at the top of a bubble: filled with the direction's colour
 * on the user's own bubble, lightly tinted on the others.
 */
export function ChatMessageDirectionBadge({ direction, isMine, testID }: { direction: string; isMine: boolean; testID?: string }) {
  const styles = useStyles();
  const look = directionLook(direction);
  // On the user's own bubble the badge is filled with the direction's colour, so text and icon
  // need the own-bubble ink to stand out; on the pale 0.14 tint the colour itself serves as ink.
  const ink = isMine ? chatBubbleColors.ownInk : look.color;
  return (
    <View testID={testID} accessibilityLabel={look.label} style={[styles.badge, { backgroundColor: isMine ? look.color : withAlpha(look.color, 0.14) }]}>
      <OrvaneIcon name={look.icon} size={12} color={ink} />
      <Text style={[styles.badgeLabel, { color: ink }]}>{look.label}</Text>
    </View>
  );
}

/**
 * Holds layout and theme colours only. Colours that depend on the direction or on selection are
 * added inline, since they change per item. The badge's `alignSelf` keeps it as wide as its
 * content instead of stretching across the bubble.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  options: { gap: 8, paddingTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: 1, padding: 12 },
  optionLabel: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  optionText: { fontSize: 12, color: t.colors.mutedForeground },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingBottom: 4 },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  pillLabel: { fontSize: 12, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeLabel: { fontSize: 11, fontWeight: '700' },
}));
