import { Locations, type MyDeskTab } from '@/frame/router';
import { showAppUpdateSheet } from '@/features/app_update';

/**
 * Where a notification leads. A tap on an entry of the notification centre
 * and a tap on a push or local notification both end here; every location is
 * made by the router's builders, so ids and texts from a notification never
 * step out of their part of the location.
 */

/** What the rules read of a notification (an entry of the notification centre, or one made from push data). */
export interface NavigableNotification {
  readonly type: string;
  readonly title: string;
  readonly body?: string | null;
  readonly entityType?: string | null;
  readonly entityId?: number | null;
}

/**
 * The navigator the rules drive (the root navigator in the app). Both answer
 * false when the location was refused (not one of the app's, or no router yet).
 */
export interface NotificationRouter {
  /** Replaces the current location; the shell shows the branch that holds it. */
  go(location: string | null): boolean;
  /** Opens the location over the current one, so that back returns. */
  push(location: string | null): boolean;
}

/** How long a tap on an update notification waits before the update sheet opens (the tapped sheet or tray closes first). */
export const APP_UPDATE_SHEET_DELAY_MS = 280;

const _ktWordRe = /\bkt\b/i;
const MESSAGE_ID_PREFIX = /^\[#(\d+)\]/;

/** Makes every navigation to the same post or task a new location, so the screen opens it again. */
function _focusToken(): string {
  return String(Date.now());
}

function hasId(id: number | null | undefined): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1;
}

/** T contains "task", or E is "task" or "tasks" (both already lower-cased). */
function _isTaskNotification(type: string, entityType: string): boolean {
  return type.includes('task') || entityType === 'task' || entityType === 'tasks';
}

/**
 * The message a chat notification points at: the id of a body that begins
 * with "[#" digits "]". A body that is only a number is message text, not an
 * id. Null for anything else.
 */
export function chatMessageIdFromNotificationBody(body: string | null | undefined): number | null {
  const match = MESSAGE_ID_PREFIX.exec((body ?? '').trim());
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

export interface ChatThreadOptions {
  readonly title?: string | null;
  readonly roomType?: string | null;
  readonly integrationEntityType?: string | null;
  readonly messageId?: number | null;
}

/**
 * The location of a chat thread; the title only when it is not "Chat" (the
 * thread's own default), the message only when it is an id. Null when the room
 * id cannot be a room's.
 */
export function chatThreadUri(roomId: string, options: ChatThreadOptions = {}): string | null {
  const { title, roomType, integrationEntityType, messageId } = options;
  return Locations.chatRoom(roomId, {
    title: title && title !== 'Chat' ? title : null,
    type: roomType || null,
    entityType: integrationEntityType || null,
    msgId: hasId(messageId) ? messageId : null,
  });
}

function myDesk(tab: MyDeskTab, meetingId?: number): string | null {
  return Locations.myDesk({ tab, meetingId });
}

/**
 * Opens what a notification points at. True when it navigated or scheduled
 * the update sheet; false when no rule matched or the location was refused
 * (the caller then leaves the user where they are). The rules are tried in
 * order and the first that matches acts.
 */
export function navigateFromNotification(router: NotificationRouter, notification: NavigableNotification): boolean {
  const e = (notification.entityType ?? '').toLowerCase();
  const t = (notification.type ?? '').toLowerCase();
  const id = hasId(notification.entityId) ? notification.entityId : null;
  const title = notification.title ?? '';
  const l = title.toLowerCase();
  const b = (notification.body ?? '').toLowerCase();
  const focus = _focusToken();

  if (e === 'app_release' || t === 'app_release') {
    setTimeout(() => void showAppUpdateSheet(), APP_UPDATE_SHEET_DELAY_MS);
    return true;
  }
  if (e === 'task' && id !== null) {
    const toComments = t === 'mention' || l.includes('comment') || b.includes('comment');
    return router.go(Locations.tasksOpen(id, { tab: toComments ? 'comments' : null, focus }));
  }
  if (e === 'credential' || t.startsWith('credential')) return router.go(Locations.credentials());
  if (e === 'meeting' && id !== null) return router.go(myDesk('meetings', id));
  if (e === 'document_request') return router.go(myDesk(l.includes('updated') ? 'salary-slips' : 'documents'));
  if (t === 'message' || t === 'message_edited' || t === 'chat' || e === 'chat') {
    if (id === null) return router.go(Locations.chatList());
    return router.push(chatThreadUri(String(id), { messageId: chatMessageIdFromNotificationBody(notification.body) }));
  }
  if (e === 'post_kt_comment' || l === 'new kt for you' || l.includes('knowledge transfer') || b.includes('knowledge transfer')) {
    return router.go(myDesk('kt'));
  }
  if (e === 'post' && (_ktWordRe.test(title) || _ktWordRe.test(notification.body ?? ''))) return router.go(myDesk('kt'));
  if (e === 'post' && id !== null) return router.go(Locations.feed({ postId: id, focus }));
  if (t === 'leave_approval' || t === 'wfh_approval') {
    return router.go(id !== null ? Locations.feed({ postId: id, focus }) : Locations.feed());
  }
  if ((t === 'mention' || t === 'reaction') && id !== null) return router.go(Locations.feed({ postId: id, focus }));
  if (t === 'salary_slip' || e === 'salary_slip' || e === 'salary_slip_request') return router.go(myDesk('salary-slips'));
  if (_isTaskNotification(t, e) && id !== null) return router.go(Locations.tasksOpen(id, { focus }));
  if ((t === 'meeting_assigned' || t === 'meeting_reminder') && id !== null) return router.go(myDesk('meetings', id));
  if (e === 'interview' || t === 'interview_round_assigned') return router.go(myDesk('interviews'));
  if (
    e === 'attendance' ||
    e === 'attendance_regularization' ||
    e === 'attendance_limit_access' ||
    t === 'attendance_late' ||
    t === 'attendance_clock_in_reminder'
  ) {
    return router.go(myDesk('attendance'));
  }
  if (e === 'holiday') return router.go(myDesk('holidays'));
  if (t === 'project_approval_request' || t === 'project_approved' || t === 'project_rejected' || e === 'project') {
    return router.go(Locations.projects({ projectId: id }));
  }
  if (t === 'drive_shared' || t === 'drive_storage_alert' || e === 'drive' || e === 'drive_storage') return router.go(Locations.drive());
  if (t === 'performance_review' || e === 'performance') return router.go(Locations.myDesk());
  if (t === 'user_flagged' || t === 'user_flag_cleared' || e === 'user_flag') return router.go(Locations.profile());
  return false;
}
