import type { LeaveDayWire } from '../data/leave_post_repository';
import type { LeaveRequestType } from '../models/leave_models';
import {
  daysFrom,
  eachDay,
  formatMonthDay,
  formatTimeOfDay,
  formatWeekdayMonthDay,
  formatWeekdayMonthDayYear,
  sameDay,
  timeWireText,
  ymdText,
  type TimeOfDay,
} from './leave_dates';

export type LeaveSession = 'am' | 'pm';

/** One range of a request: full days over one or more days, a half day or a short leave. */
export interface LeaveRange {
  readonly key: string;
  readonly type: LeaveRequestType;
  readonly from: Date;
  /** Equal to `from` unless the type is a full-day leave. */
  readonly to: Date;
  readonly session: LeaveSession | null;
  readonly startTime: TimeOfDay | null;
}

/** The range being edited. */
export interface LeaveDraft {
  readonly type: LeaveRequestType;
  readonly session: LeaveSession;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly startTime: TimeOfDay | null;
}

export const EMPTY_DRAFT: LeaveDraft = { type: 'LEAVE', session: 'am', from: null, to: null, startTime: null };

export const MESSAGE_SELECT_DAYS = 'Select the days you’ll be away';
export const MESSAGE_SELECT_DATE = 'Select a date';
export const MESSAGE_SELECT_END = 'Select an end date';
export const MESSAGE_SELECT_TIME = 'Select a start time';
export const MESSAGE_REASON = 'Add a short reason for your approver';

export function rangeDates(range: LeaveRange): Date[] {
  return eachDay(range.from, range.to);
}

export function rangeLabel(range: LeaveRange): string {
  const day = formatWeekdayMonthDay(range.from);
  switch (range.type) {
    case 'LEAVE':
      return sameDay(range.from, range.to) ? `${day} · Full day` : `${day} → ${formatWeekdayMonthDay(range.to)} · Full day`;
    case 'HALF_LEAVE':
      return `${day} · Half · ${range.session === 'pm' ? 'Afternoon' : 'Morning'}`;
    default:
      return range.startTime ? `${day} · Short · ${formatTimeOfDay(range.startTime)}` : `${day} · Short`;
  }
}

/** The range's days as the leave post carries them; every key always present. */
export function toLeaveDays(range: LeaveRange): LeaveDayWire[] {
  return rangeDates(range).map((day) => ({
    date: ymdText(day),
    leaveType: range.type,
    startTime: range.type === 'SHORT_LEAVE' && range.startTime ? timeWireText(range.startTime) : null,
    halfSession: range.type === 'HALF_LEAVE' ? (range.session === 'pm' ? 'PM' : 'AM') : null,
  }));
}

export function effectiveTo(draft: LeaveDraft): Date | null {
  return draft.type === 'LEAVE' ? draft.to : draft.from;
}

export function draftDateError(draft: LeaveDraft): string | null {
  if (!draft.from) return draft.type === 'LEAVE' ? MESSAGE_SELECT_DAYS : MESSAGE_SELECT_DATE;
  if (draft.type === 'LEAVE' && !draft.to) return MESSAGE_SELECT_END;
  return null;
}

export function draftTimeError(draft: LeaveDraft): string | null {
  return draft.type === 'SHORT_LEAVE' && !draft.startTime ? MESSAGE_SELECT_TIME : null;
}

export function draftReady(draft: LeaveDraft): boolean {
  return draftDateError(draft) === null && draftTimeError(draft) === null;
}

let nextKey = 0;

/** The draft as a range, or null while it is not complete. */
export function buildDraft(draft: LeaveDraft): LeaveRange | null {
  const to = effectiveTo(draft);
  if (!draftReady(draft) || !draft.from || !to) return null;
  nextKey += 1;
  return {
    key: `range-${nextKey}`,
    type: draft.type,
    from: draft.from,
    to,
    session: draft.type === 'HALF_LEAVE' ? draft.session : null,
    startTime: draft.type === 'SHORT_LEAVE' ? draft.startTime : null,
  };
}

/** Every day of the request's ranges, as "yyyy-MM-dd". */
export function takenDayKeys(ranges: readonly LeaveRange[]): Set<string> {
  return new Set(ranges.flatMap((r) => rangeDates(r).map(ymdText)));
}

/** The days of `range` already in the request, in date order. */
export function overlaps(range: LeaveRange, ranges: readonly LeaveRange[]): Date[] {
  const taken = takenDayKeys(ranges);
  return rangeDates(range).filter((d) => taken.has(ymdText(d)));
}

export function overlapMessage(days: readonly Date[]): string {
  return `Already added: ${days.map(formatMonthDay).join(', ')}`;
}

/** The ranges kept in order of their first day. */
export function sortRanges(ranges: readonly LeaveRange[]): LeaveRange[] {
  return [...ranges].sort((a, b) => a.from.getTime() - b.from.getTime());
}

export function totalDates(ranges: readonly LeaveRange[]): number {
  return ranges.reduce((sum, r) => sum + rangeDates(r).length, 0);
}

/** The dates box: "Tue, Mar 4  →  Thu, Mar 6  ·  3 days" for several full days, else the one day with its year. */
export function draftDateLabel(draft: LeaveDraft): string | null {
  if (!draft.from) return null;
  if (draft.type === 'LEAVE' && draft.to && !sameDay(draft.from, draft.to)) {
    return `${formatWeekdayMonthDay(draft.from)}  →  ${formatWeekdayMonthDay(draft.to)}  ·  ${daysFrom(draft.from, draft.to) + 1} days`;
  }
  return formatWeekdayMonthDayYear(draft.from);
}

export interface LeaveSubmission {
  readonly leaveDays: LeaveDayWire[];
  readonly leaveType: string;
  readonly leaveStartDate: string;
  readonly leaveEndDate: string;
}

/** What the leave post sends for these ranges (never empty ranges). */
export function buildSubmission(ranges: readonly LeaveRange[]): LeaveSubmission {
  const leaveDays = ranges.flatMap(toLeaveDays).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const first = leaveDays[0];
  const last = leaveDays[leaveDays.length - 1];
  if (first === undefined || last === undefined) throw new Error('A leave request needs at least one day');
  const [onlyType, ...otherTypes] = new Set(ranges.map((r) => r.type));
  return {
    leaveDays,
    leaveType: onlyType !== undefined && otherTypes.length === 0 ? onlyType : 'LEAVE',
    leaveStartDate: first.date,
    leaveEndDate: last.date,
  };
}
