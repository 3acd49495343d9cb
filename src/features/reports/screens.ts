import type { ComponentType } from 'react';

/**
 * The feature's screens, loaded the first time a route shows them, so that
 * nothing that imports this feature's door evaluates the screens with it.
 */
export const SCREEN_LOADERS = Object.freeze({
  reports: (): Promise<ComponentType> => import('./presentation/reports_screen').then((m) => m.ReportsScreen),
});
