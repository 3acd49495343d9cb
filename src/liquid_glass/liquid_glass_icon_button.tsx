/*
 * Draws a circular button by filling a `LiquidGlassSurface` with a `Pressable` that centres the
 * icon. The surface supplies the glass and the `Pressable` the touch handling, ripple and
 * accessibility, so each has its own test ID, the surface's ending in `.glass`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LiquidGlassStyle } from './liquid_glass_capabilities';
import { LiquidGlassSurface } from './liquid_glass_surface';

export interface LiquidGlassIconButtonProps {
  readonly icon: ReactNode;
  /** Without an action the button does not react. */
  readonly onPressed?: (() => void) | null;
  /** Read out by screen readers as the button's name. */
  readonly tooltip?: string;
  readonly size?: number;
  readonly iconSize?: number;
  readonly style?: LiquidGlassStyle;
  readonly testID?: string;
}

/** A round glass button holding one icon. */
export function LiquidGlassIconButton({
  icon,
  onPressed,
  tooltip,
  size = 40,
  iconSize = 22,
  style = LiquidGlassStyle.regular,
  testID = 'liquidGlass.iconButton',
}: LiquidGlassIconButtonProps) {
  // Half the side makes the square a circle: the default size of 40 gives 20.
  const radius = size / 2;
  // Null and undefined both count as no action, and the state is passed on to touch handling and
  // accessibility alike.
  const disabled = !onPressed;
  // The pressable is 2 smaller than the surface, 38 for a size of 40, which leaves room for a 1 px
  // border on each side.
  return (
    <View style={{ width: size, height: size }}>
      <LiquidGlassSurface testID={`${testID}.glass`} style={style} borderRadius={radius} width={size} height={size}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={tooltip}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onPressed ?? undefined}
          android_ripple={{ borderless: true, radius, foreground: true }}
          style={[styles.ink, { width: size - 2, height: size - 2, borderRadius: radius }]}
        >
          <View style={[styles.center, { width: iconSize, height: iconSize }]}>{icon}</View>
        </Pressable>
      </LiquidGlassSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  ink: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
