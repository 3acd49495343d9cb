import { readDouble, readOptionalId, readBool, readInt, readTruncatedInt, readOptionalInt, readOptionalText, readText, readTextList } from './json_readers';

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
    { name: 'a fraction is cut toward zero', value: 17.9, expected: 17 },
    { name: 'a negative fraction is cut toward zero', value: -2.5, expected: -2 },
    { name: 'whole-number text', value: ' 17 ', expected: 17 },
    { name: 'fractional text is no whole number', value: '17.5', expected: 0 },
    { name: 'letters', value: 'abc', expected: 0 },
    { name: 'not finite', value: Infinity, expected: 0 },
    { name: 'a boolean', value: true, expected: 0 },
  ])('readTruncatedInt: $name', ({ value, expected }) => {
    expect(readTruncatedInt(value)).toBe(expected);
  });

  test.each([
    { name: 'a number', value: 2.5, expected: 2.5 },
    { name: 'decimal text with blanks', value: ' 2.5 ', expected: 2.5 },
    { name: 'negative text', value: '-0.5', expected: -0.5 },
    { name: 'exponent text', value: '1e2', expected: 100 },
    { name: 'text that is no number', value: 'x', expected: 0 },
    { name: 'hexadecimal text', value: '0x10', expected: 0 },
    { name: 'empty text', value: '', expected: 0 },
    { name: 'null', value: null, expected: 0 },
    { name: 'NaN', value: Number.NaN, expected: 0 },
    { name: 'an object', value: { a: 1 }, expected: 0 },
  ])('readDouble: $name', ({ value, expected }) => {
    expect(readDouble(value)).toBe(expected);
  });
});
