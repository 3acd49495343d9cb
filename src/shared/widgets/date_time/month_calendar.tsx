import { createContext, useContext, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from './calendar_package';

import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';

import { OrvaneGradient } from '../orvane_gradient';

/*
 * The month grid of the app's day pickers (the meeting picker, the invoice
 * dates), the one file that knows the calendar library: weeks from Monday,
 * weekday headings of two letters, days outside the offered range disabled,
 * the days drawn here.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A device-local day as "yyyy-MM-dd". */
export function deviceYmd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function sameDeviceDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const LOCALE = 'mireva-en';
if (!LocaleConfig.locales[LOCALE]) {
  LocaleConfig.locales[LOCALE] = {
    monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    dayNamesShort: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
    today: 'Today',
  };
}
LocaleConfig.defaultLocale = LOCALE;

interface DayContext {
  readonly selected: Date;
  readonly today: Date;
  readonly first: Date;
  readonly last: Date;
  readonly onDay: (day: Date) => void;
  readonly testID: string;
}

const Days = createContext<DayContext | null>(null);

function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

function CalendarDay({ date }: { date?: DateData }) {
  const context = useContext(Days);
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const day = date ? parseDay(date.dateString) : null;
  if (!context || !day) return <View style={styles.day} />;
  const enabled = day.getTime() >= context.first.getTime() && day.getTime() <= context.last.getTime();
  const selected = sameDeviceDay(day, context.selected);
  const isToday = sameDeviceDay(day, context.today);
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const textStyle = !enabled
    ? { color: withAlpha(colors.mutedForeground, 0.4) }
    : selected
      ? styles.selectedText
      : isToday
        ? styles.todayText
        : { color: weekend ? withAlpha(colors.error, 0.75) : colors.foreground };
  const key = deviceYmd(day);
  return (
    <Pressable
      testID={`${context.testID}.day.${key}`}
      accessibilityRole="button"
      accessibilityLabel={key}
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      onPress={() => context.onDay(day)}
      style={[styles.day, isToday && !selected ? styles.todayRing : null]}
    >
      {selected && enabled ? <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" /> : null}
      <Text style={[styles.dayText, textStyle]}>{day.getDate()}</Text>
    </Pressable>
  );
}

export interface MonthCalendarProps {
  readonly testID: string;
  /** A day of the month to show; chevrons and swipes move on from it. */
  readonly month: Date;
  readonly selected: Date;
  readonly today: Date;
  /** The first and last selectable days (midnight). */
  readonly first: Date;
  readonly last: Date;
  readonly onDay: (day: Date) => void;
}

export function MonthCalendar({ testID, month, selected, today, first, last, onDay }: MonthCalendarProps) {
  const colors = useOrvaneColors();
  const context = useMemo(() => ({ selected, today, first, last, onDay, testID }), [selected, today, first, last, onDay, testID]);
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: 'transparent',
      monthTextColor: colors.foreground,
      textMonthFontWeight: '700' as const,
      arrowColor: colors.foreground,
      textSectionTitleColor: colors.mutedForeground,
      'stylesheet.calendar.header': {
        dayTextAtIndex5: { color: withAlpha(colors.error, 0.7) },
        dayTextAtIndex6: { color: withAlpha(colors.error, 0.7) },
      },
    }),
    [colors],
  );
  return (
    <Days.Provider value={context}>
      <Calendar
        testID={testID}
        current={deviceYmd(month)}
        minDate={deviceYmd(first)}
        maxDate={deviceYmd(last)}
        firstDay={1}
        hideExtraDays
        enableSwipeMonths
        dayComponent={CalendarDay}
        theme={calendarTheme}
      />
    </Days.Provider>
  );
}

const useStyles = makeStyles((t) => ({
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  todayRing: { borderWidth: 1.5, borderColor: t.colors.primary },
  dayText: { fontSize: 14, fontWeight: '600' },
  selectedText: { color: '#FFFFFF', fontWeight: '800' },
  todayText: { color: t.colors.primary, fontWeight: '800' },
}));
