/*
 * Days and times of day as the device's own clock has them (the platform
 * zone, never the display offset): what a picker shows and answers.
 */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The device-local calendar day of `date`, "yyyy-MM-dd". */
export function deviceYmd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "h:mm AM" on the 12-hour clock. */
export function display12(time: TimeOfDay): string {
  const h = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${h}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** The device's time of day now. */
export function deviceTimeOfDay(now: Date): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** "EEE, d MMM" of the device's calendar day (Tue, 4 Mar). */
export function formatDeviceWeekdayDayMonth(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** "EEE, d MMM yyyy" of the device's calendar day. */
export function formatDeviceDay(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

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

/** Today on the device's calendar, at local midnight. */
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

/** The first Monday after `day` (on a Sunday that is tomorrow, on a Monday a week later). */
export function nextMondayAfter(day: Date): Date {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const n = (8 - weekday) % 7;
  return addDays(day, n === 0 ? 7 : n);
}
