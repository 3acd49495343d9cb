import { withDefaults } from '@/core/utils/model_fields';

/** The blocks and styled runs that stored rich text reads into. */

export type BlockKind = 'paragraph' | 'heading' | 'listItem' | 'quote' | 'code' | 'image' | 'rule';

/** Every block kind, in the order of the enumeration. */
export const BLOCK_KINDS: readonly BlockKind[] = ['paragraph', 'heading', 'listItem', 'quote', 'code', 'image', 'rule'];

/** The bits of `Run.fmt`. */
export const RunFormat = {
  bold: 1,
  italic: 2,
  underline: 4,
  strike: 8,
  /** Inline code; never set inside a code block. */
  code: 16,
  mention: 32,
} as const;

export interface RunFields {
  /** The decoded text, or "\n" for a line break. */
  readonly text: string;
  /** Bit set of `RunFormat`. */
  readonly fmt: number;
  /**
     * The innermost open link's target: null outside links and for links whose
     * target is not allowed (they read as plain text); "" for a link without
     * `href` (shown as a link, not tappable); otherwise a vetted target.
     */
  readonly href?: string | null;
  /** The innermost open mention span's key (user id, login or label), else null. */
  readonly mention?: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Run extends Readonly<Required<RunFields>> {}

/** One piece of text with one style. */
export class Run {
  constructor(fields: RunFields) {
    Object.assign(this, withDefaults(fields, { href: null, mention: null }));
  }

  withText(text: string): Run {
    return new Run({ text, fmt: this.fmt, href: this.href, mention: this.mention });
  }

  has(bit: number): boolean {
    return (this.fmt & bit) !== 0;
  }
}

export interface BlockFields {
  kind: BlockKind;
  /** In reading order; empty for images and rules. */
  runs?: readonly Run[];
  /** 1 to 6 for headings, else 0. */
  level?: number;
  /** "•" for a bullet item, "3." for a numbered one, else "" (task items too). */
  marker?: string;
  /** How many lists were open when the block ended (0 outside lists). */
  depth?: number;
  /** Image blocks only: the decoded, vetted source. */
  src?: string | null;
  /** Task-list items only: whether the item is done. */
  checked?: boolean | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Block extends Readonly<Required<BlockFields>> {}

/** One paragraph, heading, list item, quote, code block, image or rule. */
export class Block {
  constructor(fields: BlockFields) {
    Object.assign(this, {
      ...withDefaults(fields, { level: 0, marker: '', depth: 0, src: null, checked: null }),
      runs: Object.freeze([...(fields.runs ?? [])]),
    });
  }

  /** The block's text with its runs joined. */
  get text(): string {
    return this.runs.map((r) => r.text).join('');
  }
}
