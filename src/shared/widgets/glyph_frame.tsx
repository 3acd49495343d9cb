import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The square every drawn icon sits in: centred strokes, hidden from screen
 * readers (the control around it carries the label) and never taking touches.
 */
export function GlyphFrame({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {children}
    </View>
  );
}
