// Skia's drawing API and its picture view, taken from their own modules. The
// package's index also carries Skia's React renderer (with react-reconciler),
// its scene graph, animation hooks and Reanimated bindings; the editor records
// its own pictures and shows each in a picture view, so it needs none of them.
//
// The modules are Skia's sources, as the package's index gives them to Metro
// (the device build generates the picture view's native binding from its
// TypeScript spec); their types are the package's published declarations of
// the same modules, so the compiler does not check Skia's own sources.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as SkiaTypes from '@shopify/react-native-skia/lib/module/skia/types';

// First: on the device it installs the native bindings the modules below read
// when first used; on the web it sets up the picture views' registry
// (CanvasKit itself is loaded before this module).
require('@shopify/react-native-skia/src/skia/NativeSetup');

export type { FontWeight, SkCanvas, SkImage, SkParagraph, SkRect, SkTextStyle, SkTypefaceFontProvider } from '@shopify/react-native-skia/lib/module/skia/types';

export const { Skia } = require('@shopify/react-native-skia/src/skia/Skia') as typeof import('@shopify/react-native-skia/lib/module/skia/Skia');
export const { createPicture } = require('@shopify/react-native-skia/src/skia/core/Picture') as typeof import('@shopify/react-native-skia/lib/module/skia/core/Picture');
export const { useFonts } = require('@shopify/react-native-skia/src/skia/core/Font') as typeof import('@shopify/react-native-skia/lib/module/skia/core/Font');
export const { SkiaPictureView } = require('@shopify/react-native-skia/src/views/SkiaPictureView') as typeof import('@shopify/react-native-skia/lib/module/views/SkiaPictureView');
export const {
  AlphaType,
  BlendMode,
  BlurStyle,
  ClipOp,
  ColorType,
  FillType,
  FilterMode,
  ImageFormat,
  MipmapMode,
  PaintStyle,
  StrokeCap,
  StrokeJoin,
  TextAlign,
  TextDirection,
  TileMode,
} = require('@shopify/react-native-skia/src/skia/types') as typeof SkiaTypes;
