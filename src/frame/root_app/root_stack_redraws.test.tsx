import { act, screen } from 'expo-router/testing-library';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { log } from '@/core/logging/log';
import { useRoutePasses } from '@/frame/session_redirect';
import { useSignedInFeatures } from '@/frame/signed_in_features';
import { useSandbox } from '../../../sandbox/testing';
import { flushInAct } from '@test/flush';
import { renderApp, signIn, startRoot, type RootRig } from '@test/frame/root_app/root_app_test_support';

// How often the root navigator (through the real one) and the page are drawn.
const mockDraws = { navigator: 0, page: 0 };
jest.mock('expo-router', () => {
  const { withCountedDraws } = jest.requireActual<typeof import('@test/counted_draws')>('@test/counted_draws');
  return withCountedDraws('expo-router', 'Stack', () => {
    mockDraws.navigator += 1;
  });
});

// React Native's status bar batches its updates on an immediate that outlives the test; a stand-in shows nothing.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

const countPageDraw = () => {
  mockDraws.page += 1;
};

/** A page that reads nothing of the session. */
function CountedPage() {
  return (
    <Profiler id="page" onRender={countPageDraw}>
      <Text testID="counted.page">page</Text>
    </Profiler>
  );
}

interface Row {
  readonly name: string;
  readonly page: 'login' | 'search';
  readonly login: string | null;
  readonly change: (rig: RootRig) => Promise<void>;
}

test.each<Row>([
  {
    // The same user on the same page with a new state the redirect lets stay.
    name: 'new permissions',
    page: 'search',
    login: 'employee',
    change: async (rig) => {
      sb().state.setPermissions(1, ['chat.create', 'feed.view']);
      await rig.auth.refreshPermissions();
    },
  },
  {
    // "authenticating", then signed out again with the refusal's message, on the sign-in page.
    name: 'a refused sign-in',
    page: 'login',
    login: null,
    change: (rig) => rig.auth.login('employee', 'not the password'),
  },
])('$name, the page staying where it is, draws neither the navigator nor the page again', async ({ page, login, change }) => {
  const rig = await startRoot(sb().url);
  if (login) await signIn(rig, login);
  renderApp(rig.store, `/${page}`, { [page]: CountedPage });
  await screen.findByTestId('counted.page');
  await flushInAct();
  mockDraws.navigator = 0;
  mockDraws.page = 0;

  await act(() => change(rig));
  await flushInAct();

  expect(screen.getByTestId('counted.page')).toBeTruthy();
  expect(mockDraws).toEqual({ navigator: 0, page: 0 });
});

/** A page that reads, as the route gate and the route frame do, only whether it may show and whether the signed-in code is in. */
function GateReadingPage() {
  useRoutePasses();
  useSignedInFeatures();
  return (
    <Profiler id="page" onRender={countPageDraw}>
      <Text testID="counted.page">page</Text>
    </Profiler>
  );
}

test('a refused sign-in draws nothing that reads only whether someone is signed in', async () => {
  const rig = await startRoot(sb().url);
  renderApp(rig.store, '/login', { login: GateReadingPage });
  await screen.findByTestId('counted.page');
  await flushInAct();
  mockDraws.page = 0;

  await act(() => rig.auth.login('employee', 'not the password'));
  await flushInAct();

  expect(rig.auth.state.error).not.toBeNull();
  expect(mockDraws.page).toBe(0);
});
