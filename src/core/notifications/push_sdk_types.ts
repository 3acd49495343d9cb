import type { FirebaseOptions } from '@/core/notifications/default_firebase_options';

/**
 * The one seam between the app and the device's push and local-notification
 * libraries. The device implementation lives in push_sdk.ts, the web one
 * (nothing is supported) in push_sdk.web.ts, and tests drive FakePushSdk.
 */

/** A push as the app reads it: its data map and, when it has one, its notification part. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The platform's answer to the permission prompt; 'none' when it has no prompt or gave no answer. */
export type PermissionAnswer = 'granted' | 'denied' | 'none';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: 'high' | 'low';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
}

/** One notification to show (or replace: the same id replaces what is shown under it). */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Read back when the notification is tapped. */
  readonly payload: string | null;
  readonly channel: NotificationChannelSpec;
  readonly priority: 'high' | 'low';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly smallIcon: string;
  readonly largeIcon: string | null;
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  readonly onlyAlertOnce: boolean;
  readonly progress: { readonly max: number; readonly value: number; readonly indeterminate: boolean } | null;
}

/** A tap on a notification this app showed: its id (when readable) and payload. */
export interface LocalNotificationTap {
  readonly id: number | null;
  readonly payload: string | null;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushSdk {
  /** False where the platform has neither push nor system notifications (the web). */
  readonly supported: boolean;

  // The push SDK.
  /** Whether the push SDK has its app in this context. */
  hasApp(): Promise<boolean>;
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** The handler the platform runs for pushes that arrive while the app is not in the foreground. */
  registerBackgroundHandler(handler: BackgroundMessageHandler): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** How pushes that arrive in the foreground are presented by the platform itself. */
  setForegroundPresentation(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onMessageOpened(listener: (message: PushMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The push whose notification started the app; answered once per process. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Removes the platform's own copy of a data push that the background
   * handler has taken over (some platforms show such pushes by themselves).
   */
  dismissPresentedCopy(message: PushMessage): Promise<void>;

  // Local notifications.
  /** Readies local notifications; `onTap` receives taps while the app runs (none in a background context). */
  initializeLocal(options: { readonly defaultIcon: string; readonly onTap: ((tap: LocalNotificationTap) => void) | null }): Promise<void>;
  /** The tap on one of this app's notifications that started the app; answered once per process. */
  getLaunchTap(): Promise<LocalNotificationTap | null>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Whether notifications are enabled; null when the platform does not say. */
  checkPermission(): Promise<boolean | null>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
