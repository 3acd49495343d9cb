/*
 * Backs the update flow's platform with real files in a temp folder and with doubles that record
 * notifications, package hand-offs and opened links. The rig and its platform share the same
 * doubles, and some platform closures read the rig's fields at call time, so a test can change
 * `installed` or `linkOpens` midway and the next call sees it. The installer double reads the
 * package from disk, so the file must already be in place when it is handed over.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tempDir } from '@test/temp_dirs';
import { dirname, join } from 'node:path';

import type { InstalledAppVersion } from '@/features/app_update/models/app_release';
import type {
  AppUpdateNotifications,
  AppUpdatePlatform,
  DownloadNotificationOptions,
  InstallPermissionStatus,
  PackageInstaller,
  UpdatePackageFiles,
} from '@/features/app_update/data/app_update_platform';

/** Test doubles of the update flow's device services; the app never imports this file. */

export function createNodeUpdateFiles(temporaryDirectory: string): UpdatePackageFiles {
  return {
    temporaryDirectory: () => temporaryDirectory,
    async size(path) {
      try {
        const info = await stat(path);
        // A directory at this path answers null, just as a missing path does.
        return info.isFile() ? info.size : null;
      } catch (error) {
        // Only a missing path becomes null; other failures, such as denied access, are rethrown so
        // they can't pass for an absent file.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(path) {
      // With `force`, removing a path that is already gone succeeds; a directory still rejects,
      // since `recursive` is not set.
      await rm(path, { force: true });
    },
    async move(from, to) {
      // `rename` does not create parent folders, so without this step a move into a new folder
      // would fail with ENOENT.
      await mkdir(dirname(to), { recursive: true });
      await rename(from, to);
    },
    async sha256(path) {
      return createHash('sha256').update(await readFile(path)).digest('hex');
    },
  };
}

export interface RecordedNotification {
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly options: DownloadNotificationOptions;
}

export class RecordingDownloadNotifications implements AppUpdateNotifications {
  readonly shown: RecordedNotification[] = [];
  readonly cancelled: number[] = [];
  allowed = true;
  /** Runs as each notification is posted (before anything else happens). */
  onShow: ((notification: RecordedNotification) => void) | null = null;

  async areNotificationsAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async showDownloadProgress(title: string, body: string, payload: string | null, options: DownloadNotificationOptions): Promise<void> {
    const notification = { title, body, payload, options };
    // Recorded before the hook runs, so `onShow` finds its notification last in `shown`, and a
    // throwing hook rejects the call with the entry kept.
    this.shown.push(notification);
    this.onShow?.(notification);
  }

  async cancelById(id: number): Promise<void> {
    this.cancelled.push(id);
  }
}

export interface InstallerCall {
  readonly path: string;
  readonly mimeType: string;
  /** The package's bytes as the installer got them. */
  readonly bytes: Buffer;
}

export class RecordingPackageInstaller implements PackageInstaller {
  readonly opened: InstallerCall[] = [];
  status: InstallPermissionStatus = 'granted';
  /** What the permission request answers. */
  afterRequest: InstallPermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;
  /** When set, the hand-off fails with this message (an empty text included). */
  failureMessage: string | null = null;

  async installPermissionStatus(): Promise<InstallPermissionStatus> {
    return this.status;
  }

  async requestInstallPermission(): Promise<InstallPermissionStatus> {
    this.requests += 1;
    // The answer becomes the current status, so a later `installPermissionStatus` agrees with what
    // the request returned.
    this.status = this.afterRequest;
    return this.status;
  }

  async openPackage(path: string, mimeType: string): Promise<void> {
    // The bytes are read now, so deleting or replacing the file later doesn't change the record.
    // An unreadable path rejects with nothing recorded, while a hand-off failed through
    // `failureMessage` is still listed.
    this.opened.push({ path, mimeType, bytes: await readFile(path) });
    if (this.failureMessage !== null) throw new Error(this.failureMessage);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export interface TestUpdatePlatform {
  readonly platform: AppUpdatePlatform;
  readonly temporary: string;
  readonly notifications: RecordingDownloadNotifications;
  readonly installer: RecordingPackageInstaller;
  readonly openedUrls: string[];
  /** What the browser does with a link. */
  linkOpens: boolean;
  installed: InstalledAppVersion | null;
  dispose(): Promise<void>;
}

/** Node files in a fresh temp folder and recording doubles for everything else. */
export async function makeTestUpdatePlatform(
  options: { allowInsecureLoopback?: boolean; installsPackages?: boolean; installed?: InstalledAppVersion | null } = {},
): Promise<TestUpdatePlatform> {
  const root = tempDir('mireva-update-');
  const temporary = join(root, 'cache');
  await mkdir(temporary, { recursive: true });
  const notifications = new RecordingDownloadNotifications();
  const installer = new RecordingPackageInstaller();
  // Built before its platform because the platform's closures need the rig to refer to. An
  // `installed` option of null is kept as null; only leaving it out gives version 1.3.2.
  const rig: TestUpdatePlatform = {
    temporary,
    notifications,
    installer,
    openedUrls: [],
    linkOpens: true,
    installed: options.installed === undefined ? { versionName: '1.3.2', buildNumber: '132' } : options.installed,
    platform: undefined as unknown as AppUpdatePlatform,
    dispose: () => rm(root, { recursive: true, force: true }),
  };
  // The cast lifts `readonly` for this one assignment. `installsPackages` and the loopback flag
  // are fixed here, unlike the values read through `rig`.
  (rig as { platform: AppUpdatePlatform }).platform = {
    installedVersion: async () => rig.installed,
    files: createNodeUpdateFiles(temporary),
    notifications,
    installer,
    installsPackages: options.installsPackages ?? true,
    openExternalUrl: async (url) => {
      rig.openedUrls.push(url);
      return rig.linkOpens;
    },
    allowInsecureLoopbackForTesting: options.allowInsecureLoopback ?? true,
  };
  return rig;
}
