/**
 * The render tree of rich text, worked out without mounting anything: each
 * block with its spacing and its spans (text, format bits, whether it shows as
 * a link, what a tap does). The view only turns this into native text.
 */
import { stripHtml } from '@/core/utils/text_helpers';
import { type Block, findAutolinks, parseContent, type Run, RunFormat } from '@/shared/rich_text';

import { EMPTY_RESOLVED, splitPlainMentions, type ResolvedMentions } from './mention_matching';

export type SpanTap =
  | { readonly kind: 'link'; readonly target: string }
  /** `key`: a user id, login or label; `label`: the text the tap was on. */
  | { readonly kind: 'mention'; readonly key: string; readonly label: string };

export interface RichSpan {
  readonly text: string;
  /** `RunFormat` bits; plain "@" names that matched a person carry `mention`. */
  readonly fmt: number;
  /** Shown as a link (underlined, primary): the run is inside a link, even one without target, or is an address. */
  readonly linked: boolean;
  readonly tap: SpanTap | null;
}

export interface RichBlockLayout {
  readonly block: Block;
  readonly spans: readonly RichSpan[];
  /** Space above the block: 0 for the first. */
  readonly gapBefore: number;
  /** List items: the left indent of the row. */
  readonly indent: number;
}

export interface RichContentLayout {
  readonly blocks: readonly Block[];
  readonly layout: readonly RichBlockLayout[];
  /** Set when the content has no blocks: the text to show instead. */
  readonly plainText: string | null;
}

export const LIST_ITEM_GAP = 2;
export const BLOCK_GAP = 6;
export const MAX_LIST_LEVELS = 6;

/** 6 pixels, plus 16 per list level beyond the first, at most six levels. */
export function listIndent(depth: number): number {
  const levels = Math.min(Math.max(depth - 1, 0), MAX_LIST_LEVELS);
  return 6 + 16 * levels;
}

function gapBetween(previous: Block, next: Block): number {
  return previous.kind === 'listItem' && next.kind === 'listItem' ? LIST_ITEM_GAP : BLOCK_GAP;
}

/** Appends the spans of one block's runs. */
class SpanWriter {
  readonly spans: RichSpan[] = [];

  constructor(
    private readonly block: Block,
    private readonly resolved: ResolvedMentions,
  ) {}

  write(run: Run): void {
    const hasTarget = run.href !== null && run.href !== '';
    const plainText = run.mention === null && !hasTarget && !run.has(RunFormat.code) && this.block.kind !== 'code';
    if (plainText) {
      const links = findAutolinks(run.text);
      if (links.length > 0) {
        let position = 0;
        for (const link of links) {
          this.plain(run, run.text.slice(position, link.start));
          this.push(link.text, run.fmt, true, { kind: 'link', target: link.target });
          position = link.end;
        }
        this.plain(run, run.text.slice(position));
        return;
      }
      this.plain(run, run.text);
      return;
    }
    if (run.mention !== null) {
      this.push(run.text, run.fmt, run.href !== null, { kind: 'mention', key: run.mention, label: run.text });
      return;
    }
    this.push(run.text, run.fmt, run.href !== null, hasTarget ? { kind: 'link', target: run.href as string } : null);
  }

  /** Text of a run outside links with targets, inline code and code blocks: "@" names may be in it. */
  private plain(run: Run, text: string): void {
    if (!text.includes('@')) {
      this.push(text, run.fmt, run.href !== null, null);
      return;
    }
    for (const piece of splitPlainMentions(text, this.resolved)) {
      if (piece.user === null) this.push(piece.text, run.fmt, run.href !== null, null);
      else
        this.push(piece.text, run.fmt | RunFormat.mention, run.href !== null, {
          kind: 'mention',
          key: String(piece.user.id),
          label: piece.text,
        });
    }
  }

  private push(text: string, fmt: number, linked: boolean, tap: SpanTap | null): void {
    if (text !== '') this.spans.push({ text, fmt, linked, tap });
  }
}

/** Spans and spacing of every block, with plain "@" names matched against `resolved`. */
export function layoutBlocks(blocks: readonly Block[], resolved: ResolvedMentions = EMPTY_RESOLVED): RichBlockLayout[] {
  return blocks.map((block, i) => {
    const previous = blocks[i - 1];
    const writer = new SpanWriter(block, resolved);
    for (const run of block.runs) writer.write(run);
    return {
      block,
      spans: writer.spans,
      gapBefore: previous ? gapBetween(previous, block) : 0,
      indent: block.kind === 'listItem' ? listIndent(block.depth) : 0,
    };
  });
}

/**
 * Reads stored content and lays it out as `RichHtmlView` shows it, without
 * mounting: what a benchmark or a preview measures. `resolved` stands for the
 * people the view has found so far (none on its first frame).
 */
export function layoutRichContent(html: string, resolved: ResolvedMentions = EMPTY_RESOLVED): RichContentLayout {
  const blocks = parseContent(html);
  if (blocks.length === 0) return { blocks, layout: [], plainText: stripHtml(html) };
  return { blocks, layout: layoutBlocks(blocks, resolved), plainText: null };
}
