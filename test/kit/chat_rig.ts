/**
 * A signed-in app store over real HTTP and Socket.IO against a sandbox, with
 * chat's platform pieces pointed at Node: the message cache in a temp
 * folder, in-memory preferences, a connectivity source the test drives and
 * a recorder for alerts. Several rigs may run in one process (two users in
 * one room): each socket takes its cookie from its own jar. Node only.
 */
import { rmSync } from 'node:fs';
import { tempDir } from '@test/temp_dirs';

import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { provideSavedAccountsStore, SavedAccountsStore } from '@/core/auth/saved_accounts';
import { connectivitySourceProvider, isOnlineProvider, ManualConnectivitySource } from '@/core/network/connectivity';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import { override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { buildChatCookieHeader } from '@/core/websocket/chat_handshake';
import { socketServiceProvider, type SocketService } from '@/core/websocket/socket_service';
import { AppEnv } from '@/core/config/app_env';
import { chatRoomsProvider, provideChatAlerts, provideChatCacheFiles, type ChatAlerts, type ChatInAppAlert } from '@/features/chat';

import { NodeChatCacheFiles } from './node_chat_cache_files';
import { waitUntil } from '@test/flush';

export class ChatAlertsRecorder implements ChatAlerts {
  readonly alerts: ChatInAppAlert[] = [];
  readonly calls: string[] = [];
  sound = true;
  soundEnabled(): boolean {
    return this.sound;
  }
  playSound(): void {
    this.calls.push('playSound');
  }
  showInApp(alert: ChatInAppAlert): void {
    this.alerts.push(alert);
  }
  cancelForRoom(roomId: string): void {
    this.calls.push(`cancelForRoom ${roomId}`);
  }
}

export interface ChatRig {
  readonly store: Store;
  readonly auth: AuthNotifier;
  readonly prefs: PreferencesStore;
  readonly cacheFiles: NodeChatCacheFiles;
  readonly connectivity: ManualConnectivitySource;
  readonly alerts: ChatAlertsRecorder;
  readonly socket: SocketService;
  close(): void;
}

/** Waits on the wall clock until `check` holds (the kit's `waitUntil`). */
export function until(check: () => boolean, what = 'the condition', timeoutMs = 30_000): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}

/** A store signed in as `login` (null: nobody) against the sandbox at `url`. */
export async function startChatRig(url: string, login: string | null = 'employee', { prefs = PreferencesStore.inMemory() } = {}): Promise<ChatRig> {
  const session = await makeSessionRig(url);
  AppEnv.load({ API_BASE_URL: url, CHAT_SERVER_URL: url });
  const store = makeAppStore(session, { overrides: [override(sharedPreferencesProvider, prefs)] });
  const connectivity = new ManualConnectivitySource();
  store.set(connectivitySourceProvider, connectivity);
  // Built now, so the reports the test makes reach it.
  store.get(isOnlineProvider);
  connectivity.setOnline(true);
  provideSavedAccountsStore(store, new SavedAccountsStore(new MemorySecureStore()));
  const cacheFiles = new NodeChatCacheFiles(tempDir('mireva-chat-rig-'));
  provideChatCacheFiles(store, cacheFiles);
  const alerts = new ChatAlertsRecorder();
  provideChatAlerts(store, alerts);
  const socket = store.get(socketServiceProvider);
  // One process, several users: this socket's cookie comes from this rig's own jar.
  socket.sessionCookieHeaderForChat = () => buildChatCookieHeader(session.jar, AppEnv.chatServerUrl, AppEnv.apiBaseUrl);
  const auth = store.get(authProvider.notifier);
  await until(() => auth.state.status !== AuthStatus.unknown, 'the session restore');
  if (login !== null) {
    await auth.login(login, 'mireva123');
    if (auth.state.status !== AuthStatus.authenticated) throw new Error(`sign-in as ${login} failed`);
  }
  return {
    store,
    auth,
    prefs,
    cacheFiles,
    connectivity,
    alerts,
    socket,
    close: () => {
      socket.disconnect();
      // The room list's debounce timer goes with its notifier.
      chatRoomsProvider.invalidate(store);
      // Later saves are dropped; one already under way may bring the folder back, so it goes again after.
      const closing = cacheFiles.close();
      const remove = () => {
        try {
          rmSync(cacheFiles.documents, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
        } catch {
          // A write still landing: removed again once it ended.
        }
      };
      remove();
      void closing.then(remove);
    },
  };
}
