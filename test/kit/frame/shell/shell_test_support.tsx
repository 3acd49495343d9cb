/**
 * Test wiring for the shell: a store signed in against the sandbox, and the
 * shell mounted in a route tree of the app's shape (the root stack with its
 * redirect, the five branch stacks, pages over the shell) with stand-in pages
 * that show where they are. Node only; never imported by app code.
 */
// The app as the entry composes it: features plugged into the frame.
import '@/app_composition';
import type { ComponentType } from 'react';
import { Dimensions, Text } from 'react-native';
import { usePathname, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { type Store, atom, type PrimitiveAtom } from '@/core/state';
import { BranchStack, RootStack } from '@/frame/root_app';
import { OrvaneAppFrame } from '@/shared/widgets';
import { registerShellBadgeSource, type ShellBadgeSource } from '@/frame/shell/shell_badges';
import type { ShellBadgeKey } from '@/frame/shell/shell_nav';
import { ShellLayout } from '@/frame/shell/shell_layout';

export const PASSWORD = 'mireva123';

export interface ShellRig {
  readonly store: Store;
  readonly auth: AuthNotifier;
}

/** A store over a fresh client for `baseUrl`, signed in as `login`. */
export async function signedInStore(baseUrl: string, login: string): Promise<ShellRig> {
  const rig = await makeSessionRig(baseUrl);
  const store = makeAppStore(rig, { wireRevocation: true });
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await auth.login(login, PASSWORD);
  expect(auth.state.status).toBe(AuthStatus.authenticated);
  return { store, auth };
}

function Page({ name }: { name: string }) {
  const path = usePathname();
  const params = useLocalSearchParams();
  const query = Object.keys(params).length > 0 ? ` ${JSON.stringify(params)}` : '';
  return <Text testID="page">{`${name} ${path}${query}`}</Text>;
}

const page = (name: string) =>
  function StandIn() {
    return <Page name={name} />;
  };

/** The app's route tree around the real shell. */
export const shellTree = {
  _layout: RootStack,
  '(shell)/_layout': ShellLayout,
  '(shell)/(feed)/_layout': BranchStack,
  '(shell)/(feed)/feed': page('feed'),
  '(shell)/(feed)/leaves': page('leaves'),
  '(shell)/(feed)/notifications': page('notifications'),
  '(shell)/(feed)/profile': page('profile'),
  '(shell)/(feed)/projects': page('projects'),
  '(shell)/(feed)/reports': page('reports'),
  '(shell)/(feed)/credentials': page('credentials'),
  '(shell)/(feed)/chat/external': page('external'),
  '(shell)/(desk)/_layout': BranchStack,
  '(shell)/(desk)/my-desk': page('desk'),
  '(shell)/(chat)/_layout': BranchStack,
  '(shell)/(chat)/chat': page('chat'),
  '(shell)/(tasks)/_layout': BranchStack,
  '(shell)/(tasks)/tasks': page('tasks'),
  '(shell)/(drive)/_layout': BranchStack,
  '(shell)/(drive)/drive': page('drive'),
  'chat/[roomId]': page('thread'),
  search: page('search'),
  login: page('login'),
};

/**
 * Renders the shell at `path`. `renderRouter` turns on fake timers; the
 * first frames run on them here. With `keepFakeTimers` the test goes on
 * with fake timers (for the badge timer), else real ones come back for the
 * sandbox's real HTTP.
 */
export function renderShell(
  store: Store,
  path: string,
  { keepFakeTimers = false, pages = {} }: { keepFakeTimers?: boolean; pages?: Record<string, ComponentType> } = {},
) {
  const result = renderRouter({ ...shellTree, ...pages }, {
    initialUrl: path,
    wrapper: ({ children }) => <OrvaneAppFrame store={store}>{children}</OrvaneAppFrame>,
  });
  act(() => {
    jest.advanceTimersByTime(50);
  });
  if (!keepFakeTimers) jest.useRealTimers();
  return result;
}

/** What the visible page says: its name and path. */
export function shownPage(): string {
  return screen.getByTestId('page').props.children as string;
}

/** A badge source whose count the test sets and whose refreshes it counts. */
export interface TestBadgeSource extends ShellBadgeSource {
  readonly countAtom: PrimitiveAtom<number>;
  readonly refreshes: () => number;
}

export function testBadgeSource(reloadsOnForeground = false): TestBadgeSource {
  const countAtom = atom(0);
  let refreshes = 0;
  return {
    count: countAtom,
    countAtom,
    refresh: () => {
      refreshes += 1;
    },
    refreshes: () => refreshes,
    reloadsOnForeground,
  };
}

/**
 * Registers a counting source for every tab, those named in
 * `reloadingOnForeground` saying they reload by themselves on a return to the
 * foreground; answers them and the unregister.
 */
export function registerTestBadgeSources(reloadingOnForeground: readonly ShellBadgeKey[] = []): { sources: Record<ShellBadgeKey, TestBadgeSource>; unregister: () => void } {
  const source = (key: ShellBadgeKey) => testBadgeSource(reloadingOnForeground.includes(key));
  const sources = { feed: source('feed'), desk: source('desk'), chat: source('chat'), tasks: source('tasks') };
  const stops = (Object.keys(sources) as ShellBadgeKey[]).map((key) => registerShellBadgeSource(key, sources[key]));
  // The unregister re-renders a mounted shell, so it runs inside act.
  return { sources, unregister: () => act(() => stops.forEach((stop) => stop())) };
}

/** Sets the window size that `useWindowDimensions` reports; answers the restore. */
export function setWindowWidth(width: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  act(() => {
    Dimensions.set({ window: { ...before.window, width }, screen: { ...before.screen, width } });
  });
  return () =>
    act(() => {
      Dimensions.set(before);
    });
}
