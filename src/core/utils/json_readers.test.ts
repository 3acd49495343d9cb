import { readOptionalId, readBool, readInt, readOptionalInt, readOptionalText, readText, readTextList, readTruncatedInt } from './json_readers';

test.each([
  [' 12 ', 12],
  ['-3', -3],
  ['+4', 4],
  ['1e3', 0],
  ['0x10', 0],
  ['', 0],
  [Number.NaN, 0],
  [Infinity, 0],
  [{}, 0],
])('readInt(%p) is %p', (value, expected) => {
  expect(readInt(value)).toBe(expected);
});

test('readOptionalInt tells a missing number from zero', () => {
  expect([readOptionalInt(undefined), readOptionalInt('x'), readOptionalInt(0), readOptionalInt('8')]).toEqual([null, null, 0, 8]);
});

test('text readers write scalars out and refuse structures', () => {
  expect([readText(3), readText(false), readText(null), readText({ a: 1 }, '—'), readText(' x ')]).toEqual(['3', 'false', '', '—', ' x ']);
  expect([readOptionalText(undefined), readOptionalText(null), readOptionalText(2.5), readOptionalText([])]).toEqual([null, null, '2.5', null]);
});

test.each([
  [true, true, true],
  ['TRUE ', true, true],
  [0, false, false],
  [1, true, true],
  [2, false, true],
  ['yes', false, true],
  [null, false, true],
])('readBool(%p) is %p with fallback false, %p with fallback true', (value, withFalse, withTrue) => {
  expect([readBool(value, false), readBool(value, true)]).toEqual([withFalse, withTrue]);
});

test('readTextList keeps scalar elements in order', () => {
  expect(readTextList(['a', 1, null, { b: 1 }, true])).toEqual(['a', '1', 'true']);
  expect(readTextList('a')).toEqual([]);
});

test.each([
  { name: 'a number', value: 42, id: 42 },
  { name: 'its digit text, trimmed', value: ' 42 ', id: 42 },
  { name: 'a whole-valued float', value: 7.0, id: 7 },
  { name: 'zero', value: 0, id: null },
  { name: 'a negative number', value: -3, id: null },
  { name: 'signed text', value: '+3', id: null },
  { name: 'a fraction', value: 2.5, id: null },
  { name: 'text with letters', value: '12a', id: null },
  { name: 'beyond the safe range', value: 2 ** 53, id: null },
  { name: 'null', value: null, id: null },
  { name: 'an object', value: { id: 1 }, id: null },
])('readOptionalId of $name', ({ value, id }) => {
  expect(readOptionalId(value)).toBe(id);
});

test.each([
  { name: 'an integer', value: 42, n: 42 },
  { name: 'a fraction, truncated toward zero', value: 12.9, n: 12 },
  { name: 'a negative fraction, truncated toward zero', value: -2.7, n: -2 },
  { name: 'digit text', value: '2048', n: 2048 },
  { name: 'fraction text', value: '12.5', n: 0 },
  { name: 'infinity', value: Number.POSITIVE_INFINITY, n: 0 },
  { name: 'null', value: null, n: 0 },
  { name: 'a boolean', value: true, n: 0 },
])('readTruncatedInt of $name', ({ value, n }) => {
  expect(readTruncatedInt(value)).toBe(n);
});
