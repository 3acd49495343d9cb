/*
 * Lets the user choose a time of day from a bottom sheet and hands it back as a promise.
 * showTimePicker opens the sheet, and TimePickerSheet keeps a draft time that the hour and minute
 * cells change one part at a time. The draft reaches the caller only through OK; Cancel closes
 * with null. The large text at the top shows the draft as it stands.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useBottomInset } from './widgets/bottom_inset';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { formatTimeOfDay, type TimeOfDay } from '../utils/leave_dates';

/**
 * 0 to 23; the cells hold 24-hour values however formatTimeOfDay writes them.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * 0, 5, 10 and so on up to 55. The step of 5 must match the rounding of the initial minute in the
 * sheet.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

/** Hours and minutes (five-minute steps) as tappable cells, shown the way the form writes times. */
export function TimePickerSheet({ initial, helpText, close }: { readonly initial: TimeOfDay; readonly helpText: string; readonly close: CloseSheet<TimeOfDay> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Added to a fixed 12 under the footer, so the buttons keep some space below them even when the
  // inset is 0.
  const bottomInset = useBottomInset();
  // Rounds the minute down to a multiple of 5 so that one of the minute cells is selected from the
  // start: 9:47 becomes 9:45, since 47 % 5 is 2. Rounding down cannot reach 60, so the hour never
  // changes. The draft holds the rounded value, so pressing OK without touching a cell returns
  // 9:45, not 9:47.
  const [time, setTime] = useState<TimeOfDay>({ hour: initial.hour, minute: initial.minute - (initial.minute % 5) });
  // The selected colors come last in the array because later styles win in React Native; null
  // entries are skipped.
  const cell = (on: boolean) => [styles.cell, on ? { backgroundColor: colors.primary, borderColor: colors.primary } : null];
  const text = (on: boolean) => [styles.cellText, on ? styles.cellTextOn : null];
  // A tap spreads the draft and replaces one field, so choosing an hour keeps the minute and the
  // other way round. Hour labels are formatted at minute 0 and then lose the first ':00', so a
  // text like 14:00 becomes 14 and anything after the minutes would stay. Minute labels are padded
  // to two digits, so 5 reads :05.
  return (
    <View testID="leaves.timePicker" style={[styles.sheet, { paddingBottom: bottomInset + 12 }]}>
      <View style={styles.handle} />
      <Text style={styles.help}>{helpText}</Text>
      <Text testID="leaves.timePicker.value" style={styles.value}>
        {formatTimeOfDay(time)}
      </Text>
      <Text style={styles.caption}>Hour</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {HOURS.map((hour) => (
          <Pressable key={hour} testID={`leaves.timePicker.hour.${hour}`} accessibilityRole="button" onPress={() => setTime({ ...time, hour })} style={cell(hour === time.hour)}>
            <Text style={text(hour === time.hour)}>{formatTimeOfDay({ hour, minute: 0 }).replace(':00', '')}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Text style={styles.caption}>Minute</Text>
      <View style={styles.grid}>
        {MINUTES.map((minute) => (
          <Pressable
            key={minute}
            testID={`leaves.timePicker.minute.${minute}`}
            accessibilityRole="button"
            onPress={() => setTime({ ...time, minute })}
            style={cell(minute === time.minute)}
          >
            <Text style={text(minute === time.minute)}>{`:${String(minute).padStart(2, '0')}`}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.footer}>
        <OrvaneButton testID="leaves.timePicker.cancel" variant="outline" label="Cancel" onPressed={() => close(null)} style={styles.flex} />
        <OrvaneButton testID="leaves.timePicker.ok" variant="primary" label="OK" onPressed={() => close(time)} style={styles.flex} />
      </View>
    </View>
  );
}

/**
 * The caller must handle null, which is what Cancel returns. helpText is the line above the chosen
 * time and tells the user which time is being asked for.
 */
export function showTimePicker(initial: TimeOfDay, helpText: string): Promise<TimeOfDay | null> {
  return showOrvaneBottomSheet<TimeOfDay>((close) => <TimePickerSheet initial={initial} helpText={helpText} close={close} />, {
    useRootNavigator: true,
    testID: 'leaves.timePickerSheet',
  });
}

/**
 * Each cell has a border of 1 whether selected or not, and selection changes only colors, so the
 * cells do not shift when tapped. minWidth keeps short labels at an even width while longer ones
 * can grow. flex is applied to both footer buttons so that they share the row equally.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 18, gap: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  help: { fontSize: 13, color: t.colors.mutedForeground },
  value: { fontSize: 28, fontWeight: '800', color: t.colors.foreground },
  caption: { fontSize: 12, fontWeight: '600', color: t.colors.mutedForeground },
  row: { gap: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cell: { minWidth: 52, paddingHorizontal: 10, height: 38, borderRadius: 10, borderWidth: 1, borderColor: t.colors.border, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.muted, 0.5) },
  cellText: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  cellTextOn: { color: inkColors.onFill },
  footer: { flexDirection: 'row', gap: 10, marginTop: 8 },
  flex: { flex: 1 },
}));
