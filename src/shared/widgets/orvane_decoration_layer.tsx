import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The layer a page's decorations (background glows, auras) are drawn in: it
 * fills the page, takes no touches and clips what it holds, so a shape placed
 * partly off the page never widens it. On the web an unclipped glow past the
 * right edge makes the whole document wider than the screen, and phone
 * browsers then lay every sheet out at that width.
 */
export function OrvaneDecorationLayer({ children, testID }: { readonly children: ReactNode; readonly testID?: string }) {
  return (
    <View testID={testID} pointerEvents="none" aria-hidden style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
