import { findLiveElements, type OpeningElement } from './live_elements';

/**
 * A file card's element: a `div` whose `data-type` is "file-attachment", or
 * one of whose classes is (any case), as a browser's class selector finds it.
 * Every reader of stored rich text (comment display, edit carry-over, the
 * editor's text, task descriptions) asks this one question.
 */
export function isFileCardElement(element: OpeningElement): boolean {
  if (element.tagName !== 'div') return false;
  if ((element.attribute('data-type') ?? '').toLowerCase() === 'file-attachment') return true;
  return (element.attribute('class') ?? '').toLowerCase().split(/[\t\n\f\r ]+/).includes('file-attachment');
}

/** The text with every file card cut out whole (a card with no end tag runs to the end, as in a browser). */
export function withoutFileCards(html: string): string {
  let out = '';
  let copied = 0;
  for (const card of findLiveElements(html, isFileCardElement)) {
    out += html.slice(copied, card.start);
    copied = card.end;
  }
  return copied === 0 ? html : out + html.slice(copied);
}
