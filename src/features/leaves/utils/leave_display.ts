import type { OrvaneColors } from '@/core/theme';
import type { OrvaneIconName } from '@/shared/widgets';

import type { LeaveRequestType } from '../models/leave_models';
import { formatMonthDayYear, localDay, parseYmd } from './leave_dates';
import { brandColors, statusColors } from '@/core/theme';

/** Fixed accents that encode a kind or a status; they change with neither theme nor brand. */
export const LEAVE_ACCENTS = {
  blue: statusColors.info,
  violet: brandColors.violet,
  green: statusColors.success,
  darkGreen: statusColors.successDeep,
  amber: statusColors.warning,
  red: statusColors.danger,
} as const;

/** The colour of a leave kind: the date tile, the days chip and the detail sheet's icon. */
export function leaveTypeColor(type: LeaveRequestType): string {
  switch (type) {
    case 'SHORT_LEAVE':
      return LEAVE_ACCENTS.darkGreen;
    case 'HALF_LEAVE':
      return LEAVE_ACCENTS.violet;
    default:
      return LEAVE_ACCENTS.blue;
  }
}

export function formatLeaveTypeLabel(type: LeaveRequestType, halfSession: string | null): string {
  if (type === 'SHORT_LEAVE') return 'Short Leave';
  if (type === 'LEAVE') return 'Leave';
  const session = halfSession?.toUpperCase() ?? null;
  if (session === 'PM') return 'Half Day (Afternoon)';
  if (session === 'AM') return 'Half Day (Morning)';
  return 'Half Day';
}

type StatusClass = 'approved' | 'rejected' | 'cancelled' | 'pending';

/** The fragments are tested in this order, so "approval_rejected" reads approved. */
function statusClass(status: string): StatusClass {
  const lower = status.toLowerCase();
  if (lower.includes('approv')) return 'approved';
  if (lower.includes('reject')) return 'rejected';
  if (lower.includes('cancel')) return 'cancelled';
  return 'pending';
}

/** Whether a request counts as approved (it then leaves the history list). */
export function isApprovedStatus(status: string): boolean {
  return status.toUpperCase().includes('APPROV');
}

const STATUS_LABELS: Readonly<Record<StatusClass, string>> = {
  approved: 'Approved',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
  pending: 'Pending',
};

export function formatLeaveStatusLabel(status: string): string {
  return STATUS_LABELS[statusClass(status)];
}

export interface LeaveStatusStyle {
  readonly color: string;
  readonly icon: OrvaneIconName;
}

export function leaveStatusStyle(status: string, colors: OrvaneColors): LeaveStatusStyle {
  switch (statusClass(status)) {
    case 'approved':
      return { color: colors.success, icon: 'check-circle-outline' };
    case 'rejected':
      return { color: colors.error, icon: 'highlight-off' };
    default:
      return { color: colors.warning, icon: 'schedule' };
  }
}

/** A number as the leaves page writes it: whole numbers bare, others with one decimal ("2.5", "0.3"). */
export function fmtNum(value: number): string {
  if (value === Math.round(value)) return String(Math.round(value) === 0 ? 0 : Math.round(value));
  return value.toFixed(1);
}

/** A balance change: "+" before a positive one; 0 reads "0"; a negative keeps its minus. */
export function fmtDelta(value: number): string {
  return value > 0 ? `+${fmtNum(value)}` : fmtNum(value);
}

export function formatLeaveDaysDisplay(type: LeaveRequestType, days: number): string {
  if (type === 'HALF_LEAVE' || (days > 0 && days < 1)) return '0.5';
  if (type === 'SHORT_LEAVE') return '1';
  return fmtNum(days);
}

/** The days chip: the shown number with "day" or "days" agreeing with it. */
export function formatLeaveDaysChip(type: LeaveRequestType, days: number): string {
  const shown = formatLeaveDaysDisplay(type, days);
  return `${shown} ${shown === '1' ? 'day' : 'days'}`;
}

const LEADING_DAY = /^\d{4}-\d{2}-\d{2}/;
const COMPACT_DAY = /^(\d{4})(\d{2})(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A server date as "Mar 4, 2025". Only the leading day is read, so a
 * "2025-03-04T23:30:00Z" is the 4th whatever the device's zone. Text that is
 * no date comes back trimmed; blank text reads "—".
 */
export function formatLeaveDateYmd(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '—';
  if (LEADING_DAY.test(trimmed)) {
    const ten = trimmed.slice(0, 10);
    const day = parseYmd(ten);
    return day ? formatMonthDayYear(day) : ten;
  }
  const compact = COMPACT_DAY.exec(trimmed);
  if (compact) {
    const [year, month, date] = [Number(compact[1]), Number(compact[2]), Number(compact[3])];
    const day = localDay(year, month, date);
    if (day.getMonth() === month - 1 && day.getDate() === date) return formatMonthDayYear(day);
  }
  return trimmed;
}

/** Rich text to one plain line for a tile; none when nothing is left. */
export function stripHtmlToPlainText(html: string | null): string | null {
  if (html === null || html.trim() === '') return null;
  const text = html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<\/p>\s*<p>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? null : text;
}

export function ledgerIcon(kind: string): OrvaneIconName {
  if (kind === 'expired') return 'hourglass-empty';
  if (kind.includes('used')) return 'event-busy';
  if (kind.includes('adjustment')) return 'tune';
  return 'add-circle-outline';
}

export function ledgerColor(kind: string): string {
  if (kind === 'expired') return LEAVE_ACCENTS.amber;
  if (kind.includes('used')) return LEAVE_ACCENTS.red;
  if (kind.includes('adjustment')) return LEAVE_ACCENTS.violet;
  return LEAVE_ACCENTS.green;
}

/** Green for a credit or no change, red for a debit. */
export function deltaColor(delta: number): string {
  return delta >= 0 ? LEAVE_ACCENTS.green : LEAVE_ACCENTS.red;
}
