/*
 * Runs the toast queue and its host on fake timers. `showOrvaneToast` puts messages into a queue
 * that belongs to the module, the host inside `OrvaneAppFrame` takes them, and the tests move the
 * clock by hand to end a message or the gap after it. That queue outlives a single test, so it is
 * emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { clearOrvaneToasts, hideCurrentOrvaneToast, showOrvaneToast, TOAST_DURATION_MS, TOAST_GAP_MS } from './orvane_toast';

// A test may end with a message still on screen. Unmounting its host puts that message back in the
// queue, and clearing here keeps it out of the next test.
beforeEach(() => {
  jest.useFakeTimers();
  clearOrvaneToasts();
});
afterEach(() => jest.useRealTimers());

/**
 * The text on screen, or null when no bar is drawn. Tappable and plain bars use the same message
 * id.
 */
const shown = () => screen.queryByTestId('orvane.toast.message')?.props.children ?? null;

function renderHost() {
  render(<OrvaneAppFrame store={createAppStore()}>{null}</OrvaneAppFrame>);
}

describe('toast host', () => {
  test('messages show one at a time, each for about three seconds, in order', () => {
    renderHost();
    act(() => {
      showOrvaneToast('First');
      showOrvaneToast('Second');
    });
    expect(shown()).toBe('First');
    // One millisecond short of 3000 the message must still be up; the next step reaches 3000 and
    // ends it. 'Second' then waits for the 200 ms gap.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(shown()).toBe('First');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_GAP_MS));
    expect(shown()).toBe('Second');
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS + TOAST_GAP_MS));
    expect(shown()).toBeNull();
  });

  test('an action runs once when pressed and ends its message, so the next one follows', () => {
    renderHost();
    const pressed: string[] = [];
    act(() => {
      showOrvaneToast('Downloaded a.pdf', { action: { label: 'Open', onPress: () => pressed.push('open') } });
      showOrvaneToast('Next');
    });
    expect(screen.queryByText('Open')).not.toBeNull();
    fireEvent.press(screen.getByTestId('orvane.toast.action'));
    expect([pressed, shown()]).toEqual([['open'], null]);
    act(() => jest.advanceTimersByTime(TOAST_GAP_MS));
    expect(shown()).toBe('Next');
    expect(screen.queryByTestId('orvane.toast.action')).toBeNull();
    // The first message's own 3000 ms timer is still running after the press. It fires during this
    // step and must do nothing, since that message has already ended.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS + TOAST_GAP_MS));
    expect(shown()).toBeNull();
  });

  test('a message queued before the host mounts is shown once it does', () => {
    showOrvaneToast('Early');
    renderHost();
    expect(shown()).toBe('Early');
  });

  // Unmounting clears the timers and returns the message to the front of the queue, so the next
  // host shows it for its full time again.
  test('a message cut short by the host going away is shown by the next host', () => {
    renderHost();
    act(() => showOrvaneToast('Interrupted'));
    screen.unmount();
    renderHost();
    expect(shown()).toBe('Interrupted');
  });

  test('an error message is drawn on the error colour, a plain one is not', () => {
    renderHost();
    act(() => showOrvaneToast('Failed', { error: true }));
    const background = () => StyleSheet.flatten(screen.getByTestId('orvane.toast').props.style).backgroundColor;
    const errorBackground = background();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS + TOAST_GAP_MS));
    act(() => showOrvaneToast('Saved'));
    // Without this check, a missing error background would also count as different from the plain
    // one.
    expect(typeof errorBackground).toBe('string');
    expect(background()).not.toBe(errorBackground);
  });

  test('a message without a duration stays until it is tapped away; the next one follows', () => {
    renderHost();
    act(() => {
      showOrvaneToast('Saved a.pdf', { durationMs: null, action: { label: 'Open', onPress: () => {} } });
      showOrvaneToast('Next');
    });
    // Twenty times the normal duration, 60 seconds, passes without an end because a null duration
    // starts no timer.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS * 20));
    expect(shown()).toBe('Saved a.pdf');
    fireEvent.press(screen.getByTestId('orvane.toast.dismiss'));
    expect(shown()).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_GAP_MS));
    expect(shown()).toBe('Next');
  });

  test('hiding the current message ends it at once; a timed one is never tappable away', () => {
    renderHost();
    act(() => showOrvaneToast('Working'));
    // The dismiss button is drawn just for messages whose duration is null.
    expect(screen.queryByTestId('orvane.toast.dismiss')).toBeNull();
    act(() => hideCurrentOrvaneToast());
    expect(shown()).toBeNull();
  });

  test('a custom duration is honoured', () => {
    renderHost();
    act(() => showOrvaneToast('Short', { durationMs: 500 }));
    act(() => jest.advanceTimersByTime(500));
    expect(shown()).toBeNull();
  });
});
