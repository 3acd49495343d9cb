import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppStore } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { stripHtml } from '@/core/utils/text_helpers';
import { whenIdle } from '@/core/utils/when_idle';
import type { MentionUser } from '@/shared/data/people';
import { type Block, type BlockKind, parseContent } from '@/shared/rich_text';

import { useMounted } from '../use_mounted';
import { indexUsers, type ResolvedMentions } from './mention_matching';
import { findMentionedPeople, lookupsOf, openRichLink, openRichMention, type RichTapContext } from './rich_actions';
import { blockGapStyle, RichBlockView } from './rich_blocks';
import { layoutBlocks, type SpanTap } from './rich_layout';
import { useRichTextStyles } from './rich_text_styles';

export interface RichHtmlViewProps {
  /** Stored content: rich-text HTML or plain text. */
  readonly html: string;
  /** The base text style (font size 14 when it has none; the theme's text colour when it has none). */
  readonly style?: StyleProp<TextStyle>;
  /** People the caller knows may be named (a post's audience); matched before any lookup answers. */
  readonly mentionUsers?: readonly MentionUser[];
  readonly testID?: string;
}

const NO_USERS: readonly MentionUser[] = [];
/** Contents read lately: a list hands its views from one post to the next and back while it scrolls. */
const PARSED_KEPT = 400;
const parsed = new Map<string, readonly Block[]>();

/** The blocks of `html`, read once while it is among the contents shown lately. */
function parsedContent(html: string): readonly Block[] {
  const known = parsed.get(html);
  if (known !== undefined) {
    // The newest at the end, so the oldest goes first.
    parsed.delete(html);
    parsed.set(html, known);
    return known;
  }
  const blocks = parseContent(html);
  parsed.set(html, blocks);
  if (parsed.size > PARSED_KEPT) {
    for (const oldest of parsed.keys()) {
      parsed.delete(oldest);
      break;
    }
  }
  return blocks;
}

/** The people found for one content; replaced whole when a lookup adds someone. */
interface Resolution {
  readonly html: string;
  readonly resolved: ResolvedMentions;
}

/**
 * Shows stored rich text as native text: paragraphs, headings, lists with
 * task boxes, quotes, code boxes, images and rules, with links, addresses
 * and "@" names tappable. The content is read once per `html`; the people it
 * names are looked up once per `html` too (shared with every other view
 * asking the same), and answers that arrive after the content changed or the
 * view left are dropped.
 */
export function RichHtmlView({ html, style, mentionUsers = NO_USERS, testID = 'richHtml' }: RichHtmlViewProps) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const text = useRichTextStyles(style, colors);
  const blocks = useMemo(() => parsedContent(html), [html]);

  const [resolution, setResolution] = useState<Resolution>(() => ({ html, resolved: indexUsers(mentionUsers) }));
  let current = resolution;
  if (resolution.html !== html) {
    // New content starts over from the caller's people; its lookups begin below.
    current = { html, resolved: indexUsers(mentionUsers) };
    setResolution(current);
  }
  const resolved = current.resolved;

  const isMounted = useMounted();

  useEffect(() => {
    const lookups = lookupsOf(store);
    if (!lookups || blocks.length === 0) return undefined;
    let live = true;
    // In a quiet moment, not in the task that draws the text: a page of posts asks for its people between frames.
    whenIdle(() => {
      if (!live) return;
      void findMentionedPeople(blocks, lookups).then((found) => {
        if (!live || found.length === 0) return;
        setResolution((previous) => (previous.html === html ? { html, resolved: indexUsers(found, previous.resolved) } : previous));
      });
    });
    return () => {
      live = false;
    };
  }, [blocks, html, store]);

  const onTap = useCallback(
    (tap: SpanTap) => {
      const ctx: RichTapContext = { isShown: isMounted, resolved: () => resolved, lookups: () => lookupsOf(store) };
      if (tap.kind === 'link') void openRichLink(tap.target, ctx);
      else void openRichMention(tap.key, tap.label, ctx);
    },
    [resolved, store, isMounted],
  );

  const layout = useMemo(() => layoutBlocks(blocks, resolved), [blocks, resolved]);

  if (blocks.length === 0) {
    return (
      <Text testID={testID} style={text.base.style}>
        {stripHtml(html)}
      </Text>
    );
  }
  const only = layout.length === 1 ? layout[0] : undefined;
  // A body of one paragraph (most posts) is that paragraph's text alone: a column around it would be one more element in every card.
  if (only !== undefined && isOwnText(only.block.kind)) {
    return <RichBlockView item={only} text={text} colors={colors} onTap={onTap} testID={testID} spacing={null} />;
  }
  return (
    <View testID={testID} style={styles.column}>
      {layout.map((item, i) => (
        <RichBlockView key={i} item={item} text={text} colors={colors} onTap={onTap} testID={`${testID}.block.${i}`} spacing={blockGapStyle(item.gapBefore)} />
      ))}
    </View>
  );
}

/** Kinds whose block is one text element, with nothing drawn around it. */
function isOwnText(kind: BlockKind): boolean {
  return kind === 'paragraph' || kind === 'heading' || kind === 'quote';
}

const styles = StyleSheet.create({ column: { flexDirection: 'column', alignItems: 'stretch' } });
