import { View, type ViewStyle } from 'react-native';
import type { PressScaleProps } from './press_scale';

// The browser eases the scale: an animation driven from JavaScript would take the main thread
// for each of its frames (a button locked at a sign-in's tap, while its requests are under way).
const easing = { transitionProperty: 'transform', transitionDuration: '120ms' } as ViewStyle;

/** Holds its content at `scale`, eased over 120 ms by the browser; mounted at its scale, nothing moves. */
export function PressScale({ scale, style, children }: PressScaleProps) {
  return <View style={[easing, { transform: [{ scale }] }, style]}>{children}</View>;
}
