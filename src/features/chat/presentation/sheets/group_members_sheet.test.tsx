/*
 * Drives the group members sheet through a rendered app against a sandbox server, checking both
 * what is on screen and which requests were sent. Each test signs in, opens the sheet for room 12
 * and mostly waits for members 1, 2 and 3 before it acts. The "manager" login is user 2, who owns
 * the group and may change it; "employee" sees the same list without those controls. Failures are
 * injected into the sandbox per request, and its state is reset before each test, so removals and
 * additions do not carry over.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { clearOrvaneToasts } from '@/shared/widgets';
import { renderInApp, startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../../sandbox/testing';
import type { GroupMembersRequest } from '../chat_extras';
import { showGroupMembersSheet } from './group_members_sheet';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

/**
 * Called as a function at each use, so the sandbox is looked up while a test runs and not when the
 * file loads.
 */
const sb = useSandbox();
let rig: SignedInRig;

beforeAll(() => log.setSink(null));
// Toasts are cleared along with the server state, because a message left from an earlier test
// could satisfy a later lookup.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
});

/**
 * The defaults describe a room with unknown work status that does not ask for the add sheet; a
 * test overrides only what it is about.
 */
const request = (over: Partial<GroupMembersRequest> = {}): GroupMembersRequest => ({
  roomId: '12',
  roomTitle: 'Design team',
  workStatus: null,
  canToggleWorkStatus: false,
  onToggleWorkStatus: async (value) => value,
  openAdd: false,
  ...over,
});

/**
 * The pattern ends after the digits, so "chat.groupMembers.member.3" gives 3 while the ".owner"
 * and ".remove" parts of a card are ignored. With no cards it returns an empty list, which lets
 * waitFor keep trying.
 */
const cards = () => screen.queryAllByTestId(/^chat\.groupMembers\.member\.\d+$/).map((n) => Number(String(n.props.testID).split('.').pop()));
/**
 * The bodies of membership changes sent for room 12, in the order sent; an empty list proves
 * nothing was asked of the server.
 */
const patches = () => sb().requests.filter((r) => r.method === 'PATCH' && r.path === '/api/chat/rooms/12/members').map((r) => r.body);

async function open(login: string, over: Partial<GroupMembersRequest> = {}) {
  rig = await startSignedIn(sb().url, login);
  renderInApp(rig.store, <View />);
  // The promise is not awaited, since it completes only when the sheet closes and waiting here
  // would hang the test.
  act(() => void showGroupMembersSheet(request(over)));
  await waitFor(() => expect(cards()).toEqual([1, 2, 3]));
}

test('a member without rights sees the list, the owner badge and no controls', async () => {
  await open('employee');
  expect(screen.getByTestId('chat.groupMembers.count')).toHaveTextContent('Members (3)');
  expect(screen.queryAllByTestId(/\.owner$/).map((n) => n.props.testID)).toEqual(['chat.groupMembers.member.2.owner']);
  expect(screen.queryByTestId('chat.groupMembers.add')).toBeNull();
  expect(screen.queryAllByTestId(/\.remove$/)).toEqual([]);
});

test('the admin removes a member after confirming; never their own card', async () => {
  await open('manager');
  // The missing ".member.2.remove" is the point: the signed-in user's own card has no such button
  // even with the right to remove.
  expect(screen.queryAllByTestId(/\.remove$/).map((n) => n.props.testID)).toEqual(['chat.groupMembers.member.1.remove', 'chat.groupMembers.member.3.remove']);
  fireEvent.press(screen.getByTestId('chat.groupMembers.member.3.remove'));
  expect(await screen.findByText('Lena Fischer will be removed from this group.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('orvane.confirmDialog.confirm'));
  // The card goes away only after the server has answered and the list has been loaded again.
  await waitFor(() => expect(cards()).toEqual([1, 2]));
  expect(patches()).toEqual([{ action: 'remove', userId: 3 }]);
});

test('"Cancel" in the question removes nobody', async () => {
  await open('manager');
  fireEvent.press(screen.getByTestId('chat.groupMembers.member.3.remove'));
  fireEvent.press(await screen.findByTestId('orvane.confirmDialog.cancel'));
  // Waits for the question to close before looking at the requests, so that a removal sent on
  // closing would be caught.
  await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
  expect(patches()).toEqual([]);
});

test('a refused removal shows the failure and keeps the list', async () => {
  await open('manager');
  // Set after opening and limited to PATCH, so the first load of the same path succeeds.
  sb().fail({ method: 'PATCH', path: '/api/chat/rooms/12/members' }, { status: 403, body: { error: 'Only the group admin can change members' } });
  fireEvent.press(screen.getByTestId('chat.groupMembers.member.3.remove'));
  fireEvent.press(await screen.findByTestId('orvane.confirmDialog.confirm'));
  // The toast carries the app's general wording for this 403 rather than the sentence in the
  // response body.
  expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Unauthorized');
  expect(cards()).toEqual([1, 2, 3]);
});

test('opened to add, the admin gets the add sheet once, without current members, and adds the person chosen', async () => {
  await open('manager', { openAdd: true });
  await waitFor(() => expect(screen.getByTestId('chat.addMembers.person.4')).toBeOnTheScreen());
  expect(screen.queryAllByTestId(/^chat\.addMembers\.person\.\d+$/).map((n) => n.props.testID)).toEqual(['chat.addMembers.person.4']);
  const search = sb().requests.filter((r) => r.path === '/api/users/mentions').map((r) => r.query);
  // A single search is expected, with the sheet's limit of 60. Only the signed-in user's id goes
  // out as exclude; members 1 and 3 are handed to the add sheet as existing ids instead.
  expect(search).toEqual([{ q: '', limit: '60', exclude: '2' }]);
  expect(screen.getByTestId('chat.addMembers.confirm')).toBeDisabled();
  fireEvent.press(screen.getByTestId('chat.addMembers.person.4'));
  expect(screen.getByTestId('chat.addMembers.confirm')).toHaveTextContent(/Add 1 member$/);
  fireEvent.press(screen.getByTestId('chat.addMembers.confirm'));
  expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Member added');
  await waitFor(() => expect(cards()).toEqual([1, 2, 3, 4]));
  expect(patches()).toEqual([{ action: 'add', userIds: [4] }]);
  // The list was loaded a second time after adding, with openAdd still true, so this also shows
  // that the add sheet does not open by itself again.
  expect(screen.queryByTestId('chat.addMembers')).toBeNull();
});

test('opened to add without the right, the list simply shows', async () => {
  await open('employee', { openAdd: true });
  // The automatic add sheet would be scheduled for the next frame; without letting one pass, the
  // check below could succeed too early.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  expect(screen.queryByTestId('chat.addMembers')).toBeNull();
});

test('a failed load shows its text and "Try again" loads again', async () => {
  rig = await startSignedIn(sb().url, 'employee');
  renderInApp(rig.store, <View />);
  // Must be in place before the sheet opens, as loading starts at once. That is also why this test
  // does not use open, which waits for the cards. The retry succeeds, so the injected failure
  // covers one request.
  sb().fail({ path: '/api/chat/rooms/12/members' }, { status: 404, body: { error: 'Room not found' } });
  act(() => void showGroupMembersSheet(request()));
  const failed = await screen.findByTestId('chat.groupMembers.error');
  expect(within(failed).getByText('Room not found')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('chat.groupMembers.retry'));
  await waitFor(() => expect(cards()).toEqual([1, 2, 3]));
});

describe('work status', () => {
  // The row needs a known status that is either on or changeable. The last case starts with the
  // status off and still shows, because the user may turn it on.
  test.each([
    { name: 'unknown hides the row', workStatus: null, canToggle: true, shown: null },
    { name: 'off without the right hides the row', workStatus: false, canToggle: false, shown: null },
    { name: 'on without the right shows a disabled switch', workStatus: true, canToggle: false, shown: { text: 'Members can submit reports here', enabled: false } },
    { name: 'with the right the switch works', workStatus: false, canToggle: true, shown: { text: 'Allow submitting reports in this chat', enabled: true } },
  ])('$name', async ({ workStatus, canToggle, shown }) => {
    await open('employee', { workStatus, canToggleWorkStatus: canToggle });
    const row = screen.queryByTestId('chat.groupMembers.workStatus');
    if (shown === null) {
      expect(row).toBeNull();
      return;
    }
    expect(within(row!).getByText(shown.text)).toBeOnTheScreen();
    const toggle = screen.getByTestId('chat.groupMembers.workStatus.switch');
    if (shown.enabled) expect(toggle).toBeEnabled();
    else expect(toggle).toBeDisabled();
  });

  test('a failing setter shows the new value while it runs, then the value it answers', async () => {
    // Holds the resolver of the setter's promise, so the test decides when the setter answers and
    // can look at the sheet in between.
    let finish!: (value: boolean) => void;
    const onToggleWorkStatus = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await open('employee', { workStatus: false, canToggleWorkStatus: true, onToggleWorkStatus });
    fireEvent(screen.getByTestId('chat.groupMembers.workStatus.switch'), 'valueChange', true);
    expect(screen.getByTestId('chat.groupMembers.workStatus.switch').props.on).toBe(true);
    expect(screen.getByTestId('chat.groupMembers.workStatus.busy')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('chat.groupMembers.workStatus.switch'), 'valueChange', false);
    // The second change arrived while the first was running and was ignored, so the setter saw
    // only true.
    expect(onToggleWorkStatus.mock.calls).toEqual([[true]]);
    // The async act lets the code waiting on the setter finish and render before the checks. The
    // answer false overrides the true shown until now.
    await act(async () => finish(false));
    expect(screen.getByTestId('chat.groupMembers.workStatus.switch').props.on).toBe(false);
    expect(screen.queryByTestId('chat.groupMembers.workStatus.busy')).toBeNull();
  });
});
