/**
 * Scheduled moments are shown in the device's own time zone (the schedule
 * sheet picks them there), unlike deadlines, which read through WallClock.
 */
import { DateFormats, formatDate, onDeviceClock, type DateFormat } from '@/core/utils/date_formats';

/** A moment in a named format, in the device zone. */
export function formatLocal(format: DateFormat, moment: Date): string {
  return formatDate(format, onDeviceClock(moment));
}

/** "h:mm a" in the device zone. */
export function localClock(moment: Date): string {
  return formatLocal(DateFormats.clock, moment);
}

/** "d MMM yyyy, h:mm a" in the device zone. */
export function localDateTime(moment: Date): string {
  return formatLocal(DateFormats.dayMonthYearClock, moment);
}

/** "EEE, d MMM yyyy · h:mm a" in the device zone. */
export function localLongDateTime(moment: Date): string {
  return formatLocal(DateFormats.weekdayDayMonthYearClock, moment);
}

/** How long until a moment: minutes (at least 1) under an hour, hours under a day, then days. */
export function timeLeft(moment: Date, now: Date = new Date()): string {
  const ms = moment.getTime() - now.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `in ${Math.min(59, Math.max(1, minutes))} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `in ${hours} h`;
  return `in ${Math.trunc(hours / 24)} d`;
}
