import type { FeatureRoutes } from '../http';
import { alertSoundRoutes } from './alert_sound';
import { appReleasesRoutes } from './app_releases';
import { authRoutes } from './auth';
import { brandingRoutes } from './branding';
import { chatRoutes } from './chat';
import { credentialsRoutes } from './credentials';
import { deviceTokenRoutes } from './device_token';
import { driveRoutes } from './drive';
import { feedRoutes } from './feed';
import { feedShareRoutes } from './feed_share';
import { filesRoutes } from './files';
import { leavesRoutes } from './leaves';
import { mentionsRoutes } from './mentions';
import { mobileAccountRoutes } from './mobile_account';
import { myDeskRoutes } from './my_desk';
import { notificationsRoutes } from './notifications';
import { projectsRoutes } from './projects';
import { profileRoutes } from './profile';
import { reportsRoutes } from './reports';
import { searchRoutes } from './search';
import { tasksRoutes } from './tasks';
import { uploadRoutes } from './upload';
import { userThemeRoutes } from './user_theme';

/**
 * Every feature's routes, mounted in this order after the session guard
 * (paths under "/api/" other than "/api/auth/" and "/api/public/" already
 * require a session there). A new feature adds its file here.
 */
export const featureRoutes: FeatureRoutes[] = [authRoutes, mobileAccountRoutes, profileRoutes, userThemeRoutes, filesRoutes, brandingRoutes, uploadRoutes, mentionsRoutes, searchRoutes, appReleasesRoutes, deviceTokenRoutes, notificationsRoutes, chatRoutes, projectsRoutes, feedRoutes, leavesRoutes, tasksRoutes, driveRoutes, reportsRoutes, credentialsRoutes, myDeskRoutes, feedShareRoutes, alertSoundRoutes];
