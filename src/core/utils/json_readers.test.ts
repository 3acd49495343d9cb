/*
 * Runs the JSON readers over tables of inputs and expected results, covering both the lenient ones
 * that fall back and the strict ones that throw `FormatError`. Several readers differ only in a
 * few inputs, such as whether "true" counts as yes or whether blanks are trimmed, so the tables
 * lean on those inputs to keep the readers apart. The readers hold no state between calls, so the
 * tests depend on no order.
 */
import { FormatError } from './format_error';
import {
  firstPresent,
  firstRead,
  readBool,
  readCleanText,
  readCount,
  readDouble,
  readOptionalId,
  readInt,
  readJsonObject,
  readJsonObjectList,
  readLooseFlag,
  readYesFlag,
  readExactYesFlag,
  readTextFormList,
  readNonEmptyText,
  readOptionalInt,
  readPositiveCount,
  readOptionalText,
  readText,
  readTextList,
  readTruncatedInt,
  requireBool,
  requireMap,
  requireObjectList,
  requireText,
} from './json_readers';

// `Number` alone would turn "1e3" into 1000 and "0x10" into 16; the digits-only pattern refuses
// both before any conversion. NaN and Infinity are numbers already and fall out at the
// safe-integer check instead.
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
  // `readOptionalInt` hands NaN to `readInt` as the fallback, which no successful read can return,
  // so NaN comes back only for a refused value. That is how 0 stays 0 while "x" becomes null.
  expect([readOptionalInt(undefined), readOptionalInt('x'), readOptionalInt(0), readOptionalInt('8')]).toEqual([null, null, 0, 8]);
});

test('text readers write scalars out and refuse structures', () => {
  // Only a value without a scalar form takes the fallback, so false is written out as "false"
  // instead of being treated as missing. Blanks stay, since `readText` does not trim.
  expect([readText(3), readText(false), readText(null), readText({ a: 1 }, '—'), readText(' x ')]).toEqual(['3', 'false', '', '—', ' x ']);
  expect([readOptionalText(undefined), readOptionalText(null), readOptionalText(2.5), readOptionalText([])]).toEqual([null, null, '2.5', null]);
});

// Each value is read with both fallbacks. Equal results mean the reader recognised the value;
// results that follow the fallback mean it did not. So 0 and 1 are decided, while 2 and "yes" are
// left to the caller's default.
test.each([
  { name: 'readBool(true) is true with fallback false, true with fallback true', value: true, withFalse: true, withTrue: true },
  { name: 'readBool("TRUE ") is true with fallback false, true with fallback true', value: 'TRUE ', withFalse: true, withTrue: true },
  { name: 'readBool(0) is false with fallback false, false with fallback true', value: 0, withFalse: false, withTrue: false },
  { name: 'readBool(1) is true with fallback false, true with fallback true', value: 1, withFalse: true, withTrue: true },
  { name: 'readBool(2) is false with fallback false, true with fallback true', value: 2, withFalse: false, withTrue: true },
  { name: 'readBool("yes") is false with fallback false, true with fallback true', value: 'yes', withFalse: false, withTrue: true },
  { name: 'readBool(null) is false with fallback false, true with fallback true', value: null, withFalse: false, withTrue: true },
])('$name', ({ value, withFalse, withTrue }) => {
  expect([readBool(value, false), readBool(value, true)]).toEqual([withFalse, withTrue]);
});

test('readTextList keeps scalar elements in order', () => {
  // Refused elements leave no gap: five elements give three texts, so an index in the result does
  // not match the index in the source. `readTextFormList` is the reader that keeps positions.
  expect(readTextList(['a', 1, null, { b: 1 }, true])).toEqual(['a', '1', 'true']);
  expect(readTextList('a')).toEqual([]);
});

// Signed text is stopped by an unsigned digit pattern before `readOptionalInt`, which would
// otherwise accept "+3" as 3. The value 2 ** 53 is one above the largest safe integer, so it is
// refused although it is whole.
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

describe('strict readers', () => {
  // The strict readers test for undefined and null, not for falsiness, so a false flag comes back
  // as false. Absent and null give the same result, so a caller cannot tell them apart afterwards.
  test.each([
    { name: 'text stays text', read: () => requireText({ a: ' x ' }, 'a', 'Person'), expected: ' x ' },
    { name: 'absent text is null', read: () => requireText({}, 'a', 'Person'), expected: null },
    { name: 'null text is null', read: () => requireText({ a: null }, 'a', 'Person'), expected: null },
    { name: 'a boolean stays', read: () => requireBool({ a: false }, 'a', 'Theme'), expected: false },
    { name: 'absent boolean is null', read: () => requireBool({}, 'a', 'Theme'), expected: null },
    { name: 'a map stays', read: () => requireMap({ a: 1 }, 'Theme'), expected: { a: 1 } },
  ])('$name', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  // The strict readers convert nothing: 5 and "true" are refused here although lenient readers
  // such as `readText` and `readBool` accept them. `requireMap` receives no member name, so its
  // errors use "(root)". An empty list is refused there even though its `typeof` is "object".
  test.each([
    { name: 'a number where text belongs', read: () => requireText({ login: 5 }, 'login', 'Person'), message: 'Person member "login" has a value of the wrong kind' },
    { name: 'an object where text belongs', read: () => requireText({ body: {} }, 'body', 'Notification'), message: 'Notification member "body" has a value of the wrong kind' },
    { name: 'text where a boolean belongs', read: () => requireBool({ read: 'true' }, 'read', 'Notification'), message: 'Notification member "read" has a value of the wrong kind' },
    { name: 'a number where a boolean belongs', read: () => requireBool({ wfh: 1 }, 'wfh', 'Theme'), message: 'Theme member "wfh" has a value of the wrong kind' },
    { name: 'a list where a map belongs', read: () => requireMap([], 'Theme'), message: 'Theme member "(root)" has a value of the wrong kind' },
    { name: 'null where a map belongs', read: () => requireMap(null, 'Person'), message: 'Person member "(root)" has a value of the wrong kind' },
  ])('$name throws FormatError', ({ read, message }) => {
    // The function itself is passed, not its result, so that the error is raised where `expect`
    // can catch it. It runs once for the class check and once more for the message.
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});

describe('readTruncatedInt', () => {
  // Only real numbers are cut; text must already be whole, so -3.7 gives -3 but "12.5" gives null.
  // The text 9007199254740993 has no exact number form: it converts to 9007199254740992, which the
  // safe-integer check then refuses. The list is refused because it has no scalar text, although
  // `String([5])` would be "5".
  test.each([
    { name: 'a whole number', value: 12, expected: 12 },
    { name: 'a fraction, cut toward zero', value: -3.7, expected: -3 },
    { name: 'decimal text', value: '+17', expected: 17 },
    { name: 'fractional text', value: '12.5', expected: null },
    { name: 'a boolean', value: true, expected: null },
    { name: 'a list', value: [5], expected: null },
    { name: 'infinity', value: Infinity, expected: null },
    { name: 'beyond the safe range', value: '9007199254740993', expected: null },
    { name: 'text with blanks, not trimmed', value: ' 5 ', expected: null },
    { name: 'text with blanks, trimmed', value: ' 5 ', trimBlanks: true, expected: 5 },
    { name: 'null', value: null, expected: null },
  ])('$name', ({ value, trimBlanks, expected }) => {
    // Rows without `trimBlanks` pass undefined, which counts as false, so the blanks stay and the
    // digit pattern refuses the text.
    expect(readTruncatedInt(value, { trimBlanks })).toBe(expected);
  });
});

describe('lenient readers for chat-style payloads', () => {
  test.each([
    { name: 'a fraction is truncated toward zero', value: -2.9, expected: -2 },
    { name: 'a whole-number text is read', value: ' 12 ', expected: 12 },
    { name: 'a number beyond the safe range is none', value: 2 ** 60, expected: null },
    { name: 'a text beyond the safe range is none', value: '123456789012345678901', expected: null },
    { name: 'a fractional text is none', value: '1.5', expected: null },
    { name: 'NaN is none', value: Number.NaN, expected: null },
  ])('readTruncatedInt: $name', ({ value, expected }) => {
    expect(readTruncatedInt(value, { trimBlanks: true })).toBe(expected);
  });

  // Numbers are compared with zero without being cut, so 0.5 is true here, whereas `readCount`
  // would make it 0. Texts are trimmed and lowercased before the lookup, and "on" is not among the
  // accepted words.
  test.each([
    { name: 'the texts y, yes, t, true and 1 in any case', values: ['Y', ' yes ', 't', 'TRUE', '1'], expected: true },
    { name: 'any non-zero number', values: [2, -1, 0.5], expected: true },
    { name: 'zero, no, empty, absent and objects', values: [0, 'no', '', null, undefined, {}, 'on'], expected: false },
  ])('readLooseFlag: $name', ({ values, expected }) => {
    // The loop stops at the first value that fails, so later values in the same row are not
    // checked in that run.
    for (const value of values) expect(readLooseFlag(value)).toBe(expected);
  });

  // The boolean true is yes but the text "true" is not, and nothing is trimmed, so " Y" is no.
  // Widening this reader to match `readLooseFlag` would break the second row.
  test.each([
    { name: 'Y, y, "1", 1 and 1.0 and a real true', values: ['Y', 'y', '1', 1, 1.0, true], expected: true },
    { name: '"true", "yes", other numbers, blanks around Y, absent and a real false', values: ['true', 'yes', 2, 0, ' Y', null, undefined, false], expected: false },
  ])('readYesFlag: $name', ({ values, expected }) => {
    for (const value of values) expect(readYesFlag(value)).toBe(expected);
  });

  // The text must start with "{" after trimming before it is parsed, so "[1]" is turned away
  // without parsing. "{not json" passes that check, makes `JSON.parse` throw, and the catch turns
  // the error into null.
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

describe('lenient numbers', () => {
  // The boolean gives null, not 1: it is first written out as "true", which the digit pattern then
  // refuses.
  test.each([
    { name: 'a fraction is cut toward zero', value: 17.9, expected: 17 },
    { name: 'a negative fraction is cut toward zero', value: -2.5, expected: -2 },
    { name: 'whole-number text', value: ' 17 ', expected: 17 },
    { name: 'fractional text is no whole number', value: '17.5', expected: null },
    { name: 'letters', value: 'abc', expected: null },
    { name: 'not finite', value: Infinity, expected: null },
    { name: 'a boolean', value: true, expected: null },
  ])('readTruncatedInt: $name', ({ value, expected }) => {
    expect(readTruncatedInt(value, { trimBlanks: true })).toBe(expected);
  });

  // Unlike `readInt`, this pattern allows a fraction and an exponent, so "1e2" is 100, but it
  // still refuses hexadecimal text. A result of 0 may be a real zero or the default fallback; pass
  // another fallback where the difference matters.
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

describe('readCount', () => {
  // `readCount` is `readTruncatedInt` with null replaced by 0. It does not clamp at zero, so -2.5
  // gives -2; `readPositiveCount` is the one that drops negatives.
  test.each([
    { name: 'a whole number stays', value: 7, expected: 7 },
    { name: 'a fraction is cut towards zero', value: 12.9, expected: 12 },
    { name: 'a negative fraction is cut towards zero', value: -2.5, expected: -2 },
    { name: 'whole number text is parsed', value: '12', expected: 12 },
    { name: 'fraction text gives 0', value: '3.5', expected: 0 },
    { name: 'other text gives 0', value: 'abc', expected: 0 },
    { name: 'null gives 0', value: null, expected: 0 },
    { name: 'infinity gives 0', value: Infinity, expected: 0 },
  ])('$name', ({ value, expected }) => {
    expect(readCount(value)).toBe(expected);
  });
});

describe('readCleanText', () => {
  // Trimming comes before the comparisons, so three blanks become the empty text and then null.
  // The match on "null" is case-sensitive, so "NULL" would be kept as text.
  test.each([
    { name: 'text is trimmed', value: '  a b ', expected: 'a b' },
    { name: 'blank text is nothing', value: '   ', expected: null },
    { name: 'the word null is nothing', value: 'null', expected: null },
    { name: 'a number is written out', value: 5, expected: '5' },
    { name: 'an object is nothing', value: { a: 1 }, expected: null },
  ])('$name', ({ value, expected }) => {
    expect(readCleanText(value)).toBe(expected);
  });
});

// A boolean is not counted as 1: its text "true" fails the digit pattern, so the count is 0.
test.each([
  { name: 'an integer', value: 42, n: 42 },
  { name: 'a fraction, truncated toward zero', value: 12.9, n: 12 },
  { name: 'a negative fraction, truncated toward zero', value: -2.7, n: -2 },
  { name: 'digit text', value: '2048', n: 2048 },
  { name: 'fraction text', value: '12.5', n: 0 },
  { name: 'infinity', value: Number.POSITIVE_INFINITY, n: 0 },
  { name: 'null', value: null, n: 0 },
  { name: 'a boolean', value: true, n: 0 },
])('readCount of $name', ({ value, n }) => {
  expect(readCount(value)).toBe(n);
});

describe('readExactYesFlag', () => {
  // Compared with `readYesFlag`, the text "true" is accepted here and lowercase "y" is refused, so
  // the two cannot be swapped. The boolean false sits in the last row because booleans are
  // returned unchanged.
  test.each([
    { name: 'booleans stay', values: [true], expected: true },
    { name: 'the number 1 and the texts Y, 1 and true', values: [1, 'Y', '1', 'true'], expected: true },
    { name: 'other spellings are no', values: ['yes', 'TRUE', 'y', ' true', 2, 0, false, null, undefined, {}], expected: false },
  ])('$name', ({ values, expected }) => {
    for (const value of values) expect(readExactYesFlag(value)).toBe(expected);
  });
});

describe('readTextFormList', () => {
  // Every element yields one text, so the result is as long as the input and null holds its index.
  // A single text is not split at commas; anything that is not an array gives an empty list.
  test.each([
    { name: 'texts and numbers keep their order', value: ['a', 2, true], expected: ['a', '2', 'true'] },
    { name: 'a null keeps its place as "null"', value: ['a', null, 'b'], expected: ['a', 'null', 'b'] },
    { name: 'an object is written as JSON', value: [{ a: 1 }], expected: ['{"a":1}'] },
    { name: 'one text instead of a list is empty', value: 'a, b', expected: [] },
    { name: 'absent is empty', value: undefined, expected: [] },
  ])('$name', ({ value, expected }) => {
    expect(readTextFormList(value)).toEqual(expected);
  });
});

describe('readers for members with several names and optional values', () => {
  // Presence means neither undefined nor null, so 0 and the empty text win over the 9 stored under
  // the later name. Testing for truthiness instead would break both rows.
  test.each([
    { name: 'the first name present wins', map: { id: 3, userId: 9 }, expected: 3 },
    { name: 'a null first name falls through', map: { id: null, userId: 9 }, expected: 9 },
    { name: 'falsy values count as present', map: { id: 0, userId: 9 }, expected: 0 },
    { name: 'an empty text counts as present', map: { id: '', userId: 9 }, expected: '' },
    { name: 'no name present', map: { other: 1 }, expected: undefined },
  ])('firstPresent: $name', ({ map, expected }) => {
    expect(firstPresent(map, ['id', 'userId'])).toBe(expected);
  });

  // Here the reader decides what counts, not mere presence: the empty text reads as null and gives
  // way, while a single blank is text and wins. The result is what the reader returned, so the
  // number 7 arrives as "7".
  test.each([
    { name: 'the first name that reads wins', map: { title: 'Plan', name: 'Other' }, expected: 'Plan' },
    { name: 'an empty text gives way to the next name', map: { title: '', name: 'Other' }, expected: 'Other' },
    { name: 'an object gives way to the next name', map: { title: { a: 1 }, name: 7 }, expected: '7' },
    { name: 'blanks are read as text', map: { title: ' ', name: 'Other' }, expected: ' ' },
    { name: 'nothing reads', map: { title: null, name: '' }, expected: null },
  ])('firstRead: $name', ({ map, expected }) => {
    expect(firstRead(map, ['title', 'name'], readNonEmptyText)).toBe(expected);
  });

  test.each([
    { name: 'text stays as sent', value: ' Rohan ', expected: ' Rohan ' },
    { name: 'blanks are text', value: '  ', expected: '  ' },
    { name: 'the empty text is none', value: '', expected: null },
    { name: 'a number is written out', value: 12, expected: '12' },
    { name: 'a boolean is written out', value: false, expected: 'false' },
    { name: 'null is none', value: null, expected: null },
    { name: 'an object is none', value: { a: 1 }, expected: null },
  ])('readNonEmptyText: $name', ({ value, expected }) => {
    expect(readNonEmptyText(value)).toBe(expected);
  });

  // The cut happens before the comparison with 0, so 1.9 passes as 1 while 0.7 becomes 0 and then
  // null. "3.5" ends as null too, by way of the 0 that `readCount` gives for unreadable text.
  test.each([
    { name: 'a count above 0', value: 5, expected: 5 },
    { name: 'a fraction is cut first', value: 1.9, expected: 1 },
    { name: 'digit text with blanks', value: ' 8 ', expected: 8 },
    { name: 'a fraction below 1 is none', value: 0.7, expected: null },
    { name: '0 is none', value: 0, expected: null },
    { name: 'a negative number is none', value: -4, expected: null },
    { name: 'text that is no whole number is none', value: '3.5', expected: null },
    { name: 'absent is none', value: undefined, expected: null },
  ])('readPositiveCount: $name', ({ value, expected }) => {
    expect(readPositiveCount(value)).toBe(expected);
  });

  // A broken text costs only its own item, because `readJsonObject` catches the parse error and
  // returns null. Nested lists are skipped, not flattened.
  test.each([
    { name: 'maps keep their order', value: [{ a: 1 }, { b: 2 }], expected: [{ a: 1 }, { b: 2 }] },
    { name: 'a text holding an object is read', value: ['{"a":1}', { b: 2 }], expected: [{ a: 1 }, { b: 2 }] },
    { name: 'other items are skipped', value: [3, null, 'x', ['y'], '{broken', { c: 3 }], expected: [{ c: 3 }] },
    { name: 'an object instead of a list is empty', value: { a: 1 }, expected: [] },
    { name: 'absent is empty', value: undefined, expected: [] },
  ])('readJsonObjectList: $name', ({ value, expected }) => {
    expect(readJsonObjectList(value)).toEqual(expected);
  });
});

describe('requireObjectList', () => {
  // The text holding an object is skipped here, unlike in `readJsonObjectList`, because items go
  // through `readMap`, which decodes nothing. Five items therefore give two.
  test.each([
    { name: 'objects keep their order, other items are skipped', map: { days: [{ a: 1 }, 2, null, '{"b":2}', { c: 3 }] }, expected: [{ a: 1 }, { c: 3 }] },
    { name: 'absent is empty', map: {}, expected: [] },
    { name: 'null is empty', map: { days: null }, expected: [] },
  ])('$name', ({ map, expected }) => {
    expect(requireObjectList(map, 'days', 'Month')).toEqual(expected);
  });

  // Strictness covers the member itself, not its items: a wrong item is skipped, but a member of
  // the wrong kind throws. Text is not decoded, so even a valid JSON list in text form is refused.
  test.each([
    { name: 'an object', value: { a: 1 } },
    { name: 'a text', value: '[{"a":1}]' },
  ])('a member that is $name and no list refuses the model', ({ value }) => {
    expect(() => requireObjectList({ days: value }, 'days', 'Month')).toThrow(FormatError);
    // The pattern asks for the model name and then the member name, leaving the wording between
    // and after them free to change.
    expect(() => requireObjectList({ days: value }, 'days', 'Month')).toThrow(/Month.*days/);
  });
});
