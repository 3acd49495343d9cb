import { startTransition, useCallback, type Ref } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

export interface ListScrollerProps extends ScrollViewProps {
  readonly ref?: Ref<ScrollView>;
}

/**
 * A scroll view whose scroll reports reach the list as a transition. The list
 * answers a scroll by drawing the cards that come into view; as a transition
 * that drawing yields to the browser every few milliseconds, so the frames
 * go on while a fast scroll brings in several cards, and a scroll that comes
 * meanwhile is drawn by the next pass instead of one long task per step.
 */
export function ListScroller({ onScroll, ref, ...props }: ListScrollerProps) {
  const relay = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      startTransition(() => onScroll?.(event));
    },
    [onScroll],
  );
  return <ScrollView {...props} ref={ref} onScroll={onScroll === undefined ? undefined : relay} />;
}

export const listScrollerComponent = ListScroller;
