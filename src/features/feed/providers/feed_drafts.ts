import { plainProvider } from '@/core/state';

import type { FeedEntityResult } from '../models/feed_models';
import type { FeedComposerKind } from './feed_seams';

/** What a post composer held: its text and, for an update, the audience chosen. */
export interface FeedPostDraft {
  readonly text: string;
  readonly audience: readonly FeedEntityResult[];
}

/**
 * The composers the end of a session took away from the user, one per kind,
 * kept for the user who wrote them until that user opens the same composer
 * again. Kept in memory only (never on the device's storage), and for one
 * user: another user signing in, or opening a composer, drops them all.
 */
export class FeedDraftStore {
  private _owner: number | null = null;
  private readonly _drafts = new Map<FeedComposerKind, FeedPostDraft>();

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

  /** Drops every draft unless `userId` (null: nobody) wrote them. */
  keepOnlyFor(userId: number | null): void {
    if (this._owner === null || this._owner === userId) return;
    this._drafts.clear();
    this._owner = null;
  }
}

/** One per store; not part of the session reset, since it must outlive the session that ended. */
export const feedDraftStoreProvider = plainProvider('feedDraftStoreProvider', () => new FeedDraftStore());
