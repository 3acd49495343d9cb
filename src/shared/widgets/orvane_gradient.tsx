import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { OrvaneLinearGradient } from '@/core/theme';

export interface OrvaneGradientProps {
  readonly gradient: OrvaneLinearGradient;
  /** Where each colour sits, 0 to 1; evenly spread when absent. */
  readonly locations?: readonly [number, number, ...number[]];
  readonly style?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'none' | 'box-none' | 'auto';
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** The one place that draws a linear gradient (brand gradient, page backgrounds). */
export function OrvaneGradient({ gradient, locations, style, pointerEvents, testID, children }: OrvaneGradientProps) {
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      locations={locations}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
