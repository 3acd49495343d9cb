import { log } from '@/core/logging/log';

import type { ChatMessage } from '../models/chat_message';
import { chatRepositoryProvider } from './chat_providers';
import { patchLive } from './chat_thread_state';
import type { ThreadContext } from './thread_context';
import type { ThreadInbound } from './thread_inbound';
import { _messageIdAsInt, _oldestNumericId, idText } from './thread_merge_rules';

export const OLDER_TIMEOUT_MS = 12_000;
export const JUMP_MAX_PASSES = 12;
export const JUMP_FIRST_PAGE = 25;
/** How much of the latest history a rejoin fetches to catch up (and a retry reads to learn whether a send was stored). */
export const CATCH_UP_PAGE = 50;

/** The latest history page as a catch-up read it. */
export interface LatestPage {
  readonly messages: readonly ChatMessage[];
  readonly hasMore: boolean;
}

/** What a catch-up came to: the page it merged, a page that could not be read, or a later catch-up (or disposal) that overtook it. */
export type CatchUp = LatestPage | 'failed' | 'stale';

/** The events that change a message a catch-up page also holds, and that an older copy in that page would undo. */
const UNDONE_BY_OLDER_COPY: ReadonlySet<ThreadInbound['type']> = new Set(['message', 'updated', 'deleted', 'reaction', 'direction', 'seen']);

/**
 * The history behind the loaded messages: older pages over the socket as the
 * list nears its top, pages over REST until a message to jump to is loaded,
 * and the latest page after a reconnect. Pages go into the thread through
 * `apply`, the inbound rules' door.
 */
export class ThreadHistoryPager {
  private _olderTimeout: ReturnType<typeof setTimeout> | null = null;
  private _catchUpGeneration = 0;
  /** The events applied while the latest catch-up page is on its way; null when none is. */
  private _sinceCatchUp: ThreadInbound[] | null = null;
  /** Ids (as text) of what jumps paged in before the room's first history; none once it came. */
  private _pagedIn: Set<string> | null = new Set();

  constructor(
    private readonly _thread: ThreadContext,
    private readonly _apply: (event: ThreadInbound) => void,
  ) {}

  private _repository() {
    return this._thread.ref.read(chatRepositoryProvider);
  }

  private _setLoadingOlder(loadingOlder: boolean): void {
    const state = this._thread.state();
    const status = patchLive(state.status, { loadingOlder });
    if (status !== state.status) this._thread.setState(state.copyWith({ status }));
  }

  private _clearOlderTimeout(): void {
    if (this._olderTimeout !== null) clearTimeout(this._olderTimeout);
    this._olderTimeout = null;
  }

  /** Asks the socket for the page before the oldest loaded message; the wait ends with the page or after 12 s. */
  loadOlder(): void {
    const { status, messages } = this._thread.state();
    const socket = this._thread.socket();
    if (status.loadingOlder || !status.hasMore || !this._thread.connected() || !socket) return;
    this._setLoadingOlder(true);
    const first = messages[0];
    socket.loadOlderMessages(this._thread.roomId, first ? _messageIdAsInt(first.id) : null);
    this._clearOlderTimeout();
    this._olderTimeout = setTimeout(() => {
      this._olderTimeout = null;
      this._setLoadingOlder(false);
    }, OLDER_TIMEOUT_MS);
  }

  /** An older page arrived (the socket's answer, or one of a jump's). */
  onOlderPage(messages: readonly ChatMessage[], hasMore: boolean): void {
    this._clearOlderTimeout();
    this._apply({ type: 'older', messages, hasMore });
  }

  /**
   * What jumps paged in from the server before the room's first history,
   * handed over once, when that history is applied; pages after it are
   * no longer noted.
   */
  takePagedIn(): ReadonlySet<string> {
    const pagedIn = this._pagedIn ?? new Set<string>();
    this._pagedIn = null;
    return pagedIn;
  }

  private _jumpPage(messages: readonly ChatMessage[], hasMore: boolean): void {
    if (this._pagedIn) for (const m of messages) this._pagedIn.add(idText(m.id));
    this.onOlderPage(messages, hasMore);
  }

  private _isLoaded(target: number): boolean {
    return this._thread.state().messages.some((m) => _messageIdAsInt(m.id) === target);
  }

  /** Loads pages back until message `target` is in the thread; whether it is. */
  async jumpToMessage(target: number): Promise<boolean> {
    if (this._isLoaded(target)) return true;
    if (this._thread.user()?.isExternalSignup) return false;
    this._setLoadingOlder(true);
    const found = await this._pageBackTo(target);
    this._setLoadingOlder(false);
    return found;
  }

  private async _pageBackTo(target: number): Promise<boolean> {
    const repository = this._repository();
    const { roomId } = this._thread;
    for (let pass = 0; pass < JUMP_MAX_PASSES; pass += 1) {
      if (!this._thread.alive()) return false;
      if (this._isLoaded(target)) return true;
      try {
        if (this._thread.state().messages.length === 0) {
          const page = await repository.fetchHistory(roomId, { limit: JUMP_FIRST_PAGE });
          if (!this._thread.alive()) return false;
          this._jumpPage(page.messages, page.hasMore);
          if (page.messages.length === 0) return false;
          continue;
        }
        const count = this._thread.state().messages.length;
        const page = await repository.fetchHistory(roomId, { before: _oldestNumericId(this._thread.state().messages), until: target });
        if (!this._thread.alive()) return false;
        this._jumpPage(page.messages, page.hasMore);
        if (this._isLoaded(target)) return true;
        if (!page.hasMore || this._thread.state().messages.length <= count) return false;
      } catch (error) {
        log.debug('[chat]', 'jump page failed', error);
        return this._isLoaded(target);
      }
    }
    return this._isLoaded(target);
  }

  /** Notes an event the thread applied: a change to messages that comes while a catch-up page is on its way goes again on top of that page. */
  noteApplied(event: ThreadInbound): void {
    if (this._sinceCatchUp !== null && UNDONE_BY_OLDER_COPY.has(event.type)) this._sinceCatchUp.push(event);
  }

  /**
   * Fetches the latest page after a rejoin (which skips the history) and
   * merges what arrived while the socket was away.
   */
  async catchUp(): Promise<CatchUp> {
    const generation = ++this._catchUpGeneration;
    const current = () => this._thread.alive() && generation === this._catchUpGeneration;
    // A page read before what changes meanwhile must not undo it.
    const since: ThreadInbound[] = [];
    this._sinceCatchUp = since;
    let page: LatestPage;
    try {
      page = await this._repository().fetchHistory(this._thread.roomId, { limit: CATCH_UP_PAGE });
    } catch (error) {
      log.debug('[chat]', 'catch-up after reconnect failed', error);
      if (current()) this._sinceCatchUp = null;
      return current() ? 'failed' : 'stale';
    }
    if (!current()) return 'stale';
    this._sinceCatchUp = null;
    this._apply({ type: 'caughtUp', messages: page.messages, since });
    return page;
  }

  dispose(): void {
    this._clearOlderTimeout();
  }
}
