import type { ComponentType } from 'react';

/**
 * The feature's screens, loaded the first time a route shows them: start-up
 * imports this feature's door for its registration and must not evaluate
 * the screens with it.
 */
export const SCREEN_LOADERS = Object.freeze({
  credentials: (): Promise<ComponentType> => import('./presentation/credentials_screen').then((m) => m.CredentialsScreen),
});
