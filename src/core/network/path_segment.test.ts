/*
 * Checks that an id either becomes exactly one path segment or is refused with an `ApiException`.
 * One table covers accepted ids and their encoding, the next covers refusals under the default
 * options, and the last test covers what an area can override.
 */
import { ApiException } from './api_exception';
import { MESSAGE_INVALID_ID, pathSegment } from './path_segment';

describe('pathSegment', () => {
  // `encodeURIComponent` leaves dots alone, so "../" first becomes "..%2F" and the dot replacement
  // then makes it "%2E%2E%2F".
  test.each<{ name: string; id: string | number; segment: string }>([
    { name: 'a whole number in decimal', id: 42, segment: '42' },
    { name: 'a text id as it is', id: 'room-7_a', segment: 'room-7_a' },
    { name: 'a slash stays inside the segment', id: 'a/b', segment: 'a%2Fb' },
    { name: 'a parent step is encoded, dots included', id: '../', segment: '%2E%2E%2F' },
    { name: 'a climb to another endpoint stays one segment', id: '5/../../admin', segment: '5%2F%2E%2E%2F%2E%2E%2Fadmin' },
    { name: 'spaces around a number are kept and encoded, never trimmed into another id', id: ' 7 ', segment: '%207%20' },
    { name: 'a query and a fragment are encoded', id: '1?x=1#y', segment: '1%3Fx%3D1%23y' },
  ])('$name', ({ id, segment }) => {
    expect(pathSegment(id)).toBe(segment);
    // Whatever the id, the path keeps the segments it was built with.
    expect(new URL(`/api/items/${pathSegment(id)}/data`, 'http://host').pathname.split('/')).toHaveLength(5);
  });

  // 2 ** 53 is one above the largest safe integer, the first whole number refused for its size.
  test.each<{ name: string; id: unknown }>([
    { name: 'an empty text', id: '' },
    { name: 'a bare dot', id: '.' },
    { name: 'a bare parent step (URL parsers read "%2E%2E" as "..")', id: '..' },
    { name: 'zero', id: 0 },
    { name: 'a negative number', id: -3 },
    { name: 'a fraction', id: 1.5 },
    { name: 'not a number', id: Number.NaN },
    { name: 'beyond the safe whole numbers', id: 2 ** 53 },
    { name: 'a value of another kind', id: { id: 7 } },
  ])('refuses $name', ({ id }) => {
    // Given an error object, `toThrow` compares the message, so this pins the default refusal
    // text.
    expect(() => pathSegment(id as string)).toThrow(new ApiException(MESSAGE_INVALID_ID));
  });

  test('an area names its own refusal text, the shape its ids have and whether 0 is sent', () => {
    const options = { invalid: 'Invalid project', shape: /^[A-Za-z0-9_-]+$/ };
    expect(pathSegment('abc_1', options)).toBe('abc_1');
    expect(() => pathSegment('a b', options)).toThrow(new ApiException('Invalid project'));
    expect(() => pathSegment(0, options)).toThrow(new ApiException('Invalid project'));
    // `shape` is tested on text ids only; a number is held to `lowest` instead, so 0 passes here
    // while -1 still fails.
    expect(pathSegment(0, { ...options, lowest: 0 })).toBe('0');
    expect(() => pathSegment(-1, { ...options, lowest: 0 })).toThrow(new ApiException('Invalid project'));
  });
});
