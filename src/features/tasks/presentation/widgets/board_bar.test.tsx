/*
 * Checks when the status bar scrolls itself: not for the column it opens with, but to the middle
 * for one selected later. Layout events are fired by hand with fixed sizes, which makes the
 * expected offset exact.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';

import type { BoardStatus } from '../../models/app_task';
import { BOARD_STATUSES } from '../../models/app_task';
import { emptyBoardCounts } from '../../utils/board';
import { FilterChipsRow, StatusFilterBar } from './board_bar';

const store = createAppStore();

function Bar({ selected }: { selected: BoardStatus }) {
  return (
    <OrvaneAppFrame store={store}>
      <StatusFilterBar
        selected={selected}
        counts={emptyBoardCounts()}
        onSelect={() => undefined}
        leading={<FilterChipsRow options={[]} projectId={null} priority={null} onProject={() => undefined} onPriority={() => undefined} isMounted={() => true} />}
      />
    </OrvaneAppFrame>
  );
}

/** Lays the bar out as a 412-wide phone does: two filter pills and a divider, then the tabs 100 apart. */
function layOut() {
  // The test renderer measures nothing, so without these events the bar width stays 0 and no tab
  // position is known to scroll to.
  fireEvent(screen.getByTestId('tasks.tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 50 } } });
  BOARD_STATUSES.forEach((column, index) =>
    fireEvent(screen.getByTestId(`tasks.tab.${column}.slot`), 'layout', { nativeEvent: { layout: { x: 240 + index * 100, y: 0, width: 92, height: 34 } } }),
  );
}

test('the bar opens at its start with To Do selected, and a column chosen later is brought to the middle', () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  try {
    const { rerender } = render(<Bar selected="todo" />);
    layOut();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('tasks.filter.project')).toBeOnTheScreen();

    // Rerendering keeps the same instance and its measured layouts. A fresh render would take
    // "done" as its opening column and not scroll.
    rerender(<Bar selected="done" />);
    // "Done" sits at 740..832: its middle, 786, comes to the middle of 412.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 580, animated: true });
  } finally {
    // Restored even when an expectation fails, so the spy does not outlive the test.
    scrollTo.mockRestore();
  }
});
