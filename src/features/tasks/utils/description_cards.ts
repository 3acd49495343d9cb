import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** A file card found in a description, as the browser would build it. */
export interface DescriptionCard {
  /** Where the card's element starts and ends in the source. */
  readonly start: number;
  readonly end: number;
  /** The attribute values, entities decoded; "" when absent. */
  readonly url: string;
  readonly name: string;
  readonly size: string;
  readonly mime: string;
}

function attributeOf(element: Element, name: string): string {
  return element.attrs.find((a) => a.name === name)?.value ?? '';
}

function isCard(element: Element): boolean {
  if (element.tagName !== 'div') return false;
  if (attributeOf(element, 'data-type').toLowerCase() === 'file-attachment') return true;
  return attributeOf(element, 'class').toLowerCase().split(/\s+/).includes('file-attachment');
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

/**
 * The file cards of a stored description, in document order. The text is
 * parsed as a browser parses it, so only a real `div` element counts: card
 * markup inside an attribute value, a comment, a textarea or another
 * raw-text element (or a template) is text there, and stays text. A card
 * inside a card belongs to the outer one.
 */
export function findDescriptionCards(html: string): DescriptionCard[] {
  if (!html.includes('file-attachment')) return [];
  const found: DescriptionCard[] = [];
  const visit = (nodes: readonly Node[]) => {
    for (const node of nodes) {
      if (!isElement(node)) continue;
      const location = node.sourceCodeLocation;
      if (isCard(node) && location) {
        found.push({
          start: location.startOffset,
          end: location.endOffset ?? html.length,
          url: attributeOf(node, 'data-url'),
          name: attributeOf(node, 'data-name'),
          size: attributeOf(node, 'data-size'),
          mime: attributeOf(node, 'data-mime'),
        });
        continue;
      }
      visit(node.childNodes);
    }
  };
  visit(parseFragment(html, { sourceCodeLocationInfo: true }).childNodes);
  return found;
}
