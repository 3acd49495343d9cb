/*
 * Fixes the reading rules of the profile models and records with small JSON samples and the values
 * expected from them. Profile, completion and stats are shown to be forgiving about their members,
 * while the records refuse members of the wrong kind. Most rules are stated as tables, so a new
 * edge case is usually one more row.
 */
import { FormatError } from '@/core/utils/format_error';

import { PerformanceReview, ProfileActivity, ProfileSession } from './profile_records';
import { ProfileCompletion, ProfileStats, UserProfile } from './user_profile';

describe('UserProfile.fromJson', () => {
  // Number ids are cut toward zero, and unreadable or missing ones end as 0 instead of failing the
  // whole profile.
  test.each([
    { name: 'an id in digits', json: { id: '42' }, id: 42 },
    { name: 'a fractional id is cut', json: { id: 42.9 }, id: 42 },
    { name: 'an id that is no number', json: { id: 'abc' }, id: 0 },
    { name: 'no id', json: {}, id: 0 },
  ])('$name', ({ json, id }) => {
    expect(UserProfile.fromJson(json).id).toBe(id);
  });

  // A part is tested for blankness after trimming but joined as it was written, so the outer
  // spaces of ' Asha' and 'Verma ' survive. The last row shows that an empty "fullName" still wins
  // over the name parts.
  test.each([
    { name: 'a first name and a blank last name give the first name', json: { name: 'Asha', lastName: '   ' }, fullName: 'Asha' },
    { name: 'both names joined untrimmed', json: { name: ' Asha', lastName: 'Verma ' }, fullName: ' Asha Verma ' },
    { name: 'no name parts', json: {}, fullName: '' },
    { name: 'an empty full name stays empty', json: { fullName: '', name: 'Asha' }, fullName: '' },
  ])('$name', ({ json, fullName }) => {
    expect(UserProfile.fromJson(json).fullName).toBe(fullName);
  });

  // Read this together with the next table: the two flags lean opposite ways. The value 1 or a
  // missing value means active here, but not blocked there.
  test.each([
    { name: '"N" is inactive', value: 'N', active: false },
    { name: '"Y" is active', value: 'Y', active: true },
    { name: 'true is active', value: true, active: true },
    { name: 'false is inactive', value: false, active: false },
    { name: '1 is active', value: 1, active: true },
    { name: 'missing is active', value: undefined, active: true },
  ])('active: $name', ({ value, active }) => {
    expect(UserProfile.fromJson({ active: value }).active).toBe(active);
  });

  test.each([
    { name: '"Y" is blocked', value: 'Y', blocked: true },
    { name: '"N" is not', value: 'N', blocked: false },
    { name: '1 is not', value: 1, blocked: false },
    { name: 'missing is not', value: undefined, blocked: false },
    { name: 'true is', value: true, blocked: true },
  ])('blocked: $name', ({ value, blocked }) => {
    expect(UserProfile.fromJson({ blocked: value }).blocked).toBe(blocked);
  });

  test('numbers are kept as their digits, roles in order, the login defaults to empty', () => {
    // Covers four rules at once: a number becomes its digits, the role 7 becomes '7' in its place,
    // a null text stays null, and a missing login becomes ''.
    const p = UserProfile.fromJson({ personalPhone: 919810000001, roles: ['HR', 7], languageId: null });
    expect(p.personalPhone).toBe('919810000001');
    expect(p.roles).toEqual(['HR', '7']);
    expect(p.login).toBe('');
    expect(p.languageId).toBeNull();
  });

  test('a body that is no object is refused', () => {
    // An array is an object to JavaScript, so this makes sure that it does not pass as an empty
    // profile.
    expect(() => UserProfile.fromJson([])).toThrow(FormatError);
  });
});

describe('ProfileCompletion.fromJson', () => {
  // The row for -2.5 guards the rounding by magnitude, since plain `Math.round(-2.5)` gives -2.
  // The 'n/a' row expects 100 because both flags are set, 50 for each.
  test.each([
    { name: 'a fraction rounds half up', json: { percent: 72.5 }, percent: 73 },
    { name: 'a null percent falls to completion text', json: { percent: null, completion: '40' }, percent: 40 },
    { name: 'unreadable text falls to both flags', json: { percent: 'n/a', personal: true, work: true }, percent: 100 },
    { name: 'one flag', json: { personal: true }, percent: 50 },
    { name: 'nothing', json: {}, percent: 0 },
    { name: 'not clamped', json: { score: 140 }, percent: 140 },
    { name: 'a negative half rounds away from zero', json: { percent: -2.5 }, percent: -3 },
  ])('$name', ({ json, percent }) => {
    expect(ProfileCompletion.fromJson(json).percent).toBe(percent);
  });
});

describe('ProfileStats.fromJson', () => {
  // Stats accept null as a whole and give four zeros, unlike a profile, which refuses a body that
  // is no object.
  test.each([
    { name: 'text and fractions', json: { tasksDone: '7', posts: 7.8, projects: 'x' }, stats: [7, 7, 0, 0] },
    { name: 'nothing', json: null, stats: [0, 0, 0, 0] },
  ])('$name', ({ json, stats }) => {
    const s = ProfileStats.fromJson(json);
    // The order of this array must match the `stats` column: 'x' and the missing "groups" fill the
    // last two places.
    expect([s.tasksDone, s.posts, s.projects, s.groups]).toEqual(stats);
  });
});

describe('records', () => {
  test('a rating is cut toward zero; a missing one is none', () => {
    expect(PerformanceReview.fromJson({ rating: 7.9 }).rating).toBe(7);
    // A missing rating has to stay null, so that it can be told apart from a score of 0.
    expect(PerformanceReview.fromJson({ reviewPeriod: 'Q1' }).rating).toBeNull();
  });

  // The reads are wrapped in functions so that they throw inside `expect`; called directly, they
  // would throw while the table is being built.
  test.each([
    { name: 'a review title that is a number', read: () => PerformanceReview.fromJson({ title: 5 }) },
    { name: 'a session flag that is text', read: () => ProfileSession.fromJson({ current: 'yes' }) },
    { name: 'an activity description that is a number', read: () => ProfileActivity.fromJson({ description: 3 }) },
  ])('a member of the wrong kind is refused: $name', ({ read }) => {
    expect(read).toThrow(FormatError);
  });

  test('defaults of a session and an activity', () => {
    // The text id '3' comes out as the number 3, and the missing members show their defaults.
    expect(ProfileSession.fromJson({ id: '3' })).toMatchObject({ id: 3, lastAuth: '', ip: null, current: false });
    expect(ProfileActivity.fromJson({})).toMatchObject({ id: 0, timestamp: '', auditTypeId: '', moduleId: '', description: null });
  });
});
