/*
 * Pins how Color reads hex text, limits its channels and alpha, prints itself and stays unchanged
 * when a variant is derived.
 */
import { Color } from './color';

describe('Color', () => {
  test.each([
    ['#2463EB', 'rgba(36,99,235,1)'],
    ['2463eb', 'rgba(36,99,235,1)'],
    [' #000000 ', 'rgba(0,0,0,1)'],
  ])('reads %j', (hex, rgba) => {
    expect(Color.fromHex(hex).toCss()).toBe(rgba);
  });

  test.each(['', '#FFF', '#GGGGGG', '#FFFFFFFF', 'red'])('%j is not a hex colour', (hex) => {
    expect(Color.tryFromHex(hex)).toBeNull();
    expect(() => Color.fromHex(hex)).toThrow('Not a hex colour');
  });

  test('channels are rounded and clamped, alpha kept within 0 to 1', () => {
    const c = Color.fromRgba(300.2, -4, 127.5, 1.7);
    expect([c.r, c.g, c.b, c.a]).toEqual([255, 0, 128, 1]);
    expect(c.toHex()).toBe('#FF0080');
    // A NaN channel becomes 0, and the alpha of -1 is clamped up to 0.
    expect(Color.fromRgba(Number.NaN, 1, 2, -1).toCss()).toBe('rgba(0,1,2,0)');
  });

  test('withOpacity sets the alpha and leaves the original as it was', () => {
    const white = Color.fromHex('#FFFFFF');
    // The sum is 0.30000000000000004 in floating point, so the 0.3 expected next comes from toCss
    // rounding to three decimals; the stored alpha is not rounded.
    const glass = white.withOpacity(0.1 + 0.2);
    expect(glass.toCss()).toBe('rgba(255,255,255,0.3)');
    expect(glass.withOpacity(0.5).a).toBe(0.5);
    expect(glass.toHex()).toBe('#FFFFFF');
    expect(white.a).toBe(1);
    expect(glass.equals(white)).toBe(false);
    expect(glass.withOpacity(1).equals(white)).toBe(true);
    expect(Object.isFrozen(glass)).toBe(true);
  });
});
