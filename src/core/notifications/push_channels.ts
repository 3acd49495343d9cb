import type { LocalNotificationRequest, NotificationChannelSpec } from './push_sdk_types';

/** The launcher icon every notification of the app uses. */
export const LAUNCHER_ICON = '@mipmap/ic_launcher';

export const ALERTS_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'mireva',
  name: 'Mireva',
  description: null,
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
});

export const IN_APP_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'mireva_in_app',
  name: 'In-app alerts',
  description: null,
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
});

/** Made by the first download notification, not at start. */
export const DOWNLOADS_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'mireva_downloads',
  name: 'Downloads',
  description: 'App update download progress',
  importance: 'low',
  showBadge: true,
  sound: false,
  vibration: false,
});

type Content = Pick<LocalNotificationRequest, 'id' | 'title' | 'body' | 'payload'>;

/** A push shown by the app (foreground or background): channel "mireva". */
export function alertNotification(content: Content): LocalNotificationRequest {
  return {
    ...content,
    channel: ALERTS_CHANNEL,
    priority: 'high',
    sound: true,
    vibration: true,
    smallIcon: LAUNCHER_ICON,
    largeIcon: LAUNCHER_ICON,
    ongoing: false,
    autoCancel: true,
    onlyAlertOnce: false,
    progress: null,
  };
}

/** An alert raised by a live controller while the app runs: channel "mireva_in_app". */
export function inAppNotification(content: Content): LocalNotificationRequest {
  return { ...alertNotification(content), channel: IN_APP_CHANNEL, largeIcon: null };
}

export interface DownloadProgressOptions {
  readonly progress?: number;
  readonly indeterminate?: boolean;
  readonly ongoing?: boolean;
  readonly showProgress?: boolean;
}

/** The one update download notification: quiet, alerting once, ongoing unless told otherwise. */
export function downloadNotification(content: Content, options: DownloadProgressOptions = {}): LocalNotificationRequest {
  const ongoing = options.ongoing ?? true;
  const showProgress = options.showProgress ?? true;
  return {
    ...content,
    channel: DOWNLOADS_CHANNEL,
    priority: 'low',
    sound: false,
    vibration: false,
    smallIcon: LAUNCHER_ICON,
    largeIcon: null,
    ongoing,
    autoCancel: !ongoing,
    onlyAlertOnce: true,
    progress: showProgress ? { max: 100, value: options.progress ?? 0, indeterminate: options.indeterminate ?? false } : null,
  };
}
