import type { RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface GlassBlurLayerProps {
  readonly backdrop: RefObject<View | null> | null;
  readonly brightness: 'light' | 'dark';
}

// The browser blurs whatever lies behind; CSS blur takes the Gaussian's sigma.
const backdropBlur = { backdropFilter: 'blur(24px)' } as unknown as ViewStyle;

export function GlassBlurLayer(_props: GlassBlurLayerProps) {
  return <View testID="liquidGlass.blur" pointerEvents="none" style={[StyleSheet.absoluteFill, backdropBlur]} />;
}
