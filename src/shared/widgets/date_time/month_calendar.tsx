import { createContext, useCallback, useContext, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from './calendar_package';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';

import { OrvaneGradient } from '../orvane_gradient';
import { deviceYmd } from './device_days';

/*
 * The month grid of every day picker in the app (the meeting picker, the
 * leave dates, the invoice dates), the one file that knows the calendar
 * library: weeks from Monday, weekday headings of two letters, no days of
 * other months, days outside the offered range disabled, the days drawn here
 * from what the caller says of each day.
 */

// The library keeps its locale in one global; it is written here and nowhere else.
const LOCALE = 'mireva-en';
LocaleConfig.locales[LOCALE] = {
  monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  today: 'Today',
};
LocaleConfig.defaultLocale = LOCALE;

export type DayLook = 'plain' | 'single' | 'rangeEnd' | 'inRange';

/** What a grid draws of one day. */
export interface CalendarDayInfo {
  readonly enabled: boolean;
  readonly look: DayLook;
  readonly today: boolean;
  /** A dot under the number (a day already taken). */
  readonly taken: boolean;
}

function sameDeviceDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

interface DayContext {
  readonly infoOf: (day: Date) => CalendarDayInfo;
  readonly onDay: (day: Date) => void;
  readonly testID: string;
}

const Days = createContext<DayContext | null>(null);

function CalendarDay({ date }: { date?: DateData }) {
  const context = useContext(Days);
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const day = date ? parseDay(date.dateString) : null;
  if (!context || !day) return <View style={styles.day} />;
  const info = context.infoOf(day);
  const filled = info.look === 'single' || info.look === 'rangeEnd';
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const textStyle = !info.enabled
    ? { color: withAlpha(colors.mutedForeground, 0.4) }
    : filled
      ? styles.filledText
      : info.today || info.look === 'inRange'
        ? styles.todayText
        : { color: weekend ? withAlpha(colors.error, 0.75) : colors.foreground };
  const key = deviceYmd(day);
  return (
    <View style={[styles.dayBand, info.look === 'inRange' ? { backgroundColor: withAlpha(colors.primary, 0.12) } : null]}>
      <Pressable
        testID={`${context.testID}.day.${key}`}
        accessibilityRole="button"
        accessibilityLabel={key}
        accessibilityState={{ disabled: !info.enabled, selected: filled }}
        disabled={!info.enabled}
        onPress={() => context.onDay(day)}
        style={[styles.day, info.today && !filled ? styles.todayRing : null]}
      >
        {filled && info.enabled ? <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" /> : null}
        <Text style={[styles.dayText, textStyle]}>{day.getDate()}</Text>
        {info.taken ? <View testID={`${context.testID}.day.${key}.taken`} style={[styles.dot, { backgroundColor: colors.warning }]} /> : null}
      </Pressable>
    </View>
  );
}

export interface MonthGridProps {
  readonly testID: string;
  /** A day of the month to show; chevrons and swipes move on from it. */
  readonly month: Date;
  /** The first and last days the grid offers (midnight). */
  readonly first: Date;
  readonly last: Date;
  readonly infoOf: (day: Date) => CalendarDayInfo;
  readonly onDay: (day: Date) => void;
  readonly onMonthChange?: (firstOfMonth: Date) => void;
}

/** A month whose days are drawn as `infoOf` says. */
export function MonthGrid({ testID, month, first, last, infoOf, onDay, onMonthChange }: MonthGridProps) {
  const colors = useOrvaneColors();
  const context = useMemo(() => ({ infoOf, onDay, testID }), [infoOf, onDay, testID]);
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
        onMonthChange={onMonthChange ? (date: DateData) => onMonthChange(new Date(date.year, date.month - 1, 1)) : undefined}
      />
    </Days.Provider>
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

/** A month with one selected day between `first` and `last`. */
export function MonthCalendar({ testID, month, selected, today, first, last, onDay }: MonthCalendarProps) {
  const infoOf = useCallback(
    (day: Date): CalendarDayInfo => ({
      enabled: day.getTime() >= first.getTime() && day.getTime() <= last.getTime(),
      look: sameDeviceDay(day, selected) ? 'single' : 'plain',
      today: sameDeviceDay(day, today),
      taken: false,
    }),
    [selected, today, first, last],
  );
  return <MonthGrid testID={testID} month={month} first={first} last={last} infoOf={infoOf} onDay={onDay} />;
}

const useStyles = makeStyles((t) => ({
  dayBand: { alignSelf: 'stretch', alignItems: 'center' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  todayRing: { borderWidth: 1.5, borderColor: t.colors.primary },
  dayText: { fontSize: 14, fontWeight: '600' },
  filledText: { color: inkColors.onFill, fontWeight: '800' },
  todayText: { color: t.colors.primary, fontWeight: '800' },
  dot: { position: 'absolute', bottom: 3, width: 5, height: 5, borderRadius: 3 },
}));
