import { fileSystem, intentLauncher } from './expo_modules';
import type { FileOpener } from './file_service_types';
import { isInstallerFile, openingMimeType } from './file_kinds';
import { fileUriFromPath, lastPathSegment } from './file_names';

export type { FileOpener } from './file_service_types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * Device: an ACTION_VIEW intent for the file's content URI (expo-file-system's
 * own provider), so the chosen app may read it without storage permissions.
 * The launcher resolves when the user comes back from the other app and
 * rejects at once, with Android's message, when no app takes the type.
 */
export const platformFileOpener: FileOpener = {
  async open(path, mimeType) {
    const { File } = fileSystem();
    const uri = fileUriFromPath(path);
    const file = new File(uri);
    const data = uri.startsWith('content://') ? uri : file.contentUri;
    const type = openingMimeType(mimeType, file.type);
    // The type Android guessed can still name a package: that never goes to the installer.
    if (isInstallerFile(lastPathSegment(path), type)) throw new Error('App installers are saved, never opened');
    await intentLauncher().startActivityAsync(ACTION_VIEW, { data, type, flags: FLAG_GRANT_READ_URI_PERMISSION });
  },
};
