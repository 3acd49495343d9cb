/*
 * Checks the text helpers of the feed's leave and WFH requests as pure functions: plain values go
 * in, labels and groups come out. Leave days are built through the model's own JSON reader, then
 * grouped by `leaveDayGroups`, and the resulting groups feed the label and hint helpers. The date,
 * status and WFH cases call their formatter directly.
 */
import { LeaveDailyDecision } from '../models/leave_request_data';
import {
  dayStatusLabel,
  formatRequestDate,
  formatRequestDay,
  leaveDailySubtitle,
  leaveDayGroups,
  leaveGroupHint,
  leaveGroupLabel,
  requestStatusLabel,
  wfhDaysLabel,
} from './request_format';
import { defined } from '@test/defined';

/**
 * Takes the date and only the fields a case cares about; whatever is left out gets the model's
 * defaults, so a bare date counts as a full leave day.
 */
const day = (date: string, f: Record<string, unknown> = {}) => LeaveDailyDecision.fromJson({ date, ...f });

describe('dates', () => {
  // 01:00 at +05:30 is 19:30 UTC on the day before, hence Jan 6 from a text that says Jan 7.
  test.each([
    { name: 'a date', text: '2025-01-06', long: 'Jan 6, 2025', short: 'Mon, Jan 6' },
    { name: 'a UTC time keeps its UTC day', text: '2025-01-06T23:30:00Z', long: 'Jan 6, 2025', short: 'Mon, Jan 6' },
    { name: 'an offset time shows its UTC day', text: '2025-01-07T01:00:00+05:30', long: 'Jan 6, 2025', short: 'Mon, Jan 6' },
    { name: 'unreadable text stays', text: 'soon', long: 'soon', short: 'soon' },
  ])('$name', ({ text, long, short }) => {
    expect([formatRequestDate(text), formatRequestDay(text)]).toEqual([long, short]);
  });
});

describe('leave day groups', () => {
  test('a working week is one group; the weekend splits Friday from Monday', () => {
    // Jan 10 to Jan 13 is three days, not the single `DAY_MS` a run needs, so Monday opens a
    // second group.
    const week = ['2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10', '2025-01-13'].map((d) => day(d));
    const groups = leaveDayGroups(week);
    expect(groups.map((g) => g.length)).toEqual([5, 1]);
    expect(leaveGroupLabel(defined(groups[0], 'the first group'))).toBe('Mon, Jan 6 → Fri, Jan 10');
    expect(leaveGroupHint(defined(groups[0], 'the first group'))).toBe('Full day · 5 days');
    expect(leaveGroupHint(defined(groups[1], 'the second group'))).toBe('Full day');
  });

  test('a half day between two full days gives three groups and 2.5 days', () => {
    // The dates are consecutive, but the half day fails the `LEAVE` check against both neighbours.
    // Its weight makes the sum 1 + 0.5 + 1 = 2.5.
    const days = [day('2025-01-06'), day('2025-01-07', { leaveType: 'HALF_LEAVE', halfSession: 'PM' }), day('2025-01-08')];
    const groups = leaveDayGroups(days);
    expect(groups.map((g) => g.length)).toEqual([1, 1, 1]);
    expect(leaveGroupHint(defined(groups[1], 'the second group'))).toBe('Half · Afternoon');
    expect(leaveDailySubtitle(days)).toBe('3 dates · 2.5 days');
  });

  test('a group without days reads as no label and no hint', () => {
    expect([leaveGroupLabel([]), leaveGroupHint([])]).toEqual(['', '']);
  });

  // Each pair breaks one joining condition; texts that parse to null cannot be compared, so they
  // stand alone.
  test.each([
    { name: 'a change of status', days: [day('2025-01-06'), day('2025-01-07', { status: 'approved' })], sizes: [1, 1] },
    { name: 'unreadable dates', days: [day('x1'), day('x2')], sizes: [1, 1] },
    { name: 'a short leave', days: [day('2025-01-06', { leaveType: 'SHORT_LEAVE', startTime: '10:00' }), day('2025-01-07')], sizes: [1, 1] },
  ])('$name splits the run', ({ days, sizes }) => {
    expect(leaveDayGroups(days).map((g) => g.length)).toEqual(sizes);
  });
});

describe('labels', () => {
  test.each([
    { status: 'approved', whole: 'Approved', daily: 'Approved' },
    { status: 'rejected', whole: 'Declined', daily: 'Declined' },
    { status: 'declined', whole: 'Declined', daily: 'Declined' },
    { status: 'on_hold', whole: 'On hold', daily: 'On hold' },
    { status: 'pending', whole: 'Pending', daily: 'Pending' },
  ])('$status', ({ status, whole, daily }) => {
    expect([requestStatusLabel(status), dayStatusLabel(status)]).toEqual([whole, daily]);
  });

  test.each([
    { days: 1, label: '1 day' },
    { days: 2, label: '2 days' },
    { days: 1.5, label: '1.5 days' },
  ])('WFH $days', ({ days, label }) => {
    expect(wfhDaysLabel(days)).toBe(label);
  });
});
