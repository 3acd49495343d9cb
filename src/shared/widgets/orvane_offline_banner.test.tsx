/*
 * Drives the banner through a hand-operated connectivity source and checks when it appears and
 * goes. Each state change is wrapped in act so the banner has rendered again before the next
 * check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { connectivitySourceProvider, ManualConnectivitySource } from '@/core/network/connectivity';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneOfflineBanner } from './orvane_offline_banner';

function renderBanner() {
  const source = new ManualConnectivitySource();
  const store = createAppStore();
  // The source is put in the store before the render, so the banner follows it from its first
  // read.
  store.set(connectivitySourceProvider, source);
  render(
    <OrvaneAppFrame store={store}>
      <OrvaneOfflineBanner testID="shell.offline" />
    </OrvaneAppFrame>,
  );
  return source;
}

describe('OrvaneOfflineBanner', () => {
  test('draws nothing before the first connectivity report', () => {
    renderBanner();
    // Until something is reported the device counts as online, so the strip doesn't flash at
    // start.
    expect(screen.queryByTestId('shell.offline')).toBeNull();
  });

  test('appears while the device is offline and goes when the connection returns', () => {
    const source = renderBanner();
    act(() => source.setOnline(false));
    expect(screen.getByTestId('shell.offline.message')).toHaveTextContent('No internet connection');
    // One usable connection in the list is enough to count as online, even beside 'none'; 'none'
    // alone, as below, means offline.
    act(() => source.report(['mobile', 'none']));
    expect(screen.queryByTestId('shell.offline')).toBeNull();
    act(() => source.report(['none']));
    expect(screen.getByTestId('shell.offline')).toBeOnTheScreen();
    act(() => source.setOnline(true));
    expect(screen.queryByTestId('shell.offline')).toBeNull();
  });
});
