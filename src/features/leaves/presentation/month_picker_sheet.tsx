/*
 * Lets the user choose a month from a bottom sheet and hands it back as a promise. showMonthPicker
 * opens the sheet and passes its close function to MonthPickerSheet, which ends the sheet with a
 * year and month as soon as a cell is tapped. Moving between years changes only local state, so
 * the caller sees nothing until then. Months after the current one cannot be chosen.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useBottomInset } from './widgets/bottom_inset';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { monthShortNames } from '@/core/utils/date_formats';
import { nowYearMonth, type YearMonth } from '../utils/leave_months';

/**
 * shown has two uses: it sets the year the sheet opens on and marks the highlighted cell. There is
 * no confirm step, as a tap on a month closes the sheet with it.
 */
export function MonthPickerSheet({ shown, close }: { readonly shown: YearMonth; readonly close: CloseSheet<YearMonth> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const bottomInset = useBottomInset();
  // The year being browsed, seeded once from shown. It can move away from shown.year, which is why
  // the highlight below compares years as well.
  const [year, setYear] = useState(shown.year);
  // Read again on each render, so the limits follow the clock if the month turns over and the
  // sheet renders again.
  const now = nowYearMonth();
  // Only the forward arrow has a limit: it is disabled once the browsed year reaches the current
  // one. "This month" asks for the current month again at the tap, whatever year is being browsed.
  return (
    <View testID="leaves.monthPicker" style={[styles.sheet, { paddingBottom: bottomInset + 12 }]}>
      <View style={styles.handle} />
      <View style={styles.yearRow}>
        <Pressable testID="leaves.monthPicker.previousYear" accessibilityRole="button" accessibilityLabel="Previous year" onPress={() => setYear(year - 1)}>
          <OrvaneIcon name="chevron-left" size={26} color={colors.foreground} />
        </Pressable>
        <Text testID="leaves.monthPicker.year" style={styles.year}>
          {year}
        </Text>
        <Pressable
          testID="leaves.monthPicker.nextYear"
          accessibilityRole="button"
          accessibilityLabel="Next year"
          accessibilityState={{ disabled: year >= now.year }}
          disabled={year >= now.year}
          onPress={() => setYear(year + 1)}
          style={{ opacity: year >= now.year ? 0.35 : 1 }}
        >
          <OrvaneIcon name="chevron-right" size={26} color={colors.foreground} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {monthShortNames().map((name, index) => {
          // Array positions start at 0 and months at 1, so the first name gives month 1 and the
          // last gives 12. This relies on the names coming in calendar order.
          const month = index + 1;
          // The year is compared first, and the month only counts within the current year. If now
          // is May 2024, June 2024 is disabled, May 2024 is open, and December 2023 is open
          // although 12 is greater than 5.
          const disabled = year > now.year || (year === now.year && month > now.month);
          // Both parts must match, so browsing to another year shows no highlight instead of
          // marking the same month there.
          const selected = year === shown.year && month === shown.month;
          return (
            <Pressable
              key={name}
              testID={`leaves.monthPicker.month.${month}`}
              accessibilityRole="button"
              accessibilityState={{ disabled, selected }}
              disabled={disabled}
              onPress={() => close({ year, month })}
              style={[styles.cell, selected ? null : styles.cellPlain, { opacity: disabled ? 0.35 : 1 }]}
            >
              {selected ? <OrvaneGradient gradient={brandGradient(theme)} style={styles.cellFill} pointerEvents="none" /> : null}
              <Text style={selected ? styles.cellTextSelected : styles.cellText}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      <OrvaneButton testID="leaves.monthPicker.thisMonth" variant="text" icon="today" label="This month" onPressed={() => close(nowYearMonth())} />
    </View>
  );
}

/**
 * A null result stands for closing without a choice, and the caller has to check for it before
 * using the month.
 */
export function showMonthPicker(shown: YearMonth): Promise<YearMonth | null> {
  return showOrvaneBottomSheet<YearMonth>((close) => <MonthPickerSheet shown={shown} close={close} />, {
    useRootNavigator: true,
    testID: 'leaves.monthPickerSheet',
  });
}

/**
 * Four cells of 23% take 92% of a row, and the remaining 8% has to hold three gaps of 8, or 24 in
 * total. Four months therefore fit on a line when the grid is at least 300 wide. cellPlain is left
 * off the selected cell, where cellFill supplies the background.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 18 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  year: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800', color: t.colors.foreground },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  cell: { width: '23%', height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cellPlain: { backgroundColor: withAlpha(t.colors.muted, 0.4) },
  cellFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  cellText: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  cellTextSelected: { fontSize: 14, fontWeight: '800', color: inkColors.onFill },
}));
