import { useMemo } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles, type OrvaneColors } from '@/core/theme';
import { type Block, RunFormat } from '@/shared/rich_text';

/**
 * Monospace text. Android has no "Courier": its system monospace face is
 * asked for by name; the web gets the whole fallback list.
 */
export const MONOSPACE_FONT = Platform.select({ android: 'monospace', ios: 'Courier', default: 'Courier, RobotoMono, monospace' });

export const DEFAULT_FONT_SIZE = 14;

/** The caller's style behind the theme's text colour (the caller's own colour wins), and its font size. */
export interface BaseText {
  readonly style: StyleProp<TextStyle>;
  readonly fontSize: number;
}

const HEADING_SCALE: Readonly<Record<number, number>> = { 1: 1.45, 2: 1.28 };

/** True for a task item that is done: its text is struck through and muted. */
export function isDoneTask(block: Block): boolean {
  return block.kind === 'listItem' && block.checked === true;
}

function headingSize(fontSize: number, level: number): number {
  return fontSize * (HEADING_SCALE[level] ?? 1.14);
}

/**
 * What each kind of block and each span format adds to the caller's style,
 * for one font size and palette. A span's look is a list of these, one per
 * property it changes, so every combination of formats draws with styles
 * built here and nothing is built while a post draws.
 */
function deltaStyles(fontSize: number, colors: OrvaneColors) {
  const heading = (level: number): TextStyle => {
    const size = headingSize(fontSize, level);
    return { fontSize: size, fontWeight: '700', lineHeight: size * 1.3 };
  };
  const codeSize = fontSize * 0.9;
  return {
    text: { color: colors.foreground },
    heading1: heading(1),
    heading2: heading(2),
    heading3: heading(3),
    quote: { fontStyle: 'italic', color: colors.mutedForeground },
    code: { fontFamily: MONOSPACE_FONT, fontSize: codeSize, lineHeight: codeSize * 1.35 },
    done: { textDecorationLine: 'line-through', color: colors.mutedForeground },
    bold: { fontWeight: '700' },
    italic: { fontStyle: 'italic' },
    underline: { textDecorationLine: 'underline' },
    strike: { textDecorationLine: 'line-through' },
    underlineStrike: { textDecorationLine: 'underline line-through' },
    inlineCode: { fontFamily: MONOSPACE_FONT, backgroundColor: colors.muted, fontSize: fontSize * 0.92 },
    link: { color: colors.primary },
    // After bold: a mention's weight is its own.
    mention: { color: colors.primary, fontWeight: '600' },
  } satisfies Record<string, TextStyle>;
}

type DeltaSheet = ReturnType<typeof deltaStyles>;

/**
 * The sheet of the size most rich text is drawn at, built with the theme's
 * other styles ahead of the first post (`buildStylesAhead`), so a post's
 * first render inserts no rule into the document.
 */
const useDefaultSizeSheet = makeStyles((t) => deltaStyles(DEFAULT_FONT_SIZE, t.colors));

function blockDelta(block: Block, sheet: DeltaSheet): TextStyle | null {
  switch (block.kind) {
    case 'heading':
      return block.level === 1 ? sheet.heading1 : block.level === 2 ? sheet.heading2 : sheet.heading3;
    case 'quote':
      return sheet.quote;
    case 'code':
      return sheet.code;
    case 'listItem':
      return isDoneTask(block) ? sheet.done : null;
    default:
      return null;
  }
}

/**
 * What a span adds to its block's style, as a list of the sheet's styles.
 * `struck`: the block is struck through already (a nested span's decoration
 * replaces its parent's, so it must carry the strike along with its own
 * underline). Empty when the span adds nothing.
 */
function spanDeltas(fmt: number, linked: boolean, struck: boolean, sheet: DeltaSheet): TextStyle[] {
  const parts: TextStyle[] = [];
  if (fmt & RunFormat.bold) parts.push(sheet.bold);
  if (fmt & RunFormat.italic) parts.push(sheet.italic);
  const underline = (fmt & RunFormat.underline) !== 0 || linked;
  const strike = (fmt & RunFormat.strike) !== 0 || struck;
  if (underline && strike) parts.push(sheet.underlineStrike);
  else if (underline) parts.push(sheet.underline);
  else if (strike) parts.push(sheet.strike);
  if (fmt & RunFormat.code) parts.push(sheet.inlineCode);
  if (fmt & RunFormat.mention) parts.push(sheet.mention);
  else if (linked) parts.push(sheet.link);
  return parts;
}

/** The shared looks of one font size and palette: each kind of block and span composed once. */
class SizeStyles {
  private readonly blocks = new Map<Block['kind'] | 'done' | `heading.${number}`, TextStyle | null>();
  private readonly spans = new Map<number, StyleProp<TextStyle> | null>();

  constructor(readonly sheet: DeltaSheet) {}

  block(block: Block): TextStyle | null {
    const key = block.kind === 'heading' ? (`heading.${block.level}` as const) : isDoneTask(block) ? 'done' : block.kind;
    let style = this.blocks.get(key);
    if (style === undefined) {
      style = blockDelta(block, this.sheet);
      this.blocks.set(key, style);
    }
    return style;
  }

  span(fmt: number, linked: boolean, struck: boolean): StyleProp<TextStyle> | null {
    const key = fmt * 4 + (linked ? 2 : 0) + (struck ? 1 : 0);
    let style = this.spans.get(key);
    if (style === undefined) {
      const parts = spanDeltas(fmt, linked, struck, this.sheet);
      style = parts.length === 0 ? null : parts.length === 1 ? (parts[0] as TextStyle) : parts;
      this.spans.set(key, style);
    }
    return style;
  }
}

/**
 * The text styles of one view: the caller's style behind the theme's text
 * colour, with each block's and span's additions from the styles its font
 * size shares with every other view.
 */
export class RichTextStyles {
  readonly base: BaseText;
  private readonly blocks = new Map<TextStyle, StyleProp<TextStyle>>();

  constructor(
    style: StyleProp<TextStyle>,
    fontSize: number,
    private readonly shared: SizeStyles,
  ) {
    this.base = { style: style == null ? shared.sheet.text : [shared.sheet.text, style], fontSize };
  }

  /** The outer text style of a block. */
  block(block: Block): StyleProp<TextStyle> {
    const delta = this.shared.block(block);
    if (delta === null) return this.base.style;
    let style = this.blocks.get(delta);
    if (style === undefined) {
      style = [this.base.style, delta];
      this.blocks.set(delta, style);
    }
    return style;
  }

  /** Null when the span adds nothing to its block's style: its text joins the block's own. */
  span(fmt: number, linked: boolean, struck: boolean): StyleProp<TextStyle> | null {
    return this.shared.span(fmt, linked, struck);
  }
}

const fontSizes = new WeakMap<object, number>();

/** The font size of the caller's style; a registered style's is read once. */
function fontSizeOf(style: StyleProp<TextStyle>): number {
  if (style == null || typeof style !== 'object') return DEFAULT_FONT_SIZE;
  let size = fontSizes.get(style);
  if (size === undefined) {
    const flat: TextStyle = StyleSheet.flatten(style) ?? {};
    size = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
    fontSizes.set(style, size);
  }
  return size;
}

const bySheet = new WeakMap<DeltaSheet, SizeStyles>();
const otherSizes = new WeakMap<OrvaneColors, Map<number, SizeStyles>>();

function sizeStylesOf(sheet: DeltaSheet): SizeStyles {
  let styles = bySheet.get(sheet);
  if (styles === undefined) {
    styles = new SizeStyles(sheet);
    bySheet.set(sheet, styles);
  }
  return styles;
}

/** Another font size's styles, built at its first use in a palette and kept with it. */
function otherSizeStyles(fontSize: number, colors: OrvaneColors): SizeStyles {
  let bySize = otherSizes.get(colors);
  if (bySize === undefined) {
    bySize = new Map();
    otherSizes.set(colors, bySize);
  }
  let styles = bySize.get(fontSize);
  if (styles === undefined) {
    styles = new SizeStyles(StyleSheet.create(deltaStyles(fontSize, colors)));
    bySize.set(fontSize, styles);
  }
  return styles;
}

/**
 * The text styles of a view drawing with `style` in the theme on screen
 * (whose palette is `colors`). A hook: the default size's sheet is the
 * theme's.
 */
export function useRichTextStyles(style: StyleProp<TextStyle>, colors: OrvaneColors): RichTextStyles {
  const defaultSheet = useDefaultSizeSheet();
  const fontSize = fontSizeOf(style);
  const shared = fontSize === DEFAULT_FONT_SIZE ? sizeStylesOf(defaultSheet) : otherSizeStyles(fontSize, colors);
  return useMemo(() => new RichTextStyles(style, fontSize, shared), [style, fontSize, shared]);
}
