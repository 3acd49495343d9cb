/*
 * Drives the post editor inside a feed card against the sandbox server, from opening it through
 * the card's menu to saving, cancelling or losing it. Most tests prepare a post in the sandbox,
 * call `editing` to sign in and open its editor, type, press Save, and then compare three places:
 * the screen, the PATCH requests received and the sandbox's stored post. The last group skips the
 * feed screen and hands one card from post to post. `rig` is shared, so the helpers that need a
 * signed-in store work only after it has been started.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { MESSAGE_UNEXPECTED_TEXT } from '@/core/network/response_helpers';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { flushInAct, settleUntil } from '@test/flush';
import { defined } from '@test/defined';

import { sandboxFeedOf, type NewFeedPost } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import type { FeedPost } from '../models/feed_models';
import { feedPostsProvider, feedRepositoryProvider } from '../providers/feed_posts';
import { FeedScreen } from './feed_screen';
import { PostCard } from './post_card';
import { MESSAGE_AUDIENCE_REQUIRED } from './post_editor';

const sb = useSandbox();
let rig: FeedRig | null = null;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
});
// Pending answers are let in under `act` before the socket is closed. Clearing `rig` keeps a test
// that fails before starting its own from settling the previous one again.
afterEach(async () => {
  if (rig) {
    await act(() => rig!.http.settled());
    rig.store.get(socketServiceProvider).disconnect();
  }
  rig = null;
});

const feed = () => sandboxFeedOf(sb().state);
/** The manager's post that only Asha (user 1) may see. */
const forAsha = () => [...feed().posts.values()].find((p) => p.authorId === 2 && p.audience.length > 0)!;
/**
 * Writes straight into the sandbox's state as user 2, without a request. A test that opens the
 * feed must therefore create its post before calling `editing`, so that the first load can include
 * it.
 */
const made = (input: Partial<NewFeedPost>) => feed().createPost(2, { type: 'post', content: '<p>x</p>', ...input });
const patches = (id: number) => sb().requests.filter((r) => r.method === 'PATCH' && r.path === `/api/feed/posts/${id}`);
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Gives null when no toast is on screen, which lets tests wait for "some toast" and tell silence
 * from a message.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
async function until(check: () => boolean, what: string): Promise<void> {
  if (!(await settleUntil(check))) throw new Error(`timed out waiting for ${what}`);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flushInAct();
}

/** The feed as `login` sees it, with the editor of post `id` open. */
async function editing(id: number, login = 'manager') {
  rig = await startFeedRig(sb().url, login);
  render(
    <OrvaneAppFrame store={rig.store}>
      <FeedScreen />
    </OrvaneAppFrame>,
  );
  await until(() => shown(`feed.post.${id}.more`), 'the card');
  // The card can appear while other requests are still running. Their answers are let in before
  // the menu opens, so they don't redraw the feed in the middle of the presses.
  await act(() => rig!.http.settled());
  await press(`feed.post.${id}.more`);
  await press(`feed.post.${id}.more.item.edit`);
}

/**
 * `changeText` hands over the whole new value, so this replaces the text in the editor and doesn't
 * append to it.
 */
const type = (id: number, text: string) => fireEvent.changeText(screen.getByTestId(`feed.post.${id}.editor.input`), text);

describe('editing a post in its card', () => {
  test('the editor takes the body’s place; pin, menu and audience line hide until Cancel, which changes nothing', async () => {
    const post = forAsha();
    await editing(post.id);
    const card = `feed.post.${post.id}`;
    expect(within(screen.getByTestId(card)).getByTestId(`${card}.editor`)).toBeTruthy();
    expect(screen.getByTestId(`${card}.editor.input`)).toHaveTextContent('Only for @Asha Verma: the review notes are in the drive.');
    expect([shown(`${card}.body`), shown(`${card}.pin`), shown(`${card}.more`), shown(`${card}.audience`)]).toEqual([false, false, false, false]);
    expect(shown(`${card}.editor.audience.chip.1`)).toBe(true);
    expect(shown('postEdit.sheet')).toBe(false);

    type(post.id, 'Changed my mind');
    await press(`${card}.editor.cancel`);
    expect(shown(`${card}.editor`)).toBe(false);
    expect([shown(`${card}.body`), shown(`${card}.pin`), shown(`${card}.more`), shown(`${card}.audience`)]).toEqual([true, true, true, true]);
    expect(screen.getByTestId(`${card}.body`)).toHaveTextContent(/review notes/);
    expect(patches(post.id)).toHaveLength(0);

    // Each "Edit" starts from the post as it stands.
    await press(`${card}.more`);
    await press(`${card}.more.item.edit`);
    expect(screen.getByTestId(`${card}.editor.input`)).toHaveTextContent('Only for @Asha Verma: the review notes are in the drive.');
  });

  test('Save sends the new HTML with the people left as they were; the card shows the saved text and says so', async () => {
    const post = forAsha();
    await editing(post.id);
    type(post.id, '**Notes** moved <i>x</i>');
    await press(`feed.post.${post.id}.editor.save`);
    await until(() => !shown(`feed.post.${post.id}.editor`), 'the save');
    const body = defined(patches(post.id)[0], 'the edit').body as Record<string, unknown>;
    expect(body.content).toContain('<strong>Notes</strong>');
    // The typed `**` becomes markup, while typed angle brackets are escaped: `<i>x</i>` is sent as
    // `&lt;i&gt;x…` and later shows in the card as literal characters, not as italics.
    expect(body.content).toContain('&lt;i&gt;');
    expect(body.audienceUserIds).toEqual([1]);
    expect(toast()).toBe('Post updated');
    expect(screen.getByTestId(`feed.post.${post.id}.body`)).toHaveTextContent(/Notes moved <i>x<\/i>/);
    expect(shown(`feed.post.${post.id}.more`)).toBe(true);
    expect(feed().posts.get(post.id)?.audience).toEqual([1]);
  });

  // `sent: null` marks a row where no request may leave the app. In the first row the post starts
  // with audience `[1]`, chip 1 is removed, and Save meets an empty audience; the second row
  // starts out empty and gets the same message.
  test.each([
    { name: 'an ordinary post with everybody removed is refused', input: { audience: [1] }, remove: [1], toast: MESSAGE_AUDIENCE_REQUIRED, sent: null },
    { name: 'an ordinary post for everyone asks for a person first', input: {}, remove: [], toast: MESSAGE_AUDIENCE_REQUIRED, sent: null },
    { name: 'an announcement is saved without audience data', input: { type: 'announcement' }, remove: [], toast: 'Post updated', sent: { content: '<p>New words</p>' } },
  ])('$name', async ({ input, remove, toast: said, sent }) => {
    const post = made(input);
    await editing(post.id);
    for (const id of remove) await press(`feed.post.${post.id}.editor.audience.chip.${id}.remove`);
    type(post.id, 'New words');
    await press(`feed.post.${post.id}.editor.save`);
    await until(() => toast() !== null, 'the answer');
    expect(toast()).toBe(said);
    if (sent === null) {
      expect(patches(post.id)).toHaveLength(0);
      expect(screen.getByTestId(`feed.post.${post.id}.editor.input`)).toHaveTextContent('New words');
    } else {
      // Compares the complete body, so an audience field sent along with an announcement, even an
      // empty one, would fail this row.
      expect(patches(post.id).map((r) => r.body)).toEqual([sent]);
      expect(shown(`feed.post.${post.id}.editor.audience`)).toBe(false);
    }
  });

  test('adding a person sends the people chosen, who then see the post', async () => {
    const post = forAsha();
    await editing(post.id);
    // Focus alone brings up the list of people; no search text is typed.
    fireEvent(screen.getByTestId(`feed.post.${post.id}.editor.audience.search`), 'focus');
    await until(() => shown(`feed.post.${post.id}.editor.audience.result.4`), 'the people');
    // User 2 wrote this post and isn't offered as a person to share it with.
    expect(shown(`feed.post.${post.id}.editor.audience.result.2`)).toBe(false);
    await press(`feed.post.${post.id}.editor.audience.result.4`);
    await press(`feed.post.${post.id}.editor.save`);
    await until(() => !shown(`feed.post.${post.id}.editor`), 'the save');
    // The chosen person is added after those already there: `[1]` plus 4 gives `[1, 4]`.
    // `toMatchObject` ignores other fields of the body but compares this array in full, order
    // included.
    expect(defined(patches(post.id)[0], 'the edit').body).toMatchObject({ audienceUserIds: [1, 4] });
    expect(feed().posts.get(post.id)?.audience).toEqual([1, 4]);
  });

  test('blanks only save nothing and say nothing', async () => {
    const post = forAsha();
    await editing(post.id);
    type(post.id, '   ');
    await press(`feed.post.${post.id}.editor.save`);
    expect(screen.getByTestId(`feed.post.${post.id}.editor.save`)).toBeEnabled();
    expect(toast()).toBeNull();
    expect(patches(post.id)).toHaveLength(0);
  });

  // The two rows fail in different ways. With `fault: null` the sandbox's own rule rejects the
  // edit; otherwise a prepared answer claims success with JSON that can't be parsed. The long text
  // is 12 characters repeated 25 times, less the trailing blank: 299 characters that must all
  // survive the failure.
  test.each([
    { name: 'the server refuses it (@all without the right to announce)', login: 'employee', typed: 'Hello @all', fault: null, said: 'Only people who may post announcements can mention @all' },
    { name: 'the answer is a 200 whose JSON breaks off', login: 'manager', typed: 'A long edit '.repeat(25).trim(), fault: { status: 200, body: '{"post": {', contentType: 'application/json' }, said: MESSAGE_UNEXPECTED_TEXT },
  ])('when $name the editor stays open with the typed text and says why; the list keeps the old content', async ({ login, typed, fault, said }) => {
    // Shared with the manager, so the employee's post passes the audience rule and reaches the server.
    const post = login === 'employee' ? feed().createPost(1, { type: 'post', content: '<p>x</p>', audience: [2] }) : forAsha();
    await editing(post.id, login);
    // Read before saving and compared at the end, so new content left in the list after a failed
    // save would be noticed.
    const before = rig!.store.get(feedPostsProvider.notifier).findPost(post.id)?.content;
    if (fault) sb().fail({ method: 'PATCH', path: `/api/feed/posts/${post.id}` }, fault);
    type(post.id, typed);
    await press(`feed.post.${post.id}.editor.save`);
    await until(() => toast() !== null, 'the failure');
    expect(toast()).toBe(said);
    // Exactly one request shows that the edit got past the editor's own checks and that the
    // failure wasn't followed by a second attempt.
    expect(patches(post.id)).toHaveLength(1);
    expect(screen.getByTestId(`feed.post.${post.id}.editor.input`)).toHaveTextContent(typed);
    expect(screen.getByTestId(`feed.post.${post.id}.editor.save`)).toBeEnabled();
    expect(screen.getByTestId(`feed.post.${post.id}.editor.audience`)).toBeTruthy();
    expect(rig!.store.get(feedPostsProvider.notifier).findPost(post.id)?.content).toBe(before);
  });
});

describe('an editor taken away without Save or Cancel', () => {
  /** One card, as the list draws it, that the test hands from post to post as the list does when it recycles cards. */
  async function card() {
    rig = await startFeedRig(sb().url, 'manager');
    const store = rig.store;
    const fetch = async (id: number) => defined((await store.get(feedRepositoryProvider).fetchPostById(id)) ?? undefined, `post ${id}`);
    // `PostCard` has no `key` here. Drawing another post therefore keeps the same component
    // instance and changes just its props, which is what recycling does; a key per post would
    // mount a fresh card and miss the case.
    const draw = (post: FeedPost) => (
      <OrvaneAppFrame store={store}>
        <PostCard post={post} permissions={store.get(permissionsProvider)} currentUserId={store.get(sessionUserProvider)!.id} onReact={() => {}} onComment={() => {}} />
      </OrvaneAppFrame>
    );
    return { fetch, draw };
  }

  test('comes back with what was typed when the card shows that post again; Cancel keeps nothing', async () => {
    const { fetch, draw } = await card();
    const mine = await fetch(forAsha().id);
    const other = await fetch(made({ content: '<p>Another</p>' }).id);
    const view = render(draw(mine));
    await press(`feed.post.${mine.id}.more`);
    await press(`feed.post.${mine.id}.more.item.edit`);
    type(mine.id, 'Half-written edit');
    await press(`feed.post.${mine.id}.editor.audience.chip.1.remove`);

    // The card now holds a different post, and the open editor must not move over to it with the
    // half-written text.
    view.rerender(draw(other));
    await flushInAct();
    expect(shown(`feed.post.${other.id}.editor`)).toBe(false);
    expect(shown(`feed.post.${other.id}.body`)).toBe(true);
    view.rerender(draw(mine));
    await flushInAct();
    // Both parts of the draft return: the typed text and the removal of person 1. The menu stays
    // hidden because the card is in editing mode again.
    expect(screen.getByTestId(`feed.post.${mine.id}.editor.input`)).toHaveTextContent('Half-written edit');
    expect(shown(`feed.post.${mine.id}.editor.audience.chip.1`)).toBe(false);
    expect(shown(`feed.post.${mine.id}.more`)).toBe(false);

    await press(`feed.post.${mine.id}.editor.cancel`);
    // The same trip to the other post and back is repeated after Cancel. This time the saved body
    // must appear, which shows that the draft was dropped and not merely hidden.
    view.rerender(draw(other));
    view.rerender(draw(mine));
    await flushInAct();
    expect(shown(`feed.post.${mine.id}.editor`)).toBe(false);
    expect(screen.getByTestId(`feed.post.${mine.id}.body`)).toHaveTextContent(/review notes/);
    expect(patches(mine.id)).toHaveLength(0);
  });
});
