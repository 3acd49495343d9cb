/*
 * Wraps the calendar package and draws each day cell itself. The package creates the cells, so the
 * caller's callbacks can't be passed to them as props; MonthCalendar shares them through a React
 * context instead. A cell turns its date text into a local day, asks infoOf how it should look and
 * reports a press through onDay. The English names are registered when the module loads, before a
 * calendar from here can render.
 */
import { createContext, useContext, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from '@/shared/widgets/date_time/calendar_package';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';

import { isWeekend, MONTH_NAMES, MONTHS_SHORT, parseYmd, ymdText } from '../../utils/leave_dates';

/*
 * The one file that knows the calendar library: a month grid (weeks from
 * Monday, no days of other months) whose days are drawn here from what the
 * caller says of each day.
 */

const LOCALE = 'mireva-en';
// The day names start at Sunday, as the package expects, even though the grid starts at Monday;
// the firstDay setting below shifts the headings.
LocaleConfig.locales[LOCALE] = {
  monthNames: [...MONTH_NAMES],
  monthNamesShort: [...MONTHS_SHORT],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  today: 'Today',
};
// This setting is global to the package, so it also reaches calendars that set no locale of their
// own elsewhere.
LocaleConfig.defaultLocale = LOCALE;

/**
 * A single day and a range end look alike, a filled circle; inRange gets a tinted band across the
 * cell instead.
 */
export type DayLook = 'plain' | 'single' | 'rangeEnd' | 'inRange';

/**
 * The flags are independent: a day can be today, taken and disabled at once, and the cell settles
 * which one wins.
 */
export interface CalendarDayInfo {
  readonly enabled: boolean;
  readonly look: DayLook;
  readonly today: boolean;
  readonly taken: boolean;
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
  const day = date ? parseYmd(date.dateString) : null;
  // The hooks stand above this return so that they run in the same order on each render. The blank
  // view has a day's size, which keeps the grid even.
  if (!context || !day) return <View style={styles.day} />;
  const info = context.infoOf(day);
  const filled = info.look === 'single' || info.look === 'rangeEnd';
  // The first match wins: disabled, filled, today or in range, weekend, then plain. A Saturday
  // that is also today is therefore drawn in the primary colour, not the weekend one.
  const textColor = !info.enabled
    ? withAlpha(colors.mutedForeground, 0.4)
    : filled
      ? '#FFFFFF'
      : info.today || info.look === 'inRange'
        ? colors.primary
        : isWeekend(day)
          ? colors.error
          : colors.foreground;
  const key = ymdText(day);
  return (
    <View style={[styles.dayBand, info.look === 'inRange' ? { backgroundColor: withAlpha(colors.primary, 0.12) } : null]}>
      <Pressable
        testID={`${context.testID}.day.${key}`}
        accessibilityRole="button"
        accessibilityLabel={key}
        accessibilityState={{ disabled: !info.enabled, selected: filled }}
        disabled={!info.enabled}
        onPress={() => context.onDay(day)}
        style={[
          styles.day,
          filled ? { backgroundColor: colors.primary } : null,
          info.today && !filled ? { borderWidth: 1.5, borderColor: colors.primary } : null,
        ]}
      >
        <Text style={[styles.dayText, { color: textColor }]}>{day.getDate()}</Text>
        {info.taken ? <View testID={`${context.testID}.day.${key}.taken`} style={[styles.dot, { backgroundColor: colors.warning }]} /> : null}
      </Pressable>
    </View>
  );
}

export interface MonthCalendarProps {
  readonly testID: string;
  /** A day of the month to show first. */
  readonly initialMonth: Date;
  /**
   * These bounds go to the package as its minimum and maximum dates. Whether a cell can be pressed
   * comes from infoOf alone, so the caller must keep the two in step.
   */
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly infoOf: (day: Date) => CalendarDayInfo;
  readonly onDay: (day: Date) => void;
  readonly onMonthChange?: (firstOfMonth: Date) => void;
}

export function MonthCalendar({ testID, initialMonth, firstDay, lastDay, infoOf, onDay, onMonthChange }: MonthCalendarProps) {
  const colors = useOrvaneColors();
  // Memoised so that cells don't draw again for an unchanged context. A caller that passes a new
  // infoOf or onDay on each render loses this.
  const context = useMemo(() => ({ infoOf, onDay, testID }), [infoOf, onDay, testID]);
  // The header indexes count columns from the first weekday shown: with Monday first, 5 and 6 are
  // Saturday and Sunday. Another firstDay would need other indexes.
  const theme = useMemo(
    () => ({
      calendarBackground: 'transparent',
      monthTextColor: colors.foreground,
      textMonthFontWeight: '700' as const,
      arrowColor: colors.foreground,
      textSectionTitleColor: colors.mutedForeground,
      'stylesheet.calendar.header': {
        dayTextAtIndex5: { color: colors.error },
        dayTextAtIndex6: { color: colors.error },
      },
    }),
    [colors],
  );
  // The package counts months from 1 and Date from 0, so March arrives as 3 and becomes month 2 in
  // onMonthChange.
  return (
    <Days.Provider value={context}>
      <Calendar
        testID={testID}
        current={ymdText(initialMonth)}
        minDate={ymdText(firstDay)}
        maxDate={ymdText(lastDay)}
        firstDay={1}
        hideExtraDays
        enableSwipeMonths
        dayComponent={CalendarDay}
        theme={theme}
        onMonthChange={(date: DateData) => onMonthChange?.(new Date(date.year, date.month - 1, 1))}
      />
    </Days.Provider>
  );
}

const useStyles = makeStyles(() => ({
  dayBand: { alignSelf: 'stretch', alignItems: 'center' },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14, fontWeight: '600' },
  dot: { position: 'absolute', bottom: 3, width: 5, height: 5, borderRadius: 3 },
}));
