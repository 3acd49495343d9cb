import { registerSessionScopedReset, unregisterSessionScopedReset } from '@/core/state';
import { userProfilePopupOpener } from '@/shared/widgets';

import { resetProfileSession } from './providers/profile_providers';

const SESSION_RESET_NAME = 'profile';

let unregister: (() => void) | null = null;

/**
 * Plugs the profile into the frame: the person card as the way rich text
 * opens a person (its sheet loads on the first open), and the own-profile
 * values into the session reset. Once per process; answers the undo (tests).
 */
export function registerProfileFeature(): () => void {
  if (unregister) return unregister;
  const restoreOpener = userProfilePopupOpener.install(async (userId, options) => {
    const { showUserProfilePopup } = await import('./presentation/user_profile_popup');
    await showUserProfilePopup(userId, options);
  });
  registerSessionScopedReset(SESSION_RESET_NAME, resetProfileSession);
  const undo = () => {
    restoreOpener();
    unregisterSessionScopedReset(SESSION_RESET_NAME);
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
