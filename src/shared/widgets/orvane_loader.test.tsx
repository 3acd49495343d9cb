/*
 * Renders the two loaders inside the app frame and checks what they show and announce. Test ids
 * come from each loader's default prefix, so the same spinner and message parts are found under
 * different names.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneLoader, OrvanePageLoader } from './orvane_loader';

/**
 * Light mode is fixed so that the theme colour expected below is a known value.
 */
function renderInApp(children: React.ReactNode) {
  render(<OrvaneAppFrame store={createAppStore()} mode="light">{children}</OrvaneAppFrame>);
}

describe('OrvaneLoader', () => {
  test('without a message it shows only the spinner, marked busy', () => {
    renderInApp(<OrvaneLoader />);
    expect(screen.getByTestId('orvane.loader.spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('orvane.loader.message')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveProp('aria-busy', true);
  });

  test('a message shows below the spinner in the muted colour', () => {
    renderInApp(<OrvaneLoader message="Fetching meetings" />);
    const message = screen.getByTestId('orvane.loader.message');
    expect(message).toHaveTextContent('Fetching meetings');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ marginTop: 12, fontSize: 13, color: 'rgba(107,114,128,1)' });
  });

  test('the page loader says "Loading…" with the one ellipsis character', () => {
    renderInApp(<OrvanePageLoader />);
    // Reads the raw child string, so the comparison is exact: three separate dots would fail.
    expect(screen.getByTestId('orvane.pageLoader.message').props.children).toBe('Loading\u2026');
  });
});
