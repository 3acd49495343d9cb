import { FormatError } from '@/core/utils/format_error';
import { readDouble, readMap, readOptionalText, readText, readTruncatedInt, type JsonMap } from '@/core/utils/json_readers';
import { readListItems } from '@/core/utils/list_items';
import { ownValue } from '@/core/utils/own_value';

/** The three kinds of leave, as the backend writes them. */
export type LeaveRequestType = 'LEAVE' | 'SHORT_LEAVE' | 'HALF_LEAVE';

export const LEAVE_REQUEST_TYPES: readonly LeaveRequestType[] = ['LEAVE', 'SHORT_LEAVE', 'HALF_LEAVE'];

/** Any text to a leave kind: unknown kinds (and the empty text) read as a full-day leave. */
export function parseLeaveType(text: string): LeaveRequestType {
  const wire = text.trim().toUpperCase();
  if (wire === 'SHORT_LEAVE') return 'SHORT_LEAVE';
  if (wire === 'HALF_LEAVE') return 'HALF_LEAVE';
  return 'LEAVE';
}

function optionalDouble(json: JsonMap, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : readDouble(value);
}

export interface LeaveSummaryFields {
  readonly totalLeavesTaken: number;
  readonly leaveBalance: number;
  readonly shortLeaveBalance: number;
  readonly totalRegularCreditedInCycle: number | null;
  readonly regularLeaveBalance: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeaveSummary extends Readonly<LeaveSummaryFields> {}

/** The user's balances as the server reports them with the month. */
export class LeaveSummary {
  static readonly zero = new LeaveSummary({
    totalLeavesTaken: 0,
    leaveBalance: 0,
    shortLeaveBalance: 0,
    totalRegularCreditedInCycle: null,
    regularLeaveBalance: null,
  });

  constructor(fields: LeaveSummaryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LeaveSummary {
    const map = readMap(json);
    if (!map) throw new FormatError('LeaveSummary is not an object');
    return new LeaveSummary({
      totalLeavesTaken: readDouble(map.totalLeavesTaken),
      leaveBalance: readDouble(map.leaveBalance),
      shortLeaveBalance: readDouble(map.shortLeaveBalance),
      totalRegularCreditedInCycle: optionalDouble(map, 'totalRegularCreditedInCycle'),
      regularLeaveBalance: optionalDouble(map, 'regularLeaveBalance'),
    });
  }

  /** The leave total shown: the cycle's regular credit when the server sends it. */
  get shownTotal(): number {
    return this.totalRegularCreditedInCycle ?? this.totalLeavesTaken;
  }

  /** The regular balance shown: the regular balance when the server sends it, else the overall one. */
  get shownRegularBalance(): number {
    return this.regularLeaveBalance ?? this.leaveBalance;
  }
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  regular_credit: 'Monthly credit',
  short_credit: 'Short leave credit',
  regular_adjustment: 'HR adjustment',
  short_adjustment: 'HR adjustment',
  regular_used: 'Leave used',
  short_used: 'Short leave used',
  expired: 'Cycle expiry',
};

export interface LeaveLedgerEntryFields {
  readonly id: string;
  readonly kind: string;
  readonly date: string;
  readonly label: string;
  readonly delta: number;
  readonly regularBalanceAfter: number;
  readonly shortBalanceAfter: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeaveLedgerEntry extends Readonly<LeaveLedgerEntryFields> {}

/** One movement of the balances in the month. */
export class LeaveLedgerEntry {
  constructor(fields: LeaveLedgerEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LeaveLedgerEntry {
    const map = readMap(json);
    if (!map) throw new FormatError('LeaveLedgerEntry is not an object');
    return new LeaveLedgerEntry({
      id: readText(map.id),
      kind: readText(map.kind),
      date: readText(map.date),
      label: readText(map.label),
      delta: readDouble(map.delta),
      regularBalanceAfter: readDouble(map.regularBalanceAfter),
      shortBalanceAfter: readDouble(map.shortBalanceAfter),
    });
  }

  /** The kind in words; compared exactly, so an unknown spelling reads "Activity". */
  get kindLabel(): string {
    return ownValue(KIND_LABELS, this.kind) ?? 'Activity';
  }
}

export interface LeaveRowFields {
  readonly id: number;
  readonly leaveType: LeaveRequestType;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly days: number;
  /** The server's status word as sent; screens classify it by fragments. */
  readonly status: string;
  /** May hold rich-text HTML. */
  readonly reason: string | null;
  /** "AM" or "PM" for a half day, compared in any case. */
  readonly halfSession: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeaveRow extends Readonly<LeaveRowFields> {}

/** One of the user's leave requests listed with the month. */
export class LeaveRow {
  constructor(fields: LeaveRowFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LeaveRow {
    const map = readMap(json);
    if (!map) throw new FormatError('LeaveRow is not an object');
    return new LeaveRow({
      id: readTruncatedInt(map.id, { trimBlanks: true }) ?? 0,
      leaveType: parseLeaveType(readText(map.leaveType)),
      dateFrom: readText(map.dateFrom),
      dateTo: readText(map.dateTo),
      days: readDouble(map.days),
      status: readText(map.status),
      reason: readOptionalText(map.reason),
      halfSession: readOptionalText(map.halfSession),
    });
  }
}

/** The items of a list member by the list rule (unreadable entries skipped); a member that is present but no list fails. */
function readObjectList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = json[key];
  if (value !== undefined && value !== null && !Array.isArray(value)) throw FormatError.member('LeavesPageData', key, 'is not a list');
  return readListItems(value, read, `leave ${key}`);
}

export interface LeavesPageDataFields {
  readonly summary: LeaveSummary;
  readonly rows: readonly LeaveRow[];
  readonly ledger: readonly LeaveLedgerEntry[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LeavesPageData extends Readonly<LeavesPageDataFields> {}

/** One month of the user's leave: balances, their requests and the ledger, in the server's order. */
export class LeavesPageData {
  /** No balances, no requests, no movements. */
  static readonly empty = new LeavesPageData({ summary: LeaveSummary.zero, rows: [], ledger: [] });

  constructor(fields: LeavesPageDataFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LeavesPageData {
    const map = readMap(json);
    if (!map) throw new FormatError('LeavesPageData is not an object');
    const summary = readMap(map.summary);
    return new LeavesPageData({
      summary: summary ? LeaveSummary.fromJson(summary) : LeaveSummary.zero,
      rows: readObjectList(map, 'rows', LeaveRow.fromJson),
      ledger: readObjectList(map, 'ledger', LeaveLedgerEntry.fromJson),
    });
  }
}
