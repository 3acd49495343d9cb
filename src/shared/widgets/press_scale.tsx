import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface PressScaleProps {
  /** The scale the content is at or heading for. */
  readonly scale: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * Holds its content at `scale`, easing over 120 ms to a new one on the
 * native driver. Mounted at its scale, it runs no animation.
 */
export function PressScale({ scale, style, children }: PressScaleProps) {
  const [value] = useState(() => new Animated.Value(scale));
  const heading = useRef(scale);

  useEffect(() => {
    if (heading.current === scale) return;
    heading.current = scale;
    const animation = Animated.timing(value, { toValue: scale, duration: 120, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [scale, value]);

  return <Animated.View style={[{ transform: [{ scale: value }] }, style]}>{children}</Animated.View>;
}
