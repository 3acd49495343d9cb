import { WallClock, WallClockParts } from './wall_clock';

// 17:30 on 10 March at +05:30. The test run's own zone is America/Los_Angeles,
// so anything read through the device zone lands on the wrong day or hour.
const NOW = '2024-03-10T12:00:00Z';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW) });
});

afterEach(() => {
  jest.useRealTimers();
});

type Op = Exclude<keyof typeof WallClock, 'prototype'>;

function call(op: Op, text: string): unknown {
  return (WallClock[op] as (t: string) => unknown)(text);
}

test('the device zone is far from the display zone', () => {
  expect(new Date(NOW).getTimezoneOffset()).not.toBe(-330);
});

describe('display rules at now = 2024-03-10T12:00:00Z', () => {
  test.each<[Op, string, string]>([
    ['formatChatTime', '2024-03-10T04:05:00Z', '9:35 AM'],
    ['formatChatTime', '2024-03-10 04:05:00', '4:05 AM'],
    ['formatSmartDate', '2024-03-09T20:00:00Z', 'Today'],
    ['formatChatDateTimeIst', '2024-03-09T20:00:00Z', 'Today, 1:30 AM'],
    ['formatSmartDate', '2024-03-09 20:00', 'Yesterday'],
    ['formatChatDateTime', '2024-03-09 20:00', 'Yesterday, 8:00 PM'],
    ['formatChatDateTime', 'foo', 'foo'],
    ['formatSmartDate', '2024-03-01 20:00', 'Sat, Mar 2'],
    ['displayYmd', '2024-03-01 20:00', '2024-03-01'],
    ['formatRelative', '2024-03-10T11:59:30Z', 'Just now'],
    ['formatRelative', '2024-03-10T11:15:00Z', '45m ago'],
    ['formatRelative', '2024-03-10T09:00:00Z', '3h ago'],
    ['formatRelative', '2024-03-07T12:00:00Z', '3d ago'],
    ['formatRelative', '2024-03-01T20:00:00Z', '2/3/2024'],
    ['formatRelative', '2024-03-11T08:00:00Z', 'Just now'],
    ['formatRelative', 'soon', 'soon'],
    ['formatFeedStamp', '2023-12-31T20:00:00Z', '1 Jan, 1:30 AM'],
    ['formatFeedStamp', '2023-12-31T17:00:00Z', '31 Dec 2023, 10:30 PM'],
    ['formatDisplayDate', '2024-03-01', '1 Mar 2024'],
    ['formatDisplayDate', '2024-03-01T20:00:00Z', '2 Mar 2024'],
    ['formatDisplayDate', '', '—'],
    ['formatDisplayDate', 'tomorrow', 'tomorrow'],
    ['formatRequestedTime', '14:05', '2:05 PM'],
    ['formatRequestedTime', '00:30:00', '12:30 AM'],
    ['formatRequestedTime', '24:00', '24:00'],
    ['formatRequestedTime', '9:5', '9:5'],
    ['formatChatSidebarTime', '2024-03-10T04:05:00Z', '9:35 am'],
    ['formatChatSidebarTime', '2024-03-09T04:05:00Z', '9 Mar'],
    ['formatDisplayDateTime', 'x', '—'],
    ['formatDisplayTime', 'x', ''],
  ])('%s(%j) is %j', (op, text, expected) => {
    expect(call(op, text)).toBe(expected);
  });
});

describe('zoneless digits: as written or as UTC', () => {
  test.each<[Op, string, string]>([
    ['formatTime', '2024-03-10T23:59:59+05:30', '11:59 PM'], // digits as written, zone ignored
    ['formatChatTime', '2024-03-10T00:05:00', '12:05 AM'],
    ['formatDisplayTime', '2024-03-10 04:05', '9:35 AM'],
    ['formatDisplayDateTime', '2024-03-10 20:00', 'Mar 11, 2024, 1:30 AM'],
    ['formatFeedStamp', '2024-03-10 20:00', '11 Mar, 1:30 AM'],
    ['formatFeedStamp', '  not a date ', 'not a date'],
    ['formatDisplayDate', '2024-03-10 20:00', '11 Mar 2024'],
    ['formatChatSidebarTime', '2024-03-10 20:00', '8:00 pm'],
    ['formatChatSidebarTime', '', ''],
    ['formatSmartDate', '  ', ''],
    ['formatChatDateTime', '  ', '—'],
    ['formatRequestedTime', ' 9:05 ', '9:05 AM'],
    ['formatRequestedTime', '12:60', '12:60'],
  ])('%s(%j) is %j', (op, text, expected) => {
    expect(call(op, text)).toBe(expected);
  });

  test('formatRequestedTime of none is the dash', () => {
    expect(WallClock.formatRequestedTime(null)).toBe('—');
    expect(WallClock.formatRequestedTime(undefined)).toBe('—');
  });
});

describe('a date and a time shown together come from one instant at +05:30', () => {
  test.each([
    ['2024-03-09T20:00:00Z', 'Today, 1:30 AM'],
    ['2024-03-01T20:00:00Z', 'Sat, Mar 2, 1:30 AM'],
    ['2024-03-09T16:30:00-08:00', 'Today, 6:00 AM'],
    ['2024-03-09T10:00:00+0530', 'Yesterday, 10:00 AM'],
  ])('formatChatDateTime(%j) is %j', (text, expected) => {
    expect(WallClock.formatChatDateTime(text)).toBe(expected);
    expect(WallClock.formatChatDateTimeIst(text)).toBe(expected);
    expect(expected.endsWith(WallClock.formatChatTime(text))).toBe(true);
  });

  test('zoneless texts keep their digits for the time', () => {
    expect(WallClock.formatChatDateTime('2024-03-10 04:05')).toBe('Today, 4:05 AM');
    expect(WallClock.formatChatDateTimeIst('2024-03-10 04:05')).toBe('Today, 4:05 AM');
  });
});

describe('a bare date is that calendar day on every device', () => {
  test('parseParts gives the day at 00:00', () => {
    expect(WallClock.parseParts('2024-01-02')).toEqual(new WallClockParts('2024-01-02', 0, 0));
    expect(WallClock.parse('2024-01-02')?.toISOString()).toBe('2024-01-02T00:00:00.000Z');
    expect(WallClock.displayYmd('2024-01-02')).toBe('2024-01-02');
  });

  test('today as a bare date is today', () => {
    expect(WallClock.isToday('2024-03-10')).toBe(true);
    expect(WallClock.formatSmartDate('2024-03-10')).toBe('Today');
    expect(WallClock.formatChatSidebarTime('2024-03-09')).toBe('9 Mar');
  });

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
  test.each([
    ['2024-03-10T04:05:59Z', new WallClockParts('2024-03-10', 4, 5)],
    ['2024-03-10T04:05:00+05:30', new WallClockParts('2024-03-10', 4, 5)],
    [' 2024-03-10 25:70 ', new WallClockParts('2024-03-10', 25, 70)],
    ['20240310T0405+0530', new WallClockParts('2024-03-09', 22, 35)],
    ['2024-03-10T04:05:00.Z', new WallClockParts('2024-03-10', 4, 5)],
  ])('%j', (text, parts) => {
    expect(WallClock.parseParts(text)).toEqual(parts);
  });

  test.each(['', '   ', 'yesterday', '2024-3-10', '2024-03-10X04:05'])('%j gives none', (text) => {
    expect(WallClock.parseParts(text)).toBeNull();
    expect(WallClock.parse(text)).toBeNull();
  });
});

describe('the ISO 8601 reader of zoned texts', () => {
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
    expect(WallClock.displayYmd(text)).toBeNull();
  });

  test('a zoneless text is its digits taken as UTC', () => {
    expect(WallClock.parseUtcInstant(' 2024-03-10 04:05:59 ')?.toISOString()).toBe('2024-03-10T04:05:00.000Z');
    expect(WallClock.parseUtcInstant('')).toBeNull();
  });
});

test('a zoned text that is not readable', () => {
  const text = '2024-03-10T10:00:00.Z';
  expect(WallClock.parseUtcInstant(text)).toBeNull();
  expect(WallClock.displayYmd(text)).toBeNull();
  expect(WallClock.formatChatTime(text)).toBe('');
  expect(WallClock.formatRelative(text)).toBe(text);
  expect(WallClock.formatTime(text)).toBe('10:00 AM');
  expect(WallClock.formatSmartDate(text)).toBe('Sun, Mar 10');
  expect(WallClock.formatChatDateTime(text)).toBe('Sun, Mar 10, 10:00 AM');
  expect(WallClock.formatChatDateTimeIst(text)).toBe('Sun, Mar 10');
  expect(WallClock.isToday(text)).toBe(false);
});

describe('days', () => {
  test.each<[string, string | null | undefined, boolean]>([
    ['2024-03-09T20:00:00Z', '2024-03-10 08:00', true],
    ['2024-03-10T04:05:00Z', '2024-03-09T04:05:00Z', false],
    ['2024-03-10', null, false],
    ['2024-03-10', undefined, false],
    ['', '', false],
    ['x', 'x', false],
  ])('isSameDay(%j, %j) is %s', (a, b, expected) => {
    expect(WallClock.isSameDay(a, b)).toBe(expected);
  });

  test('yesterday and today follow the display day, not the UTC day', () => {
    expect(WallClock.isYesterday('2024-03-09T12:00:00Z')).toBe(true);
    expect(WallClock.isYesterday('2024-03-09T20:00:00Z')).toBe(false);
    expect(WallClock.isToday('2024-03-09T20:00:00Z')).toBe(true);
    expect(WallClock.isToday('nonsense')).toBe(false);
    expect(WallClock.isYesterday('')).toBe(false);
  });

  test('the current year and day are judged at the display offset', () => {
    jest.setSystemTime(new Date('2023-12-31T20:00:00Z')); // already 1 Jan 2024 at +05:30
    expect(WallClock.formatFeedStamp('2024-01-01T00:00:00Z')).toBe('1 Jan, 5:30 AM');
    expect(WallClock.formatFeedStamp('2023-12-31T12:00:00Z')).toBe('31 Dec 2023, 5:30 PM');
    expect(WallClock.formatSmartDate('2023-12-31T18:30:00Z')).toBe('Today');
    expect(WallClock.formatSmartDate('2023-12-31 12:00')).toBe('Yesterday');
  });
});

describe('instants', () => {
  test('nowUtcIso is the current UTC time with milliseconds', () => {
    expect(WallClock.nowUtcIso()).toBe('2024-03-10T12:00:00.000Z');
    jest.setSystemTime(new Date('2024-03-10T12:00:00.007Z'));
    expect(WallClock.nowUtcIso()).toBe('2024-03-10T12:00:00.007Z');
  });

  test('toDisplayTime adds five and a half hours', () => {
    const shifted = WallClock.toDisplayTime(new Date('2024-03-10T20:00:00Z'));
    expect(shifted.toISOString()).toBe('2024-03-11T01:30:00.000Z');
  });

  test('formatRelative counts whole units, truncating', () => {
    expect(WallClock.formatRelative('2024-03-10T11:00:01Z')).toBe('59m ago');
    expect(WallClock.formatRelative('2024-03-09T12:00:01Z')).toBe('23h ago');
    expect(WallClock.formatRelative('2024-03-03T12:00:01Z')).toBe('6d ago');
    expect(WallClock.formatRelative('2024-03-03T12:00:00Z')).toBe('3/3/2024');
    expect(WallClock.formatRelative('2024-03-10 11:15')).toBe('45m ago');
  });
});
