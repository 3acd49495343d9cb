import { mimeTypesByExtension } from './file_kinds';
import { FileServiceUnavailableError, type FileSaver } from './file_service_types';
import { clickBlobLink, hasPage } from './web_page';

export type { FileSaver, SaveAsRequest } from './file_service_types';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
  excludeAcceptAllOption?: boolean;
}

interface WritableFileHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
}

type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<WritableFileHandle>;

// The picker rejects accept lists with anything but a plain extension.
const PLAIN_EXTENSION = /^[a-z0-9]{1,16}$/;

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * Web: the browser's own save dialog where it has one (showSaveFilePicker,
 * which reports a cancel); elsewhere a download under the suggested name,
 * which the browser files in its downloads and which cannot be cancelled
 * from here, so it counts as saved.
 */
export const platformFileSaver: FileSaver = {
  async saveAs({ suggestedName, bytes, extension }) {
    if (!hasPage()) throw new FileServiceUnavailableError('Saving files');
    const showSaveFilePicker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof showSaveFilePicker === 'function') {
      const restricted = extension !== null && PLAIN_EXTENSION.test(extension);
      const type = (restricted && mimeTypesByExtension[extension]) || 'application/octet-stream';
      try {
        const handle = await showSaveFilePicker.call(window, {
          suggestedName,
          types: restricted ? [{ description: `.${extension} file`, accept: { [type]: [`.${extension}`] } }] : undefined,
          excludeAcceptAllOption: restricted,
        });
        const writable = await handle.createWritable();
        await writable.write(bytes);
        await writable.close();
        return handle.name;
      } catch (error) {
        if (errorName(error) === 'AbortError') return null;
        // The dialog needs a fresh user gesture; past it, fall back to a download.
        if (errorName(error) !== 'SecurityError') throw error;
      }
    }
    clickBlobLink(new Blob([bytes.slice()], { type: 'application/octet-stream' }), { download: suggestedName });
    return suggestedName;
  },
};
