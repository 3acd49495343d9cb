/**
 * Scheduled moments are shown in the device's own time zone (the schedule
 * sheet picks them there), unlike deadlines, which read through WallClock.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function localMonth(moment: Date): string {
  return MONTHS[moment.getMonth()] ?? '';
}

export function localWeekday(moment: Date): string {
  return DAYS[moment.getDay()] ?? '';
}

/** "h:mm a" in the device zone. */
export function localClock(moment: Date): string {
  const h = moment.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(moment.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "d MMM yyyy, h:mm a" in the device zone. */
export function localDateTime(moment: Date): string {
  return `${moment.getDate()} ${localMonth(moment)} ${moment.getFullYear()}, ${localClock(moment)}`;
}

/** "EEE, d MMM yyyy · h:mm a" in the device zone. */
export function localLongDateTime(moment: Date): string {
  return `${localWeekday(moment)}, ${moment.getDate()} ${localMonth(moment)} ${moment.getFullYear()} · ${localClock(moment)}`;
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
