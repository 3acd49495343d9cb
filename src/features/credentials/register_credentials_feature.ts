import { notificationReloadTargets } from '@/features/notifications';

import { credentialsPageProvider } from './providers/credentials_providers';

let unregister: (() => void) | null = null;

/**
 * Plugs the vault into the frame: a "notification" about credentials (its
 * type begins with "credential" or its entity is a credential) reloads the
 * page through the notification live controller's reload targets. Once per
 * process; calling it again changes nothing. Answers the undo (tests).
 */
export function registerCredentialsFeature(): () => void {
  if (unregister) return unregister;
  const stopReload = notificationReloadTargets.register('credentialsPageProvider', (store) => credentialsPageProvider.invalidate(store));
  const undo = () => {
    stopReload();
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
