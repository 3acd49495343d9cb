import { appDownloadDirectory, fileServices } from '@/core/files';
import { registerSessionScopedReset, unregisterSessionScopedReset } from '@/core/state';
import { registerTaskCountKey } from '@/features/tasks';

import { INVOICE_DOWNLOAD_AREA } from './data/invoice_repository';
import { projectKeys } from './data/project_keys';
import { resetProjectsSession } from './providers/project_providers';

const RESET_NAME = 'projects';

/**
 * Plugs the projects area into the frame: the session reset drops the
 * repository and the project lists, and deletes the invoice PDFs the user
 * downloaded, so the next user of the phone finds none; the project cards'
 * task counts reload after every task write that changes them. Loads no
 * screen. Answers the undo (tests).
 */
export function registerProjectsFeature(): () => void {
  registerSessionScopedReset(RESET_NAME, (store) => {
    resetProjectsSession(store);
    void deleteInvoicePdfs().catch(() => undefined);
  });
  const stopCounts = registerTaskCountKey(projectKeys.mine());
  return () => {
    stopCounts();
    unregisterSessionScopedReset(RESET_NAME);
  };
}

/** Removes every downloaded invoice PDF (the app's own invoices folder). */
export async function deleteInvoicePdfs(): Promise<void> {
  const folder = await appDownloadDirectory(INVOICE_DOWNLOAD_AREA);
  await fileServices().files.deleteDirectory(folder);
}
