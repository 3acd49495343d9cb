/*
 * Pins down how the desk models read loosely typed server answers: which values count as true,
 * what missing or malformed members become, and which shapes are refused with a `FormatError`. The
 * tests feed literal bodies to the `fromJson` and `fromApi` methods and compare the results,
 * mostly from tables of named cases. The worked-time tests shift a fixed start by milliseconds
 * instead of reading the clock, so their results do not depend on when they run. The last group
 * checks that built models and their lists cannot be changed.
 */
import { FormatError } from '@/core/utils/format_error';

import { AttendanceHistoryBundle } from './attendance_history';
import { AttendanceTodayStatus, attendanceWorkedSeconds, formatAttendanceHms, msUntilWorkedSecondsChange } from './attendance_today_status';
import { DeskInterview } from './desk_interviews';
import { DocumentRequestItem, SalaryCurrentMonth, SalarySlipRecord } from './desk_documents';
import { DeskHoliday, HolidaysPage } from './desk_holidays';
import { DeskMeeting } from './desk_meeting';
import { KtModule, KtModulesPage } from './kt_module';
import { nonEmpty, readBool, readInt, readStr } from './my_desk_readers';
import { MyDeskUnreadCounts } from './my_desk_tabs';
import { RegularizationRequest } from './regularization_request';

describe('readers', () => {
  // Truth is a short list of accepted values, not JavaScript truthiness: 2 and the text "true" are
  // both false.
  test.each([
    { name: 'Y, y, "1", 1 and 1.0 are true', values: ['Y', 'y', '1', 1, 1.0, true], expected: true },
    { name: '"true", "yes", 2, 0 and null are false', values: ['true', 'yes', 2, 0, null, false], expected: false },
  ])('readBool: $name', ({ values, expected }) => {
    for (const value of values) expect(readBool(value)).toBe(expected);
  });

  // Numbers and texts are treated differently: the number 7.9 is cut to 7, but the text "15.5" is
  // not a whole number and gives 0 rather than 15.
  test.each([
    { name: 'null', value: null, expected: 0 },
    { name: '7.9 cut', value: 7.9, expected: 7 },
    { name: '-7.9 cut toward zero', value: -7.9, expected: -7 },
    { name: 'the text 15', value: '15', expected: 15 },
    { name: 'the text 15.5', value: '15.5', expected: 0 },
    { name: 'the text abc', value: 'abc', expected: 0 },
    { name: 'a list', value: [1], expected: 0 },
  ])('readInt of $name is $expected', ({ value, expected }) => {
    expect(readInt(value)).toBe(expected);
  });

  // The fallback is for a missing value only. Models rely on this difference: an empty title from
  // the server stays empty and does not become "Meeting".
  test('readStr keeps an empty text and writes numbers out', () => {
    expect(readStr(undefined, 'Meeting')).toBe('Meeting');
    expect(readStr('', 'Meeting')).toBe('');
    expect(readStr(5, 'Meeting')).toBe('5');
  });

  // The text "null" counts as no value, but the comparison is exact, so "NULL" passes as ordinary
  // text. Blanks are trimmed before the result is returned.
  test.each([
    { name: 'blanks around x', value: '  x ', expected: 'x' },
    { name: 'blanks only', value: '   ', expected: null },
    { name: 'the text null', value: 'null', expected: null },
    { name: 'the text NULL', value: 'NULL', expected: 'NULL' },
  ])('nonEmpty: $name', ({ value, expected }) => {
    expect(nonEmpty(value)).toBe(expected);
  });
});

// `status.online` decides when it holds a value that `readOnline` knows; otherwise `clockedIn`
// does. "N" is not such a value, so it does not mean offline: with `clockedIn: true` the user is
// online.
describe('AttendanceTodayStatus.fromApi', () => {
  test.each([
    { name: 'clockedIn without a status', body: { clockedIn: true }, online: true },
    { name: 'a status saying offline wins', body: { clockedIn: true, status: { online: false } }, online: false },
    { name: '"N" falls back to clockedIn', body: { clockedIn: true, status: { online: 'N' } }, online: true },
    { name: '"Y" is online', body: { status: { online: 'Y' } }, online: true },
    { name: 'clockedIn "Y" is not a flag', body: { clockedIn: 'Y' }, online: false },
  ])('online: $name', ({ body, online }) => {
    expect(AttendanceTodayStatus.fromApi(body).online).toBe(online);
  });

  // Only a real `false` switches clocking off; the text "false" leaves it on. The cases with and
  // without a `status` object go through different returns of `fromApi`, so both are tried.
  test('mobile clocking is off only for the flag false', () => {
    expect(AttendanceTodayStatus.fromApi({ mobileClockEnabled: 'false' }).mobileClockEnabled).toBe(true);
    expect(AttendanceTodayStatus.fromApi({ mobileClockEnabled: false }).mobileClockEnabled).toBe(false);
    expect(AttendanceTodayStatus.fromApi({ mobileClockEnabled: false, status: {} }).mobileClockEnabled).toBe(false);
    // `toBe` compares identity: a body that is no object returns the one shared default instance,
    // not an equal copy.
    expect(AttendanceTodayStatus.fromApi(null)).toBe(AttendanceTodayStatus.defaultStatus);
  });

  // All three values parse to null, which lets the `??` in `fromApi` take the session's start from
  // `workingSince`.
  test.each([
    { name: 'missing', value: undefined },
    { name: 'empty', value: '' },
    { name: 'unparsable', value: 'soon' },
  ])('openSessionStartedAt falls back to workingSince when $name', ({ value }) => {
    const status = AttendanceTodayStatus.fromApi({ status: { workingSince: '2025-03-01T03:30:00Z', openSessionStartedAt: value } });
    expect(status.openSessionStartedAt?.toISOString()).toBe('2025-03-01T03:30:00.000Z');
  });

  // The first body sends "Y" for `hasStaleOpenSession`, which is ignored; the result is true only
  // because `requiresClockOutRegularization` is a real true. The second body has no such flag, so
  // there "Y" leaves the session not stale, and "x12" gives no id rather than 12.
  test('numbers sent as text still fill the panel, and stale flags need a real true', () => {
    const status = AttendanceTodayStatus.fromApi({
      status: { online: true, totalWorkedSeconds: '120', openSessionId: '42', openSessionSource: 'web', hasStaleOpenSession: 'Y', requiresClockOutRegularization: true, staleSessionDate: '2025-02-28' },
    });
    expect(status).toMatchObject({ online: true, totalWorkedSeconds: 120, openSessionId: 42, openSessionSource: 'web', hasStaleOpenSession: true, staleSessionDate: '2025-02-28' });
    expect(AttendanceTodayStatus.fromApi({ status: { openSessionId: 'x12', hasStaleOpenSession: 'Y' } })).toMatchObject({ openSessionId: null, hasStaleOpenSession: false });
  });

  test('a zoneless start is a wall time of the device zone', () => {
    const status = AttendanceTodayStatus.fromApi({ status: { workingSince: '2025-03-01T09:00:00' } });
    // The expected time is built from local parts, where month 2 is March, so the test holds in
    // whatever zone the machine runs.
    expect(status.workingSince?.getTime()).toBe(new Date(2025, 2, 1, 9, 0, 0).getTime());
  });
});

describe('worked time', () => {
  const since = new Date('2025-03-01T03:30:00Z');
  // The server's total is fixed at 100 seconds, so a result above 100 shows exactly how many
  // running seconds were added.
  const status = (online: boolean) => AttendanceTodayStatus.fromApi({ status: { online, workingSince: since.toISOString(), totalWorkedSeconds: 100 } });
  // Worked through: 61,500 ms is 61.5 s, cut to 61, and 100 + 61 = 161. A start 10 s ahead gives
  // -10, which is below 1, so the total stays 100 and does not shrink.
  test.each([
    { name: 'offline keeps the total', online: false, afterMs: 5_000, expected: 100 },
    { name: '0.9 s adds nothing', online: true, afterMs: 900, expected: 100 },
    { name: '61.5 s adds 61', online: true, afterMs: 61_500, expected: 161 },
    { name: 'a start in the future adds nothing', online: true, afterMs: -10_000, expected: 100 },
  ])('$name', ({ online, afterMs, expected }) => {
    expect(attendanceWorkedSeconds(status(online), new Date(since.getTime() + afterMs))).toBe(expected);
  });

  // Worked through: at 900 ms the next whole second is 1, so the wait is 1000 - 900 = 100. At
  // exactly 2,000 ms it is 3, not 2, so the wait is 1,000 and never 0. With the start 1,500 ms
  // ahead the next second is held at 1, giving 1000 + 1500 = 2,500.
  test.each([
    { name: 'offline never moves', online: false, afterMs: 5_000, expected: null },
    { name: 'at the start, the first second', online: true, afterMs: 0, expected: 1_000 },
    { name: '0.9 s in, the rest of the first second', online: true, afterMs: 900, expected: 100 },
    { name: '61.5 s in, half a second', online: true, afterMs: 61_500, expected: 500 },
    { name: 'on a whole second, the next one', online: true, afterMs: 2_000, expected: 1_000 },
    { name: 'a start 1.5 s ahead, a second after it', online: true, afterMs: -1_500, expected: 2_500 },
  ])('the worked time next changes: $name', ({ online, afterMs, expected }) => {
    const now = new Date(since.getTime() + afterMs);
    const wait = msUntilWorkedSecondsChange(status(online), now);
    expect(wait).toBe(expected);
    // Ties the two functions together: one millisecond before the wait ends the worked time must
    // be unchanged, and at its end it must be higher. If the rounding of one is changed without
    // the other, this fails. Offline there is no such moment to test.
    if (wait !== null) {
      // The figure stands still until then and moves at that moment.
      expect(attendanceWorkedSeconds(status(online), new Date(now.getTime() + wait - 1))).toBe(attendanceWorkedSeconds(status(online), now));
      expect(attendanceWorkedSeconds(status(online), new Date(now.getTime() + wait))).toBeGreaterThan(attendanceWorkedSeconds(status(online), now));
    }
  });

  // 3661 is 3600 + 60 + 1, one of each unit. 360,000 seconds are 100 hours, which shows that the
  // hours neither wrap at 24 nor get cut to two digits.
  test.each([
    { seconds: -5, text: '00:00:00' },
    { seconds: 59, text: '00:00:59' },
    { seconds: 3661, text: '01:01:01' },
    { seconds: 360_000, text: '100:00:00' },
  ])('formatAttendanceHms($seconds) is $text', ({ seconds, text }) => {
    expect(formatAttendanceHms(seconds)).toBe(text);
  });
});

describe('AttendanceHistoryBundle', () => {
  // Built once and shared by the tests below, which only read it. Sessions and events are listed
  // out of time order on purpose, so that the sorting is tested; the two days are mixed to test
  // the grouping.
  const bundle = AttendanceHistoryBundle.fromJson({
    rows: [{ attendanceDate: '2025-03-01', workedMinutes: '480' }, 'not an object'],
    sessions: [
      { attendanceDate: '2025-03-01', clockInAt: '2025-03-01T13:00:00Z', durationMinutes: '45' },
      { attendanceDate: '2025-03-01T00:00:00Z', clockInAt: '2025-03-01T04:00:00Z' },
      { attendanceDate: '2025-03-02', clockInAt: '2025-03-02T04:00:00Z' },
      { attendanceDate: '2025-03-01' },
    ],
    events: [
      { eventType: 'break_start', eventAt: '2025-03-01T09:00:00Z' },
      { eventType: 'break_end', eventAt: '2025-03-01T10:15:00Z' },
      { eventType: 'break_start', eventAt: '2025-03-01T10:00:00Z' },
      { eventType: 'break_end', eventAt: '2025-03-02T08:00:00Z' },
      { eventType: 'break_start', eventAt: '2025-03-02T12:00:00Z' },
      { eventType: 'lunch', eventAt: '2025-03-02T12:30:00Z' },
      { eventType: 'break_start', eventAt: '2025-03-01T20:00:00Z', note: 'late' },
      { eventType: 'break_end', eventAt: '2025-03-01T20:30:00Z' },
    ],
    adjustments: [{ attendanceDate: '2025-03-01', status: 'pending' }],
  });

  test('rows keep only objects; sessions of a day sort by clock-in text, a missing one first', () => {
    expect(bundle.rows).toHaveLength(1);
    expect(bundle.rows[0]?.workedMinutes).toBe(480);
    // Only the day part counts on both sides: the argument carries a time, and so does the date of
    // one session, yet they match. The session of 2 March stays out, and the one without a
    // clock-in comes first as null.
    expect(bundle.sessionsFor('2025-03-01T08:00:00').map((s) => s.clockInAt)).toEqual([null, '2025-03-01T04:00:00Z', '2025-03-01T13:00:00Z']);
    expect(bundle.sessionsFor('2025-03-01')[2]?.durationMinutes).toBe(45);
    expect(bundle.adjustmentsFor('2025-03-01')).toHaveLength(1);
  });

  // In time order, 1 March has starts at 09:00 and 10:00 and an end at 10:15, so the 09:00 start
  // is dropped and the break runs from 10:00 to 10:15. On 2 March the end at 08:00 has no start
  // before it, "lunch" is ignored, and the 12:00 start stays open with a null end.
  test('breaks pair starts and ends in time order; a second start drops the first, an end alone adds nothing', () => {
    expect(bundle.breaksFor('2025-03-01')).toEqual([
      { start: '2025-03-01T10:00:00Z', end: '2025-03-01T10:15:00Z' },
      { start: '2025-03-01T20:00:00Z', end: '2025-03-01T20:30:00Z' },
    ]);
    expect(bundle.breaksFor('2025-03-02')).toEqual([{ start: '2025-03-02T12:00:00Z', end: null }]);
  });

  // "x" matches both "2025" and the missing date, although none of them are equal as texts; the
  // full date does not match.
  test('a short date text matches items whose own date is short or missing', () => {
    const b = AttendanceHistoryBundle.fromJson({ sessions: [{ attendanceDate: '2025' }, {}, { attendanceDate: '2025-03-01' }] });
    expect(b.sessionsFor('x')).toHaveLength(2);
  });

  // A list member may be absent, but one of another type fails the whole bundle instead of being
  // read as empty.
  test.each([
    { name: 'a list member that is an object', body: { rows: {} } },
    { name: 'a list member that is text', body: { adjustments: '[]' } },
  ])('$name refuses the bundle', ({ body }) => {
    expect(() => AttendanceHistoryBundle.fromJson(body)).toThrow(FormatError);
  });
});

// A `reviewerName` of blanks counts as missing, so `reviewer` is taken from the approver label
// with its trailing "Approved" removed. A label that consists of that word alone is kept, as
// nothing would be left of it.
test('RegularizationRequest defaults and cleaned approver', () => {
  const request = RegularizationRequest.fromJson({ approverLabel: 'Rohan Mehta  Approved', reviewerName: '  ' });
  expect(request).toMatchObject({ regularizationType: 'clock_in', status: 'pending', reviewerName: null, requestedTime: null });
  expect(request.reviewer).toBe('Rohan Mehta');
  expect(RegularizationRequest.fromJson({ approverLabel: 'approved' }).reviewer).toBe('approved');
});

describe('DeskMeeting', () => {
  // Names and logins are matched by position, so dropping "ghost" from one list only would shift
  // each later login to the wrong person. The entry with both names shows that `fullName` wins,
  // and the bare text "x" is skipped because it is no object.
  test('people without a name are dropped from both lists; a name without a login pairs with ""', () => {
    const meeting = DeskMeeting.fromJson({
      attendees: [{ login: 'ghost' }, { name: 'Asha', login: 'employee' }, { fullName: 'Rohan', name: 'x' }, 'x'],
      observers: null,
      estimatedDuration: '30',
    });
    expect(meeting.attendeeNames).toEqual(['Asha', 'Rohan']);
    expect(meeting.attendeeLogins).toEqual(['employee', '']);
    expect(meeting.observerNames).toEqual([]);
    expect(meeting.estimatedDuration).toBe(30);
    expect(meeting).toMatchObject({ title: 'Meeting', status: 'UPCOMING', createdByName: 'Unknown', canUpdate: false });
  });

  // Null means no attendees, as the observers above show, but a text in place of the list is an
  // error.
  test('attendees that are not a list refuse the meeting', () => {
    expect(() => DeskMeeting.fromJson({ attendees: 'Asha' })).toThrow(FormatError);
  });
});

describe('documents, holidays and interviews', () => {
  // "0" and "12" go through the same number reading, so the lower limit of 1 applies to texts as
  // well.
  test.each([
    { name: 'no recordId', json: {}, expected: null },
    { name: 'recordId 0', json: { recordId: 0 }, expected: null },
    { name: 'recordId "0"', json: { recordId: '0' }, expected: null },
    { name: 'recordId "12"', json: { recordId: '12' }, expected: 12 },
  ])('salary month with $name', ({ json, expected }) => {
    expect(SalaryCurrentMonth.fromJson(json).recordId).toBe(expected);
  });

  test('slip records read the alternative keys; the first present key decides', () => {
    expect(SalarySlipRecord.fromJson({ ID: 7, slip_status: 'SENT' })).toMatchObject({ id: 7, slipStatus: 'SENT' });
    expect(SalarySlipRecord.fromJson({}).slipStatus).toBe('PENDING');
    // `updatedAt` is present though empty, so `updated_at` is not consulted and the result is
    // null.
    expect(DocumentRequestItem.fromJson({ updatedAt: '', updated_at: '2025-01-01' }).updatedAt).toBeNull();
  });

  test('holiday defaults, and "hasMore" must be a flag', () => {
    // The default colour is derived from the theme's `infoBright`, so changing that theme colour
    // breaks this expectation.
    expect(DeskHoliday.fromJson({})).toMatchObject({ name: 'Holiday', holidayType: 'PUBLIC_HOLIDAY', colorCode: '#3b82f6' });
    expect(() => HolidaysPage.fromJson({ hasMore: 'yes' })).toThrow(FormatError);
    expect(HolidaysPage.fromJson({ data: [{ id: 1 }] }).holidays).toHaveLength(1);
  });

  // The rounds arrive as 2, 1 and must stay so. The bad interviewer sits in a nested round, which
  // shows that its error reaches the caller of `DeskInterview.fromJson`.
  test('interview rounds keep the server order and refuse a non-object interviewer', () => {
    expect(DeskInterview.fromJson({ rounds: [{ roundNumber: 2 }, { roundNumber: 1, status: 'done' }] }).rounds.map((r) => r.roundNumber)).toEqual([2, 1]);
    expect(() => DeskInterview.fromJson({ rounds: [{ interviewer: 'x' }] })).toThrow(FormatError);
  });
});

describe('KtModule', () => {
  // The cases step down the order `ktTitle`, `ktData.title`, `plainText`, default, each leaving
  // out the sources that would win before it.
  test.each([
    { name: 'ktData title when ktTitle is missing', json: { ktData: { title: 'From data' }, plainText: 'plain' }, title: 'From data' },
    { name: 'the plain text with neither', json: { plainText: 'plain' }, title: 'plain' },
    { name: 'the default with none', json: {}, title: 'KT Module' },
  ])('title: $name', ({ json, title }) => {
    expect(KtModule.fromJson(json, 1).title).toBe(title);
  });

  // "assignedUsers" is empty here, so the flag can only come from the answer. The `userId` is the
  // text "1" and the user the number 1, which also tests that ids are compared as numbers.
  test('an answer makes the user an assignee even when no longer assigned', () => {
    const m = KtModule.fromJson({ ktData: { responses: [{ userId: '1', status: 'not_received' }], assignedUsers: [] } }, 1);
    expect(m).toMatchObject({ myResponseStatus: 'not_received', isAssignee: true, isAcknowledged: false, notReceivedCount: 1 });
  });

  // User 1 has no name in "assignedUsers" or "observers", so neither list shows them, but the
  // flags are taken from the raw entries and stay true.
  test('an unnamed assigned entry counts for the flag but is not listed', () => {
    const m = KtModule.fromJson({ ktData: { assignedUsers: [{ id: 1 }, { id: 2, fullName: 'Rohan' }], observers: [{ id: 1 }], relatedUser: { id: 1, name: 'Asha' } } }, 1);
    expect(m).toMatchObject({ isAssignee: true, isObserver: true, isRelatedUser: true });
    expect(m.assignedUsers.map((p) => p.name)).toEqual(['Rohan']);
  });

  // The page holds an answer of user 1, yet with null for the user it is credited to nobody.
  // "COMPLETED" differs from the known status in case only and is labelled "Pending";
  // "constructor" checks that the lookup does not reach inherited object members.
  test('no user known: no flags; status labels are exact', () => {
    const page = KtModulesPage.fromJson({ data: [{ ktData: { status: 'COMPLETED', responses: [{ userId: 1, status: 'received' }] } }], hasMore: true }, null);
    expect(page.hasMore).toBe(true);
    expect(page.modules[0]).toMatchObject({ isAssignee: false, isObserver: false, isRelatedUser: false, myResponseStatus: null, ktStatusLabel: 'Pending' });
    expect(KtModule.fromJson({ ktData: { status: 'partial_received' } }, 1).ktStatusLabel).toBe('Partially Approved');
    expect(KtModule.fromJson({ ktData: { status: 'constructor' } }, 1).ktStatusLabel).toBe('Pending');
  });
});

// The total is 2 + 1 = 3, with the text "1" added as a number and not joined on. "attendance" has
// no count in this body and gives 0.
test('unread counts read numbers and numeric texts; missing counts are 0', () => {
  const counts = MyDeskUnreadCounts.fromJson({ salarySlips: 2, kt: '1' });
  expect(counts).toMatchObject({ salarySlips: 2, kt: 1, meetings: 0 });
  expect(counts.total).toBe(3);
  expect(counts.countFor('attendance')).toBe(0);
});

describe('built models stay fixed', () => {
  // `lists` names the array members that must be frozen in their own right; it is empty for models
  // where only the object itself is checked.
  test.each([
    { name: 'a meeting and its name lists', read: () => DeskMeeting.fromJson({ attendeeNames: ['A'] }), type: DeskMeeting, lists: ['attendeeNames', 'observerNames', 'attendeeLogins', 'observerLogins'] },
    { name: 'a KT module and its people', read: () => KtModule.fromJson({ id: 1 }, 2), type: KtModule, lists: ['assignedUsers', 'assignedTeams', 'observers', 'responses'] },
    { name: "today's attendance", read: () => AttendanceTodayStatus.fromApi({}), type: AttendanceTodayStatus, lists: [] },
    { name: 'the unread counts', read: () => MyDeskUnreadCounts.fromJson({}), type: MyDeskUnreadCounts, lists: [] },
    { name: 'a regularization request', read: () => RegularizationRequest.fromJson({ id: 3 }), type: RegularizationRequest, lists: [] },
    { name: 'a holiday page', read: () => HolidaysPage.fromJson({ data: [] }), type: HolidaysPage, lists: [] },
    { name: 'a salary slip', read: () => SalarySlipRecord.fromJson({}), type: SalarySlipRecord, lists: [] },
  ])('$name: an instance of its class, frozen with its lists', ({ read, type, lists }) => {
    const model: object = read();
    expect(model).toBeInstanceOf(type);
    expect(Object.isFrozen(model)).toBe(true);
    // `Object.assign` throws on a frozen target instead of ignoring the write. This also works for
    // models without an `id`, since a frozen object takes no new members either.
    expect(() => Object.assign(model, { id: 99 })).toThrow(TypeError);
    // Freezing an object does not reach the arrays inside it, so the constructor has to freeze
    // each list itself, and each is checked here.
    for (const list of lists) expect(Object.isFrozen((model as Record<string, unknown>)[list])).toBe(true);
  });
});
