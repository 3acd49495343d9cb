/**
 * Test wiring for feature screens: the real store over a sandbox-backed
 * client signed in as a demo user, with the clipboard and the screen-capture
 * guard replaced by recorders, and the sheet host mounted. Tests that open
 * sheets mock the sheet library as `orvane_bottom_sheet_test_support` says.
 * Node only; never imported by app code.
 */
import type { ReactElement } from 'react';
import { render, waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { provideClipboard } from '@/core/clipboard';
import { provideScreenCaptureGuard } from '@/core/screen_capture';
import { override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { MemoryClipboard, RecordingScreenCapture } from '@test/core/clipboard/memory_clipboard';

export interface SignedInRig {
  readonly store: Store;
  readonly prefs: PreferencesStore;
  readonly clipboard: MemoryClipboard;
  readonly screenCapture: RecordingScreenCapture;
}

export async function startSignedIn(baseUrl: string, login = 'employee', prefs = PreferencesStore.inMemory()): Promise<SignedInRig> {
  const rig = await makeSessionRig(baseUrl);
  const store = makeAppStore(rig, { overrides: [override(sharedPreferencesProvider, prefs)] });
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await auth.login(login, 'mireva123');
  expect(auth.state.status).toBe(AuthStatus.authenticated);
  const clipboard = new MemoryClipboard();
  const screenCapture = new RecordingScreenCapture();
  provideClipboard(store, clipboard);
  provideScreenCaptureGuard(store, screenCapture);
  return { store, prefs, clipboard, screenCapture };
}

export function renderInApp(store: Store, ui: ReactElement) {
  return render(
    <OrvaneAppFrame store={store}>
      {ui}
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}
