
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import type { SessionUser } from '@/core/auth/session_user';
import { PushNotificationIds } from '@/core/notifications/push_notification_ids';
import { notifierReader, plainProvider, storeProvider, type Store, atom } from '@/core/state';
import { readJsonObject, readMap } from '@/core/utils/json_readers';
import { socketServiceProvider, type SocketHandler, type SocketService } from '@/core/websocket/socket_service';
import { currentPathProvider, openChatRoomIdFromPath } from '@/frame/router/route_state';

import { chatTextForm } from '../models/chat_readers';
import { afterNextPaint } from '@/shared/widgets';
import { formatChatSidebarPreview } from '../utils/chat_tokens';
import { isKnownExternalChatEntityType } from '../utils/external_sources';
import { chatAlertsProvider } from './chat_alerts';
import { chatRoomsProvider, type ChatRoomsNotifier } from './chat_rooms_notifier';

export const ALERT_MIN_GAP_MS = 250;

const EVENTS = ['new_message', 'chat_room_added', 'chat_room_updated', 'messages_seen', 'presence_changed', 'message_deleted', 'all_marked_read'] as const;
type LiveEvent = (typeof EVENTS)[number];

function intOf(value: unknown): number {
  const text = chatTextForm(value)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * One text field of an alert payload. The payload's fields are joined with
 * "|", so a "|" inside one would shift the others: it is percent-encoded
 * (with "%" itself), which a room id never needs.
 */
export function alertPayloadField(value: string): string {
  return value.replace(/%/g, '%25').replace(/\|/g, '%7C');
}

function senderLabel(payload: Record<string, unknown>): string {
  const name = typeof payload.senderName === 'string' ? payload.senderName.trim() : '';
  if (name !== '') return name;
  const login = typeof payload.senderLogin === 'string' ? payload.senderLogin.trim() : '';
  return login !== '' ? `@${login}` : 'New message';
}

/**
 * Keeps the room list and the chat badge current for every room while a
 * user is signed in, and raises an in-app alert for somebody else's message
 * unless that room is on screen. Seven app-wide handlers, bound once per user.
 */
export class ChatLiveController {
  private _listening = false;
  private _handlers: Map<LiveEvent, SocketHandler> | null = null;
  private _lastAlertAtMs = 0;
  private _userId: number | null = null;
  private readonly _unsubscribe: () => void;
  private readonly _roomsReader: () => ChatRoomsNotifier;
  /** The screen's path and the chat room it shows, kept as they change: every live message reads them. */
  private _path = '';
  private _openRoomId: string | null = null;
  private readonly _unfollowPath: () => void;

  constructor(
    private readonly _store: Store,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._roomsReader = notifierReader(_store, chatRoomsProvider);
    this._userId = _store.get(sessionUserProvider)?.id ?? null;
    this._unsubscribe = _store.sub(sessionUserProvider, () => this._followUser());
    this._followPath();
    this._unfollowPath = _store.sub(currentPathProvider, () => this._followPath());
  }

  private _followPath(): void {
    this._path = this._store.get(currentPathProvider);
    this._openRoomId = openChatRoomIdFromPath(this._path);
  }

  get isListening(): boolean {
    return this._listening;
  }

  private _socket(): SocketService {
    return this._store.get(socketServiceProvider);
  }

  private _rooms(): ChatRoomsNotifier {
    return this._roomsReader();
  }

  private _followUser(): void {
    const next = this._store.get(sessionUserProvider);
    const previous = this._userId;
    this._userId = next?.id ?? null;
    if (!next) {
      this.reset();
      this._socket().disconnect();
      return;
    }
    if (previous !== next.id) {
      this.reset();
      this._socket().disconnect();
    }
    this.ensureListening();
  }

  ensureListening(): void {
    const user = this._store.get(sessionUserProvider);
    if (!user) return;
    const socket = this._socket();
    void socket.connect(String(user.id)).catch(() => undefined);
    if (this._listening) {
      this._bindSocketHandlers(socket);
      return;
    }
    this._handlers = this._makeHandlers(user);
    this._bindSocketHandlers(socket);
    this._rooms().scheduleRefreshSilently();
    this._listening = true;
  }

  private _bindSocketHandlers(socket: SocketService): void {
    if (!this._handlers) return;
    for (const event of EVENTS) {
      const handler = this._handlers.get(event);
      if (!handler) continue;
      socket.off(event, handler);
      socket.on(event, handler);
    }
  }

  reset(): void {
    if (this._listening && this._handlers) {
      const socket = this._socket();
      for (const [event, handler] of this._handlers) socket.off(event, handler);
    }
    this._handlers = null;
    this._listening = false;
  }

  dispose(): void {
    this.reset();
    this._unsubscribe();
    this._unfollowPath();
  }

  private _makeHandlers(user: SessionUser): Map<LiveEvent, SocketHandler> {
    const guarded =
      (run: (payload: Record<string, unknown>) => void, withoutPayload?: () => void): SocketHandler =>
      (raw) => {
        const payload = readJsonObject(raw);
        if (!payload) {
          withoutPayload?.();
          return;
        }
        run(payload);
      };
    const refresh = () => this._rooms().scheduleRefreshSilently();
    return new Map<LiveEvent, SocketHandler>([
      ['new_message', guarded((p) => this._onNewMessage(p, user))],
      ['chat_room_added', guarded(refresh)],
      ['chat_room_updated', guarded(refresh)],
      [
        'messages_seen',
        guarded((p) => {
          if (intOf(p.readerUserId) === user.id) this._rooms().markRoomReadLocally(chatTextForm(p.roomId) ?? '');
          refresh();
        }),
      ],
      [
        'presence_changed',
        guarded((p) => {
          const id = intOf(p.userId);
          if (id > 0) this._rooms().updateUserPresence(id, p.online === true);
        }),
      ],
      [
        'message_deleted',
        guarded((p) => {
          const roomId = (chatTextForm(p.roomId) ?? '').trim();
          if (roomId === '') return;
          this._rooms().replaceLastMessage(roomId, { lastMessageDate: chatTextForm(p.lastMessageDate), lastMessageText: chatTextForm(p.lastMessageText) });
        }),
      ],
      [
        'all_marked_read',
        guarded(
          (p) => {
            if (Array.isArray(p.roomIds)) for (const id of p.roomIds) this._rooms().markRoomReadLocally(chatTextForm(id) ?? '');
            refresh();
          },
          refresh,
        ),
      ],
    ]);
  }

  /** Puts a live message in its room's row of the list; says whose it was and its text, for the alert. */
  private _patchList(p: Record<string, unknown>, roomId: string, user: SessionUser, open: boolean): { fromSomebodyElse: boolean; text: string } {
    const senderId = intOf(p.userId);
    const text = (typeof p.text === 'string' ? p.text : '').trim();
    const createdAt = typeof p.createdAt === 'string' ? p.createdAt : null;
    const meta = readMap(p.meta);
    const emailForward = meta !== null && meta.emailForward !== undefined && meta.emailForward !== null;
    const fromSomebodyElse = emailForward || senderId !== user.id;
    // The event's own entity type decides only when it carries one; otherwise the room's type does.
    const entityType = typeof p.entityType === 'string' ? p.entityType : undefined;
    const rooms = this._rooms();
    rooms.patchRoomActivity(roomId, createdAt, text === '' ? null : text, {
      incrementUnread: fromSomebodyElse && !open,
      isExternal: entityType === undefined ? undefined : isKnownExternalChatEntityType(entityType),
    });
    rooms.scheduleRefreshSilently();
    return { fromSomebodyElse, text };
  }

  private _onNewMessage(p: Record<string, unknown>, user: SessionUser): void {
    const roomId = (chatTextForm(p.roomId) ?? '').trim();
    if (roomId === '') return;
    if (this._openRoomId === roomId) {
      // The thread on screen draws the message in this event's task; the room list behind it takes it once the
      // frame that shows the message is painted, read from the payload then (a room on screen raises no alert).
      afterNextPaint(() => {
        if (this._listening && this._userId === user.id) this._patchList(p, roomId, user, true);
      });
      return;
    }
    const { fromSomebodyElse, text } = this._patchList(p, roomId, user, false);
    const path = this._path;
    if (!fromSomebodyElse || path.startsWith('/collab')) return;
    const now = this._now();
    if (now - this._lastAlertAtMs < ALERT_MIN_GAP_MS) return;
    this._lastAlertAtMs = now;
    const alerts = this._store.get(chatAlertsProvider);
    if (alerts.soundEnabled()) alerts.playSound();
    const title = senderLabel(p);
    const body = text !== '' ? (formatChatSidebarPreview(text) ?? text) : `New message from ${title}`;
    alerts.showInApp({
      title,
      body,
      id: PushNotificationIds.forRoom(roomId),
      payload: `chat|chat|${alertPayloadField(roomId)}|${user.id}`,
    });
  }
}

const built = new WeakMap<Store, ChatLiveController>();

/** The process's chat live controller (one per store), following the signed-in user. */
export const chatLiveControllerProvider = plainProvider('chatLiveControllerProvider', (get) => {
  const store = get(storeProvider);
  let controller = built.get(store);
  if (!controller) {
    controller = new ChatLiveController(store);
    built.set(store, controller);
  }
  return controller;
});

/** The internal rooms' unread total: the shell's chat badge. */
export const chatUnreadCountProvider = atom((get) => {
  const value = get(chatRoomsProvider);
  return value.hasValue ? (value.value?.unreadInternal ?? 0) : 0;
});
chatUnreadCountProvider.debugLabel = 'chatUnreadCountProvider';

/** Starts listening for the user now signed in (the root app and the shell call it). */
export function startChatLiveController(store: Store): void {
  store.get(chatLiveControllerProvider).ensureListening();
}
