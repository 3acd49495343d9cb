import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { useProvider } from '@/core/state';
import type { ShellSearchSlot } from '@/frame/shell';
import { shellSearchOpenProvider, shellSearchProvider } from '../providers/shell_search';
import { SEARCH_ANIMATION_MS, ShellHeaderSearch, ShellSearchPanel } from './shell_header_search';

/** Whether the inline search is open (also while it closes). */
export function useShellSearchOpen(): boolean {
  return useProvider(shellSearchOpenProvider);
}

/**
 * The opening of the inline search, 0 closed … 1 open, on the pill's own
 * curves, for the header actions that give way to it.
 */
export function useShellSearchProgress(): Animated.Value {
  const { open, closing } = useProvider(shellSearchProvider);
  const [progress] = useState(() => new Animated.Value(0));
  const target = open && !closing ? 1 : 0;
  // Where the value stands or is heading: a closed search on the shell's first frame moves nothing.
  const heading = useRef(0);
  useEffect(() => {
    if (heading.current === target) return;
    heading.current = target;
    const run = Animated.timing(progress, {
      toValue: target,
      duration: SEARCH_ANIMATION_MS,
      easing: target === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, target]);
  return progress;
}

/** The header's title: the inline search pill. */
export function ShellSearchTitle() {
  return <ShellHeaderSearch />;
}

/** The inline search panel over the page, while the search is open. */
export function ShellSearchOverlay() {
  return <ShellSearchPanel />;
}

/** The inline search as the shell header and layout take it. */
export const shellSearchSlot: ShellSearchSlot = Object.freeze({
  Title: ShellSearchTitle,
  Overlay: ShellSearchOverlay,
  useOpen: useShellSearchOpen,
  useProgress: useShellSearchProgress,
});
