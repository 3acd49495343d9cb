/**
 * Test wiring for My Desk screens: a store signed in against the sandbox,
 * the screen rendered inside the app frame with the sheet host, and waits
 * that poll on the wall clock. Node only; never imported by app code.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { AppEnv } from '@/core/config/app_env';
import { provideSavedAccountsStore, SavedAccountsStore } from '@/core/auth/saved_accounts';
import { override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { flushInAct, settleUntil } from '@test/flush';
import { everyWatchSettled, watchRequests } from '@test/http_settled';
import { httpClientProvider } from '@/core/network/http_client';

export const PASSWORD = 'mireva123';

export interface DeskRig {
  readonly store: Store;
  readonly auth: AuthNotifier;
}

/** A store over a fresh client for `url`, signed in as `login`. */
export async function signedInDeskStore(url: string, login = 'employee'): Promise<DeskRig> {
  AppEnv.load({ API_BASE_URL: url, CHAT_SERVER_URL: url });
  const rig = await makeSessionRig(url);
  const store = makeAppStore(rig, { overrides: [override(sharedPreferencesProvider, PreferencesStore.inMemory())] });
  provideSavedAccountsStore(store, new SavedAccountsStore(new MemorySecureStore()));
  // Counted from the start, so `settle` waits for whatever the screens send.
  watchRequests(store.get(httpClientProvider));
  const auth = store.get(authProvider.notifier);
  await until(() => auth.state.status !== AuthStatus.unknown, 'the session read');
  await auth.login(login, PASSWORD);
  if (auth.state.status !== AuthStatus.authenticated) throw new Error(`sign-in of ${login} failed`);
  return { store, auth };
}

/** Renders `element` in the app frame, with the sheet host the sheets need. */
export function renderInDesk(store: Store, element: ReactElement) {
  return render(
    <OrvaneAppFrame store={store}>
      {element}
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}

/** Polls on the wall clock until `check` holds, letting React settle between polls. */
export async function until(check: () => boolean, what = 'the condition', budgetMs = 10_000): Promise<void> {
  if (!(await settleUntil(check, budgetMs))) throw new Error(`timed out waiting for ${what}`);
}

/** Lets pending work and every request under way land inside act. */
export async function settle(): Promise<void> {
  await flushInAct();
  await act(() => everyWatchSettled());
}

export const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** The texts the toast host has shown so far in this test (the host queues them). */
export function toastTexts(): string[] {
  return screen.queryAllByTestId('orvane.toast.message').map((node) => String(node.props.children));
}
