/*
 * Applies a user's action on an existing message both to the server, through the room's socket,
 * and to the thread's message list, through the shared `ThreadContext`. Edit, delete, forward and
 * direction go through `_acked`, which sends the request and settles on the server's answer or a
 * time-out, and changes to the list wait for an `ok`. Reactions change the list first and are then
 * sent without waiting, while a meta change never reaches the socket here. List updates read the
 * state afresh at the moment they run, so messages that arrived during a wait are kept.
 */
import type { JsonMap } from '@/core/utils/json_readers';

import type { ChatMessage } from '../models/chat_message';
import { chatTextForm } from '../models/chat_readers';
import { mergeChatCaptionWithAttachments, textAfterCaptionEdit } from '../utils/chat_tokens';
import { chatEditedStoreProvider } from './chat_providers';
import type { ThreadContext } from './thread_context';
import type { ThreadInbound } from './thread_inbound';
import { idText } from './thread_merge_rules';
import { ACK_TIMEOUT_MS } from './thread_outbox';

export const DIRECTION_ACK_TIMEOUT_MS = 10_000;

export const FORWARD_NOT_CONNECTED = 'Chat server is not connected';
export const FORWARD_FAILED = 'Could not forward message';
export const FORWARD_TIMED_OUT = 'Forward timed out. Please try again.';
export const DIRECTION_NOT_CONNECTED = 'Not connected. Try again in a moment.';
export const DIRECTION_FAILED = 'Could not update message tag';

type Ack = Record<string, unknown>;

/**
 * What the user does to messages already in the room: edit, delete,
 * forward and tag are acknowledged by the server (and applied when it says
 * ok, even late); a reaction shows at once; a meta change is local.
 */
export class ThreadOperations {
  constructor(
    private readonly _thread: ThreadContext,
    private readonly _apply: (event: ThreadInbound) => void,
  ) {}

  private _setMessages(messages: readonly ChatMessage[]): void {
    this._thread.setState(this._thread.state().copyWith({ messages }));
  }

  /**
   * Emits with an acknowledgement and races it against `timeoutMs`: the
   * first to come decides the answer (null on time-out). An acknowledgement
   * with `ok` true runs `onOk` even when it comes late.
   */
  private _acked(emit: (onAck: (ack: Ack) => void) => void, timeoutMs: number, onOk: (ack: Ack) => void): Promise<Ack | null> {
    // `settled` lets only the first of timer and acknowledgement resolve the promise. The timer is
    // created before `emit` runs, because an acknowledgement delivered synchronously would
    // otherwise reach `clearTimeout(timer)` before `timer` exists.
    return new Promise((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve(null);
      }, timeoutMs);
      emit((ack) => {
        // Runs ahead of the `settled` check, so an `ok` after the time-out still updates the list
        // although the caller already got null. It also runs before `resolve`, so an on-time
        // caller continues with the change in place.
        if (ack.ok === true) onOk(ack);
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ack);
      });
    });
  }

  /**
   * True only for an `ok` within the time limit; a false answer can still be followed by the edit
   * appearing. `edited` is captured before sending, and when the message is not loaded the caption
   * is sent as it is.
   */
  async editMessage(messageId: number, caption: string): Promise<boolean> {
    const socket = this._thread.socket();
    const edited = this._thread.state().messages.find((m) => m.id === messageId);
    const text = edited ? mergeChatCaptionWithAttachments(edited.text, caption) : caption;
    const ack = await this._acked(
      (onAck) => socket?.editMessage({ roomId: this._thread.roomId, messageId, text, onAck }),
      ACK_TIMEOUT_MS,
      () => {
        this._thread.ref.read(chatEditedStoreProvider).markEdited(this._thread.roomId, messageId);
        const newText = edited ? textAfterCaptionEdit(edited.text, text) : text;
        this._setMessages(this._thread.state().messages.map((m) => (m.id === messageId ? m.copyWith({ text: newText, edited: true }) : m)));
        this._thread.persist();
      },
    );
    return ack?.ok === true;
  }

  async deleteMessage(messageId: number): Promise<boolean> {
    const socket = this._thread.socket();
    const ack = await this._acked(
      (onAck) => socket?.deleteMessage({ roomId: this._thread.roomId, messageId, onAck }),
      ACK_TIMEOUT_MS,
      () => {
        // The message stays in the list, marked deleted and with its text emptied, so its position
        // and id remain.
        this._setMessages(this._thread.state().messages.map((m) => (m.id === messageId ? m.copyWith({ deleted: true, text: '' }) : m)));
        this._thread.persist();
      },
    );
    return ack?.ok === true;
  }

  /** None on success, else the text to show. */
  async forwardMessage(messageId: number, targetRoomIds: readonly string[]): Promise<string | null> {
    const socket = this._thread.socket();
    if (!socket || !this._thread.connected()) return FORWARD_NOT_CONNECTED;
    // Nothing in this room's list changes on a forward, so the success callback is empty and a
    // late `ok` has no effect.
    const ack = await this._acked((onAck) => socket.forwardMessage({ messageId, roomId: this._thread.roomId, targetRoomIds, onAck }), ACK_TIMEOUT_MS, () => {});
    if (ack === null) return FORWARD_TIMED_OUT;
    if (ack.ok === true) return null;
    const error = chatTextForm(ack.error)?.trim() ?? '';
    return error === '' ? FORWARD_FAILED : error;
  }

  /**
   * Toggles the emoji and keeps the user to one reaction per message. With `{a: [7, 9]}`, user 7
   * choosing `a` leaves `{a: [9]}`, while choosing `b` gives `{a: [9], b: [7]}`.
   */
  reactToMessage(messageId: number, emoji: string): void {
    const trimmed = emoji.trim();
    const user = this._thread.user();
    if (trimmed === '' || !user) return;
    const target = idText(messageId);
    this._setMessages(
      this._thread.state().messages.map((m) => {
        if (idText(m.id) !== target) return m;
        // Read from the old reactions, since the loop below removes the user's id from every
        // emoji.
        const had = m.reactions[trimmed]?.includes(user.id) ?? false;
        const next: Record<string, number[]> = {};
        for (const [key, ids] of Object.entries(m.reactions)) {
          const kept = ids.filter((id) => id !== user.id);
          // An emoji nobody holds any more is dropped instead of staying with an empty list.
          if (kept.length > 0) next[key] = kept;
        }
        if (!had) next[trimmed] = [...(next[trimmed] ?? []), user.id];
        return m.copyWith({ reactions: next });
      }),
    );
    this._thread.socket()?.reactToMessage({ roomId: this._thread.roomId, messageId, reaction: trimmed });
  }

  updateMessageMeta(messageId: number, meta: JsonMap): void {
    const target = idText(messageId);
    // The given meta replaces the old one whole; keys missing from it are lost.
    this._setMessages(this._thread.state().messages.map((m) => (idText(m.id) === target ? m.copyWith({ meta: { ...meta } }) : m)));
    this._thread.persist();
  }

  /** None on success, else the text to show; a refusal without a text is still a failure. */
  async updateMessageDirection(messageId: number, direction: string): Promise<string | null> {
    const socket = this._thread.socket();
    if (!socket || !this._thread.connected()) return DIRECTION_NOT_CONNECTED;
    const ack = await this._acked(
      (onAck) => socket.updateMessageDirection({ roomId: this._thread.roomId, messageId, messageDirection: direction, onAck }),
      DIRECTION_ACK_TIMEOUT_MS,
      () => this._apply({ type: 'direction', messageId: idText(messageId), direction }),
    );
    if (ack === null) return DIRECTION_FAILED;
    if (ack.ok === true) return null;
    const error = chatTextForm(ack.error) ?? '';
    // Trimming only decides whether the error is blank; a real text is returned with its spaces.
    return error.trim() === '' ? DIRECTION_FAILED : error;
  }
}
