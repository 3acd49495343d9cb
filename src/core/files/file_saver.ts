import { fileSystem, intentLauncher } from './expo_modules';
import { mimeTypesByExtension } from './file_kinds';
import type { FileSaver } from './file_service_types';

export type { FileSaver, SaveAsRequest } from './file_service_types';

const ACTION_CREATE_DOCUMENT = 'android.intent.action.CREATE_DOCUMENT';
const CATEGORY_OPENABLE = 'android.intent.category.OPENABLE';
const EXTRA_TITLE = 'android.intent.extra.TITLE';
const RESULT_OK = -1;
// The storage dialog filters and names by MIME type; an unknown or missing
// extension saves as plain bytes under the suggested name.
const ANY_TYPE = 'application/octet-stream';

/**
 * Device: Android's own save dialog (ACTION_CREATE_DOCUMENT). The dialog hands
 * back a content URI for the new document, which the bytes are written to.
 */
export const platformFileSaver: FileSaver = {
  async saveAs({ suggestedName, bytes, extension }) {
    const type = (extension && mimeTypesByExtension[extension]) || ANY_TYPE;
    const result = await intentLauncher().startActivityAsync(ACTION_CREATE_DOCUMENT, {
      category: CATEGORY_OPENABLE,
      type,
      extra: { [EXTRA_TITLE]: suggestedName },
    });
    if (result.resultCode !== RESULT_OK || !result.data) return null;
    const { File } = fileSystem();
    new File(result.data).write(bytes);
    return result.data;
  },
};
