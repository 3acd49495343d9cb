import { Navigator } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The pages of the shell's branches. Each branch stays mounted once shown,
 * hidden while another branch is current, so it keeps its pages, scroll
 * positions and drafts; only the current branch is drawn and reachable.
 * Screens that must know whether they are on screen ask `useIsFocused`.
 */
export function BranchPages() {
  const { state, descriptors } = Navigator.useContext();
  const focusedKey = state.routes[state.index]?.key;
  // The first render starts with its branch, so that render is not run twice.
  const [shown, setShown] = useState<readonly string[]>(() => (focusedKey ? [focusedKey] : []));
  const present = new Set(state.routes.map((route) => route.key));
  let next = shown.filter((key) => present.has(key));
  if (focusedKey && !next.includes(focusedKey)) next = [...next, focusedKey];
  // Remembered in state from the render that first shows a branch, as React's derived-state pattern does.
  if (next.length !== shown.length || next.some((key, i) => key !== shown[i])) setShown(next);

  return (
    <View style={styles.fill}>
      {state.routes
        .filter((route) => next.includes(route.key))
        .map((route) => {
          const focused = route.key === focusedKey;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !focused && styles.hidden]}
              accessibilityElementsHidden={!focused}
              importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
            >
              {descriptors[route.key]?.render() ?? null}
            </View>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
