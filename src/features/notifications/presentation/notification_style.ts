import type { OrvaneColorsFields } from '@/core/theme';
import { ownValue } from '@/core/utils/own_value';

import type { OrvaneIconName } from '@/shared/widgets';

export interface NotificationTypeStyle {
  readonly icon: OrvaneIconName;
  /** The palette colour of the icon and its tile. */
  readonly color: keyof OrvaneColorsFields;
}

const BY_TYPE: Readonly<Record<string, NotificationTypeStyle>> = Object.freeze({
  message: { icon: 'chat-bubble-outline', color: 'info' },
  message_edited: { icon: 'chat-bubble-outline', color: 'info' },
  task_assigned: { icon: 'check-box', color: 'purple' },
  task_overdue: { icon: 'check-box', color: 'warning' },
  task_reminder: { icon: 'check-box', color: 'warning' },
  leave_approval: { icon: 'calendar-today', color: 'teal' },
  wfh_approval: { icon: 'home-work', color: 'purple' },
  mention: { icon: 'alternate-email', color: 'orange' },
});

const OTHER: NotificationTypeStyle = Object.freeze({ icon: 'notifications-none', color: 'primary' });

/** The icon and colour of a notification's card, by an exact, case-sensitive match of its type. */
export function notificationTypeStyle(type: string): NotificationTypeStyle {
  return ownValue(BY_TYPE, type) ?? OTHER;
}

/** The bell's badge text: the count up to 99, "99+" from 100 on, none at 0. */
export function notificationBadgeLabel(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}
