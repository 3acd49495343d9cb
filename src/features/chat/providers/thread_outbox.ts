import type { SessionUser } from '@/core/auth/session_user';
import { log } from '@/core/logging/log';
import { ApiException } from '@/core/network/api_exception';
import { MESSAGE_CANCELLED } from '@/core/network/response_helpers';
import { readJsonObject, type JsonMap } from '@/core/utils/json_readers';
import { WallClock } from '@/core/utils/wall_clock';

import type { ChatMention } from '../data/chat_socket_calls';
import { ChatMessage } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';
import { chatFileToken, cleanChatFileTokenName } from '../utils/chat_tokens';
import { makeTempMessageId } from '../utils/temp_id';
import { chatRepositoryProvider } from './chat_providers';
import type { ChatThreadState } from './chat_thread_state';
import type { ThreadContext } from './thread_context';
import { CATCH_UP_PAGE, type LatestPage } from './thread_history_pager';
import { _findOptimisticMatchIndex, _isOptimisticId, _messageIdAsInt, confirmedSends, createdMs, idText, unheld, upsertMessage, withIdsOf } from './thread_merge_rules';

/** How long a send (or an acknowledged operation) waits for the server's answer. */
export const ACK_TIMEOUT_MS = 8_000;
export const INVALID_UPLOAD_RESPONSE = 'Invalid upload response';
const REPLY_SNIPPET_MAX = 120;

export interface ChatFileToSend {
  readonly name: string;
  readonly path: string;
}

export interface SendOptions {
  readonly replyToMessageId?: number | null;
  readonly mentions?: readonly ChatMention[] | null;
  readonly messageDirection?: string | null;
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new ApiException(MESSAGE_CANCELLED);
}

function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > REPLY_SNIPPET_MAX ? `${flat.slice(0, REPLY_SNIPPET_MAX - 3)}…` : flat;
}

/** A send's options as its message keeps them (for sending it again). */
function optionsOf(message: ChatMessage): SendOptions {
  const meta = message.meta ?? {};
  const reply = readJsonObject(meta.replyTo);
  return {
    replyToMessageId: reply ? _messageIdAsInt(reply.messageId) : null,
    mentions: Array.isArray(meta.mentions) ? (meta.mentions as ChatMention[]) : null,
    messageDirection: chatTextForm(meta.messageDirection),
  };
}

/** A send waiting for its outcome: its own copy settles it, or the acknowledgement time running out does. */
interface WaitingSend {
  readonly tempId: string;
  readonly userId: number;
  /** `Date.now` when it was sent. */
  readonly startedMs: number;
  readonly resolve: (ok: boolean) => void;
}

/** `list` with `message` at its end, frozen so the state keeps it without copying it again. */
function appended(list: readonly ChatMessage[], message: ChatMessage): readonly ChatMessage[] {
  // A spread copy: V8 freezes it far faster than a sliced one pushed into.
  return withIdsOf(Object.freeze([...list, message]), list, null, message);
}

/**
 * The sender's own copy of the send under `tempId` (the local one, or the
 * server's in its place), from the end: a send waiting for its outcome sits
 * near the end of its thread, and another member's message that names the
 * same temporary id is not it.
 */
function ownCopyOf(list: readonly ChatMessage[], tempId: string, userId: number): ChatMessage | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const m = list[i];
    if (m !== undefined && m.tempId === tempId && m.userId === userId) return m;
  }
  return undefined;
}

/**
 * Whether the send of `waiting`, gone from `next`, gave its place to the
 * server's copy of it: a copy that comes without the temporary id confirms
 * the send by the optimistic match (same sender and text, within two
 * minutes) rather than by the id. Gone without such a copy (discarded), it
 * was not sent.
 */
function replacedByServerCopy(before: readonly ChatMessage[], next: readonly ChatMessage[], waiting: WaitingSend): boolean {
  const local = ownCopyOf(before, waiting.tempId, waiting.userId);
  if (!local || !_isOptimisticId(local.id)) return false;
  const known = new Set(before.map((m) => idText(m.id)));
  return next.some((m) => !_isOptimisticId(m.id) && !known.has(idText(m.id)) && _findOptimisticMatchIndex([local], m) === 0);
}

/** Whether `m` is the still-optimistic copy of the send under `tempId`. */
function isLocalSend(m: ChatMessage, tempId: string): boolean {
  return m.tempId === tempId && _isOptimisticId(m.id);
}

/** The message shown at once for a send, before the server has it. */
function optimisticMessage(user: SessionUser, roomId: string, text: string, options: SendOptions, messages: readonly ChatMessage[]): ChatMessage {
  const tempId = makeTempMessageId();
  const meta: JsonMap = {};
  if (options.replyToMessageId !== undefined && options.replyToMessageId !== null) {
    const replied = messages.find((m) => m.id === options.replyToMessageId);
    meta.replyTo = {
      messageId: options.replyToMessageId,
      senderName: replied?.senderName ?? '',
      textSnippet: replied ? snippet(replied.text) : '',
      kind: 'text',
    };
  }
  if (options.mentions && options.mentions.length > 0) meta.mentions = options.mentions.map((m) => ({ ...m }));
  if (options.messageDirection !== undefined && options.messageDirection !== null) meta.messageDirection = options.messageDirection;
  return new ChatMessage({
    id: tempId,
    roomId,
    userId: user.id,
    senderName: user.fullName,
    senderLogin: user.login,
    senderPhotoUrl: user.photoUrl,
    text,
    createdAt: WallClock.nowUtcIso(),
    status: 'sending',
    tempId,
    edited: false,
    deleted: false,
    seenByCount: 0,
    seenByUserIds: [],
    seenByReaders: [],
    meta: Object.keys(meta).length > 0 ? meta : null,
    reactions: {},
  });
}

/**
 * The room's sends: each shows at once under a temporary id and goes over
 * the socket when connected and online, else over REST. It is confirmed when
 * the server's copy takes its place (the inbound rules decide which copy
 * that is), fails on a refusal or a lost answer, and may be retried or
 * discarded. After a reconnect, a send that lost its echo goes again only
 * when the latest history shows it missing.
 */
export class ThreadOutbox {
  /** Temporary ids of sends whose REST post is under way (a reconnect must not send them again). */
  private readonly _restSends = new Set<string>();
  /** Sends still waiting to learn their outcome, oldest first; disposal answers them false. */
  private readonly _waiting = new Set<WaitingSend>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _thread: ThreadContext) {
    _thread.addListener((state, previous) => this._settleFrom(state, previous));
  }

  private _repository() {
    return this._thread.ref.read(chatRepositoryProvider);
  }

  private _setMessages(messages: readonly ChatMessage[]): void {
    this._thread.setState(this._thread.state().copyWith({ messages }));
  }

  /**
   * Shows the message at once and sends it. Answers whether it arrived: true
   * once the server's copy replaced the optimistic one (or REST accepted it),
   * false when it failed, was dropped, or got no echo within the
   * acknowledgement time.
   */
  sendText(text: string, options: SendOptions = {}): Promise<boolean> {
    // Not an async function: a send over the socket is run through at once, with no steps deferred to wait on
    // nothing, and a fault still comes back as the rejected answer.
    try {
      const trimmed = text.trim();
      const user = this._thread.user();
      if (trimmed === '' || !user) return Promise.resolve(false);
      const optimistic = optimisticMessage(user, this._thread.roomId, trimmed, options, this._thread.state().messages);
      const bySocket = this._bySocket();
      // Over the socket the message leaves first: showing it, and what follows, runs while it travels.
      // Its echo cannot overtake it: the echo is handled after this call returns.
      const emitted = bySocket && this._tryEmit(optimistic, options);
      this._setMessages(appended(this._thread.state().messages, optimistic));
      const outcome = this._outcomeOf(optimistic.tempId as string, user.id);
      if (!bySocket) return this._deliverByRest(optimistic, options).then(() => outcome);
      if (!emitted) this._setStatus(optimistic.tempId as string, 'failed');
      this._afterSend();
      return outcome;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Settles once the message under `tempId` is confirmed (true) or failed, gone or unanswered (false). */
  private _outcomeOf(tempId: string, userId: number): Promise<boolean> {
    return new Promise((resolve) => {
      const waiting: WaitingSend = { tempId, userId, startedMs: Date.now(), resolve };
      this._waiting.add(waiting);
      if (this._timer === null) this._armTimer(waiting, ACK_TIMEOUT_MS);
    });
  }

  /**
   * The one listener every waiting send shares: only a change of the list can
   * settle a send (typing and connection changes leave it as it was).
   */
  private _settleFrom(state: ChatThreadState, previous: ChatThreadState): void {
    if (this._waiting.size === 0 || state.messages === previous.messages) return;
    for (const waiting of this._waiting) {
      const copy = ownCopyOf(state.messages, waiting.tempId, waiting.userId);
      if (!copy) this._settle(waiting, replacedByServerCopy(previous.messages, state.messages, waiting));
      else if (!_isOptimisticId(copy.id) || copy.status === 'sent') this._settle(waiting, true);
      else if (copy.status === 'failed') this._settle(waiting, false);
    }
  }

  private _settle(waiting: WaitingSend, ok: boolean): void {
    if (this._waiting.delete(waiting)) waiting.resolve(ok);
  }

  /**
   * One timer for every waiting send, set for the oldest. A send settled in
   * time leaves it running rather than clearing it (each send would otherwise
   * set one timer and clear it again): when it fires it answers false for the
   * send it was set for if that one still waits, then is set again for the
   * oldest send left, for what remains of its wait, or ends when none waits.
   */
  private _armTimer(oldest: WaitingSend, ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      this._settle(oldest, false);
      const next = this._waiting.values().next();
      if (next.done) return;
      // What is left of its wait, read on the clock; a device clock set back cannot stretch it beyond one whole wait.
      const left = next.value.startedMs + ACK_TIMEOUT_MS - Date.now();
      this._armTimer(next.value, Math.min(ACK_TIMEOUT_MS, Math.max(0, left)));
    }, ms);
  }

  /** Sends a failed (or stuck) optimistic message again under the same temporary id. */
  async retryMessage(tempId: string): Promise<void> {
    const message = this._thread.state().messages.find((m) => isLocalSend(m, tempId));
    if (!message || message.status === 'sending') return;
    this._setStatus(tempId, 'sending');
    await this._deliver(message, optionsOf(message), { retry: true });
  }

  /** Drops an optimistic message that was not (or could not be) delivered. */
  discardMessage(tempId: string): void {
    const messages = this._thread.state().messages.filter((m) => !isLocalSend(m, tempId));
    if (messages.length === this._thread.state().messages.length) return;
    this._setMessages(messages);
    this._thread.persist();
  }

  private _emit(message: ChatMessage, options: SendOptions): void {
    this._thread.socket()?.sendMessage({
      roomId: this._thread.roomId,
      text: message.text,
      tempId: message.tempId as string,
      replyToMessageId: options.replyToMessageId ?? null,
      mentions: options.mentions ?? null,
      messageDirection: options.messageDirection ?? null,
    });
  }

  /** Whether a send goes over the socket now (connected and online), else over REST. */
  private _bySocket(): boolean {
    return this._thread.connected() && this._thread.online();
  }

  private async _deliver(message: ChatMessage, options: SendOptions, { retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (!this._bySocket()) {
      await this._deliverByRest(message, options, { retry });
      return;
    }
    if (!this._tryEmit(message, options)) this._setStatus(message.tempId as string, 'failed');
    this._afterSend();
  }

  /** Emits the send; false when the socket refused it (the send is then failed). */
  private _tryEmit(message: ChatMessage, options: SendOptions): boolean {
    try {
      this._emit(message, options);
      return true;
    } catch (error) {
      log.debug('[chat]', 'send failed', error);
      return false;
    }
  }

  private async _deliverByRest(message: ChatMessage, options: SendOptions, { retry = false }: { retry?: boolean } = {}): Promise<void> {
    const tempId = message.tempId as string;
    this._restSends.add(tempId);
    try {
      try {
        // A post whose answer was lost may have been stored: the latest history says whether.
        if (retry && (await this._storedEarlier(message))) {
          this._afterSend();
          return;
        }
        const storedId = await this._repository().sendMessageRest(this._thread.roomId, message.text, {
          messageDirection: options.messageDirection ?? null,
          replyToMessageId: options.replyToMessageId ?? null,
          mentions: options.mentions ?? null,
          tempId,
        });
        if (storedId !== null) this._takeServerId(tempId, storedId);
      } finally {
        this._restSends.delete(tempId);
      }
      this._setStatus(tempId, 'sent');
    } catch (error) {
      log.debug('[chat]', 'send failed', error);
      this._setStatus(tempId, 'failed');
    }
    this._afterSend();
  }

  /** What follows every send: the list written soon, and the room list refreshed (debounced: a burst of sends makes one request). */
  private _afterSend(): void {
    this._thread.persist();
    this._thread.rooms().scheduleRefreshSilently();
  }

  /**
   * The send under `tempId` that REST stored as message `id` is that message
   * from now on: its server copy, wherever it comes from, replaces it by id,
   * and no other send's copy can be taken for it.
   */
  private _takeServerId(tempId: string, id: number): void {
    const local = this._thread.state().messages.find((m) => isLocalSend(m, tempId));
    if (local) this._setMessages(upsertMessage(this._thread.state().messages, local.copyWith({ id, status: 'sent' })));
  }

  /**
   * Whether the latest history holds `local` already, and if so puts that
   * copy in its place. A copy the thread holds by id, or that confirms
   * another of the user's sends (one REST already stored, say), is not
   * `local`'s (`confirmedSends`). A history that cannot be read throws: the
   * send stays failed rather than risk a second copy. A send gone meanwhile
   * (discarded, or confirmed by its echo) is not sent.
   */
  private async _storedEarlier(local: ChatMessage): Promise<boolean> {
    const tempId = local.tempId as string;
    const page = await this._repository().fetchHistory(this._thread.roomId, { limit: CATCH_UP_PAGE });
    if (!this._thread.alive()) return true;
    const messages = this._thread.state().messages;
    const mine = messages.find((m) => isLocalSend(m, tempId));
    if (!mine) return true;
    const copy = confirmedSends(messages, unheld(messages, page.messages)).get(mine);
    if (!copy) return false;
    this._setMessages(messages.map((m) => (m === mine ? copy : m)));
    return true;
  }

  private _setStatus(tempId: string, status: 'sent' | 'sending' | 'failed'): void {
    // Only the still-optimistic copy: a server copy that already replaced it keeps its own state.
    this._setMessages(this._thread.state().messages.map((m) => (isLocalSend(m, tempId) ? m.copyWith({ status }) : m)));
  }

  /**
   * Uploads the files one after another, then sends one message of their
   * tokens under the caption. Aborting `signal` before that message goes
   * stops the upload in flight and deletes the files this send already
   * stored: no file is left that no message names.
   */
  async sendWithFileAttachments(
    files: readonly ChatFileToSend[],
    direction?: string | null,
    { caption = '', onProgress, signal }: { caption?: string; onProgress?: (index: number, count: number) => void; signal?: AbortSignal } = {},
  ): Promise<void> {
    if (!this._thread.user() || files.length === 0) return;
    const lines: string[] = [];
    const stored: number[] = [];
    try {
      for (const [i, file] of files.entries()) {
        throwIfCancelled(signal);
        onProgress?.(i + 1, files.length);
        const answer = await this._repository().uploadFile(this._thread.roomId, file.path, file.name, { signal });
        const raw = answer.id !== undefined && answer.id !== null ? answer.id : answer.fileId;
        const id = _messageIdAsInt(chatTextForm(raw));
        if (id === null || id < 1) throw new Error(INVALID_UPLOAD_RESPONSE);
        stored.push(id);
        lines.push(chatFileToken(id, cleanChatFileTokenName(file.name)));
      }
      throwIfCancelled(signal);
    } catch (error) {
      if (signal?.aborted) await this._deleteStored(stored);
      throw error;
    }
    const tokens = lines.join('\n');
    const trimmedCaption = caption.trim();
    await this.sendText(trimmedCaption === '' ? tokens : `${trimmedCaption}\n\n${tokens}`, { messageDirection: direction ?? null });
  }

  /** Deletes files a cancelled send stored; one the server will not delete stays, and only the log hears of it. */
  private async _deleteStored(ids: readonly number[]): Promise<void> {
    const results = await Promise.allSettled(ids.map((id) => this._repository().deleteChatFile(id)));
    for (const result of results) if (result.status === 'rejected') log.debug('[chat]', 'cancelled upload left a file', result.reason);
  }

  async sendGiphy(giphyId: string, title: string, url: string): Promise<void> {
    const { id, name } = await this._repository().uploadGiphy({ giphyId, roomId: this._thread.roomId, title, url });
    await this.sendText(chatFileToken(id, cleanChatFileTokenName(name, 'gif.gif')));
  }

  // ---------------------------------------------------------------------------
  // Reconnect

  /** The sends that went over the socket and still wait for their echo (not those a REST post is carrying). */
  awaitingEcho(): ReadonlySet<string> {
    return new Set(
      this._thread.state().messages
        .filter((m) => m.status === 'sending' && _isOptimisticId(m.id) && m.tempId !== null && !this._restSends.has(m.tempId))
        .map((m) => m.tempId as string),
    );
  }

  /**
   * After the latest page was merged: each send of `awaiting` still waiting
   * goes again when that page reaches back to it (and so would hold it had it
   * been stored); one the page does not reach, or that cannot go now, is left
   * "failed" for the person to retry rather than sent blind.
   */
  resendMissing(awaiting: ReadonlySet<string>, page: LatestPage): void {
    const oldest = page.messages.reduce((min, m) => Math.min(min, createdMs(m) || Infinity), Infinity);
    const reachesBack = (m: ChatMessage) => !page.hasMore || oldest <= createdMs(m);
    const unsure = new Set<string>();
    for (const pending of this._thread.state().messages) {
      if (pending.tempId === null || !awaiting.has(pending.tempId) || pending.status !== 'sending' || !_isOptimisticId(pending.id)) continue;
      if (!reachesBack(pending) || !this._thread.connected()) {
        unsure.add(pending.tempId);
        continue;
      }
      this._emit(pending, optionsOf(pending));
    }
    this.failUnconfirmed(unsure);
  }

  /** The local sends under `tempIds` that are still waiting turn "failed" (kept on disk, offered for retry). */
  failUnconfirmed(tempIds: ReadonlySet<string>): void {
    if (tempIds.size === 0) return;
    let changed = false;
    const messages = this._thread.state().messages.map((m) => {
      if (m.tempId === null || !tempIds.has(m.tempId) || m.status !== 'sending' || !_isOptimisticId(m.id)) return m;
      changed = true;
      return m.copyWith({ status: 'failed' });
    });
    if (!changed) return;
    this._setMessages(messages);
    this._thread.persist();
  }

  /** Answers every send still waiting: false. */
  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    for (const waiting of [...this._waiting]) this._settle(waiting, false);
  }
}
