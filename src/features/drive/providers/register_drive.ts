import { registerSessionScopedReset, unregisterSessionScopedReset, type Store } from '@/core/state';
import { driveFileViewersProvider, systemOpenerViewers, type DriveFileViewers } from '@/shared/widgets';

import { driveItemsProvider } from './drive_providers';
import { driveScreenProvider } from './drive_screen_notifier';

/** The viewers' code loads the first time a file is opened, not at start-up. */
const viewers = () => import('../presentation/viewers/drive_file_openers');

/** The drive's viewers for every area that opens a downloaded file. */
export const driveFileViewers: DriveFileViewers = {
  showDriveImagePreview: async (title, path, options) => (await viewers()).showDriveImagePreview(title, path, options),
  showDriveVideoPlayer: async (title, path, options) => (await viewers()).showDriveVideoPlayer(title, path, options),
  showDrivePdfPreview: async (title, path) => (await viewers()).showDrivePdfPreview(title, path),
  showDriveAudioPlayer: async (title, path) => (await viewers()).showDriveAudioPlayer(title, path),
  showDriveTextPreview: async (title, path) => (await viewers()).showDriveTextPreview(title, path),
  showDriveDownloadedActions: async (title, path) => (await viewers()).showDriveDownloadedActions(title, path),
};

const RESET_NAME = 'drive';

/**
 * Plugs the drive into the frame on the new store: its viewers into
 * `driveFileViewersProvider` (chat, feed, tasks and invoices open files in
 * them from then on) and the root listing into the session reset. Answers
 * the undo (tests).
 */
export function registerDriveFeature(store: Store): () => void {
  store.set(driveFileViewersProvider, driveFileViewers);
  registerSessionScopedReset(RESET_NAME, (s) => {
    driveItemsProvider(null).invalidate(s);
    // Another user must not find the last one's folders, shared items or busy rows.
    driveScreenProvider.invalidate(s);
  });
  return () => {
    unregisterSessionScopedReset(RESET_NAME);
    if (store.get(driveFileViewersProvider) === driveFileViewers) store.set(driveFileViewersProvider, systemOpenerViewers);
  };
}
