import { useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<object, SizeListener>();
let shared: ResizeObserver | null | undefined;

/**
 * One observer for every cell. It hands over the border box it has already
 * measured, so a size costs no reading of the page's layout; react-native-web's
 * own `onLayout` measures each cell again in a later task (offsets up the whole
 * parent chain), which forces a fresh layout per cell while the list is
 * placing the next ones.
 */
function cellSizes(): ResizeObserver | null {
  if (shared === undefined) {
    shared =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const box = entry.borderBoxSize?.[0];
              const target = entry.target as HTMLElement;
              // Inside the observer's callback the layout is fresh: the offsets fallback reads it without forcing another.
              listeners.get(target)?.(box ? box.inlineSize : target.offsetWidth, box ? box.blockSize : target.offsetHeight);
            }
          });
  }
  return shared;
}

export interface ListCellProps {
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly ref?: Ref<View>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A list cell that reports its size from the resize observer. The list reads
 * only the width and height of the event (the cell's place is its own to
 * give), so the position is reported as the origin.
 */
export function ListCell({ onLayout, style, children, ref }: ListCellProps) {
  const node = useRef<View | null>(null);
  const report = useRef(onLayout);
  useLayoutEffect(() => {
    report.current = onLayout;
  });
  const attach = useCallback(
    (view: View | null) => {
      node.current = view;
      setRef(ref, view);
    },
    [ref],
  );
  const observer = cellSizes();
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null || observer === null) return undefined;
    listeners.set(element, (width, height) => report.current?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent));
    observer.observe(element as unknown as Element);
    return () => {
      observer.unobserve(element as unknown as Element);
      listeners.delete(element);
    };
  }, [observer]);
  // Without an observer the view's own measuring stands in.
  return (
    <View ref={attach} style={style} onLayout={observer === null ? onLayout : undefined}>
      {children}
    </View>
  );
}

export const listCellComponent = ListCell;
