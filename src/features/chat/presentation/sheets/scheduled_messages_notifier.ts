/*
 * Holds the state of the scheduled messages sheet and carries out its edits, deletions and history
 * paging. Pending messages live in a per-room provider, which is invalidated after a successful
 * change, while history pages pile up in this state. Failures become text: in the history state,
 * in a toast, or returned to the edit sheet. After each wait the code checks `mounted` before
 * touching state, as the sheet may have closed meanwhile.
 */
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { showOrvaneConfirmDialog, showOrvaneToast } from '@/shared/widgets';

import type { ScheduledChatMessage } from '../../models/scheduled_chat_message';
import { scheduledMessagesProvider, scheduledMessagesRepositoryProvider } from '../../providers/chat_providers';
import type { ScheduleMessageRequest } from '../chat_extras';

export const LOAD_HISTORY_FAILED = 'Could not load history';
export const UPDATE_SCHEDULED_FAILED = 'Could not update scheduled message';
export const DELETE_SCHEDULED_FAILED = 'Could not delete scheduled message';

export interface ScheduledSheetState {
  readonly showHistory: boolean;
  /**
   * Id of the message being deleted, or null when none is.
   */
  readonly busyId: number | null;
  readonly history: readonly ScheduledChatMessage[];
  readonly loadingHistory: boolean;
  /**
   * Starts as true so that the first page can be requested at all.
   */
  readonly hasMore: boolean;
  readonly historyError: string | null;
}

const toast = (text: string) => showOrvaneToast(text);

/**
 * The scheduled messages sheet's own state: the tab, the paged history and
 * the row being deleted. The pending list is the room's provider, reloaded
 * after every change.
 */
export class ScheduledMessagesNotifier extends StateNotifier<ScheduledSheetState> {
  constructor(
    private readonly store: Store,
    private readonly roomId: string,
    private readonly roomTitle: string,
    private readonly openScheduleSheet: (request: ScheduleMessageRequest) => Promise<boolean | null>,
  ) {
    super({ showHistory: false, busyId: null, history: [], loadingHistory: false, hasMore: true, historyError: null });
  }

  #patch(patch: Partial<ScheduledSheetState>): void {
    this.setState({ ...this.state, ...patch });
  }

  reloadPending(): void {
    scheduledMessagesProvider(this.roomId).invalidate(this.store);
  }

  /**
   * Loads only while the history is empty, so switching back and forth keeps the pages already
   * fetched.
   */
  showTab(history: boolean): void {
    this.#patch({ showHistory: history });
    if (history && this.state.history.length === 0) void this.loadHistory({ reset: true });
  }

  async loadHistory({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // Two loads at once would ask for the same offset and append the same rows twice.
    if (this.state.loadingHistory) return;
    // Must come before the `hasMore` check, or a finished history could not be reloaded.
    if (reset) this.#patch({ history: [], hasMore: true });
    if (!this.state.hasMore) return;
    this.#patch({ loadingHistory: true, historyError: null });
    try {
      // The number of rows held is the next offset: 0, then 10, then 20 with pages of ten.
      const page = await this.store.get(scheduledMessagesRepositoryProvider).fetchHistory(this.roomId, this.state.history.length);
      if (!this.mounted) return;
      this.#patch({ history: [...this.state.history, ...page.items], hasMore: page.hasMore, loadingHistory: false });
    } catch (failure) {
      if (!this.mounted) return;
      // Rows and `hasMore` are left alone, so another try asks for the same page.
      this.#patch({ historyError: friendlyNetworkMessage(failure, LOAD_HISTORY_FAILED), loadingHistory: false });
    }
  }

  async edit(message: ScheduledChatMessage): Promise<void> {
    const saved = await this.openScheduleSheet({
      text: message.text,
      roomTitle: this.roomTitle,
      title: 'Edit scheduled message',
      confirmLabel: 'Save',
      initialAt: message.scheduledLocal,
      // Catches the failure and returns it as text, which keeps the edit sheet open with the
      // user's input.
      onSubmit: async (text, at) => {
        try {
          await this.store.get(scheduledMessagesRepositoryProvider).update(message.id, at, text);
          return null;
        } catch (failure) {
          return friendlyNetworkMessage(failure, UPDATE_SCHEDULED_FAILED);
        }
      },
    });
    // A dismissed sheet saved nothing, so there is nothing to reload or announce.
    if (saved !== true || !this.mounted) return;
    this.reloadPending();
    toast('Scheduled message updated');
  }

  async delete(message: ScheduledChatMessage): Promise<void> {
    const yes = await showOrvaneConfirmDialog({ title: 'Delete scheduled message?', message: 'It will not be sent.', confirmLabel: 'Delete', cancelLabel: 'Keep' });
    if (yes !== true || !this.mounted) return;
    this.#patch({ busyId: message.id });
    try {
      await this.store.get(scheduledMessagesRepositoryProvider).delete(message.id);
      if (this.mounted) {
        this.reloadPending();
        toast('Scheduled message deleted');
      }
    } catch (failure) {
      if (this.mounted) toast(friendlyNetworkMessage(failure, DELETE_SCHEDULED_FAILED));
    }
    // Runs after success and failure alike, so the row does not stay busy.
    if (this.mounted) this.#patch({ busyId: null });
  }
}
