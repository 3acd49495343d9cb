import { plainProvider, type Store } from '@/core/state';

import { feedRepositoryProvider } from './feed_posts';

/**
 * The posts whose view was reported in this session. The session reset drops
 * it, so the next user's views are reported too.
 */
export const feedRecordedViewsProvider = plainProvider('feedRecordedViewsProvider', () => new Set<number>());

/** Reports the user's view of a post once per session; failures are forgotten so a later showing retries. */
export function reportPostView(store: Store, postId: number): void {
  const seen = store.get(feedRecordedViewsProvider);
  if (seen.has(postId)) return;
  seen.add(postId);
  store
    .get(feedRepositoryProvider)
    .recordPostView(postId)
    .catch(() => seen.delete(postId));
}
