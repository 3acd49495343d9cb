/*
 * Checks the time rules behind the schedule sheets with fixed local dates, passing `now` in so
 * that no fake clock is needed. The cases sit on the edges: the exact minute limit, the last
 * minute before 8 PM, and a Sunday at the year end. The last table covers the parser that turns
 * server text into a moment.
 */
import { scheduledServerTime } from '../../models/scheduled_chat_message';
import { formatScheduleDate, formatWhen, initialScheduleTime, isFarEnoughAhead, quickScheduleOptions } from './schedule_times';
import { defined } from '@test/defined';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so 12 is December.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('schedule times', () => {
  // 10:03:45 plus two minutes is 10:05:45, cut down to 10:05:00. At 10:04:00 that is exactly a
  // minute away, which is not enough.
  test('opened at 10:03:45 the sheet starts at 10:05; the lead holds until 10:04:00', () => {
    const opened = local(2026, 12, 21, 10, 3, 45);
    const start = initialScheduleTime(null, opened);
    expect(start).toEqual(local(2026, 12, 21, 10, 5));
    expect(isFarEnoughAhead(start, local(2026, 12, 21, 10, 3, 59))).toBe(true);
    expect(isFarEnoughAhead(start, local(2026, 12, 21, 10, 4, 0))).toBe(false);
  });

  test('a past starting time gives way to the default; a future one is kept as it is', () => {
    const now = local(2026, 12, 21, 10, 0, 30);
    expect(initialScheduleTime(local(2026, 12, 21, 9), now)).toEqual(local(2026, 12, 21, 10, 2));
    expect(initialScheduleTime(local(2026, 12, 22, 9, 7, 13), now)).toEqual(local(2026, 12, 22, 9, 7, 13));
  });

  // Monday counts 7 days on, not 0; Wednesday the 23rd counts 5; Sunday counts 1. At 19:59:30
  // "Tonight" is only 30 seconds ahead and is dropped.
  test.each([
    { name: 'a Monday morning', now: local(2026, 12, 21, 10), labels: ['Tonight 8 PM', 'Tomorrow 9 AM', 'Next Mon 9 AM'], nextMonday: local(2026, 12, 28, 9) },
    { name: 'at 19:59:30 tonight is gone', now: local(2026, 12, 23, 19, 59, 30), labels: ['Tomorrow 9 AM', 'Next Mon 9 AM'], nextMonday: local(2026, 12, 28, 9) },
    { name: 'a Sunday, over the year end', now: local(2028, 12, 31, 21), labels: ['Tomorrow 9 AM', 'Next Mon 9 AM'], nextMonday: local(2029, 1, 1, 9) },
  ])('quick options on $name', ({ now, labels, nextMonday }) => {
    const options = quickScheduleOptions(now);
    expect(options.map((o) => o.label)).toEqual(labels);
    expect(options[options.length - 1]?.at).toEqual(nextMonday);
    // Counted from the end, because "Tonight" may or may not lead the list.
    const tomorrow = defined(options[options.length - 2], 'the option before the last').at;
    expect([tomorrow.getDate(), tomorrow.getHours()]).toEqual([new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getDate(), 9]);
  });

  test('formats in the device clock', () => {
    expect(formatWhen(local(2026, 3, 5, 0, 7))).toBe('5 Mar at 12:07 AM');
    expect(formatWhen(local(2026, 3, 5, 13, 30))).toBe('5 Mar at 1:30 PM');
    expect(formatScheduleDate(local(2026, 12, 27))).toBe('Sun, 27 Dec 2026');
  });

  test.each([
    { name: 'a zoned time as written', text: '2026-12-21T08:00:00+05:30', iso: '2026-12-21T02:30:00.000Z' },
    { name: 'a zoneless time as UTC, fraction dropped', text: '2026-12-21 08:00:00.123', iso: '2026-12-21T08:00:00.000Z' },
    { name: 'blank', text: '  ', iso: null },
    { name: 'unreadable', text: 'soon', iso: null },
  ])('server times: $name', ({ text, iso }) => {
    expect(scheduledServerTime(text)?.toISOString() ?? null).toBe(iso);
  });
});
