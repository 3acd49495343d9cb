import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { defined } from '@test/defined';
import { feedIds, socketConnected, startFeedRig, until, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { FEED_REFRESH_DELAY_MS, FeedLiveController, type FeedAppStateSource, feedUnreadProvider, liveReactions } from './feed_live_controller';
import { feedPostsProvider } from './feed_posts';

const sb = useSandbox();
const EMPLOYEE = 1;
const MANAGER = 2;

let rig: FeedRig;
let controller: FeedLiveController;
const appState: FeedAppStateSource = { addEventListener: () => ({ remove: () => undefined }) };

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  sb().resetState();
  rig = await startFeedRig(sb().url);
  controller = new FeedLiveController(rig.store, appState);
});

afterEach(() => {
  jest.useRealTimers();
  controller.dispose();
  rig.store.get(socketServiceProvider).disconnect();
});

const feed = () => sandboxFeedOf(sb().state);
const unread = () => rig.store.get(feedUnreadProvider);
const posts = () => {
  const s = rig.store.get(feedPostsProvider);
  return s.kind === 'data' ? s.page.posts : [];
};
const emit = (event: Record<string, unknown>) => sb().emitToUser(EMPLOYEE, 'feed_event', { event });
const lastSeenReports = () => sb().requests.filter((r) => r.path === '/api/feed/last-seen');

async function listening(): Promise<void> {
  controller.setOnFeed(true);
  controller.ensureListening();
  await socketConnected(rig.store);
  await feedIds(rig.store);
}

describe('live events over the real socket', () => {
  test('the manager\'s reaction reaches the listed post', async () => {
    await listening();
    const post = defined(posts()[1], 'the second post');
    const manager = feed();
    manager.posts.get(post.id)!.reactions.set(MANAGER, '🔥');
    manager.broadcast(manager.posts.get(post.id)!, { type: 'feed_reaction_updated', postId: String(post.id), reactions: { '🔥': 2, ' ': 3, '❤️': 0, '😂': '4' } });
    await until(() => posts()[1]?.reactions['🔥'] === 2, 'the live reaction');
    expect(posts()[1]?.reactions).toEqual({ '🔥': 2, '😂': 4 });
    expect(posts()[1]?.reactionCount).toBe(6);
  });

  test('posts by others that are not loaded wait as pending ids, newest first, once each', async () => {
    await listening();
    for (const postId of [105, 106, 105]) emit({ type: 'feed_post_created', postId, authorId: MANAGER });
    await until(() => unread().pendingPostIds.length === 2, 'the pending ids');
    expect(unread().pendingPostIds).toEqual([106, 105]);
    emit({ type: 'feed_post_deleted', postId: 106 });
    await until(() => unread().pendingPostIds.length === 1, 'the deleted one to leave');
    expect(unread().pendingPostIds).toEqual([105]);
  });

  test('a comment with its count moves the post up; one by the user adds no pending id', async () => {
    await listening();
    const last = posts().at(-1)!;
    emit({ type: 'feed_comment_created', postId: last.id, commentCount: 7, comment: { authorId: EMPLOYEE } });
    emit({ type: 'feed_comment_created', postId: 999, commentCount: 1, comment: { authorId: EMPLOYEE } });
    emit({ type: 'feed_comment_created', postId: 998, commentCount: 1, comment: { authorId: MANAGER } });
    await until(() => unread().pendingPostIds.length === 1, 'the other user\'s comment');
    expect(unread().pendingPostIds).toEqual([998]);
    expect([posts()[1]?.id, posts()[1]?.commentCount]).toEqual([last.id, 7]);
  });

  test('a post made while the user is elsewhere counts on the badge; opening the feed clears it', async () => {
    controller.ensureListening();
    await socketConnected(rig.store);
    await until(() => sb().requests.some((r) => r.path === '/api/feed/unread-count'), 'the first count');
    feed().createPost(MANAGER, { content: '<p>while away</p>' });
    await until(() => unread().newPosts === 1, 'the badge count', 4_000);
    controller.setOnFeed(true);
    expect(unread().newPosts).toBe(0);
    await until(() => lastSeenReports().length === 1, 'the last-seen report');
    expect((lastSeenReports()[0]?.body as { at: string } | undefined)?.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

describe('timers and counts', () => {
  test('bursts of updates to loaded posts cause one reload, 800 ms after the last', async () => {
    await listening();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const before = sb().requests.filter((r) => r.path === '/api/feed/posts').length;
    const id = defined(posts()[0], 'the first post').id;
    controller['_handleFeedEvent']({ event: { type: 'feed_post_updated', postId: id } });
    jest.advanceTimersByTime(FEED_REFRESH_DELAY_MS - 100);
    controller['_handleFeedEvent']({ event: { type: 'feed_post_updated', postId: id } });
    jest.advanceTimersByTime(FEED_REFRESH_DELAY_MS - 1);
    expect(sb().requests.filter((r) => r.path === '/api/feed/posts').length).toBe(before);
    jest.advanceTimersByTime(1);
    jest.useRealTimers();
    await until(() => sb().requests.filter((r) => r.path === '/api/feed/posts').length === before + 1, 'the one reload');
  });

  test('an event without a post id (other than an audience change) is ignored entirely', async () => {
    controller.ensureListening();
    await feedIds(rig.store);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    sb().clearRequests();
    controller['_handleFeedEvent']({ event: { type: 'feed_post_created', postId: 0 } });
    controller['_handleFeedEvent']({ event: { type: 'feed_reaction_updated', postId: 'x', reactions: {} } });
    expect([controller['_reconcileTimer'], controller['_feedRefreshTimer']]).toEqual([null, null]);
    controller['_handleFeedEvent']({ event: { type: 'feed_audience_updated' } });
    expect(controller['_feedRefreshTimer']).not.toBeNull();
    jest.useRealTimers();
    expect(unread().pendingPostIds).toEqual([]);
  });

  test.each([
    { name: 'both zero clear the pending ids', posts: 0, comments: 0, pending: [] as number[] },
    { name: 'a count keeps them', posts: 3, comments: 0, pending: [44] },
  ])('unread counts: $name', async ({ posts: newPosts, comments, pending }) => {
    controller.ensureListening();
    await until(() => sb().requests.some((r) => r.path === '/api/feed/unread-comment-count'), 'the first count');
    controller['_queuePending'](44);
    sb().fail({ path: '/api/feed/unread-count' }, { status: 200, body: { count: newPosts } });
    sb().fail({ path: '/api/feed/unread-comment-count' }, { status: 200, body: { count: comments } });
    await controller.refreshUnread();
    expect([unread().newPosts, unread().newComments, unread().pendingPostIds]).toEqual([newPosts, comments, pending]);
  });

  test('a 404 on the comment count drops the post count too; a result after last-seen is dropped', async () => {
    controller.ensureListening();
    await until(() => sb().requests.some((r) => r.path === '/api/feed/unread-comment-count'), 'the first count');
    await socketConnected(rig.store);
    sb().fail({ path: '/api/feed/unread-count' }, { status: 200, body: { count: 5 } });
    sb().fail({ path: '/api/feed/unread-comment-count' }, { status: 404, body: { error: 'x' } });
    await controller.refreshUnread();
    expect(unread().newPosts).toBe(0);
    sb().fail({ path: '/api/feed/unread-count' }, { status: 200, body: { count: 5 }, delayMs: 50 });
    const late = controller.refreshUnread();
    sb().emitToUser(EMPLOYEE, 'feed_last_seen_updated', {});
    await until(() => controller['_lastSeenAt'] > 0, 'the last-seen event');
    await late;
    expect(unread().newPosts).toBe(0);
  });

  test('two presence changes within 2 s send one last-seen report but both clear the counts', async () => {
    controller.ensureListening();
    await until(() => sb().requests.some((r) => r.path === '/api/feed/unread-comment-count'), 'the first count');
    sb().clearRequests();
    controller.setOnFeed(true);
    controller.setOnFeed(false);
    await until(() => lastSeenReports().length === 1, 'the report');
    controller.setOnFeed(true);
    expect(lastSeenReports()).toHaveLength(1);
  });

  test('ensureListening twice binds each handler once', async () => {
    controller.ensureListening();
    controller.ensureListening();
    await socketConnected(rig.store);
    const socket = rig.store.get(socketServiceProvider);
    expect([socket.listenerCount('feed_event'), socket.listenerCount('feed_last_seen_updated')]).toEqual([1, 1]);
  });

  test('liveReactions drops blank keys and counts below 1', () => {
    expect(liveReactions({ '👍': 2, ' ': 3, '❤️': 0, '😊': '4' })).toEqual({ '👍': 2, '😊': 4 });
  });
});
