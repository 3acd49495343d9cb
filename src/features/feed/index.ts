import type { ComponentType } from 'react';

export {
  FeedAttachment,
  FeedAudienceMember,
  FeedAudienceSelection,
  FeedComment,
  FeedEntityResult,
  FeedPost,
  FeedProjectTag,
  FeedReactor,
  FeedViewer,
  QUICK_REACTIONS,
} from './models/feed_models';
export type { FeedEntityKind, FeedPostType } from './models/feed_models';
export { LeaveDailyDecision, LeaveRequestData, WfhDailyDecision, WfhRequestData, isDeclinedStatus } from './models/leave_request_data';
export type { LeaveType, RequestDayStatus } from './models/leave_request_data';
export { FeedRepository } from './data/feed_repository';
export type { CommentReaction, EditedPost, FeedPage, FeedViewers, LeaveDayDecision, TypedPostOptions, WfhDayDecision } from './data/feed_repository';
export {
  FeedPostsNotifier,
  feedLoadMoreFailedProvider,
  feedLoadingMoreProvider,
  feedPostsProvider,
  feedRepositoryProvider,
  feedScrollToPostIdProvider,
  mergeFirstPage,
} from './providers/feed_posts';
export type { FeedPostsState } from './providers/feed_posts';
export {
  FeedLiveController,
  FeedUnreadState,
  feedLiveControllerProvider,
  feedUnreadProvider,
  startFeedLiveController,
} from './providers/feed_live_controller';
export { feedRecordedViewsProvider, reportPostView } from './providers/feed_views';
export {
  MESSAGE_COMMENTS_UNAVAILABLE,
  MESSAGE_COMPOSER_UNAVAILABLE,
  MESSAGE_LEAVE_FORM_UNAVAILABLE,
  feedCommentsSheetProvider,
  feedComposerProvider,
  feedLeaveRequestFormProvider,
  provideFeedCommentsSheet,
  provideFeedComposer,
  provideFeedLeaveRequestForm,
} from './providers/feed_seams';
export type { FeedComposerKind, OpenFeedComments, OpenFeedComposer, OpenLeaveRequestForm } from './providers/feed_seams';
export { registerFeedFeature, resetFeedSession } from './providers/register_feed';
export {
  MESSAGE_EDIT_UNAVAILABLE,
  MESSAGE_REACTORS_UNAVAILABLE,
  MESSAGE_SHARE_UNAVAILABLE,
  MESSAGE_VIEWERS_UNAVAILABLE,
  feedPostSheetsProvider,
  provideFeedPostSheets,
} from './providers/feed_seams';
export type { FeedPostSheets } from './providers/feed_seams';

/**
 * The feed's route screen, loaded the first time "/feed" shows: the screens'
 * modules run only then, never at start-up. A require behind a promise, as
 * `import()` does not run under jest.
 */
export function loadFeedRoute(): Promise<ComponentType> {
  return Promise.resolve().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const route = require('./presentation/feed_route') as typeof import('./presentation/feed_route');
    return route.FeedRoute;
  });
}
