/*
 * Pins the edge cases of the recurring series helpers: times and dates that cannot be read, gaps
 * filled in a draft, the wording of labels, what a search covers and how people are merged.
 */
import { MentionUser } from '@/shared/data/people';

import { RecurringSeries } from '../models/task_records';
import { draftFromSeries, seriesPeopleOffered, filterSeries, formatCalendarDate, instancesText, parseHm, seriesPeriodLabel, seriesStartDate } from './recurring_helpers';

/**
 * Builds a series through the JSON parser; fields given by a test override the default templateId.
 */
const series = (json: Record<string, unknown>) => RecurringSeries.fromJson({ templateId: 1, ...json });

test.each([
  { name: 'blank', text: '', expected: null },
  { name: 'hour only', text: '9', expected: null },
  { name: 'hour and minute', text: '09:30', expected: { hour: 9, minute: 30 } },
  { name: 'with seconds', text: '05:00:00', expected: { hour: 5, minute: 0 } },
])('parseHm: $name', ({ text, expected }) => {
  expect(parseHm(text)).toEqual(expected);
});

test('the draft of a series fills its gaps', () => {
  // An interval of 0, no week days and a time without a colon each fall back: to 1, to [1] and to
  // 5:00.
  const draft = draftFromSeries(series({ weekDays: [], interval: 0, time: 'bad', period: 'monthly' }));
  expect(draft).toMatchObject({ enabled: true, period: 'monthly', interval: 1, weekDays: [1], monthlyDay: 1, time: { hour: 5, minute: 0 } });
});

test('the start date reads its first ten characters', () => {
  // Only the date part of the text is used, so the machine's time zone cannot move the day.
  expect(formatCalendarDate(seriesStartDate('2026-03-01T00:00:00.000Z'))).toBe('Sun, 1 Mar 2026');
  expect(seriesStartDate('soon')).toBeNull();
});

test('period labels and instance counts', () => {
  expect(seriesPeriodLabel({ period: 'weekly', interval: 2 })).toBe('Every 2 weeks');
  expect(seriesPeriodLabel({ period: 'weekly', interval: 1 })).toBe('Weekly');
  // A period without wording of its own comes back unchanged, and its interval is ignored.
  expect(seriesPeriodLabel({ period: 'yearly', interval: 3 })).toBe('yearly');
  expect([instancesText(1), instancesText(0)]).toEqual(['1 instance', '0 instances']);
});

test('the search reads assignees but not observers or participants', () => {
  const list = [
    series({ templateId: 1, title: 'A', assignees: [{ id: 1, fullName: 'Asha Verma' }], observers: [{ id: 2, fullName: 'Rohan' }], active: true, period: 'weekly' }),
    series({ templateId: 2, title: 'B', participants: [{ id: 3, fullName: 'Lena' }], period: 'daily' }),
  ];
  expect(filterSeries(list, 'VERMA', 'all', 'all').map((s) => s.templateId)).toEqual([1]);
  expect(filterSeries(list, 'rohan', 'all', 'all')).toEqual([]);
  expect(filterSeries(list, 'lena', 'all', 'all')).toEqual([]);
  // The status and period filters must both hold: the weekly series is active and the stopped one
  // is daily, so none is left.
  expect(filterSeries(list, '', 'stopped', 'weekly')).toEqual([]);
  expect(filterSeries(list, '', 'stopped', 'daily').map((s) => s.templateId)).toEqual([2]);
});

test('the people offered keep every chosen person once, after those the search found', () => {
  const found = [new MentionUser({ id: 1, login: 'employee', fullName: 'Asha Verma' })];
  const chosen = series({
    assignees: [{ id: 1, fullName: 'Asha Verma' }, { id: 9, fullName: 'Old Colleague', photoUrl: '/p/9.png' }],
    observers: [{ id: 9, fullName: 'Old Colleague' }, { id: 0, fullName: 'Nobody' }],
    participants: [{ id: 12, fullName: 'Guest' }],
  });
  const offered = seriesPeopleOffered(found, chosen);
  // Person 1 keeps the login from the search, person 9 is listed once with the photo of the first
  // mention, and id 0 is dropped.
  expect(offered.map((u) => [u.id, u.login, u.fullName, u.photoUrl])).toEqual([
    [1, 'employee', 'Asha Verma', null],
    [9, '', 'Old Colleague', '/p/9.png'],
    [12, '', 'Guest', null],
  ]);
});
