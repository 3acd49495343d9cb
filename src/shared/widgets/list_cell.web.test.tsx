/*
 * Renders the web list cell against a resize observer the test drives, and follows one cell
 * through its life: attached and observed, re-rendered with a newer handler, measured, unmounted.
 * The boxes the test delivers travel through the observer's callback to the cell's current
 * `onLayout`.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { ListCell } from './list_cell.web';

/** A resize observer the test drives: it holds what is observed and delivers the boxes the test gives. */
class FakeResizeObserver {
  /**
   * The cell's module constructs the observer itself, so a test can reach it only through this
   * field.
   */
  static last: FakeResizeObserver | null = null;
  readonly observed = new Set<object>();
  constructor(private readonly callback: (entries: unknown[]) => void) {
    FakeResizeObserver.last = this;
  }
  observe(target: object) {
    this.observed.add(target);
  }
  unobserve(target: object) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  deliver(target: object, width: number, height: number) {
    this.callback([{ target, borderBoxSize: [{ inlineSize: width, blockSize: height }] }]);
  }
}

beforeAll(() => {
  // The cells share one observer, made at the first render and then kept, so the fake has to be in
  // place before anything renders.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

afterAll(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

describe('a list cell on the web', () => {
  test('reports the box the observer measured, hands the list its view, and stops being observed when it goes', () => {
    const layouts: LayoutChangeEvent['nativeEvent']['layout'][] = [];
    const ref = createRef<View>();
    const cell = (onLayout: (e: LayoutChangeEvent) => void) => (
      <ListCell ref={ref} onLayout={onLayout} style={{ position: 'absolute', top: 40 }}>
        <Text>Post</Text>
      </ListCell>
    );
    // This first handler marks its layouts with x -1, so a size reported through it after the
    // re-render would fail the comparison with x 0.
    const view = render(cell((e) => layouts.push({ ...e.nativeEvent.layout, x: -1 })));
    const observer = FakeResizeObserver.last!;
    expect(ref.current).not.toBeNull();
    expect([...observer.observed]).toEqual([ref.current]);
    // A newer handler from the next render is the one told.
    view.rerender(cell((e) => layouts.push(e.nativeEvent.layout)));
    observer.deliver(ref.current!, 380, 212.5);
    expect(layouts).toEqual([{ x: 0, y: 0, width: 380, height: 212.5 }]);
    expect(screen.getByText('Post')).toBeTruthy();
    const node = ref.current!;
    view.unmount();
    expect(observer.observed.size).toBe(0);
    // The fake delivers even to a target it no longer observes, so the count stays at 1 only
    // because the cell also removed its listener.
    observer.deliver(node, 1, 1);
    expect(layouts).toHaveLength(1);
  });
});
