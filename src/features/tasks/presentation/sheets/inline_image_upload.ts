import { fileServices, lastPathSegment, multipartFileWithType } from '@/core/files';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import type { Store } from '@/core/state';
import { commentAttachmentRepoProvider } from '@/shared/data/comment_attachment_repo';
import { mediaCaptureOf } from '@/shared/media/media_capture';
import type { CommentUploadedFile } from '@/shared/rich_text/comment_body_models';
import { showAttachSourcePicker, showOrvaneToast } from '@/shared/widgets';

export const MESSAGE_UPLOAD_NO_FILE = 'Upload returned no file';

/**
 * "Insert image" of the task sheets' rich fields: asks camera or gallery,
 * takes one picture, uploads it and answers the uploaded file; null when
 * nothing was picked, the caller has gone or the upload failed (then told as
 * "Could not upload image: …"). `onUploading` hears when the upload starts
 * and ends.
 */
export async function pickAndUploadInlineImage(
  store: Store,
  isMounted: () => boolean,
  onUploading: (uploading: boolean) => void,
  sheet: { subtitle?: string } = {},
): Promise<CommentUploadedFile | null> {
  const source = await showAttachSourcePicker({ title: 'Insert image', subtitle: sheet.subtitle, includeFiles: false, gallerySubtitle: 'Choose a photo' });
  if (!source || !isMounted()) return null;
  let path: string | null = null;
  if (source === 'camera') path = await mediaCaptureOf(store).captureCustomPhoto(store);
  else path = (await fileServices().pickers.pickMedia({ quality: 0.85 }))[0]?.path ?? null;
  if (path === null || !isMounted()) return null;
  onUploading(true);
  try {
    const part = await multipartFileWithType(path, lastPathSegment(path));
    const [file] = await store.get(commentAttachmentRepoProvider).uploadFiles([part]);
    if (!file) throw new Error(MESSAGE_UPLOAD_NO_FILE);
    return isMounted() ? file : null;
  } catch (error) {
    if (isMounted()) showOrvaneToast(`Could not upload image: ${error instanceof Error && !('statusCode' in error) ? error.message : friendlyNetworkMessage(error)}`);
    return null;
  } finally {
    if (isMounted()) onUploading(false);
  }
}
