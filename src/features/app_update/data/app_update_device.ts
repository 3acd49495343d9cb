/* eslint-disable @typescript-eslint/no-require-imports -- native modules load on first use */
import { Linking, Platform } from 'react-native';
import { fileUriFromPath, pathFromUri } from '@/core/files/file_names';
import { pushNotificationServiceProvider } from '@/core/notifications/push_notification_service';
import { pushSdkProvider } from '@/core/notifications/push_sdk_provider';
import type { Store } from '@/core/state';
import type { InstalledAppVersion } from '../models/app_release';
import type { AppUpdateNotifications, AppUpdatePlatform, PackageInstaller, UpdatePackageFiles } from './app_update_platform_types';

/**
 * The device side of the update flow. Each native module is loaded on first
 * use, so Node, jest and the web bundle never load one that is not there.
 */

type FileSystemModule = typeof import('expo-file-system');
type ApplicationModule = typeof import('expo-application');
type CryptoModule = typeof import('expo-crypto');
type IntentLauncherModule = typeof import('expo-intent-launcher');

const fileSystem = (): FileSystemModule => require('expo-file-system') as FileSystemModule;
const application = (): ApplicationModule => require('expo-application') as ApplicationModule;
const crypto = (): CryptoModule => require('expo-crypto') as CryptoModule;
const intentLauncher = (): IntentLauncherModule => require('expo-intent-launcher') as IntentLauncherModule;

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const deviceFiles: UpdatePackageFiles = {
  temporaryDirectory() {
    const path = pathFromUri(fileSystem().Paths.cache.uri);
    return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  },
  async size(path) {
    const { File } = fileSystem();
    const file = new File(fileUriFromPath(path));
    return file.exists ? file.size : null;
  },
  async remove(path) {
    const { File } = fileSystem();
    const file = new File(fileUriFromPath(path));
    if (file.exists) file.delete();
  },
  async move(from, to) {
    const { File } = fileSystem();
    const target = new File(fileUriFromPath(to));
    if (target.exists) target.delete();
    await new File(fileUriFromPath(from)).move(target);
  },
  async sha256(path) {
    const { File } = fileSystem();
    const bytes = await new File(fileUriFromPath(path)).bytes();
    const { digest, CryptoDigestAlgorithm } = crypto();
    return hex(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  },
};

/**
 * Android's installer takes the package through a content URI of the app's
 * own file provider, readable by the installer alone. Android gives apps no
 * way to read the "Install unknown apps" switch without native code; the
 * installer asks for it itself when it is off.
 */
const deviceInstaller: PackageInstaller = {
  installPermissionStatus: async () => 'unknown',
  requestInstallPermission: async () => 'unknown',
  async openPackage(path, mimeType) {
    const { File } = fileSystem();
    const uri = fileUriFromPath(path);
    const data = uri.startsWith('content://') ? uri : new File(uri).contentUri;
    await intentLauncher().startActivityAsync(ACTION_VIEW, { data, type: mimeType, flags: FLAG_GRANT_READ_URI_PERMISSION });
  },
  openAppSettings: () => Linking.openSettings(),
};

async function installedVersion(): Promise<InstalledAppVersion | null> {
  const { nativeApplicationVersion, nativeBuildVersion } = application();
  if (nativeApplicationVersion === null) return null;
  return { versionName: nativeApplicationVersion, buildNumber: nativeBuildVersion ?? '' };
}

async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The download notification through `store`'s push service (its one id on the
 * "mireva_downloads" channel). Notifications count as allowed only when the
 * platform says they are granted; not yet asked reads as not allowed, so the
 * in-app banner shows the progress instead.
 */
function pushDownloadNotifications(store: Store): AppUpdateNotifications {
  return {
    areNotificationsAllowed: async () => (await store.get(pushSdkProvider).checkPermission()) === true,
    showDownloadProgress: (title, body, payload, options) => store.get(pushNotificationServiceProvider).showDownloadProgress(title, body, payload, options),
    cancelById: (id) => store.get(pushNotificationServiceProvider).cancelById(id),
  };
}

/** The device's services of the update flow, its notifications through `store`'s push service. */
export const devicePlatformFor = (store: Store): AppUpdatePlatform => Object.freeze({
  installedVersion,
  notifications: pushDownloadNotifications(store),
  files: deviceFiles,
  installer: deviceInstaller,
  installsPackages: Platform.OS === 'android',
  openExternalUrl,
  allowInsecureLoopbackForTesting: false,
});
