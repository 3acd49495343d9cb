/*
 * Compares both encoder paths with Node's Buffer at lengths around the 3-byte group and the
 * 8192-byte chunk, where padding and chunk joins change.
 */
import { base64ByTableForTesting, base64FromBytes } from './base64';

const random = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff);

test.each([0, 1, 2, 3, 4, 5, 8191, 8192, 8193, random.length])('%i bytes encode as Node does, with and without btoa', (length) => {
  const bytes = random.subarray(0, length);
  const expected = Buffer.from(bytes).toString('base64');
  expect(base64FromBytes(bytes)).toBe(expected);
  expect(base64ByTableForTesting(bytes)).toBe(expected);
});
