/*
 * Covers the single-post page and its reaction arithmetic. The pure `toggledReactions` cases need
 * no screen; the others render the page against a sandbox server and cover the three sources of
 * what it shows: no post at all, a post fetched on its own, and a post held by the feed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { feedState, startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { FeedPost } from '../models/feed_models';
import { feedPostsProvider } from '../providers/feed_posts';
import { FeedPostScreen, toggledReactions } from './feed_post_screen';
import { settleUntil } from '@test/flush';

const sb = useSandbox();
let rig: FeedRig;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  rig = await startFeedRig(sb().url, 'employee');
});
// Lets outstanding requests finish inside `act` before the socket is closed, so their state
// changes don't land in the next test.
afterEach(async () => {
  await act(() => rig.http.settled());
  rig.store.get(socketServiceProvider).disconnect();
});

/** Lets answers arrive (in act, on real timers) until `ready` holds; the caller asserts afterwards. */
const eventually = settleUntil;

const show = (id: number) =>
  render(
    <OrvaneAppFrame store={rig.store}>
      <FeedPostScreen id={id} />
    </OrvaneAppFrame>,
  );
/**
 * Finds the seeded post by a word in its content, so the tests don't depend on its id.
 */
const timesheets = () => [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.content.includes('timesheets'))!;

// In the second case the old reaction falls from 2 to 1 and the new one starts at 1, so the total
// stays 2.
test.each([
  { name: 'taking back the only reaction of its kind removes it', reactions: { '👍': 1, '🔥': 2 }, mine: '👍', emoji: '👍', expected: { '🔥': 2 }, after: null },
  { name: 'changing moves one count', reactions: { '👍': 2 }, mine: '👍', emoji: '🔥', expected: { '👍': 1, '🔥': 1 }, after: '🔥' },
  { name: 'a first reaction adds one', reactions: {}, mine: null, emoji: '🎉', expected: { '🎉': 1 }, after: '🎉' },
])('$name', ({ reactions, mine, emoji, expected, after }) => {
  const post = FeedPost.fromJson({ id: 1, content: 'x', reactions, myReaction: mine });
  expect(toggledReactions(post, emoji)).toEqual({ reactions: expected, mine: after });
});

test('an id that is not a post shows "Post not available" with the deleted-or-no-access text', async () => {
  show(0);
  await eventually(() => screen.queryByTestId('feedPost.unavailable') !== null);
  expect(screen.getByTestId('feedPost.unavailable')).toBeTruthy();
  expect(screen.getByText('Post not available')).toBeTruthy();
  expect(screen.getByText('This post was deleted or you no longer have access to it.')).toBeTruthy();
});

test('a post not in the feed: a refused reaction is rolled back with "Could not update reaction"', async () => {
  const post = timesheets();
  // Newer posts push it off the feed's first page.
  for (let i = 0; i < 21; i += 1) sandboxFeedOf(sb().state).createPost(2, { content: `<p>Newer ${i}</p>` });
  // The feed does not hold this post, so the page fetches it and handles the reaction itself
  // instead of handing it to the feed.
  show(post.id);
  await eventually(() => screen.queryByTestId(`feed.post.${post.id}`) !== null);
  expect(screen.getByTestId(`feed.post.${post.id}`)).toBeTruthy();
  sb().fail({ method: 'POST', path: `/api/feed/posts/${post.id}/reactions` }, { status: 403, body: { error: 'no' } });
  fireEvent.press(screen.getByTestId(`feed.post.${post.id}.react`));
  fireEvent.press(screen.getByTestId(`feed.post.${post.id}.picker.🔥`));
  // Asserted without waiting: the reaction must show before the server has answered. The refusal
  // arrives later and takes it away again.
  expect(screen.getByTestId(`feed.post.${post.id}.reaction.🔥`)).toBeTruthy();
  await eventually(() => screen.queryByText('Could not update reaction') !== null);
  expect(screen.getByText('Could not update reaction')).toBeTruthy();
  expect(screen.queryByTestId(`feed.post.${post.id}.reaction.🔥`)).toBeNull();
});

test('a post the feed holds is the feed’s copy: its later changes show here', async () => {
  // The feed has to be loaded first. The page then finds the post in it on its first render, which
  // is why the next assertion doesn't wait.
  await feedState(rig.store, (s) => s.kind === 'data');
  const post = timesheets();
  show(post.id);
  expect(screen.getByTestId(`feed.post.${post.id}`)).toBeTruthy();
  await act(async () => {
    // Changes only the feed's state, so 42 can reach the page only through the feed's copy.
    rig.store.get(feedPostsProvider.notifier).setCommentCount(post.id, 42);
  });
  expect(screen.getByTestId(`feed.post.${post.id}.comments`)).toHaveTextContent(/42/);
});
