/*
 * Measures how much drawing a page of feed cards costs, by counting draws of the card body and
 * commits under a profiler. A test first signs in and fetches real posts from the sandbox through
 * `firstPage`, which also sets the shared `rig`; `renderCards` reads its store from there, so it
 * has to come second. The body counter is shared by the tests and goes back to zero before each
 * one.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { settleUntil } from '@test/flush';

import { useSandbox } from '../../../../sandbox/testing';
import type { FeedPost } from '../models/feed_models';
import { feedRepositoryProvider } from '../providers/feed_posts';
import { PostCard } from './post_card';

// How often a card's body is drawn: the card draws it each time the card itself is drawn.
const mockDraws = { body: 0 };

// Jest lifts this call above the imports, so the helper is loaded inside the factory. The factory
// may refer to `mockDraws` because of its `mock` prefix, and touches it no earlier than the first
// draw.
jest.mock('@/shared/widgets/rich_html_view/rich_html_view', () => {
  const { withCountedDraws } = jest.requireActual<typeof import('@test/counted_draws')>('@test/counted_draws');
  return withCountedDraws('@/shared/widgets/rich_html_view/rich_html_view', 'RichHtmlView', () => {
    mockDraws.body += 1;
  });
});

const sb = useSandbox();
let rig: FeedRig;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  mockDraws.body = 0;
});
afterEach(async () => {
  if (rig) await act(() => rig.http.settled());
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const photoOf = (post: FeedPost) => `feed.post.${post.id}.avatar.image.image`;

/** The posts of the first page, the employee signed in. */
async function firstPage(): Promise<readonly FeedPost[]> {
  rig = await startFeedRig(sb().url, 'employee');
  return (await rig.store.get(feedRepositoryProvider).fetchPosts()).posts;
}

/** Cards for `posts` under one profiler: the phase of each commit of them. */
function renderCards(posts: readonly FeedPost[]): string[] {
  const commits: string[] = [];
  const me = rig.store.get(sessionUserProvider)!.id;
  render(
    <OrvaneAppFrame store={rig.store}>
      <Profiler id="cards" onRender={(_, phase) => commits.push(phase)}>
        {posts.map((post) => (
          <PostCard key={post.id} post={post} permissions={rig.store.get(permissionsProvider)} currentUserId={me} onReact={() => {}} onComment={() => {}} />
        ))}
      </Profiler>
    </OrvaneAppFrame>,
  );
  return commits;
}

describe('what drawing a page of cards costs', () => {
  test('a card is drawn once when it first shows: nothing it reads draws it again in the same task', async () => {
    const posts = (await firstPage()).filter((p) => p.attachments.length === 0 && p.userPhotoUrl === null).slice(0, 3);
    // An empty list would satisfy the counts below without drawing a card. With three posts the
    // body count must be exactly 3.
    expect(posts.length).toBeGreaterThan(1);
    const commits = renderCards(posts);
    // Before any timer or answer: the commit that showed the cards, and none after it.
    expect(commits).toEqual(['mount']);
    expect(mockDraws.body).toBe(posts.length);
  });

  test('the authors\u2019 photos follow the first frame together, drawn alone: no card is drawn again for them', async () => {
    const posts = (await firstPage()).filter((p) => p.automatedBy === null && p.authorPhotoUrl !== null);
    expect(posts.length).toBeGreaterThan(1);
    renderCards(posts);
    expect(posts.map((p) => shown(photoOf(p)))).toEqual(posts.map(() => false));
    expect(await settleUntil(() => posts.some((p) => shown(photoOf(p))))).toBe(true);
    // The wait above ends as soon as one photo shows. Checking the whole list straight after it,
    // with no second wait, proves the photos arrive together.
    expect(posts.map((p) => shown(photoOf(p)))).toEqual(posts.map(() => true));
    expect(mockDraws.body).toBe(posts.length);
  });
});
