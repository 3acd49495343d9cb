import { readJsonObject } from '@/core/utils/json_readers';

import { chatTextForm } from '../models/chat_readers';
import { afterNextPaint } from '@/shared/widgets';
import type { ThreadContext } from './thread_context';
import { _messageIdAsInt } from './thread_merge_rules';

export const TYPING_STOP_DELAY_MS = 2_000;
/** A member shown typing goes from the list this long after their last typing event (a dropped connection sends no stop). */
export const TYPING_EXPIRY_MS = 6_000;
/** The most members listed as typing at once. */
export const TYPING_LIST_MAX = 20;

/** The member a typing event for room `roomId` names (0 for an id that names nobody), or null for another room's event. */
export function typingMemberOf(payload: unknown, roomId: string): number | null {
  const map = readJsonObject(payload);
  if (!map || chatTextForm(map.roomId) !== roomId) return null;
  return _messageIdAsInt(chatTextForm(map.userId)) ?? 0;
}

/**
 * Who else is typing in the room (each forgotten a few seconds after their
 * last event) and the user's own typing, which stops two seconds after the
 * last key.
 */
export class ThreadTyping {
  private _stopTimer: ReturnType<typeof setTimeout> | null = null;
  /** Per member shown typing, the timer that takes them off the list. */
  private readonly _expiry = new Map<number, ReturnType<typeof setTimeout>>();
  /** Per member whose message arrived while shown typing, the cancel of taking them off once that message is painted. */
  private readonly _endings = new Map<number, () => void>();

  constructor(private readonly _thread: ThreadContext) {}

  /** The user typed: the room hears it, and hears the stop once the keys rest. */
  notifyTyping(): void {
    const { roomId } = this._thread;
    this._thread.socket()?.typingStart(roomId);
    if (this._stopTimer !== null) clearTimeout(this._stopTimer);
    this._stopTimer = setTimeout(() => {
      this._stopTimer = null;
      this._thread.socket()?.typingStop(roomId);
    }, TYPING_STOP_DELAY_MS);
  }

  /** A member's typing event; the user's own echo and ids that name nobody are never listed. */
  onTyping(userId: number, typing: boolean): void {
    if (userId < 1 || userId === this._thread.user()?.id) return;
    if (!typing) {
      this._forget(userId);
      return;
    }
    // Typing again after their message: the ending that message set must not take them off.
    this._endings.get(userId)?.();
    this._endings.delete(userId);
    const ids = this._thread.state().typingUserIds;
    if (!ids.includes(userId)) {
      if (ids.length >= TYPING_LIST_MAX) return;
      this._thread.setState(this._thread.state().copyWith({ typingUserIds: [...ids, userId] }));
    }
    const previous = this._expiry.get(userId);
    if (previous !== undefined) clearTimeout(previous);
    this._expiry.set(
      userId,
      setTimeout(() => {
        this._expiry.delete(userId);
        if (this._thread.alive()) this._forget(userId);
      }, TYPING_EXPIRY_MS),
    );
  }

  /**
   * A member's message ends their typing: what they were typing has arrived.
   * The typing line and the header's status go once the frame that shows the
   * message is painted, so that frame draws the new row and not the screen
   * around it.
   */
  onMessageFrom(userId: number): void {
    // Every member listed has a timer: a message from anyone else reads nothing of the thread (a long history
    // still coming in stays as it is).
    if (!this._expiry.has(userId) || this._endings.has(userId)) return;
    this._endings.set(
      userId,
      afterNextPaint(() => {
        this._endings.delete(userId);
        if (this._thread.alive()) this._forget(userId);
      }),
    );
  }

  private _forget(userId: number): void {
    const timer = this._expiry.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    this._expiry.delete(userId);
    const ids = this._thread.state().typingUserIds;
    if (ids.includes(userId)) this._thread.setState(this._thread.state().copyWith({ typingUserIds: ids.filter((x) => x !== userId) }));
  }

  dispose(): void {
    if (this._stopTimer !== null) clearTimeout(this._stopTimer);
    this._stopTimer = null;
    for (const timer of this._expiry.values()) clearTimeout(timer);
    this._expiry.clear();
    for (const cancel of this._endings.values()) cancel();
    this._endings.clear();
  }
}
