import type { JsonMap } from '@/core/network/response_helpers';
import { readDouble, readJsonObjectList } from '@/core/utils/json_readers';

import { castText, flag, integer, nestedFullName, requireMap, textForm, trimmedOrNull } from './wire';

/** Day and request statuses as the server writes them (others pass through lower-cased). */
export type RequestDayStatus = 'pending' | 'approved' | 'declined' | 'on_hold';
/** Leave types as the server writes them (others pass through upper-cased). */
export type LeaveType = 'LEAVE' | 'HALF_LEAVE' | 'SHORT_LEAVE';

/**
 * Whether a status is a refusal. Besides "declined", older answers say
 * "rejected" (or similar): those count as decided and refused everywhere, so
 * no card shows Approve/Decline under a "Declined" label.
 */
export function isDeclinedStatus(status: string): boolean {
  const s = status.toLowerCase();
  return s === 'declined' || s.includes('reject');
}

/** Whether an approver may still act on a day of this status. */
export function isOpenStatus(status: string): boolean {
  return status === 'pending' || status === 'on_hold';
}

/** The one status of a request from its days. */
export function deriveOverallStatus(statuses: readonly string[]): string {
  if (statuses.length === 0) return 'pending';
  if (statuses.some(isDeclinedStatus)) return 'declined';
  if (statuses.includes('on_hold')) return 'on_hold';
  if (statuses.every((s) => s === 'approved')) return 'approved';
  return 'pending';
}

/** The days of a decoded list: objects only, days without a date dropped, in date order. */
function datedDays<T>(value: unknown, read: (map: JsonMap) => T, dateOf: (day: T) => string): T[] {
  return readJsonObjectList(value)
    .map(read)
    .filter((day) => dateOf(day) !== '')
    .sort((a, b) => (dateOf(a) < dateOf(b) ? -1 : dateOf(a) > dateOf(b) ? 1 : 0));
}

function shortened(text: string | null, length: number): string | null {
  return text !== null && text.length >= length ? text.slice(0, length) : text;
}

export interface LeaveDailyDecisionFields {
  readonly date: string;
  readonly leaveType: string;
  readonly status: string;
  readonly startTime: string | null;
  readonly halfSession: string | null;
  readonly holdReason: string | null;
  readonly decidedByName: string | null;
  readonly canAct: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeaveDailyDecision extends Readonly<LeaveDailyDecisionFields> {}

/** One day of a leave request. */
export class LeaveDailyDecision {
  constructor(f: LeaveDailyDecisionFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LeaveDailyDecision {
    const map = requireMap('LeaveDailyDecision', json);
    return new LeaveDailyDecision({
      date: shortened(textForm(map, ['leaveDate', 'date'], ''), 10) ?? '',
      leaveType: textForm(map, 'leaveType', 'LEAVE').toUpperCase(),
      status: textForm(map, 'status', 'pending').toLowerCase(),
      startTime: shortened(textForm(map, 'startTime', null), 5),
      halfSession: textForm(map, 'halfSession', null),
      holdReason: textForm(map, 'holdReason', null),
      decidedByName: nestedFullName(map, 'decidedByUser'),
      canAct: flag(map, 'canAct'),
    });
  }

  /** The days of a decoded list: objects only, days without a date dropped, in date order. */
  static listFrom(value: unknown): LeaveDailyDecision[] {
    return datedDays(value, (m) => LeaveDailyDecision.fromJson(m), (d) => d.date);
  }

  static deriveOverall(days: readonly LeaveDailyDecision[]): string {
    return deriveOverallStatus(days.map((d) => d.status));
  }

  get weight(): number {
    return this.leaveType === 'HALF_LEAVE' ? 0.5 : 1;
  }

  get isOpen(): boolean {
    return isOpenStatus(this.status);
  }

  copyWith(f: Partial<LeaveDailyDecisionFields>): LeaveDailyDecision {
    return new LeaveDailyDecision({ ...this, ...f });
  }
}

/** Midnight UTC of an ISO-8601 date (with or without a time); null when unreadable. */
export function parseCalendarDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return ms;
}

const DAY_MS = 86_400_000;

export interface LeaveRequestDataFields {
  readonly userId: number;
  readonly leaveType: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly startTime: string | null;
  readonly halfSession: string | null;
  readonly status: string;
  readonly approvedByName: string | null;
  readonly canApproveLeave: boolean;
  readonly dailyDecisions: readonly LeaveDailyDecision[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeaveRequestData extends Readonly<LeaveRequestDataFields> {}

/** A post's leave request. */
export class LeaveRequestData {
  constructor(f: LeaveRequestDataFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LeaveRequestData {
    const model = 'LeaveRequestData';
    const map = requireMap(model, json);
    return new LeaveRequestData({
      userId: integer(map, ['userId', 'authorId']),
      leaveType: castText(model, map, 'leaveType', 'LEAVE').toUpperCase(),
      startDate: castText(model, map, ['startDate', 'dateFrom'], ''),
      endDate: castText(model, map, ['endDate', 'dateTo'], ''),
      startTime: textForm(map, 'startTime', null),
      halfSession: textForm(map, 'halfSession', null),
      status: castText(model, map, 'status', 'pending').toLowerCase(),
      approvedByName: approvedBy(map),
      canApproveLeave: flag(map, 'canApproveLeave'),
      dailyDecisions: LeaveDailyDecision.listFrom(map.dailyDecisions),
    });
  }

  /**
   * What the request is worth in days: the days' weights, else by type, else
   * the calendar span; null when the end lies before the start (the card then
   * shows the dates instead of a count).
   */
  get days(): number | null {
    if (this.dailyDecisions.length > 0) return this.dailyDecisions.reduce((sum, d) => sum + d.weight, 0);
    if (this.leaveType === 'HALF_LEAVE') return 0.5;
    if (this.leaveType === 'SHORT_LEAVE') return 1;
    const start = parseCalendarDate(this.startDate);
    const end = parseCalendarDate(this.endDate);
    if (start === null || end === null) return 1;
    const span = Math.trunc((end - start) / DAY_MS) + 1;
    return span >= 1 ? span : null;
  }
}

function approvedBy(map: JsonMap): string | null {
  return nestedFullName(map, 'approvedByUser') ?? textForm(map, 'approvedByName', null);
}

export interface WfhDailyDecisionFields {
  readonly wfhDate: string;
  readonly status: string;
  readonly holdReason: string | null;
  readonly decidedByName: string | null;
  readonly canAct: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WfhDailyDecision extends Readonly<WfhDailyDecisionFields> {}

/** One day of a work-from-home request. */
export class WfhDailyDecision {
  constructor(f: WfhDailyDecisionFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): WfhDailyDecision {
    const map = requireMap('WfhDailyDecision', json);
    return new WfhDailyDecision({
      wfhDate: textForm(map, 'wfhDate', ''),
      status: textForm(map, 'status', 'pending').toLowerCase(),
      holdReason: trimmedOrNull(map, 'holdReason'),
      decidedByName: nestedFullName(map, 'decidedByUser'),
      canAct: flag(map, 'canAct'),
    });
  }

  static listFrom(value: unknown): WfhDailyDecision[] {
    return datedDays(value, (m) => WfhDailyDecision.fromJson(m), (d) => d.wfhDate);
  }

  static deriveOverall(days: readonly WfhDailyDecision[]): string {
    return deriveOverallStatus(days.map((d) => d.status));
  }

  get isOpen(): boolean {
    return isOpenStatus(this.status);
  }

  copyWith(f: Partial<WfhDailyDecisionFields>): WfhDailyDecision {
    return new WfhDailyDecision({ ...this, ...f });
  }
}

export interface WfhRequestDataFields {
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly days: number;
  readonly status: string;
  readonly approvedByName: string | null;
  readonly dailyStatuses: readonly string[];
  readonly dailyDecisions: readonly WfhDailyDecision[];
  readonly canApproveWfh: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WfhRequestData extends Readonly<WfhRequestDataFields> {}

/** A post's work-from-home request. */
export class WfhRequestData {
  constructor(f: WfhRequestDataFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): WfhRequestData {
    const model = 'WfhRequestData';
    const map = requireMap(model, json);
    const rawDays = map.dailyDecisions;
    return new WfhRequestData({
      dateFrom: castText(model, map, 'dateFrom', ''),
      dateTo: castText(model, map, 'dateTo', ''),
      days: readDouble(map.days, 1),
      status: castText(model, map, 'status', 'pending').toLowerCase(),
      approvedByName: approvedBy(map),
      dailyStatuses: Array.isArray(rawDays)
        ? readJsonObjectList(rawDays).map((d) => textForm(d, 'status', 'pending').toLowerCase())
        : [],
      dailyDecisions: WfhDailyDecision.listFrom(rawDays),
      canApproveWfh: flag(map, 'canApproveWfh'),
    });
  }
}
