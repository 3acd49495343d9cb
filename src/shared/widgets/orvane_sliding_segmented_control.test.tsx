/*
 * Renders the control in a light app frame, sends it presses and a made-up layout event, and
 * checks the haptic, the callback, the thumb, the selected segment and the label colours. Two
 * setups are used. `renderControl` passes a fixed selection, so a press shows up in the mock's
 * calls and nothing else changes. `Owner` keeps the selection in state, so a press comes back to
 * the control as a new `selected`. The layout event has to come before any check that the thumb is
 * there, because the control draws no thumb while its measured width is 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { inkColors, OrvaneColors, UserThemeSettings } from '@/core/theme';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneSlidingSegmentedControl } from './orvane_sliding_segmented_control';

// Jest lifts this above the imports, so the control's haptic helper gets the mock as well as this
// file.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const ID = 'desk.tabs';
const TABS = ['today', 'week', 'month'] as const;
type Tab = (typeof TABS)[number];
const LABELS: Record<Tab, string> = { today: 'Today', week: 'This week', month: 'This month' };
const muted = OrvaneColors.light(UserThemeSettings.defaults).mutedForeground;

// `mockClear` drops the recorded calls but keeps the resolving implementation. Without it, the
// test that expects no haptic would see the call left by the test before it.
beforeEach(() => jest.mocked(Haptics.impactAsync).mockClear());

/**
 * The types are plain strings rather than `Tab`, so that a test can pass a selection outside the
 * tabs, or no values.
 */
function renderControl(values: readonly string[], selected: string, onChanged = jest.fn()) {
  render(
    <OrvaneAppFrame store={createAppStore()} mode="light">
      <OrvaneSlidingSegmentedControl testID={ID} values={values} selected={selected} onChanged={onChanged} labelBuilder={(v) => LABELS[v as Tab] ?? v} />
    </OrvaneAppFrame>,
  );
  // No real layout runs in the test, so the width is reported by hand: 300 over three segments
  // makes each one 100 wide.
  act(() => {
    fireEvent(screen.getByTestId(`${ID}.track`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 34 } } });
  });
  return onChanged;
}

/**
 * The label's style is an array of a base style and a colour object, so it is flattened before the
 * colour is read.
 */
function labelColor(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`${ID}.segment.${index}.label`).props.style).color;
}

/** An owner that keeps the selection, as every user of the control does. */
function Owner({ onChanged }: { onChanged: (tab: Tab) => void }) {
  const [tab, setTab] = useState<Tab>('today');
  return (
    <OrvaneSlidingSegmentedControl
      testID={ID}
      values={TABS}
      selected={tab}
      labelBuilder={(v) => LABELS[v]}
      onChanged={(v) => {
        onChanged(v);
        setTab(v);
      }}
    />
  );
}

describe('OrvaneSlidingSegmentedControl', () => {
  test('a tap on another segment gives a light haptic and calls onChanged with its value', () => {
    const onChanged = renderControl(TABS, 'today');
    fireEvent.press(screen.getByTestId(`${ID}.segment.2`));
    expect(onChanged.mock.calls).toEqual([['month']]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    // The control keeps no selection: without the owner's new value nothing moves.
    expect(screen.getByTestId(`${ID}.segment.0`)).toBeSelected();
  });

  test('a tap on the selected segment gives neither a haptic nor a call', () => {
    const onChanged = renderControl(TABS, 'week');
    fireEvent.press(screen.getByTestId(`${ID}.segment.1`));
    expect(onChanged).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  test('the owner\'s new selection marks its segment and turns its label white', () => {
    const onChanged = jest.fn();
    render(
      <OrvaneAppFrame store={createAppStore()} mode="light">
        <Owner onChanged={onChanged} />
      </OrvaneAppFrame>,
    );
    act(() => {
      fireEvent(screen.getByTestId(`${ID}.track`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 34 } } });
    });
    expect(screen.getByTestId(`${ID}.thumb`)).toBeOnTheScreen();
    // The press travels through `Owner`: the mock records it, then `setTab` renders the control
    // again with index 1 selected.
    fireEvent.press(screen.getByTestId(`${ID}.segment.1`));
    expect(onChanged.mock.calls).toEqual([['week']]);
    expect(screen.getByTestId(`${ID}.segment.1`)).toBeSelected();
    expect(screen.getByTestId(`${ID}.segment.0`)).not.toBeSelected();
    expect(labelColor(1)).toBe(inkColors.onFill);
    expect(labelColor(0)).toBe(muted);
  });

  // 'year' gives index -1, which equals no segment's index, so the guard against tapping the
  // selected segment stops none of the three presses.
  test('a selection not among the values shows no thumb, every label muted, and every segment answers', () => {
    const onChanged = renderControl(TABS, 'year');
    expect(screen.queryByTestId(`${ID}.thumb`)).toBeNull();
    expect([0, 1, 2].map(labelColor)).toEqual([muted, muted, muted]);
    for (const index of [0, 1, 2]) fireEvent.press(screen.getByTestId(`${ID}.segment.${index}`));
    expect(onChanged.mock.calls).toEqual([['today'], ['week'], ['month']]);
  });

  test('an empty list draws only the pill', () => {
    renderControl([], 'today');
    expect(screen.getByTestId(ID)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${ID}.thumb`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.segment.0`)).toBeNull();
  });
});
