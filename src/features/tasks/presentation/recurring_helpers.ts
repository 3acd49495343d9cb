/*
 * Pure helpers for showing, filtering and editing recurring task series. Stored text is parsed
 * into times and calendar dates, with null for what cannot be read; the draft builder then puts
 * defaults where the editor needs a value. The remaining functions turn series data into display
 * text or narrow lists for the screens.
 */
import { stripHtml } from '@/core/utils/text_helpers';
import { DateFormats, clockTime, formatDate, onCalendar } from '@/core/utils/date_formats';
import { WallClock } from '@/core/utils/wall_clock';

import { MentionUser } from '@/shared/data/people';

import type { RecurringSeries } from '../models/task_records';
import { priorityChip } from '../utils/board_filters';
import { TaskRecurrenceDraft, type CalendarDate, type TimeOfDay } from '../utils/task_recurrence';

export type SeriesStatusFilter = 'all' | 'active' | 'stopped';
export type SeriesPeriodFilter = 'all' | 'daily' | 'weekly' | 'monthly';

/** A series' priority chip: the same as a task's. */
export const seriesPriority = (priority: string): { label: string; color: string } => priorityChip(priority);

/**
 * An interval below 2, including 0, reads as the plain period: weekly with 1 is "Weekly", with 2
 * "Every 2 weeks".
 */
export function seriesPeriodLabel(series: Pick<RecurringSeries, 'period' | 'interval'>): string {
  const n = series.interval;
  switch (series.period) {
    case 'daily':
      return n < 2 ? 'Daily' : `Every ${n} days`;
    case 'weekly':
      return n < 2 ? 'Weekly' : `Every ${n} weeks`;
    case 'monthly':
      return n < 2 ? 'Monthly' : `Every ${n} months`;
    default:
      return series.period;
  }
}

/**
 * Null, undefined and empty text all show as a dash.
 */
export function fmtNext(text: string | null | undefined): string {
  return text ? WallClock.formatDisplayDateTime(text) : '—';
}

export function instancesText(count: number): string {
  return `${count} instance${count === 1 ? '' : 's'}`;
}

/**
 * Status and period are tested before the text, so the search string is built only for series that
 * pass both. A blank search keeps them all.
 */
export function filterSeries(list: readonly RecurringSeries[], search: string, status: SeriesStatusFilter, period: SeriesPeriodFilter): RecurringSeries[] {
  const query = search.trim().toLowerCase();
  return list.filter((s) => {
    if (status === 'active' && !s.active) return false;
    if (status === 'stopped' && s.active) return false;
    if (period !== 'all' && s.period !== period) return false;
    if (query === '') return true;
    // Only the series' people are searched by name; observers and participants are left out.
    const haystack = [s.title, stripHtml(s.description ?? ''), s.summary, s.people.map((p) => p.name).join(' ')].join(' ').toLowerCase();
    return haystack.includes(query);
  });
}

/**
 * Reads the hour and minute and ignores anything after a second colon, so "05:00:00" gives 5:00.
 */
export function parseHm(text: string | null | undefined): TimeOfDay | null {
  const [hour, minute] = (text ?? '').trim().split(':');
  // The digit test also rejects an empty part, which Number would turn into 0: "9:" gives null,
  // not 9:00.
  if (hour === undefined || minute === undefined || !/^\d+$/.test(hour) || !/^\d+$/.test(minute)) return null;
  return { hour: Number(hour), minute: Number(minute) };
}

export function seriesStartDate(text: string): CalendarDate | null {
  const head = text.slice(0, 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(head);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over, so reading the parts back exposes them: 2026-02-30
  // becomes 2 March, the month differs, and the result is null.
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day ? { year, month, day } : null;
}

/**
 * Turns a saved series into an editable draft. An unknown period becomes weekly; an unreadable
 * deadline time or start date stays null.
 */
export function draftFromSeries(series: RecurringSeries): TaskRecurrenceDraft {
  return new TaskRecurrenceDraft({
    enabled: true,
    period: series.period === 'daily' ? 'daily' : series.period === 'monthly' ? 'monthly' : 'weekly',
    interval: series.interval > 0 ? series.interval : 1,
    weekDays: series.weekDays.length > 0 ? series.weekDays : [1],
    monthlyDay: series.monthlyDayNum ?? 1,
    time: parseHm(series.time) ?? { hour: 5, minute: 0 },
    deadlineTime: parseHm(series.deadlineTime),
    startDate: seriesStartDate(series.startDate),
  });
}

/** "EEE, d MMM yyyy" of a calendar date. */
export function formatCalendarDate(date: CalendarDate | null): string {
  if (!date) return '—';
  return formatDate(DateFormats.weekdayDayMonthYear, onCalendar(date.year, date.month, date.day));
}

/** "h:mm a" of a time of day. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return clockTime(time.hour, time.minute);
}

/** The people a series' editor offers: the search's answer, then each chosen person it did not return, so every chosen person stays visible. */
export function seriesPeopleOffered(found: readonly MentionUser[], series: Pick<RecurringSeries, 'people' | 'observers' | 'participants'>): MentionUser[] {
  const offered = [...found];
  // Ids already offered. It grows in the loop, so someone who is both assignee and observer is
  // added once, from the first mention.
  const known = new Set(found.map((u) => u.id));
  for (const person of [...series.people, ...series.observers, ...series.participants]) {
    if (person.id <= 0 || known.has(person.id)) continue;
    known.add(person.id);
    offered.push(new MentionUser({ id: person.id, login: '', fullName: person.name, photoUrl: person.photoUrl }));
  }
  return offered;
}
