/*
 * Drives the post editor against a sandbox feed server, so each save travels as a real request and
 * is judged by what the server received and kept. Every test starts from a reset server, a fresh
 * rig signed in as an employee and an empty `closed` list. Results are read from three places: the
 * recorded PATCH requests, the toast text and the values handed to `close`. Answers arrive
 * asynchronously, so most tests press a button, wait with `eventually` and then assert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { feedState, startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf, type NewFeedPost } from '../../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../../sandbox/testing';
import { FeedPost } from '../../models/feed_models';
import { feedPostsProvider, feedRepositoryProvider } from '../../providers/feed_posts';
import { PostEditSheet } from './post_edit_sheet';
import { settleUntil } from '@test/flush';
import { defined } from '@test/defined';

const sb = useSandbox();
let rig: FeedRig;
/**
 * Collects each value the sheet passes to `close`. The sheet stays mounted after it closes, since
 * the callback only records, so a second close would show up as a second entry.
 */
let closed: (string | null | undefined)[];

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  // The server is reset before the rig starts, so the rig never loads posts left by the previous
  // test.
  sb().resetState();
  clearOrvaneToasts();
  closed = [];
  rig = await startFeedRig(sb().url, 'employee');
});
afterEach(async () => {
  // Requests still running are awaited inside act so that their state updates do not spill over
  // into the next test; the socket is dropped after that.
  await act(() => rig.http.settled());
  rig.store.get(socketServiceProvider).disconnect();
});

/** Lets answers arrive (in act, on real timers) until `ready` holds; the caller asserts afterwards. */
const eventually = settleUntil;

/**
 * User 1 is the signed-in employee, so this is a post the server lets the test edit.
 */
const ownPost = () => [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.authorId === 1 && p.type === 'post')!;
/**
 * Filters by method and exact path, so reads of the post and edits of other posts are not counted.
 */
const patches = (id: number) => sb().requests.filter((r) => r.method === 'PATCH' && r.path === `/api/feed/posts/${id}`);
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;

/**
 * Opens the sheet on a post built from just an id and content, which lets a test choose the stored
 * HTML freely while the id still points at a post on the server.
 */
function open(content: string, id: number) {
  render(
    <OrvaneAppFrame store={rig.store}>
      <PostEditSheet post={FeedPost.fromJson({ id, content })} close={(v) => closed.push(v)} />
    </OrvaneAppFrame>,
  );
}

test('the stored HTML comes back as editor text; a save sends the new HTML and no audience', async () => {
  const post = ownPost();
  open('<p><strong>Old</strong> text</p>', post.id);
  // Mixes editor formatting with a hand-typed tag: the first must become HTML, the second must
  // stay visible text.
  fireEvent.changeText(screen.getByTestId('postEdit.input'), '**New** text <i>x</i>');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  await eventually(() => closed.length === 1);
  expect(closed).toHaveLength(1);
  const body = defined(patches(post.id)[0], 'the edit').body as Record<string, unknown>;
  expect(body.content).toContain('<strong>New</strong>');
  expect(body.content).toContain('&lt;i&gt;');
  // The audience was not touched, so the field has to be absent altogether, not sent as an empty
  // list.
  expect(body).not.toHaveProperty('audienceUserIds');
  expect(toast()).toBe('Post updated');
});

// A missing request is hard to prove by waiting, so a real save follows the blank one. Had the
// blank press sent anything, the request list at the end would hold two entries instead of one.
test('blanks only save nothing', async () => {
  const post = ownPost();
  open('<p>x</p>', post.id);
  fireEvent.changeText(screen.getByTestId('postEdit.input'), '   ');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  // The press started no save: the button is neither busy nor disabled.
  expect(screen.getByTestId('postEdit.save')).not.toBeBusy();
  expect(screen.getByTestId('postEdit.save')).toBeEnabled();
  // A real save afterwards is the one and only request, and the only close.
  fireEvent.changeText(screen.getByTestId('postEdit.input'), 'kept');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  await eventually(() => closed.length > 0);
  expect(closed).toHaveLength(1);
  expect(closed[0]).toContain('kept');
  // Also ties the two ends together: the content sent is the content passed to `close`.
  expect(patches(post.id).map((r) => (r.body as Record<string, unknown>).content)).toEqual([closed[0]]);
});

test('a refusal shows the server’s text and keeps the editor open with the typed text', async () => {
  // A post by user 2, which the signed-in user 1 may not edit.
  const other = [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.authorId === 2)!;
  open('<p>theirs</p>', other.id);
  fireEvent.changeText(screen.getByTestId('postEdit.input'), 'mine now');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  await eventually(() => toast() !== null);
  expect(toast()).toBe('You can only edit your own posts.');
  // Nothing closed and the typed text is still there, so the user can copy or change it after the
  // refusal.
  expect(closed).toEqual([]);
  expect(screen.getByTestId('postEdit.input')).toHaveTextContent('mine now');
});

describe('the audience of an ordinary post', () => {
  // Creates the post directly in the sandbox as user 1, bypassing the app.
  const made = (input: Omit<NewFeedPost, 'content'>) => sandboxFeedOf(sb().state).createPost(1, { type: 'post', content: '<p>x</p>', ...input });
  /** The post as the employee reads it from the server, so its audience is what the sandbox lists. */
  async function openServerPost(id: number) {
    const answer = await rig.store.get(feedRepositoryProvider).fetchPostById(id);
    render(
      <OrvaneAppFrame store={rig.store}>
        <PostEditSheet post={answer!} close={(v) => closed.push(v)} />
      </OrvaneAppFrame>,
    );
  }

  // Two starting points where the picker's people are unchanged at save: no audience at all, and
  // team 7 only. In the second, sending the people would replace the team with its members.
  test.each([
    { name: 'a post for everyone, edited without choosing anyone', input: {}, kept: { audience: [], audienceTeams: [] } },
    { name: 'a team audience, its people left as they were', input: { audienceTeams: [7] }, kept: { audience: [], audienceTeams: [7] } },
  ])('$name sends no audience and the server keeps it', async ({ input, kept }) => {
    const post = made(input);
    await openServerPost(post.id);
    fireEvent.changeText(screen.getByTestId('postEdit.input'), 'New words');
    fireEvent.press(screen.getByTestId('postEdit.save'));
    await eventually(() => closed.length === 1);
    expect(defined(patches(post.id)[0], 'the edit').body).not.toHaveProperty('audienceUserIds');
    expect(sandboxFeedOf(sb().state).posts.get(post.id)).toMatchObject(kept);
  });

  test('removing the last person is refused without a request; adding one sends the people chosen', async () => {
    const post = made({ audience: [2] });
    await openServerPost(post.id);
    fireEvent.press(screen.getByTestId('postEdit.audience.chip.2.remove'));
    fireEvent.press(screen.getByTestId('postEdit.save'));
    // No waiting is needed: the refusal is decided before the first await in the save, so the
    // toast is there as soon as the press returns.
    expect(toast()).toBe('Select at least one person for the audience');
    expect(patches(post.id)).toHaveLength(0);

    fireEvent(screen.getByTestId('postEdit.audience.search'), 'focus');
    await eventually(() => screen.queryByTestId('postEdit.audience.result.4') !== null);
    // The sheet leaves the signed-in user out of the search results.
    expect(screen.queryByTestId('postEdit.audience.result.1')).toBeNull();
    fireEvent.press(screen.getByTestId('postEdit.audience.result.4'));
    fireEvent.press(screen.getByTestId('postEdit.save'));
    await eventually(() => closed.length === 1);
    expect(defined(patches(post.id)[0], 'the edit').body).toMatchObject({ audienceUserIds: [4] });
    // Person 2 was removed and person 4 added, so the stored list is replaced by [4], not extended
    // to [2, 4].
    expect(sandboxFeedOf(sb().state).posts.get(post.id)?.audience).toEqual([4]);
  });

  test('an announcement offers no audience picker', async () => {
    const post = sandboxFeedOf(sb().state).createPost(2, { type: 'announcement', content: '<p>x</p>' });
    await openServerPost(post.id);
    expect(screen.getByTestId('postEdit.input')).toBeTruthy();
    expect(screen.queryByTestId('postEdit.audience')).toBeNull();
  });

  test('mentioning @all without the right is refused with the server’s text; the list keeps the old content', async () => {
    const post = ownPost();
    const notifier = rig.store.get(feedPostsProvider.notifier);
    // The list must have loaded first, or `findPost` has nothing to return. The check that
    // `before` is defined keeps the last assertion from comparing undefined with undefined.
    await feedState(rig.store, (s) => s.kind === 'data');
    const before = notifier.findPost(post.id)?.content;
    expect(before).toBeDefined();
    await openServerPost(post.id);
    fireEvent.changeText(screen.getByTestId('postEdit.input'), 'Hello @all');
    fireEvent.press(screen.getByTestId('postEdit.save'));
    await eventually(() => toast() !== null);
    expect(toast()).toBe('Only people who may post announcements can mention @all');
    expect(screen.getByTestId('postEdit.input')).toHaveTextContent('Hello @all');
    expect(closed).toEqual([]);
    // A refused edit must not leave the new text behind in the loaded list.
    expect(notifier.findPost(post.id)?.content).toBe(before);
  });
});
