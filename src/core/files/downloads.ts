import { fileServices } from './file_services';
import { isInstallerFile, mimeForFileName } from './file_kinds';
import { joinPath, lastPathSegment, sanitizeFileName } from './file_names';

/** The folder inside the documents folder that holds every download area. */
export const APP_DOWNLOAD_FOLDER = 'Mireva';

export interface SaveFileAsResult {
  /** Where the dialog wrote the file; null when cancelled. */
  readonly path: string | null;
  readonly saved: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** documents/Mireva/<area>, created with its parents when missing. */
export async function appDownloadDirectory(area: string): Promise<string> {
  const { files } = fileServices();
  const folder = joinPath(joinPath(files.documentsDirectory(), APP_DOWNLOAD_FOLDER), sanitizeFileName(area, 'files'));
  await files.ensureDirectory(folder);
  return folder;
}

/**
 * Where a download of `fileName` goes in `area`: "<prefix>-<fileName>" in the
 * area's folder, the prefix making it unique per item. Both parts come from
 * the server or the caller, so the joined name is made one safe segment
 * before it touches the path. The file itself is not created.
 */
export async function appDownloadPath(fileName: string, prefix: string, area: string): Promise<string> {
  const folder = await appDownloadDirectory(area);
  return joinPath(folder, sanitizeFileName(`${prefix}-${fileName}`));
}

/** What opening an installer answers: it stays where it was saved. */
export const INSTALLER_NOT_OPENED_MESSAGE = 'App installers are saved, never opened';

/**
 * Opens a downloaded file in another app. Gives null when the platform took
 * it, else a message for the user; never throws. Every opening of a
 * downloaded file passes here, so an installer is refused here (it stays
 * saved) whoever asks.
 */
export async function openLocalFile(path: string): Promise<string | null> {
  const { files, opener } = fileServices();
  const name = lastPathSegment(path);
  const mimeType = mimeForFileName(name);
  if (isInstallerFile(name, mimeType)) return INSTALLER_NOT_OPENED_MESSAGE;
  let size: number | null;
  try {
    size = await files.fileSize(path);
  } catch {
    size = null;
  }
  if (size === null) return 'File was not saved correctly';
  if (size === 0) return 'Downloaded file is empty';
  try {
    await opener.open(path, mimeType);
    return null;
  } catch (error) {
    return messageOf(error) || 'No app available to open this file type';
  }
}

/** The extension the save dialog is restricted to: none for ".env" or "file.". */
export function saveAsExtension(suggestedName: string): string | null {
  const dot = suggestedName.lastIndexOf('.');
  if (dot <= 0) return null;
  const extension = suggestedName.slice(dot + 1).toLowerCase();
  return extension.length > 0 ? extension : null;
}

/**
 * Offers the system save-as dialog for the file at `localPath` under
 * `suggestedName`. File-system failures reach the caller.
 */
export async function saveFileAs(suggestedName: string, localPath: string): Promise<SaveFileAsResult> {
  const { files, saver } = fileServices();
  const bytes = await files.readAll(localPath);
  const path = await saver.saveAs({ suggestedName, bytes, extension: saveAsExtension(suggestedName) });
  return path === null ? { path: null, saved: false } : { path, saved: true };
}
