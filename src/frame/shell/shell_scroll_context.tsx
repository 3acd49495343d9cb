import { createContext, useContext, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ShellScrollNotification } from './shell_scroll';

/**
 * How a page's lists tell the shell about their scrolling. React Native has
 * no scroll notifications that bubble to an ancestor, so a list inside the
 * shell spreads `useShellScrollHandlers()` into its props; outside the shell
 * the handlers do nothing.
 */
export interface ShellScrollSink {
  report(notification: ShellScrollNotification): void;
  /** A list's own refresh control saw a pull past the top. */
  pulledPastTop(): void;
}

const NO_SINK: ShellScrollSink = { report: () => {}, pulledPastTop: () => {} };

export const ShellScrollContext = createContext<ShellScrollSink>(NO_SINK);

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ShellScrollHandlers {
  readonly onScroll: (event: ScrollEvent) => void;
  readonly onScrollBeginDrag: (event: ScrollEvent) => void;
  readonly onScrollEndDrag: (event: ScrollEvent) => void;
  readonly onMomentumScrollEnd: (event: ScrollEvent) => void;
  readonly scrollEventThrottle: number;
  /** For a list with a refresh control: call from its `onRefresh`. */
  readonly onPullPastTop: () => void;
}

function offsetOf(event: ScrollEvent, horizontal: boolean): { offset: number; minOffset: number } {
  const { contentOffset, contentInset } = event.nativeEvent;
  const offset = horizontal ? contentOffset.x : contentOffset.y;
  const inset = horizontal ? contentInset?.left : contentInset?.top;
  return { offset, minOffset: -(inset ?? 0) };
}

/**
 * The scroll props of one list. A bouncing list (iOS, some browsers) reports
 * its stretch past the top as offsets below the minimum; Android's lists do
 * not report their overscroll at all, so there a list with a refresh control
 * calls `onPullPastTop` from its `onRefresh`.
 */
export function useShellScrollHandlers({ horizontal = false }: { horizontal?: boolean } = {}): ShellScrollHandlers {
  const sink = useContext(ShellScrollContext);
  const dragging = useRef(false);
  return useMemo(() => {
    const vertical = !horizontal;
    const end = (event: ScrollEvent) => sink.report({ kind: 'end', vertical, offset: offsetOf(event, horizontal).offset });
    return {
      scrollEventThrottle: 16,
      onScroll: (event) => sink.report({ kind: 'update', vertical, dragging: dragging.current, ...offsetOf(event, horizontal) }),
      onScrollBeginDrag: () => {
        dragging.current = true;
      },
      onScrollEndDrag: (event) => {
        dragging.current = false;
        const velocity = event.nativeEvent.velocity;
        const speed = velocity ? Math.abs(horizontal ? velocity.x : velocity.y) : 0;
        // Without momentum the list stops here; with it, the momentum end is the stop.
        if (speed < 0.01) end(event);
      },
      onMomentumScrollEnd: end,
      onPullPastTop: () => sink.pulledPastTop(),
    };
  }, [sink, horizontal]);
}
