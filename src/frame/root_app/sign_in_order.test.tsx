import { act, screen, waitFor } from 'expo-router/testing-library';
import { log } from '@/core/logging/log';
import { ShellLayout } from '@/frame/shell';
import { useSandbox } from '../../../sandbox/testing';
import { flushInAct } from '@test/flush';
import { renderApp, signIn, startRoot, type RootRig } from '@test/frame/root_app/root_app_test_support';

// React Native's status bar batches its updates on an immediate that outlives the test; a stand-in shows nothing.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const sb = useSandbox();

beforeAll(() => log.setSink(null));

beforeEach(() => sb().resetState());

let signedIn: RootRig | null = null;

// The live controllers stop their polls and sockets when the user goes.
afterEach(async () => {
  const rig = signedIn;
  signedIn = null;
  if (rig) await act(() => rig.auth.logout());
});

const FIRST_PAGE = '/api/feed/posts';

/** The counts a session's start loads for the shell's badges, the bell and the feed. */
const COUNTS = [
  '/api/chat/rooms',
  '/api/feed/unread-count',
  '/api/feed/unread-comment-count',
  '/api/user/my-desk/unread-count',
  '/api/tasks/unread-count',
  '/api/notifications/count',
];

/** What else the start of a session asks for that no post needs. */
const LATER = ['/api/public/branding', '/api/user/theme-settings', '/api/feed/last-seen', '/api/public/app-releases/latest'];

const requested = () => sb().requests.map((r) => `${r.method} ${r.path}`);
const firstIndexOf = (path: string) => sb().requests.findIndex((r) => r.path === path);

/** The app at "/login" with its real shell and feed, the employee signed in through it. */
async function signInToFeed(): Promise<void> {
  const rig = await startRoot(sb().url);
  signedIn = rig;
  renderApp(rig.store, '/login', { '(shell)/_layout': ShellLayout });
  await screen.findByTestId('auth.login.card');
  await flushInAct();
  sb().clearRequests();
  await signIn(rig, 'employee');
}

test('after a sign-in the feed asks for its first page before any count, and the counts still come', async () => {
  await signInToFeed();
  await screen.findAllByTestId(/^feed\.post\.\d+\.card$/);
  await waitFor(() => expect(COUNTS.filter((path) => firstIndexOf(path) < 0)).toEqual([]));
  const first = firstIndexOf(FIRST_PAGE);
  expect(first).toBeGreaterThanOrEqual(0);
  for (const path of [...COUNTS, ...LATER]) {
    const at = firstIndexOf(path);
    if (at >= 0) expect({ path, before: at < first }).toEqual({ path, before: false });
  }
  // The page is asked for once, and the session once: the sign-in's own read.
  const upToFirstPage = requested().slice(0, first + 1);
  expect(upToFirstPage.filter((r) => r === 'GET /api/auth/session')).toHaveLength(1);
  expect(requested().filter((r) => r === `GET ${FIRST_PAGE}`)).toHaveLength(1);
  await flushInAct();
});

test('a first page that fails holds nothing back: the counts come without waiting out the limit', async () => {
  sb().fail({ method: 'GET', path: FIRST_PAGE }, { status: 500, body: { error: 'down' } });
  await signInToFeed();
  await screen.findByTestId('feed.error');
  // Far sooner than the time limit would let them go.
  await waitFor(() => expect(COUNTS.filter((path) => firstIndexOf(path) < 0)).toEqual([]), { timeout: 1500 });
  await flushInAct();
});
