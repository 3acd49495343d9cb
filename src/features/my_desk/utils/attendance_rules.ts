import { DateFormats, formatDate, onCalendar } from '@/core/utils/date_formats';
import { WallClock } from '@/core/utils/wall_clock';

import type { AttendanceDayRow } from '../models/attendance_history';
import type { RegularizationRequest } from '../models/regularization_request';
import type { DeskStatusTone } from './desk_status';

/** A full day is 8 hours. */
export const FULL_DAY_MINUTES = 480;

export interface DayBadge {
  readonly label: string;
  readonly tone: DeskStatusTone;
}

const has = (text: string | null): boolean => text !== null && text !== '';

/** The day's badge; the first matching rule wins. */
export function historyDayBadge(row: AttendanceDayRow): DayBadge {
  if (!has(row.clockInAt)) return { label: 'Absent', tone: 'error' };
  if (has(row.clockOutAt) && row.workedMinutes >= FULL_DAY_MINUTES) return { label: 'Full day', tone: 'success' };
  if (has(row.clockOutAt) && row.workedMinutes > 0) return { label: 'Present', tone: 'success' };
  if (has(row.clockOutAt)) return { label: 'Incomplete', tone: 'warning' };
  return { label: 'In progress', tone: 'warning' };
}

/** "8h 5m"; "0h 0m" for nothing. */
export function formatWorkedMinutes(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

/** Whole minutes from start to end when both read and the end is later; else 0. */
export function spanMinutes(start: string | null, end: string | null): number {
  if (!start || !end) return 0;
  const a = WallClock.parseUtcInstant(start);
  const b = WallClock.parseUtcInstant(end);
  if (!a || !b || b.getTime() <= a.getTime()) return 0;
  return Math.trunc((b.getTime() - a.getTime()) / 60_000);
}

/** The clock time at the display offset, or "—". */
export function hmTime(text: string | null): string {
  if (!text) return '—';
  const shown = WallClock.formatDisplayTime(text);
  return shown === '' ? '—' : shown;
}

/** The date block of a day: "MAR", "1", "Sat"; "—" and empty texts when the date does not read. */
export function dateBlock(date: string): { month: string; day: string; weekday: string } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
  if (!m) return { month: '—', day: '', weekday: '' };
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fields = onCalendar(year, month, day);
  if (fields.month !== month || fields.day !== day) return { month: '—', day: '', weekday: '' };
  return { month: formatDate(DateFormats.month, fields).toUpperCase(), day: String(day), weekday: formatDate(DateFormats.weekday, fields) };
}

/** "Approved by" for approvals, "Rejected by" for rejections, "Reviewed by" for any other decision. */
export function reviewVerb(request: RegularizationRequest): string {
  const status = request.statusKey;
  if (status === 'approved') return 'Approved by';
  if (status === 'rejected') return 'Rejected by';
  return 'Reviewed by';
}

/** The colour family of a correction's status: approved, rejected, or anything else. */
export function correctionTone(request: RegularizationRequest): 'approved' | 'rejected' | 'other' {
  const status = request.statusKey;
  return status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : 'other';
}
