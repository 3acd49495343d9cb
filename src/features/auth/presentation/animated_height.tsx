import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

/**
 * Follows its content's height over `durationMs`, anchored at the top: the
 * content lies on top of a box whose height animates, so a taller form grows
 * downwards and a shorter one shrinks from the bottom.
 */
export function AnimatedHeight({ children, durationMs = 200 }: { children: ReactNode; durationMs?: number }) {
  const [height] = useState(() => new Animated.Value(0));
  const last = useRef<number | null>(null);
  const [measured, setMeasured] = useState(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (last.current === next) return;
    if (last.current === null) {
      height.setValue(next);
      setMeasured(true);
    } else {
      Animated.timing(height, { toValue: next, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    }
    last.current = next;
  };

  return (
    <Animated.View style={measured ? { height, overflow: 'hidden' } : null}>
      <Animated.View onLayout={onLayout} style={measured ? { position: 'absolute', top: 0, left: 0, right: 0 } : null}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}
