/*
 * Tests the other person's profile page, its route parser, the Feeds tab and the person card
 * against the sandbox server and its socket. Tests that need a session start one first and keep it
 * in a shared variable, so the cleanup can disconnect its socket. Navigation is recorded instead
 * of performed, which lets the tests compare the exact locations pushed. Sandbox state, toasts and
 * recorded navigation are renewed before each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { ProfilePostsView } from '@/features/feed';
import { clearOrvaneToasts } from '@/shared/widgets';
import { recordNavigation, renderProfileUi } from '@test/features/profile/profile_test_support';
import { startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../sandbox/testing';
import { mailtoUri, telUri } from '../utils/profile_fields';
import { provideProfileFeedsView } from './profile_feeds_view';
import { parseUserIdSegment } from './user_profile_route';
import { showUserProfilePopup } from './user_profile_popup';
import { UserProfileScreen } from './user_profile_screen';

// Jest lifts this call above the imports, so the factory has to load the helper itself and cannot
// use an imported name.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
let rig: SignedInRig;
let nav: ReturnType<typeof recordNavigation>;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  nav = recordNavigation();
});
// Puts navigation back and closes the socket, so neither reaches the next test. The optional chain
// is for tests that start no session, such as the parser ones, which may run before a rig exists.
afterEach(() => {
  nav.restore();
  rig?.store.get(socketServiceProvider).disconnect();
});

/**
 * Signs in as the given login and renders the page; the rig goes into the shared variable for the
 * cleanup above.
 */
async function open(userId: number, login = 'employee') {
  rig = await startSignedIn(sb().url, login);
  // The chat server is the sandbox too.
  AppEnv.load({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
  renderProfileUi(rig.store, <UserProfileScreen userId={userId} />);
}

describe("another person's page", () => {
  test('hero, work rows and teams; Message opens the direct chat through the location builder', async () => {
    await open(2);
    expect(await screen.findByTestId('profile.user.name')).toHaveTextContent('Rohan Mehta');
    expect(screen.getByTestId('profile.user.stat.tasksDone')).toHaveTextContent('30');
    expect(screen.getByText('1 members')).toBeOnTheScreen();
    // Two presses in a row, without waiting, stand for a double tap. The second must be dropped,
    // so the test expects one push and one open_dm event.
    fireEvent.press(screen.getByTestId('profile.user.message'));
    fireEvent.press(screen.getByTestId('profile.user.message'));
    await waitFor(() => expect(nav.calls).toHaveLength(1));
    expect(nav.calls[0]).toMatch(/^push \/chat\/11\?/);
    // The name is percent-encoded in the query, so its space appears as %20.
    expect(nav.calls[0]).toContain('title=Rohan%20Mehta');
    expect(nav.calls[0]).toContain('otherUserId=2');
    expect(sb().socketEvents.filter((e) => e.event === 'open_dm')).toHaveLength(1);
  });

  test('the own id shows no Message button', async () => {
    // The default login has id 1, so this opens the signed-in user's own page.
    await open(1);
    // Waits for the loaded page first; while loading, the button is missing for other people too.
    await screen.findByTestId('profile.user.name');
    expect(screen.queryByTestId('profile.user.message')).toBeNull();
  });

  // Whatever is not purely decimal digits becomes 0, the id the page shows as invalid. "2/../../x"
  // starts with a digit but must not be read as 2.
  test.each([
    { name: 'digits', segment: '42', id: 42 },
    { name: 'not a number', segment: 'abc', id: 0 },
    { name: 'a path trick', segment: '2/../../x', id: 0 },
    { name: 'none', segment: undefined, id: 0 },
  ])('the route reads the id: $name', ({ segment, id }) => {
    expect(parseUserIdSegment(segment)).toBe(id);
  });

  test('id 0 shows "Invalid user" and sends no request', async () => {
    await open(0);
    // Signing in makes requests of its own; clearing them leaves the list to what follows,
    // including the retry press.
    sb().clearRequests();
    expect(await screen.findByText('Invalid user')).toBeOnTheScreen();
    // Trying again cannot help an invalid id, so the same message must stay.
    fireEvent.press(screen.getByTestId('profile.user.retry'));
    expect(screen.getByText('Invalid user')).toBeOnTheScreen();
    expect(sb().requests.filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
  });

  test('an unknown person shows the error view with the server text', async () => {
    await open(999);
    expect(await screen.findByText('User not found')).toBeOnTheScreen();
    expect(screen.getByText('Could not load profile')).toBeOnTheScreen();
  });
});

describe('the Feeds tab', () => {
  // Both logins open the same person, id 2, but see different posts: the employee finds the
  // timesheet post, while the self-signed-up user gets the welcome post and must not see the
  // other.
  test.each([
    { name: 'an employee sees the person\'s own posts', login: 'employee', shows: /timesheets are due/, hides: null },
    { name: 'a self-signed-up user sees the welcome post', login: 'outsider', shows: /Welcome to Mireva/, hides: /timesheets are due/ },
  ])('with the feed\'s list in place, $name', async ({ login, shows, hides }) => {
    // The feed's list is registered from outside the profile feature. The returned undo runs in
    // the finally block, so a failed expectation does not leave the list in place for later tests.
    const undo = provideProfileFeedsView(ProfilePostsView);
    try {
      await open(2, login);
      fireEvent.press(await screen.findByTestId('profile.user.tab.feeds'));
      const list = await screen.findByTestId('profile.feeds.list');
      expect(list).toHaveTextContent(shows);
      if (hides) expect(list).not.toHaveTextContent(hides);
      // The unavailable notice would mean that the registered view was not picked up.
      expect(screen.queryByTestId('profile.feeds.unavailable')).toBeNull();
    } finally {
      undo();
    }
  });
});

describe('the person card', () => {
  test('shows the fallback name while loading, then the profile; View full profile closes it and opens the page', async () => {
    rig = await startSignedIn(sb().url);
    renderProfileUi(rig.store, <></>);
    // Set when the promise resolves, which shows that the call completes on closing and not on
    // opening.
    let closed = false;
    act(() => {
      void showUserProfilePopup(2, { fallbackName: 'Rohan' }).then(() => (closed = true));
    });
    expect(await screen.findByTestId('profile.card')).toBeOnTheScreen();
    // The phone row exists only in the loaded body, so waiting for it means the profile has
    // replaced the fallback name.
    await waitFor(() => expect(screen.getByTestId('profile.card.phone.value')).toHaveTextContent('+91 (11) 4000-0002'));
    expect(screen.getByTestId('profile.card.name')).toHaveTextContent('Rohan Mehta');
    expect(screen.getByTestId('profile.card.location.value')).toHaveTextContent('Delhi');
    fireEvent.press(screen.getByTestId('profile.card.viewFull'));
    await waitFor(() => expect(closed).toBe(true));
    // Comparing the whole list proves that closing the card added no other navigation.
    expect(nav.calls).toEqual(['push /profile/2']);
  });

  test('a failed load without a fallback shows "User" and Retry', async () => {
    rig = await startSignedIn(sb().url);
    renderProfileUi(rig.store, <></>);
    // Makes the profile request for this id fail with status 400, which brings up the error body.
    sb().fail({ path: '/api/users/3/profile' }, { status: 400, body: { error: 'no' } });
    act(() => {
      void showUserProfilePopup(3);
    });
    expect(await screen.findByTestId('profile.card.error')).toHaveTextContent('Could not load profile details');
    expect(screen.getByTestId('profile.card.name')).toHaveTextContent('User');
    fireEvent.press(screen.getByTestId('profile.card.retry'));
    await waitFor(() => expect(screen.queryByTestId('profile.card.error')).toBeNull());
  });

  // In the mail case "?", "=" and "&" are encoded, so the text stays one address and adds no cc or
  // body field. In the phone cases the other characters are dropped first: "123;ext=9?x" keeps the
  // digits 1239, and a leading "+" is then encoded as %2B.
  test.each([
    { name: 'an address cannot add header fields', uri: mailtoUri('a@b.test?cc=evil@x.test&body=hi'), expected: 'mailto:a@b.test%3Fcc%3Devil@x.test%26body%3Dhi' },
    { name: 'a phone keeps only digits and "+"', uri: telUri(' +91 (11) 4000-0002 '), expected: 'tel:%2B911140000002' },
    { name: 'a phone cannot carry a parameter', uri: telUri('123;ext=9?x'), expected: 'tel:1239' },
  ])('$name', ({ uri, expected }) => {
    expect(uri).toBe(expected);
  });

  // No app is rendered here, so the call has to finish without opening a sheet.
  test('an id below 1 shows nothing and completes at once', async () => {
    await expect(showUserProfilePopup(0)).resolves.toBeUndefined();
  });
});
