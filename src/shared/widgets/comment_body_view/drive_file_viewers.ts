import { atom } from '@/core/state';

import { openLocalFile } from '@/core/files';

/**
 * The drive's viewers for a downloaded file, each given a title and the local
 * path; each resolves when the viewer closes. Shared widgets cannot import
 * the drive feature, so the drive supplies them at start-up by setting
 * `driveFileViewersProvider` in the app's store.
 */
export interface DriveFileViewers {
  /** `onDownload` shows a download button in the viewer, which stays open when it is pressed. */
  showDriveImagePreview(title: string, path: string, options?: { onDownload?: () => void }): Promise<void>;
  showDriveVideoPlayer(title: string, path: string, options?: { onDownload?: () => void }): Promise<void>;
  showDrivePdfPreview(title: string, path: string): Promise<void>;
  showDriveAudioPlayer(title: string, path: string): Promise<void>;
  showDriveTextPreview(title: string, path: string): Promise<void>;
  /** The sheet for a file no viewer shows (open in another app; installers are only saved). */
  showDriveDownloadedActions(title: string, path: string): Promise<void>;
}

async function openWithSystem(_title: string, path: string): Promise<void> {
  const message = await openLocalFile(path);
  if (message !== null) throw new Error(message);
}

/** Until the drive supplies its viewers, files open in another app. */
export const systemOpenerViewers: DriveFileViewers = {
  showDriveImagePreview: openWithSystem,
  showDriveVideoPlayer: openWithSystem,
  showDrivePdfPreview: openWithSystem,
  showDriveAudioPlayer: openWithSystem,
  showDriveTextPreview: openWithSystem,
  showDriveDownloadedActions: openWithSystem,
};

export const driveFileViewersProvider = atom<DriveFileViewers>(systemOpenerViewers);
driveFileViewersProvider.debugLabel = 'driveFileViewersProvider';
