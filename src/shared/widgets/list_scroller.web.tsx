import { startTransition, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

type ScrollReport = NativeSyntheticEvent<NativeScrollEvent>;

export interface ListScrollerProps extends ScrollViewProps {
  readonly ref?: Ref<ScrollView>;
}

/**
 * A scroll view whose scroll reports reach the list as a transition. The list
 * answers a scroll by drawing the cards that come into view; as a transition
 * that drawing yields to the browser every few milliseconds, so the frames go
 * on while a fast scroll brings in several cards. While one report is still
 * being drawn the later ones wait, and only the newest is handed on once it
 * is: the list learns of no place it has not drawn yet, so the pass it makes
 * after measuring its cards places them instead of drawing all the cards a
 * fast scroll went past in one task.
 */
export function ListScroller({ onScroll, ref, ...props }: ListScrollerProps) {
  // Counts the reports handed on; it changes in the same transition as the list, so it is drawn when the list is.
  const [handed, setHanded] = useState(0);
  const busy = useRef(false);
  const waiting = useRef<ScrollReport | null>(null);

  const handOn = useCallback(
    (event: ScrollReport) => {
      busy.current = true;
      startTransition(() => {
        setHanded((n) => n + 1);
        onScroll?.(event);
      });
    },
    [onScroll],
  );

  const relay = useCallback(
    (event: ScrollReport) => {
      if (busy.current) waiting.current = event;
      else handOn(event);
    },
    [handOn],
  );

  // The last report handed on was drawn: the newest that came meanwhile goes on.
  useEffect(() => {
    busy.current = false;
    const next = waiting.current;
    waiting.current = null;
    if (next !== null) handOn(next);
  }, [handed, handOn]);

  return <ScrollView {...props} ref={ref} onScroll={onScroll === undefined ? undefined : relay} />;
}

export const listScrollerComponent = ListScroller;
