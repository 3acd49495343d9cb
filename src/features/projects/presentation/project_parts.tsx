/*
 * Small presentational pieces for the project screens: pills, stat chips, a people line, a
 * progress bar, a search field and a spinner. They keep no state of their own, so values come in
 * as props and presses or typing go out through callbacks, and the caller must pass the new value
 * back for it to show. Fixed styling comes from the themed useStyles at the bottom, while colours
 * chosen by the caller are laid over it inline. Tinted backgrounds are made from the same colour
 * with withAlpha, so one colour prop sets a whole tone.
 */
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

/** A rounded pill with an optional dot, in one tone. */
export function Pill({ label, color, dot = false, testID }: { label: string; color: string; dot?: boolean; testID?: string }) {
  const styles = useStyles();
  // The background is the tone at 12% strength while the dot and text use it in full, so a caller
  // passes one colour. A long label is cut to one line.
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      {dot ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.pillLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A small chip with an icon and a text. */
export function Stat({ icon, label, testID }: { icon: OrvaneIconName; label: string; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Icon size and colour are props rather than styles, so the muted colour is read from the theme
  // here as well as in statLabel.
  return (
    <View testID={testID} style={styles.stat}>
      <OrvaneIcon name={icon} size={13} color={colors.mutedForeground} />
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** "Lead  Rohan Mehta": an avatar of the first name, the label and the names. */
export function PersonLine({ label, names, testID }: { label: string; names: readonly string[]; testID?: string }) {
  const styles = useStyles();
  // An empty list still renders: the avatar gets an empty name and only the label shows. The label
  // is nested inside the outer Text so that both share one line and are cut off as one. The
  // template string keeps the two spaces after the label, which JSX would trim at a line end.
  return (
    <View testID={testID} style={styles.person}>
      <OrvaneAvatar name={names[0] ?? ''} size={24} />
      <Text style={styles.personText} numberOfLines={1}>
        <Text style={styles.personLabel}>{`${label}  `}</Text>
        {names.join(', ')}
      </Text>
    </View>
  );
}

/** A bar 6 high filled to `ratio` in `color` over the muted colour. */
export function ProgressBar({ ratio, color, testID }: { ratio: number; color: string; testID?: string }) {
  const styles = useStyles();
  // The ratio is a fraction, and the width is rounded to a tenth of a percent: 0.25 gives 25%, and
  // 1/3 gives 333 / 10, so 33.3%. The ratio is not clamped here; the track's hidden overflow cuts
  // a fill wider than the bar.
  return (
    <View testID={testID} style={styles.track}>
      <View style={[styles.fill, { width: `${Math.round(ratio * 1000) / 10}%`, backgroundColor: color }]} />
    </View>
  );
}

/** A search field with a clear button while it has text. */
export function SearchField({ value, onChange, hint, testID }: { value: string; onChange: (text: string) => void; hint: string; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The input is controlled, so the clear button only reports an empty string, and the field
  // empties once the caller passes it back. The button's test id is built from testID, which is
  // why that prop is required. The hitSlop of 8 widens the 18 point icon to a 34 point touch area.
  return (
    <View style={styles.search}>
      <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.mutedForeground}
        returnKeyType="search"
        style={styles.searchInput}
      />
      {value !== '' ? (
        <Pressable testID={`${testID}.clear`} accessibilityLabel="Clear" hitSlop={8} onPress={() => onChange('')}>
          <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A filter pill with a dot, a label and a count. */
export function FilterPill({
  label,
  count,
  color,
  selected,
  dot = true,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Drawn as given, so a count of 0 still shows its badge.
   */
  count: number;
  color: string;
  selected: boolean;
  /**
   * On unless switched off, the opposite of Pill's default.
   */
  dot?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Both states set a border colour over the same 1 point border, so selecting does not change the
  // pill's height or frame. The selected state is also given to accessibility, which is what the
  // tests read with toBeSelected.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.filter,
        selected
          ? { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.5) }
          : { backgroundColor: colors.surface, borderColor: withAlpha(colors.border, 0.7) },
      ]}
    >
      {dot ? <View style={[styles.filterDot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.filterLabel, selected ? { color, fontWeight: '700' } : { color: colors.foreground }]}>{label}</Text>
      <View style={[styles.filterBadge, { backgroundColor: selected ? withAlpha(color, 0.18) : colors.muted }]}>
        <Text style={[styles.filterCount, { color: selected ? color : colors.mutedForeground }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

export function SmallSpinner({ color, testID }: { color?: string; testID?: string }) {
  const colors = useOrvaneColors();
  // Without a colour the spinner takes the theme's primary one.
  return <ActivityIndicator testID={testID} size="small" color={color ?? colors.primary} />;
}

/**
 * Declared below the components that use it, which works because they call it only when rendering,
 * after the module has loaded. The dots are round because each radius is half the size (6 and 3, 7
 * and 3.5), and a radius of 999 gives the pills fully rounded ends. The track and fill share
 * height 6 and radius 3 and must change together.
 */
const useStyles = makeStyles((t) => ({
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, marginRight: 6, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  pillLabel: { fontSize: 11, fontWeight: '700' },
  stat: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: withAlpha(t.colors.muted, 0.7), marginRight: 6, marginTop: 6 },
  statLabel: { marginLeft: 4, fontSize: 11.5, fontWeight: '600', color: t.colors.mutedForeground },
  person: { flexDirection: 'row', alignItems: 'center' },
  personText: { flex: 1, marginLeft: 8, fontSize: 13, color: t.colors.foreground },
  personLabel: { color: t.colors.mutedForeground },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: withAlpha(t.colors.muted, 0.7) },
  fill: { height: 6, borderRadius: 3 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, backgroundColor: withAlpha(t.colors.muted, 0.45), borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8) },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 14, color: t.colors.foreground },
  filter: { flexDirection: 'row', alignItems: 'center', height: 36, borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, marginRight: 8 },
  filterDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  filterLabel: { fontSize: 12.5 },
  filterBadge: { marginLeft: 6, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  filterCount: { fontSize: 11, fontWeight: '700' },
}));
