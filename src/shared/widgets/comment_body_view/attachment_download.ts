import { appDownloadPath, fileCategoryForName, fileServices, type FileCategory } from '@/core/files';
import type { ApiClient } from '@/core/network/api_client';
import type { ParsedCommentAttachment } from '@/shared/rich_text';
import { AppEnv } from '@/core/config/app_env';

/** The download area comment attachments are saved in. */
export const COMMENT_DOWNLOAD_AREA = 'comments';

/** The kind of an attachment, for its icon and the viewer that opens it. */
export function attachmentCategory(attachment: ParsedCommentAttachment): FileCategory {
  return attachment.isImage ? 'image' : fileCategoryForName(attachment.name, attachment.mimeType);
}

/** Images, videos and PDF files open in the app's own viewers. */
export function isViewableCategory(category: FileCategory): boolean {
  return category === 'image' || category === 'video' || category === 'pdf';
}

/** The attachment's address: as it is when it starts with "http", else under the API base address. */
export function resolvedAttachmentUrl(url: string): string {
  if (url.startsWith('http')) return url;
  return `${AppEnv.apiBaseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
}

/**
 * A non-negative 53-bit hash of a text, the same on every run (cyrb53). Wide
 * enough that two attachment addresses practically never share a file.
 */
export function stableTextHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * Where the attachment is saved: "comment-<hash>-<name>" in the comments
 * area. The hash is of the resolved address, not of the name, so two
 * different files that share a name (and a size) never share a local copy.
 */
export function commentAttachmentPath(attachment: ParsedCommentAttachment): Promise<string> {
  return appDownloadPath(attachment.name, `comment-${stableTextHash(resolvedAttachmentUrl(attachment.url))}`, COMMENT_DOWNLOAD_AREA);
}

async function savedLength(path: string): Promise<number | null> {
  try {
    return await fileServices().files.fileSize(path);
  } catch {
    return null;
  }
}

/**
 * The local copy of the attachment: a saved file whose length equals the
 * attachment's known size is used as it is; otherwise the file is fetched
 * again, reporting received / total for each report with a known total.
 * Only an address on the API's exact origin is fetched with the session;
 * any other (another host, another port of the API's host) goes without it.
 */
export async function downloadCommentAttachment(
  api: ApiClient,
  attachment: ParsedCommentAttachment,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<string> {
  const path = await commentAttachmentPath(attachment);
  const length = await savedLength(path);
  if (length !== null && length > 0 && attachment.size > 0 && length === attachment.size) return path;
  return api.downloadFile(resolvedAttachmentUrl(attachment.url), path, {
    signal,
    onReceiveProgress: onProgress
      ? (received, total) => {
          if (total !== undefined && total > 0) onProgress(received / total);
        }
      : undefined,
  });
}
