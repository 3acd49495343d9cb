/**
 * Test and bench wiring for the feed: a store signed in over real HTTP and
 * Socket.IO against a sandbox, and waits on the feed list and the unread
 * counts. Node only; never imported by app code.
 */
import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { provideSavedAccountsStore, SavedAccountsStore } from '@/core/auth/saved_accounts';
import { AppEnv } from '@/core/config/app_env';
import { httpClientProvider } from '@/core/network/http_client';
import type { Store } from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { feedPostsProvider, type FeedPostsState } from '@/features/feed';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import { watchRequests, type RequestWatch } from '@test/http_settled';
import { waitUntil } from '@test/flush';

export const DEMO_PASSWORD = 'mireva123';

export interface FeedRig {
  readonly session: SessionRig;
  readonly store: Store;
  readonly auth: AuthNotifier;
  /** The store's requests from the rig's start: a test waits on it for what it started to be answered. */
  readonly http: RequestWatch;
}

/** Waits on the wall clock until `check` holds (the kit's `waitUntil`). */
export function until(check: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}

/** A store over a fresh client and cookie jar for the sandbox, signed in as `login` unless it is null. */
export async function startFeedRig(baseUrl: string, login: string | null = 'employee'): Promise<FeedRig> {
  const session = await makeSessionRig(baseUrl);
  AppEnv.load({ API_BASE_URL: baseUrl, CHAT_SERVER_URL: baseUrl });
  const store = makeAppStore(session);
  provideSavedAccountsStore(store, new SavedAccountsStore(new MemorySecureStore()));
  const http = watchRequests(store.get(httpClientProvider));
  const auth = store.get(authProvider.notifier);
  await until(() => auth.state.status !== AuthStatus.unknown, 'the session restore');
  const rig = { session, store, auth, http };
  if (login !== null) await signInRig(rig, login);
  return rig;
}

export async function signInRig(rig: FeedRig, login: string): Promise<void> {
  await rig.auth.login(login, DEMO_PASSWORD);
  if (rig.auth.state.status !== AuthStatus.authenticated) throw new Error(`sign-in as ${login} failed`);
}

/** Resolves with the feed list state once `accept` takes it (the list is read, which starts it). */
export async function feedState(store: Store, accept: (state: FeedPostsState) => boolean, what = 'the feed list'): Promise<FeedPostsState> {
  store.get(feedPostsProvider.notifier);
  await until(() => accept(store.get(feedPostsProvider)), what);
  return store.get(feedPostsProvider);
}

/** The ids on the feed list once it has data. */
export async function feedIds(store: Store): Promise<number[]> {
  const state = await feedState(store, (s) => s.kind === 'data');
  return state.kind === 'data' ? state.page.posts.map((p) => p.id) : [];
}

export function socketConnected(store: Store): Promise<void> {
  return until(() => store.get(socketServiceProvider).isConnected, 'the socket');
}
