import { multipartFileWithType } from '@/core/files';
import type { Store } from '@/core/state';
import { commentAttachmentRepoProvider } from '@/shared/data/comment_attachment_repo';
import { pickAttachmentsWithSourceSheet, showOrvaneToast, type AttachSourcePickerOptions } from '@/shared/widgets';

import type { RichComposerController } from '@/shared/widgets/rich_composer';

// eslint-disable-next-line no-restricted-syntax -- a picker's or viewer's failure is the device's own sentence ("camera busy"), shown after this area's prefix
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface InlineImageInsert {
  readonly controller: RichComposerController;
  readonly focus: { requestFocus(): void };
  /** False once the composer has gone: nothing more is done or shown. */
  readonly isOpen: () => boolean;
  readonly setUploading: (uploading: boolean) => void;
  readonly picker?: AttachSourcePickerOptions;
}

/**
 * Picks one picture (camera or gallery), uploads it on its own (beside any
 * upload queue) and puts it into the editor text as an image with its name
 * as the alternative text; failures show "Could not upload image: " and the
 * reason.
 */
export async function insertInlineImage(store: Store, { controller, focus, isOpen, setUploading, picker = { title: 'Insert image' } }: InlineImageInsert): Promise<void> {
  const picked = await pickAttachmentsWithSourceSheet(isOpen, { ...picker, includeFiles: false });
  const file = picked[0];
  if (!file || !isOpen()) return;
  setUploading(true);
  try {
    const name = file.name !== '' ? file.name : (file.path.split('/').filter((s) => s !== '').pop() ?? 'image');
    const uploaded = await store.get(commentAttachmentRepoProvider).uploadFiles([await multipartFileWithType(file.path, name)]);
    const [image] = uploaded;
    if (image === undefined) throw new Error('Upload returned no file');
    if (!isOpen()) return;
    controller.insertImage(image.url, image.name);
    focus.requestFocus();
  } catch (error) {
    if (isOpen()) showOrvaneToast(`Could not upload image: ${messageOf(error)}`);
  } finally {
    if (isOpen()) setUploading(false);
  }
}
