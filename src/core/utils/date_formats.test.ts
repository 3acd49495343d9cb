/*
 * Pins the exact text formatDate writes for named formats, with the fields supplied in three ways:
 * as plain numbers through onCalendar, from an instant through atDisplayOffset, or from a Date
 * through onDeviceClock. The expected strings are written out by hand, so a changed separator,
 * padding or name fails its own row. The later tests cover clockTime and weekdayShortNames, which
 * are called without a format, and the compile-time limit on which patterns formatDate accepts.
 */
import { DateFormats, atDisplayOffset, clockTime, formatDate, onCalendar, onDeviceClock, weekdayShortNames, type DateFormat } from './date_formats';

// 18:40 UTC on Saturday 9 March 2024 is 00:10 on Sunday 10 March at +05:30.
const CROSSES_MIDNIGHT = Date.UTC(2024, 2, 9, 18, 40);

// The five numbers of a row are year, month, day, hour and minute, with the month counted from 1,
// so 3 is March. Rows sit where a format can slip: hours 0 and 12 on the 12-hour clock, single
// digits that are padded in one format and bare in another, and a year below 1000. The roll-over
// row asks for 29 February 2025; that month has 28 days, so the date lands one day later, on
// Saturday 1 March.
describe('named formats of a calendar date and time', () => {
  test.each<{ name: string; format: DateFormat; fields: [number, number, number, number, number]; expected: string }>([
    { name: 'midnight is 12 AM', format: DateFormats.clock, fields: [2024, 3, 9, 0, 5], expected: '12:05 AM' },
    { name: 'the minute before noon is AM', format: DateFormats.clock, fields: [2024, 3, 9, 11, 59], expected: '11:59 AM' },
    { name: 'noon is 12 PM', format: DateFormats.clock, fields: [2024, 3, 9, 12, 0], expected: '12:00 PM' },
    { name: 'the evening has an unpadded hour', format: DateFormats.clock, fields: [2024, 3, 9, 21, 7], expected: '9:07 PM' },
    { name: 'the 24-hour clock pads both parts', format: DateFormats.clock24, fields: [2024, 3, 9, 9, 5], expected: '09:05' },
    { name: 'a day key pads month and day', format: DateFormats.dayKey, fields: [2024, 3, 9, 0, 0], expected: '2024-03-09' },
    { name: 'a month key', format: DateFormats.monthKey, fields: [2024, 3, 9, 0, 0], expected: '2024-03' },
    { name: 'a short weekday', format: DateFormats.weekday, fields: [2024, 3, 9, 0, 0], expected: 'Sat' },
    { name: 'a full weekday', format: DateFormats.weekdayName, fields: [2024, 3, 9, 0, 0], expected: 'Saturday' },
    { name: 'a short month', format: DateFormats.month, fields: [2024, 9, 1, 0, 0], expected: 'Sep' },
    { name: 'a single-digit day before the month', format: DateFormats.dayMonth, fields: [2024, 3, 9, 0, 0], expected: '9 Mar' },
    { name: 'day, month and year', format: DateFormats.dayMonthYear, fields: [2024, 3, 1, 0, 0], expected: '1 Mar 2024' },
    { name: 'day and month with the clock', format: DateFormats.dayMonthClock, fields: [2024, 1, 1, 1, 30], expected: '1 Jan, 1:30 AM' },
    { name: 'day, month, year with the clock', format: DateFormats.dayMonthYearClock, fields: [2023, 12, 31, 22, 30], expected: '31 Dec 2023, 10:30 PM' },
    { name: 'quoted text is not read as letters', format: DateFormats.dayMonthAtClock, fields: [2024, 3, 9, 20, 0], expected: '9 Mar at 8:00 PM' },
    { name: 'month before a single-digit day', format: DateFormats.monthDay, fields: [2025, 3, 4, 0, 0], expected: 'Mar 4' },
    { name: 'month, day and year', format: DateFormats.monthDayYear, fields: [2025, 1, 6, 0, 0], expected: 'Jan 6, 2025' },
    { name: 'month, day, year with the clock', format: DateFormats.monthDayYearClock, fields: [2024, 3, 10, 0, 0], expected: 'Mar 10, 2024, 12:00 AM' },
    { name: 'weekday, month and day', format: DateFormats.weekdayMonthDay, fields: [2024, 3, 2, 0, 0], expected: 'Sat, Mar 2' },
    { name: 'weekday, month, day and year', format: DateFormats.weekdayMonthDayYear, fields: [2026, 1, 5, 0, 0], expected: 'Mon, Jan 5, 2026' },
    { name: 'weekday and date with a 24-hour clock', format: DateFormats.weekdayMonthDayClock24, fields: [2024, 3, 1, 0, 7], expected: 'Fri, Mar 1 · 00:07' },
    { name: 'weekday, day and month', format: DateFormats.weekdayDayMonth, fields: [2025, 3, 4, 0, 0], expected: 'Tue, 4 Mar' },
    { name: 'weekday, day, month and year', format: DateFormats.weekdayDayMonthYear, fields: [2024, 3, 5, 0, 0], expected: 'Tue, 5 Mar 2024' },
    { name: 'weekday and date with the clock', format: DateFormats.weekdayDayMonthYearClock, fields: [2024, 3, 5, 12, 30], expected: 'Tue, 5 Mar 2024 · 12:30 PM' },
    { name: 'a full month and year', format: DateFormats.monthNameYear, fields: [2025, 3, 1, 0, 0], expected: 'March 2025' },
    { name: 'a long date with its weekday', format: DateFormats.longDateWithWeekday, fields: [2026, 3, 5, 0, 0], expected: 'March 5, 2026 (Thursday)' },
    { name: 'a padded numeric date', format: DateFormats.dayMonthYearDigits, fields: [2026, 8, 5, 0, 0], expected: '05/08/2026' },
    { name: 'an unpadded numeric date', format: DateFormats.dayMonthYearNumeric, fields: [2024, 3, 2, 0, 0], expected: '2/3/2024' },
    { name: 'a leap day', format: DateFormats.weekdayDayMonthYear, fields: [2024, 2, 29, 0, 0], expected: 'Thu, 29 Feb 2024' },
    { name: 'a day past the month rolls over', format: DateFormats.weekdayDayMonthYear, fields: [2025, 2, 29, 0, 0], expected: 'Sat, 1 Mar 2025' },
    { name: 'a year below 1000 keeps four digits', format: DateFormats.dayMonthYear, fields: [999, 12, 31, 0, 0], expected: '31 Dec 0999' },
  ])('$name', ({ format, fields, expected }) => {
    expect(formatDate(format, onCalendar(...fields))).toBe(expected);
  });
});

// All rows read the same instant, so they must agree on one shifted calendar. A version that moved
// the clock but kept the UTC date would pass the first row and fail the two day rows.
describe('an instant at the display offset', () => {
  test.each<{ name: string; format: DateFormat; expected: string }>([
    { name: 'the clock is past midnight', format: DateFormats.clock, expected: '12:10 AM' },
    { name: 'the day is the next one', format: DateFormats.weekdayDayMonthYear, expected: 'Sun, 10 Mar 2024' },
    { name: 'the day key is the next one', format: DateFormats.dayKey, expected: '2024-03-10' },
  ])('$name', ({ format, expected }) => {
    expect(formatDate(format, atDisplayOffset(CROSSES_MIDNIGHT))).toBe(expected);
    // An instant may be given as epoch milliseconds or as a Date, and both must yield the same
    // text.
    expect(formatDate(format, atDisplayOffset(new Date(CROSSES_MIDNIGHT)))).toBe(expected);
  });

  test('the year turns at the display offset, not at UTC', () => {
    // Date.UTC counts months from 0, so 11 is December. 20:00 plus 5:30 is 25:30, which is 1:30 on
    // the next day and here also in the next month and year.
    expect(formatDate(DateFormats.dayMonthYearClock, atDisplayOffset(Date.UTC(2023, 11, 31, 20, 0)))).toBe('1 Jan 2024, 1:30 AM');
  });
});

test("the device's clock reads the device's own fields", () => {
  // This constructor takes local fields, month from 0, so reading them back on the device's clock
  // gives the same text whatever zone the tests run in. An instant fixed in UTC would tie the
  // expected text to one zone.
  const picked = new Date(2024, 2, 9, 0, 5);
  expect(formatDate(DateFormats.weekdayDayMonthYearClock, onDeviceClock(picked))).toBe('Sat, 9 Mar 2024 · 12:05 AM');
});

// The last row shows that nothing carries over, unlike the day in the calendar rows above: hour 25
// leaves 1 after two twelves and is written as PM, and minute 70 stays 70 instead of adding an
// hour.
test.each<{ name: string; hour: number; minute: number; expected: string }>([
  { name: 'midnight', hour: 0, minute: 0, expected: '12:00 AM' },
  { name: 'noon', hour: 12, minute: 0, expected: '12:00 PM' },
  { name: 'the last minute of the day', hour: 23, minute: 59, expected: '11:59 PM' },
  { name: 'digits out of range stay as they are', hour: 25, minute: 70, expected: '1:70 PM' },
])('clockTime: $name', ({ hour, minute, expected }) => {
  expect(clockTime(hour, minute)).toBe(expected);
});

test('weekday names start on the day asked', () => {
  // toEqual compares order as well as content, so the Monday list must be the Sunday list with its
  // first name moved to the end.
  expect(weekdayShortNames('sunday')).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  expect(weekdayShortNames('monday')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
});

// The type checker does the real work here: the directive needs an error on the line directly
// below it, so if formatDate began to accept any string, the unused directive would itself fail
// the type check. Keep the call on that one line.
test('only a named format is written, so a pattern of its own cannot slip past the list', () => {
  // @ts-expect-error a pattern that is not one of DateFormats
  const written = formatDate('dd.MM.yy', onCalendar(2024, 3, 9));
  // At run time only the kind of result is checked; the text for an unlisted pattern is left open.
  expect(typeof written).toBe('string');
});
