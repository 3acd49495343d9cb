import { readBool, readDecimal, readInt, readOptionalId, readOptionalInt, readOptionalText, readText, readTextList, readTruncatedInt } from './json_readers';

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

describe('lenient numbers', () => {
  test.each([
    { name: 'whole number', value: 7, truncated: 7, decimal: 7 },
    { name: 'fraction is cut toward zero', value: 4.7, truncated: 4, decimal: 4.7 },
    { name: 'negative fraction is cut toward zero', value: -2.5, truncated: -2, decimal: -2.5 },
    { name: 'whole-number text', value: ' 12 ', truncated: 12, decimal: 12 },
    { name: 'fraction text', value: '2.5', truncated: -1, decimal: 2.5 },
    { name: 'word', value: 'two', truncated: -1, decimal: -1 },
    { name: 'boolean', value: true, truncated: -1, decimal: -1 },
    { name: 'missing', value: undefined, truncated: -1, decimal: -1 },
    { name: 'infinity', value: Number.POSITIVE_INFINITY, truncated: -1, decimal: -1 },
  ])('$name', ({ value, truncated, decimal }) => {
    expect(readTruncatedInt(value, -1)).toBe(truncated);
    expect(readDecimal(value, -1)).toBe(decimal);
  });
});
