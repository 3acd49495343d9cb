import { authProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import type { SessionUser } from '@/core/auth/session_user';
import { log } from '@/core/logging/log';
import { plainProvider, storeProvider, type Store } from '@/core/state';
import { readMap } from '@/core/utils/json_readers';
import { socketServiceProvider, type SocketHandler, type SocketService } from '@/core/websocket/socket_service';

import { AppNotification } from '../models/app_notification';
import { invalidateNotificationProviders } from './notification_providers';
import { firePush } from './notification_push';
import { notificationReloadTargets } from './notification_reload_targets';

const TAG = '[notifications]';

/** Bursts of task and meeting events are gathered into one reload this long after the last. */
export const LIVE_RELOAD_DELAY_MS = 800;

/** The four server events the controller listens to, in binding order. */
export const NOTIFICATION_SOCKET_EVENTS = ['notification', 'notification_count_changed', 'permissions_changed', 'meeting_event'] as const;
export type NotificationSocketEvent = (typeof NOTIFICATION_SOCKET_EVENTS)[number];

declare module '@/core/websocket/socket_events' {
  interface SocketListenEvents {
    notification: unknown;
    notification_count_changed: unknown;
    permissions_changed: unknown;
    meeting_event: unknown;
  }
}

type Handlers = Readonly<Record<NotificationSocketEvent, SocketHandler>>;

/** The notification a "notification" event carries, or none when the payload holds no readable one. */
export function _parseSocketNotification(payload: unknown): AppNotification | null {
  const map = readMap(payload);
  const inner = map ? readMap(map.notification) : null;
  if (!inner) return null;
  try {
    return AppNotification.fromJson({ ...inner });
  } catch {
    return null;
  }
}

/** The local payload of an in-app alert: type, entity type, entity id and user id joined with "|". */
export function _payloadFor(notification: AppNotification, userId: number): string {
  return [notification.type, notification.entityType ?? '', notification.entityId === null ? '' : String(notification.entityId), String(userId)].join('|');
}

function isTaskRelated(n: AppNotification): boolean {
  if (n.entityType === 'task' || n.type.startsWith('task')) return true;
  return `${n.title} ${n.body ?? ''}`.toLowerCase().includes('task');
}

/**
 * Keeps the socket connected for the signed-in user and turns the server's
 * notification events into refreshes: the notification counters and lists,
 * the My Desk, task and credentials data, the user's permissions, and an
 * in-app alert with sound for every new notification. It holds no data:
 * everything it does is invalidating providers and asking other services.
 */
export class NotificationLiveController {
  private _handlersBound = false;
  private _handlers: Handlers | null = null;
  /** The socket service the handlers were registered on, so they come off the same one. */
  private _boundService: SocketService | null = null;
  private _meetingsTimer: ReturnType<typeof setTimeout> | null = null;
  private _tasksTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _disposed = false;
  /**
   * Every (re)connect refreshes the counters: a notification raised while the
   * socket was away (before it first joined, or between a drop and the
   * reconnect) sends no event this connection will see.
   */
  private readonly _onConnect: SocketHandler = () => this._refreshCounters();

  constructor(private readonly store: Store) {}

  get isListening(): boolean {
    return this._handlersBound;
  }

  /**
   * Follows the session user from now on (not firing for the current one):
   * signed out → reset and disconnect; another user → reset, disconnect and
   * listen as the new one; the same user → listen (rebinds only).
   */
  followSession(): void {
    if (this._stopFollowing || this._disposed) return;
    let previous: SessionUser | null = this.store.get(sessionUserProvider);
    this._stopFollowing = this.store.sub(sessionUserProvider, () => {
      const user = this.store.get(sessionUserProvider);
      const before = previous;
      previous = user;
      if (user === before) return;
      if (!user) {
        this.reset();
        this._disconnect();
      } else if (!before || before.id !== user.id) {
        this.reset();
        this._disconnect();
        this.ensureListening();
      } else {
        this.ensureListening();
      }
    });
  }

  /**
   * Connects as the signed-in user (not waiting) and binds the four handlers;
   * any number of calls leaves exactly one handler of this controller on each
   * event. Without a signed-in user it does nothing.
   */
  ensureListening(): void {
    if (this._disposed) return;
    const user = this.store.get(sessionUserProvider);
    if (!user) return;
    const socket = this.store.get(socketServiceProvider);
    socket.connect(String(user.id)).catch((error: unknown) => log.debug(TAG, 'socket connect failed', error));
    if (!this._handlersBound || !this._handlers) {
      this._handlers = this._createHandlers(user);
      this._handlersBound = true;
    }
    this._bindSocketHandlers(socket);
  }

  /** Unbinds: timers cancelled, handlers off their events and forgotten. Leaves the connection alone. */
  reset(): void {
    this._cancel('tasks');
    if (this._handlersBound && this._handlers && this._boundService) {
      for (const event of NOTIFICATION_SOCKET_EVENTS) this._boundService.off(event, this._handlers[event]);
      this._boundService.off('connect', this._onConnect);
    }
    this._cancel('meetings');
    this._handlers = null;
    this._boundService = null;
    this._handlersBound = false;
  }

  /** Stops following the session and unbinds; a disposed controller never binds again. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopFollowing?.();
    this._stopFollowing = null;
    this.reset();
  }

  private _bindSocketHandlers(socket: SocketService): void {
    const handlers = this._handlers;
    if (!handlers) return;
    // A rebuilt socket service: the handlers leave the old one first.
    if (this._boundService && this._boundService !== socket) {
      for (const event of NOTIFICATION_SOCKET_EVENTS) this._boundService.off(event, handlers[event]);
      this._boundService.off('connect', this._onConnect);
    }
    for (const event of NOTIFICATION_SOCKET_EVENTS) {
      socket.off(event, handlers[event]);
      socket.on(event, handlers[event]);
    }
    socket.off('connect', this._onConnect);
    socket.on('connect', this._onConnect);
    this._boundService = socket;
  }

  private _createHandlers(user: SessionUser): Handlers {
    return {
      notification: (payload) => this._onNotification(payload, user),
      notification_count_changed: () => this._refreshCounters(),
      permissions_changed: () => {
        this.store
          .get(authProvider.notifier)
          .refreshPermissions()
          .catch((error: unknown) => log.debug(TAG, 'permission refresh failed', error));
      },
      meeting_event: (payload) => {
        const event = readMap(readMap(payload)?.event);
        if (!event) return;
        const type = event.type === undefined || event.type === null ? '' : String(event.type);
        if (type === 'meeting_updated') this._reloadMeetings();
        else if (type === 'meeting_deleted') this._reloadMeetings({ now: true });
      },
    };
  }

  private _refreshCounters(): void {
    invalidateNotificationProviders(this.store);
    notificationReloadTargets.reload('myDeskUnreadProvider', this.store);
    notificationReloadTargets.reload('tasksUnreadCountProvider', this.store);
  }

  private _onNotification(payload: unknown, user: SessionUser): void {
    this._refreshCounters();
    const n = _parseSocketNotification(payload);
    if (!n) return;
    if (isTaskRelated(n) && n.actorId !== user.id) this._reloadTasks();
    if (n.type.startsWith('meeting') || n.entityType === 'meeting') this._reloadMeetings();
    if (n.type.startsWith('credential') || n.entityType === 'credential') {
      notificationReloadTargets.reload('credentialsPageProvider', this.store);
    }
    firePush(this.store, 'alert sound', async (push) => {
      if (push.soundEnabled()) await push.playSound();
    });
    firePush(this.store, 'in-app alert', (push) =>
      push.showInApp({ title: n.title, body: n.body ?? '', id: n.id, payload: _payloadFor(n, user.id) }),
    );
  }

  private _reloadMeetings({ now = false }: { now?: boolean } = {}): void {
    this._cancel('meetings');
    const reload = () => {
      notificationReloadTargets.reload('meetingsProvider', this.store);
      notificationReloadTargets.reload('myDeskUnreadProvider', this.store);
    };
    if (now) {
      reload();
      return;
    }
    this._meetingsTimer = setTimeout(() => {
      this._meetingsTimer = null;
      reload();
    }, LIVE_RELOAD_DELAY_MS);
  }

  private _reloadTasks(): void {
    this._cancel('tasks');
    this._tasksTimer = setTimeout(() => {
      this._tasksTimer = null;
      notificationReloadTargets.reload('accessibleTasksProvider', this.store);
    }, LIVE_RELOAD_DELAY_MS);
  }

  private _cancel(which: 'tasks' | 'meetings'): void {
    const timer = which === 'tasks' ? this._tasksTimer : this._meetingsTimer;
    if (timer !== null) clearTimeout(timer);
    if (which === 'tasks') this._tasksTimer = null;
    else this._meetingsTimer = null;
  }

  private _disconnect(): void {
    try {
      this.store.get(socketServiceProvider).disconnect();
    } catch (error) {
      log.debug(TAG, 'socket disconnect failed', error);
    }
  }
}

const builtControllers = new WeakMap<Store, NotificationLiveController>();

/**
 * The process-wide controller. It follows the session user by itself from
 * its first read on; rebuilding it (invalidation) disposes the one it replaces.
 */
export const notificationLiveControllerProvider = plainProvider('notificationLiveControllerProvider', (get) => {
  const store = get(storeProvider);
  builtControllers.get(store)?.dispose();
  const controller = new NotificationLiveController(store);
  builtControllers.set(store, controller);
  controller.followSession();
  return controller;
});

/** What the root app and the shell call after a sign-in and after the first frame. */
export function startNotificationLiveController(store: Store): void {
  store.get(notificationLiveControllerProvider).ensureListening();
}
