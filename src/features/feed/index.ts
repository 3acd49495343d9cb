import { lazyRoute } from '@/frame/router/lazy_route';

export { FeedAudienceSelection, FeedPost } from './models/feed_models';
export { FeedRepository } from './data/feed_repository';
export { DEMO_WELCOME_POST_ID, DEMO_WELCOME_TEXT, DemoFeedRepository } from './data/demo_feed_repository';
export { feedPostsProvider, feedRepositoryProvider } from './providers/feed_posts';
export type { FeedPostsState } from './providers/feed_posts';
export { feedLiveControllerProvider } from './providers/feed_live_controller';
export { registerFeedFeature } from './providers/register_feed';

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
export { RichCommentComposer } from './presentation/widgets/rich_comment_composer';
