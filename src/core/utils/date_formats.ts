import { calendarFieldsOf, epochMsOfCivil, type CalendarFields } from './civil_calendar';

export type { CalendarFields } from './civil_calendar';

/**
 * Every date and time pattern a screen shows, by name, and the one formatter
 * that writes them. Patterns use the Unicode (LDML) letters with English
 * (United States) names: EEE/EEEE weekday, M/MM/MMM/MMMM month, d/dd day,
 * y/yyyy year, h/hh 12-hour, HH 24-hour, mm minute, a "AM"/"PM"; text in
 * single quotes, and any other character, is written as it stands.
 *
 * No Intl and no toLocale*String: Hermes has neither full locale data nor
 * time-zone names. What a format reads is a set of calendar fields, taken
 * from an instant at the display offset (`atDisplayOffset`) or in UTC
 * (`atUtc`), from a calendar date as written (`onCalendar`), or from the
 * device's own clock
 * (`onDeviceClock`, for what a person picked on their phone).
 */
export const DateFormats = {
  /** 9:05 AM */
  clock: 'h:mm a',
  /** 09:05 */
  clock24: 'HH:mm',
  /** 2024-03-09 */
  dayKey: 'yyyy-MM-dd',
  /** 2024-03 */
  monthKey: 'yyyy-MM',
  /** Sat */
  weekday: 'EEE',
  /** Saturday */
  weekdayName: 'EEEE',
  /** Mar */
  month: 'MMM',
  /** 9 Mar */
  dayMonth: 'd MMM',
  /** 9 Mar 2024 */
  dayMonthYear: 'd MMM yyyy',
  /** 9 Mar, 1:30 AM */
  dayMonthClock: 'd MMM, h:mm a',
  /** 9 Mar 2024, 1:30 AM */
  dayMonthYearClock: 'd MMM yyyy, h:mm a',
  /** 9 Mar at 1:30 AM */
  dayMonthAtClock: "d MMM 'at' h:mm a",
  /** Mar 9 */
  monthDay: 'MMM d',
  /** Mar 9, 2024 */
  monthDayYear: 'MMM d, yyyy',
  /** Mar 9, 2024, 1:30 AM */
  monthDayYearClock: 'MMM d, yyyy, h:mm a',
  /** Sat, Mar 9 */
  weekdayMonthDay: 'EEE, MMM d',
  /** Sat, Mar 9, 2024 */
  weekdayMonthDayYear: 'EEE, MMM d, yyyy',
  /** Sat, Mar 9 · 01:30 */
  weekdayMonthDayClock24: 'EEE, MMM d · HH:mm',
  /** Sat, 9 Mar */
  weekdayDayMonth: 'EEE, d MMM',
  /** Sat, 9 Mar 2024 */
  weekdayDayMonthYear: 'EEE, d MMM yyyy',
  /** Sat, 9 Mar 2024 · 1:30 AM */
  weekdayDayMonthYearClock: 'EEE, d MMM yyyy · h:mm a',
  /** March 2024 */
  monthNameYear: 'MMMM yyyy',
  /** March 9, 2024 (Saturday) */
  longDateWithWeekday: 'MMMM d, y (EEEE)',
  /** 09/03/2024 */
  dayMonthYearDigits: 'dd/MM/yyyy',
  /** 9/3/2024 */
  dayMonthYearNumeric: 'd/M/y',
} as const;

export type DateFormat = (typeof DateFormats)[keyof typeof DateFormats];

/** The display zone: a fixed +05:30 from UTC, with no daylight saving. */
export const DISPLAY_OFFSET_MS = 19_800_000;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Token = string | { letter: string; count: number };

const PATTERN_LETTERS = 'EMdyhHma';
const compiled = new Map<string, readonly Token[]>();

function compile(pattern: string): readonly Token[] {
  const tokens: Token[] = [];
  let literal = '';
  for (let i = 0; i < pattern.length; ) {
    const c = pattern.charAt(i);
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const close = end < 0 ? pattern.length : end;
      // '' is one quote, inside or outside quoted text.
      literal += close === i + 1 ? "'" : pattern.slice(i + 1, close);
      i = close + 1;
    } else if (PATTERN_LETTERS.includes(c)) {
      if (literal) tokens.push(literal);
      literal = '';
      let j = i + 1;
      while (pattern.charAt(j) === c) j++;
      tokens.push({ letter: c, count: j - i });
      i = j;
    } else {
      literal += c;
      i++;
    }
  }
  if (literal) tokens.push(literal);
  return tokens;
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

function nameOf(names: readonly string[], index: number, count: number): string {
  const name = names[index] ?? '';
  return count >= 4 ? name : name.slice(0, 3);
}

function field(letter: string, count: number, f: CalendarFields): string {
  switch (letter) {
    case 'E':
      return nameOf(WEEKDAYS, f.weekday, count);
    case 'M':
      return count >= 3 ? nameOf(MONTHS, f.month - 1, count) : pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'y':
      return pad(f.year, count);
    case 'h':
      return pad(f.hour % 12 || 12, count);
    case 'H':
      return pad(f.hour, count);
    case 'm':
      return pad(f.minute, count);
    default:
      return f.hour >= 12 ? 'PM' : 'AM';
  }
}

/** The fields written in a named format. */
export function formatDate(format: DateFormat, fields: CalendarFields): string {
  let tokens = compiled.get(format);
  if (!tokens) {
    tokens = compile(format);
    compiled.set(format, tokens);
  }
  let out = '';
  for (const token of tokens) out += typeof token === 'string' ? token : field(token.letter, token.count, fields);
  return out;
}

/** The wall clock of an instant at the display offset, whatever the device's zone. */
export function atDisplayOffset(instant: Date | number): CalendarFields {
  return calendarFieldsOf((typeof instant === 'number' ? instant : instant.getTime()) + DISPLAY_OFFSET_MS);
}

/** The UTC wall clock of an instant: for a calendar day the backend sends as UTC midnight or with its own zone. */
export function atUtc(instant: Date | number): CalendarFields {
  return calendarFieldsOf(typeof instant === 'number' ? instant : instant.getTime());
}

/** A calendar date (and time) as written, with no zone; fields out of range roll over. */
export function onCalendar(year: number, month: number, day: number, hour = 0, minute = 0): CalendarFields {
  return calendarFieldsOf(epochMsOfCivil(year, month, day, hour, minute));
}

/**
 * A moment on the device's own clock: only for what a person picks or sends
 * in their phone's zone (schedules, pickers, leave days), never for a time
 * the backend sent.
 */
export function onDeviceClock(moment: Date): CalendarFields {
  return {
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
    hour: moment.getHours(),
    minute: moment.getMinutes(),
    weekday: moment.getDay(),
  };
}

/** A time of day with no date, for the clock formats: out-of-range digits are kept, not carried over. */
export function atTimeOfDay(hour: number, minute: number): CalendarFields {
  return { year: 1970, month: 1, day: 1, hour, minute, weekday: 4 };
}

/** "9:05 AM" of an hour and minute as given. */
export function clockTime(hour: number, minute: number): string {
  return formatDate(DateFormats.clock, atTimeOfDay(hour, minute));
}

/** "Mon" … "Sun" (or "Sun" … "Sat"): a calendar's or a chip row's day names. */
export function weekdayShortNames(firstDay: 'sunday' | 'monday'): readonly string[] {
  const names = WEEKDAYS.map((name) => name.slice(0, 3));
  return firstDay === 'monday' ? [...names.slice(1), names[0] ?? ''] : names;
}

/** "Jan" … "Dec": a month grid's names. */
export function monthShortNames(): readonly string[] {
  return MONTHS.map((name) => name.slice(0, 3));
}
