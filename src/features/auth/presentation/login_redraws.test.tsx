import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AuthStatus } from '@/core/auth/auth_state';
import { log } from '@/core/logging/log';
import { useSandbox } from '../../../../sandbox/testing';
import { PASSWORD, renderScreenAt, startApp, type ScreenRig } from '@test/features/auth/presentation/auth_screen_test_support';
import { LoginScreen } from './login_screen';

// How often the page's card, its logo and the form's fields are drawn, each through its real component.
const mockDraws = { card: 0, logo: 0, field: 0 };

/** The module at `path` with its component `name` counted into `mockDraws[key]` on every draw. */
function mockCounted(path: string, name: string, key: keyof typeof mockDraws): Record<string, unknown> {
  const { withCountedDraws } = jest.requireActual<typeof import('@test/counted_draws')>('@test/counted_draws');
  return withCountedDraws(path, name, () => {
    mockDraws[key] += 1;
  });
}

jest.mock('@/shared/widgets/orvane_card', () => mockCounted('@/shared/widgets/orvane_card', 'OrvaneCard', 'card'));
jest.mock('@/shared/widgets/app_logo', () => mockCounted('@/shared/widgets/app_logo', 'AppLogo', 'logo'));
jest.mock('@/shared/widgets/orvane_text_field', () => mockCounted('@/shared/widgets/orvane_text_field', 'OrvaneTextField', 'field'));

const sb = useSandbox();
let rig: ScreenRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

test.each([
  { name: 'a sign-in that succeeds', password: PASSWORD, ends: AuthStatus.authenticated },
  { name: 'a sign-in that is refused', password: 'wrong', ends: AuthStatus.unauthenticated },
])('$name draws the form again for its loading state, not the page around it', async ({ password, ends }) => {
  rig = await startApp(sb().url);
  renderScreenAt(rig.store, LoginScreen);
  await screen.findByTestId('auth.login.card');
  fireEvent.changeText(screen.getByTestId('auth.login.field.login'), 'employee');
  fireEvent.changeText(screen.getByTestId('auth.login.field.password'), password);
  // Typing draws the fields alone as well.
  const before = { ...mockDraws };
  sb().fail({ method: 'POST', path: '/api/auth/callback/credentials' }, { delayMs: 200 });

  fireEvent.press(screen.getByTestId('auth.login.submit'));
  await waitFor(() => expect(screen.getByTestId('auth.login.submit')).toHaveAccessibleName('Signing in...'));
  await waitFor(() => expect(rig.auth.state.status).toBe(ends));

  expect({ card: mockDraws.card - before.card, logo: mockDraws.logo - before.logo }).toEqual({ card: 0, logo: 0 });
  // The fields show that they are disabled, and enabled again.
  expect(mockDraws.field).toBeGreaterThan(before.field);
});
