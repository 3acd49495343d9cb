/*
 * Renders the page frame once with its default test id and checks the texts of the hero and where
 * the body lands. The ids of the parts are built from that default prefix.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvanePageFrame } from './orvane_page_frame';

function renderInApp(children: React.ReactNode) {
  render(<OrvaneAppFrame store={createAppStore()} mode="light">{children}</OrvaneAppFrame>);
}

describe('OrvanePageFrame', () => {
  test('shows the hero with title and subtitle, and the body below it', () => {
    renderInApp(
      <OrvanePageFrame
        title="Leaves"
        subtitle="Requests you sent and those waiting for you"
        icon="person"
        body={<Text testID="leaves.list">Three requests</Text>}
      />,
    );
    expect(screen.getByTestId('orvane.pageFrame.hero.title')).toHaveTextContent('Leaves');
    const subtitle = screen.getByTestId('orvane.pageFrame.hero.subtitle');
    expect(subtitle).toHaveTextContent('Requests you sent and those waiting for you');
    // Checks the line limit as a prop, since no text is laid out in this test.
    expect(subtitle.props.numberOfLines).toBe(2);
    expect(screen.getByTestId('orvane.pageFrame.body')).toContainElement(screen.getByTestId('leaves.list'));
    // Together with the line above, this proves the body sits in its own slot and not inside the
    // hero panel.
    expect(screen.getByTestId('orvane.pageFrame.hero')).not.toContainElement(screen.getByTestId('leaves.list'));
  });
});
