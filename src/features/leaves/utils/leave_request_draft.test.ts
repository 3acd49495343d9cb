/*
 * Follows a leave request from the edited draft to the data that is sent. A draft becomes a range
 * through buildDraft, ranges are expanded into days, and buildSubmission merges those days and
 * derives the overall type and the first and last date. The messages and labels shown along the
 * way are checked on the same sample days. Cases that expand ranges into days run through
 * describeInDeviceZones, as the days are local dates written out as text.
 */
import { describeInDeviceZones } from '@test/features/leaves/device_zones';

import { localDay } from './leave_dates';
import {
  buildDraft,
  buildSubmission,
  draftDateError,
  draftDateLabel,
  EMPTY_DRAFT,
  overlapMessage,
  overlaps,
  rangeLabel,
  sortRanges,
  toLeaveDays,
  type LeaveDraft,
  type LeaveRange,
} from './leave_request_draft';

const draft = (fields: Partial<LeaveDraft>): LeaveDraft => ({ ...EMPTY_DRAFT, ...fields });
/**
 * Ranges are made by buildDraft and not by hand, so they carry its rules: a session for half days
 * alone, a start time for short leaves alone, and an end equal to the start unless the type is a
 * full day. The throw stops a case with missing fields early.
 */
const range = (fields: Partial<LeaveDraft>): LeaveRange => {
  const built = buildDraft(draft(fields));
  if (!built) throw new Error('incomplete draft');
  return built;
};

// 7 March 2025 is a Friday.
const fri = localDay(2025, 3, 7);
/**
 * Three days after the Friday, so the span counts both ends and gives four days.
 */
const mon = localDay(2025, 3, 10);

describeInDeviceZones('leave request days', () => {
  test('a full-day range from Friday to Monday sends four days, the weekend included', () => {
    expect(toLeaveDays(range({ from: fri, to: mon }))).toEqual(
      ['2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'].map((date) => ({ date, leaveType: 'LEAVE', startTime: null, halfSession: null })),
    );
  });

  test('an afternoon half day sends one day with "PM" and the top-level type of its own', () => {
    const submission = buildSubmission([range({ type: 'HALF_LEAVE', from: fri, to: mon, session: 'pm' })]);
    // The Monday passed as the end is dropped, because a half day takes its end from its start;
    // first and last date are therefore both the Friday.
    expect(submission).toEqual({
      leaveDays: [{ date: '2025-03-07', leaveType: 'HALF_LEAVE', startTime: null, halfSession: 'PM' }],
      leaveType: 'HALF_LEAVE',
      leaveStartDate: '2025-03-07',
      leaveEndDate: '2025-03-07',
    });
  });

  test('a short leave at five past nine sends 09:05', () => {
    expect(toLeaveDays(range({ type: 'SHORT_LEAVE', from: fri, startTime: { hour: 9, minute: 5 } }))[0]).toEqual({
      date: '2025-03-07',
      leaveType: 'SHORT_LEAVE',
      startTime: '09:05',
      halfSession: null,
    });
  });

  test.each([
    { name: 'mixed kinds send LEAVE', ranges: () => [range({ from: mon, to: mon }), range({ type: 'SHORT_LEAVE', from: fri, startTime: { hour: 14, minute: 30 } })], type: 'LEAVE' },
    { name: 'two half days send HALF_LEAVE', ranges: () => [range({ type: 'HALF_LEAVE', from: mon }), range({ type: 'HALF_LEAVE', from: fri, session: 'pm' })], type: 'HALF_LEAVE' },
  ])('the overall type: $name', ({ ranges, type }) => {
    // The overall type is the ranges' common type when they share one; two different types fall
    // back to LEAVE, even if one of them is a short leave.
    expect(buildSubmission(ranges()).leaveType).toBe(type);
  });

  test('ranges added out of order are sent in date order, first and last day over all of them', () => {
    const later = range({ from: localDay(2025, 4, 1), to: localDay(2025, 4, 2) });
    const earlier = range({ type: 'HALF_LEAVE', from: fri });
    const submission = buildSubmission([later, earlier]);
    // Sorting is done on the expanded days by their "yyyy-MM-dd" text, whose alphabetical order is
    // date order, so the caller need not sort the ranges first.
    expect(submission.leaveDays.map((d) => d.date)).toEqual(['2025-03-07', '2025-04-01', '2025-04-02']);
    expect([submission.leaveStartDate, submission.leaveEndDate]).toEqual(['2025-03-07', '2025-04-02']);
    expect(sortRanges([later, earlier])).toEqual([earlier, later]);
  });

  test('a request without a day is refused rather than sent with no dates', () => {
    expect(() => buildSubmission([])).toThrow('A leave request needs at least one day');
  });

  test('a range that repeats a day of the request is named by that day', () => {
    const added = [range({ from: fri, to: mon })];
    // Days are compared by their date text, so a half day clashes with a full-day range that
    // covers the same date.
    const repeated = overlaps(range({ type: 'HALF_LEAVE', from: mon }), added);
    expect(overlapMessage(repeated)).toBe('Already added: Mar 10');
    expect(overlaps(range({ from: localDay(2025, 3, 11), to: localDay(2025, 3, 12) }), added)).toEqual([]);
  });

  test.each([
    { name: 'one full day', fields: { from: fri, to: fri }, label: 'Fri, Mar 7 · Full day' },
    { name: 'several full days', fields: { from: fri, to: mon }, label: 'Fri, Mar 7 → Mon, Mar 10 · Full day' },
    { name: 'a morning', fields: { type: 'HALF_LEAVE' as const, from: fri }, label: 'Fri, Mar 7 · Half · Morning' },
    { name: 'a short leave', fields: { type: 'SHORT_LEAVE' as const, from: fri, startTime: { hour: 14, minute: 30 } }, label: 'Fri, Mar 7 · Short · 2:30 PM' },
  ])('range label: $name', ({ fields, label }) => {
    expect(rangeLabel(range(fields))).toBe(label);
  });
});

test.each([
  { name: 'a full day without dates', fields: {}, error: 'Select the days you’ll be away' },
  { name: 'a half day without a date', fields: { type: 'HALF_LEAVE' as const }, error: 'Select a date' },
  { name: 'a full day without an end', fields: { from: fri }, error: 'Select an end date' },
  { name: 'a half day with its date', fields: { type: 'HALF_LEAVE' as const, from: fri }, error: null },
])('draft date error: $name', ({ fields, error }) => {
  // The missing start is reported before the missing end, and only a full day needs an end of its
  // own.
  expect(draftDateError(draft(fields))).toBe(error);
});

test('a short leave without a start time is no range yet', () => {
  // Null means "not complete", so callers must check for it before adding a range.
  expect(buildDraft(draft({ type: 'SHORT_LEAVE', from: fri }))).toBeNull();
});

test('the dates box counts the days of a span and writes one day with its year', () => {
  // The count is the distance between the two days plus one: 3 + 1 = 4.
  expect(draftDateLabel(draft({ from: fri, to: mon }))).toBe('Fri, Mar 7  →  Mon, Mar 10  ·  4 days');
  expect(draftDateLabel(draft({ from: fri, to: fri }))).toBe('Fri, Mar 7, 2025');
  expect(draftDateLabel(draft({}))).toBeNull();
});
