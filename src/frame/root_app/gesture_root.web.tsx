import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's gesture handlers need no root view, so the web draws a plain
 * one and the gesture library loads with the screens that use it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
