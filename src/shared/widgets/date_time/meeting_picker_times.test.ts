/*
 * Checks the picker's time arithmetic with fixed dates. The current moment is passed in as an
 * argument, so no fake clock is needed. The tables cover the opening value, the slot list and the
 * clock texts, including the edges where a rounding or a comparison tips over.
 */
import { formatClockTime, pickerSlots, pickerStart } from './meeting_picker_times';

const at = (day: number, hour: number, minute: number, second = 0) => new Date(2031, 5, day, hour, minute, second);

describe('pickerStart', () => {
  // A past value first moves on to the next mark: 10:03 gains 2 minutes, 10:05 a full 5. Rounding
  // then looks at the minute alone: 58 / 5 is 11.6, which rounds to 12 and gives minute 60, and
  // Date carries that into the next hour or, from 23:58, the next day.
  test.each([
    { name: 'a past value starts at the next 5-minute mark after now', now: at(10, 10, 3), initial: at(9, 9, 0), day: 10, hour: 10, minute: 5 },
    { name: 'seconds past a mark still move to the next one', now: at(10, 10, 0, 20), initial: at(9, 9, 0), day: 10, hour: 10, minute: 5 },
    { name: 'now on a mark moves a whole step on', now: at(10, 10, 5), initial: at(10, 10, 5), day: 10, hour: 10, minute: 10 },
    { name: 'a later value rounds down to 10:05 from 10:07', now: at(10, 9, 0), initial: at(13, 10, 7), day: 13, hour: 10, minute: 5 },
    { name: 'a later value rounds up to 10:10 from 10:08', now: at(10, 9, 0), initial: at(13, 10, 8), day: 13, hour: 10, minute: 10 },
    { name: 'a later 10:58 rounds into 11:00', now: at(10, 9, 0), initial: at(13, 10, 58), day: 13, hour: 11, minute: 0 },
    { name: 'a later 23:58 rounds to midnight and the day follows', now: at(10, 9, 0), initial: at(13, 23, 58), day: 14, hour: 0, minute: 0 },
  ])('$name', ({ now, initial, day, hour, minute }) => {
    const start = pickerStart(initial, now);
    expect(start.day).toEqual(new Date(2031, 5, day));
    expect(start.time).toEqual({ hour, minute });
  });
});

describe('pickerSlots', () => {
  // The comparison is strict: at 20:00 the 20:00 slot is dropped and only 20:30 is left.
  test.each([
    { name: 'another day has all 26 from 08:00 to 20:30', day: 11, now: at(10, 19, 10), first: '08:00', count: 26 },
    { name: 'today keeps only those after now', day: 10, now: at(10, 19, 10), first: '19:30', count: 3 },
    { name: 'a slot equal to now is gone', day: 10, now: at(10, 20, 0), first: '20:30', count: 1 },
    { name: 'after 20:30 today has none', day: 10, now: at(10, 20, 31), first: undefined, count: 0 },
  ])('$name', ({ day, now, first, count }) => {
    const slots = pickerSlots(new Date(2031, 5, day), now).map((s) => formatClockTime(s, true));
    expect(slots).toHaveLength(count);
    // An empty list gives undefined here, as the last row expects.
    expect(slots[0]).toBe(first);
  });
});

// Hours 0 and 12 both leave 0 modulo 12 and must read as 12.
test.each([
  { name: 'noon on the 12-hour clock', hour: 12, minute: 0, uses24Hour: false, text: '12:00 PM' },
  { name: 'midnight on the 12-hour clock', hour: 0, minute: 5, uses24Hour: false, text: '12:05 AM' },
  { name: 'the 24-hour clock pads the hour', hour: 9, minute: 30, uses24Hour: true, text: '09:30' },
])('formatClockTime: $name', ({ hour, minute, uses24Hour, text }) => {
  expect(formatClockTime({ hour, minute }, uses24Hour)).toBe(text);
});
