import type { TimeOfDay } from './device_days';

/*
 * The sums behind the meeting date-time picker. Everything here is device
 * local time (the platform clock), never the display offset: the picker
 * answers the moment the user means on this phone.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FIRST_SLOT_HOUR = 8;
const LAST_SLOT_HOUR = 20;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device-local midnight of `date`'s day. */
export function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDeviceDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `day`'s date at `time`, with zero seconds. */
export function atTimeOfDay(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

export interface PickerStart {
  readonly day: Date;
  readonly time: TimeOfDay;
}

/**
 * Where the picker opens: the initial moment when it is still ahead, else the
 * next whole 5-minute mark strictly after now; its minute is then rounded to
 * the nearest multiple of 5 (seconds ignored). A start of 23:58 rounds into
 * the next day at 00:00, and the day follows it, so the opening value never
 * falls back into the past.
 */
export function pickerStart(initial: Date, now: Date): PickerStart {
  const start = initial.getTime() > now.getTime() ? initial : new Date(now.getTime() + (5 - (now.getMinutes() % 5)) * 60_000);
  const rounded = new Date(start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), Math.round(start.getMinutes() / 5) * 5);
  return { day: midnightOf(rounded), time: { hour: rounded.getHours(), minute: rounded.getMinutes() } };
}

/** The half-hour slots from 08:00 to 20:30; on today's date only those strictly after now. */
export function pickerSlots(day: Date, now: Date): TimeOfDay[] {
  const slots: TimeOfDay[] = [];
  for (let hour = FIRST_SLOT_HOUR; hour <= LAST_SLOT_HOUR; hour++) {
    for (const minute of [0, 30]) slots.push({ hour, minute });
  }
  if (!sameDeviceDay(day, now)) return slots;
  return slots.filter((slot) => atTimeOfDay(day, slot).getTime() > now.getTime());
}

/** The last selectable day when the caller names none: 365 days after the call. */
export function defaultLastDay(now: Date): Date {
  return new Date(now.getTime() + 31_536_000_000);
}

export function sameTime(a: TimeOfDay, b: TimeOfDay): boolean {
  return a.hour === b.hour && a.minute === b.minute;
}

/** A time of day as the device shows it: "10:30 AM" on a 12-hour clock, "10:30" on a 24-hour one. */
export function formatClockTime(time: TimeOfDay, uses24Hour: boolean): string {
  if (uses24Hour) return `${pad2(time.hour)}:${pad2(time.minute)}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "d MMM" of the device's calendar day (5 Mar). */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}
