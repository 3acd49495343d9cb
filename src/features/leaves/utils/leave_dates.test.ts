/*
 * Checks the day helpers under the device time zones that describeInDeviceZones sets up, since
 * their results hang on the local calendar. The time-of-day texts are checked once, outside that
 * group.
 */
import { describeInDeviceZones } from '@test/features/leaves/device_zones';

import {
  addDays,
  daysFrom,
  eachDay,
  formatTimeOfDay,
  formatWeekdayDayMonth,
  localDay,
  nextMondayAfter,
  parseYmd,
  timeWireText,
  ymdText,
} from './leave_dates';

describeInDeviceZones('local calendar days', () => {
  test('a day text reads as that local day and writes back unchanged', () => {
    const day = parseYmd('2025-03-04');
    // Month 2 is March, and hour 0 shows a local midnight. Read as UTC in a zone five hours
    // behind, the same text would give 19:00 on 3 March.
    expect(day && [day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2025, 2, 4, 0]);
    expect(day && ymdText(day)).toBe('2025-03-04');
  });

  // The first two have the right shape but roll over, 30 February to 2 March and month 13 to the
  // next January, so reading the date back exposes them. The other two fail the pattern.
  test.each([
    { name: 'a day past the month end', text: '2025-02-30' },
    { name: 'month 13', text: '2025-13-01' },
    { name: 'a date and time', text: '2025-03-04T00:00:00Z' },
    { name: 'blank', text: '' },
  ])('parseYmd refuses $name', ({ text }) => {
    expect(parseYmd(text)).toBeNull();
  });

  test('days carry over months and years and count calendar days across daylight saving', () => {
    expect(ymdText(addDays(localDay(2025, 12, 31), 1))).toBe('2026-01-01');
    expect(ymdText(addDays(localDay(2025, 3, 1), -1))).toBe('2025-02-28');
    // Northern spring forward and autumn back lie inside these spans.
    expect(daysFrom(localDay(2025, 3, 1), localDay(2025, 3, 31))).toBe(30);
    // Where clocks go back on 2 November, that day has 25 hours; steps of 24 hours would land on
    // it twice.
    expect(eachDay(localDay(2025, 10, 30), localDay(2025, 11, 3)).map(ymdText)).toEqual([
      '2025-10-30', '2025-10-31', '2025-11-01', '2025-11-02', '2025-11-03',
    ]);
    expect(eachDay(localDay(2025, 3, 2), localDay(2025, 3, 1))).toEqual([]);
  });

  // The result is strictly later than the given day, so Monday 3 March gives the 10th, not itself.
  test.each([
    { name: 'on a Sunday it is tomorrow', day: '2025-03-02', expected: '2025-03-03' },
    { name: 'on a Monday it is a week later', day: '2025-03-03', expected: '2025-03-10' },
    { name: 'on a Saturday it is two days later', day: '2025-03-08', expected: '2025-03-10' },
    { name: 'on a Wednesday', day: '2025-03-05', expected: '2025-03-10' },
  ])('next Monday $name', ({ day, expected }) => {
    expect(ymdText(nextMondayAfter(parseYmd(day)!))).toBe(expected);
  });

  test('labels read the local day', () => {
    expect(formatWeekdayDayMonth(localDay(2025, 3, 7))).toBe('Fri, 7 Mar');
  });
});

// Midnight and noon are the edges of the 12-hour form: hours 0 and 12 both show as 12, told apart
// by AM and PM.
test.each([
  { name: 'five past nine', time: { hour: 9, minute: 5 }, wire: '09:05', shown: '9:05 AM' },
  { name: 'half past two', time: { hour: 14, minute: 30 }, wire: '14:30', shown: '2:30 PM' },
  { name: 'midnight', time: { hour: 0, minute: 0 }, wire: '00:00', shown: '12:00 AM' },
  { name: 'noon', time: { hour: 12, minute: 0 }, wire: '12:00', shown: '12:00 PM' },
])('start time $name', ({ time, wire, shown }) => {
  expect(timeWireText(time)).toBe(wire);
  expect(formatTimeOfDay(time)).toBe(shown);
});
