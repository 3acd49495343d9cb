/**
 * The browser page helpers of the web twins: object-URL links and hidden
 * file inputs. Imported only by the .web.ts services.
 */

/** How long an object URL outlives its click; a new tab needs it while it loads. */
const OBJECT_URL_LIFETIME_MS = 60_000;

export function hasPage(): boolean {
  return typeof document !== 'undefined' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Clicks a temporary link to `blob`: a download under `fileName`, or the blob in a new tab. */
export function clickBlobLink(blob: Blob, target: { download: string } | { newTab: true }): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  if ('download' in target) {
    link.download = target.download;
  } else {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}

/**
 * Opens the browser's file chooser. Resolves with the chosen files, or an
 * empty list when the chooser is dismissed (the input's "cancel" event).
 */
export function chooseFiles(options: { accept?: string; multiple?: boolean; capture?: 'environment' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
