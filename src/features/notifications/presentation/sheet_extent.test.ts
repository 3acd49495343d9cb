/*
 * Checks the sheet's arithmetic without rendering: where a released drag settles, how far a drag
 * may go, and how the corners flatten near full height.
 */
import { extentAfterDrag, settleExtent, sheetCornerRadius } from './sheet_extent';

describe('sheet extent', () => {
  test.each([
    { name: 'a small drag up from 58 %', raw: 0.65, velocity: 0, expected: 0.58 },
    { name: 'past the middle towards full', raw: 0.8, velocity: 0, expected: 1.0 },
    { name: 'a small drag down from full', raw: 0.9, velocity: 0, expected: 1.0 },
    { name: 'down to 45 %', raw: 0.45, velocity: 0, expected: 0.58 },
    { name: 'below 40 %', raw: 0.39, velocity: 0, expected: 'close' },
    { name: 'a fling up from 58 %', raw: 0.6, velocity: -1200, expected: 1.0 },
    { name: 'a fling down from full', raw: 0.95, velocity: 1200, expected: 0.58 },
    { name: 'a fling down from 58 %', raw: 0.57, velocity: 1200, expected: 'close' },
  ])('$name settles at $raw', ({ raw, velocity, expected }) => {
    expect(settleExtent(raw, velocity)).toBe(expected);
  });

  test('a drag is held between 40 % and full height', () => {
    // Upward movement is negative. On a height of 1000, -1000 would take 0.58 to 1.58, held at 1;
    // 500 would take it to 0.08, held at 0.4.
    expect(extentAfterDrag(0.58, -1000, 1000)).toBe(1);
    expect(extentAfterDrag(0.58, 500, 1000)).toBe(0.4);
    expect(extentAfterDrag(0.58, -100, 1000)).toBeCloseTo(0.68);
  });

  test.each([
    [0.58, 28],
    [0.85, 28],
    [1.0, 0],
  ])('at %p the top corners are rounded by %p', (extent, radius) => {
    expect(sheetCornerRadius(extent)).toBeCloseTo(radius);
  });

  test('the corners flatten faster at first (ease-out)', () => {
    // 0.925 lies halfway between 0.85 and 1, where a linear change from 28 to 0 would give exactly
    // 14.
    expect(sheetCornerRadius(0.925)).toBeLessThan(14);
  });
});
