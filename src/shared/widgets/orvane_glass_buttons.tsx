import { useNavigation, useRoute } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useOrvaneColors } from '@/core/theme';
import { LiquidGlassIconButton, LiquidGlassStyle } from '@/liquid_glass';
import { OrvaneIcon } from './orvane_icon';

/** The little of a navigator this file uses. */
interface NavigatorHandle {
  getState(): { readonly key: string; readonly type: string; readonly routes: readonly { readonly key: string }[] } | undefined;
  dispatch(action: { type: string; payload?: object; target?: string }): void;
}

// Both hooks throw outside a navigator (a component test, an overlay host at
// the root): there, nothing can be popped. Whether they throw never changes for
// a mounted component, so the hooks run in the same order on every render.
function useOptionalNavigator(): NavigatorHandle | null {
  try {
    return useNavigation() as unknown as NavigatorHandle;
  } catch {
    return null;
  }
}

function useOptionalRouteKey(): string | null {
  try {
    return useRoute().key;
  } catch {
    return null;
  }
}

/** Whether the route around this component has a route below it in its own navigator. */
export function useEnclosingRouteCanPop(): boolean {
  const navigator = useOptionalNavigator();
  const routeKey = useOptionalRouteKey();
  if (!navigator || routeKey === null) return false;
  const routes = navigator.getState()?.routes ?? [];
  return routes.findIndex((r) => r.key === routeKey) > 0;
}

/** Pops the nearest navigator's top route; on its last route nothing happens. */
export function useMaybePopNearestNavigator(): () => void {
  const navigator = useOptionalNavigator();
  return () => {
    const state = navigator?.getState();
    if (!navigator || !state || state.type !== 'stack' || state.routes.length < 2) return;
    navigator.dispatch({ type: 'POP', payload: { count: 1 }, target: state.key });
  };
}

export interface OrvaneGlassIconButtonProps {
  readonly icon: ReactNode;
  readonly onPressed?: (() => void) | null;
  readonly tooltip?: string;
  readonly testID?: string;
}

/** The app's 40 px glass icon button, centred in its slot. */
export function OrvaneGlassIconButton({ icon, onPressed, tooltip, testID = 'orvane.glassIconButton' }: OrvaneGlassIconButtonProps) {
  return (
    <View style={styles.slot}>
      <LiquidGlassIconButton icon={icon} onPressed={onPressed} tooltip={tooltip} size={40} iconSize={22} style={LiquidGlassStyle.regular} testID={testID} />
    </View>
  );
}

export interface OrvaneGlassBackButtonProps {
  /** Instead of popping the nearest navigator. */
  readonly onPressed?: (() => void) | null;
  readonly testID?: string;
}

export function OrvaneGlassBackButton({ onPressed, testID = 'orvane.backButton' }: OrvaneGlassBackButtonProps) {
  const colors = useOrvaneColors();
  const pop = useMaybePopNearestNavigator();
  return (
    <View style={styles.center}>
      <OrvaneGlassIconButton
        testID={testID}
        tooltip="Back"
        icon={<OrvaneIcon name="arrow-back" size={22} color={colors.foreground} />}
        onPressed={onPressed ?? pop}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
