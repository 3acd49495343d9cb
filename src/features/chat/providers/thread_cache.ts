import type { SessionUser } from '@/core/auth/session_user';

import { ChatMessage } from '../models/chat_message';
import { chatCacheStoreProvider } from './chat_providers';
import type { ThreadContext } from './thread_context';
import { _sanitizeCachedSeenState } from './thread_merge_rules';

/**
 * The room's messages on the device, for the user the thread was started
 * for: read once at the start, written again (coalesced, off the event path)
 * after each change, emptied when access is lost.
 */
export class ThreadCache {
  /** The user this thread was started for. */
  private _ownerId: number | null = null;
  /** A write was asked for and has not read the list yet. */
  private _writeAsked = false;

  constructor(private readonly _thread: ThreadContext) {}

  private _store() {
    return this._thread.ref.read(chatCacheStoreProvider);
  }

  ownBy(user: SessionUser): void {
    this._ownerId = user.id;
  }

  /**
   * What the device held for the room. A send still under way when the app
   * went away can no longer finish: it comes back failed (`revived`), and the
   * list should be written again so it stays so.
   */
  async load(user: SessionUser): Promise<{ messages: ChatMessage[]; revived: boolean }> {
    const entries = await this._store().loadMessages(this._thread.roomId);
    const cached: ChatMessage[] = [];
    let revived = false;
    for (const entry of entries) {
      try {
        let message = ChatMessage.fromJson(entry);
        if (message.status === 'sending') {
          message = message.copyWith({ status: 'failed' });
          revived = true;
        }
        cached.push(message);
      } catch {
        // An entry that is no message is skipped.
      }
    }
    return { messages: _sanitizeCachedSeenState(cached, user.id), revived };
  }

  /**
   * Asks for the room's list to be written: the conversion and the encoding
   * run once per burst of changes, off the event that asked (so a live
   * message costs the same in a long thread as in a short one).
   */
  persistSoon(): void {
    // A write already asked for reads the list when it starts: a further change needs no second request.
    if (this._writeAsked || !this._mayWrite()) return;
    this._writeAsked = true;
    const asked = this._store().saveMessagesSoon(this._thread.roomId, () => {
      this._writeAsked = false;
      return this._mayWrite() ? this._thread.state().messages.map((m) => m.toJson()) : null;
    });
    // A request that another save replaced never read the list: it is asked for again.
    const settled = () => {
      if (!this._writeAsked) return;
      this._writeAsked = false;
      this.persistSoon();
    };
    void asked.then(settled, settled);
  }

  /** Empties the room's file (access lost). */
  clear(): void {
    void this._store().saveMessages(this._thread.roomId, []);
  }

  /** A change that lands after sign-out or a user switch must not write the previous user's room back. */
  private _mayWrite(): boolean {
    try {
      const user = this._thread.user();
      return this._ownerId !== null && user?.id === this._ownerId && !user.isExternalSignup;
    } catch {
      // The store is gone with the session.
      return false;
    }
  }
}
