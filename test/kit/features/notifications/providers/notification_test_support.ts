/**
 * Test and bench wiring for the notification centre: a store signed in over
 * real HTTP and Socket.IO against a sandbox, a push service that records what
 * it is asked, and a wait for the unread count to settle on a value.
 * Node only; never imported by app code.
 */
import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { provideSavedAccountsStore, SavedAccountsStore } from '@/core/auth/saved_accounts';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import type { Store } from '@/core/state';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { AppEnv } from '@/core/config/app_env';

import { notificationCountProvider } from '@/features/notifications/providers/notification_providers';
import { provideNotificationPush, type InAppNotificationAlert, type NotificationPush } from '@/features/notifications/providers/notification_push';
import { waitUntil } from '@test/flush';

export const DEMO_PASSWORD = 'mireva123';

/** A push service that does nothing but write down what it was asked. */
export class NotificationPushRecorder implements NotificationPush {
  readonly alerts: InAppNotificationAlert[] = [];
  readonly calls: string[] = [];
  sound = true;
  /** Makes `cancelForNotification` fail (a tray that cannot be reached). */
  failCancel = false;

  soundEnabled(): boolean {
    return this.sound;
  }

  async playSound(): Promise<void> {
    this.calls.push('playSound');
  }

  async showInApp(alert: InAppNotificationAlert): Promise<void> {
    this.alerts.push(alert);
    this.calls.push(`showInApp ${alert.id}`);
  }

  async cancelForNotification(notificationId: number): Promise<void> {
    this.calls.push(`cancelForNotification ${notificationId}`);
    if (this.failCancel) throw new Error('tray unavailable');
  }

  async cancelForRoom(roomId: string): Promise<void> {
    this.calls.push(`cancelForRoom ${roomId}`);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
  }

  count(prefix: string): number {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }
}

export interface NotificationRig {
  readonly session: SessionRig;
  readonly store: Store;
  readonly auth: AuthNotifier;
  readonly push: NotificationPushRecorder;
}

function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}

/**
 * A store over a fresh client and cookie jar for the sandbox at `baseUrl`
 * (the socket on the same origin), signed in as `login` unless it is null.
 */
export async function startNotificationRig(baseUrl: string, login: string | null = 'employee'): Promise<NotificationRig> {
  const session = await makeSessionRig(baseUrl);
  AppEnv.load({ API_BASE_URL: baseUrl, CHAT_SERVER_URL: baseUrl });
  const store = makeAppStore(session);
  provideSavedAccountsStore(store, new SavedAccountsStore(new MemorySecureStore()));
  const push = new NotificationPushRecorder();
  provideNotificationPush(store, push);
  const auth = store.get(authProvider.notifier);
  await until(() => auth.state.status !== AuthStatus.unknown, 30_000, 'the session restore');
  if (login !== null) {
    await auth.login(login, DEMO_PASSWORD);
    if (auth.state.status !== AuthStatus.authenticated) throw new Error(`sign-in as ${login} failed`);
  }
  return { session, store, auth, push };
}

/** Resolves once the socket service of `store` is connected. */
export function socketConnected(store: Store, timeoutMs = 30_000): Promise<void> {
  return until(() => store.get(socketServiceProvider).isConnected, timeoutMs, 'the socket');
}

/**
 * Watches the unread count (which loads it) and resolves with the first
 * settled value that `accept` takes; the bench times "server emits → count
 * changes" with it.
 */
export function nextNotificationCount(store: Store, accept: (count: number) => boolean, timeoutMs = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    let done = false;
    const check = () => {
      const value = store.get(notificationCountProvider);
      if (done || value.status !== 'data' || value.isReloading || !accept(value.value)) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(value.value);
    };
    const unsubscribe = store.sub(notificationCountProvider, check);
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      unsubscribe();
      reject(new Error('timed out waiting for the notification count'));
    }, timeoutMs);
    check();
  });
}
