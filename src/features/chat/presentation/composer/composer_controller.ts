import { log } from '@/core/logging/log';
import { StateNotifier, type Store } from '@/core/state';
import type { MentionUser } from '@/shared/data/people';
import { collapsedAt, isValidSelection, TextEditingController, type TextSelection } from '@/shared/widgets/text_editing';

import type { ChatMessage } from '../../models/chat_message';
import { chatComposerDraftProvider } from '../../providers/chat_providers';
import type { ChatComposerDraftNotifier } from '../../providers/chat_composer_draft';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { captionForChatEdit, isReportMessage, stripReportMessagePrefix, wrapReportMessage } from '../../utils/chat_tokens';
import { messageIntId } from '../messages/message_rules';
import {
  attachmentFailedText,
  EDIT_FAILED,
  EDITING_TURNED_OFF,
  editExpiredText,
  editVerdict,
  mentionEntitiesFor,
  type EditSettings,
} from './composer_rules';

export const DEFAULT_DIRECTION = 'to_team';
export const UPLOAD_CANCELLED = 'Upload cancelled';

export interface ComposerState {
  readonly text: string;
  readonly replyTo: ChatMessage | null;
  readonly editing: ChatMessage | null;
  /** Attachments are going out. */
  readonly sending: boolean;
  /** 1-based attachment being uploaded, 0 otherwise. */
  readonly sendingIndex: number;
  readonly pickedMentions: readonly MentionUser[];
  readonly direction: string;
  readonly draftHydrated: boolean;
}

const INITIAL: ComposerState = Object.freeze({
  text: '',
  replyTo: null,
  editing: null,
  sending: false,
  sendingIndex: 0,
  pickedMentions: [],
  direction: DEFAULT_DIRECTION,
  draftHydrated: false,
});

/** What the composer asks of its thread screen. */
export interface ComposerRoom {
  isProjectRoom(): boolean;
  editSettings(): EditSettings;
  /** Member ids that may be mentioned (groups), or null when any picked person counts. */
  mentionMemberIds(): ReadonlySet<number> | null;
  toast(text: string): void;
  now?(): number;
}

/**
 * The composer of one open thread: its text, reply and edit, the people
 * picked from the mention suggestions, and the send with its three paths.
 * The room's draft outlives it; the composer writes the text there once the
 * stored draft has been put into the field.
 */
export class ThreadComposerController extends StateNotifier<ComposerState> {
  constructor(
    private readonly _store: Store,
    readonly roomId: string,
    private readonly _room: ComposerRoom,
  ) {
    super(INITIAL);
    this.onDispose(() => this.field.dispose());
  }

  /**
   * The field's text and selection, shared with the mention field. Text the
   * composer puts in itself (the draft, voice typing, emoji, clearing) is
   * pushed here with the caret after it; what the user types comes back
   * through `setText`.
   */
  readonly field = new TextEditingController();

  /** The running attachment send's cancel; null while none runs. */
  private _attachmentAbort: AbortController | null = null;

  /** The field's selection, or null while it has no valid one. */
  get selection(): TextSelection | null {
    const selection = this.field.selection;
    return isValidSelection(selection) ? selection : null;
  }

  private get _draft(): ChatComposerDraftNotifier {
    return this._store.get(chatComposerDraftProvider(this.roomId).notifier);
  }

  private get _thread() {
    return chatThreadNotifier(this._store, this.roomId);
  }

  private _patch(patch: Partial<ComposerState>, caret?: number): void {
    this.setState({ ...this.state, ...patch });
    const text = this.state.text;
    if (patch.text !== undefined && this.field.text !== text) this.field.value = { text, selection: collapsedAt(caret ?? text.length), composing: null };
  }

  /** Puts the stored draft into the field once; from then on the field's text is the draft. */
  hydrateDraft(): void {
    if (!this.mounted || this.state.draftHydrated) return;
    const stored = this._draft.state.text;
    this._patch({ draftHydrated: true, text: stored !== '' && stored !== this.state.text ? stored : this.state.text });
  }

  /**
   * A change of the field; `typed` when the user made it (it tells the room).
   * `caret` places the caret for text the composer puts in itself (the end of
   * the text otherwise).
   */
  setText(text: string, { typed = true, caret }: { typed?: boolean; caret?: number } = {}): void {
    if (text === this.state.text) {
      if (caret !== undefined) this.field.value = { ...this.field.value, selection: collapsedAt(caret) };
      return;
    }
    this._patch({ text }, caret);
    if (this.state.draftHydrated) this._draft.setText(text);
    if (typed) this._thread.notifyTyping();
  }

  startReply(message: ChatMessage): void {
    this._patch({ replyTo: message, editing: null });
  }

  /** Edit mode with the message's editable caption in the field (a report without its prefix). */
  startEdit(message: ChatMessage): void {
    const caption = isReportMessage(message.text) ? stripReportMessagePrefix(message.text).trim() : captionForChatEdit(message.text);
    this._patch({ editing: message, replyTo: null });
    this.setText(caption, { typed: false });
  }

  /** The banner's close: neither reply nor edit, the text stays. */
  closeBanner(): void {
    this._patch({ replyTo: null, editing: null });
  }

  pickMention(person: MentionUser): void {
    this._patch({ pickedMentions: [...this.state.pickedMentions.filter((p) => p.id !== person.id), person] });
  }

  setDirection(direction: string): void {
    this._patch({ direction });
  }

  /** Marks a send the extras run (a voice note, a GIF): the field and the other sends wait for it. */
  setBusy(sending: boolean, sendingIndex = 0): void {
    this._patch({ sending, sendingIndex });
  }

  /** After a voice note went out: no reply, the direction back to its default. */
  endReplyAndDirection(): void {
    this._patch({ replyTo: null, direction: DEFAULT_DIRECTION });
  }

  /** After a message was scheduled: the field, the reply and the picked people go; the direction stays. */
  clearAfterSchedule(): void {
    this._patch({ pickedMentions: [], replyTo: null });
    this._clearField();
  }

  mentionsFor(text: string): ReturnType<typeof mentionEntitiesFor> {
    return mentionEntitiesFor(text, this.state.pickedMentions, this._room.mentionMemberIds());
  }

  private _clearField(): void {
    this._patch({ text: '' });
    this._draft.clear();
  }

  async send(): Promise<void> {
    if (this.state.sending) return;
    const text = this.state.text;
    const pending = [...this._draft.state.pendingAttachments];
    const direction = this._room.isProjectRoom() ? this.state.direction : null;
    if (pending.length > 0) {
      await this._sendAttachments(text, pending, direction);
      return;
    }
    if (text.trim() === '') return;
    const editing = this.state.editing;
    const editId = editing ? messageIntId(editing.id) : null;
    if (editing && editId !== null) {
      await this._sendEdit(editing, editId, text);
      return;
    }
    const mentions = mentionEntitiesFor(text, this.state.pickedMentions, this._room.mentionMemberIds());
    const replyId = this.state.replyTo ? messageIntId(this.state.replyTo.id) : null;
    this._patch({ pickedMentions: [] });
    const thread = this._thread;
    // The field empties as the message shows, not after the server answers.
    const sent = thread.sendText(text, { replyToMessageId: replyId, mentions, messageDirection: direction });
    this._patch({ replyTo: null, direction: DEFAULT_DIRECTION, editing: null });
    this._clearField();
    await sent;
  }

  private async _sendAttachments(text: string, pending: readonly { path: string; name: string }[], direction: string | null): Promise<void> {
    const abort = new AbortController();
    this._attachmentAbort = abort;
    this._patch({ sending: true, sendingIndex: 0 });
    try {
      await this._thread.sendWithFileAttachments(
        pending.map((f) => ({ name: f.name, path: f.path })),
        direction,
        {
          caption: text,
          onProgress: (index) => this._patch({ sendingIndex: index }),
          signal: abort.signal,
        },
      );
      this._patch({ direction: DEFAULT_DIRECTION });
      this._clearField();
    } catch (error) {
      log.debug('[chat]', 'attachment send failed', error);
      this._room.toast(abort.signal.aborted ? UPLOAD_CANCELLED : attachmentFailedText(this.state.sendingIndex, pending.length));
    } finally {
      if (this._attachmentAbort === abort) this._attachmentAbort = null;
      this._patch({ sending: false, sendingIndex: 0 });
    }
  }

  /** Stops a send with attachments before its message goes: the text and the files stay in the composer. */
  cancelAttachmentSend(): void {
    this._attachmentAbort?.abort();
  }

  private async _sendEdit(editing: ChatMessage, editId: number, text: string): Promise<void> {
    const settings = this._room.editSettings();
    const verdict = editVerdict(editing.createdAt, settings, this._room.now?.() ?? Date.now());
    if (verdict !== 'allowed') {
      this._room.toast(verdict === 'disabled' ? EDITING_TURNED_OFF : editExpiredText(settings.editTimeLimit));
      this._patch({ editing: null });
      this._clearField();
      return;
    }
    const trimmed = text.trim();
    const newText = isReportMessage(editing.text) ? wrapReportMessage(trimmed) : trimmed;
    const ok = await this._thread.editMessage(editId, newText);
    if (!ok) {
      // Refused or never acknowledged: the typed text and edit mode stay for another try.
      this._room.toast(EDIT_FAILED);
      return;
    }
    // Only the edit still under way ends: one started meanwhile keeps its mode.
    if (this.state.editing === editing) this._patch({ editing: null });
    this._clearField();
  }
}
