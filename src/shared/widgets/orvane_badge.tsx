import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { makeStyles, withAlpha, type OrvaneColors } from '@/core/theme';

/**
 * The badge colour presets. A preset's colour goes by its position in this
 * list, matched against `BADGE_PALETTE_COLORS`; the names sit where their
 * palette colour sits, and `accent` takes the pink slot.
 */
export const ORVANE_BADGE_PRESETS = [
  'primary',
  'secondary',
  'success',
  'warning',
  'error',
  'info',
  'accent',
  'purple',
  'teal',
  'orange',
] as const;

export type OrvaneBadgePreset = (typeof ORVANE_BADGE_PRESETS)[number];

type PaletteColorName = 'primary' | 'secondary' | 'success' | 'warning' | 'error' | 'info' | 'pink' | 'purple' | 'teal' | 'orange';

/** The palette colour of each preset position, first to tenth. */
const BADGE_PALETTE_COLORS: readonly PaletteColorName[] = [
  'primary',
  'secondary',
  'success',
  'warning',
  'error',
  'info',
  'pink',
  'purple',
  'teal',
  'orange',
];

/** The palette colour a badge of `preset` is drawn in; none gives `primary`. */
export function badgePresetColor(colors: OrvaneColors, preset: OrvaneBadgePreset | null | undefined) {
  const index = preset ? ORVANE_BADGE_PRESETS.indexOf(preset) : 0;
  return colors[BADGE_PALETTE_COLORS[index] ?? 'primary'];
}

export interface OrvaneBadgeProps {
  readonly label: string;
  readonly preset?: OrvaneBadgePreset | null;
  readonly testID?: string;
}

type BadgeLookName = `fill_${OrvaneBadgePreset}` | `ink_${OrvaneBadgePreset}`;

/** Each preset's fill and ink, registered once per theme. */
function presetLooks(colors: OrvaneColors): Record<BadgeLookName, ViewStyle & TextStyle> {
  const out = {} as Record<BadgeLookName, ViewStyle & TextStyle>;
  for (const preset of ORVANE_BADGE_PRESETS) {
    const color = badgePresetColor(colors, preset);
    out[`fill_${preset}`] = { backgroundColor: withAlpha(color, 0.12) };
    out[`ink_${preset}`] = { color };
  }
  return out;
}

const useStyles = makeStyles((t) => ({
  pill: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  // A list draws many badges: each preset's look is registered, so none resolves a style object of its own.
  ...presetLooks(t.colors),
}));

/** A small tinted pill holding a short label (a status, a count, a role). */
export function OrvaneBadge({ label, preset, testID = 'orvane.badge' }: OrvaneBadgeProps) {
  const styles = useStyles();
  const look = preset ?? 'primary';
  return (
    <View testID={testID} style={[styles.pill, styles[`fill_${look}`]]}>
      <Text testID={`${testID}.label`} style={[styles.label, styles[`ink_${look}`]]}>
        {label}
      </Text>
    </View>
  );
}
