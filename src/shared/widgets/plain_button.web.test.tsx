/*
 * Renders the web button once enabled and once disabled and fires the element's `click` at it,
 * since this variant hands its handler to `onClick` instead of going through a `Pressable`. Each
 * case fixes how often `onPress` runs and whether Tab can reach the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlainButton } from './plain_button.web';

describe('PlainButton on the web', () => {
  test.each([
    { name: 'an enabled button takes its click, in the tab order', disabled: false, presses: 1, tabIndex: 0 },
    { name: 'a disabled button takes no click and leaves the tab order', disabled: true, presses: 0, tabIndex: -1 },
  ])('$name', ({ disabled, presses, tabIndex }) => {
    const onPress = jest.fn();
    render(
      <PlainButton testID="card.comments" accessibilityLabel="Comments" aria-expanded={false} disabled={disabled} onPress={onPress}>
        <Text>3</Text>
      </PlainButton>,
    );
    const button = screen.getByTestId('card.comments');
    // The element's click, which the browser also sends for Enter and Space on a button.
    fireEvent(button, 'click');
    // The disabled button is given no `onClick` at all, so the event finds nothing to call and the
    // count stays 0.
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(button.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Comments', 'aria-disabled': disabled, 'aria-expanded': false, tabIndex });
  });
});
