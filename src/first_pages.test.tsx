/*
 * Checks that the shell and the feed have their code before they first draw. The feed's screen is
 * a lazy route over a mock loader, whose call count shows when its code is asked for.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createAppStore } from '@/core/state';
import { loadSignedInFeatures, provideSignedInFeatures } from '@/frame/signed_in_features';
import { flushInAct } from '@test/flush';
import { FeedRoute, ShellRoute, takeFirstPagesWithSignedIn } from './first_pages';

function MockShell() {
  return <Text>Shell</Text>;
}

function MockFeed() {
  return <Text>Feed</Text>;
}

// The signed-in side as the routes see it: the shell's layout, and the feed's screen behind a code load of its own.
const mockFeedCode = jest.fn(async () => MockFeed);
// Jest moves this call above the imports and lets the factory use outside names only when they
// begin with "mock". The factory runs at the first import of the module, which the routes make
// lazily, so mockFeedCode is set by then.
jest.mock('./signed_in', () => ({
  ShellLayout: MockShell,
  FeedScreen: (jest.requireActual('@/frame/router/lazy_route') as typeof import('@/frame/router/lazy_route')).lazyRoute(mockFeedCode),
}));

describe('the first signed-in pages', () => {
  test('take all their code as the signed-in side loads: the feed draws at its first drawing, without a loading page', async () => {
    const undo = provideSignedInFeatures(async () => undefined);
    try {
      takeFirstPagesWithSignedIn();
      // Registering the pages must not load anything by itself.
      expect(mockFeedCode).not.toHaveBeenCalled();
      await loadSignedInFeatures(createAppStore([]));
      await flushInAct();
      expect(mockFeedCode).toHaveBeenCalledTimes(1);

      render(
        <>
          <ShellRoute />
          <FeedRoute />
        </>,
      );
      expect(screen.getByText('Shell')).toBeTruthy();
      expect(screen.getByText('Feed')).toBeTruthy();
      expect(screen.queryByTestId('route.loading')).toBeNull();
    } finally {
      undo();
    }
  });
});
