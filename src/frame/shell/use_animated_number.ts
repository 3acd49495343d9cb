import { useCallback, useSyncExternalStore } from 'react';
import type { Animated } from 'react-native';

/**
 * The current number of an animated value, as state: the component redraws
 * on every tick. For the few small pieces whose whole layout follows one
 * animation (the bottom bar), this keeps the measures plain arithmetic.
 */
export function useAnimatedNumber(value: Animated.Value): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const id = value.addListener(onChange);
      return () => value.removeListener(id);
    },
    [value],
  );
  const read = useCallback(() => readNow(value), [value]);
  return useSyncExternalStore(subscribe, read, read);
}

function readNow(value: Animated.Value): number {
  // `__getValue` is the only synchronous read Animated offers.
  const reader = value as unknown as { __getValue?: () => number };
  return typeof reader.__getValue === 'function' ? reader.__getValue() : 0;
}

/** Linear interpolation from `from` (t = 0) to `to` (t = 1). */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
