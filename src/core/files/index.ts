export { ATTACHMENT_IMAGE_QUALITY, multipartFileWithType, pickLocalAttachments, resolvePlatformFiles } from './attachments';
export type { AttachmentPickContext, AttachmentSource, PickedFile } from './attachments';
export { APP_DOWNLOAD_FOLDER, appDownloadDirectory, appDownloadPath, INSTALLER_NOT_OPENED_MESSAGE, openLocalFile, saveAsExtension, saveFileAs } from './downloads';
export type { SaveFileAsResult } from './downloads';
export { fileCategories, fileCategoryForName, hasExtension, isInstallerFile, mimeForFileName, mimeTypesByExtension, mimeTypesForExtensions } from './file_kinds';
export type { FileCategory } from './file_kinds';
export { fileUriFromPath, lastPathSegment, MAX_FILE_NAME_BYTES, MAX_FILE_NAME_CHARS, pathFromUri, sanitizeFileName } from './file_names';
export { FileServiceUnavailableError } from './file_service_types';
export type {
  AttachmentPickers,
  DocumentPickOptions,
  FileOpener,
  FileSaver,
  LocalFiles,
  MultipartFilePart,
  PickedMedia,
  PlatformFile,
  SaveAsRequest,
} from './file_service_types';
export { fileServices, overrideFileServices } from './file_services';
export type { FileServices } from './file_services';
export { readLocalTextPreview, TEXT_PREVIEW_MAX_CHARS } from './text_preview';
