import { FileServiceUnavailableError, type AttachmentPickers, type PickedMedia } from './file_service_types';
import { joinPath, sanitizeFileName } from './file_names';
import { mimeTypesForExtensions } from './file_kinds';
import { platformLocalFiles, registerWebFile } from './local_files.web';
import { chooseFiles, hasPage } from './web_page';

export type { AttachmentPickers, PickedMedia, PlatformFile } from './file_service_types';

let _pickCount = 0;

/** Keeps a chosen File readable under a fresh virtual path ending in its own name. */
function keepPicked(file: File): string {
  _pickCount += 1;
  const path = joinPath(joinPath(platformLocalFiles.temporaryDirectory(), `picked-${_pickCount}`), sanitizeFileName(file.name));
  registerWebFile(path, file);
  return path;
}

function requirePage(): void {
  if (!hasPage()) throw new FileServiceUnavailableError('Picking files');
}

/**
 * Web: the browser's file chooser stands in for all three sources. For the
 * camera it asks for an image with `capture`, which phones' browsers answer
 * with the camera and desktop browsers with a file chooser. Picture quality
 * is left as chosen: the page does not re-encode images.
 */
export const platformAttachmentPickers: AttachmentPickers = {
  async takePhoto() {
    requirePage();
    const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
    return file ? { path: keepPicked(file) } : null;
  },

  async pickMedia(): Promise<PickedMedia[]> {
    requirePage();
    const files = await chooseFiles({ accept: 'image/*,video/*', multiple: true });
    return files.map((file) => ({ path: keepPicked(file) }));
  },

  async pickDocuments(options = {}) {
    requirePage();
    // The chooser's accept list: each extension and its MIME type, so browsers that go by either offer the same files.
    const accept = options.extensions ? [...options.extensions.map((ext) => `.${ext}`), ...mimeTypesForExtensions(options.extensions)].join(',') : undefined;
    const files = await chooseFiles({ multiple: true, ...(accept ? { accept } : {}) });
    if (files.length === 0) return null;
    return files.map((file) => ({ name: file.name, path: keepPicked(file), bytes: null }));
  },
};
