import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Skia, type SkTypefaceFontProvider } from '@/shared/media/capture/editor/skia_package';

/**
 * For tests that run in `test/skia_environment.js`: Skia's JavaScript API
 * over the real CanvasKit, and the editor's bundled fonts registered as on
 * the web. A test file using it mocks the library first:
 *
 *   jest.mock('@/shared/media/capture/editor/skia_package', () => require('@test/shared/media/skia_test_support').skiaOverCanvasKit());
 */
export function skiaOverCanvasKit(): unknown {
  jest.mock('@shopify/react-native-skia/lib/commonjs/Platform', () => ({
    OS: 'web',
    PixelRatio: 1,
    requireNativeComponent: () => undefined,
    resolveAsset: () => undefined,
    findNodeHandle: () => undefined,
    NativeModules: () => undefined,
    View: () => undefined,
  }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit);
}

const FONT_FOLDER = join(__dirname, '../../../../src/shared/media/capture/editor/fonts');

/** The editor's fonts under the families the web registers them as. */
export function bundledEditorFonts(families: Record<'sans' | 'light' | 'serif' | 'mono', string>): SkTypefaceFontProvider {
  const provider = Skia.TypefaceFontProvider.Make();
  const files = { sans: 'DejaVuSans-Bold.ttf', light: 'DejaVuSans-ExtraLight.ttf', serif: 'DejaVuSerif-Bold.ttf', mono: 'DejaVuSansMono-Bold.ttf' };
  for (const [key, file] of Object.entries(files) as [keyof typeof files, string][]) {
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(readFileSync(join(FONT_FOLDER, file)))));
    if (!typeface) throw new Error(`cannot read ${file}`);
    provider.registerFont(typeface, families[key]);
  }
  return provider;
}

/** A w × h picture filled with one RGBA colour, as encoded PNG bytes. */
export function solidPng(width: number, height: number, rgba: readonly [number, number, number, number]): Uint8Array {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no surface');
  surface.getCanvas().drawColor(Skia.Color(`rgba(${rgba[0]},${rgba[1]},${rgba[2]},${rgba[3] / 255})`));
  return surface.makeImageSnapshot().encodeToBytes();
}
