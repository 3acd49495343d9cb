/*
 * Table-driven tests pin down two decisions: which rendering a glass surface gets, and which fill
 * and border colours go with it. The first suite feeds capabilities, an operating system and three
 * availability flags to `chooseGlassRendering` and compares the single word it answers. The second
 * takes such a rendering as given, so its colour cases do not depend on how the choice was made.
 * Colours are compared as exact strings, so a change of spacing or number format in the colour
 * helpers fails here too.
 */
import { chooseGlassRendering, glassColors, type GlassRendering } from './glass_rendering';
import { LiquidGlassCapabilities } from './liquid_glass_capabilities';
import { cssColor, withAlpha } from '@/core/theme/color_math';

const plain = LiquidGlassCapabilities.defaults;
const reduced = new LiquidGlassCapabilities({ reduceTransparency: true });
/**
 * The platform claimed here stays 'ios' even in the rows that pass Android or web as `os`; those
 * rows expect blur, so the claim alone must not bring native glass.
 */
const native = new LiquidGlassCapabilities({ nativeGlass: true, platform: 'ios' });
const nativeReduced = new LiquidGlassCapabilities({ nativeGlass: true, reduceTransparency: true });

describe('chooseGlassRendering', () => {
  // Together the rows fix an order of precedence: reduced transparency gives opaque whatever else
  // is available; native needs iOS, a registered view and no suppression, and otherwise falls back
  // to blur. A missing backdrop turns blur into tint on Android, while the web and iOS rows expect
  // blur without one.
  test.each<{ name: string; capabilities: LiquidGlassCapabilities; os: string; flags: { suppressed?: boolean; view?: boolean; backdrop?: boolean }; expected: GlassRendering }>([
    { name: 'no answer, Android, backdrop in scope', capabilities: plain, os: 'android', flags: { backdrop: true }, expected: 'blur' },
    { name: 'no answer, Android, no backdrop', capabilities: plain, os: 'android', flags: {}, expected: 'tint' },
    { name: 'no answer, web', capabilities: plain, os: 'web', flags: {}, expected: 'blur' },
    { name: 'reduced transparency, Android', capabilities: reduced, os: 'android', flags: { backdrop: true }, expected: 'opaque' },
    { name: 'reduced transparency, web', capabilities: reduced, os: 'web', flags: {}, expected: 'opaque' },
    { name: 'reduced transparency wins over native glass', capabilities: nativeReduced, os: 'ios', flags: { view: true }, expected: 'opaque' },
    { name: 'native glass claimed on Android', capabilities: native, os: 'android', flags: { view: true, backdrop: true }, expected: 'blur' },
    { name: 'native glass claimed on the web', capabilities: native, os: 'web', flags: { view: true }, expected: 'blur' },
    { name: 'native glass with its view', capabilities: native, os: 'ios', flags: { view: true }, expected: 'native' },
    { name: 'native glass while an overlay covers it', capabilities: native, os: 'ios', flags: { view: true, suppressed: true }, expected: 'blur' },
    { name: 'native glass claimed but no view registered', capabilities: native, os: 'ios', flags: {}, expected: 'blur' },
  ])('$name → $expected', ({ capabilities, os, flags, expected }) => {
    // A flag a row leaves out counts as false: the Android row with empty flags passes false three
    // times and expects 'tint'.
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
  // Hex 12, 15, 1F is 18, 21, 31, which the opaque row without a tint expects back as its fill at
  // alpha 1.
  const surface = cssColor('#12151F');
  // The opaque row expects this colour's channels (42, 48, 64) at alpha 0.2, not the 0.5 set here.
  const divider = withAlpha('#2A3040', 0.5);
  // Expected unchanged, its 0.78 alpha included, as the fill in both the blur and the opaque row
  // that pass it.
  const tint = withAlpha('#336699', 0.78);
  const outline = withAlpha('#FFFFFF', 0.3);

  test.each<{ name: string; rendering: GlassRendering; brightness: 'light' | 'dark'; given: { tint?: string; borderColor?: string }; fill: string; border: string | null }>([
    {
      name: 'blur in light {}: fill rgba(255,255,255,0.66), border rgba(0,0,0,0.06)',
      rendering: 'blur',
      brightness: 'light',
      given: {},
      fill: 'rgba(255,255,255,0.66)',
      border: 'rgba(0,0,0,0.06)',
    },
    {
      name: 'blur in dark {}: fill rgba(255,255,255,0.12), border rgba(255,255,255,0.08)',
      rendering: 'blur',
      brightness: 'dark',
      given: {},
      fill: 'rgba(255,255,255,0.12)',
      border: 'rgba(255,255,255,0.08)',
    },
    {
      name: 'tint in dark {}: fill rgba(255,255,255,0.12), border rgba(255,255,255,0.08)',
      rendering: 'tint',
      brightness: 'dark',
      given: {},
      fill: 'rgba(255,255,255,0.12)',
      border: 'rgba(255,255,255,0.08)',
    },
    {
      name: 'blur in light { tint, borderColor: outline }: fill rgba(51,102,153,0.78), border rgba(255,255,255,0.3)',
      rendering: 'blur',
      brightness: 'light',
      given: { tint, borderColor: outline },
      fill: 'rgba(51,102,153,0.78)',
      border: 'rgba(255,255,255,0.3)',
    },
    {
      name: 'opaque in dark {}: fill rgba(18,21,31,1), border rgba(42,48,64,0.2)',
      rendering: 'opaque',
      brightness: 'dark',
      given: {},
      fill: 'rgba(18,21,31,1)',
      border: 'rgba(42,48,64,0.2)',
    },
    {
      name: 'opaque in light { tint, borderColor: outline }: fill rgba(51,102,153,0.78), border rgba(255,255,255,0.3)',
      rendering: 'opaque',
      brightness: 'light',
      given: { tint, borderColor: outline },
      fill: 'rgba(51,102,153,0.78)',
      border: 'rgba(255,255,255,0.3)',
    },
    {
      name: 'native in dark {}: fill rgba(0,0,0,0.18), border null',
      rendering: 'native',
      brightness: 'dark',
      given: {},
      fill: 'rgba(0,0,0,0.18)',
      border: null,
    },
    {
      name: 'native in light {}: fill rgba(255,255,255,0.28), border null',
      rendering: 'native',
      brightness: 'light',
      given: {},
      fill: 'rgba(255,255,255,0.28)',
      border: null,
    },
  ])('$name', ({ rendering, brightness, given, fill, border }) => {
    // Spreading `given` leaves `tint` and `borderColor` out entirely when it is empty, so those
    // rows exercise the defaults.
    const colors = glassColors({ rendering, brightness, surface, divider, ...given });
    expect(colors.fill).toBe(fill);
    // `toBe` tells undefined from null, so a border left out is turned into null first; the native
    // rows accept either.
    expect(colors.border ?? null).toBe(border);
  });
});
