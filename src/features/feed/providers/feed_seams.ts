import { atom, plainProvider, storeProvider, type Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { showLeaveRequestSheet } from '@/features/leaves';

import type { FeedPost } from '../models/feed_models';
import { feedRepositoryProvider } from './feed_posts';

/**
 * What the feed asks of the parts that compose posts and comments, which
 * arrive later. Each stand-in says plainly that the part is not there yet
 * and answers "nothing changed".
 */

/** The post composer; the kind picks the quick action. Resolves true when a post was sent. */
export type FeedComposerKind = 'post' | 'announcement' | 'wfh';
export type OpenFeedComposer = (kind: FeedComposerKind) => Promise<boolean>;


type ComposerSheetModule = typeof import('../presentation/widgets/post_composer_sheet');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded the first time the composer opens
const composerSheet = (): ComposerSheetModule => require('../presentation/widgets/post_composer_sheet') as ComposerSheetModule;

const composerSeam = seam<OpenFeedComposer>('feedComposerProvider', (kind) => composerSheet().showPostComposerSheet(kind));
export const feedComposerProvider = composerSeam.provider;
export const provideFeedComposer = composerSeam.provide;

/** The comments sheet of a post; resolves true when it was closed after a change. */
export type OpenFeedComments = (post: FeedPost) => Promise<boolean>;

type CommentsSheetModule = typeof import('../presentation/comments/feed_comments_sheet');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded the first time comments open
const commentsSheet = (): CommentsSheetModule => require('../presentation/comments/feed_comments_sheet') as CommentsSheetModule;

const commentsSeam = seam<OpenFeedComments>('feedCommentsSheetProvider', async (post) => (await commentsSheet().showFeedCommentsSheet(post)) === true);
export const feedCommentsSheetProvider = commentsSeam.provider;
export const provideFeedCommentsSheet = commentsSeam.provide;

/** The leave request form of the leaves feature; resolves true when a request was sent. */
export type OpenLeaveRequestForm = () => Promise<boolean>;

const leaveFormSeam = seam<OpenLeaveRequestForm>('feedLeaveRequestFormProvider', () => showLeaveRequestSheet());
export const feedLeaveRequestFormProvider = leaveFormSeam.provider;
export const provideFeedLeaveRequestForm = leaveFormSeam.provide;

/** The per-post sheets and the in-place editor the composing work supplies; each resolves when it closes. */
export interface FeedPostSheets {
  /** Edits the user's own post in place; resolves with the new content, or null when nothing changed. */
  editPost(post: FeedPost): Promise<string | null>;
  sharePost(post: FeedPost): Promise<void>;
  /** Who saw the post; resolves with the view count it loaded, or null. */
  showViewers(post: FeedPost): Promise<number | null>;
  showReactors(post: FeedPost, emoji: string | null): Promise<void>;
}

type SharePostSheetModule = typeof import('../presentation/share/share_post_sheet');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded the first time a post is shared
const sharePostSheet = (): SharePostSheetModule => require('../presentation/share/share_post_sheet') as SharePostSheetModule;

type PeopleSheetsModule = typeof import('../presentation/widgets/people_sheets');
// Loaded the first time a list opens, so start-up never evaluates the sheets.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const peopleSheets = (): PeopleSheetsModule => require('../presentation/widgets/people_sheets') as PeopleSheetsModule;

type PostEditSheetModule = typeof import('../presentation/widgets/post_edit_sheet');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred like the lists above
const postEditSheet = (): PostEditSheetModule => require('../presentation/widgets/post_edit_sheet') as PostEditSheetModule;

/** The feed's own sheets. */
function feedOwnSheets(store: Store): FeedPostSheets {
  // Read when a sheet opens, so the repository of the current session answers.
  const repository = () => store.get(feedRepositoryProvider);
  return Object.freeze({
    editPost: (post: FeedPost) => postEditSheet().showPostEditSheet(post),
    sharePost: async (post: FeedPost) => {
      await sharePostSheet().showSharePostSheet(post);
    },
    showViewers: (post: FeedPost) => peopleSheets().showViewersSheet(() => repository().postViewers(post.id)),
    showReactors: (post: FeedPost, emoji: string | null) => peopleSheets().showReactorsSheet(() => repository().postReactors(post.id), emoji),
  });
}

const postSheetsSlot = atom<{ readonly value: FeedPostSheets } | null>(null);
postSheetsSlot.debugLabel = 'feedPostSheetsProvider.slot';
export const feedPostSheetsProvider = plainProvider('feedPostSheetsProvider', (get) => get(postSheetsSlot)?.value ?? feedOwnSheets(get(storeProvider)));
/** Supplies other sheets to `store` (tests); null puts the feed's own back. */
export function provideFeedPostSheets(store: Store, sheets: FeedPostSheets | null): void {
  store.set(postSheetsSlot, sheets === null ? null : { value: sheets });
}
