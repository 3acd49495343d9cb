/*
 * Checks the month arithmetic of the leaves page: reading a month text, stepping over a year's
 * end, and holding the shown month to the current one. Expectations about the present are built
 * from the clock, so they hold whenever the tests run.
 */
import { isCurrentOrLater, monthLabel, monthTextClamped, shiftMonth, ym } from './leave_months';

const now = new Date();
const current = { year: now.getFullYear(), month: now.getMonth() + 1 };

test.each([
  { name: 'January back to December', from: { year: 2025, month: 1 }, step: -1, expected: { year: 2024, month: 12 } },
  { name: 'December on to January', from: { year: 2024, month: 12 }, step: 1, expected: { year: 2025, month: 1 } },
  { name: 'within the year', from: { year: 2025, month: 3 }, step: -1, expected: { year: 2025, month: 2 } },
])('shiftMonth: $name', ({ from, step, expected }) => {
  // January 2025 less one asks Date for month index -1, which it carries to December 2024.
  expect(shiftMonth(from, step)).toEqual(expected);
});

test.each([
  { name: 'a month text', text: '2025-03', expected: { year: 2025, month: 3 } },
  { name: 'no month piece takes the current month', text: '2025', expected: { year: 2025, month: current.month } },
  { name: 'an unreadable year takes the current year', text: 'x-04', expected: { year: current.year, month: 4 } },
])('ym: $name', ({ text, expected }) => {
  expect(ym(text)).toEqual(expected);
});

test('no month after the current one is ever shown, and there is no lower bound', () => {
  const next = shiftMonth(current, 1);
  expect(isCurrentOrLater(current)).toBe(true);
  expect(isCurrentOrLater(next)).toBe(true);
  expect(isCurrentOrLater(shiftMonth(current, -1))).toBe(false);
  // Only a month after the current one is clamped; isCurrentOrLater is already true for the
  // current month itself.
  expect(monthTextClamped(next)).toBe(monthTextClamped(current));
  expect(monthTextClamped({ year: 1999, month: 1 })).toBe('1999-01');
});

test('the label is the full month name and the year', () => {
  expect(monthLabel({ year: 2025, month: 3 })).toBe('March 2025');
});
