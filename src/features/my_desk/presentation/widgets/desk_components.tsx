import { Pressable, ScrollView, Text, View } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { DateFormats, formatDate, onCalendar } from '@/core/utils/date_formats';
import { OrvaneGradient, OrvaneIcon, OrvaneSlidingSegmentedControl } from '@/shared/widgets';

import type { DeskStatusTone } from '../../utils/desk_status';

export interface DeskFilterChipsProps<T> {
  readonly values: readonly T[];
  readonly selected: T;
  /** Called for every tap, the selected chip's included. */
  readonly onSelected: (value: T) => void;
  readonly label: (value: T) => string;
  readonly testID?: string;
}

/** A sideways row of filter chips; it keeps no state of its own. */
export function DeskFilterChips<T>({ values, selected, onSelected, label, testID = 'myDesk.filterChips' }: DeskFilterChipsProps<T>) {
  const styles = useStyles();
  return (
    // A sideways scroller grows along the column it sits in unless told not to; the row keeps the chips' height.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipScroller} contentContainerStyle={styles.chipRow} testID={testID}>
      {values.map((value) => {
        const on = value === selected;
        const text = label(value);
        return (
          <Pressable
            key={text}
            testID={`${testID}.${text}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelected(value)}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
          >
            <Text style={[styles.chipLabel, on ? styles.chipLabelOn : styles.chipLabelOff]}>{text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface DeskSegmentedControlProps<T> {
  readonly values: readonly T[];
  readonly selected: T;
  /** Runs only when a segment other than the selected one is tapped. */
  readonly onChanged: (value: T) => void;
  readonly label: (value: T) => string;
  readonly testID?: string;
}

/** The desk's pill segmented control (also the drive's "mine" and "shared"). */
export function DeskSegmentedControl<T>({ values, selected, onChanged, label, testID = 'myDesk.segmented' }: DeskSegmentedControlProps<T>) {
  return (
    <OrvaneSlidingSegmentedControl
      testID={testID}
      values={values}
      selected={selected}
      onChanged={onChanged}
      labelBuilder={label}
      height={40}
      margin={{ left: 16, right: 16, top: 0, bottom: 0 }}
    />
  );
}

export interface DeskStatusBadgeProps {
  readonly label: string;
  readonly tone: DeskStatusTone;
  readonly testID?: string;
}

/** A status pill coloured by its tone. */
export function DeskStatusBadge({ label, tone, testID }: DeskStatusBadgeProps) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const ink = tone === 'neutral' ? colors.mutedForeground : colors[tone];
  const fill = tone === 'neutral' ? withAlpha(colors.muted, 0.5) : withAlpha(colors[tone], 0.12);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.badgeLabel, { color: ink }]}>{label}</Text>
    </View>
  );
}

/** "March 2025" of a month that may lie outside 1…12 (13 is January of the next year). */
export function deskMonthTitle(month: number, year: number): string {
  return formatDate(DateFormats.monthNameYear, onCalendar(year, month, 1));
}

export interface DeskMonthNavigatorProps {
  readonly month: number;
  readonly year: number;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly testID?: string;
}

/** The month title between two chevrons; the caller changes the month. */
export function DeskMonthNavigator({ month, year, onPrevious, onNext, testID = 'myDesk.monthNavigator' }: DeskMonthNavigatorProps) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.monthRow}>
      <Pressable testID={`${testID}.previous`} accessibilityRole="button" accessibilityLabel="Previous month" onPress={onPrevious} hitSlop={8}>
        <OrvaneIcon name="chevron-left" color={colors.foreground} />
      </Pressable>
      <Text style={styles.monthTitle}>{deskMonthTitle(month, year)}</Text>
      <Pressable testID={`${testID}.next`} accessibilityRole="button" accessibilityLabel="Next month" onPress={onNext} hitSlop={8}>
        <OrvaneIcon name="chevron-right" color={colors.foreground} />
      </Pressable>
    </View>
  );
}

/**
 * The tabs' round add button over their content, 16 from the right and 96
 * from the bottom (clear of the shell's bottom bar). The round shape is the
 * button's own, so neither its glow nor its press area shows a square corner.
 */
export function DeskAddButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab}>
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.fabFill}>
        <OrvaneIcon name="add" color={inkColors.onFill} />
      </OrvaneGradient>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
    fab: {
      position: 'absolute',
      right: 16,
      bottom: 96,
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: 'transparent',
      shadowColor: t.colors.primary,
      shadowOpacity: 0.35,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    fabFill: { flex: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    chipScroller: { flexGrow: 0, flexShrink: 0 },
    chipRow: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
    chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7, backgroundColor: t.colors.glassBar },
    chipOn: { borderColor: t.colors.primary, backgroundColor: withAlpha(t.colors.primary, 0.15) },
    chipOff: { borderColor: t.colors.border },
    chipLabel: { fontSize: 13 },
    chipLabelOn: { color: t.colors.primary, fontWeight: '600' },
    chipLabelOff: { color: t.colors.mutedForeground, fontWeight: '500' },
    badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
    badgeLabel: { fontSize: 11, fontWeight: '600' },
    monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
    monthTitle: { ...t.textTheme.titleSmall, flex: 1, textAlign: 'center', fontWeight: '700', color: t.colors.foreground },
}));
