/*
 * Pins how date texts are read and shown at a fixed +05:30, whatever zone the device is in. The
 * clock is frozen before each test, so labels that depend on now have one right answer, and tables
 * of method name, input and expected text drive most of the formatters through one helper. The
 * central distinction is between texts with a zone, which are mostly shifted to +05:30, and
 * zoneless texts, which some methods show as written and others take as UTC. Further groups cover
 * the parsers, unreadable input, day comparison and relative ages.
 */
import { WallClock, WallClockParts } from './wall_clock';

// 17:30 on 10 March at +05:30. The test run's own zone is America/Los_Angeles,
// so anything read through the device zone lands on the wrong day or hour.
const NOW = '2024-03-10T12:00:00Z';

// Freezing Date keeps "Today" and "3h ago" true on whatever day the suite runs. The setup repeats
// for each test because some move the clock with setSystemTime.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW) });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The keys of a class type include "prototype", which is not callable; leaving it out keeps a
 * table row from naming it.
 */
type Op = Exclude<keyof typeof WallClock, 'prototype'>;

/**
 * The cast gives methods of differing signatures one callable shape, so the compiler no longer
 * checks that a method fits a single text; the rows must see to that. Calling through the member
 * access keeps `this` bound to WallClock.
 */
function call(op: Op, text: string): unknown {
  return (WallClock[op] as (t: string) => unknown)(text);
}

test('the device zone is far from the display zone', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so +05:30 reads as -330. On a machine
  // in that zone a formatter that wrongly used device time would still pass the rest, hence this
  // guard.
  expect(new Date(NOW).getTimezoneOffset()).not.toBe(-330);
});

describe('display rules at now = 2024-03-10T12:00:00Z', () => {
  // Zoneless rows show two readings. "2024-03-01 20:00" keeps its digits in displayYmd, giving 1
  // March, but formatSmartDate's weekday label takes it as UTC: 20:00 plus 5:30 is 1:30 on 2
  // March, a Saturday. The Yesterday label for "2024-03-09 20:00" follows the written day, since
  // the shifted one would be 10 March. A future instant counts as "Just now" in formatRelative.
  test.each<{ name: string; op: Op; text: string; expected: string }>([
    { name: 'formatChatTime("2024-03-10T04:05:00Z") is "9:35 AM"', op: 'formatChatTime', text: '2024-03-10T04:05:00Z', expected: '9:35 AM' },
    { name: 'formatChatTime("2024-03-10 04:05:00") is "4:05 AM"', op: 'formatChatTime', text: '2024-03-10 04:05:00', expected: '4:05 AM' },
    { name: 'formatSmartDate("2024-03-09T20:00:00Z") is "Today"', op: 'formatSmartDate', text: '2024-03-09T20:00:00Z', expected: 'Today' },
    {
      name: 'formatChatDateTimeIst("2024-03-09T20:00:00Z") is "Today, 1:30 AM"',
      op: 'formatChatDateTimeIst',
      text: '2024-03-09T20:00:00Z',
      expected: 'Today, 1:30 AM',
    },
    { name: 'formatSmartDate("2024-03-09 20:00") is "Yesterday"', op: 'formatSmartDate', text: '2024-03-09 20:00', expected: 'Yesterday' },
    {
      name: 'formatChatDateTime("2024-03-09 20:00") is "Yesterday, 8:00 PM"',
      op: 'formatChatDateTime',
      text: '2024-03-09 20:00',
      expected: 'Yesterday, 8:00 PM',
    },
    { name: 'formatChatDateTime("foo") is "foo"', op: 'formatChatDateTime', text: 'foo', expected: 'foo' },
    { name: 'formatSmartDate("2024-03-01 20:00") is "Sat, Mar 2"', op: 'formatSmartDate', text: '2024-03-01 20:00', expected: 'Sat, Mar 2' },
    { name: 'displayYmd("2024-03-01 20:00") is "2024-03-01"', op: 'displayYmd', text: '2024-03-01 20:00', expected: '2024-03-01' },
    { name: 'formatRelative("2024-03-10T11:59:30Z") is "Just now"', op: 'formatRelative', text: '2024-03-10T11:59:30Z', expected: 'Just now' },
    { name: 'formatRelative("2024-03-10T11:15:00Z") is "45m ago"', op: 'formatRelative', text: '2024-03-10T11:15:00Z', expected: '45m ago' },
    { name: 'formatRelative("2024-03-10T09:00:00Z") is "3h ago"', op: 'formatRelative', text: '2024-03-10T09:00:00Z', expected: '3h ago' },
    { name: 'formatRelative("2024-03-07T12:00:00Z") is "3d ago"', op: 'formatRelative', text: '2024-03-07T12:00:00Z', expected: '3d ago' },
    { name: 'formatRelative("2024-03-01T20:00:00Z") is "2/3/2024"', op: 'formatRelative', text: '2024-03-01T20:00:00Z', expected: '2/3/2024' },
    { name: 'formatRelative("2024-03-11T08:00:00Z") is "Just now"', op: 'formatRelative', text: '2024-03-11T08:00:00Z', expected: 'Just now' },
    { name: 'formatRelative("soon") is "soon"', op: 'formatRelative', text: 'soon', expected: 'soon' },
    {
      name: 'formatFeedStamp("2023-12-31T20:00:00Z") is "1 Jan, 1:30 AM"',
      op: 'formatFeedStamp',
      text: '2023-12-31T20:00:00Z',
      expected: '1 Jan, 1:30 AM',
    },
    {
      name: 'formatFeedStamp("2023-12-31T17:00:00Z") is "31 Dec 2023, 10:30 PM"',
      op: 'formatFeedStamp',
      text: '2023-12-31T17:00:00Z',
      expected: '31 Dec 2023, 10:30 PM',
    },
    { name: 'formatDisplayDate("2024-03-01") is "1 Mar 2024"', op: 'formatDisplayDate', text: '2024-03-01', expected: '1 Mar 2024' },
    {
      name: 'formatDisplayDate("2024-03-01T20:00:00Z") is "2 Mar 2024"',
      op: 'formatDisplayDate',
      text: '2024-03-01T20:00:00Z',
      expected: '2 Mar 2024',
    },
    { name: 'formatDisplayDate("") is "—"', op: 'formatDisplayDate', text: '', expected: '—' },
    { name: 'formatDisplayDate("tomorrow") is "tomorrow"', op: 'formatDisplayDate', text: 'tomorrow', expected: 'tomorrow' },
    { name: 'formatRequestedTime("14:05") is "2:05 PM"', op: 'formatRequestedTime', text: '14:05', expected: '2:05 PM' },
    { name: 'formatRequestedTime("00:30:00") is "12:30 AM"', op: 'formatRequestedTime', text: '00:30:00', expected: '12:30 AM' },
    { name: 'formatRequestedTime("24:00") is "24:00"', op: 'formatRequestedTime', text: '24:00', expected: '24:00' },
    { name: 'formatRequestedTime("9:5") is "9:5"', op: 'formatRequestedTime', text: '9:5', expected: '9:5' },
    {
      name: 'formatChatSidebarTime("2024-03-10T04:05:00Z") is "9:35 am"',
      op: 'formatChatSidebarTime',
      text: '2024-03-10T04:05:00Z',
      expected: '9:35 am',
    },
    { name: 'formatChatSidebarTime("2024-03-09T04:05:00Z") is "9 Mar"', op: 'formatChatSidebarTime', text: '2024-03-09T04:05:00Z', expected: '9 Mar' },
    { name: 'formatDisplayDateTime("x") is "—"', op: 'formatDisplayDateTime', text: 'x', expected: '—' },
    { name: 'formatDisplayTime("x") is ""', op: 'formatDisplayTime', text: 'x', expected: '' },
  ])('$name', ({ op, text, expected }) => {
    expect(call(op, text)).toBe(expected);
  });
});

describe('zoneless digits: as written or as UTC', () => {
  // The same kind of text gives different hours by method: "04:05" stays 4:05 in the chat
  // formatters but becomes 9:35 AM in formatDisplayTime, which adds the offset. Blank input
  // differs too: formatSmartDate gives an empty text, formatChatDateTime a dash.
  // formatRequestedTime needs two minute digits below 60 and hands back "12:60" unchanged.
  test.each<{ name: string; op: Op; text: string; expected: string }>([
    { name: 'formatTime("2024-03-10T23:59:59+05:30") is "11:59 PM"', op: 'formatTime', text: '2024-03-10T23:59:59+05:30', expected: '11:59 PM' }, // digits as written, zone ignored
    { name: 'formatChatTime("2024-03-10T00:05:00") is "12:05 AM"', op: 'formatChatTime', text: '2024-03-10T00:05:00', expected: '12:05 AM' },
    { name: 'formatDisplayTime("2024-03-10 04:05") is "9:35 AM"', op: 'formatDisplayTime', text: '2024-03-10 04:05', expected: '9:35 AM' },
    {
      name: 'formatDisplayDateTime("2024-03-10 20:00") is "Mar 11, 2024, 1:30 AM"',
      op: 'formatDisplayDateTime',
      text: '2024-03-10 20:00',
      expected: 'Mar 11, 2024, 1:30 AM',
    },
    { name: 'formatFeedStamp("2024-03-10 20:00") is "11 Mar, 1:30 AM"', op: 'formatFeedStamp', text: '2024-03-10 20:00', expected: '11 Mar, 1:30 AM' },
    { name: 'formatFeedStamp("  not a date ") is "not a date"', op: 'formatFeedStamp', text: '  not a date ', expected: 'not a date' },
    { name: 'formatDisplayDate("2024-03-10 20:00") is "11 Mar 2024"', op: 'formatDisplayDate', text: '2024-03-10 20:00', expected: '11 Mar 2024' },
    { name: 'formatChatSidebarTime("2024-03-10 20:00") is "8:00 pm"', op: 'formatChatSidebarTime', text: '2024-03-10 20:00', expected: '8:00 pm' },
    { name: 'formatChatSidebarTime("") is ""', op: 'formatChatSidebarTime', text: '', expected: '' },
    { name: 'formatSmartDate("  ") is ""', op: 'formatSmartDate', text: '  ', expected: '' },
    { name: 'formatChatDateTime("  ") is "—"', op: 'formatChatDateTime', text: '  ', expected: '—' },
    { name: 'formatRequestedTime(" 9:05 ") is "9:05 AM"', op: 'formatRequestedTime', text: ' 9:05 ', expected: '9:05 AM' },
    { name: 'formatRequestedTime("12:60") is "12:60"', op: 'formatRequestedTime', text: '12:60', expected: '12:60' },
  ])('$name', ({ op, text, expected }) => {
    expect(call(op, text)).toBe(expected);
  });

  test('formatRequestedTime of none is the dash', () => {
    // The tables hold only strings, so the missing values are passed directly here.
    expect(WallClock.formatRequestedTime(null)).toBe('—');
    expect(WallClock.formatRequestedTime(undefined)).toBe('—');
  });
});

describe('a date and a time shown together come from one instant at +05:30', () => {
  // The third row crosses midnight through its own offset: 16:30 at -08:00 is 00:30 UTC on 10
  // March, which is 6:00 AM the same day at +05:30, hence "Today" although the text says 9 March.
  // The fourth checks an offset written without a colon.
  test.each([
    ['2024-03-09T20:00:00Z', 'Today, 1:30 AM'],
    ['2024-03-01T20:00:00Z', 'Sat, Mar 2, 1:30 AM'],
    ['2024-03-09T16:30:00-08:00', 'Today, 6:00 AM'],
    ['2024-03-09T10:00:00+0530', 'Yesterday, 10:00 AM'],
  ])('formatChatDateTime(%j) is %j', (text, expected) => {
    expect(WallClock.formatChatDateTime(text)).toBe(expected);
    expect(WallClock.formatChatDateTimeIst(text)).toBe(expected);
    // Ties the time half to formatChatTime, so a day label from one reading cannot be joined to a
    // time from another.
    expect(expected.endsWith(WallClock.formatChatTime(text))).toBe(true);
  });

  test('zoneless texts keep their digits for the time', () => {
    // Shifting would turn 4:05 into 9:35 AM; for a zoneless text both methods must leave the hour
    // alone.
    expect(WallClock.formatChatDateTime('2024-03-10 04:05')).toBe('Today, 4:05 AM');
    expect(WallClock.formatChatDateTimeIst('2024-03-10 04:05')).toBe('Today, 4:05 AM');
  });
});

describe('a bare date is that calendar day on every device', () => {
  test('parseParts gives the day at 00:00', () => {
    expect(WallClock.parseParts('2024-01-02')).toEqual(new WallClockParts('2024-01-02', 0, 0));
    // A bare date becomes midnight UTC. Read back through Los Angeles time it would fall on 1
    // January, so consumers need the UTC fields of this Date.
    expect(WallClock.parse('2024-01-02')?.toISOString()).toBe('2024-01-02T00:00:00.000Z');
    expect(WallClock.displayYmd('2024-01-02')).toBe('2024-01-02');
  });

  test('today as a bare date is today', () => {
    expect(WallClock.isToday('2024-03-10')).toBe(true);
    expect(WallClock.formatSmartDate('2024-03-10')).toBe('Today');
    // For a day other than today the sidebar shows the date in place of the time, so the made-up
    // 00:00 of a bare date does not appear.
    expect(WallClock.formatChatSidebarTime('2024-03-09')).toBe('9 Mar');
  });

  // Separators may be missing from the date, the time or both, and a missing minute counts as 0.
  test.each([
    ['20240102', new WallClockParts('2024-01-02', 0, 0)],
    ['20240102T0405', new WallClockParts('2024-01-02', 4, 5)],
    ['2024-01-02T04', new WallClockParts('2024-01-02', 4, 0)],
    ['2024-01-02 0405', new WallClockParts('2024-01-02', 4, 5)],
  ])('other zoneless forms keep their digits too: %j', (text, parts) => {
    expect(WallClock.parseParts(text)).toEqual(parts);
  });
});

describe('parseParts', () => {
  // Digits are taken without a range check, so 25:70 comes through as hour 25, minute 70, and
  // callers cannot assume a valid time. Seconds are dropped. With dashes and colons the written
  // digits stand even beside an offset, but the compact "20240310T0405+0530" is converted to UTC:
  // 04:05 less 5:30 is 22:35 the day before.
  test.each([
    ['2024-03-10T04:05:59Z', new WallClockParts('2024-03-10', 4, 5)],
    ['2024-03-10T04:05:00+05:30', new WallClockParts('2024-03-10', 4, 5)],
    [' 2024-03-10 25:70 ', new WallClockParts('2024-03-10', 25, 70)],
    ['20240310T0405+0530', new WallClockParts('2024-03-09', 22, 35)],
    ['2024-03-10T04:05:00.Z', new WallClockParts('2024-03-10', 4, 5)],
  ])('%j', (text, parts) => {
    expect(WallClock.parseParts(text)).toEqual(parts);
  });

  // Month and day need two digits, and only certain separators may precede the time. Both parsers
  // must answer null here, not throw or return an invalid Date.
  test.each(['', '   ', 'yesterday', '2024-3-10', '2024-03-10X04:05'])('%j gives none', (text) => {
    expect(WallClock.parseParts(text)).toBeNull();
    expect(WallClock.parse(text)).toBeNull();
  });
});

describe('the ISO 8601 reader of zoned texts', () => {
  // Some rows guard against Date's own habits: Date.UTC reads years 0 to 99 as 1900 onwards, so
  // year 50 needs separate handling, while 30 February is allowed to roll over to 1 March.
  // Fractions are cut, not rounded, to milliseconds, and a comma works as the decimal mark.
  test.each([
    ['2024-03-10T04:05:06.789Z', '2024-03-10T04:05:06.789Z'],
    ['20240310T040506z', '2024-03-10T04:05:06.000Z'],
    ['2024-03-10T04:05:06,5+05:30', '2024-03-09T22:35:06.500Z'],
    ['2024-03-10 04:05 -0800', '2024-03-10T12:05:00.000Z'],
    ['2024-03-10T04Z', '2024-03-10T04:00:00.000Z'],
    ['2024-03-10T04:05:06.123456789Z', '2024-03-10T04:05:06.123Z'],
    ['+002024-03-10T04:05:00Z', '2024-03-10T04:05:00.000Z'],
    ['0050-06-15T00:00:00Z', '0050-06-15T00:00:00.000Z'],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
  ])('%j is %s', (text, iso) => {
    expect(WallClock.parseUtcInstant(text)?.toISOString()).toBe(iso);
  });

  // An offset without a time, a one-digit hour and a fraction mark with no digits are all refused.
  // Year 275761 is well formed but lies past the largest instant a Date can hold, so it must
  // become null too.
  test.each([
    '2024-03-10T4:05Z',
    '2024-3-10T04:05Z',
    '2024-03-10T04:05:06.Z',
    '2024-03-10T04:05:06ZZ',
    'x2024-03-10T04:05Z',
    '2024-03-10-05:30',
    '+275761-01-01T00:00:00Z',
    'fizz',
  ])('%j is unreadable', (text) => {
    expect(WallClock.parseUtcInstant(text)).toBeNull();
    // displayYmd does not fall back to the leading date digits when a zoned text fails to parse.
    expect(WallClock.displayYmd(text)).toBeNull();
  });

  test('a zoneless text is its digits taken as UTC', () => {
    // The seconds are lost on this route, 04:05:59 becoming 04:05:00, whereas zoned texts keep
    // theirs down to the millisecond.
    expect(WallClock.parseUtcInstant(' 2024-03-10 04:05:59 ')?.toISOString()).toBe('2024-03-10T04:05:00.000Z');
    expect(WallClock.parseUtcInstant('')).toBeNull();
  });
});

test('a zoned text that is not readable', () => {
  // The bare "." before "Z" spoils the instant while the date and time digits stay legible, so
  // this text shows which methods need an instant and which can work from digits alone.
  const text = '2024-03-10T10:00:00.Z';
  expect(WallClock.parseUtcInstant(text)).toBeNull();
  expect(WallClock.displayYmd(text)).toBeNull();
  expect(WallClock.formatChatTime(text)).toBe('');
  expect(WallClock.formatRelative(text)).toBe(text);
  expect(WallClock.formatTime(text)).toBe('10:00 AM');
  // The weekday label comes from the digits, yet it is not "Today" although the frozen day is 10
  // March: isToday is false for this text.
  expect(WallClock.formatSmartDate(text)).toBe('Sun, Mar 10');
  expect(WallClock.formatChatDateTime(text)).toBe('Sun, Mar 10, 10:00 AM');
  // With formatChatTime empty, only the date remains, without a trailing comma; formatChatDateTime
  // still shows the time from the digits.
  expect(WallClock.formatChatDateTimeIst(text)).toBe('Sun, Mar 10');
  expect(WallClock.isToday(text)).toBe(false);
});

describe('days', () => {
  // Days are compared at +05:30: 20:00 UTC on 9 March is already 1:30 on 10 March. Two unreadable
  // texts are not the same day even when identical, so a plain comparison of two null days would
  // be wrong.
  test.each<{ name: string; a: string; b: string | null | undefined; expected: boolean }>([
    { name: 'isSameDay("2024-03-09T20:00:00Z", "2024-03-10 08:00") is true', a: '2024-03-09T20:00:00Z', b: '2024-03-10 08:00', expected: true },
    {
      name: 'isSameDay("2024-03-10T04:05:00Z", "2024-03-09T04:05:00Z") is false',
      a: '2024-03-10T04:05:00Z',
      b: '2024-03-09T04:05:00Z',
      expected: false,
    },
    { name: 'isSameDay("2024-03-10", null) is false', a: '2024-03-10', b: null, expected: false },
    { name: 'isSameDay("2024-03-10", undefined) is false', a: '2024-03-10', b: undefined, expected: false },
    { name: 'isSameDay("", "") is false', a: '', b: '', expected: false },
    { name: 'isSameDay("x", "x") is false', a: 'x', b: 'x', expected: false },
  ])('$name', ({ a, b, expected }) => {
    expect(WallClock.isSameDay(a, b)).toBe(expected);
  });

  test('yesterday and today follow the display day, not the UTC day', () => {
    // 12:00 UTC is 17:30 on 9 March, while 20:00 UTC has passed midnight at +05:30; the pair
    // straddles the day change, which falls at 18:30 UTC.
    expect(WallClock.isYesterday('2024-03-09T12:00:00Z')).toBe(true);
    expect(WallClock.isYesterday('2024-03-09T20:00:00Z')).toBe(false);
    expect(WallClock.isToday('2024-03-09T20:00:00Z')).toBe(true);
    expect(WallClock.isToday('nonsense')).toBe(false);
    expect(WallClock.isYesterday('')).toBe(false);
  });

  test('the current year and day are judged at the display offset', () => {
    jest.setSystemTime(new Date('2023-12-31T20:00:00Z')); // already 1 Jan 2024 at +05:30
    expect(WallClock.formatFeedStamp('2024-01-01T00:00:00Z')).toBe('1 Jan, 5:30 AM');
    // The year is printed because the display year is already 2024; judged by the UTC clock, still
    // in 2023, it would be left out.
    expect(WallClock.formatFeedStamp('2023-12-31T12:00:00Z')).toBe('31 Dec 2023, 5:30 PM');
    // 18:30 UTC is exactly 00:00 on 1 January at +05:30, the first instant that counts as today.
    expect(WallClock.formatSmartDate('2023-12-31T18:30:00Z')).toBe('Today');
    expect(WallClock.formatSmartDate('2023-12-31 12:00')).toBe('Yesterday');
  });
});

describe('instants', () => {
  test('nowUtcIso is the current UTC time with milliseconds', () => {
    expect(WallClock.nowUtcIso()).toBe('2024-03-10T12:00:00.000Z');
    // Seven milliseconds must be padded to ".007" so the text keeps its fixed width.
    jest.setSystemTime(new Date('2024-03-10T12:00:00.007Z'));
    expect(WallClock.nowUtcIso()).toBe('2024-03-10T12:00:00.007Z');
  });

  test('toDisplayTime adds five and a half hours', () => {
    // The result is a shifted Date, not the same instant: its UTC fields hold the +05:30 wall
    // clock. Read it with UTC getters, and do not shift it again or compare it with real instants.
    const shifted = WallClock.toDisplayTime(new Date('2024-03-10T20:00:00Z'));
    expect(shifted.toISOString()).toBe('2024-03-11T01:30:00.000Z');
  });

  // One second short of a full unit still shows the smaller count: 59 minutes 59 seconds is "59m
  // ago".
  test('formatRelative counts whole units, truncating', () => {
    expect(WallClock.formatRelative('2024-03-10T11:00:01Z')).toBe('59m ago');
    expect(WallClock.formatRelative('2024-03-09T12:00:01Z')).toBe('23h ago');
    expect(WallClock.formatRelative('2024-03-03T12:00:01Z')).toBe('6d ago');
    // Exactly seven days is the limit where the age gives way to a day/month/year date; one second
    // less is still "6d ago".
    expect(WallClock.formatRelative('2024-03-03T12:00:00Z')).toBe('3/3/2024');
    // A zoneless text counts as UTC here: 11:15 to 12:00 is 45 minutes.
    expect(WallClock.formatRelative('2024-03-10 11:15')).toBe('45m ago');
  });
});
