/*
 * Checks that a table lookup answers only for the table's own keys. A plain `TABLE[key]` would
 * hand back the inherited `Object` function for "constructor".
 */
import { ownValue } from './own_value';

const TABLE: Readonly<Record<string, string>> = { png: 'image/png', empty: '' };

describe('ownValue', () => {
  test.each([
    { name: 'a key the table holds', key: 'png', expected: 'image/png' },
    { name: 'an empty value is still a value', key: 'empty', expected: '' },
    { name: 'a key the table lacks', key: 'gif', expected: undefined },
    { name: 'an inherited name is no entry', key: 'constructor', expected: undefined },
    { name: 'the prototype name is no entry', key: '__proto__', expected: undefined },
  ])('$name', ({ key, expected }) => {
    expect(ownValue(TABLE, key)).toBe(expected);
  });
});
