import { plainProvider, storeProvider, type Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import { deferred } from '@/core/utils/deferred';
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


// Loaded the first time the composer opens.
const composerSheet = deferred(() => import('../presentation/widgets/post_composer_sheet'));

const composerSeam = seam<OpenFeedComposer>('feedComposerProvider', async (kind) => (await composerSheet()).showPostComposerSheet(kind));
export const feedComposerProvider = composerSeam.provider;
export const provideFeedComposer = composerSeam.provide;

/** The comments sheet of a post; resolves true when it was closed after a change. */
export type OpenFeedComments = (post: FeedPost) => Promise<boolean>;

// Loaded the first time comments open.
const commentsSheet = deferred(() => import('../presentation/comments/feed_comments_sheet'));

const commentsSeam = seam<OpenFeedComments>('feedCommentsSheetProvider', async (post) => (await (await commentsSheet()).showFeedCommentsSheet(post)) === true);
export const feedCommentsSheetProvider = commentsSeam.provider;
export const provideFeedCommentsSheet = commentsSeam.provide;

/** The leave request form of the leaves feature; resolves true when a request was sent. */
export type OpenLeaveRequestForm = () => Promise<boolean>;

const leaveFormSeam = seam<OpenLeaveRequestForm>('feedLeaveRequestFormProvider', () => showLeaveRequestSheet());
export const feedLeaveRequestFormProvider = leaveFormSeam.provider;
export const provideFeedLeaveRequestForm = leaveFormSeam.provide;

/** The per-post sheets the composing work supplies; each resolves when it closes. */
export interface FeedPostSheets {
  sharePost(post: FeedPost): Promise<void>;
  /** Who saw the post; resolves with the view count it loaded, or null. */
  showViewers(post: FeedPost): Promise<number | null>;
  showReactors(post: FeedPost, emoji: string | null): Promise<void>;
}

// Each loaded the first time it opens, so start-up never evaluates the sheets.
const sharePostSheet = deferred(() => import('../presentation/share/share_post_sheet'));
const peopleSheets = deferred(() => import('../presentation/widgets/people_sheets'));

/** The feed's own sheets. */
function feedOwnSheets(store: Store): FeedPostSheets {
  // Read when a sheet opens, so the repository of the current session answers.
  const repository = () => store.get(feedRepositoryProvider);
  return Object.freeze({
    sharePost: async (post: FeedPost) => {
      await (await sharePostSheet()).showSharePostSheet(post);
    },
    showViewers: async (post: FeedPost) => (await peopleSheets()).showViewersSheet(() => repository().postViewers(post.id)),
    showReactors: async (post: FeedPost, emoji: string | null) => (await peopleSheets()).showReactorsSheet(() => repository().postReactors(post.id), emoji),
  });
}

export const feedPostSheetsProvider = plainProvider('feedPostSheetsProvider', (get) => feedOwnSheets(get(storeProvider)));
