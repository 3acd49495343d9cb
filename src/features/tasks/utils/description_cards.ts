import { findLiveElements, type LiveElement } from '@/shared/rich_text/live_elements';

/** A file card found in a description, as the browser would build it. */
export interface DescriptionCard {
  /** Where the card's element starts and ends in the source. */
  readonly start: number;
  readonly end: number;
  /** The attribute values, entities decoded; "" when absent. */
  readonly url: string;
  readonly name: string;
  readonly size: string;
}

function isCard(element: LiveElement): boolean {
  if (element.tagName !== 'div') return false;
  if ((element.attribute('data-type') ?? '').toLowerCase() === 'file-attachment') return true;
  return (element.attribute('class') ?? '').toLowerCase().split(/\s+/).includes('file-attachment');
}

/**
 * The file cards of a stored description, in document order: only real
 * `div` elements count (card markup in an attribute value, a comment or a
 * raw-text element stays text). A card inside a card belongs to the outer one.
 */
export function findDescriptionCards(html: string): DescriptionCard[] {
  if (!html.includes('file-attachment')) return [];
  return findLiveElements(html, isCard).map((card) => ({
    start: card.start,
    end: card.end,
    url: card.attribute('data-url') ?? '',
    name: card.attribute('data-name') ?? '',
    size: card.attribute('data-size') ?? '',
  }));
}
