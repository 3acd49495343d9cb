/*
 * Runs the feature's registration against a signed-in sandbox session: opening a person must show
 * the card without navigating, and the undo must take the profile out of the session reset again.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { sessionScopedResetNames } from '@/core/state';
import { userProfilePopupOpener } from '@/shared/widgets';
import { recordNavigation, renderProfileUi } from '@test/features/profile/profile_test_support';
import { startSignedIn } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../sandbox/testing';
import { registerProfileFeature } from './register_profile_feature';

// Jest hoists this call above the imports, so the factory fetches its helper through requireActual
// instead of an imported binding.
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

const sb = useSandbox();

beforeAll(() => log.setSink(null));

test('a mention tap opens the person card instead of the page, and the profile joins the session reset', async () => {
  const undo = registerProfileFeature();
  const nav = recordNavigation();
  try {
    expect(sessionScopedResetNames()).toContain('profile');
    const rig = await startSignedIn(sb().url);
    renderProfileUi(rig.store, <></>);
    // The promise is not awaited; the findBy queries below wait for the lazily imported card.
    act(() => {
      void userProfilePopupOpener.open(2, { fallbackName: 'Rohan' });
    });
    expect(await screen.findByTestId('profile.card')).toBeOnTheScreen();
    // The full name differs from the fallback "Rohan", so finding it shows that the loaded profile
    // arrived.
    expect(await screen.findByText('Rohan Mehta')).toBeOnTheScreen();
    expect(nav.calls).toEqual([]);
  } finally {
    // Runs even after a failed expectation, because the registration lives in module state and
    // would outlast the test.
    nav.restore();
    undo();
  }
  expect(sessionScopedResetNames()).not.toContain('profile');
});
