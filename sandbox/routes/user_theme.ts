import { Router } from 'express';

import { currentUser, type FeatureRoutes } from '../http';

/** The signed-in user's own theme ("settings" holds the five theme keys, or null). */
export const userThemeRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });

  router.get('/api/user/theme-settings', (_req, res) => {
    const settings = state.themeSettings.get(currentUser(res).id);
    res.json({ hasCustomTheme: settings !== undefined, settings: settings ?? null });
  });

  return router;
};
