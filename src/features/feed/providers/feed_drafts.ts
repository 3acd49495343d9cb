import { plainProvider } from '@/core/state';
import type { MentionUser } from '@/shared/data/people';

import type { FeedEntityResult } from '../models/feed_models';
import type { FeedComposerKind } from './feed_seams';

/** What a post composer held: its text and, for an update, the audience chosen. */
export interface FeedPostDraft {
  readonly text: string;
  readonly audience: readonly FeedEntityResult[];
}

/** What a post's editor held: its text and the "Visible to" people. */
export interface FeedEditDraft {
  readonly text: string;
  readonly audience: readonly MentionUser[];
}

/**
 * What was being written and was taken away without the user closing it:
 * composers the end of a session took down (one per kind), and post editors
 * whose card went (the list handed it to another post, the screen closed,
 * the session ended). Each is kept for the user who wrote it until that user
 * opens the same composer, or the card of that post shows again. Kept in
 * memory only (never on the device's storage), and for one user: another
 * user signing in, or opening a composer, drops them all.
 */
export class FeedDraftStore {
  private _owner: number | null = null;
  private readonly _drafts = new Map<FeedComposerKind, FeedPostDraft>();
  private readonly _edits = new Map<number, FeedEditDraft>();

  /** Keeps what `userId` left in the composer of `kind`; a blank text keeps nothing. */
  keep(userId: number, kind: FeedComposerKind, draft: FeedPostDraft): void {
    if (userId <= 0) return;
    this.keepOnlyFor(userId);
    this._owner = userId;
    if (draft.text.trim() === '') this._drafts.delete(kind);
    else this._drafts.set(kind, { text: draft.text, audience: Object.freeze([...draft.audience]) });
  }

  /** Hands the draft of `kind` back to its writer, once; null for anyone else, whose arrival drops every draft. */
  take(userId: number, kind: FeedComposerKind): FeedPostDraft | null {
    this.keepOnlyFor(userId);
    const draft = this._drafts.get(kind) ?? null;
    this._drafts.delete(kind);
    return draft;
  }

  /** Keeps the open editor of post `postId` that `userId` had not saved or cancelled. */
  keepEdit(userId: number, postId: number, draft: FeedEditDraft): void {
    if (userId <= 0) return;
    this.keepOnlyFor(userId);
    this._owner = userId;
    this._edits.set(postId, { text: draft.text, audience: Object.freeze([...draft.audience]) });
  }

  /** Whether `userId` left an editor open on post `postId`. */
  hasEdit(userId: number, postId: number): boolean {
    return this._owner === userId && this._edits.has(postId);
  }

  /** Hands the editor of `postId` back to its writer, once (null for anyone else); also drops it after a save. */
  takeEdit(userId: number, postId: number): FeedEditDraft | null {
    if (this._owner !== userId) return null;
    const draft = this._edits.get(postId) ?? null;
    this._edits.delete(postId);
    return draft;
  }

  /** Drops every draft unless `userId` (null: nobody) wrote them. */
  keepOnlyFor(userId: number | null): void {
    if (this._owner === null || this._owner === userId) return;
    this._drafts.clear();
    this._edits.clear();
    this._owner = null;
  }
}

/** One per store; not part of the session reset, since it must outlive the session that ended. */
export const feedDraftStoreProvider = plainProvider('feedDraftStoreProvider', () => new FeedDraftStore());
