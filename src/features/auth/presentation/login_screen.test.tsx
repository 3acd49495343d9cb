/*
 * Drives the real sign-in screen against the sandbox backend, with an in-memory secure store in
 * place of the device's. Each test builds its state through `open()`, which seeds an account if
 * asked, starts the app and waits for the screen; it then acts by test id and checks the screen,
 * the requests the sandbox recorded or the stored keys. `secure` and `rig` are shared variables:
 * `secure` is renewed before each test and may be replaced until the app starts, and `rig` is set
 * when it starts. The groups cover the form, the account picker and the removal of an account.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { AuthStatus } from '@/core/auth/auth_state';
import { SESSION_REVOKED_MESSAGE } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { watchRequests } from '@test/http_settled';
import { notificationSoundProvider } from '@/core/notifications/notification_sound';
import { MemorySecureStore } from '@test/core/secure_store/memory_secure_store';
import { clearOrvaneToasts } from '@/shared/widgets';
import { useSandbox } from '../../../../sandbox/testing';
import {
  lastFocusedField,
  PASSWORD,
  renderScreenAt,
  savedAccount,
  seedAccount,
  startApp,
  type ScreenRig,
} from '@test/features/auth/presentation/auth_screen_test_support';
import { LoginScreen } from './login_screen';

const sb = useSandbox();
const CREDENTIALS = '/api/auth/callback/credentials';

let secure: MemorySecureStore;
let rig: ScreenRig;

beforeAll(() => log.setSink(null));

beforeEach(async () => {
  sb().resetState();
  // A toast from an earlier test must not be found by a later one, such as the cancel test, which
  // expects none.
  clearOrvaneToasts();
  // A test that needs another kind of store assigns it after this and before `open()`, which hands
  // the store to the app.
  secure = new MemorySecureStore();
});

/**
 * The order matters: the account is seeded before the app starts on the same store. Saved accounts
 * appear only after they are loaded, so the second wait keeps a test from pressing a tile that is
 * not drawn yet. Without an account the form shows, and waiting for the card is enough.
 */
async function open(options: { account?: ReturnType<typeof savedAccount>; password?: string | null } = {}) {
  // Leaving out the password and passing null mean the same: the account is saved with no stored
  // password.
  if (options.account) await seedAccount(secure, options.account, options.password ?? null);
  rig = await startApp(sb().url, secure);
  const result = renderScreenAt(rig.store, LoginScreen);
  await screen.findByTestId('auth.login.card');
  if (options.account) await screen.findByTestId(`auth.login.savedAccount.${options.account.userId}`);
  return result;
}

/**
 * Filters the recorded requests anew on each call, so a count taken after an action includes what
 * that action sent. Other requests of a sign-in are left out.
 */
const credentialRequests = () => sb().requests.filter((r) => r.method === 'POST' && r.path === CREDENTIALS);
const header = () => screen.getByTestId('auth.login.header.title');
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * Returns right after the press and does not wait for the answer; callers wait for the outcome
 * they expect, be it the signed-in state, an error or the sign-in in progress.
 */
async function typeAndSubmit(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth.login.field.login'), login);
  fireEvent.changeText(screen.getByTestId('auth.login.field.password'), password);
  fireEvent.press(screen.getByTestId('auth.login.submit'));
}

async function signedIn() {
  // The limit of 3000 ms leaves room for the 400 ms that `delaySignIn` adds by default and for the
  // requests themselves.
  await waitFor(() => expect(rig.auth.state.status).toBe(AuthStatus.authenticated), { timeout: 3000 });
}

/** Makes the next credentials answer come late, so that the sign-in stays in flight meanwhile. */
function delaySignIn(ms = 400) {
  // Only a delay is given, so in spite of the name `fail` the normal answer still arrives and the
  // sign-in can succeed. It must be called before the press that sends the request.
  sb().fail({ method: 'POST', path: CREDENTIALS }, { delayMs: ms });
}

describe('the form', () => {
  test('with no saved accounts it shows the plain header and no "Back to saved login"', async () => {
    await open();
    expect(header()).toHaveTextContent('Welcome back');
    expect(screen.getByTestId('auth.login.header.subtitle')).toHaveTextContent('Sign in to continue to your workspace.');
    expect(screen.queryByTestId('auth.login.backToSaved')).toBeNull();
    expect(screen.getByText('Everything your team needs, in your pocket.')).toBeOnTheScreen();
    expect(screen.getByText('Secure · Encrypted · Private')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.login.logo.name')).toHaveTextContent('Mireva');
    // Saving is on by default, which is why the test that signs in with nothing saved presses this
    // box exactly once.
    expect(screen.getByTestId('auth.login.remember')).toBeChecked();
  });

  test('signing in sends the trimmed login and the password as typed, primes the sound and saves the account', async () => {
    await open();
    await typeAndSubmit('  employee ', ` ${PASSWORD}`.trim());
    await signedIn();
    expect(credentialRequests()).toHaveLength(1);
    expect(credentialRequests()[0]?.body).toMatchObject({ login: 'employee', password: PASSWORD });
    expect(rig.store.get(notificationSoundProvider).primed).toBe(true);
    // Polled, because the status can turn to authenticated before the account has been written.
    await waitFor(async () => expect((await rig.accounts.load()).map((a) => [a.userId, a.login])).toEqual([[1, 'employee']]));
    expect(await rig.accounts.passwordFor(1)).toBe(PASSWORD);
  });

  test('clearing "Save login info on this device" signs in with nothing saved', async () => {
    await open();
    // Attached before the sign-in starts, so that its requests are watched from the first one.
    const http = watchRequests(rig.store.get(httpClientProvider));
    fireEvent.press(screen.getByTestId('auth.login.remember'));
    expect(screen.getByTestId('auth.login.remember')).not.toBeChecked();
    await typeAndSubmit('employee', PASSWORD);
    await signedIn();
    // The save runs without being awaited: once the sign-in's answers are in, it would have (wrongly) happened.
    await act(() => http.settled());
    expect(secure.keys()).toEqual([]);
  });

  test('an empty login and password are still sent and the answer decides', async () => {
    await open();
    fireEvent.press(screen.getByTestId('auth.login.submit'));
    expect(await screen.findByTestId('auth.login.error')).toHaveTextContent('Invalid username or password');
    expect(credentialRequests()[0]?.body).toMatchObject({ login: '', password: '' });
  });

  test.each([
    { name: 'a wrong password', login: 'employee', password: 'wrong', message: 'Invalid username or password' },
    { name: 'a blocked account', login: 'blocked', password: PASSWORD, message: 'Your account has been blocked. Please contact the administrator.' },
  ])('$name shows the session error unchanged', async ({ login, password, message }) => {
    await open();
    await typeAndSubmit(login, password);
    expect(await screen.findByTestId('auth.login.error')).toHaveTextContent(message);
    // A refused sign-in must end the loading state, or the user could not try again.
    expect(screen.getByTestId('auth.login.submit')).toBeEnabled();
  });

  test('while signing in every control is inactive and the button reads "Signing in..."', async () => {
    // The saved account is there only to give the form its "Back to saved login" button, one of
    // the controls checked below; "Use another account" then opens the form.
    await open({ account: savedAccount(), password: null });
    fireEvent.press(screen.getByTestId('auth.login.useAnother'));
    delaySignIn();
    await typeAndSubmit('employee', PASSWORD);
    // The delayed answer keeps this state open; the checks that follow have to run before it
    // arrives.
    await waitFor(() => expect(rig.auth.state.status).toBe(AuthStatus.authenticating));
    const submit = screen.getByTestId('auth.login.submit');
    expect(submit).toHaveAccessibleName('Signing in...');
    expect(submit).toBeDisabled();
    expect(screen.getByTestId('auth.login.submit.spinner')).toBeOnTheScreen();
    for (const id of ['auth.login.backToSaved', 'auth.login.togglePassword', 'auth.login.remember', 'auth.login.signup']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('auth.login.field.login').props.editable).toBe(false);
    expect(screen.getByTestId('auth.login.field.password').props.editable).toBe(false);
    // Lets the delayed sign-in finish inside this test instead of running on into the next.
    await signedIn();
  });

  test('the eye flips the hidden password and submitting the login moves focus to the password', async () => {
    await open();
    // A function, so that each check looks the field up again and reads its props as last drawn.
    const password = () => screen.getByTestId('auth.login.field.password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('auth.login.togglePassword'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('auth.login.field.login'), 'submitEditing');
    expect(lastFocusedField()).toBe('auth.login.field.password');
    // The login's submit key only moves the focus; it must not send the form while the password is
    // still empty.
    expect(credentialRequests()).toHaveLength(0);
  });

  test('"Create an account" pushes the sign-up page over the sign-in page', async () => {
    const router = await open();
    fireEvent.press(screen.getByTestId('auth.login.signup'));
    expect(await screen.findByTestId('signup.stub')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/signup');
    // Pushed, not replaced: going back returns to the sign-in page.
    testRouter.back('/login');
    expect(await screen.findByTestId('auth.login.card')).toBeOnTheScreen();
  });
});

describe('the account picker', () => {
  // The second line is the e-mail when there is one and the login otherwise. In the last case null
  // falls back to "employee"; in the middle case both texts are equal, so it shows once and not
  // twice.
  test.each([
    { name: 'an e-mail that differs from the login', email: 'asha.verma@mireva.test', detail: 'asha.verma@mireva.test' },
    { name: 'an e-mail equal to the login', email: 'employee', detail: 'employee' },
    { name: 'no e-mail', email: null, detail: 'employee' },
  ])('with $name the second line is $email', async ({ email, detail }) => {
    await open({ account: savedAccount({ email }), password: null });
    expect(header()).toHaveTextContent('Welcome back');
    expect(screen.getByText('Tap your account to sign in.')).toBeOnTheScreen();
    expect(screen.getByTestId('auth.login.savedAccount.1.name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('auth.login.savedAccount.1.detail')).toHaveTextContent(detail);
  });

  test('a blank full name shows the login as the name', async () => {
    // Two spaces count as blank, so the name falls back to the login just as a missing e-mail does
    // for the second line.
    await open({ account: savedAccount({ fullName: '  ' }), password: null });
    expect(screen.getByTestId('auth.login.savedAccount.1.name')).toHaveTextContent('employee');
  });

  test('continuing with the stored password signs in as that account and keeps it saved', async () => {
    await open({ account: savedAccount(), password: PASSWORD });
    // Without the delay the answer could arrive before the spinner and the disabled controls are
    // checked.
    delaySignIn();
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1'));
    expect(await screen.findByTestId('auth.login.savedAccount.1.spinner')).toBeOnTheScreen();
    // A busy tile shows its spinner and no options menu, so the account cannot be removed through
    // it during its own sign-in.
    expect(screen.queryByTestId('auth.login.savedAccount.1.options')).toBeNull();
    expect(screen.getByTestId('auth.login.savedAccount.1')).toBeDisabled();
    expect(screen.getByTestId('auth.login.useAnother')).toBeDisabled();
    expect(screen.getByTestId('auth.login.signup')).toBeDisabled();
    await signedIn();
    expect(credentialRequests().at(-1)?.body).toMatchObject({ login: 'employee', password: PASSWORD });
    await waitFor(async () => expect((await rig.accounts.load())[0]?.lastUsedAt.getFullYear()).toBeGreaterThan(2025));
  });

  test('a stored password the backend rejects ends in the form addressed to that account', async () => {
    // The stored password is sent as it is, and only the backend's refusal shows that it is out of
    // date.
    await open({ account: savedAccount(), password: 'outdated' });
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1'));
    const error = await screen.findByTestId('auth.login.error');
    expect(error).toHaveTextContent('Invalid username or password');
    expect(header()).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('auth.login.header.subtitle')).toHaveTextContent('Enter your password to continue');
    expect(fieldValue('auth.login.field.login')).toBe('employee');
    // The refused password is not copied into the field; the user starts from an empty one with
    // the focus on it.
    expect(fieldValue('auth.login.field.password')).toBe('');
    await waitFor(() => expect(lastFocusedField()).toBe('auth.login.field.password'));
    // The failure shows under the remember row, in the form, not above "Use another account".
    const order = within(screen.getByTestId('auth.login.form'))
      .getAllByTestId(/^auth\.login\.(remember|error|submit)$/)
      .map((node) => node.props.testID);
    // The matches come in tree order, so the array proves the order on the screen. The pattern is
    // anchored at its end, which keeps out inner ids such as `auth.login.remember.box` and
    // `auth.login.error.text`.
    expect(order).toEqual(['auth.login.remember', 'auth.login.error', 'auth.login.submit']);
    expect(screen.getByTestId('auth.login.backToSaved')).toBeOnTheScreen();
  });

  test('continuing without a stored password shows that form at once, with no sign-in attempt', async () => {
    await open({ account: savedAccount(), password: null });
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1'));
    await waitFor(() => expect(header()).toHaveTextContent('Asha Verma'));
    expect(fieldValue('auth.login.field.login')).toBe('employee');
    expect(fieldValue('auth.login.field.password')).toBe('');
    await waitFor(() => expect(lastFocusedField()).toBe('auth.login.field.password'));
    expect(screen.queryByTestId('auth.login.error')).toBeNull();
    // With no password to send, the account only prefills the form: no request leaves, no error
    // shows and the status stays unauthenticated.
    expect(credentialRequests()).toHaveLength(0);
    expect(rig.auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  test('"Use another account" empties the form and "Back to saved login" returns to the picker', async () => {
    await open({ account: savedAccount(), password: null });
    // This puts "employee" into the login field, so the empty value checked at the end proves that
    // it was cleared and not merely never filled.
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1'));
    await waitFor(() => expect(header()).toHaveTextContent('Asha Verma'));
    fireEvent.press(screen.getByTestId('auth.login.backToSaved'));
    expect(screen.getByTestId('auth.login.picker')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('auth.login.useAnother'));
    // The picker has the same title, so it is the field read on the next line that shows the form
    // is open.
    expect(header()).toHaveTextContent('Welcome back');
    expect(fieldValue('auth.login.field.login')).toBe('');
  });

  test('an error present while the picker shows appears above "Use another account"', async () => {
    // The steps of `open()` are written out here because the error has to exist before the screen
    // is first drawn: sign in, have the session revoked, then render.
    await seedAccount(secure, savedAccount(), PASSWORD);
    rig = await startApp(sb().url, secure);
    await rig.auth.login('employee', PASSWORD);
    await rig.auth.handleSessionRevoked();
    expect(rig.auth.state.error).toBe(SESSION_REVOKED_MESSAGE);
    renderScreenAt(rig.store, LoginScreen);
    const picker = await screen.findByTestId('auth.login.picker');
    const order = within(picker)
      .getAllByTestId(/^auth\.login\.(savedAccount\.1|error|useAnother)$/)
      .map((node) => node.props.testID);
    expect(order).toEqual(['auth.login.savedAccount.1', 'auth.login.error', 'auth.login.useAnother']);
    expect(screen.getByTestId('auth.login.error')).toHaveTextContent(SESSION_REVOKED_MESSAGE);
  });
});

/** Holds password reads until `open()` is called, so a test can act while a continue waits. */
class GatedSecureStore extends MemorySecureStore {
  /**
   * Null while the store is open; otherwise a pending promise that password reads wait on.
   */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  close(): void {
    // A promise runs its executor at once, so `openGate` is set when `close()` returns. Call
    // `open()` before closing again: a second `close()` replaces the resolver that earlier reads
    // are waiting for.
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  open(): void {
    // Resolving releases the reads already waiting, and clearing the gate lets later ones through
    // without a wait. Before any `close()` there is no resolver and the call changes nothing.
    this.openGate?.();
    this.gate = null;
  }

  override async getItem(key: string): Promise<string | null> {
    // Only password keys wait. The account list is read under another key, so the picker can still
    // load and draw while the gate is closed.
    if (key.startsWith('saved_accounts.pw.') && this.gate) await this.gate;
    return super.getItem(key);
  }
}

/** Fails every delete, as a broken keystore would. */
class FailingDeleteStore extends MemorySecureStore {
  /**
   * Reads and writes are inherited unchanged, so seeding and listing the account work and only the
   * removal fails.
   */
  override async deleteItem(): Promise<void> {
    throw new Error('keystore unavailable');
  }
}

describe('removing a saved account', () => {
  // A query and not a get, so that a missing toast gives null and can be asserted.
  const toast = () => screen.queryByTestId('orvane.toast.message');

  // Stops once the removal is asked for; callers wait for the dialog themselves before they
  // confirm or cancel.
  function chooseRemove() {
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1.options'));
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1.options.item.remove'));
  }

  test('the menu asks first; "Cancel" keeps the account', async () => {
    await open({ account: savedAccount(), password: PASSWORD });
    chooseRemove();
    expect(await screen.findByTestId('auth.login.removeDialog.title')).toHaveTextContent('Remove account?');
    expect(screen.getByTestId('auth.login.removeDialog.message')).toHaveTextContent(
      'Asha Verma will be removed from this device. You will need to enter the password to sign in again.',
    );
    fireEvent.press(screen.getByTestId('auth.login.removeDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('auth.login.removeDialog')).toBeNull());
    expect(screen.getByTestId('auth.login.savedAccount.1')).toBeOnTheScreen();
    expect(await rig.accounts.passwordFor(1)).toBe(PASSWORD);
    expect(toast()).toBeNull();
  });

  test('"Remove" forgets account and password, says so, and leaves the form without "Back to saved login"', async () => {
    await open({ account: savedAccount(), password: PASSWORD });
    chooseRemove();
    fireEvent.press(await screen.findByTestId('auth.login.removeDialog.remove'));
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Asha Verma removed from this device');
    expect(screen.getByTestId('auth.login.form')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth.login.backToSaved')).toBeNull();
    // The password's key is gone, while the list's key stays and now holds an empty list.
    expect(secure.keys()).toEqual(['saved_accounts.v1']);
    expect(await rig.accounts.load()).toEqual([]);
  });

  test('removing the account the form is addressed to returns the header to "Welcome back"', async () => {
    const gated = new GatedSecureStore();
    // The same object under two names: `open()` passes `secure` to the app, and `gated` keeps the
    // type that has `close()` and `open()`.
    secure = gated;
    await open({ account: savedAccount(), password: null });
    // Closed only after the screen is up, so that the first password read to wait is the one the
    // tile's press starts.
    gated.close();
    // The continue waits for the stored password while the removal is asked for.
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1'));
    // No sign-in runs while the password read waits, so the tile is not busy yet and still has its
    // options menu.
    chooseRemove();
    await screen.findByTestId('auth.login.removeDialog');
    // The read now returns null, as no password was saved, and the form addressed to the account
    // appears while the dialog is still open.
    await act(async () => gated.open());
    await waitFor(() => expect(header()).toHaveTextContent('Asha Verma'));
    fireEvent.press(screen.getByTestId('auth.login.removeDialog.remove'));
    // Removing the account must also drop it as the form's selected one; otherwise the header
    // would go on naming an account that is no longer saved.
    await waitFor(() => expect(header()).toHaveTextContent('Welcome back'));
    expect(screen.getByTestId('auth.login.header.subtitle')).toHaveTextContent('Sign in to continue to your workspace.');
    expect(screen.queryByTestId('auth.login.backToSaved')).toBeNull();
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Asha Verma removed from this device');
  });

  test('a removal the store refuses keeps the account and says it could not be removed', async () => {
    secure = new FailingDeleteStore();
    await open({ account: savedAccount(), password: PASSWORD });
    chooseRemove();
    fireEvent.press(await screen.findByTestId('auth.login.removeDialog.remove'));
    expect(await screen.findByTestId('orvane.toast.message')).toHaveTextContent('Could not remove Asha Verma from this device');
    // The tile has to stay, because the account is still on the device when the delete throws.
    expect(screen.getByTestId('auth.login.savedAccount.1')).toBeOnTheScreen();
  });

  test('"Sign in" in the menu continues as the account', async () => {
    // With no stored password, continuing ends in the form with this account's name, which is
    // enough to show that the menu item takes the same path as a tap on the tile.
    await open({ account: savedAccount(), password: null });
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1.options'));
    fireEvent.press(screen.getByTestId('auth.login.savedAccount.1.options.item.signIn'));
    await waitFor(() => expect(header()).toHaveTextContent('Asha Verma'));
  });
});
