import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/network/api_exception';
import { MESSAGE_NO_INTERNET, MESSAGE_SOMETHING_WENT_WRONG } from '@/core/network/response_helpers';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneAsyncError } from './orvane_async_error';
import { OrvaneEmptyState } from './orvane_empty_state';
import { OrvaneButton } from './orvane_button';

function renderInFrame(node: ReactNode) {
  // The frame supplies the theme and the store scope.
  render(<OrvaneAppFrame store={createAppStore()}>{node}</OrvaneAppFrame>);
}

describe('OrvaneAsyncError', () => {
  test('shows the title, the failure as a friendly message, and "Retry" calls back', () => {
    const onRetry = jest.fn();
    // The message carried by an `ApiException` is expected on screen as it is, unlike the errors
    // in the table below.
    renderInFrame(<OrvaneAsyncError testID="meetings.error" title="Could not load meetings" error={new ApiException('Meeting service is down', 503)} onRetry={onRetry} />);
    expect(screen.getByTestId('meetings.error.title')).toHaveTextContent('Could not load meetings');
    expect(screen.getByTestId('meetings.error.subtitle')).toHaveTextContent('Meeting service is down');
    fireEvent.press(screen.getByTestId('meetings.error.retry'));
    fireEvent.press(screen.getByTestId('meetings.error.retry'));
    // Two presses give two calls, so the button keeps working after its first use.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  // The second case throws a plain object, not an `Error`, since `error` is typed unknown and may
  // be anything. Neither case passes a title or test id, which covers the defaults too.
  test.each([
    { name: 'a dropped connection', error: new Error('connect ECONNREFUSED: connection refused'), message: MESSAGE_NO_INTERNET },
    { name: 'an unknown failure', error: { weird: true }, message: MESSAGE_SOMETHING_WENT_WRONG },
  ])('$name reads as its friendly text under the default title', ({ error, message }) => {
    renderInFrame(<OrvaneAsyncError error={error} onRetry={() => {}} />);
    expect(screen.getByTestId('orvane.asyncError.title')).toHaveTextContent('Something went wrong');
    expect(screen.getByTestId('orvane.asyncError.subtitle')).toHaveTextContent(message);
  });
});

describe('OrvaneEmptyState', () => {
  test('shows the subtitle and action only when given', () => {
    renderInFrame(<OrvaneEmptyState icon="search" title="No results" />);
    expect(screen.getByTestId('orvane.emptyState.title')).toHaveTextContent('No results');
    expect(screen.queryByTestId('orvane.emptyState.subtitle')).toBeNull();
    expect(screen.queryByTestId('orvane.emptyState.action')).toBeNull();
    // Both renders use the default test ids, so the first tree is removed before the second is
    // queried.
    screen.unmount();

    const onPressed = jest.fn();
    renderInFrame(
      <OrvaneEmptyState icon="check" title="No tasks" subtitle="Tasks assigned to you show here" action={<OrvaneButton testID="tasks.create" label="New task" onPressed={onPressed} />} />,
    );
    expect(screen.getByTestId('orvane.emptyState.subtitle')).toHaveTextContent('Tasks assigned to you show here');
    // The action is a component of the caller's, so it is found by its own id and not by one of
    // the empty state's.
    fireEvent.press(screen.getByTestId('tasks.create'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
