/*
 * Pins how the leave models turn loosely typed JSON into fixed fields. A page reader hands its
 * parts to the summary, row and ledger readers, and the cases separate what is tolerated from what
 * is refused. Unreadable values and entries fall back to defaults or are skipped, while a `rows`
 * or `ledger` member of the wrong shape fails the whole page. The derived texts and totals are
 * checked on the same objects.
 */
import { FormatError } from '@/core/utils/format_error';

import { LeaveLedgerEntry, LeaveRow, LeavesPageData, LeaveSummary, parseLeaveType } from './leave_models';

describe('LeavesPageData.fromJson', () => {
  // The two optional balances are absent here and stay null, while the required ones become 0; the
  // getters need that difference to know when to fall back.
  test('a summary with text and null balances reads leniently', () => {
    const page = LeavesPageData.fromJson({ summary: { leaveBalance: '2.5', shortLeaveBalance: null } });
    expect(page.summary).toEqual(new LeaveSummary({
      totalLeavesTaken: 0,
      leaveBalance: 2.5,
      shortLeaveBalance: 0,
      totalRegularCreditedInCycle: null,
      regularLeaveBalance: null,
    }));
    expect([page.rows, page.ledger]).toEqual([[], []]);
  });

  // Only a missing or null member gives null. The text "x" is read as 0, and since `??` keeps 0,
  // the shown balance is 0 and not the overall 4.
  test('an optional balance that is present but unreadable is 0, not none', () => {
    const { summary } = LeavesPageData.fromJson({ summary: { regularLeaveBalance: 'x', leaveBalance: 4 } });
    expect(summary.regularLeaveBalance).toBe(0);
    expect(summary.shownRegularBalance).toBe(0);
  });

  // 12 wins over the 3 taken, and 7.5 over the overall 9. The zero summary has null in both
  // optional fields, so its getters fall back to the plain zeros.
  test('the optional balances take precedence when sent', () => {
    const summary = LeaveSummary.fromJson({ totalLeavesTaken: 3, leaveBalance: 9, totalRegularCreditedInCycle: 12, regularLeaveBalance: 7.5 });
    expect([summary.shownTotal, summary.shownRegularBalance]).toEqual([12, 7.5]);
    expect([LeaveSummary.zero.shownTotal, LeaveSummary.zero.shownRegularBalance]).toEqual([0, 0]);
  });

  test('a summary that is no object is the zero summary', () => {
    expect(LeavesPageData.fromJson({ summary: [1] }).summary).toBe(LeaveSummary.zero);
  });

  // One bad entry does not cost the user the rest of the list. Ids differ by model: a row's is a
  // number, a ledger entry's is text, so 9 becomes "9".
  test('entries that are no objects are skipped, and a bare row reads its defaults', () => {
    const page = LeavesPageData.fromJson({ rows: [1, 'x', { id: 3 }], ledger: [null, { id: 9 }] });
    expect(page.rows).toEqual([new LeaveRow({ id: 3, leaveType: 'LEAVE', dateFrom: '', dateTo: '', days: 0, status: '', reason: null, halfSession: null })]);
    expect(page.ledger).toHaveLength(1);
    expect(page.ledger[0]?.id).toBe('9');
  });

  // Contrast with the first case above, where both members are missing and read as empty lists.
  test.each([
    { name: 'rows', json: { rows: {} } },
    { name: 'ledger', json: { ledger: 'none' } },
  ])('a $name member that is present but no list fails the read', ({ json }) => {
    expect(() => LeavesPageData.fromJson(json)).toThrow(FormatError);
  });

  test('rows and ledger keep the server order', () => {
    const page = LeavesPageData.fromJson({ rows: [{ id: 2 }, { id: 1 }], ledger: [{ id: 'b' }, { id: 'a' }] });
    expect(page.rows.map((r) => r.id)).toEqual([2, 1]);
    expect(page.ledger.map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('LeaveRow.fromJson', () => {
  // Truncation, not rounding: 17.9 gives 17. Letters yield no number, so the reader's fallback of
  // 0 applies.
  test.each([
    { name: 'an id as text', id: '17', expected: 17 },
    { name: 'a fractional id is cut', id: 17.9, expected: 17 },
    { name: 'an id of letters', id: 'abc', expected: 0 },
  ])('$name', ({ id, expected }) => {
    expect(LeaveRow.fromJson({ id }).id).toBe(expected);
  });

  test('texts are kept untrimmed and numbers written out', () => {
    const row = LeaveRow.fromJson({ dateFrom: ' 2025-03-04 ', status: 12, reason: '<p>x</p>', halfSession: 'pm', days: '1.5' });
    expect([row.dateFrom, row.status, row.reason, row.halfSession, row.days]).toEqual([' 2025-03-04 ', '12', '<p>x</p>', 'pm', 1.5]);
  });
});

// Trimming and upper-casing come before the comparison. Each text is also read through a row,
// which shows that `LeaveRow.fromJson` uses the same rule.
test.each([
  { name: 'half leave in lower case with blanks', text: ' half_leave ', expected: 'HALF_LEAVE' },
  { name: 'short leave in lower case', text: 'short_leave', expected: 'SHORT_LEAVE' },
  { name: 'an unknown kind', text: 'WFH', expected: 'LEAVE' },
  { name: 'the empty text', text: '', expected: 'LEAVE' },
])('parseLeaveType: $name', ({ text, expected }) => {
  expect(parseLeaveType(text)).toBe(expected);
  expect(LeaveRow.fromJson({ leaveType: text }).leaveType).toBe(expected);
});

test('a missing leave type reads as a full-day leave', () => {
  expect(LeaveRow.fromJson({}).leaveType).toBe('LEAVE');
});

// Kinds are matched exactly, unlike leave types, so capitals miss. The `toString` case guards the
// own-property lookup: plain indexing would find the function inherited from `Object.prototype`
// instead of falling back to "Activity".
test.each([
  { name: 'a monthly credit', kind: 'regular_credit', label: 'Monthly credit' },
  { name: 'a short credit', kind: 'short_credit', label: 'Short leave credit' },
  { name: 'a regular adjustment', kind: 'regular_adjustment', label: 'HR adjustment' },
  { name: 'a short adjustment', kind: 'short_adjustment', label: 'HR adjustment' },
  { name: 'leave used', kind: 'regular_used', label: 'Leave used' },
  { name: 'short leave used', kind: 'short_used', label: 'Short leave used' },
  { name: 'an expiry', kind: 'expired', label: 'Cycle expiry' },
  { name: 'capital initials are no known kind', kind: 'Regular_Credit', label: 'Activity' },
  { name: 'an inherited name is no known kind', kind: 'toString', label: 'Activity' },
])('kindLabel: $name', ({ kind, label }) => {
  expect(LeaveLedgerEntry.fromJson({ kind }).kindLabel).toBe(label);
});
