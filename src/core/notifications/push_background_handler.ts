import { DefaultFirebaseOptions } from '@/core/notifications/default_firebase_options';
import { log } from '@/core/logging/log';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { AppEnv } from '@/core/config/app_env';
import { NotificationPrefs } from './notification_prefs';
import { ALERTS_CHANNEL, alertNotification, LAUNCHER_ICON } from './push_channels';
import { PushNotificationIds } from './push_notification_ids';
import { payloadFromData, pushText } from './push_payload';
import { pushRecipientMatches } from './push_recipient';
import { platformPushSdk } from './push_sdk';
import { ThemePrefs } from '@/core/theme/theme_prefs';
import type { PushMessage, PushSdk } from './push_sdk_types';

/**
 * The entry point the platform runs for a push that arrives while the app is
 * not in the foreground, in a context of its own that shares no memory with
 * the app: it reads what it needs from the environment and from storage, and
 * only shows a local notification.
 */

export interface BackgroundPushContext {
  readonly sdk: PushSdk;
  /** The stored preferences, opened afresh in this context. */
  readonly openPreferences: () => Promise<PreferencesStore>;
}

/**
 * The context the handler runs in, over `sdk`. There is no store here: the
 * SDK comes in the context, the platform's unless the caller (start-up's
 * registration, a test) hands another.
 */
export function backgroundPushContext(sdk: PushSdk = platformPushSdk): BackgroundPushContext {
  return { sdk, openPreferences: () => PreferencesStore.open() };
}

interface StoredSignIn {
  /** After a sign-out, pushes still on their way to this device belong to a user who is gone. */
  readonly signedOut: boolean;
  /** The last signed-in user's id as the app stored it, or null when none can be read. */
  readonly lastUserId: number | null;
}

/** What this context can know of the sign-in: only what the app stored. */
async function storedSignIn(context: BackgroundPushContext): Promise<StoredSignIn> {
  let preferences: PreferencesStore;
  try {
    preferences = await context.openPreferences();
  } catch {
    return { signedOut: false, lastUserId: null };
  }
  let signedOut = false;
  let lastUserId: number | null = null;
  try {
    const prefs = new NotificationPrefs(preferences);
    signedOut = prefs.signedOut;
    // The user push was attached for; before this was stored, the user the theme was last kept for.
    lastUserId = prefs.signedInUserId ?? new ThemePrefs(preferences).lastUserId;
  } catch {
    // Unreadable: no push is shown for want of a known user.
  }
  return { signedOut, lastUserId };
}

export async function firebaseMessagingBackgroundHandler(message: PushMessage, context: BackgroundPushContext = backgroundPushContext()): Promise<void> {
  try {
    if (!AppEnv.isLoaded) AppEnv.load();
  } catch {
    return;
  }
  if (!DefaultFirebaseOptions.isAndroidConfigured) return;
  const { sdk } = context;
  try {
    if (!(await sdk.hasApp())) await sdk.initializeApp(DefaultFirebaseOptions.android);
  } catch {
    // The notification is shown all the same.
  }
  // The platform may have drawn a copy of a data push by itself; the app's own takes its place, or nothing does.
  await sdk.dismissPresentedCopy(message).catch(() => undefined);
  const signIn = await storedSignIn(context);
  if (signIn.signedOut) {
    log.debug('[push]', 'background push dropped — signed out');
    return;
  }
  if (!pushRecipientMatches(signIn.lastUserId, pushText(message.data.recipientUserId))) {
    log.debug('[push]', 'background push dropped — not for the signed-in user');
    return;
  }
  await showBackgroundNotificationFromRemoteMessage(message, context);
}

/** Shows the notification of a push on "mireva"; a push without title and body shows nothing. */
export async function showBackgroundNotificationFromRemoteMessage(message: PushMessage, context: BackgroundPushContext = backgroundPushContext()): Promise<void> {
  const title = message.notification?.title || pushText(message.data.title);
  const body = message.notification?.body || pushText(message.data.body);
  if (title.trim() === '' && body.trim() === '') return;
  const { sdk } = context;
  await sdk.initializeLocal({ defaultIcon: LAUNCHER_ICON, onTap: null });
  await sdk.createChannel(ALERTS_CHANNEL);
  const id = PushNotificationIds.fromFcmData({
    type: pushText(message.data.type),
    entityType: pushText(message.data.entityType),
    entityId: pushText(message.data.entityId),
    notificationId: pushText(message.data.notificationId),
    recipientUserId: pushText(message.data.recipientUserId),
  });
  await sdk.show(
    alertNotification({
      id,
      title: title.trim() === '' ? 'Mireva' : title,
      body,
      payload: payloadFromData(message.data),
    }),
  );
}
