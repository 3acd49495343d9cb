/*
 * Opens a month calendar on a bottom sheet and answers the one day that is tapped. The request's
 * dates are cut to local midnight before they reach the calendar, and a tap closes the sheet at
 * once, with no confirm step. The cross closes it without a value.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';

import { OrvaneIcon } from '../orvane_icon';
import { showOrvaneBottomSheet, type CloseSheet } from '../orvane_bottom_sheet';
import { MonthCalendar } from './month_calendar';

export interface DatePickerRequest {
  readonly title: string;
  /** The day the calendar opens on and marks. */
  readonly initial: Date;
  /** The first and last days offered (only their dates count). */
  readonly first: Date;
  readonly last: Date;
  readonly testID: string;
}

/**
 * Dropping the time of day lets dates be compared as whole days; otherwise a first day given at
 * 15:30 would come after the same day's midnight.
 */
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

function DatePickerSheet({ title, initial, first, last, testID, close }: DatePickerRequest & { close: CloseSheet<Date> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const start = midnight(first);
  const end = midnight(last);
  const day = midnight(initial);
  // Only the month on view is clamped to the offered days. With 10 to 20 March offered and 25
  // March as the initial day, the calendar opens at 20 March while the marked day stays the 25th.
  const shown = day < start ? start : day > end ? end : day;
  return (
    <View testID={testID} style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        <Pressable testID={`${testID}.close`} accessibilityRole="button" accessibilityLabel="Close" onPress={() => close()} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <MonthCalendar testID={`${testID}.calendar`} month={shown} selected={day} today={midnight(new Date())} first={start} last={end} onDay={(picked) => close(picked)} />
    </View>
  );
}

/** A one-day picker on a sheet over everything; answers the day (local midnight), or null when dismissed. */
export function showDatePicker(request: DatePickerRequest): Promise<Date | null> {
  // The sheet takes a suffixed test ID because its content already uses the plain one.
  return showOrvaneBottomSheet<Date>((close) => <DatePickerSheet {...request} close={close} />, { useRootNavigator: true, testID: `${request.testID}.sheet` });
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...t.textTheme.titleMedium, flex: 1, color: t.colors.foreground },
}));
