/*
 * Feeds small JSON-like objects to the leave and WFH models and checks the values that come out,
 * with no mocks or shared state between cases. The first block covers single days: how dates and
 * times are cut, how lists are filtered and sorted, and how day statuses fold into one. The other
 * two build whole requests and check day counts, defaults and ordering. Most cases are table rows,
 * so a new rule usually needs a new row rather than a new test.
 */
import { LeaveDailyDecision, LeaveRequestData, WfhDailyDecision, WfhRequestData, isDeclinedStatus } from './leave_request_data';

describe('LeaveDailyDecision', () => {
  test('a day with only a date is a pending whole day', () => {
    const day = LeaveDailyDecision.fromJson({ date: '2026-03-04' });
    expect([day.date, day.status, day.leaveType, day.weight, day.isOpen]).toEqual(['2026-03-04', 'pending', 'LEAVE', 1, true]);
  });

  test.each([
    { name: 'date with a time keeps the date', json: { leaveDate: '2026-03-04 09:00' }, date: '2026-03-04', startTime: null },
    { name: 'short start time stays whole', json: { leaveDate: '2026-03-04', startTime: '9:30' }, date: '2026-03-04', startTime: '9:30' },
    { name: 'start time with seconds keeps hours and minutes', json: { leaveDate: '2026-03-04', startTime: '09:30:00' }, date: '2026-03-04', startTime: '09:30' },
  ])('$name', ({ json, date, startTime }) => {
    // Text is cut only when it reaches the target length. '09:30:00' has 8 characters and becomes
    // '09:30', while '9:30' has 4, fewer than 5, and passes through unpadded.
    const day = LeaveDailyDecision.fromJson(json);
    expect([day.date, day.startTime]).toEqual([date, startTime]);
  });

  test('a lower-case half leave weighs half a day', () => {
    const day = LeaveDailyDecision.fromJson({ date: '2026-03-04', leaveType: 'half_leave' });
    expect([day.leaveType, day.weight]).toEqual(['HALF_LEAVE', 0.5]);
  });

  // The undated day is read as a normal decision first and then filtered out because its date is
  // ''. A bare object instead of an array gives an empty list, not an error.
  test('listFrom sorts by date, drops days without one and skips non-objects', () => {
    const days = LeaveDailyDecision.listFrom([{ date: '2026-03-09' }, 3, { date: '2026-03-07' }, { status: 'approved' }]);
    expect(days.map((d) => d.date)).toEqual(['2026-03-07', '2026-03-09']);
    expect(LeaveDailyDecision.listFrom({ date: 'x' })).toEqual([]);
  });

  // A refusal wins over a hold, and a hold wins over everything else. The empty row matters
  // because every() is true for an empty array, so without the early length check a request with
  // no days would count as approved.
  test.each([
    { name: 'approved, approved, on hold', statuses: ['approved', 'approved', 'on_hold'], overall: 'on_hold' },
    { name: 'approved, declined, on hold', statuses: ['approved', 'declined', 'on_hold'], overall: 'declined' },
    { name: 'approved, pending', statuses: ['approved', 'pending'], overall: 'pending' },
    { name: 'all approved', statuses: ['approved', 'approved'], overall: 'approved' },
    { name: 'a rejected day is a refusal', statuses: ['approved', 'rejected'], overall: 'declined' },
    { name: 'no days', statuses: [], overall: 'pending' },
  ])('deriveOverall: $name', ({ statuses, overall }) => {
    // The template writes a single digit after the 0, so the dates stay well formed for up to nine
    // statuses in a row.
    const leave = statuses.map((status, i) => LeaveDailyDecision.fromJson({ date: `2026-03-0${i + 1}`, status }));
    const wfh = statuses.map((status, i) => WfhDailyDecision.fromJson({ wfhDate: `2026-03-0${i + 1}`, status }));
    expect(LeaveDailyDecision.deriveOverall(leave)).toBe(overall);
    expect(WfhDailyDecision.deriveOverall(wfh)).toBe(overall);
  });

  test.each([
    { name: 'pending', status: 'pending', open: true },
    { name: 'on hold', status: 'on_hold', open: true },
    { name: 'approved', status: 'approved', open: false },
    { name: 'rejected', status: 'REJECTED', open: false },
  ])('isOpen: $name', ({ status, open }) => {
    expect(LeaveDailyDecision.fromJson({ date: '2026-01-01', status }).isOpen).toBe(open);
    // This expectation fits the four rows above only: a 'declined' row would give false on the
    // right, although isDeclinedStatus returns true for it.
    expect(isDeclinedStatus(status)).toBe(status.toLowerCase().includes('reject'));
  });

  test('hold reasons: a leave day keeps blanks, a WFH day trims them away', () => {
    expect(LeaveDailyDecision.fromJson({ date: '2026-01-01', holdReason: '   ' }).holdReason).toBe('   ');
    expect(WfhDailyDecision.fromJson({ wfhDate: '2026-01-01', holdReason: '   ' }).holdReason).toBeNull();
  });
});

describe('LeaveRequestData', () => {
  // The span counts both ends: the 10th to the 12th is 2 days apart, plus 1 gives 3. The 9th after
  // a start on the 10th gives -1 + 1 = 0, which becomes null.
  test.each([
    { name: 'three calendar days', json: { startDate: '2026-03-10', endDate: '2026-03-12' }, days: 3 },
    { name: 'same day', json: { startDate: '2026-03-10T00:00:00Z', endDate: '2026-03-10' }, days: 1 },
    { name: 'end before start has no count', json: { startDate: '2026-03-10', endDate: '2026-03-09' }, days: null },
    { name: 'unreadable end', json: { startDate: '2026-03-10', endDate: 'soon' }, days: 1 },
    { name: 'half leave type', json: { leaveType: 'HALF_LEAVE' }, days: 0.5 },
    { name: 'days weigh', json: { dailyDecisions: [{ date: '2026-03-01' }, { date: '2026-03-02' }, { date: '2026-03-03', leaveType: 'HALF_LEAVE' }] }, days: 2.5 },
  ])('days: $name', ({ json, days }) => {
    expect(LeaveRequestData.fromJson(json).days).toBe(days);
  });

  test('defaults, casing and strict flags', () => {
    // The text 'true' does not set the flag, since only the JSON boolean does, whereas the id '7'
    // is parsed to a number.
    const r = LeaveRequestData.fromJson({ leaveType: 'short_leave', status: 'Approved', canApproveLeave: 'true', approvedByUser: { fullName: 'Rohan' }, authorId: '7' });
    expect([r.leaveType, r.status, r.canApproveLeave, r.approvedByName, r.userId]).toEqual(['SHORT_LEAVE', 'approved', false, 'Rohan', 7]);
    const empty = LeaveRequestData.fromJson({});
    expect([empty.leaveType, empty.status, empty.approvedByName]).toEqual(['LEAVE', 'pending', null]);
  });
});

describe('WfhRequestData', () => {
  test.each([
    { name: 'days as text', days: '2.5', expected: 2.5 },
    { name: 'days missing', days: undefined, expected: 1 },
    { name: 'days a word', days: 'two', expected: 1 },
    { name: 'days a number', days: 3, expected: 3 },
  ])('$name', ({ days, expected }) => {
    expect(WfhRequestData.fromJson({ days }).days).toBe(expected);
  });

  test('daily statuses follow the server order; decisions are sorted', () => {
    // Statuses are taken from the raw list before any sorting, so index 0 is the 9th there but the
    // 2nd in dailyDecisions. The two lists must not be paired by index.
    const r = WfhRequestData.fromJson({ dailyDecisions: [{ wfhDate: '2026-03-09', status: 'APPROVED' }, 'x', { wfhDate: '2026-03-02' }] });
    expect(r.dailyStatuses).toEqual(['approved', 'pending']);
    expect(r.dailyDecisions.map((d) => d.wfhDate)).toEqual(['2026-03-02', '2026-03-09']);
  });
});
