import { lazyRoute } from '@/frame/router/lazy_route';

export { FeedAudienceSelection, FeedPost } from './models/feed_models';
export { FeedRepository } from './data/feed_repository';
export { DEMO_WELCOME_POST_ID, DEMO_WELCOME_TEXT, DemoFeedRepository } from './data/demo_feed_repository';
export { feedPostsProvider, feedRepositoryProvider } from './providers/feed_posts';
export type { FeedPostsState } from './providers/feed_posts';
export { feedLiveControllerProvider } from './providers/feed_live_controller';
export { provideFeedFirstPage, registerFeedFeature } from './providers/register_feed';

// The screens are evaluated the first time they show, so start-up (which
// imports this door for the registration) runs none of their modules.

/** The "/feed" page, with its optional "postId" and "focus" query. */
export const FeedScreen = lazyRoute(() => import('./presentation/feed_route').then((m) => m.FeedRoute));

/** The "/feed/posts/:id" page. */
export const FeedPostScreen = lazyRoute(() => import('./presentation/feed_post_route').then((m) => m.FeedPostRoute));

/** The posts list of a profile's Feeds tab (`userId` null: the signed-in user's own), loaded when it first shows. */
export const ProfilePostsView = lazyRoute(() => import('./presentation/profile_posts_view').then((m) => m.ProfilePostsView));

// The rich-text editing parts other features' composers use.
