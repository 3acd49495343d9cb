import { AppEnv } from '@/core/config/app_env';
import { beginLaunchSessionRead, sessionCookieAbsence } from '@/core/auth/launch_session';
import { log } from '@/core/logging/log';
import { createPlatformCookieStore } from '@/core/network/platform_cookie_store';

/**
 * Device: the platform may load the bundle with no screen at all (to deliver
 * a push in the background), so start-up waits for the root component and no
 * request goes out from here. What the entry does at once is look into the
 * device's cookie jar, which is the one place the session cookie lives: with
 * no session cookie there is no session, and the sign-in form shows without
 * asking the backend.
 */
export function launchApp(): void {
  try {
    if (!AppEnv.isLoaded) AppEnv.load();
    const baseUrl = AppEnv.apiBaseUrl;
    beginLaunchSessionRead(baseUrl, async () => sessionCookieAbsence(baseUrl, await createPlatformCookieStore()));
  } catch (error) {
    log.debug('[startup]', 'the cookie jar was not read at launch', error);
  }
}
