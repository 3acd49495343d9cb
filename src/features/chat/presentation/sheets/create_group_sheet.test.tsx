/*
 * Runs the create-group sheet inside a signed-in app against a sandbox server. Each test opens the
 * sheet, works it by test id, and checks the requests the sandbox recorded, the rows and banners
 * on screen, or the promise the sheet answers. Faults planted in the sandbox stand for refusals,
 * slow answers and lost connections. The sandbox is reset before each test, so recorded requests
 * and faults don't carry over.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';
import { watchRequests } from '@test/http_settled';

import { useSandbox } from '../../../../../sandbox/testing';
import { showCreateGroupSheet } from './create_group_sheet';

jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
let rig: SignedInRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

const mentions = () => sb().requests.filter((r) => r.path === '/api/users/mentions');
/**
 * Reads the ids of the visible rows from their test ids, in screen order. The anchored pattern
 * matches the rows alone, not the chips or the search field.
 */
const shownPeople = () => screen.queryAllByTestId(/^chat\.createGroup\.person\.\d+$/).map((n) => Number(String(n.props.testID).split('.').pop()));

/**
 * The pending answer is wrapped in an object on purpose: an async function that returned the bare
 * promise would wait for it, and open() would not finish until the sheet closed.
 */
async function open(): Promise<{ answer: Promise<string | null> }> {
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <View />);
  // Drops the requests made while signing in and rendering, so tests count only what the sheet
  // sends.
  sb().clearRequests();
  let answer!: Promise<string | null>;
  act(() => {
    answer = showCreateGroupSheet();
  });
  // Waiting for the first page means each test starts with rows it can press.
  await waitFor(() => expect(shownPeople()).toEqual([2, 3, 4]));
  return { answer };
}

test('the directory opens on its first page of 30 without the signed-in user', async () => {
  await open();
  // The signed-in user has id 1 and is excluded by the request itself, not hidden afterwards.
  expect(mentions().map((r) => r.query)).toEqual([{ q: '', limit: '30', offset: '0', exclude: '1' }]);
});

test('the name is checked before the members, and typing the name clears the banner', async () => {
  await open();
  // Both name and members are missing here, yet the banner speaks of the name alone because that
  // check returns first.
  fireEvent.press(screen.getByTestId('chat.createGroup.create'));
  expect(screen.getByTestId('chat.createGroup.error')).toHaveTextContent('Group name is required');
  fireEvent.changeText(screen.getByTestId('chat.createGroup.name'), 'Launch');
  expect(screen.queryByTestId('chat.createGroup.error')).toBeNull();
  fireEvent.press(screen.getByTestId('chat.createGroup.create'));
  expect(screen.getByTestId('chat.createGroup.error')).toHaveTextContent('Select at least one member');
  fireEvent.press(screen.getByTestId('chat.createGroup.person.2'));
  expect(screen.queryByTestId('chat.createGroup.error')).toBeNull();
  // Neither failed check may reach the server.
  expect(sb().requests.filter((r) => r.method === 'POST')).toEqual([]);
});

test('a created group answers its room id; members go in the order chosen, and a blank description is left out', async () => {
  const { answer } = await open();
  fireEvent.changeText(screen.getByTestId('chat.createGroup.name'), '  Launch crew ');
  fireEvent.changeText(screen.getByTestId('chat.createGroup.description'), '   ');
  // Choosing 4, 2, 3 and then removing and choosing 4 again gives 2, 3, 4, the order expected in
  // the request body.
  fireEvent.press(screen.getByTestId('chat.createGroup.person.4'));
  fireEvent.press(screen.getByTestId('chat.createGroup.person.2'));
  fireEvent.press(screen.getByTestId('chat.createGroup.person.3'));
  // Removing a chip and choosing again puts the person last.
  fireEvent.press(screen.getByTestId('chat.createGroup.chip.4.remove'));
  fireEvent.press(screen.getByTestId('chat.createGroup.person.4'));
  expect(screen.getByTestId('chat.createGroup.selectedBadge')).toHaveTextContent('3 selected');
  // Three chosen people plus the creator make four, while the badge counts the chosen alone.
  expect(screen.getByTestId('chat.createGroup.create')).toHaveTextContent(/Create group · 4/);
  fireEvent.press(screen.getByTestId('chat.createGroup.workStatus'));
  fireEvent.press(screen.getByTestId('chat.createGroup.create'));
  const roomId = await act(() => answer);
  const post = sb().requests.find((r) => r.method === 'POST' && r.path === '/api/chat/rooms');
  // The exact body also proves that the title is trimmed and that the blank description leaves no
  // key behind.
  expect(post?.body).toEqual({ title: 'Launch crew', userIds: [2, 3, 4], workStatusEnabled: true });
  expect(roomId).toMatch(/\S/);
  expect(typeof roomId).toBe('string');
});

test.each([
  { name: 'a refusal shows the server text', fault: { status: 400, body: { error: 'Title is taken' } }, shown: 'Title is taken' },
  // The repository hands every failure over as an ApiException with the user's sentence.
  { name: 'a server failure shows the friendly text', fault: { status: 502, body: { error: 'Bad gateway' } }, shown: 'Bad gateway' },
  { name: 'a lost connection shows the friendly text', fault: { destroy: true }, shown: 'No internet connection. Check your network and try again.' },
])('$name and keeps the input', async ({ fault, shown }) => {
  await open();
  fireEvent.changeText(screen.getByTestId('chat.createGroup.name'), 'Launch');
  fireEvent.press(screen.getByTestId('chat.createGroup.person.2'));
  // The fault is planted after the sheet has opened and matches only the create request, so
  // loading people is unaffected.
  sb().fail({ method: 'POST', path: '/api/chat/rooms' }, fault);
  fireEvent.press(screen.getByTestId('chat.createGroup.create'));
  expect(await screen.findByTestId('chat.createGroup.error')).toHaveTextContent(shown);
  expect(screen.getByTestId('chat.createGroup.name').props.value).toBe('Launch');
  // The button must come back to life after a failure, or the user could not try again with the
  // kept input.
  await waitFor(() => expect(screen.getByTestId('chat.createGroup.create')).toBeEnabled());
});

test('an answer without a room id closes the sheet with nothing', async () => {
  const { answer } = await open();
  fireEvent.changeText(screen.getByTestId('chat.createGroup.name'), 'Launch');
  fireEvent.press(screen.getByTestId('chat.createGroup.person.2'));
  // The request succeeds, but "x" does not yield a room id, so the sheet must close with null
  // instead of showing an error.
  sb().fail({ method: 'POST', path: '/api/chat/rooms' }, { status: 201, body: { id: 'x', title: 'Launch', type: 'group' } });
  fireEvent.press(screen.getByTestId('chat.createGroup.create'));
  expect(await act(() => answer)).toBeNull();
});

test('only the newest search is shown: a slow answer to an earlier text never replaces it', async () => {
  await open();
  const http = watchRequests(rig.store.get(httpClientProvider));
  sb().fail({ path: '/api/users/mentions' }, { delayMs: 400 });
  fireEvent.changeText(screen.getByTestId('chat.createGroup.search'), 'man');
  // Waits until the first search has really been sent. Typing the second text sooner would restart
  // the debounce, and the two answers would never race.
  await waitFor(() => expect(mentions().map((r) => r.query.q)).toEqual(['', 'man']));
  fireEvent.changeText(screen.getByTestId('chat.createGroup.search'), 'guest');
  await waitFor(() => expect(mentions().map((r) => r.query.q)).toEqual(['', 'man', 'guest']));
  await waitFor(() => expect(shownPeople()).toEqual([3]));
  // Lets the delayed answer arrive before the last check; without this wait the test could pass
  // before the late answer had its chance to replace the rows.
  await act(() => http.settled());
  expect(shownPeople()).toEqual([3]);
});

test('a full page pages on near the end; a failed further page keeps the rows and stops paging', async () => {
  // Thirty people fill a page exactly, which tells the directory that more may follow.
  const page = Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, login: `p${i}`, fullName: `Person ${i}` }));
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <View />);
  sb().fail({ path: '/api/users/mentions' }, { status: 200, body: { users: page } });
  act(() => void showCreateGroupSheet());
  await waitFor(() => expect(shownPeople()).toHaveLength(30));
  sb().clearRequests();
  sb().fail({ path: '/api/users/mentions' }, { status: 500, body: { error: 'down' } });
  const body = screen.getByTestId('chat.createGroup.body');
  // The view ends at 1700 + 600 = 2300 of 2400, so only 100 remain below it.
  const nearEnd = { nativeEvent: { contentOffset: { y: 1700 }, contentSize: { height: 2400 }, layoutMeasurement: { height: 600 } } };
  fireEvent.scroll(body, nearEnd);
  // The next page starts after the 30 rows already loaded.
  await waitFor(() => expect(mentions().map((r) => r.query.offset)).toEqual(['30']));
  await waitFor(() => expect(screen.queryByTestId('chat.createGroup.loadingMore')).toBeNull());
  // The same scroll again must send nothing, because the failed page ended paging.
  fireEvent.scroll(body, nearEnd);
  expect(mentions()).toHaveLength(1);
  expect(shownPeople()).toHaveLength(30);
});
