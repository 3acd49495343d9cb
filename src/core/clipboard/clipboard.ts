import type { TextClipboard } from './clipboard_types';

export type { TextClipboard } from './clipboard_types';

type ClipboardModule = typeof import('expo-clipboard');

function clipboardModule(): ClipboardModule {
  // Loaded on first use, so jest and start-up never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-clipboard') as ClipboardModule;
}

/** Device: expo-clipboard. */
export const platformClipboard: TextClipboard = {
  async setText(text) {
    await clipboardModule().setStringAsync(text);
  },
  async getText() {
    try {
      return await clipboardModule().getStringAsync();
    } catch {
      return null;
    }
  },
};
