/*
 * Serves a user's personal desk: tab counts, attendance, meetings, documents, salary slips,
 * holidays, interviews and knowledge-transfer modules. Mounting creates one store per sandbox
 * state, registers it for lookup, and wraps state.reset so that the store and the count of wrong
 * desk passwords are cleared with the state. Handlers take the user from the session, check the
 * input, then read or change the store's per-user records and shared fixture lists in place. The
 * current time comes from the context's clock, and seeded rows hold offsets from it that become
 * timestamps when answered. A correct desk password has to be sent before the document and salary
 * routes answer.
 */
import { Router, type Request, type RequestHandler, type Response } from 'express';
import multer from 'multer';

import { bodyFields, currentUser, requirePermission, type FeatureRoutes } from '../http';
import { companyDay, SandboxMyDesk, UNREAD_TAB_KEYS, type DeskRequest, type DeskSession } from '../my_desk_store';
import { emitMeetingUpdated } from '../my_desk_events';
import type { SandboxState, SandboxUser } from '../state';

/** Where the review control lives; served only by a sandbox started with `testControls: true`. */
export const SANDBOX_ATTENDANCE_REVIEW_PATH = '/__sandbox/attendance/review';
/** The desk password of every seeded user whose password is set. */
export const SANDBOX_DESK_PASSWORD = 'desk1234';
/** Wrong desk passwords in a row before further attempts are refused. */
export const SANDBOX_DESK_PASSWORD_ATTEMPTS = 5;
/**
 * Equals 900,000 ms, counted from the wrong attempt that reaches the limit.
 */
export const SANDBOX_DESK_LOCKOUT_MS = 15 * 60_000;

/**
 * Keyed by state so that several sandboxes keep separate stores, and weak so that an entry does
 * not keep a dropped state alive. It is filled when the routes are mounted.
 */
const stores = new WeakMap<SandboxState, SandboxMyDesk>();

/** The My Desk store of the sandbox that owns `state` (`sandboxMyDeskOf(sb().state)` in tests). */
export function sandboxMyDeskOf(state: SandboxState): SandboxMyDesk {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the My Desk routes are not mounted');
  return store;
}

/**
 * Tests the shape only. The fixed width lets days be compared and sorted as plain text:
 * '2024-03-09' comes before '2024-03-10'.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Accepts 00:00 to 23:59 with two-digit hours; '24:00' and '9:30' fail.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Maps the tab name in a request to its unread counter. Null marks a tab that is known but has no
 * counter: marking it read succeeds and changes nothing.
 */
const TAB_COUNT_KEYS: Readonly<Record<string, string | null>> = {
  'salary-slips': 'salarySlips',
  meetings: 'meetings',
  attendance: null,
  holidays: 'holidays',
  interviews: 'interviews',
  kt: 'kt',
};
/**
 * Has to match the branches in GET /api/meetings: a name added here without a branch there would
 * behave like 'all'.
 */
const MEETING_FILTERS = new Set(['all', 'today', 'upcoming', 'completed', 'missed']);

/**
 * A query value can be text, a list or a nested object. A repeated parameter counts by its first
 * value, so ?month=3&month=4 gives '3'; other shapes count as absent.
 */
function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/**
 * Returns nothing, so a handler can refuse and stop in one statement with "return bad(...)".
 */
function bad(res: Response, error: string, status = 400): void {
  res.status(status).json({ error });
}

/**
 * Whole minutes, rounded down: 09:00:00 to 09:01:59 gives 1. An open session (null end) counts 0,
 * and an end before the start is raised to 0 rather than lowering a sum.
 */
function minutesBetween(from: string, to: string | null): number {
  if (to === null) return 0;
  return Math.max(0, Math.floor((Date.parse(to) - Date.parse(from)) / 60_000));
}

/**
 * Builds the answer from the fixed key list, so a counter that was never set still appears, as 0.
 */
function unreadOf(store: SandboxMyDesk, id: number): Record<string, number> {
  const unread = store.user(id).unread;
  return Object.fromEntries(UNREAD_TAB_KEYS.map((k) => [k, unread[k] ?? 0]));
}

/**
 * My Desk under "/api/user/…", "/api/meetings" and the knowledge-transfer
 * posts (behind the session guard; everything acts on the signed-in user's
 * own data). Attendance needs "attendance.access", creating meetings
 * "meeting.create", holidays "leave.apply", answering a module "kt.respond";
 * interviews answer 403 without an assignment; documents and salary slips
 * answer 403 while the desk is locked.
 */
export const myDeskRoutes: FeatureRoutes = (ctx) => {
  const { state, now } = ctx;
  const store = new SandboxMyDesk(now);
  stores.set(state, store);
  // Bound so that the original still sees state as "this" when the wrapper calls it. The state is
  // reset before the store; the desk password section below wraps the result once more.
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };
  const me = (res: Response) => currentUser(res).id;
  const attendance = requirePermission('attendance.access');
  // Parses multipart forms that hold text fields only: a file part is an error, as are more than
  // 20 fields or a value over 65,536 bytes. It has to run before the handler that reads the
  // fields.
  const fieldsOnly = multer({ limits: { fields: 20, fieldSize: 64 * 1024 } }).none();
  // Route guard for documents and salary slips. It reads the flag that the verify route sets and
  // the lock route clears, so a lock takes effect on the next request.
  const unlocked: RequestHandler = (_req, res, next) => {
    if (!store.user(me(res)).deskUnlocked) {
      bad(res, 'DESK_LOCKED', 403);
      return;
    }
    next();
  };

  const router = Router({ caseSensitive: true });

  // Tab counts ---------------------------------------------------------------

  // The counts come flat here and under "tabs" after a tab is marked read: the backend answers both ways.
  router.get('/api/user/my-desk/unread-count', (_req, res) => {
    res.json(unreadOf(store, me(res)));
  });

  router.post('/api/user/my-desk/unread-count', (req, res) => {
    const tab = bodyFields(req).tab;
    if (typeof tab !== 'string' || !(tab in TAB_COUNT_KEYS)) {
      bad(res, 'Unknown tab');
      return;
    }
    const key = TAB_COUNT_KEYS[tab];
    // Cleared before the answer is built, so the tab just read already shows 0 in it.
    if (key) store.user(me(res)).unread[key] = 0;
    res.json({ tabs: unreadOf(store, me(res)) });
  });

  // Attendance ---------------------------------------------------------------

  function statusFor(id: number) {
    // Works out the whole status from the stored sessions at each call, so the clock actions can
    // change a session and then answer with the result of this method.
    const user = store.user(id);
    const nowMs = now().getTime();
    const today = companyDay(nowMs);
    const open = store.openSession(id);
    // An open session from an earlier company day is stale. It does not count as clocked in, yet
    // its id and start are still reported. A clock-in dated 2024-05-01 and asked about on
    // 2024-05-02 gives clockedIn false and staleSessionDate 2024-05-01.
    const stale = open !== undefined && open.attendanceDate < today;
    const running = open !== undefined && !stale ? open : undefined;
    const closedToday = user.sessions.filter((s) => s.attendanceDate === today && s.clockOutAt !== null);
    // Seconds are summed before the division into minutes, so short sessions are not lost: two of
    // 90 s give 180 s and 3 minutes, where rounding each one down would give 2. The running
    // session adds nothing until it is closed.
    const totalWorkedSeconds = closedToday.reduce((sum, s) => sum + Math.floor((Date.parse(s.clockOutAt as string) - Date.parse(s.clockInAt)) / 1000), 0);
    // Needs both the flag on the session and a request for it that is still pending, so a request
    // that has been decided no longer counts here.
    const awaiting = user.sessions.some((s) => s.awaitingReview && user.requests.some((r) => r.entryId === s.id && r.status === 'pending'));
    return {
      clockedIn: running !== undefined,
      mobileClockEnabled: user.mobileClockEnabled,
      status: {
        online: running !== undefined,
        workingSince: running?.clockInAt ?? null,
        totalWorkedSeconds,
        totalWorkedMinutes: Math.floor(totalWorkedSeconds / 60),
        hasStaleOpenSession: stale,
        requiresClockOutRegularization: stale,
        staleSessionDate: stale ? open.attendanceDate : null,
        pendingStaleClockOutRequest: awaiting,
        openSessionId: open?.id ?? null,
        openSessionSource: open?.source ?? null,
        openSessionStartedAt: open?.clockInAt ?? null,
        maxOpenSessionHours: 16,
      },
    };
  }

  router.get('/api/user/attendance', attendance, (_req, res) => {
    res.json(statusFor(me(res)));
  });

  router.post('/api/user/attendance', attendance, (req, res) => {
    const id = me(res);
    const user = store.user(id);
    const action = bodyFields(req).action;
    if (action !== 'clock_in' && action !== 'clock_out') {
      bad(res, 'action must be clock_in or clock_out');
      return;
    }
    if (!user.mobileClockEnabled) {
      bad(res, 'Mobile clock in/out is disabled for your account', 403);
      return;
    }
    const nowMs = now().getTime();
    const open = store.openSession(id);
    // Same rule as in statusFor: days, not hours, decide. A session opened shortly before midnight
    // is stale once the company day changes.
    const stale = open !== undefined && open.attendanceDate < companyDay(nowMs);
    if (action === 'clock_in') {
      // Tested before the plain "already clocked in" case because a stale session is open too, and
      // its owner needs the message about the missed clock-out.
      if (stale) {
        bad(res, 'You have an unfinished session from an earlier day. Submit your missed clock-out first.', 409);
        return;
      }
      if (open) {
        bad(res, 'You are already clocked in', 409);
        return;
      }
      // The attendance day is fixed at clock-in and does not move when the session runs past
      // midnight; staleness, totals and history all go by it.
      const session: DeskSession = { id: store.nextId(), attendanceDate: companyDay(nowMs), clockInAt: new Date(nowMs).toISOString(), clockOutAt: null, source: 'mobile' };
      user.sessions.push(session);
      res.json({ success: true, ...statusFor(id) });
      return;
    }
    // A stale session cannot be closed here, since that would record the present time as its end.
    // It goes through a regularization request instead.
    if (!open || stale) {
      bad(res, 'You are not clocked in', 409);
      return;
    }
    open.clockOutAt = new Date(nowMs).toISOString();
    res.json({ success: true, ...statusFor(id) });
  });

  router.get('/api/user/attendance/due-tasks/check', attendance, (req, res) => {
    const date = firstText(req.query.date);
    if (!date || !DAY.test(date)) {
      bad(res, 'date must be yyyy-MM-dd');
      return;
    }
    // The date is checked and echoed but does not select tasks: the user's list is the same for
    // every date.
    res.json({ date, tasks: store.user(me(res)).dueTasks.map((t) => ({ ...t })) });
  });

  router.post('/api/user/attendance/regularization', attendance, (req, res) => {
    const id = me(res);
    const user = store.user(id);
    const body = bodyFields(req);
    const { attendanceDate, reason, regularizationType, requestedTime, entryId, entrySource } = body;
    if (typeof attendanceDate !== 'string' || !DAY.test(attendanceDate)) return bad(res, 'attendanceDate must be yyyy-MM-dd');
    if (typeof reason !== 'string' || reason.trim() === '') return bad(res, 'A reason is required');
    if (regularizationType !== 'clock_in' && regularizationType !== 'clock_out') return bad(res, 'regularizationType must be clock_in or clock_out');
    if (requestedTime !== undefined && (typeof requestedTime !== 'string' || !HHMM.test(requestedTime))) return bad(res, 'requestedTime must be HH:mm');
    if (entryId !== undefined && (typeof entryId !== 'number' || !Number.isSafeInteger(entryId))) return bad(res, 'entryId must be a whole number');
    if (entrySource !== undefined && typeof entrySource !== 'string') return bad(res, 'entrySource must be text');
    // Stays undefined when no entryId is sent; the request is then stored with entryId null and
    // touches no session.
    let session: DeskSession | undefined;
    if (typeof entryId === 'number') {
      // Only the user's own open session can be named.
      session = user.sessions.find((s) => s.id === entryId);
      if (!session) return bad(res, 'Unknown attendance entry', 404);
      // A session already waiting for review counts as closed, so a second request naming it gets
      // 409.
      if (session.clockOutAt !== null || session.awaitingReview) return bad(res, 'That session is already closed', 409);
      // Set only after all checks have passed, so a refused request leaves the session as it was.
      // statusFor pairs this flag with the pending request created below.
      session.awaitingReview = true;
    }
    const request: DeskRequest = {
      id: store.nextId(),
      attendanceDate,
      requestedTime: typeof requestedTime === 'string' ? requestedTime : null,
      reason: reason.trim(),
      regularizationType,
      status: 'pending',
      createdAt: now().toISOString(),
      reviewerName: null,
      approverLabel: null,
      reviewedAt: null,
      reviewerComment: null,
      entryId: session?.id ?? null,
      entrySource: typeof entrySource === 'string' ? entrySource : null,
    };
    // Newest first. The request list shows this order, and the review control relies on it when it
    // picks the first pending request.
    user.requests.unshift(request);
    res.status(201).json({ success: true, request });
  });

  router.get('/api/user/my-desk/attendance/requests', attendance, (_req, res) => {
    res.json({ rows: store.user(me(res)).requests.map((r) => ({ ...r })) });
  });

  router.get('/api/user/my-desk/attendance/history', attendance, (req, res) => {
    const from = firstText(req.query.dateFrom);
    const to = firstText(req.query.dateTo);
    // Comparing the days as text is valid only once both have passed the DAY pattern. Equal days
    // are allowed and cover a single day.
    if (!from || !to || !DAY.test(from) || !DAY.test(to) || from > to) {
      bad(res, 'dateFrom and dateTo must be yyyy-MM-dd, dateFrom first');
      return;
    }
    const user = store.user(me(res));
    const inRange = (day: string) => day >= from && day <= to;
    const sessions = user.sessions.filter((s) => inRange(s.attendanceDate));
    // One entry per day that has a session, latest day first; days without a session get no row.
    const days = [...new Set(sessions.map((s) => s.attendanceDate))].sort().reverse();
    const rows = days.flatMap((day) => {
      // filter returns a new array, so sorting it leaves the user's stored session order alone.
      // UTC timestamps in one format sort by time as text.
      const of = sessions.filter((s) => s.attendanceDate === day).sort((a, b) => a.clockInAt.localeCompare(b.clockInAt));
      const [first] = of;
      // Each day was taken from a session, so the list has an entry; the check narrows the type
      // for the code below.
      if (first === undefined) return [];
      // One open session leaves the day's clock-out null even if others have ended, while the
      // closed ones still count as work. With 09:00 to 12:00 closed and another open since 13:00,
      // the row has clockOutAt null and workedMinutes 180.
      const open = of.some((s) => s.clockOutAt === null);
      const outs = of.map((s) => s.clockOutAt).filter((t): t is string => t !== null).sort();
      return [
        {
          attendanceDate: day,
          clockInAt: first.clockInAt,
          clockOutAt: open ? null : (outs.at(-1) ?? null),
          workedMinutes: of.reduce((sum, s) => sum + minutesBetween(s.clockInAt, s.clockOutAt), 0),
        },
      ];
    });
    // Sessions and adjustments are picked by their stored attendance day, while events carry only
    // a timestamp and have their company day worked out first.
    res.json({
      rows,
      sessions: sessions.map((s) => ({
        attendanceDate: s.attendanceDate,
        clockInAt: s.clockInAt,
        clockOutAt: s.clockOutAt,
        durationMinutes: s.clockOutAt === null ? null : minutesBetween(s.clockInAt, s.clockOutAt),
        source: s.source,
      })),
      events: user.events.filter((e) => inRange(companyDay(Date.parse(e.eventAt)))),
      resumeLogs: [],
      adjustments: user.requests.filter((r) => inRange(r.attendanceDate)),
    });
  });

  // Meetings -----------------------------------------------------------------

  const person = (u: SandboxUser | undefined) => (u ? { id: u.id, fullName: u.fullName, login: u.login } : null);

  // Turns a stored meeting into the answer for one viewer. Only the creator gets canUpdate and
  // canDelete. Ids become people, and an attendee or observer whose account no longer exists is
  // dropped from the list.
  function meetingFor(m: Record<string, unknown>, userId: number) {
    const createdBy = m.createdBy as number;
    return {
      id: m.id,
      title: m.title,
      description: m.description ?? null,
      scheduledAt: m.scheduledAt,
      location: m.location ?? null,
      meetingLink: m.meetingLink ?? null,
      notes: m.notes ?? null,
      status: m.status,
      createdByName: state.users.get(createdBy)?.fullName ?? 'Unknown',
      canUpdate: createdBy === userId,
      canDelete: createdBy === userId,
      estimatedDuration: m.estimatedDuration ?? null,
      attendees: (m.attendees as number[]).map((id) => person(state.users.get(id))).filter(Boolean),
      observers: (m.observers as number[]).map((id) => person(state.users.get(id))).filter(Boolean),
    };
  }

  // A meeting without scheduledAt gets its time from inHours, counted from now at every call, so
  // one with inHours 2 is always two hours ahead. Such meetings come back as copies, so changes
  // must be made to the fixture entry and not to this result.
  function meetingsOf(userId: number): Record<string, unknown>[] {
    const nowMs = now().getTime();
    return store.fixture.meetings
      .map((m) => (m.scheduledAt ? m : { ...m, scheduledAt: new Date(nowMs + (m.inHours as number) * 3_600_000).toISOString() }))
      .filter((m) => m.createdBy === userId || (m.attendees as number[]).includes(userId) || (m.observers as number[]).includes(userId));
  }

  router.get('/api/meetings', (req, res) => {
    const filter = firstText(req.query.filter) ?? 'all';
    if (!MEETING_FILTERS.has(filter)) {
      bad(res, 'Unknown filter');
      return;
    }
    const userId = me(res);
    const nowMs = now().getTime();
    const today = companyDay(nowMs);
    const list = meetingsOf(userId).filter((m) => {
      const at = Date.parse(m.scheduledAt as string);
      // A meeting whose time cannot be parsed appears only under 'all', whatever its status.
      if (Number.isNaN(at)) return filter === 'all';
      if (filter === 'today') return companyDay(at) === today;
      if (filter === 'upcoming') return at > nowMs && m.status === 'UPCOMING';
      if (filter === 'completed') return m.status === 'COMPLETED';
      // Missed is not a stored status: such a meeting is still UPCOMING, and its start time
      // separates it from the upcoming ones. One that starts at this very millisecond is in
      // neither list.
      if (filter === 'missed') return at < nowMs && m.status === 'UPCOMING';
      return true;
    });
    res.json({ meetings: list.map((m) => meetingFor(m, userId)) });
  });

  router.post('/api/meetings', requirePermission('meeting.create'), fieldsOnly, (req: Request, res) => {
    const body = bodyFields(req);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const scheduledAt = typeof body.scheduledAt === 'string' ? body.scheduledAt : '';
    // Form values arrive as text. A missing duration becomes NaN, which the whole-number check
    // below refuses.
    const duration = Number(body.estimatedDuration);
    let attendees: unknown;
    let observers: unknown;
    try {
      // The id lists travel as JSON text inside form fields; a missing one means an empty list.
      // Valid JSON that is not a list gets past this block and is caught by the ids check.
      attendees = JSON.parse(String(body.attendeeIds ?? '[]'));
      observers = JSON.parse(String(body.observerIds ?? '[]'));
    } catch {
      return bad(res, 'attendeeIds and observerIds must be JSON lists');
    }
    // Accepts an empty list, but a single unknown id refuses the whole meeting. This justifies the
    // casts to number[] further down.
    const ids = (v: unknown) => Array.isArray(v) && v.every((x) => Number.isSafeInteger(x) && state.users.has(x as number));
    if (title === '' || Number.isNaN(Date.parse(scheduledAt)) || !Number.isSafeInteger(duration) || duration <= 0 || !ids(attendees) || !ids(observers)) {
      return bad(res, 'title, scheduledAt, estimatedDuration and known attendee ids are required');
    }
    const start = Date.parse(scheduledAt);
    const end = start + duration * 60_000;
    const userId = me(res);
    // The organiser is checked for conflicts along with the attendees, and the set removes a
    // double entry. Observers do not count as busy, neither here nor in the existing meetings.
    const people = new Set([userId, ...(attendees as number[])]);
    // Every meeting once, whoever's it is: one of the people may be in it.
    const conflicts = store.fixture.meetings
      .filter((m) => m.status === 'UPCOMING' && (m.attendees as number[]).some((a) => people.has(a)))
      .filter((m) => {
        const s = Date.parse((m.scheduledAt as string) ?? new Date(now().getTime() + (m.inHours as number) * 3_600_000).toISOString());
        // Two meetings overlap when each starts before the other ends, so back-to-back ones are
        // fine: 10:00 to 10:30 does not clash with a start at 10:30. An existing meeting without a
        // duration counts as 30 minutes.
        return s < end && start < s + ((m.estimatedDuration as number) ?? 30) * 60_000;
      })
      .map((m) => `Overlaps with "${String(m.title)}"`);
    if (conflicts.length > 0) {
      res.status(409).json({ error: 'Scheduling conflict', conflicts });
      return;
    }
    const meeting = {
      id: store.nextId(),
      title,
      scheduledAt: new Date(start).toISOString(),
      estimatedDuration: duration,
      location: typeof body.location === 'string' ? body.location : null,
      meetingLink: typeof body.meetingLink === 'string' ? body.meetingLink : null,
      description: typeof body.description === 'string' ? body.description : null,
      notes: typeof body.notes === 'string' ? body.notes : null,
      status: 'UPCOMING',
      createdBy: userId,
      attendees: attendees as number[],
      observers: observers as number[],
    };
    // The stored entry keeps plain user ids, as the participant and conflict checks expect; only
    // the answer goes through meetingFor. It is stored before the update is announced.
    store.fixture.meetings.push(meeting);
    emitMeetingUpdated(ctx, meeting);
    res.status(201).json({ success: true, meeting: meetingFor(meeting, userId) });
  });

  router.patch('/api/meetings/:id', (req, res) => {
    // Searches the fixture itself because meetingsOf may return a copy, and a status set on a copy
    // would be lost.
    const meeting = store.fixture.meetings.find((m) => String(m.id) === req.params.id);
    // Someone outside the meeting gets the same 404 as for an unknown id; a participant who is not
    // the organiser gets 403 below.
    if (!meeting || !meetingsOf(me(res)).some((m) => m.id === meeting.id)) return bad(res, 'Meeting not found', 404);
    if (meeting.createdBy !== me(res)) return bad(res, 'Only the organiser can update this meeting', 403);
    if (bodyFields(req).status !== 'COMPLETED') return bad(res, 'status must be COMPLETED');
    meeting.status = 'COMPLETED';
    emitMeetingUpdated(ctx, meeting);
    res.json({ success: true });
  });

  // Desk password, documents, salary slips -----------------------------------

  // Wrong passwords per user; after the limit further attempts are refused (423) for a while.
  const attempts = new Map<number, { failures: number; lockedUntil: number | null }>();
  // An expired lock is lifted here, on the next look, without a timer. The failure count goes back
  // to 0 with it, so the user again has five tries. At exactly lockedUntil the lock is already
  // over.
  const attemptsOf = (userId: number) => {
    const known = attempts.get(userId) ?? { failures: 0, lockedUntil: null };
    if (known.lockedUntil !== null && known.lockedUntil <= now().getTime()) {
      known.failures = 0;
      known.lockedUntil = null;
    }
    attempts.set(userId, known);
    return known;
  };
  // This captures the wrapper installed above, so one call to state.reset resets the state, then
  // the store, then the attempts.
  const resetWithAttempts = state.reset.bind(state);
  state.reset = () => {
    resetWithAttempts();
    attempts.clear();
  };

  router.get('/api/user/desk-password/status', (_req, res) => {
    const user = store.user(me(res));
    const lockedUntil = attemptsOf(me(res)).lockedUntil;
    res.json({ isSet: user.deskPasswordSet, isUnlocked: user.deskUnlocked, lockedUntil: lockedUntil === null ? null : new Date(lockedUntil).toISOString() });
  });

  router.post('/api/user/desk-password/verify', (req, res) => {
    const user = store.user(me(res));
    if (!user.deskPasswordSet) return bad(res, 'Set your desk password on the web first');
    const tries = attemptsOf(me(res));
    // Comes before the password comparison, so even the right password is refused while the lock
    // lasts.
    if (tries.lockedUntil !== null) return bad(res, 'Too many failed attempts', 423);
    if (bodyFields(req).password !== SANDBOX_DESK_PASSWORD) {
      tries.failures++;
      // The fifth wrong attempt starts the lock and is itself answered with 423; the four before
      // it get the "Incorrect" message.
      if (tries.failures >= SANDBOX_DESK_PASSWORD_ATTEMPTS) {
        tries.lockedUntil = now().getTime() + SANDBOX_DESK_LOCKOUT_MS;
        return bad(res, 'Too many failed attempts', 423);
      }
      return bad(res, 'Incorrect desk password');
    }
    // Only wrong attempts in a row count: after four failures and one success, five more are
    // needed to lock.
    tries.failures = 0;
    user.deskUnlocked = true;
    res.json({ success: true });
  });

  router.post('/api/user/desk-password/lock', (_req, res) => {
    store.user(me(res)).deskUnlocked = false;
    res.json({ success: true });
  });

  const ownDocuments = (userId: number) => store.fixture.documentRequests.filter((d) => d.userId === userId);

  router.get('/api/user/documents/requests', unlocked, (_req, res) => {
    const nowMs = now().getTime();
    // Requests made through the route below have createdAt, which is used as it is; seeded ones
    // have daysAgo, counted back from now in days of 86,400,000 ms. daysAgo itself is left out of
    // the answer.
    res.json({ requests: ownDocuments(me(res)).map(({ daysAgo, ...d }) => ({ ...d, createdAt: d.createdAt ?? new Date(nowMs - (daysAgo as number) * 86_400_000).toISOString() })) });
  });

  router.post('/api/user/documents/requests', unlocked, (req, res) => {
    const { documentType, documentName, details } = bodyFields(req);
    if (typeof documentType !== 'string' || documentType === '' || typeof documentName !== 'string' || typeof details !== 'string') return bad(res, 'documentType, documentName and details are required');
    store.fixture.documentRequests.unshift({ id: store.nextId(), userId: me(res), documentType, documentName, details, status: 'pending', createdAt: now().toISOString() });
    res.status(201).json({ success: true });
  });

  const ownSlips = (userId: number) => store.fixture.salarySlips.filter((s) => s.userId === userId);

  router.get('/api/user/salary-slips', unlocked, (_req, res) => {
    // Shifts the time by 5 hours 30 minutes so that the UTC getters read the calendar at UTC+5:30.
    // At 19:00 UTC on 31 January this gives 00:30 on 1 February, so the current month is February.
    const d = new Date(now().getTime() + 19_800_000);
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    const monthLabel = `${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
    const slips = ownSlips(me(res));
    const nowMs = now().getTime();
    // getUTCMonth counts from 0, hence the + 1 for the numeric month. userId and daysAgo are taken
    // out of each slip.
    res.json({
      sentSlips: slips.map(({ daysAgo, userId: _u, ...s }) => ({ ...s, sentAt: new Date(nowMs - (daysAgo as number) * 86_400_000).toISOString() })),
      currentMonth: { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, monthLabel, hasRecord: false, isSent: false, recordId: null, hasPendingRequest: slips.some((s) => s.pending === true) },
      hasTemplate: true,
    });
  });

  router.get('/api/user/salary-slips/:id/data', unlocked, (req, res) => {
    // Searching only the user's own slips means that another user's slip id gets the same 404 as
    // an unknown one.
    const slip = ownSlips(me(res)).find((s) => String(s.id) === req.params.id);
    if (!slip) return bad(res, 'Salary slip not found', 404);
    // The label comes from the slip, but the amounts are the same for every slip: 50000 less 5000
    // gives 45000.
    res.json({ id: slip.id, monthLabel: slip.monthLabel, earnings: [{ label: 'Basic', amount: 50000 }], deductions: [{ label: 'Tax', amount: 5000 }], netPay: 45000 });
  });

  router.get('/api/user/salary-slips/:id/download', unlocked, (req, res) => {
    const slip = ownSlips(me(res)).find((s) => String(s.id) === req.params.id);
    if (!slip) return bad(res, 'Salary slip not found', 404);
    res.type('application/pdf').send(Buffer.from(`%PDF-1.4\n% salary slip ${String(slip.id)}\n%%EOF\n`));
  });

  router.post('/api/user/salary-slips/request', unlocked, fieldsOnly, (req: Request, res) => {
    const { month, description } = bodyFields(req);
    if (typeof month !== 'string' || month === '' || typeof description !== 'string' || description.trim() === '') return bad(res, 'month and description are required');
    // The request is kept in the same list as the slips. pending makes the next listing report
    // hasPendingRequest, and daysAgo has to be present because the listing works out sentAt from
    // it.
    store.fixture.salarySlips.push({ id: store.nextId(), userId: me(res), monthLabel: month, slipStatus: 'PENDING', daysAgo: 0, pending: true });
    res.status(201).json({ success: true });
  });

  // Holidays and interviews --------------------------------------------------

  router.get('/api/user/holidays', requirePermission('leave.apply'), (req, res) => {
    const month = Number(firstText(req.query.month));
    const year = Number(firstText(req.query.year));
    // A missing parameter becomes NaN and fails the whole-number test, so both have to be given.
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) return bad(res, 'month and year are required');
    const q = (firstText(req.query.q) ?? '').toLowerCase();
    // The padding matters: '2024-01' matches January only, while '2024-1' would match October to
    // December. A holiday belongs to the month in which it starts.
    const prefix = `${year}-${String(month).padStart(2, '0')}`;
    const data = store.fixture.holidays.filter((h) => String(h.startDate).startsWith(prefix) && (q === '' || String(h.name).toLowerCase().includes(q)));
    res.json({ data, total: data.length, page: 1, pageSize: 50, hasMore: false });
  });

  router.get('/api/user/interviews/assignments', (_req, res) => {
    res.json({ hasAssignments: store.user(me(res)).hasInterviewAssignments });
  });

  router.get('/api/user/interviews', (_req, res) => {
    const userId = me(res);
    // The assignment flag decides between 403 and an answer; a user with the flag but no
    // interviews gets an empty list.
    if (!store.user(userId).hasInterviewAssignments) return bad(res, 'Forbidden', 403);
    const nowMs = now().getTime();
    res.json({
      interviews: store.fixture.interviews
        .filter((i) => i.interviewerId === userId)
        .map(({ inHours, interviewerId: _i, ...i }) => ({ ...i, scheduledAt: new Date(nowMs + (inHours as number) * 3_600_000).toISOString() })),
    });
  });

  router.post('/api/user/interviews/:id/feedback', (req, res) => {
    // The interviewer is part of the search, so an interview assigned to someone else is reported
    // as not found.
    const interview = store.fixture.interviews.find((i) => String(i.id) === req.params.id && i.interviewerId === me(res));
    if (!interview) return bad(res, 'Interview not found', 404);
    const { status, comment } = bodyFields(req);
    if (typeof status !== 'string' || status === '' || (comment !== undefined && typeof comment !== 'string')) return bad(res, 'status is required');
    interview.status = status;
    res.json({ success: true });
  });

  // Knowledge transfer -------------------------------------------------------

  router.get('/api/feed/posts', (req, res, next) => {
    // Other feed posts belong to the feed's own routes.
    if (firstText(req.query.type) !== 'kt_module') {
      next();
      return;
    }
    const page = Math.max(1, Number(firstText(req.query.page) ?? '1') || 1);
    // Text that is no number, and 0, fall back to 10; other values are held between 1 and 50, so
    // -5 gives 1 and 200 gives 50.
    const pageSize = Math.min(50, Math.max(1, Number(firstText(req.query.pageSize) ?? '10') || 10));
    const nowMs = now().getTime();
    const viewer = me(res);
    // A module is visible to its author, the assigned users and the observers; the observers list
    // may be absent.
    const mine = store.fixture.ktModules.filter((m) => {
      const kt = m.ktData as { assignedUsers: { id: number }[]; observers?: { id: number }[] };
      return m.authorId === viewer || kt.assignedUsers.some((u) => u.id === viewer) || (kt.observers ?? []).some((u) => u.id === viewer);
    });
    const all = mine.map(({ daysAgo, authorId, ...m }) => ({
      ...m,
      type: 'kt_module',
      createdAt: new Date(nowMs - (daysAgo as number) * 86_400_000).toISOString(),
      author: person(state.users.get(authorId as number)),
    }));
    // With 25 modules and a page size of 10, page 2 holds entries 10 to 19 and hasMore is true (25
    // > 20); page 3 holds the last five and hasMore is false.
    res.json({ data: all.slice((page - 1) * pageSize, page * pageSize), page, hasMore: all.length > page * pageSize });
  });

  router.patch('/api/feed/posts/:id/kt', requirePermission('kt.respond'), (req, res) => {
    const module = store.fixture.ktModules.find((m) => String(m.id) === req.params.id);
    if (!module) return bad(res, 'Module not found', 404);
    const status = bodyFields(req).status;
    if (status !== 'received' && status !== 'not_received') return bad(res, 'status must be received or not_received');
    const kt = module.ktData as { assignedUsers: { id: number }[]; responses: { userId: number; userName: string; status: string; respondedAt: string }[] };
    const user = currentUser(res);
    // Someone who has already answered may change the answer even when no longer among the
    // assigned users.
    if (!kt.assignedUsers.some((u) => u.id === user.id) && !kt.responses.some((r) => r.userId === user.id)) return bad(res, 'You are not assigned to this module', 403);
    // Removes the user's earlier answer before adding the new one, so each user has at most one
    // and the latest change stands last.
    kt.responses = kt.responses.filter((r) => r.userId !== user.id).concat({ userId: user.id, userName: user.fullName, status, respondedAt: now().toISOString() });
    res.json({ success: true });
  });

  // Test control -------------------------------------------------------------

  if (ctx.testControls) {
    router.post(SANDBOX_ATTENDANCE_REVIEW_PATH, (req, res) => {
      const body = bodyFields(req);
      const target = [...state.users.values()].find((u) => u.id === body.userId || u.login === body.login);
      const reviewer = [...state.users.values()].find((u) => u.login === body.reviewerLogin);
      // The reviewer must be an existing user because the full name is recorded with the decision.
      if (!target || !reviewer || typeof body.status !== 'string') return bad(res, 'userId or login, reviewerLogin and status are required');
      const requests = store.user(target.id).requests;
      // Without a requestId the first pending request is taken, which is the newest one submitted,
      // as new requests go to the front. A given id is matched whatever the request's status.
      const request = typeof body.requestId === 'number' ? requests.find((r) => r.id === body.requestId) : requests.find((r) => r.status === 'pending');
      if (!request) return bad(res, 'No such request', 404);
      const reviewed = store.review(target.id, request.id, { status: body.status, reviewerName: reviewer.fullName, comment: typeof body.comment === 'string' ? body.comment : null });
      res.status(200).json({ request: reviewed });
    });
  }

  return router;
};
