import { readMap } from '@/core/utils/json_readers';

import { parseAttendanceIso, readInt, readOptionalStr, readOptionalWhole } from './my_desk_readers';

export interface AttendanceTodayStatusFields {
  /** A session is running now. */
  readonly online: boolean;
  readonly workingSince: Date | null;
  readonly totalWorkedSeconds: number;
  readonly mobileClockEnabled: boolean;
  /** A session of an earlier day was never closed. */
  readonly hasStaleOpenSession: boolean;
  readonly staleSessionDate: string | null;
  readonly pendingStaleClockOutRequest: boolean;
  readonly openSessionId: number | null;
  readonly openSessionSource: string | null;
  /** When the open session started; `workingSince` when the server gives no start of its own. */
  readonly openSessionStartedAt: Date | null;
}

const DEFAULT_FIELDS: AttendanceTodayStatusFields = {
  online: false,
  workingSince: null,
  totalWorkedSeconds: 0,
  mobileClockEnabled: true,
  hasStaleOpenSession: false,
  staleSessionDate: null,
  pendingStaleClockOutRequest: false,
  openSessionId: null,
  openSessionSource: null,
  openSessionStartedAt: null,
};

/** "online" as the status object gives it: a flag, or "Y", 1 or "1"; anything else leaves it to `fallback`. */
function readOnline(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'Y' || value === 1 || value === '1') return true;
  return fallback;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceTodayStatus extends Readonly<AttendanceTodayStatusFields> {}

/** Today's attendance of the signed-in user. */
export class AttendanceTodayStatus {
  constructor(fields: AttendanceTodayStatusFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Clocked out, mobile clocking on, nothing open: the status of an answer that is no object. */
  static readonly defaultStatus = new AttendanceTodayStatus(DEFAULT_FIELDS);

  /** The whole body of the attendance answer. Never fails: every member is read leniently. */
  static fromApi(body: unknown): AttendanceTodayStatus {
    const map = readMap(body);
    if (!map) return AttendanceTodayStatus.defaultStatus;
    const clockedIn = map.clockedIn === true;
    const mobileClockEnabled = map.mobileClockEnabled !== false;
    const s = readMap(map.status);
    if (!s) return new AttendanceTodayStatus({ ...DEFAULT_FIELDS, online: clockedIn, mobileClockEnabled });
    const workingSince = parseAttendanceIso(s.workingSince);
    return new AttendanceTodayStatus({
      online: readOnline(s.online, clockedIn),
      workingSince,
      totalWorkedSeconds: readInt(s.totalWorkedSeconds),
      mobileClockEnabled,
      hasStaleOpenSession: s.hasStaleOpenSession === true || s.requiresClockOutRegularization === true,
      staleSessionDate: readOptionalStr(s.staleSessionDate),
      pendingStaleClockOutRequest: s.pendingStaleClockOutRequest === true,
      openSessionId: readOptionalWhole(s.openSessionId),
      openSessionSource: readOptionalStr(s.openSessionSource),
      openSessionStartedAt: parseAttendanceIso(s.openSessionStartedAt) ?? workingSince,
    });
  }
}

/**
 * The seconds worked today at `now`: the server's total, plus the whole
 * seconds since `workingSince` while a session runs (nothing when `now` is
 * before it or less than a second after it).
 */
export function attendanceWorkedSeconds(status: AttendanceTodayStatus, now: Date): number {
  if (!status.online || status.workingSince === null) return status.totalWorkedSeconds;
  const elapsed = Math.trunc((now.getTime() - status.workingSince.getTime()) / 1000);
  return elapsed >= 1 ? status.totalWorkedSeconds + elapsed : status.totalWorkedSeconds;
}

/**
 * The milliseconds from `now` until `attendanceWorkedSeconds` next changes:
 * the next whole second after `workingSince` (the first one when it is still
 * ahead). None while no session runs, when the figure stands still.
 */
export function msUntilWorkedSecondsChange(status: AttendanceTodayStatus, now: Date): number | null {
  if (!status.online || status.workingSince === null) return null;
  const elapsedMs = now.getTime() - status.workingSince.getTime();
  const nextSecond = Math.max(1, Math.floor(elapsedMs / 1000) + 1);
  return nextSecond * 1000 - elapsedMs;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM:SS" with uncapped hours; negative counts read as 0. */
export function formatAttendanceHms(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`;
}
