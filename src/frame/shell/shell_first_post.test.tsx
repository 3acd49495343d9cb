import { act, screen, waitFor } from 'expo-router/testing-library';
import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { connectivitySourceProvider, isOnlineProvider, ManualConnectivitySource } from '@/core/network/connectivity';
import { atom, useAppStore, useProvider } from '@/core/state';
import { dropFirstPostWaitForTests, followSessionForFirstPost, provideFirstPostSource, useFirstPostPaintedSignal } from '@/frame/first_post';
import { setCurrentPath } from '@/frame/router';
import { provideShellHooks, shellHooks } from '@/frame/shell/shell_hooks';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { PASSWORD, renderShell } from '@test/frame/shell/shell_test_support';
import { useSandbox } from '../../../sandbox/testing';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());
afterEach(() => jest.useRealTimers());

// The feed's list as far as the frame goes: it draws its first post when the test says.
const postDrawn = atom(false);
/**
 * Reports the post as painted through the real signal, so the shell's wait ends the way it does
 * with a feed that lists posts.
 */
function FeedStandIn() {
  useFirstPostPaintedSignal(useAppStore(), useProvider(postDrawn));
  return null;
}

/** A sign-in to the feed whose first page lists a post, offline if asked, with the shell on screen before the list draws. */
async function signedInToFeed({ online }: { online: boolean }) {
  // Resolving to true says the first page has a post, which gives the shell something to wait for.
  const undoSource = provideFirstPostSource({ startFirstPage: () => Promise.resolve(true) });
  const store = makeAppStore(await makeSessionRig(sb().url), { wireRevocation: true });
  const connectivity = new ManualConnectivitySource();
  store.set(connectivitySourceProvider, connectivity);
  // The session must have settled as signed out before the login below, so that the sign-in is a
  // change the follower sees.
  await waitFor(() => expect(store.get(authProvider).status).toBe(AuthStatus.unauthenticated));
  setCurrentPath(store, '/login');
  // Follows the session before the login; started later, it would miss the sign-in that begins the
  // wait.
  const unfollow = followSessionForFirstPost(store);
  await store.get(authProvider.notifier).login('employee', PASSWORD);
  // The banner follows the connectivity notifier, which hears only reports made once it exists.
  store.get(isOnlineProvider);
  connectivity.setOnline(online);
  // The clock stays fake so that the tests choose when the task after the paint runs.
  renderShell(store, '/feed', { keepFakeTimers: true, pages: { '(shell)/(feed)/feed': FeedStandIn } });
  return {
    drawPost: () => store.set(postDrawn, true),
    end: () => {
      dropFirstPostWaitForTests(store);
      unfollow();
      undoSource();
    },
  };
}

describe("a sign-in's first post", () => {
  test.each([
    { name: 'the search pill', online: true, testID: 'shell.search.open' },
    { name: 'the offline banner', online: false, testID: 'shell.offlineBanner' },
    { name: 'the theme toggle', online: true, testID: 'shell.header.themeToggle' },
    { name: 'the bell', online: true, testID: 'shell.header.bell' },
    { name: 'the profile button', online: true, testID: 'shell.header.profile' },
    { name: 'the tab bar', online: true, testID: 'shell.tab.feed' },
  ])('its frame leaves out $name, which draws in the task after its paint', async ({ online, testID }) => {
    const rig = await signedInToFeed({ online });
    try {
      // Shows that the shell is already on screen, so the missing part below is being held back
      // and not merely waiting for a first render.
      expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
      expect(screen.queryByTestId(testID)).toBeNull();
      // Time alone does not end the wait here: half a second passes and the part is still left
      // out.
      act(() => jest.advanceTimersByTime(500));
      // Nothing is painted for a post the list has not drawn.
      expect(screen.queryByTestId(testID)).toBeNull();
      act(() => rig.drawPost());
      // The frame that shows the post is drawn without it.
      expect(screen.queryByTestId(testID)).toBeNull();
      act(() => jest.advanceTimersByTime(50));
      expect(screen.getByTestId(testID)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the source and the session follower do not leak
      // into the next case.
      rig.end();
    }
  });

  test("its frame asks nothing of the inline search's state, which the shell reads from the task after its paint", async () => {
    // Taken before the hooks are replaced, as the recording versions pass each call on to these
    // and so leave the shell's behaviour unchanged.
    const search = shellHooks().search;
    const asked: string[] = [];
    const undoHooks = provideShellHooks({
      search: {
        ...search,
        useOpen: () => {
          asked.push('open');
          return search.useOpen();
        },
        useProgress: () => {
          asked.push('progress');
          return search.useProgress();
        },
      },
    });
    const rig = await signedInToFeed({ online: true });
    try {
      act(() => rig.drawPost());
      expect(asked).toEqual([]);
      // The header keeps this width free before the toggle and bell draw; the same 80 is expected
      // afterwards, so nothing beside them shifts.
      expect(screen.getByTestId('shell.header.themeAndBell')).toHaveStyle({ width: 80 });
      act(() => jest.advanceTimersByTime(50));
      // The hooks run again on each render, so the list may hold repeats; only the presence of
      // both names matters.
      expect(asked).toEqual(expect.arrayContaining(['open', 'progress']));
      expect(screen.getByTestId('shell.header.themeAndBell')).toHaveStyle({ width: 80, opacity: 1 });
    } finally {
      rig.end();
      undoHooks();
    }
  });
});
