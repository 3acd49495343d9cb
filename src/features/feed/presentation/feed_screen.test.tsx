import { setTimeout as realSleep } from 'node:timers/promises';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { rootNavigatorKey } from '@/frame/router';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf } from '../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../sandbox/testing';
import { feedUnreadProvider } from '../providers/feed_live_controller';
import { feedPostsProvider, feedScrollToPostIdProvider } from '../providers/feed_posts';
import { provideFeedPostSheets, type FeedPostSheets } from '../providers/feed_seams';
import { FeedScreen } from './feed_screen';

const sb = useSandbox();

let rig: FeedRig;
let unbindRouter: (() => void) | null = null;
const opened: string[] = [];

beforeAll(() => log.setSink(null));

beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  opened.length = 0;
});

afterEach(async () => {
  // Pictures and reloads a test started in its last step land inside act; then the tree goes.
  await act(async () => {
    await realSleep(60);
  });
  unbindRouter?.();
  unbindRouter = null;
  rig?.store.get(socketServiceProvider).disconnect();
});

const feed = () => sandboxFeedOf(sb().state);
const seeded = (type: string) => [...feed().posts.values()].find((p) => p.type === type)!;

/** Polls on the wall clock; the waits run inside act, so answers arriving meanwhile render inside it. */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    await act(async () => {
      await realSleep(5);
    });
    if (check()) return;
  }
  throw new Error(`timed out waiting for ${what}`);
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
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
  await until(() => rig.store.get(feedPostsProvider).kind === 'data' && !shown('feed.loading'), 'the first page');
  // The avatars and pictures of the first page load from the sandbox; they land inside act too.
  await act(async () => {
    await realSleep(80);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await realSleep(10);
  });
}

describe('the list', () => {
  test('posts show with their author, badge, pin strip, audience and files; the pinned one first', async () => {
    await renderFeed();
    const pinned = seeded('announcement');
    const post = seeded('post');
    expect(shown(`feed.post.${pinned.id}.pinned`)).toBe(true);
    expect(screen.getByTestId(`feed.post.${pinned.id}.badge`)).toBeTruthy();
    expect(screen.getAllByTestId(/^feed\.post\.\d+\.card$/)[0].parent?.props.testID ?? screen.getAllByTestId(/^feed\.post\.\d+$/)[0].props.testID).toContain(String(pinned.id));
    expect(shown(`feed.post.${post.id}.file.501`)).toBe(true);
    const audienceOnly = [...feed().posts.values()].find((p) => p.audience.length > 0)!;
    expect(textOf(`feed.post.${audienceOnly.id}.audience`)).toContain('Asha Verma');
    expect(shown('feed.footer.end')).toBe(true);
  });

  test('the quick actions follow the permissions: the employee has post and leave, no announcement', async () => {
    await renderFeed();
    expect([shown('feed.action.update'), shown('feed.action.announcement'), shown('feed.action.leave'), shown('feed.action.wfh')]).toEqual([true, false, true, false]);
  });

  test('a reaction shows at once and the server count follows', async () => {
    await renderFeed();
    const id = seeded('announcement').id;
    await press(`feed.post.${id}.react`);
    await press(`feed.post.${id}.picker.🎉`);
    expect(shown(`feed.post.${id}.reaction.🎉`)).toBe(true);
    await until(() => [...feed().posts.get(id)!.reactions.values()].includes('🎉'), 'the server');
    expect(shown(`feed.post.${id}.picker`)).toBe(false);
  });

  test('pending posts not in the list show in the bubble; a tap clears it', async () => {
    await renderFeed();
    const listed = seeded('post').id;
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
    await until(() => screen.getByTestId(`feed.post.${id}`).props.style.some?.((s: { borderColor?: string }) => s?.borderColor && s.borderColor !== 'transparent') ?? false, 'the highlight');
  });
});

describe('post actions', () => {
  test.each([
    { name: 'a refusal says so', status: 403, body: { error: 'Forbidden' }, message: 'You can only delete your own posts.' },
    { name: 'another failure says what went wrong', status: 404, body: { error: 'Post not found' }, message: 'Post not found' },
  ])('delete: $name', async ({ status, body, message }) => {
    await renderFeed();
    const own = seeded('post');
    sb().fail({ path: `/api/feed/posts/${own.id}`, method: 'DELETE' }, { status, body });
    await press(`feed.post.${own.id}.more`);
    await press(`feed.post.${own.id}.more.item.delete`);
    await press('orvane.confirmDialog.confirm');
    await until(() => toast() !== null, 'the toast');
    expect(toast()).toBe(message);
    expect(shown(`feed.post.${own.id}`)).toBe(true);
  });

  test('Edit is offered only on the user\'s own post, and the editor is asked for only when chosen', async () => {
    await renderFeed();
    const edits: number[] = [];
    const sheets: FeedPostSheets = { editPost: async (p) => (edits.push(p.id), null), sharePost: async () => {}, showViewers: async () => null, showReactors: async () => {} };
    const own = seeded('post');
    const other = seeded('announcement');
    await press(`feed.post.${other.id}.more`);
    expect(shown(`feed.post.${other.id}.more.item.edit`)).toBe(false);
    await press(`feed.post.${other.id}.more.barrier`);
    act(() => provideFeedPostSheets(rig.store, sheets));
    expect(edits).toEqual([]);
    await press(`feed.post.${own.id}.more`);
    await press(`feed.post.${own.id}.more.item.edit`);
    await until(() => edits.length === 1, 'the editor');
    expect(edits).toEqual([own.id]);
  });

  test('the author opens from the avatar', async () => {
    await renderFeed();
    const post = seeded('announcement');
    await press(`feed.post.${post.id}.avatar`);
    expect(opened).toEqual(['push /profile/2']);
  });
});
