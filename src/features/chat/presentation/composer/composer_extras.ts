/*
 * Carries out the composer actions that go beyond typing, while keeping just three view flags of
 * its own. The text, reply, direction and busy mark belong to `ThreadComposerController`, and the
 * pending attachments to the room's draft in the store, so the methods read both afresh and write
 * back through them. Picked, pasted and keyboard files all join the draft's list and wait for the
 * composer's send; voice notes, GIFs and reports go straight to the thread, and a scheduled text
 * to its repository. Many steps wait for a sheet, a picker or the network, so `alive()` is asked
 * again after such waits before the screen is touched.
 */
import { clipboardProvider } from '@/core/clipboard';
import { ATTACHMENT_IMAGE_QUALITY, fileServices } from '@/core/files';
import { joinPath } from '@/core/files/file_names';
import { log } from '@/core/logging/log';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, type Store } from '@/core/state';
import { mediaCaptureOf } from '@/shared/media/media_capture';
import { lightHapticTap, mediumHapticImpact } from '@/shared/widgets';

import type { GiphyGif } from '../../models/chat_media';
import { ChatComposerPendingFile } from '../../providers/chat_composer_draft';
import { chatClipboardProvider } from '../../providers/chat_clipboard_provider';
import { chatComposerDraftProvider, scheduledMessagesProvider, scheduledMessagesRepositoryProvider } from '../../providers/chat_providers';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { wrapReportMessage } from '../../utils/chat_tokens';
import { chatExtrasOf } from '../chat_extras';
import type { ChatVoiceTake } from '../media/chat_media_types';
import { messageIntId } from '../messages/message_rules';
import type { ThreadComposerController } from './composer_controller';
import { backspaceAt, insertAtSelection } from './graphemes';
import { keyboardContentExtension, type KeyboardContent } from './keyboard_content_types';
import { showChatMessageDirectionSheet } from './message_direction';

export interface ComposerExtrasState {
  /**
   * Never true together with `recorderOpen`: opening either panel closes the other in the same
   * patch.
   */
  readonly pickerOpen: boolean;
  readonly recorderOpen: boolean;
  /**
   * Set by `refreshClipboardFiles`, and turned off when a paste finds no files.
   */
  readonly clipboardHasFiles: boolean;
}

const INITIAL: ComposerExtrasState = Object.freeze({ pickerOpen: false, recorderOpen: false, clipboardHasFiles: false });

export interface ComposerExtrasRoom {
  /**
   * Whether the screen is still there; it can go away during any wait, so an answer from before
   * the wait does not count.
   */
  alive(): boolean;
  roomTitle(): string;
  isProjectRoom(): boolean;
  gifsEnabled(): boolean;
  toast(text: string): void;
  /** Takes the keyboard away (the focus leaves the field). */
  blurField(): void;
  focusField(): void;
}

export const VOICE_NOTE_KEPT = 'Could not send voice message — it is kept below to send again';
export const REPORT_SENT = 'Report sent';
export const REPORT_FAILED = 'Could not send report';
export const KEYBOARD_PASTE_FAILED = 'Could not paste that item';

/** Name of a pasted file: its last segment without a leading "digits_digits_" stamp. */
export function pastedFileName(path: string): string {
  const last = path.split('/').pop() ?? path;
  // Both digit groups are needed: "1700_22_photo.png" becomes "photo.png", while "1700_photo.png"
  // stays as it is.
  return last.replace(/^\d+_\d+_/, '');
}

/**
 * Unlike `pastedFileName`, this keeps leading digits, which in a camera or gallery name may belong
 * to the name itself.
 */
const lastSegment = (path: string) => path.split('/').pop() ?? path;

/**
 * What the composer does beyond typed text: pending attachments (attach
 * sheet, clipboard paste, image edit), the emoji and GIF panel, voice notes,
 * the direction pill, schedule-send and the work-status report.
 */
export class ThreadComposerExtras extends StateNotifier<ComposerExtrasState> {
  constructor(
    private readonly _store: Store,
    readonly roomId: string,
    private readonly _composer: ThreadComposerController,
    private readonly _room: ComposerExtrasRoom,
  ) {
    super(INITIAL);
  }

  private _patch(patch: Partial<ComposerExtrasState>): void {
    this.setState({ ...this.state, ...patch });
  }

  private get _draft() {
    return this._store.get(chatComposerDraftProvider(this.roomId).notifier);
  }

  private get _thread() {
    return chatThreadNotifier(this._store, this.roomId);
  }

  get pending(): readonly ChatComposerPendingFile[] {
    // Read from the draft at each call, so a list taken before a wait may be out of date after it.
    return this._draft.state.pendingAttachments;
  }

  private _append(files: readonly ChatComposerPendingFile[]): void {
    if (files.length === 0) return;
    // Builds a new list and leaves the old one unchanged; new files go to the end, and duplicates
    // are kept.
    this._draft.setPendingAttachments([...this._draft.state.pendingAttachments, ...files]);
  }

  // ---------------------------------------------------------------------------
  // Attachments

  async handleAttach(): Promise<void> {
    // A running attachment send works from its own copy of the list and clears the draft when it
    // succeeds, so a file added now would not go out with it.
    if (this._composer.state.sending) return;
    const media = mediaCaptureOf(this._store);
    try {
      const source = await media.openAttachSheet(this._store);
      // Null means that no source was chosen.
      if (source === null || !this._room.alive()) return;
      let picked: ChatComposerPendingFile[] = [];
      if (source === 'camera') {
        const path = await media.captureChatPhoto(this._store);
        // Without a path no photo was taken; `picked` stays empty and the method ends quietly
        // below.
        if (path) picked = [new ChatComposerPendingFile(path, lastSegment(path))];
      } else if (source === 'gallery') {
        // Inside this branch `media` is the list of picked items and hides the capture service of
        // the same name.
        const media = await fileServices().pickers.pickMedia({ quality: ATTACHMENT_IMAGE_QUALITY });
        picked = media.map((m) => new ChatComposerPendingFile(m.path, lastSegment(m.path)));
      } else {
        const files = (await fileServices().pickers.pickDocuments()) ?? [];
        // A document without a path cannot become a pending attachment, so it is left out. The
        // picker's own name is kept because the path may end in a different one.
        picked = files.filter((f) => f.path !== null).map((f) => new ChatComposerPendingFile(f.path as string, f.name));
      }
      // Asked a second time, since the camera or picker was another wait after the sheet.
      if (picked.length === 0 || !this._room.alive()) return;
      this._append(picked);
    } catch (error) {
      // eslint-disable-next-line no-restricted-syntax -- a picker's or viewer's failure is the device's own sentence ("camera busy"), shown after this area's prefix
      if (this._room.alive()) this._room.toast(`Could not attach: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  addPendingPaths(paths: readonly string[]): void {
    this._append(paths.map((p) => new ChatComposerPendingFile(p, pastedFileName(p))));
  }

  async refreshClipboardFiles(): Promise<void> {
    const has = await this._store.get(chatClipboardProvider).hasFiles();
    // Patches only on a real change, so repeated checks with the same answer do not set the state
    // again.
    if (this._room.alive() && has !== this.state.clipboardHasFiles) this._patch({ clipboardHasFiles: has });
  }

  async pasteFromClipboard(): Promise<void> {
    const { paths, text } = await this._store.get(chatClipboardProvider).readFiles();
    if (!this._room.alive()) return;
    if (paths.length === 0) {
      // The text from the file read is only a fallback for a null answer of the plain clipboard.
      // An empty string counts as an answer, so then nothing is inserted.
      const plain = (await this._store.get(clipboardProvider).getText()) ?? text;
      if (plain) this.insertText(plain);
      this._patch({ clipboardHasFiles: false });
      return;
    }
    // Stands below the text branch on purpose of order: only files have to wait for the running
    // upload, while plain text has already been handled.
    if (this._composer.state.sending) {
      this._room.toast('Wait for the current upload to finish');
      return;
    }
    this.addPendingPaths(paths);
    const caption = text?.trim() ?? '';
    if (caption !== '' && !caption.startsWith('content://') && this._composer.state.text.trim() === '') this.insertText(caption);
    this._room.toast(paths.length === 1 ? 'Pasted 1 attachment' : `Pasted ${paths.length} attachments`);
  }

  /**
   * A picture the keyboard inserted: written to "paste" in the cache folder
   * as "pasted_<ms>.<extension>" and added as a pending attachment.
   */
  async onKeyboardContent(content: KeyboardContent): Promise<void> {
    const bytes = content.bytes;
    if (!bytes || bytes.length === 0) return;
    try {
      const { files } = fileServices();
      const folder = joinPath(files.temporaryDirectory(), 'paste');
      // Has to come before the write, which needs the folder; a failure here ends in the same
      // toast as a failed write.
      await files.ensureDirectory(folder);
      const path = joinPath(folder, `pasted_${Date.now()}.${keyboardContentExtension(content.mimeType)}`);
      await files.writeFile(path, bytes);
      if (!this._room.alive()) return;
      this.addPendingPaths([path]);
    } catch (error) {
      log.debug('[chat]', 'keyboard content not saved', error);
      if (this._room.alive()) this._room.toast(KEYBOARD_PASTE_FAILED);
    }
  }

  removePending(index: number): void {
    const list = this.pending;
    // An index outside the list, for example from a tap on an entry that has just gone, changes
    // nothing.
    if (index < 0 || index >= list.length) return;
    this._draft.setPendingAttachments(list.filter((_, i) => i !== index));
  }

  async editPending(index: number): Promise<void> {
    const file = this.pending[index];
    if (!file) return;
    const edited = await mediaCaptureOf(this._store).openChatImageEditor(this._store, file.path);
    // No path, or the same path, means there is no new picture to put in.
    if (!edited || edited === file.path || !this._room.alive()) return;
    // The list may have changed while the editor was open: find the file again by its path.
    const list = this.pending;
    const at = list.findIndex((f) => f.path === file.path);
    // The file was removed while it was being edited, so the result is dropped and not added back.
    if (at < 0) return;
    // The edited file takes the place of the old one, so the order of the attachments stays.
    this._draft.setPendingAttachments(list.map((f, i) => (i === at ? new ChatComposerPendingFile(edited, lastSegment(edited)) : f)));
  }

  // ---------------------------------------------------------------------------
  // Emoji, GIFs

  togglePicker(): void {
    if (this.state.pickerOpen) {
      this._patch({ pickerOpen: false });
      // Closing by the toggle gives the focus back to the field, so the user can go on typing.
      this._room.focusField();
    } else {
      this._room.blurField();
      this._patch({ pickerOpen: true, recorderOpen: false });
    }
  }

  /**
   * Unlike the toggle, this leaves the focus alone, so it also suits callers such as `openReport`
   * that take the keyboard away next.
   */
  closePicker(): void {
    if (this.state.pickerOpen) this._patch({ pickerOpen: false });
  }

  /** Text put in at the caret (emoji, pasted text). */
  insertText(insert: string): void {
    const next = insertAtSelection(this._composer.state.text, this._composer.selection, insert);
    // `typed: false` keeps the room from being told about typing; a caller that wants that says so
    // itself, as `insertEmoji` does. The caret is passed on because `setText` would otherwise put
    // it at the end of the text.
    this._composer.setText(next.text, { typed: false, caret: next.caret });
  }

  insertEmoji(emoji: string): void {
    this.insertText(emoji);
    this._thread.notifyTyping();
  }

  backspace(): void {
    const next = backspaceAt(this._composer.state.text, this._composer.selection);
    // Nothing to delete: the field and its caret stay as they are.
    if (!next) return;
    this._composer.setText(next.text, { typed: false, caret: next.caret });
  }

  async sendGif(gif: GiphyGif): Promise<void> {
    if (this._composer.state.sending || !this._room.gifsEnabled()) return;
    // Marked before the first wait, so a second tap on a GIF or a call of the composer's `send`
    // returns at its own check of `sending`.
    this._composer.setBusy(true);
    this._patch({ pickerOpen: false });
    try {
      await this._thread.sendGiphy(gif.id, gif.title, gif.url);
    } catch (error) {
      if (this._room.alive()) this._room.toast(`Could not send GIF: ${friendlyNetworkMessage(error)}`);
    } finally {
      // Runs after success and failure alike; without it the composer would stay busy and refuse
      // further sends.
      if (this._room.alive()) this._composer.setBusy(false);
    }
  }

  // ---------------------------------------------------------------------------
  // Voice notes

  openVoiceRecorder(): void {
    this._room.blurField();
    this._patch({ pickerOpen: false, recorderOpen: true });
  }

  closeVoiceRecorder(): void {
    this._patch({ recorderOpen: false });
  }

  /**
   * Sends the take; the returned promise settles with the upload, so the
   * recorder deletes the take only once it went out. A take that could not
   * be sent stays as a pending attachment (and its file is kept) to send again or remove.
   */
  async sendVoiceNote(take: ChatVoiceTake): Promise<void> {
    this._patch({ recorderOpen: false });
    // Taken before the upload, so a change of the pill meanwhile does not affect this note.
    // Outside project rooms a message carries no direction.
    const direction = this._room.isProjectRoom() ? this._composer.state.direction : null;
    this._composer.setBusy(true, 0);
    try {
      await this._thread.sendWithFileAttachments([{ name: take.fileName, path: take.path }], direction);
      // Only after success: when the upload fails, the reply and the direction stay for the next
      // try.
      if (this._room.alive()) this._composer.endReplyAndDirection();
    } catch (error) {
      log.debug('[chat]', 'voice note send failed', error);
      // Done without asking `alive()`, because the room's draft outlives the screen: the take is
      // still listed when the user comes back.
      this._append([new ChatComposerPendingFile(take.path, take.fileName)]);
      if (this._room.alive()) this._room.toast(VOICE_NOTE_KEPT);
      // Without this the promise would resolve, and the recorder would delete the file that the
      // new pending entry points to.
      throw error;
    } finally {
      if (this._room.alive()) this._composer.setBusy(false, 0);
    }
  }

  // ---------------------------------------------------------------------------
  // Direction, schedule, report

  async pickDirection(): Promise<void> {
    const answer = await showChatMessageDirectionSheet(this._composer.state.direction);
    // Null means that no choice was made, so the current direction stays.
    if (answer !== null && this._room.alive()) this._composer.setDirection(answer);
  }

  async openScheduleSend(): Promise<void> {
    // A snapshot from before the sheet opens: the reply and the direction are fixed here, whatever
    // changes while the sheet is up.
    const state = this._composer.state;
    const text = state.text.trim();
    // The first check that applies decides the toast: a blank text with files attached asks for a
    // message and does not mention the files.
    if (state.editing) return this._room.toast('Finish editing before scheduling');
    if (text === '') return this._room.toast('Type a message to schedule it');
    if (this.pending.length > 0) return this._room.toast('Remove attachments to schedule — they are not supported yet');
    mediumHapticImpact();
    this._room.blurField();
    const replyId = state.replyTo ? messageIntId(state.replyTo.id) : null;
    const direction = this._room.isProjectRoom() ? state.direction : null;
    const done = await chatExtrasOf(this._store).openScheduleMessage(this._store, {
      text,
      roomTitle: this._room.roomTitle(),
      // Answers the sheet with null for success or with a sentence to show, so a failure does not
      // reach it as an exception. Mentions are worked out from the text as edited in the sheet,
      // not from the text it opened with.
      onSubmit: async (edited, at) => {
        try {
          await this._store.get(scheduledMessagesRepositoryProvider).schedule({
            roomId: this.roomId,
            text: edited,
            scheduledAt: at,
            replyToMessageId: replyId,
            mentions: this._composer.mentionsFor(edited),
            messageDirection: direction,
          });
          return null;
        } catch (error) {
          return friendlyNetworkMessage(error, 'Could not schedule message');
        }
      },
    });
    // Anything but true means nothing was scheduled, so the text, reply and picked people stay in
    // the composer.
    if (done !== true || !this._room.alive()) return;
    this._composer.clearAfterSchedule();
    // Drops the cached list of scheduled messages, so the next read includes the new one.
    scheduledMessagesProvider(this.roomId).invalidate(this._store);
    this._room.toast('Message scheduled');
  }

  async openReport(): Promise<void> {
    this.closePicker();
    this._room.blurField();
    const text = await chatExtrasOf(this._store).openChatReport(this._store, this._room.roomTitle());
    // A closed sheet gives null and a blank report only spaces; both end here without a toast.
    if (!this._room.alive() || text === null || text.trim() === '') return;
    let sent = false;
    let failure: string | null = null;
    try {
      // Goes to the thread directly and not through the composer's `send`, so text, reply and
      // attachments waiting there are not touched. A false result and an exception both count as
      // not sent, but only the exception brings its own sentence.
      sent = await this._thread.sendText(wrapReportMessage(text.trim()));
    } catch (error) {
      failure = friendlyNetworkMessage(error, REPORT_FAILED);
    }
    // Said only once the report really went out: a failed or unanswered send says so instead.
    if (this._room.alive()) this._room.toast(sent ? REPORT_SENT : (failure ?? REPORT_FAILED));
  }

  lightTap(): void {
    lightHapticTap();
  }
}
