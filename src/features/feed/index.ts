import { lazyRoute } from '@/frame/router/lazy_route';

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
export { DEMO_WELCOME_POST_ID, DEMO_WELCOME_TEXT, DemoFeedRepository, demoFeedPosts } from './data/demo_feed_repository';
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
  feedPostSheetsProvider,
  provideFeedPostSheets,
} from './providers/feed_seams';
export type { FeedPostSheets } from './providers/feed_seams';

// The screens are evaluated the first time they show, so start-up (which
// imports this door for the registration) runs none of their modules.
type FeedRouteModule = typeof import('./presentation/feed_route');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const feedRouteModule = (): FeedRouteModule => require('./presentation/feed_route') as FeedRouteModule;

/** The "/feed" page, with its optional "postId" and "focus" query. */
export const FeedScreen = lazyRoute(async () => feedRouteModule().FeedRoute);

type FeedPostRouteModule = typeof import('./presentation/feed_post_route');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const feedPostRouteModule = (): FeedPostRouteModule => require('./presentation/feed_post_route') as FeedPostRouteModule;

/** The "/feed/posts/:id" page. */
export const FeedPostScreen = lazyRoute(async () => feedPostRouteModule().FeedPostRoute);

type ProfilePostsModule = typeof import('./presentation/profile_posts_view');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const profilePostsModule = (): ProfilePostsModule => require('./presentation/profile_posts_view') as ProfilePostsModule;

/** The posts list of a profile's Feeds tab (`userId` null: the signed-in user's own), loaded when it first shows. */
export const ProfilePostsView = lazyRoute(async () => profilePostsModule().ProfilePostsView);

// The rich-text editing parts other features' composers use.
export { COMPOSER_QUICK_EMOJIS, RichCommentComposer } from './presentation/widgets/rich_comment_composer';
export type { RichCommentComposerProps } from './presentation/widgets/rich_comment_composer';

// The audience pickers and the "Shared with" line other features' screens use.
export { AudiencePicker } from './presentation/composer/audience_picker';
export type { AudiencePickerProps } from './presentation/composer/audience_picker';
export { EntityAudiencePicker } from './presentation/composer/entity_audience_picker';
export type { EntityAudiencePickerProps } from './presentation/composer/entity_audience_picker';
export { PostAudienceCc } from './presentation/composer/post_audience_cc';
export type { PostAudienceCcProps } from './presentation/composer/post_audience_cc';
