import { atom } from '@/core/state';

/** Puts plain text on the system clipboard. */
export interface DriveClipboard {
  copyText(text: string): Promise<void>;
}

type ExpoClipboard = typeof import('expo-clipboard');

/** Device (and web): expo-clipboard, loaded on first use. */
export const platformClipboard: DriveClipboard = {
  async copyText(text) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const clipboard = require('expo-clipboard') as ExpoClipboard;
    await clipboard.setStringAsync(text);
  },
};

/** The clipboard the share sheet copies links to; tests set a recording double. */
export const driveClipboardProvider = atom<DriveClipboard>(platformClipboard);
driveClipboardProvider.debugLabel = 'driveClipboardProvider';
