import type { FeatureRoutes } from '../http';
import { appReleasesRoutes } from './app_releases';
import { authRoutes } from './auth';
import { brandingRoutes } from './branding';
import { deviceTokenRoutes } from './device_token';
import { filesRoutes } from './files';
import { mentionsRoutes } from './mentions';
import { mobileAccountRoutes } from './mobile_account';
import { notificationsRoutes } from './notifications';
import { feedRoutes } from './feed';
import { searchRoutes } from './search';
import { uploadRoutes } from './upload';
import { userThemeRoutes } from './user_theme';

/**
 * Every feature's routes, mounted in this order after the session guard
 * (paths under "/api/" other than "/api/auth/" and "/api/public/" already
 * require a session there). A new feature adds its file here.
 */
export const featureRoutes: FeatureRoutes[] = [authRoutes, mobileAccountRoutes, userThemeRoutes, filesRoutes, brandingRoutes, uploadRoutes, mentionsRoutes, searchRoutes, appReleasesRoutes, deviceTokenRoutes, notificationsRoutes, feedRoutes];
