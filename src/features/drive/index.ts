export { DriveItem } from './models/drive_item';
export type { DriveUploadFile } from './models/drive_item';
export { DRIVE_DOWNLOAD_AREA, DriveRepository, MESSAGE_NO_FILES_SELECTED, drivePathSegment } from './data/drive_repository';
export { driveItemsProvider, driveRepositoryProvider } from './providers/drive_providers';
