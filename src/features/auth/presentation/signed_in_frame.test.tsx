/*
 * Runs the signed-in page against a sandbox backend whose state is reset before each test. Each
 * test signs in first and then renders from the same store, so the page has a user to show.
 * Results are read from the screen, the auth state and the backend's list of sessions.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { useSandbox } from '../../../../sandbox/testing';
import { PASSWORD, renderScreenAt, startApp } from '@test/features/auth/presentation/auth_screen_test_support';
import { SignedInFrame } from './signed_in_frame';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

describe('SignedInFrame', () => {
  test.each([
    { name: 'employee sees their name and roles', login: 'employee', fullName: 'Asha Verma', roles: ['EMPLOYEE'] },
    { name: 'manager sees their name and roles', login: 'manager', fullName: 'Rohan Mehta', roles: ['MANAGER', 'EMPLOYEE'] },
  ])('$name', async ({ login, fullName: name, roles }) => {
    const rig = await startApp(sb().url);
    await rig.auth.login(login, PASSWORD);
    renderScreenAt(rig.store, SignedInFrame, '/home');
    expect(await screen.findByTestId('home.userName')).toHaveTextContent(name);
    for (const role of roles) expect(screen.getByTestId(`home.role.${role}`)).toHaveTextContent(role);
    // The lookups above would miss an extra chip; the count does not. For the manager it must be
    // exactly 2.
    expect(screen.getByTestId('home.roles').children).toHaveLength(roles.length);
  });

  test('"Sign out" ends the session at the backend', async () => {
    const rig = await startApp(sb().url);
    await rig.auth.login('employee', PASSWORD);
    // Shows that a session exists beforehand, so the zero at the end means that signing out
    // removed it.
    expect(sb().sessionsFor(1)).toHaveLength(1);
    renderScreenAt(rig.store, SignedInFrame, '/home');
    fireEvent.press(await screen.findByTestId('home.signOut'));
    await waitFor(() => expect(rig.auth.state.status).toBe(AuthStatus.unauthenticated));
    // Polled separately, because the local status and the backend's list need not change at the
    // same moment.
    await waitFor(() => expect(sb().sessionsFor(1)).toHaveLength(0), { timeout: 3000 });
  });
});
