/*
 * Tests the microphone button's glow, its labels and its disabled state. Fake timers drive the
 * animation, so a test moves time forward by fractions of `MIC_GLOW_CYCLE_MS` and then reads the
 * glow's opacity or counts the timers still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets/orvane_app_frame';

import { MIC_GLOW_CYCLE_MS, MicButton } from './mic_button';

// The worklets runtime has no native part under jest; its own stand-in runs worklets on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

const GLOW = 'chat.thread.composer.voiceTyping.glow';

const store = createAppStore();
const themed = (button: ReactElement) => (
  <OrvaneAppFrame store={store} mode="light">
    {button}
  </OrvaneAppFrame>
);
/**
 * Wraps the next button in the same frame and store on rerender, so React updates the mounted
 * button instead of building a new one; the tests of going inactive and active again depend on
 * that.
 */
const renderButton = (button: ReactElement) => {
  const view = render(themed(button));
  return { rerender: (next: ReactElement) => view.rerender(themed(next)), unmount: () => view.unmount() };
};

// The clock must be faked before the button is rendered, or its animation frames would be
// scheduled on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  // `act` flushes the React updates that the timers set off before the next assertion reads the
  // screen.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Reads the animated value, which the plain style prop need not reflect; it throws when the glow
 * is not rendered.
 */
const glowOpacity = () => (getAnimatedStyle(screen.getByTestId(GLOW)) as { opacity: number }).opacity;

describe('the microphone button', () => {
  test('the glow breathes while active and keeps going cycle after cycle', () => {
    renderButton(<MicButton active onPress={() => undefined} />);
    const seen: number[] = [];
    // Twelve steps of a sixth of a cycle cover two full cycles, so samples 6 to 11 belong to the
    // second.
    for (let step = 0; step < 12; step += 1) {
      advance(MIC_GLOW_CYCLE_MS / 6);
      seen.push(glowOpacity());
    }
    // Both bounds are needed: together they show that the opacity really swings, not just that it
    // sits at a high or low value.
    expect(Math.max(...seen)).toBeGreaterThan(0.45);
    expect(Math.min(...seen)).toBeLessThan(0.3);
    // Still moving in the second cycle: the pulse repeats.
    expect(new Set(seen.slice(6).map((o) => o.toFixed(3))).size).toBeGreaterThan(1);
    expect(screen.getByTestId('chat.thread.composer.voiceTyping').props.accessibilityLabel).toBe('Stop voice typing');
  });

  test.each([
    { name: 'going inactive stops the pulse', end: 'inactive' as const },
    { name: 'unmounting releases the pulse', end: 'unmount' as const },
  ])('$name: no animation frame is left running', ({ end }) => {
    const view = renderButton(<MicButton active onPress={() => undefined} />);
    advance(MIC_GLOW_CYCLE_MS);
    // Shows that the running pulse does hold a timer, without which the zero count at the end
    // would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    if (end === 'inactive') {
      view.rerender(<MicButton active={false} onPress={() => undefined} />);
      expect(screen.queryByTestId(GLOW)).toBeNull();
      expect(screen.getByTestId('chat.thread.composer.voiceTyping').props.accessibilityLabel).toBe('Voice typing');
    } else {
      view.unmount();
    }
    // Gives frames already queued time to run out; a pulse that was still alive would keep
    // scheduling new ones, and the count would not reach zero.
    advance(MIC_GLOW_CYCLE_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('becoming active again starts a fresh pulse from its low point', () => {
    const view = renderButton(<MicButton active onPress={() => undefined} />);
    // Half a cycle brings the glow near its high point, so a pulse that merely resumed would fail
    // the low check below.
    advance(MIC_GLOW_CYCLE_MS / 2);
    view.rerender(<MicButton active={false} onPress={() => undefined} />);
    view.rerender(<MicButton active onPress={() => undefined} />);
    // About one frame, enough for the new pulse to start but not to climb far.
    advance(16);
    expect(glowOpacity()).toBeLessThan(0.3);
    advance(MIC_GLOW_CYCLE_MS / 2);
    expect(glowOpacity()).toBeGreaterThan(0.45);
  });

  test('disabled while a send runs: a tap does nothing', () => {
    const taps: string[] = [];
    // A null `onPress` is what disables the button. The rerender with a handler then shows that
    // the same press does get through once enabled, so the single recorded tap comes from the
    // second press.
    const view = renderButton(<MicButton active={false} onPress={null} />);
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    view.rerender(<MicButton active={false} onPress={() => taps.push('tap')} />);
    fireEvent.press(screen.getByTestId('chat.thread.composer.voiceTyping'));
    expect(taps).toEqual(['tap']);
  });
});
