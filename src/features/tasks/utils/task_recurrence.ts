/*
 * Holds the repeat rule of a task while it is edited, checks it, and turns it into the map that is
 * sent. Edits go through copyWith, which returns a new draft and leaves the old one as it was.
 * validate and toPayload do not call each other, so a caller has to validate before it builds the
 * payload. Numbers out of range are not refused but clamped in the payload.
 */
import { DateFormats, atDisplayOffset, atTimeOfDay, formatDate, onCalendar } from '@/core/utils/date_formats';

export type TaskRecurrencePeriod = 'daily' | 'weekly' | 'monthly';

/**
 * Upper bounds of the interval for each period, applied in toPayload: a weekly interval of 60 goes
 * out as 52, and 0 goes out as 1.
 */
const MAX_INTERVAL: Readonly<Record<TaskRecurrencePeriod, number>> = { daily: 365, weekly: 52, monthly: 12 };

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A calendar date without zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface TaskRecurrenceDraftFields {
  enabled?: boolean;
  period?: TaskRecurrencePeriod;
  interval?: number;
  weekDays?: readonly number[];
  monthlyDay?: number;
  time?: TimeOfDay;
  deadlineTime?: TimeOfDay | null;
  startDate?: CalendarDate | null;
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));
const hm = (t: TimeOfDay) => formatDate(DateFormats.clock24, atTimeOfDay(t.hour, t.minute));

/** Today in the display zone (+05:30), whatever the device zone. */
export function taskRecurrenceToday(now: Date = new Date()): CalendarDate {
  const { year, month, day } = atDisplayOffset(now);
  return { year, month, day };
}

/** The rule of a repeating task as the client edits it; the server computes the occurrences. */
export class TaskRecurrenceDraft {
  readonly enabled: boolean;
  readonly period: TaskRecurrencePeriod;
  readonly interval: number;
  readonly weekDays: readonly number[];
  readonly monthlyDay: number;
  readonly time: TimeOfDay;
  readonly deadlineTime: TimeOfDay | null;
  readonly startDate: CalendarDate | null;

  /**
   * An empty call gives a disabled weekly rule for Monday at 05:00. Nothing is checked here.
   */
  constructor(f: TaskRecurrenceDraftFields = {}) {
    this.enabled = f.enabled ?? false;
    this.period = f.period ?? 'weekly';
    this.interval = f.interval ?? 1;
    this.weekDays = f.weekDays ?? [1];
    this.monthlyDay = f.monthlyDay ?? 1;
    this.time = f.time ?? { hour: 5, minute: 0 };
    this.deadlineTime = f.deadlineTime ?? null;
    this.startDate = f.startDate ?? null;
  }

  /**
   * Null and undefined both keep the current value, because ?? treats them alike. Removing the
   * deadline therefore needs clearDeadline, which wins over a deadlineTime passed with it.
   */
  copyWith(f: TaskRecurrenceDraftFields & { clearDeadline?: boolean }): TaskRecurrenceDraft {
    return new TaskRecurrenceDraft({
      enabled: f.enabled ?? this.enabled,
      period: f.period ?? this.period,
      interval: f.interval ?? this.interval,
      weekDays: f.weekDays ?? this.weekDays,
      monthlyDay: f.monthlyDay ?? this.monthlyDay,
      time: f.time ?? this.time,
      deadlineTime: f.clearDeadline ? null : (f.deadlineTime ?? this.deadlineTime),
      startDate: f.startDate ?? this.startDate,
    });
  }

  validate(): string | null {
    if (!this.enabled) return null;
    if (this.period === 'weekly' && this.weekDays.length === 0) return 'Select at least one weekday';
    // Compared as minutes of the day, with equal times refused: for a task made at 05:00 (300), a
    // deadline of 05:00 fails and 05:01 (301) passes.
    if (this.deadlineTime && this.time.hour * 60 + this.time.minute >= this.deadlineTime.hour * 60 + this.deadlineTime.minute) {
      return 'Deadline at must be after Task created at';
    }
    return null;
  }

  toPayload(now: Date = new Date()): Record<string, unknown> | null {
    if (!this.enabled) return null;
    const payload: Record<string, unknown> = {
      enabled: true,
      period: this.period,
      interval: clamp(this.interval, 1, MAX_INTERVAL[this.period]),
    };
    // Copied first because sort works in place and would reorder the draft's own list. The other
    // period's day field is left out of the payload, though the draft keeps its value.
    if (this.period === 'weekly') payload.weekDays = [...this.weekDays].sort((a, b) => a - b);
    if (this.period === 'monthly') payload.monthlyDayNum = clamp(this.monthlyDay, 1, 31);
    payload.time = hm(this.time);
    if (this.deadlineTime) payload.deadlineTime = hm(this.deadlineTime);
    // The current moment matters only here, when no start date was chosen.
    const start = this.startDate ?? taskRecurrenceToday(now);
    payload.startDate = formatDate(DateFormats.dayKey, onCalendar(start.year, start.month, start.day));
    // This zone is at +05:30 all year, the offset taskRecurrenceToday uses, so a start date filled
    // in above is a day of the same zone.
    payload.timezone = 'Asia/Kolkata';
    return payload;
  }
}
