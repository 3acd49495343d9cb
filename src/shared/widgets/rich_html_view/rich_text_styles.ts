import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { OrvaneColors } from '@/core/theme';
import { type Block, RunFormat } from '@/shared/rich_text';

/**
 * Monospace text. Android has no "Courier": its system monospace face is
 * asked for by name; the web gets the whole fallback list.
 */
export const MONOSPACE_FONT = Platform.select({ android: 'monospace', ios: 'Courier', default: 'Courier, RobotoMono, monospace' });

export const DEFAULT_FONT_SIZE = 14;

/** The caller's style with the theme's text colour when it has none, and its font size. */
export interface BaseText {
  readonly style: TextStyle;
  readonly fontSize: number;
}

export function baseTextOf(style: StyleProp<TextStyle>, colors: OrvaneColors): BaseText {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  return { style: { ...flat, color: flat.color ?? colors.foreground }, fontSize };
}

const HEADING_SCALE: Readonly<Record<number, number>> = { 1: 1.45, 2: 1.28 };

/** True for a task item that is done: its text is struck through and muted. */
export function isDoneTask(block: Block): boolean {
  return block.kind === 'listItem' && block.checked === true;
}

/** The outer text style of a block. */
export function blockTextStyle(block: Block, base: BaseText, colors: OrvaneColors): TextStyle {
  switch (block.kind) {
    case 'heading': {
      const fontSize = base.fontSize * (HEADING_SCALE[block.level] ?? 1.14);
      return { ...base.style, fontSize, fontWeight: '700', lineHeight: fontSize * 1.3 };
    }
    case 'quote':
      return { ...base.style, fontStyle: 'italic', color: colors.mutedForeground };
    case 'code': {
      const fontSize = base.fontSize * 0.9;
      return { ...base.style, fontFamily: MONOSPACE_FONT, fontSize, lineHeight: fontSize * 1.35 };
    }
    case 'listItem':
      return isDoneTask(block) ? { ...base.style, textDecorationLine: 'line-through', color: colors.mutedForeground } : base.style;
    default:
      return base.style;
  }
}

/**
 * What a span adds to its block's style. `struck`: the block is struck
 * through already (a nested span's decoration replaces its parent's, so it
 * must carry the strike along with its own underline).
 */
export function spanTextStyle(fmt: number, linked: boolean, base: BaseText, colors: OrvaneColors, struck: boolean): TextStyle {
  const style: TextStyle = {};
  if (fmt & RunFormat.bold) style.fontWeight = '700';
  if (fmt & RunFormat.italic) style.fontStyle = 'italic';
  const underline = (fmt & RunFormat.underline) !== 0 || linked;
  const strike = (fmt & RunFormat.strike) !== 0 || struck;
  if (underline && strike) style.textDecorationLine = 'underline line-through';
  else if (underline) style.textDecorationLine = 'underline';
  else if (strike) style.textDecorationLine = 'line-through';
  if (fmt & RunFormat.code) {
    style.fontFamily = MONOSPACE_FONT;
    style.backgroundColor = colors.muted;
    style.fontSize = base.fontSize * 0.92;
  }
  if (linked || fmt & RunFormat.mention) style.color = colors.primary;
  if (fmt & RunFormat.mention) style.fontWeight = '600';
  return style;
}

function registered(style: TextStyle): TextStyle {
  return StyleSheet.create({ style }).style;
}

function blockKey(block: Block): string {
  switch (block.kind) {
    case 'heading':
      return `heading.${block.level}`;
    case 'quote':
    case 'code':
      return block.kind;
    case 'listItem':
      return isDoneTask(block) ? 'listItem.done' : 'text';
    default:
      return 'text';
  }
}

/**
 * The text styles of one base style and palette, each kind of block and of
 * span built once and registered, so a feed's worth of rich text draws with
 * styles the platform has already resolved (classes on the web) instead of
 * new style objects for every run of every card.
 */
export class RichTextStyles {
  private readonly blocks = new Map<string, TextStyle>();
  private readonly spans = new Map<number, TextStyle | null>();

  constructor(
    readonly base: BaseText,
    private readonly colors: OrvaneColors,
  ) {}

  block(block: Block): TextStyle {
    const key = blockKey(block);
    let style = this.blocks.get(key);
    if (style === undefined) {
      style = registered(blockTextStyle(block, this.base, this.colors));
      this.blocks.set(key, style);
    }
    return style;
  }

  /** Null when the span adds nothing to its block's style: its text joins the block's own. */
  span(fmt: number, linked: boolean, struck: boolean): TextStyle | null {
    const key = fmt * 4 + (linked ? 2 : 0) + (struck ? 1 : 0);
    let style = this.spans.get(key);
    if (style === undefined) {
      const own = spanTextStyle(fmt, linked, this.base, this.colors, struck);
      style = Object.keys(own).length === 0 ? null : registered(own);
      this.spans.set(key, style);
    }
    return style;
  }
}

const stylesByPalette = new WeakMap<OrvaneColors, Map<string, RichTextStyles>>();

/** The shared styles of a base style (the caller's, flattened) in a palette. */
export function richTextStylesOf(style: StyleProp<TextStyle>, colors: OrvaneColors): RichTextStyles {
  const base = baseTextOf(style, colors);
  const key = JSON.stringify(base.style);
  let byBase = stylesByPalette.get(colors);
  if (byBase === undefined) {
    byBase = new Map();
    stylesByPalette.set(colors, byBase);
  }
  let styles = byBase.get(key);
  if (styles === undefined) {
    styles = new RichTextStyles({ style: registered(base.style), fontSize: base.fontSize }, colors);
    byBase.set(key, styles);
  }
  return styles;
}
