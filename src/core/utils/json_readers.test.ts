import { readBool, readInt, readJsonObject, readLooseFlag, readOptionalInt, readOptionalText, readText, readTextList, readTruncatedInt } from './json_readers';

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

describe('lenient readers for chat-style payloads', () => {
  test.each([
    { name: 'a fraction is truncated toward zero', value: -2.9, expected: -2 },
    { name: 'a whole-number text is read', value: ' 12 ', expected: 12 },
    { name: 'a number beyond the safe range is none', value: 2 ** 60, expected: 0 },
    { name: 'a text beyond the safe range is none', value: '123456789012345678901', expected: 0 },
    { name: 'a fractional text is none', value: '1.5', expected: 0 },
    { name: 'NaN is none', value: Number.NaN, expected: 0 },
  ])('readTruncatedInt: $name', ({ value, expected }) => {
    expect(readTruncatedInt(value)).toBe(expected);
  });

  test.each([
    { name: 'the texts y, yes, t, true and 1 in any case', values: ['Y', ' yes ', 't', 'TRUE', '1'], expected: true },
    { name: 'any non-zero number', values: [2, -1, 0.5], expected: true },
    { name: 'zero, no, empty, absent and objects', values: [0, 'no', '', null, undefined, {}, 'on'], expected: false },
  ])('readLooseFlag: $name', ({ values, expected }) => {
    for (const value of values) expect(readLooseFlag(value)).toBe(expected);
  });

  test.each([
    { name: 'a map as it is', value: { a: 1 }, expected: { a: 1 } },
    { name: 'a JSON object text decoded', value: ' {"a":2}', expected: { a: 2 } },
    { name: 'a text starting with "{" that is not JSON', value: '{not json', expected: null },
    { name: 'a JSON array text', value: '[1]', expected: null },
    { name: 'a list', value: [{ a: 1 }], expected: null },
    { name: 'a number', value: 3, expected: null },
  ])('readJsonObject: $name', ({ value, expected }) => {
    expect(readJsonObject(value)).toEqual(expected);
  });
});
