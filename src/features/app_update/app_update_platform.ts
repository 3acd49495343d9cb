import { plainProvider, type Store, atom } from '@/core/state';
import type { InstalledAppVersion } from './app_release';
import { devicePlatform } from './app_update_device';

/**
 * What the update flow needs of the device: the installed build, the files of
 * a downloaded package, the download notification, the package installer and
 * the browser. The device's own services stand behind `appUpdatePlatformProvider`;
 * tests supply doubles per store with `provideAppUpdatePlatform`.
 */

/** The one fixed id of the update download notification. */
export const DOWNLOAD_NOTIFICATION_ID = 910001;

export interface DownloadNotificationOptions {
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly ongoing: boolean;
  readonly showProgress: boolean;
}

/** The download notification (one id, replaced by every call) and whether notifications are allowed. */
export interface AppUpdateNotifications {
  areNotificationsAllowed(): Promise<boolean>;
  showDownloadProgress(title: string, body: string, payload: string | null, options: DownloadNotificationOptions): Promise<void>;
  cancelById(id: number): Promise<void>;
}

/** The files of a downloaded package, by plain absolute path. */
export interface UpdatePackageFiles {
  /** The app's temporary (cache) folder. */
  temporaryDirectory(): string;
  /** The length of the file; null when there is none. */
  size(path: string): Promise<number | null>;
  /** Deletes the file when it exists. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  move(from: string, to: string): Promise<void>;
  /** The file's SHA-256 in lower-case hex. */
  sha256(path: string): Promise<string>;
}

/**
 * Whether the app may install packages from outside a store. `unknown`: the
 * platform does not tell, and the system installer asks the user itself.
 */
export type InstallPermissionStatus = 'granted' | 'denied' | 'unknown';

export interface PackageInstaller {
  installPermissionStatus(): Promise<InstallPermissionStatus>;
  requestInstallPermission(): Promise<InstallPermissionStatus>;
  /** Hands the package to the system installer; rejects with the platform's message when it could not. */
  openPackage(path: string, mimeType: string): Promise<void>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface AppUpdatePlatform {
  /** The running build; null when the platform does not report one (the web). */
  installedVersion(): Promise<InstalledAppVersion | null>;
  readonly files: UpdatePackageFiles;
  readonly notifications: AppUpdateNotifications;
  readonly installer: PackageInstaller;
  /** Whether this platform installs Android packages (the web and other platforms only show releases). */
  readonly installsPackages: boolean;
  /** Opens a web address in the browser; false when the platform did not. */
  openExternalUrl(url: string): Promise<boolean>;
  /**
   * Lets a package come over plain HTTP from a loopback address (the sandbox
   * in tests). Never set in the app: packages come only over HTTPS.
   */
  readonly allowInsecureLoopbackForTesting: boolean;
}

const supplied = atom<Partial<AppUpdatePlatform> | null>(null);
supplied.debugLabel = 'appUpdatePlatformProvider.slot';

/** The device services of the update flow, with whatever a test or start-up supplied in their place. */
export const appUpdatePlatformProvider = plainProvider<AppUpdatePlatform>('appUpdatePlatformProvider', (get) => ({
  ...devicePlatform,
  ...get(supplied),
}));

/** Replaces some of the update flow's device services in `store`; null puts the device's back. */
export function provideAppUpdatePlatform(store: Store, parts: Partial<AppUpdatePlatform> | null): void {
  store.set(supplied, parts);
}
