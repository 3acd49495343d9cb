import { appDownloadDirectory, fileServices } from '@/core/files';

/** Where salary slips and other desk documents are saved: a folder of the app's private documents. */
export const DESK_DOCUMENTS_AREA = 'salary-slips';

/**
 * Removes every saved desk document. Salary slips stay on the phone only
 * while the desk is unlocked: this runs on Lock, on sign-out and at start.
 */
export async function deleteDeskDocuments(): Promise<void> {
  const folder = await appDownloadDirectory(DESK_DOCUMENTS_AREA);
  await fileServices().files.deleteDirectory(folder);
}
