import type { Store } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { isReleaseNewer } from '../models/app_release';
import { APP_UPDATE_PROMPTED_RELEASE_KEY, installedAppVersionProvider, latestAppReleasesProvider } from '../data/app_release_repository';
import { showAppUpdateSheet } from '../presentation/app_update_sheet';

/**
 * Offers a newer Android build once: the first time the shell sees a release
 * newer than the installed build, the release id is stored and the update
 * sheet opens. A release is offered at most once per installation, whatever
 * the user does with the sheet. Never fails and reports nothing: a failed
 * fetch, an unknown installed build or a failing preferences store just end it.
 */
export async function maybePromptAppUpdate(store: Store): Promise<void> {
  try {
    // Fetched afresh: the releases are never kept between readers that come and go.
    const releases = await latestAppReleasesProvider.refresh(store);
    const release = releases.android;
    if (!release) return;
    const installed = await store.get(installedAppVersionProvider.future);
    if (!isReleaseNewer(release, installed)) return;
    const prefs = store.get(sharedPreferencesProvider);
    if (prefs.getInt(APP_UPDATE_PROMPTED_RELEASE_KEY) === release.id) return;
    // Stored before the sheet opens, so a crash or a quick exit never offers it again.
    await prefs.setInt(APP_UPDATE_PROMPTED_RELEASE_KEY, release.id);
    await showAppUpdateSheet(store);
  } catch {
    // Silent by design: the drawer's "App Downloads" still reaches the sheet.
  }
}
