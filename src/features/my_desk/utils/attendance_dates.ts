import { DateFormats, atDisplayOffset, atTimeOfDay, formatDate } from '@/core/utils/date_formats';
import type { TimeOfDay } from '@/shared/widgets/date_time/device_days';

export { deviceTimeOfDay, deviceYmd, display12, formatDeviceDay, type TimeOfDay } from '@/shared/widgets/date_time/device_days';

/**
 * Attendance dates and times. The days the client sends are the device's own
 * calendar days and the times a user picks are device-local, as the
 * attendance backend expects; every time shown is at the display offset.
 */

/** The day at the display offset of an instant, "yyyy-MM-dd". */
export function displayYmd(instant: Date): string {
  return formatDate(DateFormats.dayKey, atDisplayOffset(instant));
}

/** "EEE, MMM d · HH:mm" at the display offset. */
export function formatSessionStart(instant: Date): string {
  return formatDate(DateFormats.weekdayMonthDayClock24, atDisplayOffset(instant));
}

/** "HH:mm", as the correction requests send it. */
export function hhmm(time: TimeOfDay): string {
  return formatDate(DateFormats.clock24, atTimeOfDay(time.hour, time.minute));
}

/** `days` calendar days before `date` on the device calendar (daylight-saving safe). */
export function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
}
