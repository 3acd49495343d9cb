import type { FirebaseOptions } from '@/core/notifications/default_firebase_options';
import type {
  BackgroundMessageHandler,
  LocalNotificationRequest,
  LocalNotificationTap,
  NotificationChannelSpec,
  PermissionAnswer,
  PushMessage,
  PushSdk,
} from '@/core/notifications/push_sdk_types';

/**
 * A push SDK for tests (never imported by app code). It injects foreground,
 * opened and background messages, token refreshes and taps, and records what
 * was shown, cancelled, created and asked. The tray (`shown`) survives
 * `restartProcess`, as the system's does.
 */

type Failing = 'initializeLocal' | 'createChannel' | 'show' | 'cancel' | 'cancelAll' | 'getToken' | 'deleteToken' | 'requestPermission';

export function pushMessage(
  data: Record<string, string>,
  notification: { title?: string | null; body?: string | null } | null = null,
  messageId: string | null = 'm-1',
): PushMessage {
  return { messageId, data, notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null };
}

export class FakePushSdk implements PushSdk {
  supported = true;

  /** Whether the push SDK has its app; `initializeApp` makes one unless told to hang or fail. */
  appPresent = false;
  initializeAppMode: 'succeed' | 'hang' | 'fail' = 'succeed';
  readonly initializeAppCalls: FirebaseOptions[] = [];
  backgroundHandler: BackgroundMessageHandler | null = null;

  token: string | null = 'fcm-token-1';
  getTokenCalls = 0;
  deletedTokens = 0;
  foregroundPresentationCalls = 0;
  initialMessage: PushMessage | null = null;
  launchTap: LocalNotificationTap | null = null;
  readonly dismissedCopies: PushMessage[] = [];

  permissionAnswer: PermissionAnswer = 'granted';
  checkAnswer: boolean | null = true;
  permissionPrompts = 0;
  permissionChecks = 0;
  private _heldPrompt: { release: (answer: PermissionAnswer) => void } | null = null;
  private _holdNextPrompt = false;

  readonly localInits: { defaultIcon: string; withTapHandler: boolean }[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  /** What the tray shows now, by id. */
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly showHistory: LocalNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  cancelAllCalls = 0;
  readonly failing = new Set<Failing>();

  readonly listenerCounts = { foreground: 0, opened: 0, tokenRefresh: 0 };
  private _foreground: ((message: PushMessage) => void)[] = [];
  private _opened: ((message: PushMessage) => void)[] = [];
  private _tokenRefresh: ((token: string) => void)[] = [];
  private _tap: ((tap: LocalNotificationTap) => void) | null = null;

  private _fail(what: Failing): void {
    if (this.failing.has(what)) throw new Error(`${what} failed`);
  }

  async hasApp() {
    return this.appPresent;
  }

  initializeApp(options: FirebaseOptions): Promise<void> {
    this.initializeAppCalls.push(options);
    if (this.initializeAppMode === 'hang') return new Promise(() => {});
    if (this.initializeAppMode === 'fail') return Promise.reject(new Error('initializeApp failed'));
    this.appPresent = true;
    return Promise.resolve();
  }

  async registerBackgroundHandler(handler: BackgroundMessageHandler) {
    this.backgroundHandler = handler;
  }

  async getToken() {
    this.getTokenCalls++;
    this._fail('getToken');
    return this.token;
  }

  async deleteToken() {
    this._fail('deleteToken');
    this.deletedTokens++;
  }

  async setForegroundPresentation() {
    this.foregroundPresentationCalls++;
  }

  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.listenerCounts.foreground++;
    this._foreground.push(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void) {
    this.listenerCounts.opened++;
    this._opened.push(listener);
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.listenerCounts.tokenRefresh++;
    this._tokenRefresh.push(listener);
  }

  async getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async dismissPresentedCopy(message: PushMessage) {
    this.dismissedCopies.push(message);
  }

  async initializeLocal(options: { defaultIcon: string; onTap: ((tap: LocalNotificationTap) => void) | null }) {
    this._fail('initializeLocal');
    this.localInits.push({ defaultIcon: options.defaultIcon, withTapHandler: options.onTap !== null });
    if (options.onTap) this._tap = options.onTap;
  }

  async getLaunchTap() {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  requestPermission(): Promise<PermissionAnswer> {
    this.permissionPrompts++;
    if (this.failing.has('requestPermission')) return Promise.reject(new Error('prompt failed'));
    if (!this._holdNextPrompt) return Promise.resolve(this.permissionAnswer);
    this._holdNextPrompt = false;
    return new Promise((resolve) => {
      this._heldPrompt = { release: resolve };
    });
  }

  async checkPermission() {
    this.permissionChecks++;
    return this.checkAnswer;
  }

  /** The next prompt stays on screen until `answerPrompt`. */
  holdNextPrompt(): void {
    this._holdNextPrompt = true;
  }

  answerPrompt(answer: PermissionAnswer = 'granted'): void {
    const held = this._heldPrompt;
    this._heldPrompt = null;
    held?.release(answer);
  }

  async createChannel(channel: NotificationChannelSpec) {
    this._fail('createChannel');
    this.channels.push(channel);
  }

  async show(request: LocalNotificationRequest) {
    this._fail('show');
    this.shown.set(request.id, request);
    this.showHistory.push(request);
  }

  async cancel(id: number) {
    this._fail('cancel');
    this.cancelled.push(id);
    this.shown.delete(id);
  }

  async cancelAll() {
    this._fail('cancelAll');
    this.cancelAllCalls++;
    this.shown.clear();
  }

  // Driving the SDK as the platform would.

  deliverForeground(message: PushMessage): void {
    for (const listener of this._foreground) listener(message);
  }

  openMessage(message: PushMessage): void {
    for (const listener of this._opened) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this._tokenRefresh) listener(token);
  }

  /** Runs the registered background handler as the platform does for a push while the app is away. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background handler registered');
    await this.backgroundHandler(message);
  }

  /** A tap on a notification in the tray while the app runs. */
  tapShown(id: number): void {
    const request = this.shown.get(id);
    this._tap?.({ id, payload: request?.payload ?? null });
  }

  tap(tap: LocalNotificationTap): void {
    this._tap?.(tap);
  }

  /**
   * The app process ends and starts again: listeners and the background
   * handler are gone, the tray stays. With `tappedId`, the app is started by
   * a tap on that notification of the tray.
   */
  restartProcess(tappedId?: number): void {
    this._foreground = [];
    this._opened = [];
    this._tokenRefresh = [];
    this._tap = null;
    this.backgroundHandler = null;
    this.listenerCounts.foreground = this.listenerCounts.opened = this.listenerCounts.tokenRefresh = 0;
    if (tappedId !== undefined) {
      const request = this.shown.get(tappedId);
      this.launchTap = { id: tappedId, payload: request?.payload ?? null };
    }
  }
}
