
export { driveMediaProvider } from './data/drive_media_provider';
export type { DriveMedia } from './data/drive_media_types';
export { registerDriveFeature } from './providers/register_drive';
export { openFileByCategory, showDriveDownloadedActions } from './presentation/viewers/drive_file_openers';
export { DriveScreen } from './presentation/drive_screen';
export { driveClipboardProvider } from './data/drive_clipboard';
export type { DriveClipboard } from './data/drive_clipboard';
