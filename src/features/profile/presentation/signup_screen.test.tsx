/*
 * Drives the sign-up form against the sandbox server, with a real session notifier in the store.
 * Each test opens the screen through one helper, types by test id and submits, then looks at three
 * places: the screen, the requests the sandbox recorded and the session state. Log lines are
 * gathered in a shared array that is emptied before each test, along with the sandbox state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';
import { renderProfileUi } from '@test/features/profile/profile_test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { SignupScreen } from './signup_screen';

const sb = useSandbox();
const lines: string[] = [];

// The sink stays in place for the whole run and pushes into the one array above, which is why the
// reset below empties that array in place.
beforeAll(() => log.setSink((line) => lines.push(line)));
afterAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  lines.length = 0;
});

/**
 * Waits until the notifier has left the unknown status before rendering, so the form is not tested
 * while the session is still being worked out. Returns the notifier for checks on the session
 * state.
 */
async function open() {
  const rig = await makeSessionRig(sb().url);
  const store = makeAppStore(rig);
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  renderProfileUi(store, <SignupScreen />);
  return auth;
}

/**
 * Fields left undefined are not touched; an empty string would still be typed in.
 */
function fill(values: { username?: string; phone?: string; password?: string; confirm?: string }) {
  if (values.username !== undefined) fireEvent.changeText(screen.getByTestId('profile.signup.username'), values.username);
  if (values.phone !== undefined) fireEvent.changeText(screen.getByTestId('profile.signup.phone.number'), values.phone);
  if (values.password !== undefined) fireEvent.changeText(screen.getByTestId('profile.signup.password'), values.password);
  if (values.confirm !== undefined) fireEvent.changeText(screen.getByTestId('profile.signup.confirm'), values.confirm);
}

const signupRequests = () => sb().requests.filter((r) => r.path === '/api/public/mobile/signup');

// Each row gets past one more check than the row before, which pins the order: user name, phone,
// password length, match. The first row is wrong in every field, yet shows just the user name
// message, as "  ab  " trims to two characters. In the last row eight spaces pass the length
// check, so passwords are not trimmed.
describe('local checks, first failure only, nothing sent', () => {
  test.each([
    { name: 'a short user name after trimming', username: '  ab  ', phone: '12', password: 'x', confirm: 'y', message: 'Username must be at least 3 characters' },
    { name: 'seven digits with the dial code', username: 'newbie', phone: '12345', password: 'x', confirm: 'y', message: 'Enter a valid phone number' },
    { name: 'a seven-character password that matches', username: 'newbie', phone: '123456', password: '1234567', confirm: '1234567', message: 'Password must be at least 8 characters' },
    { name: 'passwords that differ', username: 'newbie', phone: '123456', password: '        ', confirm: '12345678', message: 'Passwords do not match' },
  ])('$name', async ({ username, phone, password, confirm, message }) => {
    await open();
    fill({ username, phone, password, confirm });
    fireEvent.press(screen.getByTestId('profile.signup.submit'));
    // Read without waiting, because the local check sets its message in the same press.
    expect(screen.getByTestId('profile.signup.error.text')).toHaveTextContent(message);
    expect(signupRequests()).toEqual([]);
  });
});

describe('signing up', () => {
  test('a good form creates the account and signs in; the password never reaches a log line', async () => {
    const auth = await open();
    fill({ username: '  newbie ', phone: '98100099', password: 'secret-pass-1', confirm: 'secret-pass-1' });
    // Submits from the keyboard's done key, the other way into the same submit function as the
    // button.
    fireEvent(screen.getByTestId('profile.signup.confirm'), 'submitEditing');
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.authenticated));
    expect(auth.state.user?.isExternalSignup).toBe(true);
    // The user name arrives trimmed, and comparing the whole list also proves that a single
    // request was sent.
    expect(signupRequests().map((r) => r.body)).toEqual([
      expect.objectContaining({ username: 'newbie', password: 'secret-pass-1', confirmPassword: 'secret-pass-1' }),
    ]);
    expect(lines.filter((line) => line.includes('secret-pass-1'))).toEqual([]);
  });

  test('a refused sign-up shows the server text from the session state', async () => {
    await open();
    fill({ username: 'employee', phone: '98100099', password: 'secret-pass-1', confirm: 'secret-pass-1' });
    fireEvent.press(screen.getByTestId('profile.signup.submit'));
    expect(await screen.findByText('Username is already taken')).toBeOnTheScreen();
    // A refusal must leave the typed values in the form, so the user can correct them.
    expect(screen.getByTestId('profile.signup.username').props.value).toBe('employee');
  });
});
