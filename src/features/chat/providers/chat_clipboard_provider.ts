import { seam } from '@/core/state/seam';
import type { Store } from '@/core/state';

import { ChatClipboard } from '../utils/chat_clipboard';

const clipboardSeam = seam<ChatClipboard>('chatClipboardProvider', new ChatClipboard());

/** Files on the system clipboard: the platform's channel unless `provideChatClipboard` gave another. */
export const chatClipboardProvider = clipboardSeam.provider;

export function provideChatClipboard(store: Store, clipboard: ChatClipboard | null): void {
  clipboardSeam.provide(store, clipboard);
}
