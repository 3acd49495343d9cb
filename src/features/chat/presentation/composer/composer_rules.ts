import type { MentionUser } from '@/shared/data/people';
import { WallClock } from '@/core/utils/wall_clock';

import type { ChatMention } from '../../providers/chat_thread_notifier';

/** The people picked while writing who are still named in the text (and, in a group, are members). */
export function mentionEntitiesFor(text: string, picked: readonly MentionUser[], memberIds: ReadonlySet<number> | null): ChatMention[] {
  const lower = text.toLowerCase();
  const taken = new Set<number>();
  const out: ChatMention[] = [];
  for (const person of picked) {
    const label = person.mentionLabel;
    if (person.id <= 0 || label === '' || taken.has(person.id)) continue;
    if (memberIds !== null && !memberIds.has(person.id)) continue;
    if (!lower.includes(`@${label.toLowerCase()}`)) continue;
    taken.add(person.id);
    out.push({ userId: person.id, label });
  }
  return out;
}

/** How old a message is, in ms; null when its time cannot be read. */
export function messageAgeMs(createdAt: string, now: number): number | null {
  const instant = WallClock.parseUtcInstant(createdAt) ?? (Number.isNaN(Date.parse(createdAt)) ? null : new Date(Date.parse(createdAt)));
  return instant === null ? null : now - instant.getTime();
}

export interface EditSettings {
  readonly enableEdit: boolean;
  /** Minutes. */
  readonly editTimeLimit: number;
}

export type EditVerdict = 'allowed' | 'disabled' | 'expired';

/** Whether a message of that age may still be edited: exactly at the limit it may, a message from the future may not. */
export function editVerdict(createdAt: string, settings: EditSettings, now: number): EditVerdict {
  if (!settings.enableEdit) return 'disabled';
  const age = messageAgeMs(createdAt, now);
  if (age === null || age < 0 || age > settings.editTimeLimit * 60 * 1000) return 'expired';
  return 'allowed';
}

export const EDITING_TURNED_OFF = 'Editing is turned off';
export const EDIT_FAILED = 'Could not edit message';
export const SEND_FILE_FAILED = 'Could not send file';

export function editExpiredText(limitMinutes: number): string {
  return `Edit time limit of ${limitMinutes} minutes has expired`;
}

export function attachmentFailedText(index: number, count: number): string {
  return index < 1 ? SEND_FILE_FAILED : `Failed while sending attachment ${index} of ${count}`;
}

export type SendButtonState = 'busy' | 'send' | 'record' | 'disabled';

export function sendButtonState({ busy, text, pendingCount, editing, canRecord }: { busy: boolean; text: string; pendingCount: number; editing: boolean; canRecord: boolean }): SendButtonState {
  if (busy) return 'busy';
  if (pendingCount > 0 || text.trim() !== '') return 'send';
  if (!editing && canRecord) return 'record';
  return 'disabled';
}

export function scheduledBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
