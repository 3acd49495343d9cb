import { chooseGlassRendering, glassColors, type GlassRendering } from './glass_rendering';
import { LiquidGlassCapabilities } from './liquid_glass_capabilities';
import { cssColor, withAlpha } from '@/core/theme/color_math';

const plain = LiquidGlassCapabilities.defaults;
const reduced = new LiquidGlassCapabilities({ reduceTransparency: true });
const native = new LiquidGlassCapabilities({ nativeGlass: true, platform: 'ios' });
const nativeReduced = new LiquidGlassCapabilities({ nativeGlass: true, reduceTransparency: true });

describe('chooseGlassRendering', () => {
  test.each<[string, LiquidGlassCapabilities, string, { suppressed?: boolean; view?: boolean; backdrop?: boolean }, GlassRendering]>([
    ['no answer, Android, backdrop in scope', plain, 'android', { backdrop: true }, 'blur'],
    ['no answer, Android, no backdrop', plain, 'android', {}, 'tint'],
    ['no answer, web', plain, 'web', {}, 'blur'],
    ['reduced transparency, Android', reduced, 'android', { backdrop: true }, 'opaque'],
    ['reduced transparency, web', reduced, 'web', {}, 'opaque'],
    ['reduced transparency wins over native glass', nativeReduced, 'ios', { view: true }, 'opaque'],
    ['native glass claimed on Android', native, 'android', { view: true, backdrop: true }, 'blur'],
    ['native glass claimed on the web', native, 'web', { view: true }, 'blur'],
    ['native glass with its view', native, 'ios', { view: true }, 'native'],
    ['native glass while an overlay covers it', native, 'ios', { view: true, suppressed: true }, 'blur'],
    ['native glass claimed but no view registered', native, 'ios', {}, 'blur'],
  ])('%s → %s', (_case, capabilities, os, flags, expected) => {
    expect(
      chooseGlassRendering({
        capabilities,
        os,
        nativeSuppressed: flags.suppressed ?? false,
        nativeViewAvailable: flags.view ?? false,
        backdropAvailable: flags.backdrop ?? false,
      }),
    ).toBe(expected);
  });
});

describe('glassColors', () => {
  const surface = cssColor('#12151F');
  const divider = withAlpha('#2A3040', 0.5);
  const tint = withAlpha('#336699', 0.78);
  const outline = withAlpha('#FFFFFF', 0.3);

  test.each<[GlassRendering, 'light' | 'dark', { tint?: string; borderColor?: string }, string, string | null]>([
    ['blur', 'light', {}, 'rgba(255,255,255,0.66)', 'rgba(0,0,0,0.06)'],
    ['blur', 'dark', {}, 'rgba(255,255,255,0.12)', 'rgba(255,255,255,0.08)'],
    ['tint', 'dark', {}, 'rgba(255,255,255,0.12)', 'rgba(255,255,255,0.08)'],
    ['blur', 'light', { tint, borderColor: outline }, 'rgba(51,102,153,0.78)', 'rgba(255,255,255,0.3)'],
    ['opaque', 'dark', {}, 'rgba(18,21,31,1)', 'rgba(42,48,64,0.2)'],
    ['opaque', 'light', { tint, borderColor: outline }, 'rgba(51,102,153,0.78)', 'rgba(255,255,255,0.3)'],
    ['native', 'dark', {}, 'rgba(0,0,0,0.18)', null],
    ['native', 'light', {}, 'rgba(255,255,255,0.28)', null],
  ])('%s in %s %p: fill %s, border %s', (rendering, brightness, given, fill, border) => {
    const colors = glassColors({ rendering, brightness, surface, divider, ...given });
    expect(colors.fill).toBe(fill);
    expect(colors.border ?? null).toBe(border);
  });
});
