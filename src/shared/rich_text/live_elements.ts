import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** An element of stored HTML that a browser would build, with where it stands in the source. */
export interface LiveElement {
  /** Lower-cased. */
  readonly tagName: string;
  readonly start: number;
  readonly end: number;
  /** An attribute's value, entities decoded; null when absent. */
  attribute(name: string): string | null;
  /** The element's text, entities decoded (the text of every element inside it, in order). */
  text(): string;
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function textOf(node: Node): string {
  if ('value' in node && node.nodeName === '#text') return node.value;
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
}

function liveElement(element: Element, start: number, end: number): LiveElement {
  return {
    tagName: element.tagName,
    start,
    end,
    attribute: (name) => element.attrs.find((a) => a.name === name)?.value ?? null,
    text: () => textOf(element),
  };
}

/**
 * The elements of `html` that `wanted` picks, in document order, found by
 * parsing the text as a browser parses it. Markup inside an attribute value,
 * a comment, a textarea or another raw-text element, or a template, is text
 * there and is never found. An element inside a picked one belongs to it
 * and is not looked at.
 */
export function findLiveElements(html: string, wanted: (element: LiveElement) => boolean): LiveElement[] {
  const found: LiveElement[] = [];
  const visit = (nodes: readonly Node[]) => {
    for (const node of nodes) {
      if (!isElement(node)) continue;
      const location = node.sourceCodeLocation;
      if (location) {
        const element = liveElement(node, location.startOffset, location.endOffset ?? html.length);
        if (wanted(element)) {
          found.push(element);
          continue;
        }
      }
      visit(node.childNodes);
    }
  };
  visit(parseFragment(html, { sourceCodeLocationInfo: true }).childNodes);
  return found;
}
