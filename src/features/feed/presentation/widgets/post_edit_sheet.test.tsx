import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { clearOrvaneToasts, OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { sandboxFeedOf } from '../../../../../sandbox/routes/feed';
import { useSandbox } from '../../../../../sandbox/testing';
import { FeedPost } from '../../models/feed_models';
import { PostEditSheet } from './post_edit_sheet';

const sb = useSandbox();
let rig: FeedRig;
let closed: (string | null | undefined)[];

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  clearOrvaneToasts();
  closed = [];
  rig = await startFeedRig(sb().url, 'employee');
});
afterEach(async () => {
  await act(async () => {
    await realSleep(30);
  });
  rig.store.get(socketServiceProvider).disconnect();
});

/** Lets answers arrive (in act, on real timers) until `ready` holds; the caller asserts afterwards. */
async function eventually(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !ready(); i += 1) {
    await act(async () => {
      await realSleep(10);
    });
  }
}

const ownPost = () => [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.authorId === 1 && p.type === 'post')!;
const patches = (id: number) => sb().requests.filter((r) => r.method === 'PATCH' && r.path === `/api/feed/posts/${id}`);
const toast = () => (screen.queryByTestId('orvane.toast.message')?.props.children as string | undefined) ?? null;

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
  fireEvent.changeText(screen.getByTestId('postEdit.input'), '**New** text <i>x</i>');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  await eventually(() => closed.length === 1);
  expect(closed).toHaveLength(1);
  const body = patches(post.id)[0].body as Record<string, unknown>;
  expect(body.content).toContain('<strong>New</strong>');
  expect(body.content).toContain('&lt;i&gt;');
  expect(body).not.toHaveProperty('audienceUserIds');
  expect(toast()).toBe('Post updated');
});

test('blanks only save nothing', async () => {
  const post = ownPost();
  open('<p>x</p>', post.id);
  fireEvent.changeText(screen.getByTestId('postEdit.input'), '   ');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  await act(async () => {
    await realSleep(50);
  });
  expect(patches(post.id)).toHaveLength(0);
  expect(closed).toEqual([]);
});

test('a refusal shows the server’s text and keeps the editor open with the typed text', async () => {
  const other = [...sandboxFeedOf(sb().state).posts.values()].find((p) => p.authorId === 2)!;
  open('<p>theirs</p>', other.id);
  fireEvent.changeText(screen.getByTestId('postEdit.input'), 'mine now');
  fireEvent.press(screen.getByTestId('postEdit.save'));
  await eventually(() => toast() !== null);
  expect(toast()).toBe('You can only edit your own posts.');
  expect(closed).toEqual([]);
  expect(screen.getByTestId('postEdit.input')).toHaveTextContent('mine now');
});
