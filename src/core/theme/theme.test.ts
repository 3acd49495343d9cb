/*
 * Pins down the theme's values from end to end: the palette, its interpolation, the built theme,
 * the two settings types read from JSON, and the providers that derive themes from them. Expected
 * colours are written out as literals or taken from the palette, and colour texts are mostly
 * compared through `toHex` and `alphaOf`, which split them into a hex part and an opacity. The
 * branding tests need the app environment loaded first, because relative logo paths are resolved
 * against its base URL.
 */
import { FormatError } from '@/core/utils/format_error';
import { createAppStore, override } from '@/core/state';
import { Color } from '@/core/utils/color';
import { alphaOf, toHex, withAlpha } from './color_math';
import { AppEnv } from '@/core/config/app_env';
import {
  AppBrandingSettings,
  appBrandingStateProvider,
  brandGradient,
  buildOrvaneTheme,
  brandingSettingsEqual,
  OrvaneColors,
  ORVANE_COLOR_NAMES,
  OrvaneThemeExtension,
  orvaneDarkThemeProvider,
  orvaneLightThemeProvider,
  resolveBrandingImageUrl,
  UserThemeSettings,
  userThemeSettingsEqual,
  userThemeSettingsProvider,
  type OrvaneThemeData,
} from './index';

/**
 * Both colours are set explicitly, so the tests can tell them from the built-in ones: the primary
 * becomes #1ABC9C where the default gives #2463EB.
 */
const teal = UserThemeSettings.defaults.copyWith({ primaryHsl: '168 76% 42%', secondaryHsl: '0 84% 60%' });

describe('palette', () => {
  // The hex values are repeated here and not imported, so an accidental edit to the palette fails
  // a row. `as const` keeps each name a literal type, which lets it index the palette.
  test.each([
    { name: 'background', lightHex: '#F3F5F8', lightAlpha: 1, darkHex: '#0B0D14', darkAlpha: 1 },
    { name: 'surface', lightHex: '#FFFFFF', lightAlpha: 1, darkHex: '#12151F', darkAlpha: 1 },
    { name: 'foreground', lightHex: '#0F1729', lightAlpha: 1, darkHex: '#E8EAED', darkAlpha: 1 },
    { name: 'muted', lightHex: '#F0F2F5', lightAlpha: 1, darkHex: '#1A1E2B', darkAlpha: 1 },
    { name: 'mutedForeground', lightHex: '#6B7280', lightAlpha: 1, darkHex: '#9CA3AF', darkAlpha: 1 },
    { name: 'border', lightHex: '#E2E5EA', lightAlpha: 1, darkHex: '#2A3040', darkAlpha: 1 },
    { name: 'glassSurface', lightHex: '#FFFFFF', lightAlpha: 0.92, darkHex: '#151925', darkAlpha: 0.92 },
    { name: 'glassBar', lightHex: '#FFFFFF', lightAlpha: 0.76, darkHex: '#0A0D1C', darkAlpha: 0.78 },
    { name: 'glassOutline', lightHex: '#000000', lightAlpha: 0.06, darkHex: '#FFFFFF', darkAlpha: 0.08 },
  ] as const)('$name is $lightHex/$lightAlpha light and $darkHex/$darkAlpha dark', ({ name, lightHex, lightAlpha, darkHex, darkAlpha }) => {
    const light = OrvaneColors.light(UserThemeSettings.defaults)[name];
    const dark = OrvaneColors.dark(UserThemeSettings.defaults)[name];
    expect([toHex(light), alphaOf(light)]).toEqual([lightHex, lightAlpha]);
    expect([toHex(dark), alphaOf(dark)]).toEqual([darkHex, darkAlpha]);
  });

  test('primary and secondary come from the user theme, the same in both brightnesses', () => {
    const light = OrvaneColors.light(teal);
    const dark = OrvaneColors.dark(teal);
    // Worked through for `168 76% 42%`: the chroma is 0.84 × 0.76 = 0.638, so the channels lie
    // between 0.101 and 0.739. Times 255 and rounded, that gives 26 for red and 188 for green,
    // with blue between them at 156, which is #1ABC9C.
    expect(toHex(light.primary)).toBe('#1ABC9C');
    expect(toHex(light.secondary)).toBe('#EF4343');
    expect(dark.primary).toBe(light.primary);
    expect(dark.secondary).toBe(light.secondary);
    expect(toHex(OrvaneColors.light(UserThemeSettings.defaults).primary)).toBe('#2463EB');
  });

  test('the accents are fixed and opaque in both palettes', () => {
    const light = OrvaneColors.light(teal);
    const dark = OrvaneColors.dark(UserThemeSettings.defaults);
    for (const name of ['error', 'success', 'warning', 'info', 'orange', 'pink', 'purple', 'teal'] as const) {
      // The two palettes come from different user themes as well as different brightnesses, so
      // equality shows that the accents depend on neither.
      expect(light[name]).toBe(dark[name]);
      expect(alphaOf(light[name])).toBe(1);
    }
    expect(toHex(light.error)).toBe('#EF4343');
  });

  test('an unreadable HSL text falls back instead of failing', () => {
    expect(toHex(OrvaneColors.light(teal.copyWith({ primaryHsl: '' })).primary)).toBe('#3B82F6');
  });
});

describe('theme extension', () => {
  // The ends differ in both brightness and user theme, so primary and secondary change along the
  // way as well as the fixed colours.
  const a = new OrvaneThemeExtension(OrvaneColors.light(UserThemeSettings.defaults));
  const b = new OrvaneThemeExtension(OrvaneColors.dark(teal));

  test.each([
    [0, a],
    [1, b],
  ])('interpolating at t = %s gives that end of the range', (t, expected) => {
    const mixed = a.lerp(b, t).colors;
    // Compares the texts exactly, so mixing at either end has to reproduce the palette's own text
    // form, not merely an equivalent colour.
    for (const name of ORVANE_COLOR_NAMES) expect(mixed[name]).toBe(expected.colors[name]);
  });

  test('halfway mixes every channel, alpha included', () => {
    const mixed = a.lerp(b, 0.5).colors;
    // The channel sums are even, so no rounding is involved: 243 and 11 give 127, 245 and 13 give
    // 129, 248 and 20 give 134.
    expect(toHex(mixed.background)).toBe(Color.fromRgba((0xf3 + 0x0b) / 2, (0xf5 + 0x0d) / 2, (0xf8 + 0x14) / 2).toHex());
    // The light outline has an opacity of 0.06 and the dark one 0.08, which meet at 0.07; the
    // comparison is approximate because these are floating-point fractions.
    expect(alphaOf(mixed.glassOutline)).toBeCloseTo(0.07, 5);
  });

  test('another kind of extension, or none, leaves the palette unchanged', () => {
    // This object satisfies the interface but is not an instance of the class, which is what
    // `lerp` checks. `toBe` also requires the very same instance back, not an equal copy.
    expect(a.lerp({ lerp: () => a }, 0.5)).toBe(a);
    expect(a.lerp(null, 0.5)).toBe(a);
  });

  test('a theme without the extension fails the lookup', () => {
    // A built theme is frozen, so the extension is removed by spreading the theme into a new
    // object with an empty list.
    const bare = { ...buildOrvaneTheme('light', teal), extensions: [] } as OrvaneThemeData;
    expect(() => OrvaneThemeExtension.of(bare)).toThrow(/OrvaneThemeExtension/);
  });
});

describe('buildOrvaneTheme', () => {
  test.each(['light', 'dark'] as const)('the %s scheme is built straight from the palette', (brightness) => {
    const theme = buildOrvaneTheme(brightness, teal);
    // Taken from the theme under test, so the assertions compare the scheme with the palette that
    // the theme itself carries.
    const palette = OrvaneThemeExtension.of(theme).colors;
    const scheme = theme.colorScheme;
    expect(scheme.brightness).toBe(brightness);
    expect([scheme.primary, scheme.secondary, scheme.tertiary, scheme.error, scheme.surface, scheme.onSurface, scheme.outline]).toEqual([
      palette.primary,
      palette.secondary,
      palette.secondary,
      palette.error,
      palette.surface,
      palette.foreground,
      palette.border,
    ]);
    expect([scheme.onPrimary, scheme.onSecondary, scheme.onError]).toEqual(Array(3).fill('rgba(255,255,255,1)'));
    expect(scheme.outlineVariant).toBe(withAlpha(palette.border, 0.5));
    expect(theme.scaffoldBackgroundColor).toBe(palette.background);
    expect(theme.inputDecorationTheme.focusedBorder).toEqual({ width: 2, color: withAlpha(palette.primary, 0.5) });
  });

  test('the app bar differs by brightness', () => {
    expect(buildOrvaneTheme('light', teal).appBarTheme.backgroundColor).toBe('rgba(255,255,255,0.92)');
    // The dark bar starts from the dark surface #12151F, whose channels are 18, 21 and 31, while
    // the light bar starts from plain white.
    expect(buildOrvaneTheme('dark', teal).appBarTheme.backgroundColor).toBe('rgba(18,21,31,0.94)');
  });

  test('the brand gradient runs from primary at the top left to secondary at the bottom right', () => {
    expect(brandGradient(buildOrvaneTheme('light', teal))).toEqual({
      colors: ['rgba(26,188,156,1)', 'rgba(239,67,67,1)'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });
});

describe('UserThemeSettings', () => {
  test('absent and null members take the defaults', () => {
    // Covers both ways a member can be missing: `secondaryHsl` is null and the last three are not
    // there at all, yet the result is the same default.
    const read = UserThemeSettings.fromJson({ primaryHsl: '10 50% 50%', secondaryHsl: null });
    expect(read.toJson()).toEqual({ ...UserThemeSettings.defaults.toJson(), primaryHsl: '10 50% 50%' });
    // `toEqual` ignores the order of keys, so the order in which the members are written is
    // checked separately.
    expect(Object.keys(read.toJson())).toEqual(['primaryHsl', 'secondaryHsl', 'sidebarBg', 'headerBg', 'backgroundPresetId']);
  });

  test.each([
    ['a number for a text', { headerBg: 3 }],
    ['a list', []],
    ['no object at all', 'theme'],
  ])('%s fails the read', (_case, json) => {
    // The read is wrapped in a function so that `toThrow` can catch the error, and the class is
    // checked so that a stray TypeError would not pass.
    expect(() => UserThemeSettings.fromJson(json)).toThrow(FormatError);
  });

  test('equality compares all five texts', () => {
    expect(userThemeSettingsEqual(teal, teal.copyWith({}))).toBe(true);
    // `backgroundPresetId` is not a colour and plays no part in the palette, yet a change to it
    // still has to count as a different theme.
    expect(userThemeSettingsEqual(teal, teal.copyWith({ backgroundPresetId: 'dusk' }))).toBe(false);
  });
});

describe('AppBrandingSettings', () => {
  // Runs before the tests of this block, while the `test.each` tables are evaluated earlier, so
  // those may hold only plain values. The base URL has spaces around it and a trailing slash, and
  // the logo tests expect neither to reach the result.
  beforeAll(() => AppEnv.load({ API_BASE_URL: ' http://127.0.0.1:9/ ' }));

  test('a body with only an app name takes every other default', () => {
    const read = AppBrandingSettings.fromJson({ appName: 'Acme' });
    expect(read.toJson()).toEqual({
      appName: 'Acme',
      logoImageUrl: null,
      logoIconId: 'grid',
      primaryHsl: '221 83% 53%',
      secondaryHsl: '250 84% 60%',
      sidebarBg: '#0f1623',
      activePresetId: 'ocean',
      wfhEnabled: false,
    });
    // The symbol is derived from `logoIconId`, here the default `grid`, and is not among the
    // members `toJson` writes.
    expect(read.logoEmoji).toBe('\u229E');
  });

  // A relative path gives the same URL with or without its leading slash, blank text counts as no
  // logo, and an absolute URL passes through unchanged.
  test.each([
    [' /uploads/logo.png ', 'http://127.0.0.1:9/uploads/logo.png'],
    ['uploads/logo.png', 'http://127.0.0.1:9/uploads/logo.png'],
    ['   ', null],
    [null, null],
    ['https://cdn.example.test/l.png', 'https://cdn.example.test/l.png'],
  ])('logo %j resolves to %j', (path, expected) => {
    expect(resolveBrandingImageUrl(path)).toBe(expected);
    // Reading from JSON has to resolve the logo as well, so the settings hold a complete URL or
    // null and not the path that was sent.
    expect(AppBrandingSettings.fromJson({ logoImageUrl: path }).logoImageUrl).toBe(expected);
  });

  // `unicorn` is not a known icon, so it gets the same symbol as `grid` instead of an error or an
  // empty mark.
  test.each([
    ['rocket', '\u{1F680}'],
    ['shield', '\u{1F6E1}\uFE0F'],
    ['unicorn', '\u229E'],
  ])('icon %s shows %s', (iconId, emoji) => {
    expect(AppBrandingSettings.fromJson({ logoIconId: iconId }).logoEmoji).toBe(emoji);
  });

  // Values are not coerced: the text `true` is refused as a switch and 7 as a name, so a malformed
  // body fails as a whole.
  test.each([
    ['wfhEnabled as text', { wfhEnabled: 'true' }],
    ['app name as a number', { appName: 7 }],
    ['logo as an object', { logoImageUrl: { url: '/x' } }],
  ])('%s fails the read', (_case, json) => {
    expect(() => AppBrandingSettings.fromJson(json)).toThrow(FormatError);
  });

  test('the workspace theme for users without their own', () => {
    const branding = AppBrandingSettings.fromJson({ primaryHsl: '1 2% 3%', secondaryHsl: '4 5% 6%', sidebarBg: '#111' });
    // Three texts carry over from the branding, and the other two are filled in. The workspace's
    // `activePresetId` does not become the background preset: it defaults to `ocean`, while the
    // user theme gets `aurora`.
    expect(branding.toUserTheme().toJson()).toEqual({
      primaryHsl: '1 2% 3%',
      secondaryHsl: '4 5% 6%',
      sidebarBg: '#111',
      headerBg: 'rgba(252, 252, 255, 0.88)',
      backgroundPresetId: 'aurora',
    });
  });

  test('equality includes the logo URL and the work-from-home switch', () => {
    const base = AppBrandingSettings.defaults;
    expect(brandingSettingsEqual(base, base.copyWith({}))).toBe(true);
    expect(brandingSettingsEqual(base, base.copyWith({ logoImageUrl: '' }))).toBe(false);
    // The switch has no effect on colours, so a comparison limited to the visual members would
    // miss this change.
    expect(brandingSettingsEqual(base, base.copyWith({ wfhEnabled: true }))).toBe(false);
  });
});

describe('theme providers', () => {
  test('unsupplied, they read the built-in defaults', () => {
    const store = createAppStore();
    // `toBe` asks for the shared defaults object itself, not merely an equal one.
    expect(store.get(userThemeSettingsProvider)).toBe(UserThemeSettings.defaults);
    expect(store.get(appBrandingStateProvider)).toBe(AppBrandingSettings.defaults);
  });

  test('start-up supplies them and a new user theme rebuilds both themes', () => {
    const store = createAppStore([override(userThemeSettingsProvider, teal)]);
    // Reads the primary through the extension, the same way the style hooks reach the palette.
    const primaryOf = (theme: OrvaneThemeData) => toHex(OrvaneThemeExtension.of(theme).colors.primary);
    expect(primaryOf(store.get(orvaneLightThemeProvider))).toBe('#1ABC9C');
    // The light theme has already been read once, so the next read shows that a derived theme is
    // computed again after its source changes: #1ABC9C becomes #2463EB.
    store.set(userThemeSettingsProvider, UserThemeSettings.defaults);
    expect(primaryOf(store.get(orvaneLightThemeProvider))).toBe('#2463EB');
    expect(primaryOf(store.get(orvaneDarkThemeProvider))).toBe('#2463EB');
  });
});
