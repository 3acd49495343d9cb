import { fileCategoryForName } from './file_kinds';
import { FileServiceUnavailableError, type FileOpener } from './file_service_types';
import { lastPathSegment } from './file_names';
import { webFileAt } from './local_files.web';
import { clickBlobLink, hasPage } from './web_page';

export type { FileOpener } from './file_service_types';

/**
 * Types a browser tab shows without running anything in it. A blob URL has
 * the app's own origin, so HTML, SVG or script from a file would run with the
 * page's session: those are downloaded, never opened.
 */
function opensInTab(mimeType: string): boolean {
  if (mimeType === 'image/svg+xml') return false;
  return (
    mimeType === 'application/pdf' ||
    mimeType === 'text/plain' ||
    mimeType.startsWith('image/') ||
    mimeType.startsWith('audio/') ||
    mimeType.startsWith('video/')
  );
}

/**
 * Web: the browser stands in for "another app": pictures, PDFs, text (as
 * plain text), audio and video open in a new tab; anything else is downloaded
 * under its name.
 */
export const platformFileOpener: FileOpener = {
  async open(path, mimeType) {
    if (!hasPage()) throw new FileServiceUnavailableError('Opening files');
    const blob = webFileAt(path);
    if (!blob) throw new Error('File was not saved correctly');
    const name = lastPathSegment(path);
    // Text of any kind (CSV, JSON, HTML, XML included) is shown as plain text.
    const type = fileCategoryForName(name, mimeType) === 'text' ? 'text/plain' : mimeType;
    if (type && opensInTab(type)) {
      clickBlobLink(blob.slice(0, blob.size, type), { newTab: true });
    } else {
      clickBlobLink(blob.slice(0, blob.size, 'application/octet-stream'), { download: name });
    }
  },
};
