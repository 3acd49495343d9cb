/**
 * Leave dates are the device's own calendar days (not the display zone):
 * today, weekdays and the days a request sends are taken on the local
 * calendar. Every date here is a local midnight built from its year, month
 * and day; day texts ("yyyy-MM-dd") are read digit by digit, never through
 * the Date parser, which would take a bare date as UTC.
 */

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;
export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local midnight of a date's own year, month and day. */
export function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight of year, month (1 to 12, carried over) and day. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would be read as 1900 to 1999.
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date;
}

export function today(): Date {
  return dayOnly(new Date());
}

/** `days` calendar days after `date` (before, when negative), at local midnight. */
export function addDays(date: Date, days: number): Date {
  return localDay(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from `a` to `b` (negative when `b` is earlier); a daylight-saving hour does not count. */
export function daysFrom(a: Date, b: Date): number {
  return Math.round((dayOnly(b).getTime() - dayOnly(a).getTime()) / 86_400_000);
}

/** Every day from `from` to `to`, both included, in order; none when `to` is before `from`. */
export function eachDay(from: Date, to: Date): Date[] {
  const out: Date[] = [];
  for (let day = dayOnly(from); day.getTime() <= dayOnly(to).getTime(); day = addDays(day, 1)) out.push(day);
  return out;
}

export function isWeekend(date: Date): boolean {
  const weekday = date.getDay();
  return weekday === 0 || weekday === 6;
}

/** "yyyy-MM-dd" of the local day. */
export function ymdText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A "yyyy-MM-dd" text to its local day; null when it is not one or names no real day (2025-02-30). */
export function parseYmd(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDay(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "yyyy-MM" of the local month. */
export function ymText(year: number, month: number): string {
  return `${year}-${pad2(month)}`;
}

/** The month the device's calendar is in now, as "yyyy-MM". */
export function currentLeaveMonth(): string {
  const now = new Date();
  return ymText(now.getFullYear(), now.getMonth() + 1);
}

/** The first Monday after `day` (on a Sunday that is tomorrow, on a Monday a week later). */
export function nextMondayAfter(day: Date): Date {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const n = (8 - weekday) % 7;
  return addDays(day, n === 0 ? 7 : n);
}

/** "Tue, 4 Mar". */
export function formatWeekdayDayMonth(date: Date): string {
  return `${WEEKDAYS_SHORT[date.getDay()]}, ${date.getDate()} ${MONTHS_SHORT[date.getMonth()]}`;
}

/** "Tue, Mar 4". */
export function formatWeekdayMonthDay(date: Date): string {
  return `${WEEKDAYS_SHORT[date.getDay()]}, ${MONTHS_SHORT[date.getMonth()]} ${date.getDate()}`;
}

/** "Tue, Mar 4, 2025". */
export function formatWeekdayMonthDayYear(date: Date): string {
  return `${formatWeekdayMonthDay(date)}, ${date.getFullYear()}`;
}

/** "Mar 4". */
export function formatMonthDay(date: Date): string {
  return `${MONTHS_SHORT[date.getMonth()]} ${date.getDate()}`;
}

/** "Mar 4, 2025". */
export function formatMonthDayYear(date: Date): string {
  return `${formatMonthDay(date)}, ${date.getFullYear()}`;
}

/** A time of day, hours 0 to 23. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "09:05": the wire form, 24-hour, whatever the device shows. */
export function timeWireText(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** "9:05 AM": how the form shows a start time. */
export function formatTimeOfDay(time: TimeOfDay): string {
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour12}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}
