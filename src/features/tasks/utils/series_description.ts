import { RichMarkdown } from '@/shared/rich_text/rich_markdown';

import { extractFileCards } from './task_description';

/**
 * The file cards of a description, in order, each written afresh from its
 * address, name and size (never copied from the stored markup).
 */
export const fileCardBlocks: (html: string) => string[] = extractFileCards;

/** The editor text of a stored description: its text, formatting and images (file cards stay apart). */
export function seriesDescriptionEditorText(html: string | null): string {
  return RichMarkdown.fromHtml(html ?? '').trim();
}

/**
 * The stored HTML for an edited description. The editor text is written
 * back as rich-text HTML (escaped, so typed markup stays text), and the file
 * cards the editor cannot show are put back after it, so editing loses none.
 */
export function seriesDescriptionHtml(editorText: string, original: string | null): string {
  const body = RichMarkdown.toHtml(editorText.trim());
  return [body, ...fileCardBlocks(original ?? '')].filter((part) => part !== '').join('');
}
