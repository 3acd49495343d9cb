import { pushRecipientMatches } from '@/core/notifications/push_recipient';
import { parseLocation } from '@/frame/router';
import { AppNotification } from '../models/app_notification';
import { chatThreadUri, navigateFromNotification, type NotificationRouter } from './notification_navigation';

/**
 * A tap on a push or local notification: the push's data map decides where it
 * leads. Chat pushes open their thread only after a membership test, and
 * pushes addressed to someone else, or to an unreadable recipient, open
 * nothing.
 */

/** A push's data map; its values are read as text. */
export type PushDataMap = Readonly<Record<string, unknown>>;

/** Whether the signed-in user belongs to a chat room; the root app supplies it. */
export type ChatMembershipTest = (roomId: string) => Promise<boolean>;

/**
 * The text form of a data value: text as it is, numbers and booleans written
 * out, null for an absent value. Anything else gets a form no rule and no id
 * reader accepts, so a structured value is never mistaken for a plain one.
 */
function pushText(data: PushDataMap, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '\u0000unreadable';
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function wholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A chat push: the type is exactly "message" or "chat" (letter case counts,
 * and "message_edited" is not one), or the entity type is "chat" in any case.
 */
function isChatPush(data: PushDataMap): boolean {
  const type = pushText(data, 'type') ?? '';
  const entityType = pushText(data, 'entityType');
  return type === 'message' || type === 'chat' || entityType?.toLowerCase() === 'chat';
}

function chatPushLocation(data: PushDataMap, roomId: string): string | null {
  return chatThreadUri(roomId, {
    title: pushText(data, 'roomTitle'),
    roomType: pushText(data, 'roomType'),
    integrationEntityType: pushText(data, 'integrationEntityType'),
  });
}

function roomIdOf(data: PushDataMap): string {
  return (pushText(data, 'entityId') ?? '').trim();
}

/**
 * Opens what a push points at: a chat push with a room opens its thread,
 * anything else goes through the notification rules. True when it navigated.
 */
export function navigateFromPushData(router: NotificationRouter, data: PushDataMap): boolean {
  if (isChatPush(data)) {
    const roomId = roomIdOf(data);
    if (roomId !== '') return router.push(chatPushLocation(data, roomId));
  }
  const notification = new AppNotification({
    id: 0,
    type: pushText(data, 'type') ?? '',
    title: pushText(data, 'title') ?? '',
    body: pushText(data, 'body'),
    read: true,
    dateCreate: '',
    entityType: pushText(data, 'entityType'),
    entityId: wholeNumber(pushText(data, 'entityId')),
  });
  return navigateFromNotification(router, notification);
}

async function isMemberOf(isMember: ChatMembershipTest, roomId: string): Promise<boolean> {
  try {
    return (await isMember(roomId)) === true;
  } catch {
    return false;
  }
}

/**
 * A tapped push: chat threads open only for a room id that can be a room's
 * and that `isMember` confirms; other pushes follow `navigateFromPushData` and
 * answer true. False when nothing opened (the root app then clears that
 * notification). A failing membership test counts as not a member.
 *
 * The notification rules also open threads for pushes the strict chat test
 * leaves out ("message_edited", "MESSAGE"); those threads wait for the same
 * membership test.
 */
export async function openChatFromPushIfMember(
  data: PushDataMap,
  isMember: ChatMembershipTest,
  router: NotificationRouter,
): Promise<boolean> {
  if (!isChatPush(data)) {
    let thread: { location: string; roomId: string } | null = null;
    const holdThreads: NotificationRouter = {
      go: (location) => router.go(location),
      push: (location) => {
        const parsed = location === null ? null : parseLocation(location);
        const roomId = parsed?.route.name === 'chatThread' ? parsed.params.roomId : undefined;
        if (location === null || roomId === undefined) return router.push(location);
        thread = { location, roomId };
        return true;
      },
    };
    navigateFromPushData(holdThreads, data);
    const held = thread as { location: string; roomId: string } | null;
    if (held === null) return true;
    return (await isMemberOf(isMember, held.roomId)) && router.push(held.location);
  }
  const roomId = roomIdOf(data);
  // A room id that cannot be written into a location is never sent to the membership check.
  const location = roomId === '' ? null : chatPushLocation(data, roomId);
  if (location === null) return false;
  return (await isMemberOf(isMember, roomId)) && router.push(location);
}

/**
 * Whether a push is for the signed-in user. A push without a recipient is;
 * one that names a recipient is only when it names exactly this user. An
 * unreadable, zero or negative recipient matches nobody, and nobody is
 * signed in as an id below 1.
 */
export function pushRecipientMatchesCurrentUser(userId: number, data: PushDataMap): boolean {
  return pushRecipientMatches(userId, pushText(data, 'recipientUserId') ?? '');
}

/**
 * The two push rules the root app hands a tapped notification to
 * (`providePushNavigationRules(store, notificationPushNavigationRules)`).
 */
export const notificationPushNavigationRules = Object.freeze({
  pushRecipientMatchesCurrentUser,
  openChatFromPushIfMember,
});
