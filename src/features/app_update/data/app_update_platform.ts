import { plainProvider, storeProvider, type Store, atom } from '@/core/state';
import { devicePlatformFor } from './app_update_device';
import type { AppUpdatePlatform } from './app_update_platform_types';

/**
 * What the update flow needs of the device: the installed build, the files of
 * a downloaded package, the download notification, the package installer and
 * the browser. The device's own services stand behind `appUpdatePlatformProvider`;
 * tests supply doubles per store with `provideAppUpdatePlatform`.
 */

/** The one fixed id of the update download notification. */
export const DOWNLOAD_NOTIFICATION_ID = 910001;

export type {
  AppUpdateNotifications,
  AppUpdatePlatform,
  DownloadNotificationOptions,
  InstallPermissionStatus,
  PackageInstaller,
  UpdatePackageFiles,
} from './app_update_platform_types';
const supplied = atom<Partial<AppUpdatePlatform> | null>(null);
supplied.debugLabel = 'appUpdatePlatformProvider.slot';

/** The device services of the update flow, with whatever a test or start-up supplied in their place. */
export const appUpdatePlatformProvider = plainProvider<AppUpdatePlatform>('appUpdatePlatformProvider', (get) => ({
  ...devicePlatformFor(get(storeProvider)),
  ...get(supplied),
}));

/** Replaces some of the update flow's device services in `store`; null puts the device's back. */
export function provideAppUpdatePlatform(store: Store, parts: Partial<AppUpdatePlatform> | null): void {
  store.set(supplied, parts);
}
