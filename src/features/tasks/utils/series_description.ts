import { RichMarkdown } from '@/shared/rich_text/rich_markdown';

const CARD_OPEN = /<div\b[^>]*file-attachment[^>]*>/i;
const DIV_TAG = /<(\/?)div\b[^>]*>/gi;

/** The file card blocks of a description, each with its nested divisions, in order. */
export function fileCardBlocks(html: string): string[] {
  const blocks: string[] = [];
  let rest = html;
  for (;;) {
    const open = CARD_OPEN.exec(rest);
    if (!open) return blocks;
    DIV_TAG.lastIndex = open.index;
    let depth = 0;
    let end = -1;
    for (let tag = DIV_TAG.exec(rest); tag; tag = DIV_TAG.exec(rest)) {
      depth += tag[1] === '/' ? -1 : 1;
      if (depth === 0) {
        end = tag.index + tag[0].length;
        break;
      }
    }
    if (end < 0) {
      blocks.push(rest.slice(open.index));
      return blocks;
    }
    blocks.push(rest.slice(open.index, end));
    rest = rest.slice(end);
  }
}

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
