import { DefaultFirebaseOptions } from '@/core/notifications/default_firebase_options';
import { firebaseBootstrapProvider, type FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import { log } from '@/core/logging/log';
import type { ApiClient } from '@/core/network/api_client';
import { atom, plainProvider, type Store } from '@/core/state';
import { pushSdkProvider } from './push_sdk_provider';
import type { NotificationPrefs } from './notification_prefs';
import {
  ALERTS_CHANNEL,
  alertNotification,
  downloadNotification,
  IN_APP_CHANNEL,
  inAppNotification,
  LAUNCHER_ICON,
  type DownloadProgressOptions,
} from './push_channels';
import { PushNotificationIds } from './push_notification_ids';
import { dataFromMessage, dataFromPayload, payloadFromData, pushText, type PushDataMap } from './push_payload';
import { PushPermission } from './push_permission';
import { pushRecipientMatches } from './push_recipient';
import type { PushSessionHooks } from './push_session';
import type { LocalNotificationRequest, LocalNotificationTap, NotificationChannelSpec, PushMessage, PushSdk } from './push_sdk_types';

export const DEVICE_TOKEN_PATH = '/api/notifications/device-token';

export type PushNavigationCallback = (data: PushDataMap) => void;

const push = (...parts: unknown[]) => log.debug('[push]', ...parts);

/**
 * What a debug line tells of a failed request: the status when there was an
 * answer (its body may echo what was sent), else the transport failure.
 */
function failureText(error: unknown): string {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  if (typeof status === 'number') return `HTTP ${status}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}

function isSuccess(status: unknown): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

/**
 * The one service over push (FCM) and local notifications: channels, the
 * permission prompt, the device token at the backend while a user is signed
 * in, pushes shown in the foreground, in-app alerts, the download progress,
 * taps handed to the navigation callback, and cancelling. Failures are debug
 * lines and are swallowed; only `initialize` passes its failure on.
 */
export class PushNotificationService implements PushSessionHooks {
  private _initRun: Promise<void> | null = null;
  private _pushReady = false;
  private _listening = false;
  private readonly _permission: PushPermission;
  private _registeredToken: string | null = null;
  private _apiClient: ApiClient | null = null;
  private _prefs: NotificationPrefs | null = null;
  /** Where the signed-out marker goes before any session attached (start-up supplies it). */
  private _markerStore: NotificationPrefs | null = null;
  private _onNavigate: PushNavigationCallback | null = null;
  /** The signed-in user's id while a session is attached; pushes for anyone else are not shown. */
  private _signedInUserId: () => number | null = () => null;
  private _sessionAuthenticated = false;
  private _pendingNavigation: PushDataMap | null = null;
  private readonly _channels = new Set<string>();

  /** `bootstrap` is the one start-up prepares: push is ready only once it is. */
  constructor(
    private readonly _sdk: PushSdk,
    private readonly _bootstrap: FirebaseBootstrap,
    now: () => number = () => Date.now(),
  ) {
    this._permission = new PushPermission(_sdk, now);
  }

  get pushReady(): boolean {
    return this._pushReady;
  }

  /** False on a platform without push or system notifications (the web). */
  get isSupported(): boolean {
    return this._sdk.supported;
  }

  /** True while the permission prompt is on screen and for 2 seconds after it closed. */
  get isHandlingPermissionPrompt(): boolean {
    return this._permission.isHandlingPrompt;
  }

  /** The stored preferences the signed-out marker is written to. */
  keepSignInStateIn(prefs: NotificationPrefs): void {
    this._markerStore = prefs;
  }

  /** Shared by every caller while it runs; after a failure the next call runs again. */
  initialize(): Promise<void> {
    if (this._initRun) return this._initRun;
    const run: Promise<void> = this._runInitialize().then(
      () => {
        if (this._apiClient && this._pushReady) void this.syncDeviceToken();
      },
      (error: unknown) => {
        if (this._initRun === run) this._initRun = null;
        throw error;
      },
    );
    this._initRun = run;
    return run;
  }

  private async _runInitialize(): Promise<void> {
    const sdk = this._sdk;
    if (!sdk.supported) {
      push('push and system notifications are not supported on this platform');
      return;
    }
    await sdk.initializeLocal({ defaultIcon: LAUNCHER_ICON, onTap: (tap) => this._onLocalNotificationTap(tap) });
    await this._takeLaunchTap();
    await this._permission.request();
    await this._ensureChannel(ALERTS_CHANNEL);
    await this._ensureChannel(IN_APP_CHANNEL);
    if (!DefaultFirebaseOptions.isAndroidConfigured) {
      push('push is off: FIREBASE_PROJECT_ID, FIREBASE_ANDROID_API_KEY and FIREBASE_ANDROID_APP_ID are not set in the environment file (.env), which also configures the Android build');
      return;
    }
    this._pushReady = this._bootstrap.ready;
    if (!this._pushReady) {
      push('Firebase bootstrap did not complete — check logs above');
      return;
    }
    if (!(await this._permission.request())) {
      push('notification permission not granted — token sync skipped');
      return;
    }
    await sdk.setForegroundPresentation();
    if (!this._listening) {
      this._listening = true;
      sdk.onForegroundMessage((message) => this._onForegroundRemoteMessage(message));
      sdk.onMessageOpened((message) => this._onRemoteMessageOpened(message));
      sdk.onTokenRefresh((token) => this._onTokenRefresh(token));
    }
    const launch = await sdk.getInitialMessage();
    if (launch) this._pendingNavigation = dataFromMessage(launch);
    push(`Firebase messaging listeners ready (${DefaultFirebaseOptions.android.projectId})`);
  }

  /**
   * A tap on one of the app's own notifications that started the app (one the
   * background handler showed, or an in-app alert left in the tray) opens its
   * item once a session attaches, like a push that started the app.
   */
  private async _takeLaunchTap(): Promise<void> {
    try {
      const tap = await this._sdk.getLaunchTap();
      if (tap) this._onLocalNotificationTap(tap, { keepForAttach: true });
    } catch (error) {
      push('reading the launch notification failed:', error);
    }
  }

  /**
   * Signs the service in for a session: token registration, navigation from
   * notifications, and foreground pushes for `signedInUserId` (without it no
   * push is shown: a push is shown only when it is for the signed-in user).
   */
  attach(apiClient: ApiClient, onNavigate: PushNavigationCallback, prefs: NotificationPrefs, signedInUserId: () => number | null = () => null): void {
    this._apiClient = apiClient;
    this._signedInUserId = signedInUserId;
    this._prefs = prefs;
    this._onNavigate = onNavigate;
    this._sessionAuthenticated = true;
    this._writeSignedOut(false);
    this._writeSignedInUser(this._currentUserId());
    this._flushPendingNavigation();
    void this.syncDeviceToken();
  }

  /** Called with false when the session ends; the registered token and the prefs stay. */
  setSessionAuthenticated(value: boolean): void {
    this._sessionAuthenticated = value;
    if (value) return;
    this._apiClient = null;
    this._onNavigate = null;
    this._signedInUserId = () => null;
    this._pendingNavigation = null;
    this._writeSignedOut(true);
    this._writeSignedInUser(null);
  }

  private _writeSignedOut(value: boolean): void {
    const prefs = this._markerStore ?? this._prefs;
    prefs?.setSignedOut(value).catch((error: unknown) => push('storing the sign-in state failed:', error));
  }

  /** Where the background handler learns whom pushes are for. */
  private _writeSignedInUser(userId: number | null): void {
    const prefs = this._markerStore ?? this._prefs;
    prefs?.setSignedInUserId(userId).catch((error: unknown) => push('storing the signed-in user failed:', error));
  }

  private _currentUserId(): number | null {
    try {
      return this._signedInUserId();
    } catch {
      return null;
    }
  }

  private _flushPendingNavigation(): void {
    const data = this._pendingNavigation;
    const navigate = this._onNavigate;
    if (!data || !navigate) return;
    this._pendingNavigation = null;
    void this.cancelForPushData(data);
    this._navigate(navigate, data);
  }

  private _navigate(navigate: PushNavigationCallback, data: PushDataMap): void {
    try {
      navigate(data);
    } catch (error) {
      push('opening a notification failed:', error);
    }
  }

  /** Registers the current push token when the session, push, the switch and the permission allow it. */
  async syncDeviceToken(): Promise<void> {
    try {
      await this.initialize();
    } catch (error) {
      push('skip token sync — initialize failed:', error);
      return;
    }
    if (!this._sessionAuthenticated) return push('skip token sync — not authenticated');
    if (!this._pushReady) return push('skip token sync — Firebase not ready');
    if (!this._prefs || !this._prefs.pushEnabled) return;
    if (!this._apiClient) return push('skip token sync — API client not attached yet');
    if (!(await this._permission.request())) return;
    try {
      const token = await this._sdk.getToken();
      if (!token) return push('FCM getToken() returned null');
      push('FCM token obtained');
      await this._registerToken(token);
    } catch (error) {
      push('getToken failed:', error);
    }
  }

  private async _registerToken(token: string): Promise<void> {
    const api = this._apiClient;
    if (!this._sessionAuthenticated || !api || !this._prefs || !this._prefs.pushEnabled) return;
    this._registeredToken = token;
    try {
      const response = await api.post(DEVICE_TOKEN_PATH, { token, platform: 'android' });
      // Neither the token nor the answer's body goes into a log line.
      if (isSuccess(response.status)) push('device token registered');
      else push(`device token registration HTTP ${typeof response.status === 'number' ? response.status : 0}`);
    } catch (error) {
      push(`device token registration failed: ${failureText(error)}`);
    }
  }

  /** Withdraws the token at the backend and, unless told otherwise, on the device; clears the tray. */
  async unregisterDeviceToken(options: { deleteLocalToken?: boolean } = {}): Promise<void> {
    const deleteLocalToken = options.deleteLocalToken ?? true;
    const api = this._apiClient;
    const token = this._registeredToken;
    if (api && token) {
      try {
        const response = await api.delete(DEVICE_TOKEN_PATH, { token });
        if (!isSuccess(response.status)) push(`device token unregister HTTP ${typeof response.status === 'number' ? response.status : 0}`);
      } catch {
        // The backend drops stale tokens by itself.
      }
    }
    if (deleteLocalToken && this._pushReady) {
      try {
        await this._sdk.deleteToken();
      } catch {
        // The device gets a new token later.
      }
    }
    this._registeredToken = null;
    this._pendingNavigation = null;
    await this.cancelAll();
  }

  private _onTokenRefresh(token: string): void {
    if (this._sessionAuthenticated) void this._registerToken(token);
    else push('ignore token refresh — not authenticated');
  }

  private _onForegroundRemoteMessage(message: PushMessage): void {
    const part = message.notification;
    if (!part) return;
    if (!this._isForSignedInUser(message)) {
      push('foreground push dropped — not for the signed-in user');
      return;
    }
    const id = PushNotificationIds.fromFcmData(dataFromMessage(message));
    void this.showLocal(part.title ?? 'Mireva', part.body ?? '', id, payloadFromData(message.data));
  }

  private _isForSignedInUser(message: PushMessage): boolean {
    return pushRecipientMatches(this._currentUserId(), pushText(message.data.recipientUserId));
  }

  private _onRemoteMessageOpened(message: PushMessage): void {
    const data = dataFromMessage(message);
    void this.cancelForPushData(data);
    if (this._onNavigate) this._navigate(this._onNavigate, data);
    else this._pendingNavigation = data;
  }

  private _onLocalNotificationTap(tap: LocalNotificationTap, options: { keepForAttach?: boolean } = {}): void {
    if (tap.id !== null) void this.cancelById(tap.id);
    const data = dataFromPayload(tap.payload);
    if (!data) return;
    void this.cancelForPushData(data);
    if (this._onNavigate) this._navigate(this._onNavigate, data);
    else if (options.keepForAttach) this._pendingNavigation = data;
  }

  /** A push alert on "mireva"; skipped while "push_enabled" is stored false. */
  async showLocal(title: string, body: string, id: number, payload: string | null = null): Promise<void> {
    if (this._prefs && !this._prefs.pushEnabled) return;
    await this._show(alertNotification({ id, title, body, payload }), 'showLocal');
  }

  /** An in-app alert on "mireva_in_app"; no switch applies (callers play the sound). */
  async showInApp(title: string, body: string, id: number, payload: string | null = null): Promise<void> {
    await this._show(inAppNotification({ id, title, body, payload }), 'showInApp');
  }

  /** Shows or replaces the one update download notification. */
  async showDownloadProgress(title: string, body: string, payload: string | null = null, options: DownloadProgressOptions = {}): Promise<void> {
    try {
      await this.initialize();
      await this._showOrFail(downloadNotification({ id: PushNotificationIds.downloadProgress, title, body, payload }, options));
    } catch (error) {
      push('showDownloadProgress failed:', error);
    }
  }

  private async _show(request: LocalNotificationRequest, what: string): Promise<void> {
    try {
      await this._showOrFail(request);
    } catch (error) {
      push(`${what} failed:`, error);
    }
  }

  private async _showOrFail(request: LocalNotificationRequest): Promise<void> {
    await this._ensureChannel(request.channel);
    await this._sdk.show(request);
  }

  private async _ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this._channels.has(channel.id)) return;
    await this._sdk.createChannel(channel);
    this._channels.add(channel.id);
  }

  async cancelAll(): Promise<void> {
    try {
      await this._sdk.cancelAll();
    } catch (error) {
      push('cancelAll failed:', error);
    }
  }

  async cancelById(id: number): Promise<void> {
    try {
      await this._sdk.cancel(id);
    } catch (error) {
      push(`cancelById(${id}) failed:`, error);
    }
  }

  async cancelForNotification(id: number): Promise<void> {
    if (id > 0) await this.cancelById(id);
  }

  async cancelForRoom(roomId: string): Promise<void> {
    const room = roomId.trim();
    if (room !== '') await this.cancelById(PushNotificationIds.forRoom(room));
  }

  /** Cancels the room notification of a chat push and the server notification it names. */
  async cancelForPushData(data: Readonly<Record<string, unknown>>): Promise<void> {
    const type = pushText(data.type);
    const entityType = pushText(data.entityType);
    const entityId = pushText(data.entityId);
    if (PushNotificationIds.isChatPayload(entityType, type) && entityId.trim() !== '') await this.cancelForRoom(entityId);
    const notificationId = PushNotificationIds.notificationIdOf(data);
    if (notificationId !== null) await this.cancelForNotification(notificationId);
  }
}

const serviceSlot = atom<PushNotificationService | null>(null);
serviceSlot.debugLabel = 'pushNotificationServiceProvider.slot';

/** The app store's push service, over its push SDK and bootstrap, unless one was supplied. */
export const pushNotificationServiceProvider = plainProvider(
  'pushNotificationServiceProvider',
  (get) => get(serviceSlot) ?? new PushNotificationService(get(pushSdkProvider), get(firebaseBootstrapProvider)),
);

/** Supplies the push service to `store` (tests: one over a FakePushSdk); null puts the store's own back. */
export function providePushNotificationService(store: Store, service: PushNotificationService | null): void {
  store.set(serviceSlot, service);
}
