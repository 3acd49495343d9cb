import { Calendar, type DateData } from '@/shared/widgets/date_time/calendar_package';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon, type CloseSheet } from '@/shared/widgets';

import { todayLocalDate } from '../report_composer';

/** The first day a report may be dated. */
export const REPORT_FIRST_DATE = '2020-01-01';
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The last day a report may be dated: 365 days from the moment the picker opens, on the device's calendar. */
export function reportLastDate(now: Date): string {
  return todayLocalDate(new Date(now.getTime() + YEAR_MS));
}

/** The day the picker opens on: the report's date when it is a date within the range, else today (within it). */
export function pickerStartDate(current: string, now: Date): string {
  const today = todayLocalDate(now);
  if (!ISO_DAY.test(current)) return today;
  if (current < REPORT_FIRST_DATE || current > reportLastDate(now)) return today;
  return current;
}

/**
 * The report date picker: one month calendar, the same on the device and on
 * the web, limited to 1 January 2020 up to a year from now. Answers the
 * chosen day as "yyyy-MM-dd"; closing it answers nothing.
 */
export function ReportDateSheet({ current, now, close }: { current: string; now: Date; close: CloseSheet<string> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const start = pickerStartDate(current, now);
  return (
    <View testID="reports.dateSheet" style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Report date</Text>
        <Pressable testID="reports.dateSheet.close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => close()} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <Calendar
        testID="reports.dateSheet.calendar"
        current={start}
        minDate={REPORT_FIRST_DATE}
        maxDate={reportLastDate(now)}
        markedDates={ISO_DAY.test(current) ? { [current]: { selected: true, selectedColor: colors.primary } } : {}}
        onDayPress={(day: DateData) => close(day.dateString)}
        theme={{
          calendarBackground: colors.surface,
          dayTextColor: colors.foreground,
          monthTextColor: colors.foreground,
          textDisabledColor: colors.mutedForeground,
          todayTextColor: colors.primary,
          arrowColor: colors.primary,
        }}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...t.textTheme.titleMedium, flex: 1, color: t.colors.foreground },
}));
