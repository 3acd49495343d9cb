import { useCallback, useSyncExternalStore } from 'react';

import { openLocalFile } from '@/core/files';
import type { Store } from '@/core/state';
import { driveFileViewersProvider, showOrvaneToast, systemOpenerViewers } from '@/shared/widgets';

import { chatDownloadsProvider } from '../../providers/chat_downloads';
import type { ChatFileToken } from '../../utils/chat_tokens';
import { isInstallerFileName } from './chat_media_rules';

/** This file's download progress (0 to 1) while one runs, else null; redraws only when this file's entry changes. */
export function useChatFileDownloadProgress(store: Store, fileId: string): number | null {
  const subscribe = useCallback((onChange: () => void) => store.sub(chatDownloadsProvider, onChange), [store]);
  return useSyncExternalStore(subscribe, () => store.get(chatDownloadsProvider).get(fileId) ?? null);
}

/**
 * Downloads a chat file afresh and opens it in another app. A download of
 * the file already running answers nothing and nothing is shown. An
 * installer is never handed to the system opener: opening one would start
 * installing a package someone sent; the drive's sheet offers to save it.
 */
export async function downloadAndOpenChatFile(store: Store, token: ChatFileToken, isShown: () => boolean = () => true): Promise<void> {
  const result = await store.get(chatDownloadsProvider.notifier).download(token.fileId, token.name);
  if (result === null) return;
  if (result.error !== null || result.path === null) {
    if (isShown()) showOrvaneToast(result.error ?? 'Could not download file');
    return;
  }
  if (isInstallerFileName(token.name)) {
    const viewers = store.get(driveFileViewersProvider);
    if (viewers !== systemOpenerViewers) await viewers.showDriveDownloadedActions(token.name, result.path);
    else if (isShown()) showOrvaneToast(`Downloaded ${token.name}`);
    return;
  }
  const message = await openLocalFile(result.path);
  if (message !== null && isShown()) showOrvaneToast(message);
}
