import { StyleSheet, Text, View } from 'react-native';
import { useOrvaneColors, withAlpha, type OrvaneColors } from '@/core/theme';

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

/** A small tinted pill holding a short label (a status, a count, a role). */
export function OrvaneBadge({ label, preset, testID = 'orvane.badge' }: OrvaneBadgeProps) {
  const color = badgePresetColor(useOrvaneColors(), preset);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text testID={`${testID}.label`} style={[styles.label, { color: color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, fontWeight: '600' },
});
