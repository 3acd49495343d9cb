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

/** "EEE, d MMM yyyy" of the device's calendar day. */
export function formatDeviceDay(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
