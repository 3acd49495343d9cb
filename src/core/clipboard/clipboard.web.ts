import type { TextClipboard } from './clipboard_types';

export type { TextClipboard } from './clipboard_types';

type PageClipboard = { writeText(text: string): Promise<void>; readText(): Promise<string> };

function pageClipboard(): PageClipboard | null {
  const clipboard = (globalThis as { navigator?: { clipboard?: PageClipboard } }).navigator?.clipboard;
  return clipboard ?? null;
}

/** Web: the page's asynchronous clipboard (reading may need the user's permission; a refusal reads as none). */
export const platformClipboard: TextClipboard = {
  async setText(text) {
    const clipboard = pageClipboard();
    if (!clipboard) throw new Error('The clipboard is not available here');
    await clipboard.writeText(text);
  },
  async getText() {
    try {
      return (await pageClipboard()?.readText()) ?? null;
    } catch {
      return null;
    }
  },
};
