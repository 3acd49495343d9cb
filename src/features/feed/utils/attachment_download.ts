import { appDownloadPath, fileServices } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';

import type { FeedAttachment } from '../models/feed_models';

/** The download area post attachments are kept in. */
export const FEED_DOWNLOAD_AREA = 'feed';
/** A fetched file whose length differs from the size the post announced. */
export const MESSAGE_INCOMPLETE_DOWNLOAD = 'The file did not download completely. Please try again.';

/** The attachment's address: its url, else the feed's attachment path of its id. */
export function attachmentAddress(attachment: FeedAttachment): string {
  return attachment.url ?? `/api/feed/attachments/${attachment.id}`;
}

/** Saving asks the server for a download ("download=1" after "?" or "&"); opening uses the address as it is. */
export function downloadAddress(address: string, save: boolean): string {
  if (!save) return address;
  return `${address}${address.includes('?') ? '&' : '?'}download=1`;
}

export function feedAttachmentPath(postId: number, attachment: FeedAttachment): Promise<string> {
  return appDownloadPath(attachment.name, `feed-${postId}-${attachment.id}`, FEED_DOWNLOAD_AREA);
}

async function lengthOf(path: string): Promise<number | null> {
  try {
    return await fileServices().files.fileSize(path);
  } catch {
    return null;
  }
}

/**
 * The local copy of a post's attachment, fetched when missing, empty or of
 * another length than the post announced. An empty answer, or one of
 * another length than announced, is refused before it is written, so a
 * cut-off download never takes the copy's place and the next attempt
 * fetches again; a write that fails midway leaves no partial file behind.
 */
export async function downloadFeedAttachment(
  api: ApiClient,
  postId: number,
  attachment: FeedAttachment,
  { save = false, onProgress }: { save?: boolean; onProgress?: (fraction: number) => void } = {},
): Promise<string> {
  const path = await feedAttachmentPath(postId, attachment);
  const expected = attachment.size ?? 0;
  const existing = await lengthOf(path);
  if (existing !== null && existing > 0 && (expected <= 0 || existing === expected)) return path;
  return api.downloadFile(downloadAddress(attachmentAddress(attachment), save), path, {
    onReceiveProgress: onProgress
      ? (received, total) => {
          if (total !== undefined && total > 0) onProgress(received / total);
        }
      : undefined,
    verifyLength: (length) => {
      if (length === 0 || (expected > 0 && length !== expected)) throw new ApiException(MESSAGE_INCOMPLETE_DOWNLOAD);
    },
  });
}
