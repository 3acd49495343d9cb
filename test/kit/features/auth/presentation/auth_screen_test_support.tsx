/**
 * Test wiring for the sign-in screens: the real store over a sandbox-backed
 * client, saved sign-ins in a memory store, and the screen mounted as the app
 * mounts it (theme, dialog and snack-bar hosts) inside expo-router.
 * Node only; never imported by app code.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { provideSavedAccountsStore, SavedAccount, SavedAccountsStore } from '@/core/auth/saved_accounts';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import type { SecureStore } from '@/core/secure_store/secure_store_types';
import type { Store } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';

export const PASSWORD = 'mireva123';

export interface ScreenRig {
  readonly store: Store;
  readonly auth: AuthNotifier;
  readonly accounts: SavedAccountsStore;
}

/** A store over a fresh client for `baseUrl`, its session restored (signed out). */
export async function startApp(baseUrl: string, secure: SecureStore = new MemorySecureStore()): Promise<ScreenRig> {
  const rig = await makeSessionRig(baseUrl);
  const store = makeAppStore(rig, { wireRevocation: true });
  const accounts = new SavedAccountsStore(secure);
  provideSavedAccountsStore(store, accounts);
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  return { store, auth, accounts };
}

export function savedAccount(fields: Partial<ConstructorParameters<typeof SavedAccount>[0]> = {}): SavedAccount {
  return new SavedAccount({
    userId: 1,
    login: 'employee',
    fullName: 'Asha Verma',
    email: 'asha.verma@mireva.test',
    photoUrl: null,
    lastUsedAt: new Date(2025, 0, 2, 9, 30),
    ...fields,
  });
}

/** Saves an account as a remembered sign-in; without a password only the account is kept. */
export async function seedAccount(secure: SecureStore, account: SavedAccount, password: string | null): Promise<void> {
  await secure.setItem(SavedAccountsStore.accountsKey, JSON.stringify([account.toJson()]));
  if (password !== null) await secure.setItem(`${SavedAccountsStore.passwordKeyPrefix}${account.userId}`, password);
}

function SignupStub() {
  return <Text testID="signup.stub">Sign up</Text>;
}

/**
 * Renders `Screen` at `path` in a stack beside a stand-in sign-up page.
 * `renderRouter` switches to fake timers for its first render; the session
 * runs over real HTTP with real pauses, so the router's pending timers are
 * run and real timers come back before the test goes on.
 */
export function renderScreenAt(store: Store, Screen: ComponentType, path = '/login') {
  const name = path.replace(/^\//, '');
  const result = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      [name]: Screen,
      signup: SignupStub,
    },
    {
      initialUrl: path,
      wrapper: ({ children }) => <OrvaneAppFrame store={store}>{children}</OrvaneAppFrame>,
    },
  );
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  return result;
}

/** The TextInput instance behind a field, for checking where focus went. */
export function inputInstance(testID: string): unknown {
  let node = screen.getByTestId(testID).parent;
  while (node && !(node.instance && typeof (node.instance as { focus?: unknown }).focus === 'function')) node = node.parent;
  if (!node) throw new Error(`No focusable instance for ${testID}`);
  return node.instance;
}

/** The instance that the last `focus()` call was made on. */
export function lastFocused(): unknown {
  const focus = (inputInstance('auth.login.field.password') as { focus: jest.Mock }).focus;
  return focus.mock.contexts.at(-1);
}

/**
 * The test id of the field that the last `focus()` call was made on, or null.
 * Compared as text: a failing match prints the ids, not two component
 * instances (printing one reads React's deprecated class getters, which warn).
 */
export function lastFocusedField(): string | null {
  const focused = lastFocused();
  const fields = screen.queryAllByTestId(/^auth\.[a-zA-Z]+\.field\.[a-zA-Z]+$/).map((node) => node.props.testID as string);
  return fields.find((testID) => inputInstance(testID) === focused) ?? null;
}
