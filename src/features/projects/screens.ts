import type { ComponentType } from 'react';

/**
 * The feature's screens, loaded the first time a route shows them: start-up
 * imports this feature's door for its registration and must not evaluate
 * the screens with it.
 */
export const SCREEN_LOADERS = Object.freeze({
  projects: (): Promise<ComponentType> => import('./presentation/projects_route').then((m) => m.ProjectsRoute),
  projectDetail: (): Promise<ComponentType> => import('./presentation/projects_route').then((m) => m.ProjectDetailRoute),
  generateInvoice: (): Promise<ComponentType> => import('./presentation/generate_invoice_page').then((m) => m.GenerateInvoicePage),
});
