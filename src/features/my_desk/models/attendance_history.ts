/*
 * Holds the attendance of a date range as frozen models and answers questions about a single day.
 * The bundle reads its five lists from one server object, handing each entry to the matching
 * class. Day lookups compare only the first ten characters of the stored texts, so no date is
 * parsed and no time zone is applied. Breaks are not stored as such: they are worked out from the
 * start and end events whenever they are asked for.
 */
import { nonEmpty, readInt, readObjectList, readOptionalStr, readOptionalWhole, readStr, rootMap } from './my_desk_readers';
import { RegularizationRequest } from './regularization_request';

/**
 * Kept apart from the class so the constructor can take one object. The interface of the same name
 * as the class merges with it and declares these properties, which Object.assign then fills; the
 * compiler does not check that filling.
 */
export interface AttendanceDayRowFields {
  readonly attendanceDate: string;
  readonly clockInAt: string | null;
  readonly clockOutAt: string | null;
  readonly workedMinutes: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceDayRow extends Readonly<AttendanceDayRowFields> {}

/** One day of the history. */
export class AttendanceDayRow {
  constructor(fields: AttendanceDayRowFields) {
    Object.assign(this, fields);
    // Module code is strict, so a later write to a property throws instead of being ignored.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceDayRow {
    const map = rootMap(json, 'AttendanceDayRow');
    // The worked minutes are a plain number here, while a session's duration may be null.
    return new AttendanceDayRow({
      attendanceDate: readStr(map.attendanceDate),
      clockInAt: readOptionalStr(map.clockInAt),
      clockOutAt: readOptionalStr(map.clockOutAt),
      workedMinutes: readInt(map.workedMinutes),
    });
  }
}

export interface AttendanceSessionFields {
  readonly attendanceDate: string;
  readonly clockInAt: string | null;
  readonly clockOutAt: string | null;
  /**
   * Null when there is no usable value, so callers must not add it up unchecked.
   */
  readonly durationMinutes: number | null;
  readonly source: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceSession extends Readonly<AttendanceSessionFields> {}

/** One clock-in to clock-out session. */
export class AttendanceSession {
  constructor(fields: AttendanceSessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceSession {
    const map = rootMap(json, 'AttendanceSession');
    // Empty texts for the times and the source become null, which leaves callers one form of
    // "missing" to test for.
    return new AttendanceSession({
      attendanceDate: readStr(map.attendanceDate),
      clockInAt: nonEmpty(map.clockInAt),
      clockOutAt: nonEmpty(map.clockOutAt),
      durationMinutes: readOptionalWhole(map.durationMinutes),
      source: nonEmpty(map.source),
    });
  }
}

export interface AttendanceEventFields {
  readonly eventType: string;
  /**
   * An event whose time is null belongs to no day and plays no part in the breaks.
   */
  readonly eventAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceEvent extends Readonly<AttendanceEventFields> {}

/** One event of a day (a break start or end, …). */
export class AttendanceEvent {
  constructor(fields: AttendanceEventFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceEvent {
    const map = rootMap(json, 'AttendanceEvent');
    return new AttendanceEvent({ eventType: readStr(map.eventType), eventAt: nonEmpty(map.eventAt) });
  }
}

export interface AttendanceResumeLogFields {
  /**
   * The text resumesFor uses to pick the day; the session's own start and end are not looked at.
   */
  readonly resumeDate: string;
  readonly sessionStart: string | null;
  readonly sessionEnd: string | null;
  readonly resumedDurationMinutes: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceResumeLog extends Readonly<AttendanceResumeLogFields> {}

/** One resumed session. */
export class AttendanceResumeLog {
  constructor(fields: AttendanceResumeLogFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceResumeLog {
    const map = rootMap(json, 'AttendanceResumeLog');
    return new AttendanceResumeLog({
      resumeDate: readStr(map.resumeDate),
      sessionStart: nonEmpty(map.sessionStart),
      sessionEnd: nonEmpty(map.sessionEnd),
      resumedDurationMinutes: readOptionalWhole(map.resumedDurationMinutes),
    });
  }
}

/** A break: always a start; no end while it still runs. */
export interface BreakInterval {
  readonly start: string;
  readonly end: string | null;
}

/** The day key of a text: its first ten characters, "" when shorter or missing. */
function dayKey(text: string | null | undefined): string {
  // For example, "2025-03-01T09:30:00Z" gives "2025-03-01", while "2025-3-1" has only eight
  // characters and gives "". The loose null check covers undefined as well.
  return text != null && text.length >= 10 ? text.slice(0, 10) : '';
}

/**
 * Compares by character code, not by locale. This equals time order only while the texts share one
 * format and one zone, as zero-padded ISO times do.
 */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Passed to the readers as the name of the model being read.
 */
const MODEL = 'AttendanceHistoryBundle';

export interface AttendanceHistoryBundleFields {
  readonly rows: readonly AttendanceDayRow[];
  readonly sessions: readonly AttendanceSession[];
  readonly events: readonly AttendanceEvent[];
  readonly resumeLogs: readonly AttendanceResumeLog[];
  readonly adjustments: readonly RegularizationRequest[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AttendanceHistoryBundle extends Readonly<AttendanceHistoryBundleFields> {}

/** The attendance of a date range. Times stay the server's texts; only screens parse them. */
export class AttendanceHistoryBundle {
  constructor(fields: AttendanceHistoryBundleFields) {
    // The freeze below is shallow: it fixes the five properties but not the arrays behind them, so
    // the methods must not sort or change those in place.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceHistoryBundle {
    const map = rootMap(json, MODEL);
    // The adjustments are built with the same class as the repository's list of attendance
    // requests, so both show the same fields.
    return new AttendanceHistoryBundle({
      rows: readObjectList(map, 'rows', MODEL).map((m) => AttendanceDayRow.fromJson(m)),
      sessions: readObjectList(map, 'sessions', MODEL).map((m) => AttendanceSession.fromJson(m)),
      events: readObjectList(map, 'events', MODEL).map((m) => AttendanceEvent.fromJson(m)),
      resumeLogs: readObjectList(map, 'resumeLogs', MODEL).map((m) => AttendanceResumeLog.fromJson(m)),
      adjustments: readObjectList(map, 'adjustments', MODEL).map((m) => RegularizationRequest.fromJson(m)),
    });
  }

  /** The day's sessions, by clock-in text ascending (a missing clock-in first). */
  sessionsFor(date: string): AttendanceSession[] {
    // Reducing both sides to the day key lets a full timestamp match a plain date. Pass at least
    // ten characters, starting with year, month and day.
    const key = dayKey(date);
    // The filter makes a new array, so the in-place sort leaves the frozen bundle's own list as it
    // was. Sessions with equal clock-in texts keep the server's order.
    return this.sessions.filter((s) => dayKey(s.attendanceDate) === key).sort((a, b) => byText(a.clockInAt ?? '', b.clockInAt ?? ''));
  }

  resumesFor(date: string): AttendanceResumeLog[] {
    const key = dayKey(date);
    // Not sorted, unlike the sessions: the entries keep the order in which the server sent them.
    return this.resumeLogs.filter((r) => dayKey(r.resumeDate) === key);
  }

  adjustmentsFor(date: string): RegularizationRequest[] {
    const key = dayKey(date);
    return this.adjustments.filter((r) => dayKey(r.attendanceDate) === key);
  }

  /**
   * The day's breaks: starts and ends paired in time order. A second start
   * replaces an unclosed one; an end without a start is dropped; a start left
   * open is a break still running.
   */
  breaksFor(date: string): BreakInterval[] {
    const key = dayKey(date);
    // An event's day is taken from its own time, as it has no separate date field. The type guard
    // tells the compiler that eventAt is a text from here on, which the sort and the pairing rely
    // on.
    const marks = this.events
      .filter((e): e is AttendanceEvent & { eventAt: string } => e.eventAt !== null && dayKey(e.eventAt) === key && (e.eventType === 'break_start' || e.eventType === 'break_end'))
      .sort((a, b) => byText(a.eventAt, b.eventAt));
    const out: BreakInterval[] = [];
    // The start still waiting for its end. There is at most one, so breaks never nest.
    let open: string | null = null;
    for (const mark of marks) {
      if (mark.eventType === 'break_start') {
        // Overwrites a waiting start. Marks of start 10:00, start 10:15, end 10:30, end 10:40 and
        // start 15:00 give 10:15 to 10:30 and an open break from 15:00; the first start and the
        // second end disappear.
        open = mark.eventAt;
      } else if (open !== null) {
        out.push({ start: open, end: mark.eventAt });
        // Without this reset a second end would be paired with the same start again.
        open = null;
      }
    }
    // Only the last start can still be open here, so a break without an end is always the final
    // entry.
    if (open !== null) out.push({ start: open, end: null });
    return out;
  }
}
