import { notifierProvider, StateNotifier, type ProviderRef, type Store } from '@/core/state';

import type { ChatDraftStore } from '../data/chat_draft_store';

export const DRAFT_SAVE_DELAY_MS = 250;

const IMAGE_SUFFIXES = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif'];

/** A file chosen in the composer and not yet sent. */
export class ChatComposerPendingFile {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {}

  get isImage(): boolean {
    const lower = this.name.toLowerCase();
    return IMAGE_SUFFIXES.some((suffix) => lower.endsWith(suffix));
  }
}

/** The live composer of one room: its text and the files waiting to be sent. */
export class ChatComposerDraft {
  static readonly empty = new ChatComposerDraft('', []);

  readonly pendingAttachments: readonly ChatComposerPendingFile[];

  constructor(
    readonly text: string,
    pendingAttachments: readonly ChatComposerPendingFile[],
  ) {
    this.pendingAttachments = Object.freeze([...pendingAttachments]);
  }

  get isEmpty(): boolean {
    return this.text.trim() === '' && this.pendingAttachments.length === 0;
  }

  copyWith({ text, pendingAttachments }: { text?: string; pendingAttachments?: readonly ChatComposerPendingFile[] }): ChatComposerDraft {
    return new ChatComposerDraft(text ?? this.text, pendingAttachments ?? this.pendingAttachments);
  }
}

/** Holds one room's composer and saves its text 250 ms after the last change. */
export class ChatComposerDraftNotifier extends StateNotifier<ChatComposerDraft> {
  private _persistTimer: ReturnType<typeof setTimeout> | null = null;
  private _discarded = false;

  constructor(
    readonly roomId: string,
    private readonly _store: ChatDraftStore,
  ) {
    const stored = _store.read(roomId);
    super(stored === null ? ChatComposerDraft.empty : new ChatComposerDraft(stored, []));
  }

  setText(text: string): void {
    if (text === this.state.text) return;
    this.setState(this.state.copyWith({ text }));
    this._cancelTimer();
    this._persistTimer = setTimeout(() => {
      this._persistTimer = null;
      void this._store.write(this.roomId, text);
    }, DRAFT_SAVE_DELAY_MS);
  }

  setPendingAttachments(files: readonly ChatComposerPendingFile[]): void {
    this.setState(this.state.copyWith({ pendingAttachments: files }));
  }

  clear(): void {
    this._cancelTimer();
    if (!this.state.isEmpty) this.setState(ChatComposerDraft.empty);
    void this._store.clearRoom(this.roomId);
  }

  /**
   * Forgets the composer without writing it back (the session reset: the next
   * user must not find the previous user's text re-saved after the drafts were cleared).
   */
  discard(): void {
    this._discarded = true;
    this._cancelTimer();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this._cancelTimer();
    if (!this._discarded) {
      if (this.state.text.trim() !== '') void this._store.write(this.roomId, this.state.text);
      else void this._store.clearRoom(this.roomId);
    }
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._persistTimer !== null) clearTimeout(this._persistTimer);
    this._persistTimer = null;
  }
}

function composerProvider(roomId: string, draftStore: (ref: ProviderRef) => ChatDraftStore) {
  return notifierProvider(`chatComposerDraftProvider(${roomId})`, (ref) => new ChatComposerDraftNotifier(roomId, draftStore(ref)));
}

export type ChatComposerDraftProvider = ReturnType<typeof composerProvider>;

/**
 * One composer per room for the life of the session (no automatic release),
 * made over the draft store that `draftStore` reads.
 */
export function composerDraftFamily(draftStore: (ref: ProviderRef) => ChatDraftStore) {
  const members = new Map<string, ChatComposerDraftProvider>();
  const family = (roomId: string): ChatComposerDraftProvider => {
    let member = members.get(roomId);
    if (!member) {
      member = composerProvider(roomId, draftStore);
      members.set(roomId, member);
    }
    return member;
  };
  /** Disposes every composer of `store`; with `discard`, none writes its text back. */
  const invalidateAll = (store: Store, { discard = false }: { discard?: boolean } = {}) => {
    for (const member of members.values()) {
      if (discard) store.get(member.notifier).discard();
      member.invalidate(store);
    }
  };
  return Object.assign(family, { invalidateAll });
}
