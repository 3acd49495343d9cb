/*
 * Renders an OrvaneButton inside an OrvaneAppFrame and checks its enabled state, dimming, fill,
 * loading look and scale animation. All cases but the last go through one helper, which returns
 * the node found by test ID, and the dimming is read through a second helper from the view inside
 * it. The animation case renders by hand, because it has to rerender the same tree with a
 * different action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneButton, type OrvaneButtonProps } from './orvane_button';

function renderButton(props: Partial<OrvaneButtonProps>) {
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <OrvaneButton testID="b" label="Save" {...props} />
    </OrvaneAppFrame>,
  );
  return screen.getByTestId('b');
}

/**
 * The opacity is set on the inner content view and not on the pressable itself, and its style is
 * an array, so it is flattened before reading.
 */
function contentOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('b.content').props.style).opacity as number;
}

describe('OrvaneButton', () => {
  test('an enabled button shows its label and calls its action', () => {
    const onPressed = jest.fn();
    const button = renderButton({ onPressed, icon: 'arrow-forward' });
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(button).toBeEnabled();
    expect(contentOpacity()).toBe(1);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test.each(['primary', 'outline', 'text'] as const)('a %s button without an action is disabled and dimmed', (variant) => {
    const button = renderButton({ variant });
    expect(button).toBeDisabled();
    expect(contentOpacity()).toBe(0.5);
  });

  test('a disabled primary button loses the gradient for the muted fill', () => {
    const enabled = renderButton({ onPressed: () => {} });
    expect(StyleSheet.flatten(enabled.props.style).backgroundColor).toBeUndefined();
    // The enabled button's style is read before this, while its tree is still mounted.
    screen.unmount();
    const disabled = renderButton({});
    expect(StyleSheet.flatten(disabled.props.style).backgroundColor).toBe('rgba(240,242,245,1)');
  });

  test('while loading only the spinner shows and taps are ignored even with an action', () => {
    const onPressed = jest.fn();
    const button = renderButton({ onPressed, loading: true, label: 'Signing in...', icon: 'arrow-forward' });
    expect(screen.getByTestId('b.spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Signing in...')).toBeNull();
    // The visible text is gone, but the label still names the button for screen readers.
    expect(screen.getByLabelText('Signing in...')).toBe(button);
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('scales down when it becomes disabled and back when enabled again, and animates nothing when it mounts', () => {
    // The spy is in place before the first render, so an animation started by mounting would be
    // counted too.
    const timing = jest.spyOn(Animated, 'timing');
    const store = createAppStore();
    const frame = (onPressed: (() => void) | null) => (
      <OrvaneAppFrame store={store}>
        <OrvaneButton testID="b" label="Save" onPressed={onPressed} />
      </OrvaneAppFrame>
    );
    const { rerender } = render(frame(() => {}));
    expect(timing).not.toHaveBeenCalled();
    rerender(frame(null));
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0.98 }));
    rerender(frame(() => {}));
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1 }));
    // One animation for each change of state, to 0.98 and back to 1, and none for the mount.
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });
});
