import { isDeclinedStatus, parseCalendarDate, type LeaveDailyDecision } from '../models/leave_request_data';
import { brandColors, statusColors } from '@/core/theme';
import { DateFormats, atUtc, formatDate } from '@/core/utils/date_formats';

/** The UTC calendar day of a date text (a zone suffix counts on its UTC day); null when unreadable. */
function calendarDay(text: string): Date | null {
  const ms = parseCalendarDate(text);
  if (ms !== null) {
    // A text with a time and a zone: its UTC day.
    const zoned = /T.*(Z|[+-]\d{2}:?\d{2})$/.test(text.trim()) ? Date.parse(text.trim()) : Number.NaN;
    return new Date(Number.isNaN(zoned) ? ms : zoned);
  }
  return null;
}

/** "MMM d, yyyy" of a calendar date; unreadable text unchanged. */
export function formatRequestDate(text: string): string {
  const d = calendarDay(text);
  return d === null ? text : formatDate(DateFormats.monthDayYear, atUtc(d));
}

/** "EEE, MMM d" of a calendar date; unreadable text unchanged. */
export function formatRequestDay(text: string): string {
  const d = calendarDay(text);
  return d === null ? text : formatDate(DateFormats.weekdayMonthDay, atUtc(d));
}

/** A day total: whole numbers without decimals, others with one. */
export function formatDayTotal(days: number): string {
  return Number.isInteger(days) ? String(days) : days.toFixed(1);
}

/** Substring rule of a whole request's status. */
export function requestStatusLabel(status: string): string {
  const s = status.toLowerCase();
  if (s.includes('approv')) return 'Approved';
  if (s.includes('reject') || s.includes('declin')) return 'Declined';
  if (s.includes('hold')) return 'On hold';
  return 'Pending';
}

export type StatusTone = 'success' | 'error' | 'warning' | 'info';
export interface StatusStyle {
  readonly tone: StatusTone;
  readonly icon: 'check-circle' | 'cancel' | 'pause' | 'schedule';
}

/** Colour and icon of a whole request's status; `pendingTone` differs between the leave and WFH cards. */
export function requestStatusStyle(status: string, pendingTone: StatusTone): StatusStyle {
  const s = status.toLowerCase();
  if (s.includes('approv')) return { tone: 'success', icon: 'check-circle' };
  if (s.includes('reject') || s.includes('declin')) return { tone: 'error', icon: 'cancel' };
  if (s.includes('hold')) return { tone: 'warning', icon: 'pause' };
  return { tone: pendingTone, icon: 'schedule' };
}

/** Label of one day's status; a "reject…" status reads as declined. */
export function dayStatusLabel(status: string): string {
  if (status === 'approved') return 'Approved';
  if (isDeclinedStatus(status)) return 'Declined';
  if (status === 'on_hold') return 'On hold';
  return 'Pending';
}

export function dayStatusStyle(status: string, pendingTone: StatusTone): StatusStyle {
  if (status === 'approved') return { tone: 'success', icon: 'check-circle' };
  if (isDeclinedStatus(status)) return { tone: 'error', icon: 'cancel' };
  if (status === 'on_hold') return { tone: 'warning', icon: 'pause' };
  return { tone: pendingTone, icon: 'schedule' };
}

/** Whether a whole request counts as decided: approved, declined or rejected. */
export function isDecidedStatus(status: string): boolean {
  const s = status.toLowerCase();
  return s.includes('approv') || s.includes('declin') || s.includes('reject');
}

export function leaveTypeLabel(type: string, halfSession: string | null): string {
  if (type === 'SHORT_LEAVE') return 'Short Leave';
  if (type === 'HALF_LEAVE') return halfSession === 'PM' ? 'Half Day (Afternoon)' : 'Half Day (Morning)';
  return 'Annual Leave';
}

export type LeaveTypeAccent = 'successDeep' | 'violet' | 'info';

/** The accent a leave type is drawn in, by name, for a look registered per accent. */
export function leaveTypeAccent(type: string): LeaveTypeAccent {
  if (type === 'SHORT_LEAVE') return 'successDeep';
  if (type === 'HALF_LEAVE') return 'violet';
  return 'info';
}

export const LEAVE_ACCENT_COLORS: Readonly<Record<LeaveTypeAccent, string>> = { successDeep: statusColors.successDeep, violet: brandColors.violet, info: statusColors.info };

export function leaveTypeColor(type: string): string {
  return LEAVE_ACCENT_COLORS[leaveTypeAccent(type)];
}

const DAY_MS = 86_400_000;

/** Runs of consecutive whole days with one status; other days stand alone. */
export function leaveDayGroups(days: readonly LeaveDailyDecision[]): LeaveDailyDecision[][] {
  const groups: LeaveDailyDecision[][] = [];
  for (const day of days) {
    const last = groups.at(-1);
    const prev = last?.at(-1);
    const a = prev ? parseCalendarDate(prev.date) : null;
    const b = parseCalendarDate(day.date);
    const joins = last && prev && a !== null && b !== null && b - a === DAY_MS && prev.leaveType === 'LEAVE' && day.leaveType === 'LEAVE' && prev.status === day.status;
    if (joins) last.push(day);
    else groups.push([day]);
  }
  return groups;
}

export function leaveGroupLabel(group: readonly LeaveDailyDecision[]): string {
  const first = group[0];
  const last = group.at(-1);
  if (!first || !last) return '';
  const from = formatRequestDay(first.date);
  return group.length === 1 ? from : `${from} → ${formatRequestDay(last.date)}`;
}

export function leaveGroupHint(group: readonly LeaveDailyDecision[]): string {
  const first = group[0];
  if (!first) return '';
  if (first.leaveType === 'SHORT_LEAVE') return first.startTime ? `Short · ${first.startTime}` : 'Short leave';
  if (first.leaveType === 'HALF_LEAVE') return first.halfSession === 'PM' ? 'Half · Afternoon' : 'Half · Morning';
  return group.length === 1 ? 'Full day' : `Full day · ${group.length} days`;
}

/** "3 dates · 2.5 days". */
export function leaveDailySubtitle(days: readonly LeaveDailyDecision[]): string {
  const total = days.reduce((sum, d) => sum + d.weight, 0);
  return `${days.length} date${days.length === 1 ? '' : 's'} · ${formatDayTotal(total)} day${total === 1 ? '' : 's'}`;
}

/** The WFH subtitle: "1 day", "2 days", "1.5 days". */
export function wfhDaysLabel(days: number): string {
  return `${String(days)} ${days === 1 ? 'day' : 'days'}`;
}

/** Same length and, date by date, the same statuses. */
export function sameDayStatuses<T extends { status: string }>(next: readonly T[], local: readonly T[], dateOf: (d: T) => string): boolean {
  if (next.length !== local.length) return false;
  const byDate = new Map(local.map((d) => [dateOf(d), d.status]));
  return next.every((d) => byDate.get(dateOf(d)) === d.status);
}
