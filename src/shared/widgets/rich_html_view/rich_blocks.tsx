import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { OrvaneColors } from '@/core/theme';

import { OrvaneIcon } from '../orvane_icon';
import { SafeNetworkImage } from '../safe_network_image';
import { BLOCK_GAP, LIST_ITEM_GAP, listIndent, MAX_LIST_LEVELS, type RichBlockLayout, type SpanTap } from './rich_layout';
import { isDoneTask, type RichTextStyles } from './rich_text_styles';
import { inkColors, makeStyles, withAlpha } from '@/core/theme';

export interface BlockViewProps {
  readonly item: RichBlockLayout;
  readonly text: RichTextStyles;
  readonly colors: OrvaneColors;
  readonly onTap: (tap: SpanTap) => void;
  readonly testID: string;
  /** The space above the block, on the block's own root rather than a wrapper of its own. */
  readonly spacing?: ViewStyle | null;
}

const LEADING_BOX_WIDTH = 22;
const IMAGE_HEIGHT = 220;

const gapStyles = new Map<number, ViewStyle>();
const indentStyles = new Map<number, ViewStyle>();

function sizedStyle(cache: Map<number, ViewStyle>, value: number, style: (value: number) => ViewStyle): ViewStyle {
  let registered = cache.get(value);
  if (registered === undefined) {
    registered = StyleSheet.create({ style: style(value) }).style;
    cache.set(value, registered);
  }
  return registered;
}

const marginTop = (value: number): ViewStyle => ({ marginTop: value });
const marginLeft = (value: number): ViewStyle => ({ marginLeft: value });

// Every gap and indent the layout gives, registered as this module runs (ahead of the first post) rather than in its render.
for (const gap of [LIST_ITEM_GAP, BLOCK_GAP]) sizedStyle(gapStyles, gap, marginTop);
for (let depth = 1; depth <= MAX_LIST_LEVELS + 1; depth++) sizedStyle(indentStyles, listIndent(depth), marginLeft);

/** The registered space above a block. */
export function blockGapStyle(gap: number): ViewStyle | null {
  return gap > 0 ? sizedStyle(gapStyles, gap, marginTop) : null;
}

/**
 * The block's runs as one text, in the block's style. A run that looks like
 * the block and does nothing when tapped is the block's own text, not a text
 * of its own: most runs of a post are, and each would be one more element.
 */
function BlockText({ item, text, onTap, testID, style }: BlockViewProps & { style: StyleProp<TextStyle> }) {
  const struck = isDoneTask(item.block);
  return (
    <Text testID={testID} style={style} accessibilityRole={item.block.kind === 'heading' ? 'header' : undefined}>
      {item.spans.map((span, i) => {
        const own = text.span(span.fmt, span.linked, struck);
        const tap = span.tap;
        if (tap === null) return own === null ? span.text : <Text key={i} style={own}>{span.text}</Text>;
        return (
          <Text key={i} style={own} accessibilityRole="link" onPress={() => onTap(tap)}>
            {span.text}
          </Text>
        );
      })}
    </Text>
  );
}

const checkboxLooks = new Map<string, ViewStyle>();
/** Looks past this many (sizes and palettes) get a plain style object each. */
const CHECKBOX_LOOKS_KEPT = 64;

/** A task box's size and fill, registered once per size, state and colour: a list of tasks resolves no style object per box. */
function checkboxLook(size: number, checked: boolean, color: string): ViewStyle {
  const key = `${size}|${checked ? 1 : 0}|${color}`;
  let look = checkboxLooks.get(key);
  if (look === undefined) {
    const box: ViewStyle = { width: size, height: size, borderRadius: size * 0.22 };
    const style: ViewStyle = checked ? { ...box, backgroundColor: color } : { ...box, borderColor: color, borderWidth: Math.max(1.5, size * 0.09) };
    if (checkboxLooks.size >= CHECKBOX_LOOKS_KEPT) return style;
    look = StyleSheet.create({ look: style }).look;
    checkboxLooks.set(key, look);
  }
  return look;
}

function TaskCheckbox({ checked, size, colors, testID }: { checked: boolean; size: number; colors: OrvaneColors; testID: string }) {
  const styles = useStyles();
  const color = checked ? colors.primary : colors.mutedForeground;
  return (
    <View testID={testID} accessible accessibilityRole="checkbox" aria-checked={checked} style={[styles.checkbox, checkboxLook(size, checked, color)]}>
      {checked ? <OrvaneIcon name="check" size={size * 0.8} color={inkColors.onFill} /> : null}
    </View>
  );
}

// Rows of a feed's worth of cards add up: the marker and the text carry their own width and fill, with no box around each.
function ListItemRow(props: BlockViewProps) {
  const styles = useStyles();
  const { item, text, colors, testID, spacing } = props;
  const { block } = item;
  return (
    <View style={[styles.row, sizedStyle(indentStyles, item.indent, marginLeft), spacing]}>
      {block.checked === null ? (
        <Text style={[text.base.style, styles.leading, styles.marker]}>{block.marker}</Text>
      ) : (
        <View style={styles.leading}>
          <TaskCheckbox checked={block.checked} size={text.base.fontSize + 4} colors={colors} testID={`${testID}.checkbox`} />
        </View>
      )}
      <BlockText {...props} style={[text.block(block), styles.fill]} />
    </View>
  );
}

// The bar is the text's own left border: one element for the quote, not a row, a bar and the text.
function QuoteBlock(props: BlockViewProps) {
  const styles = useStyles();
  const { item, text, spacing } = props;
  return <BlockText {...props} style={[text.block(item.block), styles.quote, spacing]} />;
}

function CodeBlock(props: BlockViewProps) {
  const styles = useStyles();
  const { item, text, spacing } = props;
  return (
    <View style={[styles.codeBox, spacing]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.codeContent}>
        <BlockText {...props} style={text.block(item.block)} />
      </ScrollView>
    </View>
  );
}

function ImageBlock({ item, colors, testID, spacing }: BlockViewProps) {
  const styles = useStyles();
  const broken = (
    <View testID={`${testID}.broken`} style={styles.brokenBox}>
      <OrvaneIcon name="broken-image" size={24} color={colors.mutedForeground} />
    </View>
  );
  return (
    <View style={[styles.imageBox, spacing]}>
      <SafeNetworkImage url={item.block.src ?? ''} width="100%" height={IMAGE_HEIGHT} fit="cover" style={styles.image} errorWidget={broken} testID={testID} />
    </View>
  );
}

function RuleBlock({ testID, spacing }: BlockViewProps) {
  const styles = useStyles();
  return (
    <View testID={`${testID}.rule`} style={[styles.rule, spacing]}>
      <View style={styles.ruleLine} />
    </View>
  );
}

/** One block of the column. */
export function RichBlockView(props: BlockViewProps) {
  const { item, text, spacing } = props;
  switch (item.block.kind) {
    case 'listItem':
      return <ListItemRow {...props} />;
    case 'quote':
      return <QuoteBlock {...props} />;
    case 'code':
      return <CodeBlock {...props} />;
    case 'image':
      return <ImageBlock {...props} />;
    case 'rule':
      return <RuleBlock {...props} />;
    default:
      return <BlockText {...props} style={spacing ? [text.block(item.block), spacing] : text.block(item.block)} />;
  }
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  fill: { flex: 1 },
  leading: { width: LEADING_BOX_WIDTH },
  marker: { fontWeight: '600' },
  checkbox: { marginTop: 1, alignItems: 'center', justifyContent: 'center' },
  quote: { borderLeftWidth: 3, borderLeftColor: withAlpha(t.colors.primary, 0.6), paddingLeft: 10 },
  codeBox: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: t.colors.muted, borderColor: withAlpha(t.colors.border, 0.5) },
  codeContent: { padding: 10 },
  imageBox: { alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden' },
  image: { borderRadius: 10 },
  brokenBox: { height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 10, backgroundColor: t.colors.muted },
  rule: { height: 12, justifyContent: 'center' },
  ruleLine: { height: 1, backgroundColor: t.colors.border },
}));
