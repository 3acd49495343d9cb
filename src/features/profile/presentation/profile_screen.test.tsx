/*
 * Drives the whole profile page against a sandbox backend and checks the screen, the PATCH bodies
 * the backend received and the data it stored. Before each test the sandbox state is reset, old
 * toasts are cleared and navigation is recorded. A test then signs in and renders through `open`,
 * so stored data or replies that the first load must see are prepared before that call. Changes
 * made to the sandbox after `open` stand for edits done elsewhere or for a save that fails.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { clearOrvaneToasts } from '@/shared/widgets';
import { recordNavigation, renderProfileUi } from '@test/features/profile/profile_test_support';
import { startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { sandboxProfilesOf } from '../../../../sandbox/routes/profile';
import { useSandbox } from '../../../../sandbox/testing';
import { ProfileScreen } from './profile_screen';

// Jest moves this call above the imports, so the factory cannot rely on imported names and loads
// the helper itself. `requireActual` gets the real helper module, whose function then builds the
// replacement for the bottom sheet library.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();
/**
 * Assigned by `open`, so a test can read it only after awaiting that call.
 */
let rig: SignedInRig;
let nav: ReturnType<typeof recordNavigation>;

beforeAll(() => log.setSink(null));
// A toast left over from an earlier test could satisfy the next test's wait for one, so toasts are
// cleared along with the backend state.
beforeEach(() => {
  sb().resetState();
  clearOrvaneToasts();
  nav = recordNavigation();
});
// Undoes the navigation recording and removes a log sink a test may have installed, even when that
// test failed halfway.
afterEach(() => {
  nav.restore();
  log.setSink(null);
});

/**
 * Signs in, renders the page and returns once the hero is there, meaning the profile itself has
 * loaded. Completion, counters and the tab lists load separately, so tests still have to wait for
 * those.
 */
async function open(login = 'employee') {
  rig = await startSignedIn(sb().url, login);
  renderProfileUi(rig.store, <ProfileScreen />);
  await screen.findByTestId('profile.hero');
}

/**
 * Collects the bodies of the profile saves in the order sent. Comparing the whole list checks the
 * number of saves as well as their fields, and an empty list proves that nothing was sent.
 */
const patches = () => sb().requests.filter((r) => r.method === 'PATCH' && r.path === '/api/user/profile').map((r) => r.body);
const toast = () => screen.findByTestId('orvane.toast.message');
/**
 * Gives direct access to the profiles stored in the backend, so a test can change or inspect them
 * without a request from the app.
 */
const profiles = () => sandboxProfilesOf(sb().state);

describe('the page', () => {
  test('the hero shows name, position, roles, completion and counters; the overview its sections', async () => {
    await open();
    expect(screen.getByTestId('profile.hero.name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('profile.hero.position')).toHaveTextContent('Product Designer · Engineering');
    // The hero shows 0% and zero counters until their own requests answer, so both figures are
    // waited for.
    await waitFor(() => expect(screen.getByTestId('profile.hero.completion')).toHaveTextContent('73%'));
    await waitFor(() => expect(screen.getByTestId('profile.hero.stat.tasksDone')).toHaveTextContent('12'));
    expect(screen.getByTestId('profile.overview.location.value')).toHaveTextContent('Pune, India');
    expect(screen.getByTestId('profile.overview.status.value')).toHaveTextContent('Active');
    expect(await screen.findByText('Signed in')).toBeOnTheScreen();
    // This is the fallback title of an activity entry without a description. It needs no wait of
    // its own, because the rows are drawn together and the line above already waited for one of
    // them.
    expect(screen.getByText('profile · UPDATE')).toBeOnTheScreen();
  });

  // The two replies use different keys, `score` and `percent`, and both are read as the
  // completion. The result is held within 0 to 100: 140 becomes 100% and -5 becomes 0%.
  test.each([
    { name: 'a completion above 100 is shown full', completion: { score: 140 }, shown: '100%' },
    { name: 'a negative completion is shown empty', completion: { percent: -5 }, shown: '0%' },
  ])('$name', async ({ completion, shown }) => {
    // The rule is used here to replace the answer, not to break it: the status is 200 and only the
    // body is chosen. It has to be in place before `open`, which triggers the request.
    sb().fail({ path: '/api/user/profile/completion' }, { status: 200, body: completion });
    await open();
    await waitFor(() => expect(screen.getByTestId('profile.hero.completion')).toHaveTextContent(shown));
  });

  // The Feeds notice is drawn at once and needs no wait, as no other feeds view has been provided
  // here. Performance and Security fetch their lists, so their first row is awaited.
  test('the Feeds tab says it is not in this version; Performance and Security show their lists', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.feeds'));
    expect(screen.getByTestId('profile.feeds.unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile.tab.performance'));
    expect(await screen.findByText('Q1 2026')).toBeOnTheScreen();
    expect(screen.getByTestId('profile.performance.rating')).toHaveTextContent('8/10');
    fireEvent.press(screen.getByTestId('profile.tab.security'));
    expect(await screen.findByText('Current session')).toBeOnTheScreen();
  });

  test.each([
    { name: 'an outside user without the permission', login: 'outsider', shown: true },
    { name: 'an employee without it', login: 'employee', shown: false },
  ])('Delete account: $name', async ({ login, shown }) => {
    // Replaces the permissions of user 4 before signing in, so the button can appear only because
    // the account is an external sign-up, not because of a delete permission.
    if (login === 'outsider') sb().state.setPermissions(4, ['feed.create']);
    await open(login);
    // `queryByTestId` answers null for a missing element instead of throwing, which lets one line
    // check both outcomes.
    expect(screen.queryByTestId('profile.deleteAccount.open') !== null).toBe(shown);
  });
});

describe('editing', () => {
  test('a save sends only the changed fields, trimmed, and the reload shows them', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.personal'));
    fireEvent.press(screen.getByTestId('profile.personal.edit'));
    // An employee may not edit identity fields, so the name stays locked with its explanation even
    // in edit mode.
    expect(screen.getByTestId('profile.field.name.locked')).toHaveTextContent(/Only HR can change this/);
    fireEvent.changeText(screen.getByTestId('profile.field.personalCity.input'), '  Mumbai ');
    fireEvent.press(screen.getByTestId('profile.personal.save'));
    expect(await toast()).toHaveTextContent('Profile updated');
    // The spaces around the typed city are gone, and the untouched fields are absent from the
    // body.
    expect(patches()).toEqual([{ personalCity: 'Mumbai' }]);
    await waitFor(() => expect(screen.getByTestId('profile.field.personalCity.value')).toHaveTextContent('Mumbai'));
  });

  test('text typed over an older copy does not overwrite a field changed elsewhere meanwhile', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.work'));
    fireEvent.press(screen.getByTestId('profile.work.edit'));
    // Written straight into the backend after the form opened, so the screen still holds the older
    // company name. A save that sent every field would put that old name back.
    profiles().extrasOf(1).workCompany = 'Changed on the web';
    fireEvent.changeText(screen.getByTestId('profile.field.uanNo.input'), 'UAN-9');
    fireEvent.press(screen.getByTestId('profile.work.save'));
    expect(await toast()).toHaveTextContent('Profile updated');
    expect(patches()).toEqual([{ uanNo: 'UAN-9' }]);
    expect(profiles().extrasOf(1).workCompany).toBe('Changed on the web');
  });

  test('Cancel drops the typed text: the read view and the next edit show the profile', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.personal'));
    fireEvent.press(screen.getByTestId('profile.personal.edit'));
    fireEvent.changeText(screen.getByTestId('profile.field.personalCity.input'), 'Typed');
    fireEvent.press(screen.getByTestId('profile.personal.cancel'));
    expect(screen.getByTestId('profile.field.personalCity.value')).toHaveTextContent('Pune');
    fireEvent.press(screen.getByTestId('profile.personal.edit'));
    // Reading the input's value on the second edit proves that the draft was dropped, not merely
    // hidden by the read view.
    expect(screen.getByTestId('profile.field.personalCity.input').props.value).toBe('Pune');
    expect(patches()).toEqual([]);
  });

  test('a failed save shows the text, leaves edit mode and shows the profile again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.personal'));
    fireEvent.press(screen.getByTestId('profile.personal.edit'));
    fireEvent.changeText(screen.getByTestId('profile.field.personalCity.input'), 'Nowhere');
    // The rule names the method as well as the path, so only the save fails and reading the
    // profile from the same path still works.
    sb().fail({ path: '/api/user/profile', method: 'PATCH' }, { status: 400, body: { error: 'City is not allowed' } });
    fireEvent.press(screen.getByTestId('profile.personal.save'));
    expect(await toast()).toHaveTextContent('City is not allowed');
    await waitFor(() => expect(screen.getByTestId('profile.field.personalCity.value')).toHaveTextContent('Pune'));
    // The edit button is back, which shows that the form closed in spite of the refusal.
    expect(screen.getByTestId('profile.personal.edit')).toBeOnTheScreen();
  });

  test('a stored title that is no option shows itself and is kept unless another is chosen', async () => {
    // Set before `open` so that the first load already carries a title outside the regular
    // choices.
    profiles().extrasOf(1).title = 'Mrs.';
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.personal'));
    fireEvent.press(screen.getByTestId('profile.personal.edit'));
    const title = screen.getByTestId('profile.field.title.dropdown');
    expect(within(title).getByTestId('profile.field.title.option.Mrs.')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('profile.field.personalCity.input'), 'Goa');
    fireEvent.press(screen.getByTestId('profile.personal.save'));
    expect(await toast()).toHaveTextContent('Profile updated');
    // The title was shown as chosen but not changed, so it is missing from the body and the stored
    // "Mrs." survives.
    expect(patches()).toEqual([{ personalCity: 'Goa' }]);
    expect(profiles().extrasOf(1).title).toBe('Mrs.');
  });

  test('a profile without a language offers "en" and a save sends it', async () => {
    // With no stored language the form preselects "en". That differs from the stored value, so it
    // counts as a change and is sent although nothing was typed.
    delete profiles().extrasOf(1).languageId;
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.work'));
    fireEvent.press(screen.getByTestId('profile.work.edit'));
    fireEvent.press(screen.getByTestId('profile.work.save'));
    expect(await toast()).toHaveTextContent('Profile updated');
    expect(patches()).toEqual([{ languageId: 'en' }]);
  });

  test('the country picker lists a stored unknown country first; Clear sends an empty text', async () => {
    profiles().extrasOf(1).personalCountry = 'Atlantis';
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.personal'));
    fireEvent.press(screen.getByTestId('profile.personal.edit'));
    fireEvent.press(screen.getByTestId('profile.field.personalCountry.picker'));
    expect(await screen.findByTestId('profile.countryPicker.option.Atlantis')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile.countryPicker.clear'));
    await waitFor(() => expect(screen.getByTestId('profile.field.personalCountry.picker')).toHaveTextContent(/Select country/));
    fireEvent.press(screen.getByTestId('profile.personal.save'));
    expect(await toast()).toHaveTextContent('Profile updated');
    // A cleared country differs from the stored "Atlantis", so it is sent, as an empty text rather
    // than null or a missing field.
    expect(patches()).toEqual([{ personalCountry: '' }]);
  });
});

describe('sign-out and deletion', () => {
  test('declining the sign-out question keeps the user signed in', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.tab.security'));
    fireEvent.press(screen.getByTestId('profile.signOut'));
    fireEvent.press(await screen.findByTestId('orvane.confirmDialog.cancel'));
    // Waiting for the dialog to disappear makes sure the refusal was handled before the session
    // and the navigation are checked.
    await waitFor(() => expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull());
    expect(rig.store.get(authProvider).status).toBe(AuthStatus.authenticated);
    expect(nav.calls).toEqual([]);
  });

  test('the dialog asks for the password, shows refusals, then deletes, signs out and goes to sign-in', async () => {
    const lines: string[] = [];
    // Installed before signing in, so the lines collected cover the whole flow. The last check
    // searches them for both typed passwords, the wrong one and the right one.
    log.setSink((line) => lines.push(line));
    await open('outsider');
    fireEvent.press(screen.getByTestId('profile.deleteAccount.open'));
    fireEvent.press(await screen.findByTestId('profile.deleteAccount.delete'));
    expect(screen.getByTestId('profile.deleteAccount.error')).toHaveTextContent('Password is required');
    // An empty password is refused on the device: the error appears and no request reaches the
    // account endpoint.
    expect(sb().requests.filter((r) => r.path === '/api/public/mobile/account')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('profile.deleteAccount.password'), 'wrong-one');
    fireEvent.press(screen.getByTestId('profile.deleteAccount.delete'));
    await waitFor(() => expect(screen.getByTestId('profile.deleteAccount.error')).toHaveTextContent('Incorrect password'));
    fireEvent.changeText(screen.getByTestId('profile.deleteAccount.password'), 'mireva123');
    fireEvent.press(screen.getByTestId('profile.deleteAccount.delete'));
    expect(await toast()).toHaveTextContent('Account deleted');
    expect(rig.store.get(authProvider).status).toBe(AuthStatus.unauthenticated);
    expect(nav.calls).toEqual(['go /login']);
    // The account is gone from the backend too, so the toast and the sign-out follow a real
    // deletion.
    expect(sb().state.users.has(4)).toBe(false);
    log.setSink(null);
    expect(lines.filter((line) => line.includes('wrong-one') || line.includes('mireva123'))).toEqual([]);
  });
});
