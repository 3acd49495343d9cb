import { findLiveElements, isFileCardElement } from '@/shared/rich_text';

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

/**
 * The file cards of a stored description, in document order, by the same
 * reader and card rule as comment bodies: only real `div` elements count
 * (card markup in an attribute value, a comment or a raw-text element stays
 * text), whatever the quoting or letter case. A card inside a card belongs
 * to the outer one.
 */
export function findDescriptionCards(html: string): DescriptionCard[] {
  return findLiveElements(html, isFileCardElement).map((card) => ({
    start: card.start,
    end: card.end,
    url: card.attribute('data-url') ?? '',
    name: card.attribute('data-name') ?? '',
    size: card.attribute('data-size') ?? '',
  }));
}
