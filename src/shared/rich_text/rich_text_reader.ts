/**
 * Reads stored rich text (the small HTML dialect, or plain text) into a flat
 * list of blocks of styled runs. A forgiving single pass over the tokens: it
 * never fails, builds no tree, ignores tags it does not know while keeping
 * their text, and skips file cards whole.
 */
import { readOptionalInt } from '@/core/utils/json_readers';

import { decodeHtmlEntities, hasMarkup, readAttr, tokenizeHtml, type HtmlTagToken } from './html_scan';
import { Block, type BlockKind, Run, RunFormat } from './rich_text_model';
import { isAllowedImageSource, isAllowedLinkTarget } from './url_policy';

/**
 * Ceiling for the counters that go through `clamp`: with 120 `b` tags open the count stays at 99,
 * so 99 closing tags bring it to 0.
 */
const MAX_COUNT = 99;
/**
 * In JavaScript `\s` also matches line breaks and the non-breaking space, so these fold into one
 * ordinary space too.
 */
const WHITESPACE_RUN = /\s+/g;
const LINE_BREAK = /\r?\n/g;
const HEADING = /^h[1-6]$/;

type Counter = 'b' | 'i' | 'u' | 's' | 'c';

/**
 * Tags with the same effect share a counter, so a `strong` closed by `</b>` still balances.
 */
const COUNTER_OF: Readonly<Record<string, Counter>> = {
  strong: 'b',
  b: 'b',
  em: 'i',
  i: 'i',
  u: 'u',
  s: 's',
  del: 's',
  strike: 's',
  code: 'c',
};

interface ListCtx {
  readonly ordered: boolean;
  readonly task: boolean;
  /**
   * Number for the next item of an ordered list; `openItem` uses it and then raises it.
   */
  next: number;
}

const clamp = (n: number) => (n < 0 ? 0 : n > MAX_COUNT ? MAX_COUNT : n);

/** The state of one reading; made afresh per call. */
class Reader {
  readonly blocks: Block[] = [];
  private runs: Run[] = [];
  /**
   * Kind of the block being collected. `flush` puts it back to paragraph, except for code, which
   * lasts until `</pre>`.
   */
  private kind: BlockKind = 'paragraph';
  private level = 0;
  private marker = '';
  private checked: boolean | null = null;
  private readonly lists: ListCtx[] = [];
  /** Null entries are links whose target was refused: their text reads as plain text. */
  private readonly links: (string | null)[] = [];
  private readonly mentions: string[] = [];
  /**
   * Counts rather than flags, so in `<b><b>x</b>y</b>` the "y" stays bold.
   */
  private readonly counters: Record<Counter, number> = { b: 0, i: 0, u: 0, s: 0, c: 0 };
  /**
   * Rises and falls together with the length of `mentions`.
   */
  private mentionCount = 0;
  private quoteDepth = 0;
  private preDepth = 0;
  /**
   * While above 0, `p` and `div` tags end no block, so `<li><p>a</p></li>` stays one item.
   */
  private itemDepth = 0;
  private cardDepth = 0;

  read(html: string): Block[] {
    for (const token of tokenizeHtml(html)) {
      // Must come first: nothing inside a card may reach the marks, links or lists, or the text
      // after it would be styled wrongly.
      if (this.cardDepth > 0) this.skipInCard(token.type === 'tag' ? token : null);
      else if (token.type === 'text') this.text(token.text);
      else if (token.closing) this.close(token);
      else this.open(token);
    }
    // Emits text that no closing tag has ended.
    this.flush();
    return this.blocks;
  }

  /**
   * Only `div` tags count. The card itself is 1, a nested `div` makes it 2, and reading resumes
   * after the tag that brings it to 0.
   */
  private skipInCard(tag: HtmlTagToken | null): void {
    if (!tag || tag.name !== 'div') return;
    // `<div/>` has no closing tag to match, so counting it would keep the card open too long.
    if (tag.closing) this.cardDepth -= 1;
    else if (!tag.attrs.endsWith('/')) this.cardDepth += 1;
  }

  private fmt(): number {
    const c = this.counters;
    let f = 0;
    if (c.b > 0) f |= RunFormat.bold;
    if (c.i > 0) f |= RunFormat.italic;
    if (c.u > 0) f |= RunFormat.underline;
    if (c.s > 0) f |= RunFormat.strike;
    if (c.c > 0 && this.preDepth === 0) f |= RunFormat.code;
    if (this.mentionCount > 0) f |= RunFormat.mention;
    return f;
  }

  private topLink(): string | null {
    // `??` keeps "" (a link without `href`) distinct from null; `||` would merge the two.
    return this.links.at(-1) ?? null;
  }

  private text(raw: string): void {
    let text = decodeHtmlEntities(raw);
    if (this.preDepth === 0) text = text.replace(WHITESPACE_RUN, ' ');
    if (text === '') return;
    const mention = this.mentions.length > 0 ? this.mentions[this.mentions.length - 1] : null;
    this.runs.push(new Run({ text, fmt: this.fmt(), href: this.topLink(), mention }));
  }

  /**
   * Ends the current block and resets its fields. Callers run it before they change kind, depth or
   * list state, because the block is built from the state at this moment.
   */
  private flush(): void {
    const hasText = this.runs.some((r) => r.text.trim() !== '');
    // Blank text gives no block, except in a task item, whose checkbox matters even without text.
    if (hasText || (this.kind === 'listItem' && this.checked !== null)) {
      const runs = this.runs;
      const first = runs[0];
      if (this.preDepth === 0 && first !== undefined) {
        runs[0] = first.withText(first.text.trimStart());
        const last = runs.length - 1;
        // Read after the first run was replaced: with a single run this is the same element, and
        // an older copy would bring its leading space back.
        const lastRun = runs[last];
        if (lastRun !== undefined) runs[last] = lastRun.withText(lastRun.text.trimEnd());
      }
      this.blocks.push(
        new Block({
          kind: this.kind === 'paragraph' && this.quoteDepth > 0 ? 'quote' : this.kind,
          runs,
          level: this.level,
          marker: this.marker,
          depth: this.lists.length,
          checked: this.checked,
        }),
      );
    }
    this.runs = [];
    if (this.kind !== 'code') this.kind = 'paragraph';
    this.level = 0;
    this.marker = '';
    this.checked = null;
  }

  /** Image blocks come from opening and closing `img` tags alike. */
  private image(attrs: string): void {
    const raw = readAttr(attrs, 'src');
    if (raw === null || raw === '') return;
    const src = decodeHtmlEntities(raw);
    if (!isAllowedImageSource(src)) return;
    // Comes after the checks, so an image that is dropped does not split its paragraph: `a<img
    // src="">b` stays "ab".
    this.flush();
    this.blocks.push(new Block({ kind: 'image', src }));
  }

  private rule(): void {
    this.flush();
    this.blocks.push(new Block({ kind: 'rule' }));
  }

  private lineBreak(): void {
    this.runs.push(new Run({ text: '\n', fmt: this.fmt(), href: this.topLink(), mention: null }));
  }

  private open(tag: HtmlTagToken): void {
    const { name, attrs } = tag;
    const counter = COUNTER_OF[name];
    if (counter) {
      this.counters[counter] = clamp(this.counters[counter] + 1);
      return;
    }
    if (HEADING.test(name)) {
      this.flush();
      this.kind = 'heading';
      // 0x30 is the character code of "0", so "h3" gives 0x33 - 0x30 = 3.
      this.level = name.charCodeAt(1) - 0x30;
      return;
    }
    switch (name) {
      case 'div':
        if (attrs.includes('file-attachment')) {
          this.flush();
          this.cardDepth = 1;
        } else if (this.itemDepth === 0) {
          this.flush();
        }
        return;
      case 'p':
        if (this.itemDepth === 0) this.flush();
        return;
      case 'ul':
      case 'ol':
        // Flushed before the push, so text of an outer item keeps the outer depth.
        this.flush();
        this.lists.push({
          ordered: name === 'ol',
          task: attrs.includes('taskList'),
          next: readOptionalInt(readAttr(attrs, 'start')) ?? 1,
        });
        return;
      case 'li':
        this.openItem(attrs);
        return;
      case 'blockquote':
        this.flush();
        this.quoteDepth += 1;
        return;
      case 'pre':
        this.flush();
        this.kind = 'code';
        this.preDepth = clamp(this.preDepth + 1);
        return;
      case 'br':
        this.lineBreak();
        return;
      case 'hr':
        this.rule();
        return;
      case 'img':
        this.image(attrs);
        return;
      case 'a':
        // Pushed even when null, so that each `</a>` removes the entry of its own link.
        this.links.push(linkTarget(attrs));
        return;
      case 'span':
        if (attrs.includes('mention')) {
          this.mentionCount += 1;
          this.mentions.push(mentionKey(attrs));
        }
        return;
      default:
    }
  }

  private openItem(attrs: string): void {
    this.flush();
    this.kind = 'listItem';
    const ctx = this.lists.length > 0 ? this.lists[this.lists.length - 1] : null;
    // A task list or a `taskItem` attribute makes a task item, which has no marker and uses up no
    // number. An item outside any list gets a bullet.
    if (!ctx || (!ctx.task && !attrs.includes('taskItem'))) {
      if (ctx && ctx.ordered) {
        this.marker = `${ctx.next}.`;
        ctx.next += 1;
      } else {
        this.marker = '•';
      }
    } else {
      this.checked = readAttr(attrs, 'data-checked') === 'true';
    }
    this.itemDepth = clamp(this.itemDepth + 1);
  }

  private close(tag: HtmlTagToken): void {
    const { name } = tag;
    const counter = COUNTER_OF[name];
    if (counter) {
      this.counters[counter] = clamp(this.counters[counter] - 1);
      return;
    }
    if (HEADING.test(name)) {
      this.flush();
      return;
    }
    switch (name) {
      case 'div':
      case 'p':
        if (this.itemDepth === 0) this.flush();
        return;
      case 'ul':
      case 'ol':
        this.flush();
        this.lists.pop();
        return;
      case 'li':
        this.flush();
        this.itemDepth = clamp(this.itemDepth - 1);
        return;
      case 'blockquote':
        this.flush();
        if (this.quoteDepth > 0) this.quoteDepth -= 1;
        return;
      case 'pre':
        // Must run before `preDepth` drops, or the code's indentation and last line break would be
        // trimmed. `flush` leaves the kind at code, so it is reset by hand afterwards.
        this.flush();
        this.kind = 'paragraph';
        this.preDepth = clamp(this.preDepth - 1);
        return;
      case 'br':
        this.lineBreak();
        return;
      case 'hr':
        this.rule();
        return;
      case 'img':
        this.image(tag.attrs);
        return;
      case 'a':
        this.links.pop();
        return;
      case 'span':
        // Any closing span closes the innermost open mention span.
        if (this.mentionCount >= 1) {
          this.mentionCount -= 1;
          this.mentions.pop();
        }
        return;
      default:
    }
  }
}

/** "" for a link without `href`; null when the target is refused. */
function linkTarget(attrs: string): string | null {
  const raw = readAttr(attrs, 'href');
  if (raw === null) return '';
  const href = decodeHtmlEntities(raw);
  // Handled before the policy, which refuses an empty target and would turn this link into plain
  // text.
  if (href === '') return '';
  return isAllowedLinkTarget(href) ? href : null;
}

/**
 * In order of priority: the first attribute present wins, even if its value is empty.
 */
const MENTION_KEY_ATTRS = ['data-user-id', 'data-id', 'data-mention-id', 'data-label'] as const;

function mentionKey(attrs: string): string {
  for (const name of MENTION_KEY_ATTRS) {
    const value = readAttr(attrs, name);
    if (value !== null) return decodeHtmlEntities(value).trim();
  }
  return '';
}

/** Reads HTML of the dialect into blocks (possibly none). */
export function parseRichHtml(html: string): Block[] {
  return new Reader().read(html);
}

/**
 * Reads stored content, HTML or plain text. Plain text (no tag) becomes one
 * paragraph: "<" and ">" escaped, line breaks as `br`; "&" is left as it is.
 */
export function parseContent(content: string): Block[] {
  if (hasMarkup(content)) return parseRichHtml(content);
  // The `br` tags go in last; added earlier, their own brackets would be escaped and show as text.
  const html = content.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(LINE_BREAK, '<br>');
  return parseRichHtml(`<p>${html}</p>`);
}
