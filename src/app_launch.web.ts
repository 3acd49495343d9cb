import { AppEnv } from '@/core/config/app_env';
import { beginLaunchSessionRead, fetchSessionAnswer } from '@/core/auth/launch_session';
import { log } from '@/core/logging/log';
import { launchStartup } from '@/frame/root_app/mireva_app';

/**
 * Web: the page never loads without a screen, so start-up begins from the
 * entry, before the routes' code loads. The session read goes out first, by
 * itself: the session cookie is the browser's (httpOnly), so only the backend
 * can tell whether there is a session, and its answer travels while the rest
 * of the app's code is still being evaluated.
 */
export function launchApp(): void {
  try {
    if (!AppEnv.isLoaded) AppEnv.load();
    const baseUrl = AppEnv.apiBaseUrl;
    beginLaunchSessionRead(baseUrl, () => fetchSessionAnswer(baseUrl));
  } catch (error) {
    // Start-up reads the session itself then.
    log.debug('[startup]', 'the launch session read did not start', error);
  }
  launchStartup();
}
