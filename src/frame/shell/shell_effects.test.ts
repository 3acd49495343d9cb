/*
 * Checks that the badge timers do nothing until they are made active, then refresh on a return to
 * the foreground and on each interval, and let go of their listener on unmount. The app state is
 * moved by hand and the clock is faked, while the registered test sources count their refreshes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { createAppStore } from '@/core/state';
import { registerTestBadgeSources } from '@test/frame/shell/shell_test_support';
import { BADGE_REFRESH_INTERVAL_MS } from './shell_badges';
import { useBadgeRefreshTimers, type ShellAppStateSource } from './shell_effects';

/** An app-state source the test moves, counting who listens. */
function appStateSource() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: ShellAppStateSource = {
    currentState: 'active',
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const leaveAndReturn = () =>
    act(() => {
      // Passes through the background first, because only a change to active from another state
      // triggers a refresh.
      for (const state of ['background', 'active'] as const) [...listeners].forEach((listener) => listener(state));
    });
  return { source, listening: () => listeners.size, leaveAndReturn };
}

describe('the badge timers', () => {
  let badges: ReturnType<typeof registerTestBadgeSources>;
  beforeEach(() => {
    // Must come before the hook renders, so that its interval is set on the fake clock.
    jest.useFakeTimers();
    badges = registerTestBadgeSources();
  });
  afterEach(() => {
    badges.unregister();
    jest.useRealTimers();
  });

  // One count per source, in the order feed, desk, chat, tasks.
  const refreshes = () => Object.values(badges.sources).map((source) => source.refreshes());

  test('before the first post shows neither a return to the foreground nor a minute reloads a count; after it both do', () => {
    const store = createAppStore();
    const appState = appStateSource();
    const { rerender, unmount } = renderHook(({ active }: { active: boolean }) => useBadgeRefreshTimers(store, active, appState.source), {
      initialProps: { active: false },
    });
    expect(appState.listening()).toBe(0);
    appState.leaveAndReturn();
    act(() => jest.advanceTimersByTime(BADGE_REFRESH_INTERVAL_MS));
    expect(refreshes()).toEqual([0, 0, 0, 0]);

    rerender({ active: true });
    expect(appState.listening()).toBe(1);
    appState.leaveAndReturn();
    expect(refreshes()).toEqual([1, 1, 1, 1]);
    act(() => jest.advanceTimersByTime(BADGE_REFRESH_INTERVAL_MS));
    // The return reloaded all four; the interval is the light refresh, which adds one to desk and
    // tasks only.
    expect(refreshes()).toEqual([1, 2, 1, 2]);

    unmount();
    expect(appState.listening()).toBe(0);
  });
});
