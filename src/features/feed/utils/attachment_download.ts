import { appDownloadPath, fileServices } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';

import type { FeedAttachment } from '../models/feed_models';

/** The download area post attachments are kept in. */
export const FEED_DOWNLOAD_AREA = 'feed';
/** A fetched file whose length differs from the size the post announced. */
export const MESSAGE_INCOMPLETE_DOWNLOAD = 'The file did not download completely. Please try again.';

const PART_SUFFIX = '.part';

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
 * another length than the post announced. The answer goes to a temporary
 * name first and takes the copy's place only when it came whole (a 2xx
 * answer of the announced length), so a cut-off download is never taken for
 * the file and the next attempt fetches again.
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
  const part = `${path}${PART_SUFFIX}`;
  await api.downloadFile(downloadAddress(attachmentAddress(attachment), save), part, {
    onReceiveProgress: onProgress
      ? (received, total) => {
          if (total !== undefined && total > 0) onProgress(received / total);
        }
      : undefined,
  });
  const files = fileServices().files;
  const bytes = await files.readAll(part);
  if (bytes.length === 0 || (expected > 0 && bytes.length !== expected)) {
    // An empty or cut-off answer: the temporary file is left to be replaced by the next attempt.
    throw new ApiException(MESSAGE_INCOMPLETE_DOWNLOAD);
  }
  await files.writeFile(path, bytes);
  return path;
}
