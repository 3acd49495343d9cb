/*
 * Turns a chosen menu row into its effect on one chat message. Simple cases go straight to the
 * composer, the thread notifier or the host; the others wait for a dialog, the repository or a
 * hand-off and then usually report the outcome as a toast. Actions on a stored message take its
 * numeric server id as a separate argument, while retry and discard work from the temporary id.
 * The only mutable state is the id of the message now being sent to the client, which holds back a
 * second send.
 */
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { clipboardProvider } from '@/core/clipboard';
import { AppEnv } from '@/core/config/app_env';
import { openLocalFile } from '@/core/files';
import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import type { Store } from '@/core/state';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { showOrvaneToast } from '@/shared/widgets';

import type { ChatMessage } from '../../models/chat_message';
import { chatClipboardProvider } from '../../providers/chat_clipboard_provider';
import { chatDownloadsProvider } from '../../providers/chat_downloads';
import { chatRepositoryProvider, chatRoomMembersResultProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import type { ChatFileToken } from '../../utils/chat_tokens';
import { isReportMessage, stripReportMessagePrefix } from '../../utils/chat_tokens';
import { chatExtrasOf, chatTaskLinksOf } from '../chat_extras';
import type { ThreadComposerController } from '../composer/composer_controller';
import { showChatMessageDirectionSheet } from '../composer/message_direction';
import { isInstallerFileName } from '../media/chat_media_rules';
import { isSameMessageId, messageIntId } from '../messages/message_rules';
import { confirmDeleteMessages, confirmResendToClient } from './delete_messages_dialog';
import {
  buildMessageCopyText,
  chatFileDownloadLink,
  chatMessageLink,
  directionLabel,
  downloadedText,
  downloadingText,
  filesCopiedText,
  forwardedText,
  messageCaption,
  messageFiles,
  taskAnnouncement,
  taskCopyResultText,
  taskTitleFromCaption,
  type AdminLimits,
} from './message_menu_rules';

/**
 * Shown in place of opening a downloaded file whose name `isInstallerFileName` matches.
 */
export const INSTALLER_NOT_OPENED = 'App packages can’t be opened from chat';

/** What the actions need of the thread screen they act on. */
export interface MessageActionsHost {
  /**
   * Not necessarily numeric: the task announcement converts it to a number only when it consists
   * of digits.
   */
  readonly roomId: string;
  /**
   * The value 'group' settles the group question at once; with any other value the loaded room
   * list is asked.
   */
  readonly roomType: string;
  /**
   * When null, saving to a project falls back to the entity type of the same room in the loaded
   * room list.
   */
  readonly entityType: string | null;
  /** The screen is still shown. */
  alive(): boolean;
  limits(): AdminLimits;
  /** The pinned ids and previews after a successful pin call. */
  applyPins(ids: readonly number[], preview: { readonly id: number; readonly text: string | null }): void;
  /**
   * Called after a pin or unpin whether the call succeeded or failed.
   */
  reloadPins(): void;
  showDetails(message: ChatMessage): void;
  toast(text: string, options?: { durationMs?: number; action?: { label: string; onPress: () => void } }): void;
}

/**
 * What a message's menu does once a row is chosen: the composer's reply and
 * edit, reactions, forward, pins, tags, deletion, copying, downloads and the
 * hand-offs to tasks, projects, drive and the client. Every step after a wait
 * checks that the screen is still shown.
 */
export class ThreadMessageActions {
  /**
   * Null when no send is running. One field serves the whole instance, so sending one message also
   * holds back sends of other messages.
   */
  private _sendingToClientId: number | null = null;

  constructor(
    private readonly _store: Store,
    private readonly _host: MessageActionsHost,
    private readonly _composer: ThreadComposerController,
  ) {}

  private get _thread() {
    return chatThreadNotifier(this._store, this._host.roomId);
  }

  /**
   * Answers false when the room list has not loaded or lacks this room, in which case `createTask`
   * proposes no observers.
   */
  private _isGroup(): boolean {
    if (this._host.roomType === 'group') return true;
    const rooms = this._store.get(chatRoomsProvider);
    const room = rooms.hasValue ? rooms.value?.rooms.find((r) => r.id === this._host.roomId) : undefined;
    return room?.type === 'group';
  }

  reply(message: ChatMessage): void {
    this._composer.startReply(message);
  }

  edit(message: ChatMessage): void {
    this._composer.startEdit(message);
  }

  react(serverId: number, emoji: string): void {
    this._thread.reactToMessage(serverId, emoji);
  }

  retry(message: ChatMessage): void {
    // The promise is deliberately not awaited, so the outcome of the retry is not reported from
    // here. A message without a temporary id is left alone.
    if (message.tempId) void this._thread.retryMessage(message.tempId);
  }

  discard(message: ChatMessage): void {
    if (message.tempId) this._thread.discardMessage(message.tempId);
  }

  viewProfile(message: ChatMessage): void {
    // Ids below 1 are not people: a system line carries user id 0 and must not open a profile.
    if (message.userId >= 1) rootNavigatorKey.push(Locations.userProfile(message.userId));
  }

  viewDetails(message: ChatMessage): void {
    if (this._host.alive()) this._host.showDetails(message);
  }

  /**
   * Asks for the target rooms first; a dismissed picker or an empty choice ends it with nothing
   * sent. The room list is touched only once the forward has succeeded.
   */
  async forward(serverId: number): Promise<void> {
    const answer = await chatExtrasOf(this._store).openForward(this._store, this._host.roomId);
    if (!answer || answer.roomIds.length === 0 || !this._host.alive()) return;
    // Needed only for the preview text in the room list. Null, when the loaded thread does not
    // hold the message, leads to a fixed preview instead of stopping the forward.
    const found = this._thread.state.messages.find((m) => isSameMessageId(m.id, serverId)) ?? null;
    const error = await this._thread.forwardMessage(serverId, answer.roomIds);
    if (!this._host.alive()) return;
    // `forwardMessage` reports a failure by returning its text; null means success.
    if (error !== null) {
      this._host.toast(error);
      return;
    }
    this._host.toast(forwardedText(answer.roomIds.length));
    this._patchForwardTargets(answer.roomIds, found);
  }

  /**
   * Updates the target rooms in the list at once from local data, then schedules a silent refresh
   * of the list.
   */
  private _patchForwardTargets(targets: readonly string[], message: ChatMessage | null): void {
    const rooms = this._store.get(chatRoomsProvider.notifier);
    // Taken once, so that all target rooms get the same activity time.
    const at = WallClock.nowUtcIso();
    // Text of spaces alone counts as empty and gives 'Forwarded message'; other text is passed on
    // untrimmed.
    const preview = message && message.text.trim() !== '' ? message.text : 'Forwarded message';
    for (const id of targets) rooms.patchRoomActivity(id, at, preview);
    rooms.scheduleRefreshSilently();
  }

  /**
   * `pinned` is the state before the tap, so true means unpin.
   */
  async togglePin(message: ChatMessage, serverId: number, pinned: boolean): Promise<void> {
    const repository = this._store.get(chatRepositoryProvider);
    try {
      const ids = pinned ? await repository.unpinMessage(this._host.roomId, serverId) : await repository.pinMessage(this._host.roomId, serverId);
      // The returned ids are passed on as the room's pins instead of being worked out here. An
      // unpinned message has no preview to show, hence the null text.
      if (this._host.alive()) this._host.applyPins(ids, { id: serverId, text: pinned ? null : message.text });
    } catch (error) {
      log.debug('[chat]', 'pin failed', error);
      if (this._host.alive()) this._host.toast(pinned ? 'Could not unpin' : 'Could not pin');
    }
    // Stands outside the `try` so that the pins are also reloaded after a failed call.
    if (this._host.alive()) this._host.reloadPins();
  }

  async editTag(message: ChatMessage, serverId: number): Promise<void> {
    const current = message.messageDirection;
    const answer = await showChatMessageDirectionSheet(current ?? 'to_team', {
      title: 'Edit tag',
      subtitle: 'Change how this message is classified for the project.',
    });
    // Compares with the stored tag, not with the preselected one. On an untagged message the sheet
    // starts at 'to_team', and confirming that value still saves it, because it differs from the
    // missing tag.
    if (answer === null || !this._host.alive() || answer === current) return;
    const error = await this._thread.updateMessageDirection(serverId, answer);
    if (!this._host.alive()) return;
    this._host.toast(error ?? `Tagged as ${directionLabel(answer)}`);
  }

  async delete(serverId: number): Promise<void> {
    const yes = await confirmDeleteMessages(1, true);
    if (!yes || !this._host.alive()) return;
    // Success shows no toast; only a failure is announced.
    const ok = await this._thread.deleteMessage(serverId);
    if (!ok && this._host.alive()) this._host.toast('Could not delete message');
  }

  // ---------------------------------------------------------------------------
  // Copying and downloading

  private async _setText(text: string): Promise<void> {
    await this._store.get(clipboardProvider).setText(text);
  }

  /**
   * Loads the files one after another, keeping their order. A file that fails is logged and
   * skipped, so the result may be shorter than the input, and an empty result tells the callers
   * that nothing arrived.
   */
  private async _downloadForCopy(files: readonly ChatFileToken[]): Promise<string[]> {
    const repository = this._store.get(chatRepositoryProvider);
    const paths: string[] = [];
    for (const file of files) {
      try {
        paths.push(await repository.downloadChatFile(file.fileId, file.name));
      } catch (error) {
        log.debug('[chat]', 'file for copy not loaded', error);
      }
    }
    return paths;
  }

  /**
   * Without files this is a plain text copy. With files it tries to put the files themselves on
   * the clipboard and falls back to the caption when they cannot be loaded or `copyFiles` answers
   * false.
   */
  async copy(message: ChatMessage): Promise<void> {
    const files = messageFiles(message.text);
    const caption = messageCaption(message.text);
    if (files.length === 0) {
      const text = isReportMessage(message.text) ? stripReportMessagePrefix(message.text).trim() : buildMessageCopyText(message.text, AppEnv.apiBaseUrl);
      // Some messages yield no text, such as one that is only the '[[deleted]]' marker. The
      // clipboard then keeps its content and no toast claims a copy.
      if (text === '') return;
      await this._setText(text);
      this._host.toast('Copied');
      return;
    }
    this._host.toast(files.length > 1 ? `Copying ${files.length} files…` : 'Copying…');
    const paths = await this._downloadForCopy(files);
    let result: string;
    if (paths.length === 0) {
      // An empty caption is not written, so it cannot wipe what the clipboard already holds.
      if (caption !== '') await this._setText(caption);
      result = caption !== '' ? 'Could not load files — text copied instead' : 'Could not load file';
    } else if (await this._store.get(chatClipboardProvider).copyFiles(paths, { text: caption })) {
      result = filesCopiedText(files, paths.length, caption);
    } else {
      if (caption !== '') await this._setText(caption);
      result = caption !== '' ? 'File copy isn’t supported here — text copied instead' : 'Could not copy';
    }
    // By now the clipboard has been dealt with; leaving the screen only drops the toast.
    if (this._host.alive()) this._host.toast(result);
  }

  async copyTextOnly(message: ChatMessage): Promise<void> {
    await this._setText(messageCaption(message.text));
    this._host.toast('Text copied');
  }

  async copyFile(file: ChatFileToken): Promise<void> {
    this._host.toast('Copying…');
    // One file in, so the list holds either one path or none.
    const paths = await this._downloadForCopy([file]);
    let result: string;
    if (paths.length === 0) result = 'Could not load file';
    else if (await this._store.get(chatClipboardProvider).copyFiles(paths)) result = 'File copied';
    else {
      // An address another app can use: the absolute one, never a path relative to the API.
      await this._setText(chatFileDownloadLink(AppEnv.apiBaseUrl, file.fileId));
      result = 'File copy isn’t supported here — link copied instead';
    }
    if (this._host.alive()) this._host.toast(result);
  }

  async copyLink(serverId: number): Promise<void> {
    await this._setText(chatMessageLink(AppEnv.apiBaseUrl, this._host.roomId, serverId));
    this._host.toast('Message link copied');
  }

  /**
   * Downloads in sequence and sums up at the end. If the second of three files comes back without
   * a path, `failures` is 1, `last` is the third file, the toast reads 'Downloaded 2 of 3 files'
   * and Open opens the third.
   */
  async download(files: readonly ChatFileToken[]): Promise<void> {
    if (files.length === 0) return;
    const downloads = this._store.get(chatDownloadsProvider.notifier);
    this._host.toast(downloadingText(files));
    let last: { path: string; name: string } | null = null;
    let failures = 0;
    for (const file of files) {
      const result = await downloads.download(file.fileId, file.name);
      // A null result is passed over without counting as a failure; a result with a null path does
      // count.
      if (result === null) continue;
      if (result.path !== null) last = { path: result.path, name: file.name };
      else failures += 1;
    }
    // Checked only after the loop, so the remaining files still download when the screen is closed
    // midway.
    if (!this._host.alive()) return;
    if (last === null) {
      this._host.toast('Could not download file');
      return;
    }
    // A `const` keeps the non-null type inside the `onPress` closure, where the narrowing of a
    // `let` can be lost.
    const opened = last;
    this._host.toast(downloadedText(files, failures), {
      durationMs: 60_000,
      action: {
        label: 'Open',
        onPress: () => {
          // A package someone sent is never handed to the system installer from chat.
          if (isInstallerFileName(opened.name)) showOrvaneToast(INSTALLER_NOT_OPENED);
          else void openLocalFile(opened.path);
        },
      },
    });
  }

  // ---------------------------------------------------------------------------
  // Into tasks, projects, drive and the client

  async createTask(message: ChatMessage, serverId: number): Promise<void> {
    const caption = messageCaption(message.text);
    const own = this._store.get(sessionUserProvider)?.id ?? null;
    let observers: number[] = [];
    if (this._isGroup()) {
      try {
        const members = await this._store.get(chatRoomMembersResultProvider(this._host.roomId).future);
        // Leaves out the current user and ids below 1. With nobody signed in `own` is null and
        // excludes no one.
        observers = members.members.map((m) => m.userId).filter((id) => id >= 1 && id !== own);
      } catch (error) {
        // A failed member lookup does not stop the task; the sheet opens without proposed
        // observers.
        log.debug('[chat]', 'members for the task not loaded', error);
      }
    }
    if (!this._host.alive()) return;
    const files = messageFiles(message.text);
    // The name wins, then the login, then a fixed word: an empty name with login 'asha' gives
    // 'asha'.
    const sender = message.senderName !== '' ? message.senderName : message.senderLogin !== '' ? message.senderLogin : 'User';
    // The announcement takes numeric room ids, so a room id with other characters gives null here
    // and the task is created without being announced.
    const roomNumber = /^\d+$/.test(this._host.roomId) ? Number(this._host.roomId) : null;
    const links = chatTaskLinksOf(this._store);
    if (!links) return;
    const store = this._store;
    await links.openCreateTaskFromMessage(store, {
      title: taskTitleFromCaption(caption),
      description: caption,
      observerIds: observers,
      sourceFiles: files.map((f) => ({ fileId: f.fileId, fileName: f.name })),
      loadPreview: (file) => store.get(chatRepositoryProvider).ensurePreviewFile(file.fileId, file.fileName),
      // Runs once the sheet reports its result. A null task id leaves nothing to announce or to
      // attach files to.
      onCreated: async (taskId, title) => {
        if (taskId === null) return;
        // The announcement is not awaited: attachment copying starts alongside it, and its failure
        // is logged without changing the result toast.
        if (roomNumber !== null) {
          links
            .shareTaskToChat(store, taskId, { roomIds: [roomNumber], caption: taskAnnouncement(taskId, title), sourceMessageId: serverId, sourceMessageText: caption, sourceSenderName: sender })
            .catch((error: unknown) => log.debug('[chat]', 'task announcement failed', error));
        }
        // Three outcomes share this variable: an empty list when nothing failed or there were no
        // files, a list of the attachments that failed, and null when the whole copy call threw.
        // `taskCopyResultText` words each differently.
        let failed: string[] | null = [];
        if (files.length > 0) {
          try {
            failed = await links.copyChatMessageAttachmentsToTask(store, taskId, serverId);
          } catch (error) {
            log.debug('[chat]', 'attachment copy failed', error);
            failed = null;
          }
        }
        // Shown through the app's toast host, which outlives the sheet and the screen.
        showOrvaneToast(taskCopyResultText(failed));
      },
    });
  }

  async saveToProject(message: ChatMessage): Promise<void> {
    const rooms = this._store.get(chatRoomsProvider);
    const room = rooms.hasValue ? (rooms.value?.rooms.find((r) => r.id === this._host.roomId) ?? null) : null;
    // The host's value wins over the room list, and upper-casing makes the comparison with
    // 'PROJECT' ignore case.
    const entityType = (this._host.entityType ?? room?.entityType ?? '').toUpperCase();
    // The id comes from the room list alone. ' 42 ' becomes 42, while 'abc' or a missing room
    // gives null.
    const entityId = room?.entityId && /^\d+$/.test(room.entityId.trim()) ? Number(room.entityId.trim()) : null;
    // Null unless the room belongs to a project with an id of at least 1, so '0' is turned down
    // here although it passes the digit test.
    const projectId = entityType === 'PROJECT' && entityId !== null && entityId >= 1 ? entityId : null;
    await chatExtrasOf(this._store).openSaveToProject(this._store, { files: messageFiles(message.text), projectId, text: messageCaption(message.text) });
  }

  async saveToDrive(file: ChatFileToken): Promise<void> {
    this._host.toast('Saving to Drive…');
    try {
      // The toast shows the name the repository returns, which need not equal `file.name`.
      const name = await this._store.get(chatRepositoryProvider).saveChatFileToDrive(file.fileId);
      if (this._host.alive()) this._host.toast(`Saved "${name}" to Drive`);
    } catch (error) {
      if (this._host.alive()) this._host.toast(friendlyNetworkMessage(error, 'Could not save to Drive'));
    }
  }

  get sendingToClient(): boolean {
    return this._sendingToClientId !== null;
  }

  /**
   * Sends once, or again after the user confirms. The question can come before the request, when
   * the message is already marked as sent, or after it, when the server answers that it was.
   * `force` skips the first question.
   */
  async sendToClient(message: ChatMessage, serverId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._sendingToClientId !== null) return;
    let forced = force;
    if (!forced && message.sentToClientAt) {
      if (!(await confirmResendToClient()) || !this._host.alive()) return;
      forced = true;
    }
    this._sendingToClientId = serverId;
    let resend = false;
    try {
      this._host.toast('Sending to client…', { durationMs: 2000 });
      const result = await this._store.get(chatRepositoryProvider).sendMessageToClient(this._host.roomId, serverId, forced);
      // Leaving here still runs `finally`, so the running send is cleared even when the screen has
      // gone.
      if (!this._host.alive()) return;
      // Read again after the wait, so that the merge below builds on the thread's present meta and
      // not on the copy the menu was opened with.
      const current = this._thread.state.messages.find((m) => isSameMessageId(m.id, serverId)) ?? message;
      if (result.alreadySent) {
        // Stored before the question is asked, so the thread shows the message as sent even if the
        // user declines.
        if (result.sentToClient) this._thread.updateMessageMeta(serverId, { ...(current.meta ?? {}), sentToClient: result.sentToClient });
        // Released early so that an open dialog does not hold back other sends.
        this._sendingToClientId = null;
        // Only notes the answer. The repeat starts after `finally`, when this send no longer holds
        // the field.
        resend = (await confirmResendToClient()) && this._host.alive();
      } else {
        // A full meta in the response is taken as it is; otherwise only `sentToClient` is laid
        // over the present meta. With neither, the message stays unchanged.
        const meta = result.meta ?? (result.sentToClient ? { ...(current.meta ?? {}), sentToClient: result.sentToClient } : null);
        if (meta) this._thread.updateMessageMeta(serverId, meta);
        this._host.toast(forced ? 'Sent to client again' : 'Sent to client');
      }
    } catch (error) {
      if (!this._host.alive()) return;
      const text = friendlyNetworkMessage(error);
      // Relies on the wording of `friendlyNetworkMessage`: if its timeout text began differently,
      // that text would be shown unchanged.
      this._host.toast(text.startsWith('Request timed out') ? 'Send to client timed out — please try again' : text);
    } finally {
      // The field may by now hold another message's id, set while the dialog was open; the
      // comparison keeps that one in place.
      if (this._sendingToClientId === serverId) this._sendingToClientId = null;
    }
    // With `force` set the user is not asked a second time before the request goes out.
    if (resend) await this.sendToClient(message, serverId, { force: true });
  }

  /** The message's first file, when it has one. */
  static firstFile(message: ChatMessage): ChatFileToken | null {
    return messageFiles(message.text)[0] ?? null;
  }

  static serverIdOf(message: ChatMessage): number | null {
    return messageIntId(message.id);
  }
}
