import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType } from 'react';
import { Platform, type ViewProps } from 'react-native';
import type { LiquidGlassStyle } from './liquid_glass_capabilities';

/** The native glass view's type; its creation parameters are the props below. */
export const LIQUID_GLASS_SURFACE_VIEW = 'orvane_liquid_glass/surface';

/** `glassStyle` carries the "style" parameter: React Native keeps `style` for layout. */
export interface NativeGlassViewProps extends ViewProps {
  readonly glassStyle: LiquidGlassStyle;
  readonly interactive: boolean;
  readonly cornerRadius: number;
}

let looked = false;
let view: ComponentType<NativeGlassViewProps> | null = null;

/**
 * The registered native glass view, or null. Android and the web draw glass
 * themselves and never look.
 */
export function nativeGlassView(): ComponentType<NativeGlassViewProps> | null {
  if (Platform.OS === 'android' || Platform.OS === 'web') return null;
  if (!looked) {
    looked = true;
    view = requireOptionalNativeModule(LIQUID_GLASS_SURFACE_VIEW) ? requireNativeView<NativeGlassViewProps>(LIQUID_GLASS_SURFACE_VIEW) : null;
  }
  return view;
}
