/*
 * Pins how one notification is read from JSON, written back and copied. Reading is lenient about
 * ids and absent fields but strict about the kind of the other fields, where a wrong one throws
 * `FormatError`. The round trips through `toJson` show which defaults were filled in and that
 * values which were sent come back unchanged.
 */
import { FormatError } from '@/core/utils/format_error';
import { fakeNotification } from '@test/factories';

import { AppNotification } from './app_notification';

describe('AppNotification.fromJson', () => {
  test('an item with text ids and a numeric entity type, everything else absent', () => {
    const n = AppNotification.fromJson({ id: '17', entityId: '9.0', entityType: 5 });
    // The absent fields get their defaults, and the entity type 5 becomes the text '5'. The text
    // '9.0' is not plain whole digits, so `entityId` is null and does not appear in the output.
    expect(n.toJson()).toEqual({ id: 17, type: 'system', title: '', read: false, dateCreate: '', entityType: '5' });
    expect([n.body, n.entityId, n.actorId]).toEqual([null, null, null]);
  });

  test('reads every field, the timestamp kept exactly as sent', () => {
    const json = {
      id: 3,
      type: 'task_assigned',
      title: 'New task',
      body: 'Fix the build',
      read: true,
      dateCreate: '2025-01-02 09:30:00',
      entityType: 'task',
      entityId: 42,
      actorId: 2,
    };
    expect(AppNotification.fromJson(json).toJson()).toEqual(json);
  });

  test.each([
    { name: 'a whole number', value: 12, expected: 12 },
    { name: 'decimal text', value: '12', expected: 12 },
    { name: 'a fraction, cut toward zero', value: 12.9, expected: 12 },
    { name: 'a negative fraction, cut toward zero', value: -3.7, expected: -3 },
    { name: 'fractional text', value: '12.5', expected: null },
    { name: 'text that is no number', value: 'abc', expected: null },
    { name: 'a boolean', value: true, expected: null },
    { name: 'null', value: null, expected: null },
  ])('reads ids from $name', ({ value, expected }) => {
    const n = AppNotification.fromJson({ id: value, entityId: value, actorId: value });
    // The same value goes into all three ids. An unreadable one becomes 0 for `id`, but stays null
    // for `entityId` and `actorId`.
    expect([n.id, n.entityId, n.actorId]).toEqual([expected ?? 0, expected, expected]);
  });

  // Unlike the ids, these fields are not converted: the text 'true' is no flag, and a number is no
  // type even though `entityType` accepts one.
  test.each([
    ['a numeric type', { type: 1 }],
    ['a boolean title', { title: false }],
    ['an object body', { body: {} }],
    ['a numeric dateCreate', { dateCreate: 20250102 }],
    ['a text read flag', { read: 'true' }],
    ['a record that is no object', 'not an object'],
    ['a list', [1]],
  ])('%s fails the read', (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(FormatError);
  });

  // The copy keeps `entityId` 5 because it was not named, and it is frozen, so a change of state
  // needs another copy.
  test('copyWith changes only what it is given and leaves the original alone', () => {
    const original = fakeNotification({ read: false, entityId: 5 });
    const read = original.copyWith({ read: true });
    expect(read.read).toBe(true);
    expect(read.entityId).toBe(5);
    expect(original.read).toBe(false);
    expect(Object.isFrozen(read)).toBe(true);
  });
});
