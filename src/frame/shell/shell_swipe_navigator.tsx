import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ShellSwipeTracker, type SwipeContext } from './shell_swipe';
import type { NavItem } from './shell_nav';

export interface ShellSwipeNavigatorProps {
  readonly enabled: boolean;
  /** Where the pages begin from the window's left edge (past the side rail, where it shows). */
  readonly originX?: number;
  /** Asked at each touch: while it answers true (the inline search open) no swipe starts or ends. */
  readonly paused?: () => boolean;
  readonly items: readonly NavItem[];
  readonly currentIndex: number | null;
  readonly onSwipe: (branchIndex: number) => void;
  readonly children: ReactNode;
}

interface TouchPoint {
  readonly identifier: number | string;
  readonly pageX: number;
  readonly pageY: number;
  readonly timestamp: number;
}

/**
 * The touches an event changed. React Native hands an array; on the web the
 * event is the browser's, with a `TouchList` and its time as `timeStamp`.
 */
function changedTouches(event: GestureResponderEvent): readonly TouchPoint[] {
  const native = event.nativeEvent as unknown as Partial<TouchPoint> & {
    changedTouches?: ArrayLike<Partial<TouchPoint>>;
    timeStamp?: number;
  };
  const list = native.changedTouches && native.changedTouches.length > 0 ? Array.from(native.changedTouches) : [native];
  const stamp = native.timestamp ?? native.timeStamp ?? Date.now();
  return list.map((t) => ({
    identifier: t.identifier ?? 0,
    pageX: t.pageX ?? 0,
    pageY: t.pageY ?? 0,
    timestamp: typeof t.timestamp === 'number' ? t.timestamp : stamp,
  }));
}

/**
 * Watches the touches on the branch pages for a horizontal swipe that starts
 * at a screen edge. It listens through the bubbling touch events, which never
 * take the responder, so the page's own scrolling and taps go on unchanged.
 * On the web this follows touch input; a mouse drag there selects text, so
 * mouse users move between tabs with the bar or the rail.
 */
export function ShellSwipeNavigator({ enabled, originX = 0, paused = notPaused, items, currentIndex, onSwipe, children }: ShellSwipeNavigatorProps) {
  const [tracker] = useState(() => new ShellSwipeTracker());
  const context: SwipeContext = { enabled, items, currentIndex };

  useEffect(() => {
    if (!enabled) tracker.reset();
  }, [enabled, tracker]);

  if (!enabled) return <View style={styles.fill}>{children}</View>;

  const onTouchStart = (event: GestureResponderEvent) => {
    if (paused()) return tracker.reset();
    // Read at the touch: the width matters only then, and a subscription would follow every resize.
    const windowWidth = Dimensions.get('window').width;
    for (const t of changedTouches(event)) tracker.down(t.identifier, t.pageX - originX, t.pageX, t.pageY, windowWidth, t.timestamp);
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    for (const t of changedTouches(event)) tracker.move(t.identifier, t.pageX, t.pageY, t.timestamp);
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    if (paused()) return tracker.reset();
    for (const t of changedTouches(event)) {
      const target = tracker.end(t.identifier, context);
      if (target !== null) onSwipe(target);
    }
  };

  return (
    <View
      testID="shell.swipe"
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
    </View>
  );
}

function notPaused(): boolean {
  return false;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
