/*
 * Supplies the shared look of the reports screen: fixed accent colours, the card decoration and
 * small controls such as fields, pills and action tiles. The controls keep no state of their own;
 * selection, labels and handlers come from the caller, and colours mostly from the theme hooks.
 * History cards and the sheets take the accents from here as well, so a change to them shows
 * beyond this module. The card decoration is a plain function, which lets several style sheets
 * spread it and add their own layout.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { boxShadow, brandColors, brandGradient, inkColors, makeStyles, type OrvaneColors, statusColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

/** The report screen's fixed accents: the same in both themes and every brand. */
export const REPORT_COLORS = Object.freeze({
  amber: statusColors.warning,
  indigo: brandColors.indigo,
  violet: brandColors.violetLight,
  white: inkColors.onFill,
});

/** The decoration of every card of the reports screen. */
export function reportCardDecoration(colors: OrvaneColors) {
  // Builds a new object on each call from the given theme colours, so a caller can spread it and
  // add keys without affecting other cards. It leaves out overflow and direction, which each card
  // sets itself.
  return {
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(colors.border, 0.5),
    boxShadow: boxShadow(4, 14, 0.04),
  } as const;
}

/**
 * The header tile uses the brand gradient of the current theme, with a fixed white icon on top.
 * badge is placed after the title, which takes the free width and so pushes the badge to the right
 * edge.
 */
export function ReportCard({ icon, title, badge, children, testID }: { icon: OrvaneIconName; title: string; badge?: ReactNode; children: ReactNode; testID: string }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.cardHeader}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.cardTile}>
          <OrvaneIcon name={icon} size={16} color={REPORT_COLORS.white} />
        </OrvaneGradient>
        <Text style={styles.cardTitle}>{title}</Text>
        {badge}
      </View>
      <View style={styles.divider} />
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * shortLabel is the bold upper line and title the muted one below it. selected is owned by the
 * caller, which must make sure that only one option of a set has it.
 */
interface TypeOptionProps {
  readonly icon: OrvaneIconName;
  readonly title: string;
  readonly shortLabel: string;
  readonly color: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Both states draw a border of the same width and change only its colour, so choosing an option
 * does not shift the layout. The option's own colour tints the icon tile at 15% and, when
 * selected, the background at 10%. The radio role makes a screen reader treat it as one of several
 * choices.
 */
export function TypeOption({ icon, title, shortLabel, color, selected, onPress, testID }: TypeOptionProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.typeOption, selected ? { backgroundColor: withAlpha(color, 0.1), borderColor: color } : { borderColor: colors.border }]}
    >
      <View style={[styles.typeIcon, { backgroundColor: withAlpha(color, 0.15) }]}>
        <OrvaneIcon name={icon} size={18} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.typeShort}>{shortLabel}</Text>
        <Text style={styles.muted}>{title}</Text>
      </View>
      {selected ? <OrvaneIcon name="check-circle" size={18} color={color} /> : null}
    </Pressable>
  );
}

/**
 * Looks like a drop-down but only calls onPress; opening something is up to the caller. label may
 * be a value or a placeholder, as both are drawn alike. There is no disabled state, so a caller
 * that wants to ignore taps does so in its handler, as GroupPickerField does. The label has its
 * own test id, so its text can be read apart from the button.
 */
export function FieldButton({ icon, label, onPress, testID }: { icon: OrvaneIconName; label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.fieldButton}>
      <OrvaneIcon name={icon} size={18} color={colors.primary} />
      <Text testID={`${testID}.label`} numberOfLines={1} style={[styles.grow, styles.fieldButtonLabel]}>
        {label}
      </Text>
      <OrvaneIcon name="keyboard-arrow-down" size={20} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * The icon and the word "History" are fixed; the caller decides only whether the pill is active.
 * That flag also goes to screen readers as the selected state, so it is not conveyed by colour
 * alone.
 */
export function PillButton({ active, onPress, testID }: { active: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Shared by icon and text so the two change together.
  const tint = active ? colors.primary : colors.foreground;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.pill, active ? { backgroundColor: withAlpha(colors.primary, 0.12), borderColor: colors.primary } : { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <OrvaneIcon name="history" size={16} color={tint} />
      <Text style={[styles.pillText, { color: tint }]}>History</Text>
    </Pressable>
  );
}

/**
 * Takes finished text rather than a number, so wording and plural are the caller's task. The width
 * is capped at 220 and the text kept to one line, so a long text is cut short instead of squeezing
 * the card title away. The test id sits on the text itself.
 */
export function CountBadge({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.countBadge}>
      <Text testID={testID} numberOfLines={1} style={styles.countText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The icon, wording and dashed outline are fixed here; the caller supplies only what a tap does.
 */
export function DashedAddButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.dashed}>
      <OrvaneIcon name="add-circle-outline" size={18} color={colors.primary} />
      <Text style={styles.dashedText}>Add a project</Text>
    </Pressable>
  );
}

/**
 * A null onPress means the action is unavailable. It sets the disabled flag, the state announced
 * to screen readers and the dimming together, so callers need no separate flag. The tile stays in
 * place, and the row does not shift when an action becomes available.
 */
export function ActionTile({ icon, label, onPress, destructive = false, testID }: { icon: OrvaneIconName; label: string; onPress: (() => void) | null; destructive?: boolean; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // destructive changes only the colour; a confirmation, if wanted, belongs in the handler.
  const tint = destructive ? colors.error : colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === null }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[styles.actionTile, onPress === null ? styles.dimmed : null]}
    >
      <View style={[styles.actionIcon, { backgroundColor: withAlpha(tint, 0.1) }]}>
        <OrvaneIcon name={icon} size={20} color={tint} />
      </View>
      <Text numberOfLines={1} style={[styles.actionLabel, { color: tint }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * typeOption and actionTile use flex 1, so siblings in one row share its width equally. typeOption
 * has a border width but no colour, and actionIcon no background, since both depend on props and
 * are added inline. The tile's dimming is an opacity, so it fades icon and label alike in either
 * tint.
 */
const useStyles = makeStyles((t) => ({
  card: { ...reportCardDecoration(t.colors), overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  cardTile: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { ...t.textTheme.titleMedium, flex: 1, color: t.colors.foreground },
  divider: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.6) },
  cardBody: { padding: 14, gap: 10 },
  fieldLabel: { ...t.textTheme.bodySmall, fontWeight: '600', color: t.colors.mutedForeground },
  grow: { flex: 1 },
  muted: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  typeOption: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 14, borderWidth: 1.2 },
  typeIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  typeShort: { ...t.textTheme.bodyMedium, fontWeight: '700', color: t.colors.foreground },
  fieldButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12, backgroundColor: withAlpha(t.colors.muted, 0.8) },
  fieldButtonLabel: { ...t.textTheme.bodyMedium, color: t.colors.foreground },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  pillText: { ...t.textTheme.bodySmall, fontWeight: '600' },
  countBadge: { maxWidth: 220, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: withAlpha(t.colors.primary, 0.12) },
  countText: { ...t.textTheme.bodySmall, fontWeight: '600', color: t.colors.primary },
  dashed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1.2,
    borderStyle: 'dashed',
    borderColor: t.colors.primary,
    backgroundColor: withAlpha(t.colors.primary, 0.06),
    paddingVertical: 12,
  },
  dashedText: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.primary },
  actionTile: { flex: 1, alignItems: 'center', gap: 6 },
  actionIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { ...t.textTheme.bodySmall, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
}));
