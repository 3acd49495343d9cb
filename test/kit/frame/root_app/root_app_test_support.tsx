/**
 * Test wiring for the root app: a store made by the real start-up over a
 * sandbox-backed client, a push service that records what the root app asks
 * of it, and the real route tree (src/app) rendered with the root app over
 * that store. Node only; never imported by app code.
 */
// The app as the entry composes it: features plugged into the frame.
import '@/app_composition';
import { useEffect, type ComponentType } from 'react';
import { Slot } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { provideSavedAccountsStore, SavedAccountsStore } from '@/core/auth/saved_accounts';
import type { ApiClient } from '@/core/network/api_client';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import type { Store } from '@/core/state';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { bootstrap } from '@/frame/bootstrap';
import { dropFirstPostWaitForTests } from '@/frame/first_post';
import { MirevaAppRoot, provideSheetHostLoad } from '@/frame/root_app/mireva_app';
import { providePushService, type PushData, type PushNavigationHandler, type RootPushService } from '@/core/notifications/push_seam';

// The app loads the sheet host with its signed-in side; here it loads on its own.
provideSheetHostLoad(() => import('@/shared/widgets/orvane_bottom_sheet_host').then((m) => m.OrvaneSheetHost));

export const PASSWORD = 'mireva123';

/** A push service that does nothing but write down every call. */
export class PushRecorder implements RootPushService {
  readonly calls: string[] = [];
  readonly attachedWith: { api: ApiClient; onNavigate: PushNavigationHandler }[] = [];
  readonly cancelledFor: PushData[] = [];
  isHandlingPermissionPrompt = false;

  attach(api: ApiClient, onNavigate: PushNavigationHandler): void {
    this.calls.push('attach');
    this.attachedWith.push({ api, onNavigate });
  }

  setSessionAuthenticated(value: boolean): void {
    this.calls.push(`setSessionAuthenticated ${value}`);
  }

  async syncDeviceToken(): Promise<void> {
    this.calls.push('syncDeviceToken');
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
  }

  async cancelForPushData(data: PushData): Promise<void> {
    this.calls.push('cancelForPushData');
    this.cancelledFor.push(data);
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

export interface RootRig {
  readonly session: SessionRig;
  readonly store: Store;
  readonly auth: AuthNotifier;
  readonly push: PushRecorder;
}

/**
 * Runs the real start-up against the sandbox at `baseUrl` (the client over a
 * tough-cookie jar, preferences in memory) and supplies a recording push
 * service. With `settled`, waits until the stored session has been read.
 * Handing in an earlier rig's `session` starts "the app again" over the
 * same client and cookie jar, so a signed-in session is restored.
 */
export async function startRoot(
  baseUrl: string,
  { settled = true, session: reuse }: { settled?: boolean; session?: SessionRig } = {},
): Promise<RootRig> {
  // Reusing a rig's client and jar starts the app again over the same stored session.
  const session = reuse ?? (await makeSessionRig(baseUrl));
  const store = await bootstrap({
    env: { API_BASE_URL: baseUrl },
    createHttpClient: async () => session.client,
    openPreferences: async () => PreferencesStore.inMemory(),
  });
  provideSavedAccountsStore(store, new SavedAccountsStore(new MemorySecureStore()));
  const push = new PushRecorder();
  providePushService(store, push);
  const auth = store.get(authProvider.notifier);
  started.add(store);
  if (settled) await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  return { session, store, auth, push };
}

/** The stores `startRoot` made in the current test. */
const started = new Set<Store>();

/**
 * Ends what the rigs of a test left running. A sign-in starts the live
 * controllers, whose socket stays connected (and keeps reconnecting to a
 * closed sandbox) after the test; left open it keeps the test process from
 * exiting. Runs after each test of a file that uses `startRoot`.
 */
export function releaseRoots(): void {
  for (const store of started) {
    // What a sign-in held for its first post would otherwise start (and connect) after the test.
    dropFirstPostWaitForTests(store);
    store.get(socketServiceProvider).disconnect();
  }
  started.clear();
}

if (typeof afterEach === 'function') afterEach(releaseRoots);

export async function signIn(rig: RootRig, login: string): Promise<void> {
  await act(() => rig.auth.login(login, PASSWORD));
  expect(rig.auth.state.status).toBe(AuthStatus.authenticated);
}

/** Stands in for the shell's layout: the branch pages in a plain slot, and a count of how often it was mounted. */
export const shellBuilds = { count: 0 };
function ShellStandIn() {
  useEffect(() => {
    shellBuilds.count += 1;
  }, []);
  return <Slot />;
}

/** A route file's exports in place of the file: its screen and what else it exports (its `ErrorBoundary`). */
export type RouteFileStub = Record<string, unknown> & { default: ComponentType };

/**
 * Renders the app's route tree from src/app at `url`, under the root app over
 * `store`. `renderRouter` turns on fake timers for its first render; the
 * session runs over real HTTP, so the pending timers are run and real timers
 * come back before the test goes on.
 */
export function renderApp(store: Store, url: string, overrides: Record<string, ComponentType | RouteFileStub> = {}) {
  const result = renderRouter(
    {
      appDir: 'src/app',
      overrides: {
        _layout: () => <MirevaAppRoot store={store} />,
        '(shell)/_layout': ShellStandIn,
        ...overrides,
      },
    },
    { initialUrl: url },
  );
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  return result;
}
