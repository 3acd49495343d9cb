import { seam } from '@/core/state/seam';
import { showOrvaneToast } from '@/shared/widgets';

import type { FeedPost } from '../models/feed_models';

/**
 * What the feed asks of the parts that compose posts and comments, which
 * arrive later. Each stand-in says plainly that the part is not there yet
 * and answers "nothing changed".
 */

/** The post composer; the kind picks the quick action. Resolves true when a post was sent. */
export type FeedComposerKind = 'post' | 'announcement' | 'wfh';
export type OpenFeedComposer = (kind: FeedComposerKind) => Promise<boolean>;

export const MESSAGE_COMPOSER_UNAVAILABLE = 'Writing posts isn’t available in this version yet.';
export const MESSAGE_COMMENTS_UNAVAILABLE = 'Comments aren’t available in this version yet.';
export const MESSAGE_LEAVE_FORM_UNAVAILABLE = 'Leave requests aren’t available in this version yet.';

const composerSeam = seam<OpenFeedComposer>('feedComposerProvider', async () => {
  showOrvaneToast(MESSAGE_COMPOSER_UNAVAILABLE);
  return false;
});
export const feedComposerProvider = composerSeam.provider;
export const provideFeedComposer = composerSeam.provide;

/** The comments sheet of a post; resolves true when it was closed after a change. */
export type OpenFeedComments = (post: FeedPost) => Promise<boolean>;

const commentsSeam = seam<OpenFeedComments>('feedCommentsSheetProvider', async () => {
  showOrvaneToast(MESSAGE_COMMENTS_UNAVAILABLE);
  return false;
});
export const feedCommentsSheetProvider = commentsSeam.provider;
export const provideFeedCommentsSheet = commentsSeam.provide;

/** The leave request form of the leaves feature; resolves true when a request was sent. */
export type OpenLeaveRequestForm = () => Promise<boolean>;

const leaveFormSeam = seam<OpenLeaveRequestForm>('feedLeaveRequestFormProvider', async () => {
  showOrvaneToast(MESSAGE_LEAVE_FORM_UNAVAILABLE);
  return false;
});
export const feedLeaveRequestFormProvider = leaveFormSeam.provider;
export const provideFeedLeaveRequestForm = leaveFormSeam.provide;
