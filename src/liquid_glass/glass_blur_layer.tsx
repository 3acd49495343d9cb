import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

export interface GlassBlurLayerProps {
  readonly backdrop: RefObject<View | null> | null;
  readonly brightness: 'light' | 'dark';
}

/**
 * The platform blur under the glass tint, sigma 24. The native blur always
 * lays a faint wash of its own; the lightest one of each brightness is used
 * so the surface's own tint decides the colour.
 */
export function GlassBlurLayer({ backdrop, brightness }: GlassBlurLayerProps) {
  return (
    <BlurView
      testID="liquidGlass.blur"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      blurTarget={backdrop ?? undefined}
      blurMethod="dimezisBlurViewSdk31Plus"
      intensity={24}
      blurReductionFactor={1}
      tint={brightness === 'dark' ? 'systemUltraThinMaterialDark' : 'default'}
    />
  );
}
