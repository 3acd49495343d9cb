/*
 * Runs message selection in a thread and the bulk actions on it. The chosen ids live in the
 * notifier's state; delete and share read them once, match them against the thread's messages, ask
 * the user and then work through the matches in turn. The host is asked whether it is still alive
 * after the dialogs and after the runs, before anything more is shown. A completed run leaves
 * selection mode, while a cancelled dialog or a refused share keeps the selection.
 */
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { StateNotifier, type Store } from '@/core/state';
import { WallClock } from '@/core/utils/wall_clock';

import type { ChatMessage } from '../../models/chat_message';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { chatExtrasOf } from '../chat_extras';
import { messageIntId } from '../messages/message_rules';
import { isSystemChatMessage } from '../thread/thread_rules';
import { confirmDeleteMessages } from './delete_messages_dialog';
import { canDeleteByAdminLimit, type AdminLimits } from './message_menu_rules';

export interface SelectionState {
  /**
   * Can be true with nothing chosen: toggling the last id off does not leave the mode.
   */
  readonly active: boolean;
  readonly selectedIds: ReadonlySet<number>;
}

/**
 * Freezing does not protect the set inside, so this shared value relies on toggle changing a copy.
 */
const OFF: SelectionState = Object.freeze({ active: false, selectedIds: new Set<number>() });

export const NOTHING_DELETABLE = 'None of the selected messages can be deleted';
export const NOTHING_TO_SHARE = 'Nothing to share';

export interface SelectionHost {
  alive(): boolean;
  limits(): AdminLimits;
  toast(text: string): void;
  /**
   * Where absent, Date.now() is used.
   */
  now?(): number;
}

/** How many a bulk run really did: refusals are left out of the count. */
export function bulkDeletedText(deleted: number): string {
  return deleted === 1 ? 'Message deleted' : `${deleted} messages deleted`;
}

export function bulkSharedText(shared: number): string {
  return shared === 1 ? 'Message shared' : `${shared} messages shared`;
}

/**
 * The thread's selection mode: which server ids are chosen, and the bulk
 * delete and share over them, one message after another. A delete tries
 * every candidate and counts those the server confirmed; a share stops at the
 * first refusal, and what went before it stays forwarded.
 */
export class ThreadSelection extends StateNotifier<SelectionState> {
  constructor(
    private readonly _store: Store,
    readonly roomId: string,
    private readonly _host: SelectionHost,
  ) {
    super(OFF);
  }

  private get _thread() {
    return chatThreadNotifier(this._store, this.roomId);
  }

  /**
   * Starts afresh with this one id and drops any earlier choice.
   */
  enter(serverId: number): void {
    this.setState({ active: true, selectedIds: new Set([serverId]) });
  }

  toggle(message: ChatMessage): void {
    const id = messageIntId(message.id);
    // Without a server id there is nothing to delete or forward by.
    if (id === null || message.deleted || isSystemChatMessage(message)) return;
    const next = new Set(this.state.selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.setState({ ...this.state, selectedIds: next });
  }

  exit(): void {
    this.setState(OFF);
  }

  async deleteSelected(): Promise<void> {
    const own = this._store.get(sessionUserProvider)?.id ?? null;
    // Toggles build new sets, so this one stays as it was while the dialog is open.
    const chosen = this.state.selectedIds;
    // One moment serves the whole list, so all messages are judged by the same clock.
    const now = this._host.now?.() ?? Date.now();
    const candidates = this._thread.state.messages
      .filter((m) => own !== null && m.userId === own && !m.deleted && canDeleteByAdminLimit(m, this._host.limits(), now))
      .map((m) => messageIntId(m.id))
      .filter((id): id is number => id !== null && chosen.has(id));
    if (candidates.length === 0) {
      this._host.toast(NOTHING_DELETABLE);
      return;
    }
    // The second argument tells whether everything chosen can go: 5 chosen with 3 deletable pass 3
    // and false.
    const yes = await confirmDeleteMessages(candidates.length, candidates.length === chosen.size, { single: false });
    if (!yes || !this._host.alive()) return;
    let deleted = 0;
    for (const id of candidates) {
      try {
        if (await this._thread.deleteMessage(id)) deleted += 1;
      } catch (error) {
        // One failure is logged and left uncounted, and the loop carries on.
        log.debug('[chat]', 'bulk delete failed', error);
      }
    }
    if (!this._host.alive()) return;
    this._host.toast(bulkDeletedText(deleted));
    this.exit();
  }

  async shareSelected(): Promise<void> {
    const chosen = this.state.selectedIds;
    if (chosen.size === 0) return;
    const messages = this._thread.state.messages;
    // The ids follow the thread's order, not the order of choosing, and those no longer in the
    // list drop out.
    const ids = messages.map((m) => messageIntId(m.id)).filter((id): id is number => id !== null && chosen.has(id));
    if (ids.length === 0) {
      // Every chosen message left the list meanwhile: nothing goes out and no room is touched.
      this._host.toast(NOTHING_TO_SHARE);
      return;
    }
    const answer = await chatExtrasOf(this._store).openForward(this._store, this.roomId);
    if (!answer || answer.roomIds.length === 0 || !this._host.alive()) return;
    let error: string | null = null;
    for (const id of ids) {
      error = await this._thread.forwardMessage(id, answer.roomIds);
      if (error !== null) break;
    }
    if (!this._host.alive()) return;
    if (error !== null) {
      this._host.toast(error);
      // Returns before the room list is touched and keeps the selection.
      return;
    }
    // The last message forwarded supplies the preview for every target room.
    const last = messages.find((m) => messageIntId(m.id) === ids[ids.length - 1]) ?? null;
    const rooms = this._store.get(chatRoomsProvider.notifier);
    const at = WallClock.nowUtcIso();
    const preview = last && last.text.trim() !== '' ? last.text : 'Forwarded message';
    // The target rooms are patched at once, ahead of the refresh.
    for (const roomId of answer.roomIds) rooms.patchRoomActivity(roomId, at, preview);
    rooms.scheduleRefreshSilently();
    this._host.toast(bulkSharedText(ids.length));
    this.exit();
  }
}
