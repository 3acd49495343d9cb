import type { AppStateStatus } from 'react-native';

import { ManualConnectivitySource, connectivitySourceProvider } from '@/core/network/connectivity';
import type { Store } from '@/core/state';
import { followServerDataSignals, type AppStateSource } from '@/frame/root_app/root_session';

/** An app state a test moves by hand: `change` tells every listener, as the platform does. */
export class ManualAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private readonly _listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void): { remove(): void } {
    this._listeners.add(listener);
    return { remove: () => void this._listeners.delete(listener) };
  }

  change(state: AppStateStatus): void {
    this.currentState = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** The app goes to the background and comes back. */
  leaveAndReturn(): void {
    this.change('background');
    this.change('active');
  }
}

/**
 * The server-data cache of `store` follows a hand-moved app state, as the
 * root app makes it follow the platform's. Answers the app state and the
 * stop. A test ends with the app in the foreground: the cache keeps the focus
 * it last heard, and a cache left in the background would hold back the next
 * test's reloads.
 */
export function followManualAppState(store: Store): { app: ManualAppState; stop: () => void } {
  const app = new ManualAppState();
  store.set(connectivitySourceProvider, new ManualConnectivitySource());
  return { app, stop: followServerDataSignals(store, app) };
}
