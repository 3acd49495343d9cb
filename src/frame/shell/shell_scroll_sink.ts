/*
 * Feeds each scroll report of the pages to two trackers, one deciding how the bottom bar should
 * move and one whether the badges should refresh. A bar decision starts an animation of the
 * `compaction` value passed in, whose listener writes the running number back for the next
 * decision. The trackers are made once per mount, so their distances and times last across
 * redraws.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { Store } from '@/core/state';
import { refreshBadgesIfMounted } from './shell_effects';
import { ShellCompactionTracker, ShellPullTracker } from './shell_scroll';
import type { ShellScrollSink } from './shell_scroll_context';

/** The bar compacts over 300 ms (ease-out cubic) and expands back on the reverse curve. */
export const COMPACTION_DURATION_MS = 300;

/**
 * The shell's side of its pages' scrolling: the pull-down badge refresh and
 * the compaction of the bottom bar, which runs from wherever it stands.
 */
export function useShellScrollSink(compaction: Animated.Value, store: Store, isMounted: () => boolean): ShellScrollSink {
  const [pull] = useState(() => new ShellPullTracker());
  const [compactionTracker] = useState(() => new ShellCompactionTracker());
  // Read by the handlers without causing a redraw. It holds 0 until the listener reports a change.
  const current = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const id = compaction.addListener(({ value }) => {
      current.current = value;
    });
    return () => {
      compaction.removeListener(id);
      running.current?.stop();
    };
  }, [compaction]);

  return useMemo<ShellScrollSink>(() => {
    const animate = (toValue: 0 | 1) => {
      running.current?.stop();
      // The time shrinks with the distance left: from 0.4 to 1 it is 300 × 0.6 = 180 ms, and with
      // no distance it is 0.
      const run = Animated.timing(compaction, {
        toValue,
        duration: COMPACTION_DURATION_MS * Math.abs(toValue - current.current),
        easing: toValue === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
        useNativeDriver: false,
      });
      running.current = run;
      run.start();
    };
    return {
      report: (notification) => {
        const direction = compactionTracker.onScrollNotification(notification, current.current);
        if (direction === 'compact') animate(1);
        else if (direction === 'expand') animate(0);
        if (pull.onShellScroll(notification, Date.now())) refreshBadgesIfMounted(store, isMounted);
      },
      pulledPastTop: () => {
        if (pull.pulledPastTop(Date.now())) refreshBadgesIfMounted(store, isMounted);
      },
    };
  }, [compaction, compactionTracker, pull, store, isMounted]);
}
