/*
 * Draws the shared pieces that task sheets are put together from: the top of the sheet, cards,
 * rows, pills, chips, the footer buttons and the panel around them. The components hold no state
 * of their own: values come in as props, and a press goes straight out through the callback the
 * caller passed. What is selected, saving or closed is therefore decided by the caller, which has
 * to render again with new props to show a change. Looks come from two theme-built style hooks at
 * the foot, a private one for these components and an exported one for content that a sheet draws
 * itself.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

/** The grab handle every task sheet starts with. */
export function Grabber() {
  // `useStyles` is a const declared at the foot of the module. Using it here works because a
  // component body runs at render, after the module has been evaluated; a call at module level
  // above the declaration would throw.
  const styles = useStyles();
  return <View style={styles.grabber} />;
}

/** The header of a task sheet: a gradient tile with a white icon, the title and subtitle, and "Close". */
export function SheetHeader({
  icon,
  title,
  subtitle,
  subtitleLines = 1,
  onClose,
  closeDisabled = false,
  testID,
}: {
  icon: OrvaneIconName;
  title: string;
  /**
   * Only undefined leaves the subtitle line out; an empty string still draws an empty text.
   */
  subtitle?: string;
  /** Lines the subtitle may take before it is cut; a sentence meant to be read whole passes more. */
  subtitleLines?: number;
  onClose: () => void;
  /**
   * Blocks the press on "Close" and nothing else: the icon keeps its colour, and the sheet's other
   * ways of closing are up to the caller.
   */
  closeDisabled?: boolean;
  /**
   * A prefix, not the id of the header itself: with `tasks.x` the close button is found as
   * `tasks.x.close` and the subtitle as `tasks.x.subtitle`.
   */
  testID: string;
}) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View style={styles.header}>
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerIcon}>
        <OrvaneIcon name={icon} size={20} color={theme.colorScheme.onPrimary} />
      </OrvaneGradient>
      <View style={styles.flex}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined ? (
          <Text testID={`${testID}.subtitle`} numberOfLines={subtitleLines} style={styles.muted}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Pressable testID={`${testID}.close`} accessibilityRole="button" accessibilityLabel="Close" disabled={closeDisabled} onPress={onClose} hitSlop={8}>
        <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/** A titled card of the detail body. */
export function Section({ title, icon, trailing, footer, children, testID }: { title: string; icon?: OrvaneIconName; trailing?: ReactNode; footer?: ReactNode; children?: ReactNode; testID?: string }) {
  // The title is upper-cased in code rather than by a style, so a search by text has to look for
  // "FILES", not "Files". It also takes the free width of the head row, which pushes `trailing` to
  // the right edge. Children and footer follow in that order and are spaced by the card's gap, so
  // a part left out leaves no hole.
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.section}>
      <View style={styles.sectionHead}>
        {icon !== undefined ? <OrvaneIcon name={icon} size={15} color={colors.mutedForeground} /> : null}
        <Text style={[styles.sectionTitle, styles.flex]}>{title.toUpperCase()}</Text>
        {trailing}
      </View>
      {children}
      {footer}
    </View>
  );
}

/**
 * A button made of text alone. The hit slop widens the touch area by 6 on each side without moving
 * the layout. There is no disabled form, so a caller that must not allow the change leaves the
 * link out.
 */
export function ChangeLink({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={6}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * One line of a key and value list. The label has a fixed width of 84, so the values of stacked
 * rows start at the same x; the value takes the remaining width and `link` ends up at the right
 * edge. The children go into a plain View, so text has to arrive wrapped in a Text. `last` drops
 * the rule under the row, which otherwise separates it from the next.
 */
export function KeyValueRow({ icon, label, children, link, danger = false, last = false, testID }: { icon: OrvaneIconName; label: string; children: ReactNode; link?: ReactNode; danger?: boolean; last?: boolean; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // One tone colours the icon, the label and, at 10 % alpha, the icon's tile, so `danger` changes
  // the three together. The value in `children` keeps the colour the caller gave it.
  const tone = danger ? colors.error : colors.mutedForeground;
  return (
    <View testID={testID} style={[styles.kvRow, !last && styles.kvRule]}>
      <View style={[styles.kvIcon, { backgroundColor: withAlpha(tone, 0.1) }]}>
        <OrvaneIcon name={icon} size={14} color={tone} />
      </View>
      <Text style={[styles.kvLabel, { color: tone }]}>{label}</Text>
      <View style={styles.flex}>{children}</View>
      {link}
    </View>
  );
}

/** A pill that picks one value; drawn dim when it can neither be picked nor is picked. */
export function ChoicePill({ label, color, selected, enabled, onPress, dot = true, icon, testID }: { label: string; color: string; selected: boolean; enabled: boolean; onPress: () => void; dot?: boolean; icon?: OrvaneIconName; testID?: string }) {
  // A press gets through only while the pill is enabled and not yet selected, so `onPress` never
  // reports the value already picked, and a pill cannot be unpicked by tapping it. Selected but
  // not enabled stays at full opacity, which keeps the current value readable when it is locked.
  const styles = useStyles();
  // The leading mark is chosen in order: an icon wins over the dot, and `dot` set to false without
  // an icon leaves no mark. The check at the end follows `selected` alone.
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !enabled }}
      onPress={enabled && !selected ? onPress : undefined}
      style={[
        styles.pill,
        selected ? { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.7) } : { backgroundColor: colors.surface, borderColor: colors.border },
        !enabled && !selected ? styles.dim : null,
      ]}
    >
      {icon !== undefined ? <OrvaneIcon name={icon} size={13} color={color} /> : dot ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.pillText, selected ? { color, fontWeight: '700' } : { color: colors.foreground }]}>{label}</Text>
      {selected ? <OrvaneIcon name="check" size={13} color={color} /> : null}
    </Pressable>
  );
}

/**
 * Shows a value without offering a choice, in the tint and bold text of a selected `ChoicePill`
 * but with no check and no press. The border is kept at alpha 0 instead of being removed, so its
 * width still counts and the two kinds of pill have the same height side by side.
 */
export function StatusPill({ label, color, icon, testID }: { label: string; color: string; icon?: OrvaneIconName; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0) }]}>
      {icon !== undefined ? <OrvaneIcon name={icon} size={13} color={color} /> : <View style={[styles.dot, { backgroundColor: color }]} />}
      <Text style={[styles.pillText, { color, fontWeight: '700' }]}>{label}</Text>
    </View>
  );
}

/**
 * A muted label for short facts such as counts. Its digits are set in equal widths, so a change
 * from 11 to 48 does not shift the neighbours.
 */
export function SmallChip({ text, icon, testID }: { text: string; icon?: OrvaneIconName; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.smallChip}>
      {icon !== undefined ? <OrvaneIcon name={icon} size={12} color={colors.mutedForeground} /> : null}
      <Text style={styles.smallChipText}>{text}</Text>
    </View>
  );
}

/** "Cancel" beside a wider save button; without an action the save button is dim and does nothing. */
export function FooterButtons({ label, onSave, onCancel, saving = false, cancelDisabled = false, cancelLabel = 'Cancel', testID }: { label: string; onSave: (() => void) | null; onCancel: () => void; saving?: boolean; cancelDisabled?: boolean; cancelLabel?: string; testID: string }) {
  // The two reasons for a blocked save look different: a null `onSave` dims the button, while
  // `saving` keeps it bright and swaps the label for "…". Disabling during `saving` is what stops
  // a second press from saving twice, so the caller has to set it as soon as the work starts.
  const styles = useStyles();
  const theme = useOrvaneTheme();
  // `saving` does not touch the cancel button; a sheet that must stay open during the save passes
  // `cancelDisabled` too. The widths are shared 1 to 2 after the gap of 10: a row 310 wide gives
  // about 100 to cancel and 200 to save.
  const colors = useOrvaneColors();
  return (
    <View style={styles.footer}>
      <Pressable testID={`${testID}.cancel`} accessibilityRole="button" disabled={cancelDisabled} onPress={onCancel} style={[styles.footerCancel, { borderColor: colors.border }]}>
        <Text style={styles.footerCancelText}>{cancelLabel}</Text>
      </Pressable>
      <Pressable
        testID={`${testID}.save`}
        accessibilityRole="button"
        accessibilityState={{ disabled: onSave === null || saving }}
        disabled={onSave === null || saving}
        onPress={onSave ?? undefined}
        style={[styles.footerSave, onSave === null ? styles.dim : null]}
      >
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.footerSaveFill}>
          <Text style={styles.footerSaveText}>{saving ? '…' : label}</Text>
        </OrvaneGradient>
      </Pressable>
    </View>
  );
}

/**
 * Rounds the top corners only, as the panel sits against the bottom edge. The caller's `style` is
 * applied last and so overrides the panel's own padding or colour.
 */
export function SheetPanel({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.panel, style]}>
      {children}
    </View>
  );
}

/**
 * Styles for the content sheets write themselves, kept apart from the private set below. Being
 * exported, a change here reaches whatever sheet uses the hook.
 */
export const useSheetStyles = makeStyles((t) => ({
  muted: { color: t.colors.mutedForeground, fontSize: 13 },
  body: { color: t.colors.foreground, fontSize: 14 },
  bold: { color: t.colors.foreground, fontSize: 14, fontWeight: '600' as const },
  error: { color: t.colors.error, fontSize: 13 },
  caption: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700' as const, letterSpacing: 1 },
  input: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: t.colors.foreground,
    backgroundColor: withAlpha(t.colors.muted, 0.45),
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.8),
  },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
  wrap: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
  flex: { flex: 1 },
  tile: { borderRadius: 12, padding: 10, backgroundColor: withAlpha(t.colors.muted, 0.35) },
}));

/**
 * `pill` sets a border width but no colours, so its users add both fill and border colour. Its
 * radius of 999 exceeds half of the pill's height, which gives fully round ends at whatever text
 * size. `footerSave` hides overflow because the gradient inside fills a square-cornered box that
 * has to be clipped to the rounded button.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { color: t.colors.foreground, fontSize: 17, fontWeight: '700' },
  muted: { color: t.colors.mutedForeground, fontSize: 13 },
  section: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), padding: 12, gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  link: { color: t.colors.primary, fontSize: 13, fontWeight: '700' },
  kvRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  kvRule: { borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.6) },
  kvIcon: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  kvLabel: { width: 84, fontSize: 13 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 6 },
  pillText: { fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dim: { opacity: 0.45 },
  smallChip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: withAlpha(t.colors.muted, 0.7) },
  smallChipText: { color: t.colors.mutedForeground, fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  footer: { flexDirection: 'row', gap: 10, paddingTop: 10 },
  footerCancel: { flex: 1, height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  footerCancelText: { color: t.colors.foreground, fontWeight: '600' },
  footerSave: { flex: 2, height: 46, borderRadius: 14, overflow: 'hidden' },
  footerSaveFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footerSaveText: { color: t.colorScheme.onPrimary, fontWeight: '700' },
  panel: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 16, paddingBottom: 16 },
}));
