import type { LiquidGlassCapabilities } from './liquid_glass_capabilities';
import { cssColor, withAlpha } from '@/core/theme/color_math';

/**
 * How one surface is drawn:
 * - `opaque`: the user asked for reduced transparency; a plain box, no blur;
 * - `native`: the platform's own glass view (never on Android or the web);
 * - `blur`: a blur of what lies behind under the translucent tint;
 * - `tint`: the translucent tint alone. Android's blur can only sample a
 *   marked backdrop (`LiquidGlassBackdrop`); a surface with none in scope
 *   keeps the glass colours without the blur.
 */
export type GlassRendering = 'opaque' | 'native' | 'blur' | 'tint';

export interface GlassRenderingInput {
  readonly capabilities: LiquidGlassCapabilities;
  /** `Platform.OS`. */
  readonly os: string;
  readonly nativeSuppressed: boolean;
  /** Whether a native glass view is registered on this platform. */
  readonly nativeViewAvailable: boolean;
  /** Whether a `LiquidGlassBackdrop` outside this surface is in scope. */
  readonly backdropAvailable: boolean;
}

export function chooseGlassRendering(input: GlassRenderingInput): GlassRendering {
  if (input.capabilities.reduceTransparency) return 'opaque';
  if (input.os === 'android') return input.backdropAvailable ? 'blur' : 'tint';
  if (input.os === 'web') return 'blur';
  if (input.capabilities.nativeGlass && input.nativeViewAvailable && !input.nativeSuppressed) return 'native';
  return 'blur';
}

export interface GlassColorInput {
  readonly rendering: GlassRendering;
  readonly brightness: 'light' | 'dark';
  readonly tint?: string | null;
  readonly borderColor?: string | null;
  /** The theme's colour-scheme surface colour and divider colour (for `opaque`). */
  readonly surface: string;
  readonly divider: string;
}

export interface GlassColors {
  /** The box's fill; for `native` the wash over the platform view. */
  readonly fill: string;
  /** The 1 px border; none for `native`. */
  readonly border: string | null;
}

const WHITE = cssColor('#FFFFFF');
const BLACK = cssColor('#000000');

export function glassColors({ rendering, brightness, tint, borderColor, surface, divider }: GlassColorInput): GlassColors {
  const dark = brightness === 'dark';
  switch (rendering) {
    case 'opaque':
      return { fill: tint ?? surface, border: borderColor ?? withAlpha(divider, 0.2) };
    case 'native':
      return { fill: dark ? withAlpha(BLACK, 0.18) : withAlpha(WHITE, 0.28), border: null };
    case 'blur':
    case 'tint':
      return {
        fill: tint ?? withAlpha(WHITE, dark ? 0.12 : 0.66),
        border: borderColor ?? (dark ? withAlpha(WHITE, 0.08) : withAlpha(BLACK, 0.06)),
      };
  }
}

/** Per-corner radii; a number rounds every corner alike. */
export type LiquidGlassBorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomLeft?: number;
      readonly bottomRight?: number;
    };

export interface CornerRadii {
  readonly borderTopLeftRadius: number;
  readonly borderTopRightRadius: number;
  readonly borderBottomLeftRadius: number;
  readonly borderBottomRightRadius: number;
}

export function cornerRadii(radius: LiquidGlassBorderRadius): CornerRadii {
  if (typeof radius === 'number') {
    return { borderTopLeftRadius: radius, borderTopRightRadius: radius, borderBottomLeftRadius: radius, borderBottomRightRadius: radius };
  }
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** The one radius a native glass view takes: the largest corner. */
export function largestCornerRadius(radius: LiquidGlassBorderRadius): number {
  const r = cornerRadii(radius);
  return Math.max(r.borderTopLeftRadius, r.borderTopRightRadius, r.borderBottomLeftRadius, r.borderBottomRightRadius);
}

export interface LiquidGlassShadow {
  readonly color: string;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly blurRadius?: number;
  readonly spreadRadius?: number;
}

/** The CSS-form `boxShadow` that React Native and the web both draw. */
export function boxShadowOf(shadows: readonly LiquidGlassShadow[] | undefined): string | undefined {
  if (!shadows || shadows.length === 0) return undefined;
  return shadows
    .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${s.color}`)
    .join(', ');
}
