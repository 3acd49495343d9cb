/**
 * Leave dates are the device's own calendar days (not the display zone):
 * today, weekdays and the days a request sends are taken on the local
 * calendar. Every date here is a local midnight built from its year, month
 * and day; day texts ("yyyy-MM-dd") are read digit by digit, never through
 * the Date parser, which would take a bare date as UTC.
 */

import { DateFormats, atTimeOfDay, clockTime, formatDate, onCalendar, onDeviceClock } from '@/core/utils/date_formats';
import { localDay } from '@/shared/widgets/date_time/device_days';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

// The day arithmetic the leave pages share with the date picker, which other features open too.
export {
  addDays,
  dayOnly,
  daysFrom,
  deviceYmd as ymdText,
  eachDay,
  isWeekend,
  localDay,
  nextMondayAfter,
  sameDay,
  today,
} from '@/shared/widgets/date_time/device_days';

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
  return formatDate(DateFormats.monthKey, onCalendar(year, month, 1));
}

/** The month the device's calendar is in now, as "yyyy-MM". */
export function currentLeaveMonth(): string {
  const now = new Date();
  return ymText(now.getFullYear(), now.getMonth() + 1);
}

/** "Tue, 4 Mar". */
export function formatWeekdayDayMonth(date: Date): string {
  return formatDate(DateFormats.weekdayDayMonth, onDeviceClock(date));
}

/** "Tue, Mar 4". */
export function formatWeekdayMonthDay(date: Date): string {
  return formatDate(DateFormats.weekdayMonthDay, onDeviceClock(date));
}

/** "Tue, Mar 4, 2025". */
export function formatWeekdayMonthDayYear(date: Date): string {
  return formatDate(DateFormats.weekdayMonthDayYear, onDeviceClock(date));
}

/** "Mar 4". */
export function formatMonthDay(date: Date): string {
  return formatDate(DateFormats.monthDay, onDeviceClock(date));
}

/** "Mar 4, 2025". */
export function formatMonthDayYear(date: Date): string {
  return formatDate(DateFormats.monthDayYear, onDeviceClock(date));
}

/** A time of day, hours 0 to 23. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "09:05": the wire form, 24-hour, whatever the device shows. */
export function timeWireText(time: TimeOfDay): string {
  return formatDate(DateFormats.clock24, atTimeOfDay(time.hour, time.minute));
}

/** "9:05 AM": how the form shows a start time. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return clockTime(time.hour, time.minute);
}
