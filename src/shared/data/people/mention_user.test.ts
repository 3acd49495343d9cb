/*
 * Checks how a person record is read from JSON and how its labels are derived, without server or
 * store. The reading tests separate lenient fields from strict ones: a bad id becomes 0, whereas a
 * text field of the wrong kind makes the whole read throw. The label tests build users through the
 * constructor, which trims the designation just as it does for records read from JSON.
 */
import { FormatError } from '@/core/utils/format_error';
import { MentionUser } from './mention_user';

describe('MentionUser.fromJson', () => {
  // Cutting toward zero differs from rounding down for negatives: -3.7 gives -3, not -4. Text must
  // be a whole number, so "5.0" counts as unreadable and gives 0.
  test.each([
    { name: 'a whole number', id: 12, expected: 12 },
    { name: 'decimal text', id: '12', expected: 12 },
    { name: 'a fraction, cut toward zero', id: 12.9, expected: 12 },
    { name: 'a negative fraction, cut toward zero', id: -3.7, expected: -3 },
    { name: 'text that is no number', id: 'x12', expected: 0 },
    { name: 'a fractional text', id: '5.0', expected: 0 },
    { name: 'a boolean', id: true, expected: 0 },
    { name: 'nothing', id: undefined, expected: 0 },
  ])('reads the id from $name', ({ id, expected }) => {
    expect(MentionUser.fromJson({ id, login: 'a' }).id).toBe(expected);
  });

  test('reads every field, with null photo and designation when absent', () => {
    // The constructor trims the designation, hence "Contractor" without its blanks. Absent
    // optional fields come out as null, not undefined.
    const full = MentionUser.fromJson({ id: 4, login: 'sam', fullName: 'Sam Carter', photoUrl: '/api/files/avatars/4', designation: '  Contractor ' });
    expect(full.toJson()).toEqual({ id: 4, login: 'sam', fullName: 'Sam Carter', photoUrl: '/api/files/avatars/4', designation: 'Contractor' });
    expect(MentionUser.fromJson({}).toJson()).toEqual({ id: 0, login: '', fullName: '', photoUrl: null, designation: null });
  });

  // The key is chosen before trimming, and only null or undefined passes on to workPosition. A
  // blank designation is therefore chosen, trimmed to nothing and stored as null, and "Lead" is
  // not used.
  test.each([
    { name: 'designation wins over workPosition', json: { designation: 'Dev', workPosition: 'Lead' }, expected: 'Dev' },
    { name: 'a null designation falls through to workPosition', json: { designation: null, workPosition: 'Lead' }, expected: 'Lead' },
    { name: 'a blank designation is none', json: { designation: '   ', workPosition: 'Lead' }, expected: null },
  ])('$name', ({ json, expected }) => {
    expect(MentionUser.fromJson({ id: 1, ...json }).designation).toBe(expected);
  });

  test.each([
    ['a numeric login', { login: 5 }],
    ['a boolean fullName', { fullName: true }],
    ['an object photoUrl', { photoUrl: {} }],
    ['a numeric designation', { designation: 3 }],
    ['a record that is no object', null],
  ])('%s fails the read', (_name, json) => {
    expect(() => MentionUser.fromJson(json)).toThrow(FormatError);
  });
});

describe('MentionUser labels', () => {
  const user = (fullName: string, login = 'ana', designation: string | null = null) => new MentionUser({ id: 1, login, fullName, designation });

  test.each([
    { name: 'a full name with a tab, a line break and a no-break space', fullName: 'Ana\tMaría\nLópez\u00a0Ruiz', expected: 'Ana María López Ruiz' },
    { name: 'a full name with a line separator and controls', fullName: ' Ana\u2028Lee\u0007 ', expected: 'Ana Lee' },
    { name: 'a blank full name: the login', fullName: '  \n ', expected: 'ana' },
  ])('mentionLabel of $name', ({ fullName, expected }) => {
    expect(user(fullName).mentionLabel).toBe(expected);
  });

  test('displayName is the trimmed full name, else the login unchanged', () => {
    expect(user('  Ana Lee ').displayName).toBe('Ana Lee');
    // A blank full name yields the login exactly as stored, leading space included.
    expect(user(' ', ' ana.l').displayName).toBe(' ana.l');
  });

  test('designationLabel falls back to "Employee" for a blank designation', () => {
    expect(user('Ana', 'ana', '   ').designationLabel).toBe('Employee');
    expect(user('Ana', 'ana', ' QA ').designationLabel).toBe('QA');
  });

  test('copyWith changes only what it is given, and can clear the photo', () => {
    const base = new MentionUser({ id: 1, login: 'ana', fullName: 'Ana', photoUrl: '/p/1', designation: 'QA' });
    // For the photo, null means clear and undefined means keep. The designation is not mentioned
    // and stays "QA", and the original object keeps its name.
    const changed = base.copyWith({ fullName: 'Ana Lee', photoUrl: null });
    expect(changed.toJson()).toEqual({ id: 1, login: 'ana', fullName: 'Ana Lee', photoUrl: null, designation: 'QA' });
    expect(base.fullName).toBe('Ana');
  });
});
