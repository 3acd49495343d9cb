import { registerSessionScopedReset, unregisterSessionScopedReset } from '@/core/state';

import { resetProjectsSession } from './providers/project_providers';

const RESET_NAME = 'projects';

/**
 * Plugs the projects area into the frame: the session reset drops the
 * repository and the project lists. Loads no screen. Answers the undo (tests).
 */
export function registerProjectsFeature(): () => void {
  registerSessionScopedReset(RESET_NAME, resetProjectsSession);
  return () => unregisterSessionScopedReset(RESET_NAME);
}
