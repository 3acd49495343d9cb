import type { SessionUser } from '@/core/auth/session_user';

import type { ChatCacheStore } from '../data/chat_cache_store';
import { ChatMessage } from '../models/chat_message';
import { chatCacheStoreProvider } from './chat_providers';
import type { ThreadContext } from './thread_context';
import { _sanitizeCachedSeenState } from './thread_merge_rules';

/** The thread that asked last for a room's list to be written, under the room's stamp then. */
interface LastWriter {
  readonly stamp: string;
  /** That thread's messages now (what its file holds, or is about to), or null when it may not write any more. */
  readonly messages: () => readonly ChatMessage[] | null;
}

/**
 * Per cache store and room, the last thread that wrote the room. A room
 * opened again in the same session starts from that thread's messages,
 * which are what its file holds or is about to, instead of reading and
 * decoding the whole file again.
 */
const lastWriters = new WeakMap<ChatCacheStore, Map<string, LastWriter>>();

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function writersOf(store: ChatCacheStore): Map<string, LastWriter> {
  let writers = lastWriters.get(store);
  if (!writers) {
    writers = new Map();
    lastWriters.set(store, writers);
  }
  return writers;
}

/**
 * The room's messages on the device, for the user the thread was started
 * for: read once at the start, written again (coalesced, off the event path)
 * after each change, emptied when access is lost.
 */
export class ThreadCache {
  /** The user this thread was started for. */
  private _ownerId: number | null = null;
  /** The list this thread wrote last, under the room's stamp then. */
  private _written: { readonly stamp: string; readonly list: readonly ChatMessage[] } | null = null;
  /** A write was asked for and has not read the list yet. */
  private _writeAsked = false;
  /** The room's stamp when the list changed again while that write was waiting, or null. */
  private _changedUnder: string | null = null;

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
    const store = this._store();
    const writer = writersOf(store).get(this._thread.roomId);
    const kept = writer !== undefined && writer.stamp === store.stampOf(this._thread.roomId) ? writer.messages() : null;
    const read = kept ?? (await this._decoded(store));
    const cached: ChatMessage[] = [];
    let revived = false;
    for (let message of read) {
      if (message.status === 'sending') {
        message = message.copyWith({ status: 'failed' });
        revived = true;
      }
      cached.push(message);
    }
    return { messages: _sanitizeCachedSeenState(cached, user.id), revived };
  }

  private async _decoded(store: ChatCacheStore): Promise<ChatMessage[]> {
    const entries = await store.loadMessages(this._thread.roomId);
    const messages: ChatMessage[] = [];
    for (const entry of entries) {
      try {
        messages.push(ChatMessage.fromJson(entry));
      } catch {
        // An entry that is no message is skipped.
      }
    }
    return messages;
  }

  /**
   * Asks for the room's list to be written: the conversion and the encoding
   * run once per burst of changes, off the event that asked (so a live
   * message costs the same in a long thread as in a short one).
   */
  persistSoon(): void {
    // A write already asked for reads the list when it starts: a further change needs no second request.
    if (!this._mayWrite()) return;
    const store = this._store();
    const { roomId } = this._thread;
    if (this._writeAsked) {
      this._changedUnder = store.stampOf(roomId);
      return;
    }
    this._writeAsked = true;
    this._changedUnder = null;
    const messages = () => (this._mayWrite() ? this._thread.state().messages : null);
    writersOf(store).set(roomId, { stamp: store.stampOf(roomId), messages });
    const asked = store.saveMessagesSoon(roomId, () => {
      this._writeAsked = false;
      const list = messages();
      // The very messages written last (a history that repeated them, say) need no second write.
      if (list === null || (this._written !== null && this._written.stamp === store.stampOf(roomId) && sameItems(this._written.list, list))) return null;
      this._written = { stamp: store.stampOf(roomId), list };
      return list.map((m) => m.toJson());
    });
    // A request that another save replaced never read the list. A change made since is asked for again,
    // unless the room was saved outright (or every list went) after it: that save holds what the device should.
    const settled = () => {
      if (!this._writeAsked) return;
      this._writeAsked = false;
      if (this._changedUnder !== null && this._changedUnder === store.stampOf(roomId)) this.persistSoon();
    };
    void asked.then(settled, settled);
  }

  /** Empties the room's file (access lost). */
  clear(): void {
    const store = this._store();
    writersOf(store).delete(this._thread.roomId);
    void store.saveMessages(this._thread.roomId, []);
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
