import type { ApiClient } from '@/core/network/api_client';
import { log } from '@/core/logging/log';
import { AppBrandingSettings } from './branding_settings';
import { BrandingRepository } from './branding_repository';
import type { ThemePrefs } from './theme_prefs';
import type { UserThemeSettings } from './user_theme_settings';

/**
 * The branding the app starts with, chosen before the first frame. A stored
 * copy with a logo is used as it is (the refresh after start-up brings it up
 * to date); otherwise the backend is asked and its answer stored. When the
 * backend cannot be asked, the stored copy (even one without a logo) or the
 * built-in default is used and nothing is stored.
 */
export async function loadInitialBranding(
  api: ApiClient,
  prefs: ThemePrefs,
  fetchBranding: () => Promise<AppBrandingSettings> = () => new BrandingRepository(api).fetchPublicBranding(),
): Promise<AppBrandingSettings> {
  const stored = prefs.loadBranding();
  if (stored && stored.logoImageUrl) return stored;
  try {
    const fetched = await fetchBranding();
    prefs.saveBranding(fetched).catch((error: unknown) => log.debug('[theme]', 'storing the branding failed', error));
    return fetched;
  } catch (error) {
    log.debug('[theme]', 'branding not loaded at start-up', error);
    return stored ?? AppBrandingSettings.defaults;
  }
}

/** The stored theme of the last signed-in user, if there is one. */
export function lastUserTheme(prefs: ThemePrefs): UserThemeSettings | null {
  const userId = prefs.lastUserId;
  return userId === null ? null : prefs.loadUserTheme(userId);
}

/** The last signed-in user's stored theme, else the workspace's. */
export function resolveInitialUserTheme(prefs: ThemePrefs, branding: AppBrandingSettings): UserThemeSettings {
  return lastUserTheme(prefs) ?? branding.toUserTheme();
}
