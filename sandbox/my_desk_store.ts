/*
 * Holds the desk records of the sandbox users in memory and builds them from a fixture whose times
 * are given as days or hours back from the present. `reset()` turns those offsets into real
 * instants with one reading of the injected clock, drops the old records and restarts the id
 * counter that sessions and requests share. After that, callers reach a record through `user()`,
 * which creates an empty one on first use and hands out the live object, so changes made to it
 * stay until the next reset. The session and review methods edit those same records in place.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * My Desk data of one sandbox: attendance (sessions, breaks, correction
 * requests), unread tab counts, due tasks, meetings, documents, salary slips,
 * holidays, interviews and knowledge-transfer modules, per user, seeded from
 * fixtures/my_desk.json relative to "now" and back to the seed on
 * `resetState()`. Days are the company's days at +05:30.
 */

const FIXTURE = path.join(__dirname, 'fixtures', 'my_desk.json');
/**
 * 5.5 hours in milliseconds. It is added before UTC fields are read as local ones, and subtracted
 * to get back to a real instant.
 */
const OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;

/** The +05:30 day of an instant, "yyyy-MM-dd". */
export function companyDay(ms: number): string {
  // Shifting first makes the UTC date of the result the local date: 20:00 UTC is 01:30 the next
  // day at +05:30, so the next day is returned.
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant of "HH:mm" at +05:30 on the day `daysAgo` days before the day of `nowMs`. */
export function companyInstant(nowMs: number, daysAgo: number, hhmm: string): number {
  // Whole 24-hour steps land on the right day because the offset is fixed and no day is shorter or
  // longer.
  const day = companyDay(nowMs - daysAgo * DAY_MS);
  // The wall time is parsed as if it were UTC and then moved back, so "09:00" becomes 03:30 UTC.
  // Hours and minutes need two digits to fit the ISO format.
  return Date.parse(`${day}T${hhmm}:00.000Z`) - OFFSET_MS;
}

export interface DeskSession {
  id: number;
  attendanceDate: string;
  clockInAt: string;
  clockOutAt: string | null;
  source: string;
  /** A stale session whose missed clock-out waits for review: no longer open. */
  awaitingReview?: boolean;
}

export interface DeskEvent {
  eventType: string;
  eventAt: string;
}

export interface DeskRequest {
  id: number;
  attendanceDate: string;
  requestedTime: string | null;
  reason: string;
  regularizationType: 'clock_in' | 'clock_out';
  status: string;
  createdAt: string;
  reviewerName: string | null;
  approverLabel: string | null;
  reviewedAt: string | null;
  reviewerComment: string | null;
  entryId: number | null;
  entrySource: string | null;
}

export interface DueTask {
  id: number;
  title: string;
  deadline?: string;
}

interface UserFixture {
  mobileClockEnabled?: boolean;
  unread?: Record<string, number>;
  /**
   * When both deadlines are given, `deadlineInHours` wins over the fixed `deadline`.
   */
  dueTasks?: { id: number; title: string; deadline?: string; deadlineInHours?: number }[];
  /**
   * Times are "HH:mm" on the day `daysAgo` days back. A missing or null `out` seeds a session that
   * is still open.
   */
  history?: { daysAgo: number; in: string; out?: string | null; breaks?: [string, string][] }[];
  requests?: (Partial<DeskRequest> & { daysAgo: number; reviewedDaysAgo?: number })[];
  hasInterviewAssignments?: boolean;
  deskPassword?: { isSet?: boolean };
}

interface Fixture {
  users: Record<string, UserFixture>;
  meetings: Record<string, unknown>[];
  documentRequests: Record<string, unknown>[];
  salarySlips: Record<string, unknown>[];
  holidays: Record<string, unknown>[];
  interviews: Record<string, unknown>[];
  ktModules: Record<string, unknown>[];
}

export interface DeskUser {
  mobileClockEnabled: boolean;
  unread: Record<string, number>;
  dueTasks: DueTask[];
  sessions: DeskSession[];
  events: DeskEvent[];
  requests: DeskRequest[];
  hasInterviewAssignments: boolean;
  deskPasswordSet: boolean;
  deskUnlocked: boolean;
}

export const UNREAD_TAB_KEYS = ['salarySlips', 'meetings', 'holidays', 'interviews', 'kt'] as const;

/**
 * Builds new arrays and a new unread map on each call, so no two users share them.
 */
function emptyUser(): DeskUser {
  return {
    mobileClockEnabled: true,
    unread: Object.fromEntries(UNREAD_TAB_KEYS.map((k) => [k, 0])),
    dueTasks: [],
    sessions: [],
    events: [],
    requests: [],
    hasInterviewAssignments: false,
    deskPasswordSet: false,
    deskUnlocked: false,
  };
}

export class SandboxMyDesk {
  private readonly users = new Map<number, DeskUser>();
  private lastId = 0;
  /**
   * Assigned in `reset()`, which the constructor calls; the compiler cannot see that, hence the
   * "!".
   */
  fixture!: Fixture;

  constructor(private readonly now: () => Date) {
    this.reset();
  }

  reset(): void {
    // Read again on each reset, so edits made to the parsed fixture do not survive.
    this.fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Fixture;
    this.users.clear();
    // Ids are incremented before use, so the first seeded row gets 1001, and the same fixture
    // gives the same ids after each reset.
    this.lastId = 1000;
    // Read once, so all seeded times are measured from the same moment.
    const nowMs = this.now().getTime();
    for (const [id, seed] of Object.entries(this.fixture.users)) {
      const user = emptyUser();
      user.mobileClockEnabled = seed.mobileClockEnabled ?? true;
      // Merged over the zeros, so a tab the seed leaves out still reports 0.
      Object.assign(user.unread, seed.unread ?? {});
      // The `deadline` key is left out altogether when the seed has none. An offset of 0 hours
      // still counts as a deadline, and 1.5 hours gives now plus 5,400,000 ms.
      user.dueTasks = (seed.dueTasks ?? []).map((t) => ({
        id: t.id,
        title: t.title,
        ...(t.deadlineInHours !== undefined ? { deadline: new Date(nowMs + t.deadlineInHours * 3_600_000).toISOString() } : t.deadline !== undefined ? { deadline: t.deadline } : {}),
      }));
      for (const h of seed.history ?? []) {
        const start = companyInstant(nowMs, h.daysAgo, h.in);
        user.sessions.push({
          id: ++this.lastId,
          attendanceDate: companyDay(start),
          clockInAt: new Date(start).toISOString(),
          clockOutAt: h.out ? new Date(companyInstant(nowMs, h.daysAgo, h.out)).toISOString() : null,
          source: 'web',
        });
        // Breaks go into one flat event list without a session id, so only their times tie them to
        // a session.
        for (const [from, to] of h.breaks ?? []) {
          user.events.push({ eventType: 'break_start', eventAt: new Date(companyInstant(nowMs, h.daysAgo, from)).toISOString() });
          user.events.push({ eventType: 'break_end', eventAt: new Date(companyInstant(nowMs, h.daysAgo, to)).toISOString() });
        }
      }
      for (const r of seed.requests ?? []) {
        // Put at the front, so the fixture's last request comes first in the list and has the
        // highest id.
        user.requests.unshift({
          id: ++this.lastId,
          attendanceDate: companyDay(nowMs - r.daysAgo * DAY_MS),
          requestedTime: r.requestedTime ?? null,
          reason: r.reason ?? '',
          regularizationType: r.regularizationType ?? 'clock_in',
          status: r.status ?? 'pending',
          createdAt: new Date(nowMs - r.daysAgo * DAY_MS).toISOString(),
          reviewerName: r.reviewerName ?? null,
          approverLabel: r.approverLabel ?? null,
          reviewedAt: r.reviewedDaysAgo !== undefined ? new Date(nowMs - r.reviewedDaysAgo * DAY_MS).toISOString() : null,
          reviewerComment: r.reviewerComment ?? null,
          entryId: null,
          entrySource: null,
        });
      }
      user.hasInterviewAssignments = seed.hasInterviewAssignments ?? false;
      user.deskPasswordSet = seed.deskPassword?.isSet ?? false;
      // JSON keys are strings, while lookups use numeric ids.
      this.users.set(Number(id), user);
    }
  }

  user(id: number): DeskUser {
    let user = this.users.get(id);
    if (!user) {
      user = emptyUser();
      this.users.set(id, user);
    }
    return user;
  }

  nextId(): number {
    return ++this.lastId;
  }

  /** The user's session that is still open (not closed, not waiting for review). */
  openSession(id: number): DeskSession | undefined {
    // Returns the first match in insertion order, so an older open session hides one added later.
    return this.user(id).sessions.find((s) => s.clockOutAt === null && !s.awaitingReview);
  }

  /** Leaves a session of an earlier day open, as when someone forgot to clock out. */
  openStaleSession(id: number, { daysAgo = 1, at = '09:00', source = 'mobile' }: { daysAgo?: number; at?: string; source?: string } = {}): DeskSession {
    const start = companyInstant(this.now().getTime(), daysAgo, at);
    const session: DeskSession = { id: this.nextId(), attendanceDate: companyDay(start), clockInAt: new Date(start).toISOString(), clockOutAt: null, source };
    this.user(id).sessions.push(session);
    return session;
  }

  /** Decides a correction request as HR or a manager would. */
  review(userId: number, requestId: number, decision: { status: string; reviewerName?: string | null; approverLabel?: string | null; comment?: string | null }): DeskRequest | undefined {
    const request = this.user(userId).requests.find((r) => r.id === requestId);
    if (!request) return undefined;
    // The present status is not checked, so a second decision replaces the first. Names and
    // comment left out of `decision` are cleared to null, not kept.
    request.status = decision.status;
    request.reviewerName = decision.reviewerName ?? null;
    request.approverLabel = decision.approverLabel ?? null;
    request.reviewerComment = decision.comment ?? null;
    request.reviewedAt = this.now().toISOString();
    return request;
  }
}
