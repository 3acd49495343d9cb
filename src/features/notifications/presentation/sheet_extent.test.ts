import { extentAfterDrag, settleExtent, sheetCornerRadius } from './sheet_extent';

describe('sheet extent', () => {
  test.each([
    ['a small drag up from 58 %', 0.65, 0, 0.58],
    ['past the middle towards full', 0.8, 0, 1.0],
    ['a small drag down from full', 0.9, 0, 1.0],
    ['down to 45 %', 0.45, 0, 0.58],
    ['below 40 %', 0.39, 0, 'close'],
    ['a fling up from 58 %', 0.6, -1200, 1.0],
    ['a fling down from full', 0.95, 1200, 0.58],
    ['a fling down from 58 %', 0.57, 1200, 'close'],
  ])('%s settles at %p', (_name, raw, velocity, expected) => {
    expect(settleExtent(raw, velocity)).toBe(expected);
  });

  test('a drag is held between 40 % and full height', () => {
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
    expect(sheetCornerRadius(0.925)).toBeLessThan(14);
  });
});
