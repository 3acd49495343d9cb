/*
 * Draws the comment input bar and decides which of its helpers are visible: reply banner,
 * attachments preview, quick emoji row, formatting toolbar and emoji panel. The text lives in the
 * controller passed in by the caller. The input, the toolbar and the emoji buttons all receive
 * that one object, and local state covers just the toolbar, the panel and the keyboard. A tap on
 * an emoji or mention button edits the controller directly, while attaching, sending and
 * cancelling a reply are handed up through callbacks. The `sending` prop comes back down and
 * switches most buttons off until the caller is done.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import type { MentionUser } from '@/shared/data/people';
import type { ChatEmojiGifPanelProps } from '@/shared/media/emoji_gif_panel';

import { lightHapticTap } from '../haptic_feedback';
import { MentionTextField, type MentionSuggestionsPlacement } from '../mention_text_field';
import { OrvaneGradient } from '../orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from '../orvane_icon';
import { useEditingValue, useFocused, type FocusNode, type TextUndoHistory } from '../text_editing';
import { backspaceAtCaret, insertAtCaret, insertMentionSign } from './composer_text_ops';
import type { RichComposerController } from './rich_composer_controller';
import { RichComposerToolbar } from './rich_composer_toolbar';

/**
 * Each entry serves as React key and as part of a testID in the quick row, so an emoji may stand
 * here just once.
 */
export const COMPOSER_QUICK_EMOJIS = ['❤️', '🙌', '🔥', '👏', '😢', '😍', '😮', '😂'] as const;

/**
 * The controller, the undo history and the focus node have to belong together: the text field and
 * the toolbar both get all three.
 */
export interface RichCommentComposerProps {
  readonly controller: RichComposerController;
  readonly undoController: TextUndoHistory;
  readonly focusNode: FocusNode;
  readonly onSend: () => void;
  /**
   * Reached from two places, the Attach action under the input and the toolbar; both withhold it
   * while sending.
   */
  readonly onAttach: () => void;
  readonly onMentionSelected: (user: MentionUser) => void;
  /**
   * While true, Send, the emoji buttons, Attach, Mention and the toolbar's image and file
   * callbacks are off. The text field, the Formatting toggle and Cancel reply keep working.
   */
  readonly sending: boolean;
  /**
   * Allows sending without text. It is not derived from `attachmentCount`, which goes to the
   * toolbar alone, so the caller keeps the two in agreement.
   */
  readonly hasAttachments: boolean;
  /** The name of the person replied to; null for a top-level comment. */
  readonly replyingTo: string | null;
  readonly onCancelReply: () => void;
  readonly onInsertImage: () => void;
  readonly uploadingImage: boolean;
  readonly attachmentCount: number;
  readonly attachmentsPreview?: ReactNode;
  /** Which edge the floating suggestions grow from; they always float above the input box. */
  readonly placement?: MentionSuggestionsPlacement;
  /** The emoji panel the Emoji button opens (the caller loads its code lazily); without one the button is off. */
  readonly emojiPanel?: ComponentType<ChatEmojiGifPanelProps> | null;
  readonly testID?: string;
}

/**
 * Follows the keyboard by its events. The state starts as false and changes with the next show or
 * hide event, not by asking for the current state.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subs = [Keyboard.addListener('keyboardDidShow', () => setShown(true)), Keyboard.addListener('keyboardDidHide', () => setShown(false))];
    // Both subscriptions end on unmount; otherwise they would go on setting state for a composer
    // that is gone.
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}

/**
 * The bar under a comment thread: rich text with mentions, emoji, files and
 * inline images. It holds no comment data: the caller owns the text, the
 * files and the sending, and hears of everything through the callbacks.
 */
export function RichCommentComposer(props: RichCommentComposerProps) {
  const { controller, undoController, focusNode, sending, replyingTo, testID = 'commentComposer' } = props;
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const window = useWindowDimensions();
  const value = useEditingValue(controller);
  const focused = useFocused(focusNode);
  const keyboardShown = useKeyboardShown();
  // This flag and `emojiOpen` are independent, so the toolbar and the emoji panel may be open
  // together. Either one hides the quick emoji row.
  const [toolbarShown, setToolbarShown] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // Handed to the mention field as the anchor of its floating suggestions. The view it points to
  // sets `collapsable={false}`, because Android may otherwise drop a layout-only view and leave
  // nothing to measure.
  const inputBox = useRef<View>(null);
  // JSX reads a lowercase tag as a built-in element, hence the capitalised local. Undefined
  // becomes null, so a missing panel and a null one both switch the Emoji button off.
  const EmojiPanel = props.emojiPanel ?? null;

  // Runs during render so that the colours are in place before the field below draws its styled
  // text, also after a theme change. It just assigns three fields and notifies nobody, so it
  // starts no further render. The order is accent, code background, marker.
  controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));

  // The field taking the focus closes the emoji panel; so does the end of a send.
  useEffect(() => focusNode.addListener(() => focusNode.hasFocus && setEmojiOpen(false)), [focusNode]);
  // Remembers the previous value of `sending`, because the panel closes on the change from true to
  // false and not whenever `sending` is false. On mount both values are equal, so nothing closes;
  // false to true is merely recorded.
  const wasSending = useRef(sending);
  useEffect(() => {
    if (wasSending.current && !sending) setEmojiOpen(false);
    wasSending.current = sending;
  }, [sending]);

  // Swaps the keyboard and the emoji panel, which take turns at the bottom of the screen. When
  // opening, the field gives up the focus before the state is set, since the focus listener above
  // closes the panel whenever the field has the focus. When closing, the focus goes back to the
  // field so that typing can go on.
  const toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      focusNode.requestFocus();
    } else {
      focusNode.unfocus();
      Keyboard.dismiss();
      setEmojiOpen(true);
    }
  };

  // Text of spaces and line feeds alone counts as empty: "  \n" can't be sent, but "  \n" with an
  // attachment can. A running send blocks a second one in both cases.
  const canSend = (value.text.trim() !== '' || props.hasAttachments) && !sending;
  // Tests for null, not for an empty name, so a reply to someone with an empty name still shows
  // the banner and the label "Reply".
  const replying = replyingTo !== null;

  // Builds one icon button of the action row. A null `onPress` is the way to switch it off: it
  // sets the disabled state and the paler icon together. The label also ends the testID, so the
  // formatting button answers to ".action.Formatting" while the toolbar is hidden and to
  // ".action.Hide formatting" while it is shown.
  const action = (label: string, icon: OrvaneIconName, onPress: (() => void) | null, active = false) => (
    <Pressable
      testID={`${testID}.action.${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === null, selected: active }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={[styles.action, active ? { backgroundColor: withAlpha(colors.primary, 0.12) } : null]}
    >
      <OrvaneIcon name={icon} size={20} color={active ? colors.primary : onPress === null ? withAlpha(colors.mutedForeground, 0.5) : colors.mutedForeground} />
    </Pressable>
  );

  // The panel's height is 34% of the window, held between 220 and 320: a window of 800 gives 272,
  // one of 600 gives 220 instead of 204, one of 1000 gives 320 instead of 340. The quick emojis
  // pass the focus node along, the panel's callbacks don't: a field that took the focus would
  // close the panel after the first emoji.
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        {replying ? (
          <View testID={`${testID}.replyBanner`} style={[styles.banner, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>
            <OrvaneIcon name="reply" size={16} color={colors.primary} />
            <Text style={styles.bannerText} numberOfLines={1}>
              Replying to <Text style={styles.bold}>{replyingTo}</Text>
            </Text>
            <Pressable testID={`${testID}.replyBanner.close`} accessibilityRole="button" accessibilityLabel="Cancel reply" onPress={props.onCancelReply} style={styles.bannerClose}>
              <OrvaneIcon name="close" size={16} color={colors.mutedForeground} />
            </Pressable>
          </View>
        ) : null}
        {props.attachmentsPreview ?? null}
        {!keyboardShown && !emojiOpen && !toolbarShown ? (
          <View testID={`${testID}.quickEmojis`} style={styles.quickRow}>
            {COMPOSER_QUICK_EMOJIS.map((emoji) => (
              <Pressable key={emoji} testID={`${testID}.quick.${emoji}`} accessibilityRole="button" disabled={sending} onPress={() => insertAtCaret(controller, emoji, focusNode)} style={styles.quick}>
                <Text style={[styles.quickEmoji, sending ? styles.dim : null]}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {toolbarShown ? (
          <View style={styles.toolbar}>
            <RichComposerToolbar
              testID={`${testID}.toolbar`}
              controller={controller}
              undoController={undoController}
              focusNode={focusNode}
              onInsertImage={sending ? null : props.onInsertImage}
              onAttach={sending ? null : props.onAttach}
              uploadingImage={props.uploadingImage}
              attachmentCount={props.attachmentCount}
              offersFiles
            />
          </View>
        ) : null}
        <View ref={inputBox} collapsable={false} style={[styles.inputBox, { borderColor: focused ? withAlpha(colors.primary, 0.55) : withAlpha(colors.border, 0.7) }]}>
          <MentionTextField
            testID={`${testID}.input`}
            controller={controller}
            focusNode={focusNode}
            undoController={props.undoController}
            minLines={1}
            maxLines={6}
            keyboardAction="newline"
            decoration={{ hintText: replying ? 'Write a reply…' : 'Write a comment…' }}
            style={styles.inputText}
            placement={props.placement ?? 'above'}
            maxSuggestionsHeight={180}
            floatingAnchorKey={inputBox}
            onMentionSelected={props.onMentionSelected}
          />
          <View style={styles.actions}>
            {action(toolbarShown ? 'Hide formatting' : 'Formatting', 'text-format', () => setToolbarShown(!toolbarShown), toolbarShown)}
            {emojiOpen ? action('Keyboard', 'keyboard', sending ? null : toggleEmoji, true) : action('Emoji', 'sentiment-satisfied-alt', sending || !EmojiPanel ? null : toggleEmoji)}
            {action('Attach', 'attach-file', sending ? null : props.onAttach)}
            {action('Mention someone', 'alternate-email', sending ? null : () => insertMentionSign(controller, focusNode))}
            <View style={styles.flex} />
            <Pressable
              testID={`${testID}.send`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend, busy: sending }}
              disabled={!canSend}
              onPress={() => {
                lightHapticTap();
                // The callback gets no text; the caller reads it from the controller it owns.
                // Nothing here clears the input afterwards, so that is up to the caller too.
                props.onSend();
              }}
              style={[styles.send, canSend ? null : { backgroundColor: withAlpha(colors.border, 0.6) }]}
            >
              {canSend ? <OrvaneGradient gradient={brandGradient(theme)} style={styles.sendFill} pointerEvents="none" /> : null}
              {sending ? <ActivityIndicator testID={`${testID}.send.busy`} size={14} color={inkColors.onFill} /> : <OrvaneIcon name="send" size={15} color={canSend ? inkColors.onFill : colors.mutedForeground} />}
              <Text style={[styles.sendLabel, { color: canSend ? inkColors.onFill : colors.mutedForeground }]}>{replying ? 'Reply' : 'Post'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {emojiOpen && EmojiPanel ? (
        <EmojiPanel
          gifsEnabled={false}
          height={Math.max(220, Math.min(320, window.height * 0.34))}
          onEmoji={(emoji) => insertAtCaret(controller, emoji)}
          onBackspace={() => backspaceAtCaret(controller)}
          onGif={() => {}}
        />
      ) : null}
    </View>
  );
}

/**
 * The gradient of the send button is an absolutely placed layer under its icon and label.
 * `overflow: 'hidden'` on `send` cuts it to the rounded ends, whose radius of 17 is half the
 * height of 34; change the two together.
 */
const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.colors.surface, borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.6), paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderLeftWidth: 3, borderLeftColor: t.colors.primary, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  bannerText: { flex: 1, fontSize: 13, color: t.colors.foreground },
  bold: { fontWeight: '700' },
  bannerClose: { padding: 4 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between', height: 36, alignItems: 'center' },
  quick: { paddingHorizontal: 4 },
  quickEmoji: { fontSize: 22 },
  dim: { opacity: 0.4 },
  toolbar: {},
  inputBox: { borderRadius: 20, borderWidth: 1, backgroundColor: withAlpha(t.colors.muted, 0.5), paddingHorizontal: 12, paddingTop: 2, paddingBottom: 6 },
  inputText: { fontSize: 14.5, lineHeight: 19.6, paddingVertical: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  action: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  send: { height: 34, paddingHorizontal: 14, borderRadius: 17, flexDirection: 'row', alignItems: 'center', gap: 6, overflow: 'hidden' },
  sendFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sendLabel: { fontSize: 13, fontWeight: '700' },
}));
