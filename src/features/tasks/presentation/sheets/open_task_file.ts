import { fileCategoryForName } from '@/core/files';
import { openFileByCategory } from '@/features/drive';
import { showOrvaneToast } from '@/shared/widgets';

import { isInstallerFile } from '../../utils/sheet_rules';

export const MESSAGE_INSTALLER_REFUSED = 'Android packages can’t be opened from a task';

/**
 * Opens a downloaded task file in the viewer of its kind. An Android package
 * is never handed to the system opener (it would start an install of a file
 * someone attached): it is refused with a message.
 */
export async function openTaskFile(name: string, mimeType: string | null, path: string, isMounted: () => boolean): Promise<void> {
  if (isInstallerFile(name, mimeType)) {
    showOrvaneToast(MESSAGE_INSTALLER_REFUSED);
    return;
  }
  await openFileByCategory(fileCategoryForName(name, mimeType), name, path, { isMounted });
}
