/*
 * Opens a pop-up menu for a pressed chat message and runs the chosen entry once the menu is gone.
 * showChatMessageMenu puts ChatMessageMenu in a dialog and keeps the choice in a local variable
 * until the dialog's promise settles. The component gets its positions from the pure function
 * chatMessageMenuLayout, which knows only counts and sizes, so the fixed sizes in the styles must
 * agree with its arithmetic. Quick reactions go through the same onChoose path as rows and so also
 * run after closing.
 */
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { boxShadow, makeStyles, scrimColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { mediumHapticImpact, OrvaneIcon, showOrvaneDialog, type OrvaneIconName } from '@/shared/widgets';

/** One row of the message menu; its action runs after the menu has closed. */
export interface ChatMenuAction {
  readonly icon: OrvaneIconName;
  /**
   * Also the React key and the end of the row's testID, so labels on one page of the menu must
   * differ.
   */
  readonly label: string;
  readonly onTap: () => unknown;
  /**
   * Paints both icon and label in the error colour and wins over `color`.
   */
  readonly destructive?: boolean;
  /** The icon's colour only. */
  readonly color?: string;
}

export interface ChatMessageMenuOptions {
  /**
   * Shown only when `onReact` is given too. Each emoji is a React key, so the list must hold no
   * duplicates.
   */
  readonly reactions?: readonly string[];
  readonly activeReactions?: ReadonlySet<string>;
  readonly onReact?: (emoji: string) => void;
  readonly moreActions?: readonly ChatMenuAction[];
}

export interface MenuAnchor {
  readonly x: number;
  readonly y: number;
}

export interface MenuScreen {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

/**
 * `left`, `top` and `height` describe the card alone; `bar` is null when there are no reactions,
 * and otherwise stands above the card.
 */
export interface ChatMessageMenuLayout {
  readonly left: number;
  readonly top: number;
  readonly height: number;
  readonly bar: { readonly left: number; readonly top: number; readonly width: number } | null;
}

/**
 * The layout's literals rest on this width: 212 is 236 - 24, and 248 is 236 plus a 12 px screen
 * margin. Change them together.
 */
export const MENU_WIDTH = 236;
export const MENU_ROW_HEIGHT = 44;
const BAR_HEIGHT = 52;

/**
 * When the range is empty (`hi` below `lo`) the answer is `lo`, so on a screen too small for the
 * menu the left or top margin wins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** Where the card (and the reaction bar) stand for a press at `anchor`. */
export function chatMessageMenuLayout(screen: MenuScreen, anchor: MenuAnchor, alignEnd: boolean, actionCount: number, moreCount: number, reactionCount: number): ChatMessageMenuLayout {
  const { width: W, height: H } = screen;
  // Room is kept for the taller of the two pages, so the card's top stays put when the user
  // switches. The extra row is "More" on the first page and the back row on the second: 5 actions
  // and 2 more give max(3, 6) = 6 rows.
  const rows = Math.max(moreCount + 1, moreCount > 0 ? actionCount + 1 : actionCount);
  const showBar = reactionCount > 0;
  // The 12 is the card's padding of 6 above and below; the bar adds its own 52 and a gap of 8. Six
  // rows take 276, or 336 with reactions.
  const h = rows * MENU_ROW_HEIGHT + 12 + (showBar ? BAR_HEIGHT + 8 : 0);
  // The press lands 24 px inside the card's near edge, the right one for `alignEnd`. At width 390
  // a press at x = 350 gives 350 - 212 = 138, within 12 to 142.
  const left = clamp(alignEnd ? anchor.x - 212 : anchor.x - 24, 12, W - 248);
  const minTop = screen.topInset + 8;
  const maxBottom = H - screen.bottomInset - 8;
  // If the menu is taller than the free space, this falls back to `minTop`, so the top of the menu
  // stays visible and the overflow goes off the bottom.
  const maxTop = clamp(maxBottom - h, minTop, maxBottom);
  let top = anchor.y + 10;
  // Prefers a place below the press and flips above it when that would not fit. With `maxBottom`
  // 792, a press at y = 600 and height 276, 610 + 276 = 886 is too low, so top becomes 314. The
  // clamp below then handles a press with too little room on either side.
  if (top + h > maxBottom) top = anchor.y - h - 10;
  top = clamp(top, minTop, maxTop);
  if (!showBar) return { left, top, height: h, bar: null };
  // Each reaction takes 44 px (40 wide plus 2 of margin on both sides) and the bar's padding 12,
  // so six need 276. A longer list stops at the screen width less 24 and scrolls inside the bar.
  const barWidth = clamp(reactionCount * 44 + 12, 0, W - 24);
  // Lines the bar up with the card's right edge for `alignEnd`, else with its left, then keeps it
  // 12 px from both screen sides.
  const barLeft = clamp(alignEnd ? left + MENU_WIDTH - barWidth : left, 12, W - barWidth - 12);
  // Until here `top` and `h` covered bar and card as one block. The bar takes the block's top and
  // the card starts 60 px lower, with its height cut by the same 60.
  return { left, top: top + BAR_HEIGHT + 8, height: h - BAR_HEIGHT - 8, bar: { left: barLeft, top, width: barWidth } };
}

/**
 * Opens the message menu at `anchor`: a card of actions (with a "More" page
 * when there are more actions) and an optional bar of quick reactions.
 * Resolves once the menu has closed; a chosen row runs after that, on the
 * next frame, so what it opens stands on the screen and not on the menu.
 */
export async function showChatMessageMenu(actions: readonly ChatMenuAction[], alignEnd: boolean, anchor: MenuAnchor, options: ChatMessageMenuOptions = {}): Promise<void> {
  mediumHapticImpact();
  // Stays null when the menu closes without a choice, and then nothing runs.
  let chosen: (() => unknown) | null = null;
  await showOrvaneDialog<void>(
    (close) => (
      <ChatMessageMenu
        actions={actions}
        alignEnd={alignEnd}
        anchor={anchor}
        options={options}
        onDismiss={() => close(null)}
        onChoose={(run) => {
          chosen = run;
          close(null);
        }}
      />
    ),
    { testID: 'chat.messageMenu.dialog' },
  );
  // The cast is needed because TypeScript does not follow the assignment made inside the callback:
  // it would still take `chosen` for null here, and the call below would not type-check.
  const run = chosen as (() => unknown) | null;
  // The result is dropped, so a promise returned by the action is not awaited and the caller's own
  // promise does not cover it.
  if (run) requestAnimationFrame(() => void run());
}

interface ChatMessageMenuProps {
  readonly actions: readonly ChatMenuAction[];
  readonly alignEnd: boolean;
  readonly anchor: MenuAnchor;
  readonly options: ChatMessageMenuOptions;
  readonly onDismiss: () => void;
  readonly onChoose: (run: () => unknown) => void;
}

function ChatMessageMenu({ actions, alignEnd, anchor, options, onDismiss, onChoose }: ChatMessageMenuProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Read on each render, so a rotation or resize places the open menu anew around the same anchor.
  const window = useWindowDimensions();
  // Null without a provider above; the insets then count as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const [showMore, setShowMore] = useState(false);
  const more = options.moreActions ?? [];
  // Without a handler the list is emptied, which also makes the layout leave out the bar and its
  // space.
  const reactions = options.onReact ? (options.reactions ?? []) : [];
  const layout = chatMessageMenuLayout(
    { width: window.width, height: window.height, topInset: insets?.top ?? 0, bottomInset: insets?.bottom ?? 0 },
    anchor,
    alignEnd,
    actions.length,
    more.length,
    reactions.length,
  );
  // The backdrop comes first so that the bar and card lie over it and take their own touches; a
  // press elsewhere dismisses. The "More" and back rows only flip `showMore` and leave the menu
  // open.
  return (
    <View style={StyleSheet.absoluteFill} testID="chat.messageMenu">
      <Pressable testID="chat.messageMenu.backdrop" accessibilityLabel="Dismiss" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onDismiss} />
      {layout.bar ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.bar, { left: layout.bar.left, top: layout.bar.top, width: layout.bar.width }]} contentContainerStyle={styles.barContent}>
          {reactions.map((emoji) => (
            <Pressable
              key={emoji}
              testID={`chat.messageMenu.reaction.${emoji}`}
              accessibilityRole="button"
              accessibilityLabel={emoji}
              onPress={() => onChoose(() => options.onReact?.(emoji))}
              style={[styles.reaction, options.activeReactions?.has(emoji) ? { backgroundColor: withAlpha(colors.primary, 0.18) } : null]}
            >
              <Text style={styles.reactionText}>{emoji}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={[styles.card, { left: layout.left, top: layout.top }]} testID="chat.messageMenu.card">
        {showMore ? (
          <>
            <MenuRow testID="chat.messageMenu.back" icon="chevron-left" label="More" bold onPress={() => setShowMore(false)} />
            <View style={[styles.divider, { backgroundColor: withAlpha(colors.border, 0.5) }]} />
            {more.map((action) => (
              <MenuRow key={action.label} testID={`chat.messageMenu.action.${action.label}`} icon={action.icon} label={action.label} destructive={action.destructive} color={action.color} onPress={() => onChoose(action.onTap)} />
            ))}
          </>
        ) : (
          <>
            {actions.map((action) => (
              <MenuRow key={action.label} testID={`chat.messageMenu.action.${action.label}`} icon={action.icon} label={action.label} destructive={action.destructive} color={action.color} onPress={() => onChoose(action.onTap)} />
            ))}
            {more.length > 0 ? <MenuRow testID="chat.messageMenu.more" icon="more-horiz" label="More" trailing="chevron-right" onPress={() => setShowMore(true)} /> : null}
          </>
        )}
      </View>
    </View>
  );
}

function MenuRow({
  testID,
  icon,
  label,
  onPress,
  destructive = false,
  bold = false,
  color,
  trailing,
}: {
  testID: string;
  icon: OrvaneIconName;
  label: string;
  onPress: () => void;
  destructive?: boolean;
  bold?: boolean;
  color?: string;
  trailing?: OrvaneIconName;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // `color` reaches the icon alone; the label is either the error or the foreground colour.
  const tint = destructive ? colors.error : (color ?? colors.mutedForeground);
  return (
    <Pressable testID={testID} accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <OrvaneIcon name={icon} size={19} color={tint} />
      <Text numberOfLines={1} style={[styles.rowLabel, { color: destructive ? colors.error : colors.foreground }, bold ? styles.bold : null]}>
        {label}
      </Text>
      {trailing ? <OrvaneIcon name={trailing} size={19} color={colors.mutedForeground} /> : null}
    </Pressable>
  );
}

/**
 * The layout function repeats several of these numbers: the card's padding, the reaction's width
 * and margins, and the bar's padding. A change here without one there shifts the menu or cuts its
 * content.
 */
const useStyles = makeStyles((t) => ({
  backdrop: { backgroundColor: scrimColors.light },
  card: { position: 'absolute', width: MENU_WIDTH, padding: 6, borderRadius: 16, backgroundColor: t.colors.surface, boxShadow: boxShadow(8, 24, 0.2) },
  row: { height: MENU_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, borderRadius: 12 },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 14.5, fontWeight: '500' },
  bold: { fontWeight: '700' },
  divider: { height: 1, marginHorizontal: 8 },
  bar: { position: 'absolute', height: BAR_HEIGHT, borderRadius: 26, backgroundColor: t.colors.surface, boxShadow: boxShadow(6, 18, 0.18) },
  barContent: { alignItems: 'center', paddingHorizontal: 6 },
  reaction: { width: 40, height: 40, borderRadius: 20, marginHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  reactionText: { fontSize: 24 },
}));
