/**
 * Conversions between the composer's editor text and the stored rich-text
 * HTML, in both directions, and the editor syntax they share with the rich
 * composer controller.
 */
import { fromHtml } from './rich_markdown_reverse';
import { toHtml, toPlainText } from './rich_markdown_writer';

export class RichMarkdown {
  /** Editor text to stored HTML; "" for an empty or blank text. */
  static toHtml(text: string): string {
    return toHtml(text);
  }

  /** Editor text to the plain text sent beside the HTML. */
  static toPlainText(text: string): string {
    return toPlainText(text);
  }

  /** Stored HTML, or plain text, back to editor text. */
  static fromHtml(html: string): string {
    return fromHtml(html);
  }
}

export {
  INLINE_FORMATS,
  RichFormat,
  blockFormatOf,
  blockPrefix,
  findImages,
  findInline,
  findLinks,
  groupText,
  isFenceLine,
  lineStart,
  replaceMatches,
  type InlineFormat,
  type SyntaxMatch,
} from './rich_syntax';
