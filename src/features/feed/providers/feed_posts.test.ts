import { log } from '@/core/logging/log';
import { runSessionScopedResets } from '@/core/state';
import { defined } from '@test/defined';
import { feedIds, feedState, signInRig, startFeedRig, until, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { feedLoadMoreFailedProvider, feedPostsProvider, feedScrollToPostIdProvider, type FeedPostsNotifier } from './feed_posts';
import { feedRecordedViewsProvider, reportPostView } from './feed_views';
import { registerFeedFeature } from './register_feed';

const sb = useSandbox();

let rig: FeedRig;
let undoRegistration: () => void;

beforeAll(() => {
  log.setSink(null);
  undoRegistration = registerFeedFeature();
});
afterAll(() => {
  undoRegistration();
});

beforeEach(() => sb().resetState());

const feed = () => sandboxFeedOf(sb().state);
const notifier = (): FeedPostsNotifier => rig.store.get(feedPostsProvider.notifier);
const pageRequests = () => sb().requests.filter((r) => r.path === '/api/feed/posts' && r.method === 'GET');
const posts = () => {
  const state = rig.store.get(feedPostsProvider);
  return state.kind === 'data' ? state.page.posts : [];
};
const fillFeed = (n: number) => {
  for (let i = 0; i < n; i += 1) feed().createPost(2, { content: `<p>filler ${i}</p>`, createdAt: new Date(Date.now() - (i + 1) * 1000).toISOString() });
};

describe('following the sign-in', () => {
  test('signed out the list stays loading without a request; signing in loads page 1; signing out drops it', async () => {
    rig = await startFeedRig(sb().url, null);
    sb().clearRequests();
    notifier();
    expect(rig.store.get(feedPostsProvider).kind).toBe('loading');
    expect(pageRequests()).toHaveLength(0);
    await signInRig(rig, 'employee');
    expect((await feedIds(rig.store)).length).toBe(6);
    await rig.auth.logout();
    await feedState(rig.store, (s) => s.kind === 'loading', 'the list to drop');
  });
});

describe('paging', () => {
  beforeEach(async () => {
    rig = await startFeedRig(sb().url);
  });

  test('loadMore appends only posts not listed; a failed page is asked again', async () => {
    fillFeed(30);
    await feedIds(rig.store);
    expect(posts()).toHaveLength(20);
    sb().fail({ path: '/api/feed/posts', method: 'GET' }, { status: 500, body: { error: 'boom' } });
    await notifier().loadMore();
    expect(rig.store.get(feedLoadMoreFailedProvider)).toBe(true);
    // A post arrives at the top, so page 2 starts with the last post already listed.
    feed().createPost(2, { content: '<p>newest</p>' });
    await notifier().loadMore();
    expect(pageRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    // 37 on the server: the newest is not listed (the feed announces it), the rest once each.
    expect(posts()).toHaveLength(36);
    expect(new Set(posts().map((p) => p.id)).size).toBe(36);
    expect(rig.store.get(feedLoadMoreFailedProvider)).toBe(false);
  });

  test('a live reload merges page 1: posts below it, the reading position and the page counter stay', async () => {
    fillFeed(50);
    await feedIds(rig.store);
    await notifier().loadMore();
    const below = posts().slice(20).map((p) => p.id);
    const created = feed().createPost(2, { content: '<p>fresh</p>' });
    const edited = defined(posts()[3], 'the fourth post');
    feed().posts.get(edited.id)!.content = '<p>edited</p>';
    await notifier().load({ refresh: true, keepCurrent: true });
    const ids = posts().map((p) => p.id);
    expect(ids).toContain(created.id);
    expect(ids.slice(-below.length)).toEqual(below);
    expect(posts().find((p) => p.id === edited.id)?.content).toBe('<p>edited</p>');
    expect(posts()).toHaveLength(41);
    expect(notifier().pagesLoaded).toBe(2);
    // The next page is page 3 of the server's list, not page 2 again.
    await notifier().loadMore();
    expect(pageRequests().at(-1)?.query.page).toBe('3');
  });

  test('a failed live reload keeps the list on screen', async () => {
    const before = await feedIds(rig.store);
    sb().fail({ path: '/api/feed/posts', method: 'GET' }, { status: 500, body: { error: 'boom' } });
    await notifier().load({ refresh: true, keepCurrent: true });
    expect(posts().map((p) => p.id)).toEqual(before);
  });
});

describe('changes to listed posts', () => {
  beforeEach(async () => {
    rig = await startFeedRig(sb().url);
    await feedIds(rig.store);
  });

  test('bumpPostAfterComment moves an unpinned post right below the pinned ones, a pinned one to the top', async () => {
    const pinned = defined(posts()[0], 'the pinned post');
    const last = defined(posts().at(-1), 'the last post');
    notifier().bumpPostAfterComment(last.id, { commentCount: 9 });
    expect(posts().slice(0, 2).map((p) => [p.id, p.commentCount])).toEqual([
      [pinned.id, pinned.commentCount],
      [last.id, 9],
    ]);
    notifier().setCommentCount(last.id, -3);
    expect(posts()[1]?.commentCount).toBe(0);
  });

  test.each([
    { name: 'the same emoji takes the reaction back', first: '🎉', second: '🎉', counts: {}, mine: null },
    { name: 'another emoji moves the count', first: '👍', second: '🔥', counts: { '🔥': 1 }, mine: '🔥' },
  ])('setReaction: $name', async ({ first, second, counts, mine }) => {
    const id = defined(posts()[0], 'the first post').id;
    await notifier().setReaction(id, first);
    await notifier().setReaction(id, second);
    const post = defined(posts()[0], 'the first post');
    expect([post.reactions, post.myReaction, post.liked, post.reactionCount]).toEqual([counts, mine, mine !== null, Object.keys(counts).length]);
  });

  test('a refused reaction rolls back only that post; a deletion and a live change made meanwhile stay', async () => {
    const target = defined(posts()[1], 'the second post');
    const other = defined(posts()[2], 'the third post');
    const gone = defined(posts()[3], 'the fourth post');
    sb().fail({ path: `/api/feed/posts/${target.id}/reactions` }, { status: 403, body: { error: 'no' }, delayMs: 100 });
    const reacting = notifier().setReaction(target.id, '🎉');
    expect(posts()[1]?.myReaction).toBe('🎉');
    notifier().removePost(gone.id);
    notifier().applyLiveReactions(other.id, { '😮': 4 });
    notifier().setCommentCount(target.id, 12);
    await reacting;
    const after = posts();
    expect(after.map((p) => p.id)).not.toContain(gone.id);
    expect(after.find((p) => p.id === other.id)?.reactions).toEqual({ '😮': 4 });
    const back = after.find((p) => p.id === target.id)!;
    expect([back.reactions, back.reactionCount, back.myReaction, back.liked, back.commentCount]).toEqual([target.reactions, target.reactionCount, target.myReaction, target.liked, 12]);
  });

  test('setReaction on a post that is not listed sends nothing', async () => {
    sb().clearRequests();
    await notifier().setReaction(99_999, '👍');
    expect(sb().requests).toHaveLength(0);
  });

  test('a refused delete propagates and leaves the post listed', async () => {
    const announcement = defined(posts()[0], 'the announcement');
    await expect(notifier().deletePost(announcement.id)).rejects.toThrow('You can only delete your own posts.');
    expect(posts()[0]?.id).toBe(announcement.id);
  });
});

describe('the session reset', () => {
  test('drops the list, the scroll request and the recorded views, so the next user reports theirs', async () => {
    rig = await startFeedRig(sb().url);
    const first = defined((await feedIds(rig.store))[0], 'the first post');
    // Two reports at once: the second finds the view recorded and sends nothing.
    void reportPostView(rig.store, first);
    void reportPostView(rig.store, first);
    await until(() => feed().posts.get(first)!.views.size === 1, 'the view');
    rig.store.get(feedScrollToPostIdProvider.notifier).set(first);
    const listBefore = notifier();
    runSessionScopedResets(rig.store);
    expect(notifier()).not.toBe(listBefore);
    expect(rig.store.get(feedScrollToPostIdProvider)).toBeNull();
    expect(rig.store.get(feedRecordedViewsProvider).size).toBe(0);
    const viewRequests = () => sb().requests.filter((r) => r.path === `/api/feed/posts/${first}/views`).length;
    expect(viewRequests()).toBe(1);
    void reportPostView(rig.store, first);
    await until(() => viewRequests() === 2, 'the second view report');
  });
});
