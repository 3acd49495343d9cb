export { DriveItem } from './models/drive_item';
export type { DriveUploadFile } from './models/drive_item';
export { DRIVE_DOWNLOAD_AREA, DriveRepository, MESSAGE_NO_FILES_SELECTED, drivePathSegment } from './data/drive_repository';
export { driveMediaProvider } from './data/drive_media_provider';
export type { DriveAudioPlayer, DriveAudioStatus, DriveMedia } from './data/drive_media_types';
export { driveItemsProvider, driveRepositoryProvider } from './providers/drive_providers';
export { driveFileViewers, registerDriveFeature } from './providers/register_drive';
export {
  openDriveFile,
  openFileByCategory,
  showDriveAudioPlayer,
  showDriveDownloadedActions,
  showDriveImagePreview,
  showDrivePdfPreview,
  showDriveTextPreview,
  showDriveVideoPlayer,
} from './presentation/viewers/drive_file_openers';
export type { DriveDownloadedActionsOptions, DriveMediaOpenerOptions, DriveOpenerOptions } from './presentation/viewers/drive_file_openers';
export { DriveDownloadProgress } from './presentation/viewers/drive_download_progress';
export { DriveScreen } from './presentation/drive_screen';
export { DriveShareSheet } from './presentation/drive_share_sheet';
export { driveClipboardProvider } from './data/drive_clipboard';
export type { DriveClipboard } from './data/drive_clipboard';
export { driveScreenProvider } from './providers/drive_screen_notifier';
export type { DriveScope, DriveScreenState } from './providers/drive_screen_notifier';
