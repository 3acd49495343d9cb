/* eslint-disable @typescript-eslint/no-require-imports */
import { AppState } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';
import type * as TaskManagerModule from 'expo-task-manager';
import type {
  BackgroundMessageHandler,
  LocalNotificationTap,
  NotificationChannelSpec,
  PermissionAnswer,
  PushMessage,
  PushSdk,
} from './push_sdk_types';

/**
 * The device's push and local notifications: FCM through expo-notifications,
 * the background handler through expo-task-manager. Both native modules load
 * on first use, so jest and the web bundle never load them.
 *
 * The Firebase app itself is made natively at process start from the string
 * resources that the build writes from the environment's push keys; there is
 * nothing to initialise from JavaScript.
 */

type Notifications = typeof NotificationsModule;
type Notification = NotificationsModule.Notification;
type NotificationResponse = NotificationsModule.NotificationResponse;

/** The task name the background handler is registered under; the same in every context. */
export const BACKGROUND_PUSH_TASK = 'mireva-background-push';

function notifications(): Notifications {
  return require('expo-notifications') as Notifications;
}

function taskManager(): typeof TaskManagerModule {
  return require('expo-task-manager') as typeof TaskManagerModule;
}

function stringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A serialised FCM message (the task payload, or a push trigger's `remoteMessage`). */
function messageFromRemote(remote: unknown): PushMessage {
  const record = (remote ?? {}) as Record<string, unknown>;
  const part = record.notification as Record<string, unknown> | null | undefined;
  return {
    messageId: textOrNull(record.messageId),
    data: stringMap(record.data),
    notification: part ? { title: textOrNull(part.title), body: textOrNull(part.body) } : null,
  };
}

function isPushTrigger(notification: Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

/** A push notification as expo hands it over: received in the foreground, or tapped. */
function messageFromNotification(notification: Notification): PushMessage {
  const trigger = notification.request.trigger as { remoteMessage?: unknown };
  if (trigger.remoteMessage) return messageFromRemote(trigger.remoteMessage);
  // A tap on a notification that the system drew from an FCM message carries the data as extras.
  const content = notification.request.content;
  const hasText = Boolean(content.title) || Boolean(content.body);
  return {
    messageId: notification.request.identifier || null,
    data: stringMap(content.data),
    notification: hasText ? { title: content.title, body: content.body } : null,
  };
}

function tapFromResponse(response: NotificationResponse): LocalNotificationTap {
  const request = response.notification.request;
  const id = /^-?\d+$/.test(request.identifier) ? Number(request.identifier) : null;
  const payload = (request.content.data as Record<string, unknown> | undefined)?.payload;
  return { id, payload: typeof payload === 'string' ? payload : null };
}

function responseKey(response: NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

class DevicePushSdk implements PushSdk {
  readonly supported = true;

  private _responsesBound = false;
  private _localTap: ((tap: LocalNotificationTap) => void) | null = null;
  private _opened: ((message: PushMessage) => void) | null = null;
  private _launchResponse: NotificationResponse | null | undefined;
  /** The response that started the app: handed out once, never again by the listener. */
  private readonly _handledResponses = new Set<string>();

  async hasApp(): Promise<boolean> {
    return true;
  }

  async initializeApp(): Promise<void> {}

  async registerBackgroundHandler(handler: BackgroundMessageHandler): Promise<void> {
    defineBackgroundPushTask(handler);
    await notifications().registerTaskAsync(BACKGROUND_PUSH_TASK);
  }

  async getToken(): Promise<string | null> {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  async deleteToken(): Promise<void> {
    await notifications().unregisterForNotificationsAsync();
  }

  async setForegroundPresentation(): Promise<void> {
    // Android draws nothing for a push in the foreground; the service shows its own copy.
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    notifications().addNotificationReceivedListener((notification) => {
      if (isPushTrigger(notification)) listener(messageFromNotification(notification));
    });
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this._opened = listener;
    this._bindResponses();
  }

  onTokenRefresh(listener: (token: string) => void): void {
    notifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = this._takeLaunchResponse((r) => isPushTrigger(r.notification));
    return response ? messageFromNotification(response.notification) : null;
  }

  async dismissPresentedCopy(message: PushMessage): Promise<void> {
    // expo-notifications draws a data push with a "title" or "message" by itself, under the message's tag or id.
    if (message.notification) return;
    const identifier = message.data.tag ?? message.messageId;
    if (identifier) await notifications().dismissNotificationAsync(identifier);
  }

  async initializeLocal(options: { defaultIcon: string; onTap: ((tap: LocalNotificationTap) => void) | null }): Promise<void> {
    const api = notifications();
    api.setNotificationHandler({
      // Pushes in the foreground are shown as the service's own copy; its local notifications are shown as they are.
      handleNotification: async (notification) => {
        const show = !isPushTrigger(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
    if (options.onTap) {
      this._localTap = options.onTap;
      this._bindResponses();
    }
  }

  async getLaunchTap(): Promise<LocalNotificationTap | null> {
    const response = this._takeLaunchResponse((r) => !isPushTrigger(r.notification));
    return response ? tapFromResponse(response) : null;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const answer = await notifications().requestPermissionsAsync();
    if (answer.status === 'granted') return 'granted';
    return answer.status === 'denied' ? 'denied' : 'none';
  }

  async checkPermission(): Promise<boolean | null> {
    const answer = await notifications().getPermissionsAsync();
    if (answer.status === 'granted') return true;
    return answer.status === 'denied' ? false : null;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const api = notifications();
    await api.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? api.AndroidImportance.HIGH : api.AndroidImportance.LOW,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: false,
      audioAttributes: { usage: api.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async show(request: Parameters<PushSdk['show']>[0]): Promise<void> {
    const api = notifications();
    const progress = request.progress;
    await api.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        // expo-notifications has no progress bar; the share done is shown as the sub-text.
        subtitle: progress && !progress.indeterminate ? `${Math.round((progress.value / progress.max) * 100)} %` : undefined,
        data: request.payload === null ? {} : { payload: request.payload },
        sound: request.sound ? 'default' : false,
        priority: request.priority === 'high' ? api.AndroidNotificationPriority.HIGH : api.AndroidNotificationPriority.LOW,
        sticky: request.ongoing,
        autoDismiss: request.autoCancel,
        ...(request.vibration ? {} : { vibrate: [] }),
      },
      trigger: { channelId: request.channel.id },
    });
  }

  async cancel(id: number): Promise<void> {
    await notifications().dismissNotificationAsync(String(id));
  }

  async cancelAll(): Promise<void> {
    await notifications().dismissAllNotificationsAsync();
  }

  /** One response listener for both kinds of tap; the launch response never reaches it twice. */
  private _bindResponses(): void {
    if (this._responsesBound) return;
    this._responsesBound = true;
    this._snapshotLaunch();
    notifications().addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== notifications().DEFAULT_ACTION_IDENTIFIER) return;
      const key = responseKey(response);
      if (this._handledResponses.has(key)) return;
      this._handledResponses.add(key);
      if (isPushTrigger(response.notification)) this._opened?.(messageFromNotification(response.notification));
      else this._localTap?.(tapFromResponse(response));
    });
  }

  /** Read before any listener is bound, so the tap that started the app is taken exactly once. */
  private _snapshotLaunch(): void {
    if (this._launchResponse !== undefined) return;
    const response = notifications().getLastNotificationResponse();
    this._launchResponse = response && response.actionIdentifier === notifications().DEFAULT_ACTION_IDENTIFIER ? response : null;
    if (this._launchResponse) this._handledResponses.add(responseKey(this._launchResponse));
  }

  private _takeLaunchResponse(matches: (response: NotificationResponse) => boolean): NotificationResponse | null {
    this._snapshotLaunch();
    const response = this._launchResponse;
    if (!response || !matches(response)) return null;
    this._launchResponse = null;
    notifications().clearLastNotificationResponse();
    return response;
  }
}

let definedHandler: BackgroundMessageHandler | null = null;

/**
 * Defines the background push task. The platform may start a JavaScript
 * context of its own for a push, without the app's screens: the entry module
 * calls this at load so the task exists there too. Pushes that arrive while
 * the app is in the foreground are the foreground listener's.
 */
export function defineBackgroundPushTask(handler: BackgroundMessageHandler): void {
  definedHandler = handler;
  const tasks = taskManager();
  if (tasks.isTaskDefined(BACKGROUND_PUSH_TASK)) return;
  tasks.defineTask<Record<string, unknown>>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
    if (error || !data || 'actionIdentifier' in data) return;
    if (AppState.currentState === 'active') return;
    await definedHandler?.(messageFromRemote(data));
  });
}

export const platformPushSdk: PushSdk = new DevicePushSdk();
