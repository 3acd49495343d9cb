import { plainProvider, type Store } from '@/core/state';

import { feedRepositoryProvider } from './feed_posts';

/**
 * The posts whose view was reported in this session. The session reset drops
 * it, so the next user's views are reported too.
 */
export const feedRecordedViewsProvider = plainProvider('feedRecordedViewsProvider', () => new Set<number>());

/**
 * Reports the user's view of a post once per session (the id enters the set
 * before the request, so two cards of one post send one report); answers the
 * new view count, or null. A failure takes the id out again so a later
 * showing retries.
 */
export async function reportPostView(store: Store, postId: number): Promise<number | null> {
  const seen = store.get(feedRecordedViewsProvider);
  if (seen.has(postId)) return null;
  seen.add(postId);
  try {
    return await store.get(feedRepositoryProvider).recordPostView(postId);
  } catch {
    seen.delete(postId);
    return null;
  }
}
