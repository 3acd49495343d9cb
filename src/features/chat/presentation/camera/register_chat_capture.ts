import type { Store } from '@/core/state';

import { provideChatExtras } from '../chat_extras';

/**
 * Supplies the camera and the image editor to the chat screens and the other
 * composers. Light: each entry loads its module on first use.
 */
export function registerChatCapture(store: Store): void {
  provideChatExtras(store, {
    captureChatPhoto: async (s) => (await import('./capture_entry_points')).captureChatPhoto(s),
    captureCustomPhoto: async (s) => (await import('./capture_entry_points')).captureCustomPhoto(s),
    openChatImageEditor: async (s, path, cancelLabel) => (await import('./capture_entry_points')).openChatImageEditor(s, path, cancelLabel),
  });
}
