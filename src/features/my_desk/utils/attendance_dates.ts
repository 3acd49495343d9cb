import { WallClock } from '@/core/utils/wall_clock';
import type { TimeOfDay } from '@/shared/widgets/date_time/device_days';

export { deviceTimeOfDay, deviceYmd, display12, formatDeviceDay, type TimeOfDay } from '@/shared/widgets/date_time/device_days';

/**
 * Attendance dates and times. The days the client sends are the device's own
 * calendar days and the times a user picks are device-local, as the
 * attendance backend expects; every time shown is at the display offset.
 */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day at the display offset of an instant, "yyyy-MM-dd". */
export function displayYmd(instant: Date): string {
  const d = WallClock.toDisplayTime(instant);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** "EEE, MMM d · HH:mm" at the display offset. */
export function formatSessionStart(instant: Date): string {
  const d = WallClock.toDisplayTime(instant);
  return `${WEEKDAYS[d.getUTCDay()]}, ${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()} · ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** "HH:mm", as the correction requests send it. */
export function hhmm(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** `days` calendar days before `date` on the device calendar (daylight-saving safe). */
export function daysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
}
