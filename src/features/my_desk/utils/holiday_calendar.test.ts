/*
 * Covers the arithmetic behind a month grid: stepping months, blanks before the 1st, which holiday
 * marks which day, and colour codes. Months are 1 to 12 throughout, and the date work is done in
 * UTC, so the results don't depend on the zone of the machine.
 */
import { fakeDeskHoliday } from '@test/factories';

import { daysInMonth, holidayColour, holidaysByDay, leadingBlanks, shiftMonth } from './holiday_calendar';

const holiday = (id: number, startDate: string, endDate: string) => fakeDeskHoliday({ id, startDate, endDate });

// January back by one asks Date.UTC for month index -1, which it rolls into December of the year
// before; the other row rolls index 12 forward.
test.each([
  { name: 'back from January', month: 1, year: 2025, delta: -1, to: { month: 12, year: 2024 } },
  { name: 'on from December', month: 12, year: 2024, delta: 1, to: { month: 1, year: 2025 } },
])('shiftMonth: $name', ({ month, year, delta, to }) => {
  expect(shiftMonth(month, year, delta)).toEqual(to);
});

// getUTCDay counts Sunday as 0, so the shift by 6 modulo 7 turns Monday's 1 into 0 and Sunday's 0
// into 6.
test.each([
  { name: 'a month starting on a Monday', month: 9, year: 2025, lead: 0 },
  { name: 'a month starting on a Sunday', month: 6, year: 2025, lead: 6 },
])('$name has $lead blanks', ({ month, year, lead }) => {
  expect(leadingBlanks(month, year)).toBe(lead);
});

describe('holidaysByDay', () => {
  test('a holiday across the month end marks the days of each month', () => {
    const h = holiday(1, '2025-01-30', '2025-02-02');
    expect([...holidaysByDay(1, 2025, [h]).keys()]).toEqual([30, 31]);
    expect([...holidaysByDay(2, 2025, [h]).keys()]).toEqual([1, 2]);
  });

  // The 14th is claimed by both and stays with the first. toBe compares identity, so the map must
  // hold the given objects themselves.
  test('the first holiday of the list keeps a shared day', () => {
    const first = holiday(1, '2025-03-14', '2025-03-14');
    const second = holiday(2, '2025-03-14T00:00:00', '2025-03-15');
    const marked = holidaysByDay(3, 2025, [first, second]);
    expect(marked.get(14)).toBe(first);
    expect(marked.get(15)).toBe(second);
  });

  // An unreadable end falls back to the start, an unreadable start skips the holiday. 20:00 at
  // -05:00 is 01:00 UTC on the 5th, hence day 5.
  test.each([
    { name: 'an unreadable start marks nothing', start: 'soon', end: '2025-03-02', days: [] },
    { name: 'an unreadable end marks the start alone', start: '2025-03-02', end: '', days: [2] },
    { name: 'an end before the start marks nothing', start: '2025-03-05', end: '2025-03-01', days: [] },
    { name: 'a zoned time counts by its UTC date', start: '2025-03-04T20:00:00-05:00', end: '2025-03-04T20:00:00-05:00', days: [5] },
    { name: 'an end far in the future marks only this month', start: '2025-03-30', end: '9999-12-31', days: [30, 31] },
  ])('$name', ({ start, end, days }) => {
    expect([...holidaysByDay(3, 2025, [holiday(1, start, end)]).keys()]).toEqual(days);
  });

  test('a start far in the past with an end in the shown month marks up to the end', () => {
    // The walk begins at the later of the start and the 1st of the month. Date.UTC reads year 1 as
    // 1901, which is still earlier than February 2025, so the result is the same.
    expect([...holidaysByDay(2, 2025, [holiday(1, '0001-01-01', '2025-02-03')]).keys()]).toEqual([1, 2, 3]);
    expect(daysInMonth(2, 2024)).toBe(29);
  });
});

// Six digits get FF put in front as alpha. In the eight-digit row alpha comes first: 0x80 is 128,
// and 128 / 255 gives 0.502.
test.each([
  { name: 'six digits with a hash are opaque', code: '#ef4444', colour: 'rgba(239,68,68,1)' },
  { name: 'six digits without a hash too', code: '10b981', colour: 'rgba(16,185,129,1)' },
  { name: 'eight digits carry their alpha', code: '#80ff0000', colour: 'rgba(255,0,0,0.502)' },
  { name: 'no hexadecimal gives the default blue', code: 'blue', colour: 'rgba(59,130,246,1)' },
])('holidayColour: $name', ({ code, colour }) => {
  expect(holidayColour(code)).toBe(colour);
});
