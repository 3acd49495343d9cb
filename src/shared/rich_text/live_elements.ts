import { Parser, type Handler } from 'htmlparser2';

/** An element's start tag as the reader met it. */
export interface OpeningElement {
  /** Lower-cased; `image` reads as `img`, as a browser builds it. */
  readonly tagName: string;
  /** Where its start tag begins in the source. */
  readonly start: number;
  /** An attribute's value, entities decoded, whatever its quoting; null when absent. The first of two with one name wins. */
  attribute(name: string): string | null;
}

/** An element of stored HTML that a browser would build, with where it stands in the source. */
export interface LiveElement extends OpeningElement {
  /** Just past its end tag; where the next token starts when something else closed it; the source's end when nothing did. */
  readonly end: number;
  /** The element's text, entities decoded (the text of every element inside it, in order; comments left out). */
  text(): string;
}

export interface LiveHtml {
  /** The picked elements in source order. */
  readonly elements: readonly LiveElement[];
  /** Every comment outside the picked elements, `<!--` through `-->`, in source order. */
  readonly comments: readonly { readonly start: number; readonly end: number }[];
}

/**
 * Elements whose content a browser reads as text although the tokenizer
 * does not know it: everything up to their end tag is skipped here. The
 * tokenizer already reads `script`, `style`, `title`, `textarea` and `xmp` so.
 * `plaintext` runs to the end of the source.
 */
const TEXT_ONLY = new Set(['iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
const TEXT_ONLY_START = /<(?:iframe|noembed|noframes|noscript|plaintext)/i;
/** HTML elements that end an open `svg` or `math` when they start in it. */
const LEAVES_FOREIGN = new Set(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'.split(
    ' ',
  ),
);
/** Start tags before which a browser ends an open `p` (and all inside it). */
const ENDS_P = new Set(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr listing main menu nav ol p plaintext pre search section summary table ul xmp'.split(' '),
);
/** Elements past which a browser does not look for an open `p` to end. */
const P_SCOPE_LIMITS = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template', 'button', 'svg', 'math']);
/** Elements past which a browser does not look for an open `li`, `dd` or `dt` to end (`address`, `div` and `p` aside). */
const SPECIAL = new Set(
  'address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp'.split(
    ' ',
  ),
);
/** Elements a browser builds without content or end tag. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Start tags that end an open `select`; any other one inside it is dropped by a browser. */
const LEAVES_SELECT = new Set(['input', 'keygen', 'textarea']);
const KEPT_IN_SELECT = new Set(['option', 'optgroup', 'hr', 'script', 'template']);

interface Picked {
  readonly tagName: string;
  readonly start: number;
  readonly attrs: Record<string, string>;
  /** The reader's open-element depth just inside it. */
  readonly depth: number;
  text: string;
}

/**
 * The streaming parser, told of every end tag as written, also of those it
 * drops for want of an open element of that name: a browser may still act on
 * them (a `</template>` or `</select>` whose element the parser closed early).
 */
class EndTagParser extends Parser {
  constructor(
    handler: Partial<Handler>,
    private readonly onEndTag: (start: number, endIndex: number) => void,
  ) {
    super(handler, { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true });
  }

  override onclosetag(start: number, endIndex: number): void {
    this.onEndTag(start, endIndex);
    super.onclosetag(start, endIndex);
  }

  isVoid(name: string): boolean {
    return this.isVoidElement(name);
  }
}

function attributeOf(attrs: Record<string, string>): (name: string) => string | null {
  return (name) => (Object.prototype.hasOwnProperty.call(attrs, name) ? (attrs[name] ?? null) : null);
}

/**
 * Reads stored HTML as a browser's tokenizer does, building no tree: markup
 * inside an attribute value, a comment, a raw-text element (`textarea`,
 * `script`, `style`, `title`, `xmp`, `iframe`, `noscript`…) or a template is
 * text there and is never found; tag and attribute names are read in any
 * case and values in double, single or no quotes, entities decoded. Of the
 * elements, `wanted` picks those to return; an element inside a picked one
 * belongs to it and is not looked at. Linear in the length of the source.
 */
export function readLiveHtml(html: string, wanted: (element: OpeningElement) => boolean): LiveHtml {
  const elements: LiveElement[] = [];
  const comments: { start: number; end: number }[] = [];
  let depth = 0;
  let picked: Picked | null = null;
  /** Where the source's characters that were skipped (text-only content) push the parser's indexes. */
  let shift = 0;
  let ended = false;
  let templateDepth = 0;
  let foreignDepth = 0;
  let inSelect = false;
  let textOnly: string | null = null;

  /** Just past the last thing the parser reported: what lies after it at the end was left unread. */
  let read = 0;
  const reached = () => {
    read = Math.max(read, parser.endIndex + 1 + shift);
  };
  const close = (end: number) => {
    if (!picked) return;
    const done = picked;
    picked = null;
    const attribute = attributeOf(done.attrs);
    elements.push({ tagName: done.tagName, start: done.start, end, attribute, text: () => done.text });
  };

  /**
   * Where a browser ends elements the parser keeps open (an open `p` before a
   * `div`, an open `li` before the next `li`), so the picked element among
   * them ends where the browser ends it. Only the open elements that decide
   * such an end are kept, each with its place among all the parser's open
   * elements, so every start tag looks at one or two of them, however deep
   * the nesting.
   */
  let openCount = 0;
  /** Open `p` and `button` elements and what bounds the search for them. */
  const buttonScope: { name: string; index: number }[] = [];
  /** Open `li`, `dd` and `dt` elements and what bounds the search for them. */
  const listScope: { name: string; index: number }[] = [];
  const forget = (index: number) => {
    while ((buttonScope.at(-1)?.index ?? -1) >= index) buttonScope.pop();
    while ((listScope.at(-1)?.index ?? -1) >= index) listScope.pop();
  };
  const endFrom = (index: number, at: number) => {
    forget(index);
    if (picked && picked.depth - 1 >= index) close(at);
  };
  const endImplied = (name: string, at: number) => {
    if (ENDS_P.has(name)) {
      const top = buttonScope.at(-1);
      if (top?.name === 'p') endFrom(top.index, at);
    }
    if (name === 'button') {
      // At most one open `p` stands between two bounds: a `p` ends the one before it.
      const top = buttonScope.at(-1)?.name === 'p' ? buttonScope.at(-2) : buttonScope.at(-1);
      if (top?.name === 'button') endFrom(top.index, at);
    }
    const top = listScope.at(-1);
    if (name === 'li' && top?.name === 'li') endFrom(top.index, at);
    if ((name === 'dd' || name === 'dt') && (top?.name === 'dd' || top?.name === 'dt')) endFrom(top.index, at);
  };
  const opened = (name: string) => {
    if (name === 'p' || P_SCOPE_LIMITS.has(name)) buttonScope.push({ name, index: openCount });
    if (SPECIAL.has(name) && name !== 'address' && name !== 'div' && name !== 'p') listScope.push({ name, index: openCount });
    openCount += 1;
  };
  const closed = () => {
    openCount -= 1;
    forget(openCount);
  };

  // A template's content and a select's options end only at their own end tag in a browser, which
  // ignores the other end tags inside them: one the parser let close them leaves them open here.
  const onEndTag = (start: number, endIndex: number) => {
    const name = html.slice(start + shift, endIndex + shift).trim().toLowerCase();
    if (name === 'template' && templateDepth > 0) templateDepth -= 1;
    else if (name === 'select') inSelect = false;
  };
  const parser = new EndTagParser(
    {
      onopentagname(name) {
        if (!inSelect && templateDepth === 0 && foreignDepth === 0) endImplied(name, parser.startIndex + shift);
        if (!parser.isVoid(name)) opened(name);
      },
      onopentag(name, attrs) {
        reached();
        depth += 1;
        const start = parser.startIndex + shift;
        if (inSelect) {
          // A browser reads a `select` inside a `select` as its end tag.
          if (name === 'select') {
            inSelect = false;
            return;
          }
          if (LEAVES_SELECT.has(name)) inSelect = false;
          else if (!KEPT_IN_SELECT.has(name)) return;
        }
        if (foreignDepth > 0 && LEAVES_FOREIGN.has(name)) foreignDepth = 0;
        if (name === 'svg' || name === 'math') foreignDepth += 1;
        if (name === 'select' && templateDepth === 0) inSelect = true;
        if (TEXT_ONLY.has(name) && foreignDepth === 0) textOnly = name;
        if (name === 'template') templateDepth += 1;
        if (picked || templateDepth > 0) return;
        const tagName = name === 'image' && foreignDepth === 0 ? 'img' : name;
        if (!wanted({ tagName, start, attribute: attributeOf(attrs) })) return;
        if (VOID.has(tagName)) {
          // No content and no end tag: it ends with its start tag (an `image` too, which the reader keeps open).
          elements.push({ tagName, start, end: parser.endIndex + 1 + shift, attribute: attributeOf(attrs), text: () => '' });
        } else {
          picked = { tagName, start, attrs, depth, text: '' };
        }
      },
      onclosetag(name, isImplied) {
        if (!ended) reached();
        if (picked && picked.depth === depth) {
          close(ended ? html.length : isImplied ? parser.startIndex + shift : parser.endIndex + 1 + shift);
        }
        depth -= 1;
        if (!parser.isVoid(name)) closed();
        if ((name === 'svg' || name === 'math') && foreignDepth > 0) foreignDepth -= 1;
      },
      ontext(text) {
        reached();
        if (picked && templateDepth === 0) picked.text += text;
      },
      oncomment() {
        reached();
        if (!picked && templateDepth === 0) comments.push({ start: parser.startIndex + shift, end: Math.min(parser.endIndex + 1 + shift, html.length) });
      },
    },
    onEndTag,
  );

  const firstTextOnly = html.search(TEXT_ONLY_START);
  if (firstTextOnly < 0) {
    parser.write(html);
  } else {
    // Fed up to each ">" from the first candidate on, so the reader can skip a
    // text-only element's content right after its start tag.
    parser.write(html.slice(0, firstTextOnly));
    let at = firstTextOnly;
    while (at < html.length) {
      const gt = html.indexOf('>', at);
      const next = gt < 0 ? html.length : gt + 1;
      parser.write(html.slice(at, next));
      at = next;
      if (textOnly === null) continue;
      const name: string = textOnly;
      textOnly = null;
      let resume = html.length;
      if (name !== 'plaintext') {
        const endTag = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
        endTag.lastIndex = at;
        resume = endTag.exec(html)?.index ?? html.length;
      }
      if (picked && templateDepth === 0) (picked as Picked).text += html.slice(at, resume);
      shift += resume - at;
      at = resume;
      read = resume;
    }
  }
  const openAtEnd = picked !== null || templateDepth > 0;
  ended = true;
  parser.end();
  // The parser drops a comment cut off right after its "<!--"; a browser hides everything after it.
  const cutComment = /<!---?$/.exec(html);
  if (cutComment && !openAtEnd && read <= cutComment.index) comments.push({ start: cutComment.index, end: html.length });
  return { elements: elements.sort((a, b) => a.start - b.start), comments };
}

/** The elements of `html` that `wanted` picks, in source order (see `readLiveHtml`). */
export function findLiveElements(html: string, wanted: (element: OpeningElement) => boolean): LiveElement[] {
  return [...readLiveHtml(html, wanted).elements];
}
