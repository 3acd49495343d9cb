/*
 * Guards the feed list against needless redraws. It counts how often the list library measures its
 * parent, changes state that the list itself does not show, and expects the count to stay the
 * same. The screen runs on a real store and a sandbox server, so each step waits for requests to
 * settle before the counter is read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { appBrandingStateProvider } from '@/core/theme';
import { OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';
import { defined } from '@test/defined';
import { settleUntil } from '@test/flush';

import { useSandbox } from '../../../../sandbox/testing';
import { feedUnreadProvider } from '../providers/feed_live_controller';
import { feedPostsProvider } from '../providers/feed_posts';
import { FeedScreen } from './feed_screen';

// Each draw of the list reads the size of the page it stands in, which on the web lays the whole page out.
const mockReads = { page: 0 };

// Jest lifts this call above the imports and lets the factory refer to outer variables whose names
// start with `mock`. The counter is touched only when a measurement happens, by which time it has
// been set up.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const measure = actual.measureParentSize as (...args: unknown[]) => unknown;
  return {
    ...actual,
    // Counts the call and passes it on, so the layout still gets real sizes.
    measureParentSize: (...args: unknown[]) => {
      mockReads.page += 1;
      return measure(...args);
    },
  };
});

const sb = useSandbox();
let rig: FeedRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(async () => {
  if (rig) await act(() => rig.http.settled());
});

/**
 * Turns a wait that ran out into an error naming what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  if (!(await settleUntil(check))) throw new Error(`timed out waiting for ${what}`);
}

// `pending` builds the waiting post ids from a post already in the list; null leaves the unread
// counts alone. In the first case 901 is new and the other id is already listed, so the bubble
// says "1 new post" although two ids are pending.
test.each([
  { name: 'a new post for the bubble', pending: (listed: number) => [901, listed], rebrand: false },
  { name: 'the counts loaded again, with nothing new', pending: () => [], rebrand: false },
  { name: 'the branding refreshed, its WFH switch as it was', pending: null, rebrand: true },
])('what the list does not show changing leaves the list undrawn: $name', async ({ pending, rebrand }) => {
  rig = await startFeedRig(sb().url, 'employee');
  render(
    <OrvaneAppFrame store={rig.store}>
      <FeedScreen />
    </OrvaneAppFrame>,
  );
  await until(() => rig.store.get(feedPostsProvider).kind === 'data' && screen.queryByTestId('feed.loading') === null, 'the first page');
  await act(() => rig.http.settled());
  const listed = defined(rig.store.get(feedPostsProvider.notifier).currentPage?.posts.at(0), 'a listed post').id;
  const before = mockReads.page;
  // Proves that the counter is wired to the list. Without it, a mock that no longer took effect
  // would let the final zero pass.
  expect(before).toBeGreaterThan(0);

  if (pending !== null) {
    const ids = pending(listed);
    await act(async () => rig.store.get(feedUnreadProvider.notifier).set(rig.store.get(feedUnreadProvider).copyWith({ newPosts: ids.length, pendingPostIds: ids })));
    if (ids.length > 0) await until(() => screen.queryByText('1 new post') !== null, 'the bubble');
  }
  if (rebrand) await act(async () => rig.store.set(appBrandingStateProvider, rig.store.get(appBrandingStateProvider).copyWith({ appName: 'Acme Works' })));
  await act(() => rig.http.settled());

  expect(mockReads.page - before).toBe(0);
});
