/**
 * Test wiring for the search views: the real store over a sandbox-backed
 * client, signed in as a demo user, preferences in memory, and the root
 * navigator bound to a recorder. Node only; never imported by app code.
 */
import type { ReactElement } from 'react';
import { render, waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { override, type Store } from '@/core/state';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneAppFrame } from '@/shared/widgets';

export interface SearchRig {
  readonly store: Store;
  readonly prefs: PreferencesStore;
  /** Every go and push the views made, in order. */
  readonly navigations: [how: 'go' | 'push', location: string][];
  readonly unbind: () => void;
}

export async function startSignedIn(baseUrl: string, login = 'employee', recent: readonly string[] = []): Promise<SearchRig> {
  const rig = await makeSessionRig(baseUrl);
  const prefs = PreferencesStore.inMemory(recent.length > 0 ? { search_recent_queries: JSON.stringify(recent) } : {});
  const store = makeAppStore(rig, { overrides: [override(sharedPreferencesProvider, prefs)] });
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await auth.login(login, 'mireva123');
  expect(auth.state.status).toBe(AuthStatus.authenticated);
  const navigations: SearchRig['navigations'] = [];
  const unbind = rootNavigatorKey.bind({
    go: (location) => navigations.push(['go', location]),
    push: (location) => navigations.push(['push', location]),
  });
  return { store, prefs, navigations, unbind };
}

export function renderInApp(rig: SearchRig, ui: ReactElement) {
  return render(<OrvaneAppFrame store={rig.store}>{ui}</OrvaneAppFrame>);
}
