/*
 * Renders the feed screen, and in some tests a lone post card, against a sandbox server, then
 * compares what is drawn with what the sandbox holds. Most tests go through renderFeed, which
 * starts a rig for one login, binds a recording router and waits for the first page; they then
 * press by testID and poll with until. The rig, the router binding and the list of opened routes
 * are module variables shared by the tests, so the hooks reset the sandbox, toasts and list before
 * each one, and let requests settle before unbinding and disconnecting after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { rootNavigatorKey } from '@/frame/router';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { defined } from '@test/defined';
import { flushInAct, settleUntil } from '@test/flush';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { feedUnreadProvider } from '../providers/feed_live_controller';
import type { FeedPost } from '../models/feed_models';
import { feedPostsProvider, feedRepositoryProvider, feedScrollToPostIdProvider } from '../providers/feed_posts';
import { FeedScreen } from './feed_screen';
import { PostCard, seenByLabel } from './post_card';

const sb = useSandbox();

let rig: FeedRig;
let unbindRouter: (() => void) | null = null;
const opened: string[] = [];

beforeAll(() => log.setSink(null));

beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  // Emptied in place, because the router binding's closures push into this same array.
  opened.length = 0;
});

afterEach(async () => {
  // Pictures and reloads a test started in its last step land inside act; then the tree goes.
  if (rig) await act(() => rig.http.settled());
  // The tests that draw a lone card start a rig without binding a router, so there may be nothing
  // to unbind. Setting it to null keeps a later test of that kind from calling an old unbind
  // again.
  unbindRouter?.();
  unbindRouter = null;
  rig?.store.get(socketServiceProvider).disconnect();
});

/**
 * Read from the sandbox on each call, so an assertion sees the server's present records and not
 * the copy in the app's store.
 */
const feed = () => sandboxFeedOf(sb().state);
/**
 * The first post of that type in the map's own order. The type must be in the seed: with none, the
 * result is undefined and the caller fails when it reads the id.
 */
const seeded = (type: string) => [...feed().posts.values()].find((p) => p.type === type)!;

/** Waits inside act until `check` holds, so answers arriving meanwhile render inside it. */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // settleUntil answers false when the condition never came to hold. Throwing here stops the test
  // and names what it was waiting for.
  if (!(await settleUntil(check))) throw new Error(`timed out waiting for ${what}`);
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Null means no toast is drawn, which is why tests wait for toast() !== null before they compare
 * the text.
 */
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  // A text node's children may be one string or an array of pieces; flat() brings both to one list
  // before they are joined with spaces.
  return within(node).queryAllByText(/.+/).map((n) => n.props.children).flat().join(' ');
};

async function renderFeed(login = 'employee', props: { postId?: string; focus?: string } = {}) {
  rig = await startFeedRig(sb().url, login);
  unbindRouter = rootNavigatorKey.bind({ go: (l) => opened.push(`go ${l}`), push: (l) => opened.push(`push ${l}`) });
  render(
    <OrvaneAppFrame store={rig.store}>
      <FeedScreen {...props} />
    </OrvaneAppFrame>,
  );
  // The store can hold the page before the render that takes the skeletons away, so both are
  // waited for.
  await until(() => rig.store.get(feedPostsProvider).kind === 'data' && !shown('feed.loading'), 'the first page');
  // The avatars and pictures of the first page load from the sandbox; they land inside act too.
  await act(() => rig.http.settled());
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // Work the press handler started in promises gets a chance to land here, so callers can check
  // its first effects on the next line.
  await flushInAct();
}

describe('the list', () => {
  test('posts show with their author, badge, pin strip, audience and files; the pinned one first', async () => {
    await renderFeed();
    const pinned = seeded('announcement');
    const post = seeded('post');
    expect(shown(`feed.post.${pinned.id}.pinned`)).toBe(true);
    expect(screen.getByTestId(`feed.post.${pinned.id}.badge`)).toBeTruthy();
    // The drawn order is read from the first card in the tree: its parent's testID when it has
    // one, otherwise the first element whose testID is exactly a post's.
    expect(screen.getAllByTestId(/^feed\.post\.\d+\.card$/).at(0)?.parent?.props.testID ?? defined(screen.getAllByTestId(/^feed\.post\.\d+$/).at(0), 'the first card').props.testID).toContain(String(pinned.id));
    expect(shown(`feed.post.${post.id}.file.501`)).toBe(true);
    const audienceOnly = [...feed().posts.values()].find((p) => p.audience.length > 0)!;
    expect(textOf(`feed.post.${audienceOnly.id}.audience`)).toContain('Asha Verma');
    // The end row is drawn only when there are posts, no load is running or has failed, and no
    // further page exists, so this also shows that the seeded feed has been read to its end.
    expect(shown('feed.footer.end')).toBe(true);
  });

  test('the quick actions follow the permissions: the employee has post and leave, no announcement', async () => {
    await renderFeed();
    // The wfh action takes both the permission to apply for leave and the branding's wfhEnabled,
    // so having the leave action does not bring it along.
    expect([shown('feed.action.update'), shown('feed.action.announcement'), shown('feed.action.leave'), shown('feed.action.wfh')]).toEqual([true, false, true, false]);
  });

  test.each([
    { name: 'two actions', login: 'employee' },
    { name: 'three or more', login: 'manager' },
  ])('the quick actions are drawn two to a row at their width on the first frame, nothing measured ($name)', async ({ login }) => {
    await renderFeed(login);
    const actions = screen.getByTestId('feed.actions');
    // A grid measured after its first frame draws the header again, at other widths, once the size is known.
    expect(actions.findAll((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function').map((node) => String(node.props.testID ?? node.type))).toEqual([]);
    const buttons = screen.getAllByTestId(/^feed\.action\.\w+$/);
    expect(buttons.length).toBeGreaterThan(0);
    for (const button of buttons) {
      const style = StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>);
      expect({ flex: style.flex, width: style.width }).toEqual({ flex: 1, width: undefined });
    }
    // Every row holds two places: a lone last action keeps half the row, its neighbour's place empty.
    const flex = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.flex;
    // A place in a row is either an action or an empty childless view with flex 1. With three
    // actions the rows hold update and announcement, then leave and the empty place, so the counts
    // are [2, 2]. Only host nodes (those with a string type) count, since a component and the view
    // it draws can carry the same testID.
    const rows = screen.getAllByTestId(/^feed\.actions\.row\.\d+$/);
    expect(rows.map((row) => row.findAll((n) => typeof n.type === 'string' && (/^feed\.action\./.test(String(n.props.testID)) || (n.children.length === 0 && flex(n) === 1))).length)).toEqual(rows.map(() => 2));
    // Counting the actions alone must give the number of buttons, so no button is drawn outside a
    // row or in two rows.
    expect(rows.flatMap((row) => row.findAll((n) => typeof n.type === 'string' && /^feed\.action\./.test(String(n.props.testID))))).toHaveLength(buttons.length);
  });

  test('each quick action reads as its label and subtitle', async () => {
    await renderFeed('manager');
    const labels = screen.getAllByTestId(/^feed\.action\.\w+$/).map((n) => n.props.accessibilityLabel as string);
    expect(labels.slice(0, 2)).toEqual(['Update, Share progress', 'Announcement, Notify everyone']);
    expect(labels).toContain('Leave, Request time off');
  });

  test('a reaction shows at once and the server count follows', async () => {
    await renderFeed();
    const id = seeded('announcement').id;
    await press(`feed.post.${id}.react`);
    await press(`feed.post.${id}.picker.🎉`);
    // Checked without polling the server: the chip has to come from the app's own update. The
    // sandbox's record is waited for only afterwards.
    expect(shown(`feed.post.${id}.reaction.🎉`)).toBe(true);
    await until(() => [...feed().posts.get(id)!.reactions.values()].includes('🎉'), 'the server');
    expect(shown(`feed.post.${id}.picker`)).toBe(false);
  });

  test('the bubble starts no animation on the feed\u2019s first frame, with nothing to show; a new post slides it in', async () => {
    // Spied on before the render, so animations of the first frame are recorded too. The real
    // timing still runs, as no replacement is given.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await renderFeed();
      expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([]);
      // 901 is not in the list, so the bubble's count goes from 0 to 1 and its target from 0 to 1.
      // That is one animation, hence [1] below.
      await act(async () => rig.store.get(feedUnreadProvider.notifier).set(rig.store.get(feedUnreadProvider).copyWith({ pendingPostIds: [901] })));
      await until(() => shown('feed.newPosts'), 'the bubble');
      expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1]);
    } finally {
      // Restored even when an expectation throws, or the spy would stay in place for the tests
      // that follow.
      timing.mockRestore();
    }
  });

  test('pending posts not in the list show in the bubble; a tap clears it', async () => {
    await renderFeed();
    const listed = seeded('post').id;
    // Three ids are pending but one is already listed, so newPostsCount leaves 901 and 902 and the
    // label reads "2 new posts".
    await act(async () => rig.store.get(feedUnreadProvider.notifier).set(rig.store.get(feedUnreadProvider).copyWith({ pendingPostIds: [901, 902, listed] })));
    await until(() => shown('feed.newPosts'), 'the bubble');
    expect(textOf('feed.newPosts')).toContain('2 new posts');
    await press('feed.newPosts');
    await until(() => !shown('feed.newPosts'), 'the bubble to go');
  });

  test('the search\'s request is taken once, cleared, and the post highlighted', async () => {
    await renderFeed();
    const id = seeded('wfh_request').id;
    await act(async () => rig.store.get(feedScrollToPostIdProvider.notifier).set(id));
    await until(() => rig.store.get(feedScrollToPostIdProvider) === null, 'the request to clear');
    // A visible border colour is the sign of the highlight. It goes again after HIGHLIGHT_MS, so
    // it has to be polled for while it lasts.
    await until(() => screen.getByTestId(`feed.post.${id}`).props.style.some?.((s: { borderColor?: string }) => s?.borderColor && s.borderColor !== 'transparent') ?? false, 'the highlight');
  });
});

describe('a focus on a post further down', () => {
  test('a route\'s focus on a post a few pages down pages there and highlights it once the list shows it', async () => {
    const old = Date.UTC(2020, 0, 1);
    // Each post is a minute older than the one before: the first is dated midnight on 1 January
    // 2020, the last 44 minutes earlier. They are made before the screen renders, so its first
    // read already counts them.
    const made = Array.from({ length: 45 }, (_, i) => feed().createPost(2, { content: `Older ${i}`, plainText: `Older ${i}`, createdAt: new Date(old - i * 60_000).toISOString() }));
    const target = defined(made.at(-1), 'the oldest post');
    await renderFeed('employee', { postId: String(target.id), focus: 'one' });
    await until(() => (screen.queryByTestId(`feed.post.${target.id}`)?.props.style.some?.((s: { borderColor?: string }) => s?.borderColor && s.borderColor !== 'transparent') ?? false), 'the post highlighted in the list');
    const state = rig.store.get(feedPostsProvider);
    // The 45 made here plus at least one seeded post: the target was reached by loading pages into
    // the list, not by opening it on its own.
    expect(state.kind === 'data' ? state.page.posts.length : 0).toBeGreaterThan(45);
    expect(opened).toEqual([]);
  });
});

describe('post actions', () => {
  test.each([
    { name: 'a refusal shows the server\u2019s own text', status: 403, body: { error: 'Only the author may delete this post' }, message: 'Only the author may delete this post' },
    { name: 'another failure says what went wrong', status: 404, body: { error: 'Post not found' }, message: 'Post not found' },
  ])('delete: $name', async ({ status, body, message }) => {
    await renderFeed();
    const own = seeded('post');
    // The rule names the method as well as the path, so it is aimed at the delete alone.
    sb().fail({ path: `/api/feed/posts/${own.id}`, method: 'DELETE' }, { status, body });
    await press(`feed.post.${own.id}.more`);
    await press(`feed.post.${own.id}.more.item.delete`);
    await press('orvane.confirmDialog.confirm');
    await until(() => toast() !== null, 'the toast');
    expect(toast()).toBe(message);
    // A failed delete must leave the card in the list, whichever failure it was.
    expect(shown(`feed.post.${own.id}`)).toBe(true);
  });

  test('delete: a confirmed delete says so and the post leaves the list; a cancelled one leaves it untouched', async () => {
    await renderFeed();
    const own = seeded('post');
    await press(`feed.post.${own.id}.more`);
    await press(`feed.post.${own.id}.more.item.delete`);
    await press('orvane.confirmDialog.cancel');
    // Checked before the second attempt, whose own toast would hide whether cancelling had shown
    // one.
    expect(toast()).toBeNull();
    expect(feed().posts.has(own.id)).toBe(true);
    await press(`feed.post.${own.id}.more`);
    await press(`feed.post.${own.id}.more.item.delete`);
    await press('orvane.confirmDialog.confirm');
    await until(() => toast() !== null, 'the toast');
    expect(toast()).toBe('Post deleted');
    expect(shown(`feed.post.${own.id}`)).toBe(false);
    expect(feed().posts.has(own.id)).toBe(false);
  });

  test('pin: the button spins and ignores taps while the change runs, then says "Post pinned"; unpinning says "Post unpinned"', async () => {
    await renderFeed('manager');
    const post = seeded('post');
    const pins = () => sb().requests.filter((r) => r.method === 'POST' && r.path === `/api/feed/posts/${post.id}/pin`);
    // Only a delay is given, so the pin still succeeds. The 150 ms keep the request open long
    // enough to see the spinner and to tap a second time.
    sb().fail({ path: `/api/feed/posts/${post.id}/pin`, method: 'POST' }, { delayMs: 150 });
    await press(`feed.post.${post.id}.pin`);
    expect(shown(`feed.post.${post.id}.pin.busy`)).toBe(true);
    // This tap falls while the first change is running and must send nothing; the single { pinned:
    // true } below proves it.
    await press(`feed.post.${post.id}.pin`);
    await until(() => toast() !== null, 'the toast');
    expect(toast()).toBe('Post pinned');
    expect(pins().map((r) => r.body)).toEqual([{ pinned: true }]);
    // The button has to be idle again before the next press, because a tap during the change is
    // ignored and the unpin would never be sent.
    await until(() => shown(`feed.post.${post.id}.pinned`) && !shown(`feed.post.${post.id}.pin.busy`), 'the pinned post');
    await press(`feed.post.${post.id}.pin`);
    // Waits for the exact text, since the first toast may still be showing and a mere non-null
    // check would pass on it.
    await until(() => toast() === 'Post unpinned', 'the second toast');
    expect(pins().map((r) => r.body)).toEqual([{ pinned: true }, { pinned: false }]);
  });

  test('pin: a refused change says "Could not update pin", whatever the server said', async () => {
    await renderFeed('manager');
    const post = seeded('post');
    sb().fail({ path: `/api/feed/posts/${post.id}/pin`, method: 'POST' }, { status: 403, body: { error: 'Only moderators can pin posts' } });
    await press(`feed.post.${post.id}.pin`);
    await until(() => toast() !== null, 'the toast');
    // Unlike delete, which shows the server's text, pin answers a refusal with a fixed message.
    expect(toast()).toBe('Could not update pin');
    expect(shown(`feed.post.${post.id}.pinned`)).toBe(false);
    expect(shown(`feed.post.${post.id}.pin.busy`)).toBe(false);
  });

  test('Edit is offered only on the user\'s own post, and opens the editor in that card alone', async () => {
    await renderFeed();
    const own = seeded('post');
    const other = seeded('announcement');
    await press(`feed.post.${other.id}.more`);
    expect(shown(`feed.post.${other.id}.more.item.edit`)).toBe(false);
    // Closes the first post's menu before the other one is opened.
    await press(`feed.post.${other.id}.more.barrier`);
    expect(shown(`feed.post.${own.id}.editor`)).toBe(false);
    await press(`feed.post.${own.id}.more`);
    await press(`feed.post.${own.id}.more.item.edit`);
    expect(shown(`feed.post.${own.id}.editor`)).toBe(true);
    // The pattern matches the editor of any post, so this also rules out one opening in another
    // card.
    expect(screen.getAllByTestId(/^feed\.post\.\d+\.editor$/)).toHaveLength(1);
  });

  test('the author opens from the avatar', async () => {
    await renderFeed();
    const post = seeded('announcement');
    await press(`feed.post.${post.id}.avatar`);
    expect(opened).toEqual(['push /profile/2']);
  });
});

describe('a card the list hands to another post', () => {
  test('the new post\u2019s view is reported and the last post\u2019s open picker does not follow it', async () => {
    rig = await startFeedRig(sb().url, 'employee');
    const me = rig.store.get(sessionUserProvider)!.id;
    const permissions = rig.store.get(permissionsProvider);
    const { posts } = await rig.store.get(feedRepositoryProvider).fetchPosts();
    // Only posts the sandbox has no view of from this user will do: a view that appears later can
    // then have come only from the card's report.
    const unseen = posts.filter((p) => p.authorUserId !== me && !feed().posts.get(p.id)!.views.has(me));
    const [first, second] = [defined(unseen[0], 'an unseen post'), defined(unseen[1], 'a second unseen post')];
    // The card has no key, so rerendering with another post keeps the same PostCard instance and
    // its state. This is how the list reuses a card it scrolled away.
    const card = (post: FeedPost) => (
      <OrvaneAppFrame store={rig.store}>
        <PostCard post={post} permissions={permissions} currentUserId={me} onReact={() => {}} onComment={() => {}} />
      </OrvaneAppFrame>
    );
    const view = render(card(first));
    await until(() => feed().posts.get(first.id)!.views.has(me), 'the first view');
    await press(`feed.post.${first.id}.react`);
    expect(shown(`feed.post.${first.id}.picker`)).toBe(true);
    view.rerender(card(second));
    await until(() => feed().posts.get(second.id)!.views.has(me), 'the second post\u2019s view');
    expect(shown(`feed.post.${second.id}.card`)).toBe(true);
    expect(shown(`feed.post.${second.id}.picker`)).toBe(false);
  });

  test('the viewers count shows what the view report answers, and the next post\u2019s own count once handed over', async () => {
    rig = await startFeedRig(sb().url, 'employee');
    const me = rig.store.get(sessionUserProvider)!.id;
    const permissions = rig.store.get(permissionsProvider);
    const ids = [0, 1].map((i) => feed().createPost(me, { content: `Mine ${i}`, plainText: `Mine ${i}`, createdAt: new Date(Date.now() - i * 60_000).toISOString() }).id);
    const { posts } = await rig.store.get(feedRepositoryProvider).fetchPosts();
    const [first, second] = [0, 1].map((i) => defined(posts.find((p) => p.id === ids[i]), `own post ${i}`)) as [FeedPost, FeedPost];
    // Others see the posts after the page was read: each report answers a count newer than its post's.
    for (const [post, viewers] of [[first, [2, 3]], [second, [2]]] as const) for (const id of viewers) feed().posts.get(post.id)!.views.set(id, new Date().toISOString());
    const card = (post: FeedPost) => (
      <OrvaneAppFrame store={rig.store}>
        <PostCard post={post} permissions={permissions} currentUserId={me} onReact={() => {}} onComment={() => {}} />
      </OrvaneAppFrame>
    );
    const label = (post: FeedPost) => screen.getByTestId(`feed.post.${post.id}.viewers`).props.accessibilityLabel as string;
    const view = render(card(first));
    // The page was read before the views were added, so the card starts from 0 and reaches 2 only
    // through the answer to its report.
    expect(label(first)).toBe(seenByLabel(0));
    await until(() => label(first) === seenByLabel(2), 'the first report\u2019s count');
    view.rerender(card(second));
    // Checked right after the handover: the count of 2 from the first post must not show on the
    // second, which starts from its own 0 and then moves to 1.
    expect(label(second)).toBe(seenByLabel(0));
    await until(() => label(second) === seenByLabel(1), 'the second report\u2019s count');
  });
});

describe('what a card draws after its first frame', () => {
  test('the author\u2019s photo joins the initials once the card\u2019s first frame is drawn, in the same place', async () => {
    rig = await startFeedRig(sb().url, 'employee');
    const me = rig.store.get(sessionUserProvider)!.id;
    const { posts } = await rig.store.get(feedRepositoryProvider).fetchPosts();
    const post = defined(
      posts.find((p) => p.automatedBy === null && p.authorPhotoUrl !== null),
      'a post whose author has a photo',
    );
    render(
      <OrvaneAppFrame store={rig.store}>
        <PostCard post={post} permissions={rig.store.get(permissionsProvider)} currentUserId={me} onReact={() => {}} onComment={() => {}} />
      </OrvaneAppFrame>,
    );
    const avatar = `feed.post.${post.id}.avatar`;
    // Read straight after the render with no waiting, so it describes the card before the photo
    // joins.
    expect([shown(`${avatar}.initials`), shown(`${avatar}.image.image`)]).toEqual([true, false]);
    await until(() => shown(`${avatar}.image.image`), 'the photo');
    // The initials stay in the tree beneath or beside the photo; they are not swapped out for it.
    expect(shown(`${avatar}.initials`)).toBe(true);
  });
});
