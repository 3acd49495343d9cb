/*
 * Renders the profile's posts view in a signed-in app against a sandbox server, then checks what
 * appears on screen and which requests the server recorded. Tests that need special posts or a
 * failing answer prepare the sandbox first and then call `show`, because the view starts its load
 * as soon as it is rendered. Opened posts and navigation are recorded in arrays which are emptied
 * before each test. The last group calls the project tag helper directly, with no app around it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { rootNavigatorKey } from '@/shared/navigation';
import { startSignedIn, renderInApp, type SignedInRig } from '@test/shared/signed_in_app';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { DEMO_WELCOME_POST_ID } from '../data/demo_feed_repository';
import { FeedProjectTag, type FeedPost } from '../models/feed_models';
import { provideFeedCommentsSheet } from '../providers/feed_seams';
import { ProfilePostsView, projectTagNumber } from './profile_posts_view';
import { defined } from '@test/defined';

const sb = useSandbox();

let rig: SignedInRig;
let opened: FeedPost[];
let unbindRouter: () => void;
const went: string[] = [];

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  opened = [];
  went.length = 0;
  // Navigation is written down instead of carried out: a `go` is stored as the bare location, a
  // `push` with "push " before it. The function that comes back is called after each test.
  unbindRouter = rootNavigatorKey.bind({ go: (l) => went.push(l), push: (l) => went.push(`push ${l}`) });
});
afterEach(() => unbindRouter());

/**
 * Signs in as `login` and renders the view for `userId`, where null stands for the signed-in
 * user's own tab.
 */
async function show(login: string, userId: number | null) {
  rig = await startSignedIn(sb().url, login);
  // The view looks the sheet up in the store when a card is tapped, so this replacement receives
  // the tapped post and no real sheet opens.
  provideFeedCommentsSheet(rig.store, async (post) => {
    opened.push(post);
    return false;
  });
  renderInApp(rig.store, <ProfilePostsView userId={userId} />);
  // An answer made on the device (the demo workspace) arrives in the next microtask: inside this act.
  await act(async () => {});
}

/** The ids of the posts of `authorId` the sandbox shows, in its order. */
const seededBy = (authorId: number) =>
  sandboxFeedOf(sb().state)
    .visibleTo(sb().state.users.get(authorId)!)
    .filter((p) => p.authorId === authorId)
    .map((p) => p.id);

describe('a profile\'s posts', () => {
  test.each([
    { name: 'the own tab asks for the signed-in user\'s posts', login: 'employee', userId: null, authorId: 1, path: '/api/user/profile/feeds' },
    { name: 'another person\'s tab asks for theirs', login: 'employee', userId: 2, authorId: 2, path: '/api/users/2/feeds' },
  ])('$name', async ({ login, userId, authorId, path }) => {
    await show(login, userId);
    const list = await screen.findByTestId('profile.feeds.list');
    const ids = seededBy(authorId);
    // Without this check, two empty lists would compare as equal and the test would pass with
    // nothing shown.
    expect(ids.length).toBeGreaterThan(0);
    // The pattern is anchored at both ends so it matches the cards alone and not their parts, such
    // as `profile.feeds.post.12.body`. The id is the piece after the last dot, 12 in that card's
    // case, and the comparison covers the order as well as the ids.
    expect(within(list).getAllByTestId(/^profile\.feeds\.post\.\d+$/).map((n) => Number(String(n.props.testID).split('.').pop()))).toEqual(ids);
    // One request exactly: a second load on mount, or one per render, would fail here.
    const asked = sb().requests.filter((r) => r.path === path);
    expect(asked).toHaveLength(1);
    expect(defined(asked[0], 'the request').query).toMatchObject({ filter: 'created', page: '1', pageSize: '20' });
  });

  test('a request post wears its type as a badge, a plain post none; the body is plain text; a card opens its comments', async () => {
    await show('employee', null);
    await screen.findByTestId('profile.feeds.list');
    const posts = [...sandboxFeedOf(sb().state).posts.values()].filter((p) => p.authorId === 1);
    const leave = posts.find((p) => p.type === 'leave_request')!;
    const plain = posts.find((p) => p.type === 'post')!;
    // The stored type is `leave_request`; the badge shows it with the underscore turned into a
    // space.
    expect(screen.getByTestId(`profile.feeds.post.${leave.id}.badge`)).toHaveTextContent('leave request');
    expect(screen.queryByTestId(`profile.feeds.post.${plain.id}.badge`)).toBeNull();
    // Looks for "<" followed by a letter, the start of an opening tag, so a lone "<" in ordinary
    // text such as "3 < 5" would not fail it.
    expect(screen.getByTestId(`profile.feeds.post.${plain.id}.body`).props.children).not.toMatch(/<[a-z]/i);
    fireEvent.press(screen.getByTestId(`profile.feeds.post.${plain.id}.tap`));
    expect(opened.map((p) => p.id)).toEqual([plain.id]);
  });

  test.each([
    { name: 'the own tab', userId: null, subtitle: 'Posts you create appear here' },
    { name: 'another person\'s tab', userId: 1, subtitle: 'Posts created by this user will appear here.' },
  ])('with no posts, $name says so', async ({ userId, subtitle }) => {
    // The guest has written nothing, and sees nothing of the employee's that is not shared with them.
    for (const post of sandboxFeedOf(sb().state).posts.values()) if (post.authorId === 1) post.authorId = 2;
    // The posts have changed hands by now; done after this call, the change would come too late
    // for the view's one load.
    await show('guest', userId);
    const empty = await screen.findByTestId('profile.feeds.empty');
    expect(empty).toHaveTextContent(/No posts yet/);
    expect(within(empty).getByText(subtitle)).toBeOnTheScreen();
  });

  test('a failed load shows the server\'s reason in place', async () => {
    // The status and error body are set up for this one path, and the view must show the body's
    // text under its own title.
    sb().fail({ path: '/api/users/2/feeds' }, { status: 400, body: { error: 'You may not see these posts' } });
    await show('employee', 2);
    const error = await screen.findByTestId('profile.feeds.error');
    expect(error).toHaveTextContent(/Could not load posts/);
    expect(error).toHaveTextContent(/You may not see these posts/);
  });

  test('a self-signed-up user sees the welcome post on any profile, and nothing is asked of the server', async () => {
    await show('outsider', 2);
    sb().clearRequests();
    expect(await screen.findByTestId(`profile.feeds.post.${DEMO_WELCOME_POST_ID}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`profile.feeds.post.${DEMO_WELCOME_POST_ID}.body`)).toHaveTextContent(
      'Welcome to Mireva. Your account is set up \u2014 you\u2019ll see team updates here as they\u2019re posted. Start a chat, create a task, or wait for a project invite from your team.',
    );
    expect(sb().requests.filter((r) => r.path.includes('feeds'))).toEqual([]);
  });
});

describe('a project tag\'s number', () => {
  test.each([
    { name: 'the case id when set', caseId: 12, id: 57, expected: 12 },
    { name: 'the own id when the case id is 0', caseId: 0, id: 57, expected: 57 },
    { name: 'the own id without a case id', caseId: null, id: 15, expected: 15 },
    { name: '0 when neither is set', caseId: null, id: 0, expected: 0 },
  ])('$name', ({ caseId, id, expected }) => {
    // Zero counts as unset for both numbers, which is why case id 0 with id 57 gives 57, the same
    // way a null case id falls back.
    expect(projectTagNumber(new FeedProjectTag({ id, caseId, clientName: 'Acme' }))).toBe(expected);
  });
});
