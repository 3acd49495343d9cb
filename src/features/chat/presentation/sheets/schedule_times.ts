import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';

/**
 * Times of the schedule sheets, in the device's own clock: the user picks a
 * moment on their phone and the repository sends it as UTC.
 */
export interface QuickScheduleOption {
  readonly label: string;
  readonly at: Date;
}

/** The same moment with seconds and smaller parts at zero. */
export function roundToMinute(at: Date): Date {
  const copy = new Date(at.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/** Where the sheet starts: `initialAt` while it is ahead, else two minutes from now, rounded down to the minute. */
export function initialScheduleTime(initialAt: Date | null | undefined, now: Date): Date {
  if (initialAt && initialAt.getTime() > now.getTime()) return initialAt;
  return roundToMinute(new Date(now.getTime() + 120_000));
}

/** A time is far enough ahead when it is more than a minute from now. */
export function isFarEnoughAhead(at: Date, now: Date): boolean {
  return at.getTime() > now.getTime() + 60_000;
}

function atClock(base: Date, dayOffset: number, hour: number): Date {
  const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, 0, 0, 0);
  return day;
}

/** "Tonight 8 PM" (while more than a minute ahead), "Tomorrow 9 AM", "Next Mon 9 AM". */
export function quickScheduleOptions(now: Date): QuickScheduleOption[] {
  const options: QuickScheduleOption[] = [];
  const tonight = atClock(now, 0, 20);
  if (isFarEnoughAhead(tonight, now)) options.push({ label: 'Tonight 8 PM', at: tonight });
  options.push({ label: 'Tomorrow 9 AM', at: atClock(now, 1, 9) });
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const days = (8 - weekday) % 7 || 7;
  options.push({ label: 'Next Mon 9 AM', at: atClock(now, days, 9) });
  return options;
}

/** "h:mm a" */
export function formatScheduleTime(at: Date): string {
  return formatDate(DateFormats.clock, onDeviceClock(at));
}

/** "EEE, d MMM yyyy" */
export function formatScheduleDate(at: Date): string {
  return formatDate(DateFormats.weekdayDayMonthYear, onDeviceClock(at));
}

/** "d MMM 'at' h:mm a", the one format of send times in both sheets. */
export function formatWhen(at: Date): string {
  return formatDate(DateFormats.dayMonthAtClock, onDeviceClock(at));
}
