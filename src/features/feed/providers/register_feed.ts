import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { atom, registerSessionScopedReset, unregisterSessionScopedReset, type Store } from '@/core/state';
import { FEED_PATH, provideFirstPostSource } from '@/frame/first_post';
import { sessionWouldStartAt } from '@/frame/first_screen_ahead';
import { liveControllerStarters } from '@/frame/shell/live_controllers';
import { registerShellBadgeSource } from '@/frame/shell/shell_badges';
import { provideShellHooks } from '@/frame/shell/shell_hooks';

import { feedDraftStoreProvider } from './feed_drafts';
import { feedLiveControllerProvider, feedUnreadProvider, startFeedLiveController } from './feed_live_controller';
import {
  feedLoadingMoreProvider,
  feedLoadMoreFailedProvider,
  feedPostsProvider,
  feedRepositoryProvider,
  feedScrollToPostIdProvider,
  forgetEarlyFirstPage,
  startEarlyFirstPage,
} from './feed_posts';
import { feedRecordedViewsProvider } from './feed_views';

/** Drops everything of the feed that belongs to the signed-in user. */
export function resetFeedSession(store: Store): void {
  feedRepositoryProvider.invalidate(store);
  feedPostsProvider.invalidate(store);
  feedLoadingMoreProvider.invalidate(store);
  feedLoadMoreFailedProvider.invalidate(store);
  feedScrollToPostIdProvider.invalidate(store);
  feedUnreadProvider.invalidate(store);
  feedRecordedViewsProvider.invalidate(store);
}

/** After every sign-in: drafts left by an ended session stay only for the user who wrote them. */
function startFeed(store: Store): void {
  store.get(feedDraftStoreProvider).keepOnlyFor(store.get(sessionUserProvider)?.id ?? null);
  startFeedLiveController(store);
}

const feedBadge = atom((get) => get(feedUnreadProvider).badge);
feedBadge.debugLabel = 'feedBadge';

let unregister: (() => void) | null = null;

/**
 * The feed's first page as the start of a sign-in's session, provided as the
 * feed's code loads rather than with its start-up step: the page leaves the
 * moment that code is in, ahead of every feature's steps. Answers the undo.
 */
export function provideFeedFirstPage(): () => void {
  return provideFirstPostSource({
    startFirstPage: (store) => store.get(feedPostsProvider.notifier).startFirstPage(),
    startPageAhead: (store, user) => {
      if (sessionWouldStartAt(store, user, FEED_PATH)) startEarlyFirstPage(store, user);
    },
    forgetPageAhead: forgetEarlyFirstPage,
  });
}

/**
 * Plugs the feed into the frame: its live controller into the starters, its
 * unread counts as the shell's Feed badge, the shell's feed presence into
 * the controller and the session reset. Cheap (no screen is loaded); once
 * per process, answering the undo (tests).
 */
export function registerFeedFeature(): () => void {
  if (unregister) return unregister;
  const stops = [
    liveControllerStarters.register('feed', startFeed),
    registerShellBadgeSource('feed', {
      count: feedBadge,
      refresh: (store) => void store.get(feedLiveControllerProvider).refreshUnread(),
    }),
    provideShellHooks({ setFeedShowing: (store, showing) => store.get(feedLiveControllerProvider).setOnFeed(showing) }),
  ];
  registerSessionScopedReset('feed', resetFeedSession);
  const undo = () => {
    for (const stop of stops) stop();
    unregisterSessionScopedReset('feed');
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
