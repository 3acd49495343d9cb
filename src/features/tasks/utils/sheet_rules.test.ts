/*
 * Checks the rules behind the task sheets: deadline changes, schedule times, tags, people search
 * and installer files. The functions take the current time as an argument where they need it, so
 * the boundary cases are exact to the second. Dates are built in the device's zone because the
 * schedule rules read local calendar fields, and the results therefore don't depend on where the
 * tests run.
 */
import { addTagsFrom, deadlineChangeError, filterPeople, isInstallerFile, isScheduleTooSoon, scheduleQuickOptions, scheduleStart } from './sheet_rules';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month Date expects.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('deadline change', () => {
  // The 30 seconds matter: picking 18:00 again differs by -30 s, which truncates to zero minutes
  // and counts as unchanged.
  const current = local(2026, 4, 1, 18, 0, 30);
  // The unchanged check runs before the reason check, so a row failing both expects the first
  // message. The difference is measured in elapsed time, not by clock minute: 59 s is no change,
  // 60 s is one.
  test.each([
    { name: 'no deadline before and none picked', proposed: null, current: null, reason: 'x', error: 'Pick a different deadline (or clear it)' },
    { name: '59 seconds away is unchanged', proposed: new Date(current.getTime() + 59_000), current, reason: 'x', error: 'Pick a different deadline (or clear it)' },
    { name: '60 seconds away is a change', proposed: new Date(current.getTime() + 60_000), current, reason: 'x', error: null },
    { name: 'the same minute picked over a deadline with seconds', proposed: local(2026, 4, 1, 18, 0), current, reason: 'x', error: 'Pick a different deadline (or clear it)' },
    { name: 'clearing needs a reason', proposed: null, current, reason: '   ', error: 'A reason is required to change the deadline' },
    { name: 'unchanged and no reason shows only the first error', proposed: null, current: null, reason: '', error: 'Pick a different deadline (or clear it)' },
  ])('$name', ({ proposed, current: now, reason, error }) => {
    expect(deadlineChangeError(proposed, now, reason)).toBe(error);
  });
});

describe('schedule quick options', () => {
  const labels = (now: Date) => scheduleQuickOptions(now).map((o) => o.label);
  // Tonight needs strictly more than 60 s to go: 19:58:59 leaves 61 s and is offered, 19:59:00
  // leaves exactly 60 s and is not.
  test.each([
    { name: 'at 19:58:59 tonight is offered', now: local(2026, 4, 1, 19, 58, 59), expected: ['Tonight 8 PM', 'Tomorrow 9 AM', 'Next Mon 9 AM'] },
    { name: 'from 19:59:00 tonight is gone', now: local(2026, 4, 1, 19, 59, 0), expected: ['Tomorrow 9 AM', 'Next Mon 9 AM'] },
  ])('$name', ({ now, expected }) => expect(labels(now)).toEqual(expected));

  // Sunday counts as weekday 7, so (8 - 7) % 7 gives 1 day ahead. Monday gives (8 - 1) % 7 = 0,
  // which is replaced by 7 so that today is not offered.
  test.each([
    { name: 'on a Monday next Monday is a week ahead', now: local(2026, 3, 30, 10), monday: local(2026, 4, 6, 9) },
    { name: 'on a Sunday it is the next day', now: local(2026, 4, 5, 10), monday: local(2026, 4, 6, 9) },
  ])('$name', ({ now, monday }) => {
    expect(scheduleQuickOptions(now).find((o) => o.label === 'Next Mon 9 AM')!.at).toEqual(monday);
  });

  // The day is simply increased by one, and Date turns 32 December into 1 January of the next
  // year.
  test('tomorrow rolls over the year', () => {
    expect(scheduleQuickOptions(local(2026, 12, 31, 21)).find((o) => o.label === 'Tomorrow 9 AM')!.at).toEqual(local(2027, 1, 1, 9));
  });

  // Two minutes after 10:59:30 is 11:01:30, cut to 11:01:00. That is still 90 s ahead, so the
  // default start passes the one-minute rule even after the seconds are dropped.
  test('a past or missing initial time starts two minutes ahead, seconds dropped', () => {
    const now = local(2026, 4, 1, 10, 59, 30);
    expect(scheduleStart(null, now)).toEqual(local(2026, 4, 1, 11, 1));
    expect(scheduleStart(local(2026, 4, 1, 9), now)).toEqual(local(2026, 4, 1, 11, 1));
    expect(scheduleStart(local(2026, 4, 2, 9, 30, 15), now)).toEqual(local(2026, 4, 2, 9, 30));
    expect(isScheduleTooSoon(new Date(now.getTime() + 30_000), now)).toBe(true);
    expect(isScheduleTooSoon(new Date(now.getTime() + 61_000), now)).toBe(false);
  });
});

// The check runs against existing tags and those just added. "Design" goes in, "design" repeats
// it, the blank is skipped and "qa" matches the existing "QA"; the first spelling stays.
test.each([
  { name: 'case-blind repeats and blanks are dropped', field: '#Design, design , ,#qa', tags: ['QA'], expected: ['QA', 'Design'] },
  { name: 'only the first "#" goes and the rest is not trimmed again', field: '# word', tags: [], expected: [' word'] },
])('tags: $name', ({ field, tags, expected }) => {
  expect(addTagsFrom(field, tags)).toEqual(expected);
});

test('people filter matches name, login and designation without case', () => {
  const people = [
    { fullName: 'Asha Verma', login: 'employee', designationLabel: 'Designer' },
    { fullName: 'Rohan Mehta', login: 'manager', designationLabel: 'Employee' },
  ];
  expect(filterPeople(people, ' ASHA ').map((p) => p.login)).toEqual(['employee']);
  // The first person matches by login, the second only by designation; input order is kept.
  expect(filterPeople(people, 'emp').map((p) => p.login)).toEqual(['employee', 'manager']);
  expect(filterPeople(people, '')).toHaveLength(2);
});

// Either sign is enough: the file name in any letter case, or the MIME type when the name says
// nothing.
test.each([
  { name: 'an apk by name', file: 'update.APK', mime: null, expected: true },
  { name: 'a package by its type whatever the name', file: 'notes.txt', mime: 'application/vnd.android.package-archive', expected: true },
  { name: 'a pdf', file: 'a.pdf', mime: 'application/pdf', expected: false },
])('installer: $name', ({ file, mime, expected }) => expect(isInstallerFile(file, mime)).toBe(expected));
