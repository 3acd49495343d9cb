/*
 * Edits a text held by a shared controller and offers people for a mention being typed in it. A
 * change reported by the input is stored in the controller, then checked for a mention at the
 * caret; a hit starts a debounce timer whose search fills the suggestion state, and a pick writes
 * the label back through the same controller. Handlers and late answers read that state from a
 * ref, while rendering uses its copy in React state. The list is drawn next to the field or, given
 * an anchor, handed to a floating layer and placed by window coordinates.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore } from '@/core/state';
import { makeStyles, shadowColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';

import { useFloatingLayer } from '../floating_layer';
import { OrvaneAvatar } from '../orvane_avatar';
import { OrvaneIcon } from '../orvane_icon';
import { useMounted } from '../use_mounted';
import { FocusNode, caretOf, collapsedAt, isValidSelection, useEditingValue, type TextEditingController, type TextUndoHistory } from '../text_editing';
import {
  EVERYONE_MENTION,
  caretAfterChange,
  insertMention,
  isJustInserted,
  offersEveryone,
  typedMention,
  type MentionInsertion,
} from './mention_detection';

export type MentionSuggestionsPlacement = 'above' | 'below';

/** The keyboard's action key: a line break, or a key that finishes the text. */
export type KeyboardAction = 'newline' | 'done' | 'go' | 'next' | 'search' | 'send';

/** The look of the box around a text field. */
export interface InputDecoration {
  /** Shown while the field is empty. */
  readonly hintText?: string;
  /** The box: its fill, border, corners and padding. */
  readonly style?: StyleProp<ViewStyle>;
  /** The border colour while the field has the focus. */
  readonly focusedBorderColor?: string;
}

export const MENTION_SEARCH_DEBOUNCE_MS = 220;
/**
 * Added to `maxSuggestionsHeight` for the floating panel only: a cap of 200 becomes 240 there,
 * before the room above the anchor limits it.
 */
const FLOATING_EXTRA_HEIGHT = 40;

export interface MentionTextFieldProps {
  /**
   * Holds the text and the selection. The field writes both through `setValue` and redraws from
   * the controller's value, so no second copy of the text is kept here.
   */
  readonly controller: TextEditingController;
  /** When absent the field keeps a focus node of its own. */
  readonly focusNode?: FocusNode;
  /** The history the keyboard's undo and redo keys step through (Ctrl+Z, Ctrl+Shift+Z or Ctrl+Y, where the keyboard reports them). */
  readonly undoController?: TextUndoHistory;
  /**
   * Sets the least height, at 20 per line; 1 when absent.
   */
  readonly minLines?: number;
  /**
   * Anything above 1 makes the input multiline and caps its height; absent counts as 1.
   */
  readonly maxLines?: number;
  /** The hint when no `decoration` is given. */
  readonly hintText?: string;
  /** The box around the input; a plain one carrying `hintText` when absent. */
  readonly decoration?: InputDecoration;
  /** The name a screen reader reads, also while text hides the hint; the hint when absent (give it when the hint is drawn outside the field). */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly keyboardAction?: KeyboardAction;
  readonly enabled?: boolean;
  /**
   * Called after typing and after a pick, with the text read back from the controller. The field
   * does not call it for a mere caret move.
   */
  readonly onChanged?: (text: string) => void;
  readonly onTap?: () => void;
  /** The chat the text is written in: sent with each search; above 0 it offers Everyone. */
  readonly chatId?: number | null;
  /** Never suggested; the signed-in user when absent. */
  readonly excludeUserId?: number | null;
  /**
   * The side of the field an inline list stands on; it has no effect when `floatingAnchorKey` is
   * given.
   */
  readonly placement: MentionSuggestionsPlacement;
  readonly maxSuggestionsHeight: number;
  readonly suffixActions?: readonly ReactNode[];
  /** Once for each person inserted (never for Everyone). */
  readonly onMentionSelected?: (user: MentionUser) => void;
  /** When given, the suggestions float just above this component instead of inline. */
  readonly floatingAnchorKey?: RefObject<View | null>;
  readonly testID?: string;
}

/**
 * `mentionStart` is the index where the typed mention begins, or -1 when there is none, and
 * `query` is its text. `lastSearched` is the query of the last search that ended, well or badly,
 * which tells "nothing found" from "not searched yet".
 */
interface SuggestionState {
  readonly results: readonly MentionUser[];
  readonly loading: boolean;
  readonly query: string;
  readonly mentionStart: number;
  readonly lastSearched: string | null;
}

/**
 * The closed list. `lastSearched` is left out, so spreading this over a state keeps the value it
 * had.
 */
const CLEARED: Omit<SuggestionState, 'lastSearched'> = { results: [], loading: false, query: '', mentionStart: -1 };

/**
 * The anchor's top left corner and width in window coordinates. Its height is not needed, as the
 * panel hangs above the top edge.
 */
interface AnchorBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * The text field of every composer where people can be mentioned: an "@"
 * and a short query before the caret search people (after a pause in
 * typing) and offer them; a pick writes "@", the person's label and a space.
 */
export function MentionTextField(props: MentionTextFieldProps) {
  const { controller, placement, maxSuggestionsHeight, floatingAnchorKey, testID = 'mentionField' } = props;
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const value = useEditingValue(controller);
  // Made once and on every field, even when the caller passes a node, so that the hook order stays
  // fixed.
  const ownFocus = useMemo(() => new FocusNode('mention_text_field'), []);
  const focusNode = props.focusNode ?? ownFocus;
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const [state, setRendered] = useState<SuggestionState>({ ...CLEARED, lastSearched: null });
  // The state handlers read between renders; every change goes through `update`.
  const stateRef = useRef(state);
  // Writes the ref before asking for a render, so code later in the same handler already sees the
  // new state. A direct `setRendered` would leave the ref behind, and `search` and `pick` would
  // act on an old mention.
  const update = useCallback((change: (prev: SuggestionState) => SuggestionState) => {
    stateRef.current = change(stateRef.current);
    setRendered(stateRef.current);
  }, []);
  // Numbers the searches, so that only the newest may answer. If search 4 is still running when
  // search 5 starts, the answer to 4 finds the counter at 5 and is dropped.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the last pick wrote. `detect` compares against it so that a mention just picked does not
  // open the list again.
  const lastInsertion = useRef<MentionInsertion | null>(null);
  const isMounted = useMounted();
  // The latest props for callbacks that outlive a render. `search` runs from a timer and must use
  // the chat and excluded user of that moment, without being rebuilt on each prop change.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  // Only the field's own node is disposed here; one passed in belongs to the caller.
  useEffect(() => () => ownFocus.dispose(), [ownFocus]);

  // Lets holders of the node move the focus. The input is looked up at each call, and the node is
  // detached when it is swapped or the field unmounts.
  useEffect(() => {
    focusNode.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focusNode.attach(null);
  }, [focusNode]);

  const clear = useCallback(() => {
    const s = stateRef.current;
    // Skips the update when nothing is open, so typing plain text causes no extra render of the
    // suggestion state. A timer still waiting may fire later; `search` then finds `mentionStart`
    // below 0 and returns.
    if (s.results.length > 0 || s.loading || s.mentionStart >= 0) update((prev) => ({ ...prev, ...CLEARED }));
  }, [update]);

  // A new chat: answers on their way are dropped and the list closes.
  const chatId = props.chatId ?? null;
  const firstChat = useRef(true);
  useEffect(() => {
    // Effects also run on mount, when there is no earlier chat to close, so the first run only
    // lowers the flag.
    if (firstChat.current) {
      firstChat.current = false;
      return;
    }
    if (timer.current) clearTimeout(timer.current);
    // Makes a search already sent stale, so that people found for the old chat cannot appear in
    // the new one.
    generation.current += 1;
    clear();
  }, [chatId, clear]);

  const search = useCallback(async () => {
    const s = stateRef.current;
    if (!isMounted() || s.mentionStart < 0) return;
    const query = s.query;
    // Taking the number before the request is what makes earlier searches stale.
    const mine = ++generation.current;
    // Rows already found stay on screen without a loading sign until the new answer replaces them.
    // With none, the panel shows a spinner, or a thin progress line when the Everyone row is
    // there.
    if (s.results.length === 0) update((prev) => ({ ...prev, loading: true }));
    const current = propsRef.current;
    // Null falls through like an absent value: first the prop, then the signed-in user, then
    // nobody.
    const exclude = current.excludeUserId ?? store.get(sessionUserProvider)?.id ?? null;
    // Checked after the wait, since the field may have unmounted, a newer search may have begun or
    // the mention may have been closed meanwhile.
    const stale = () => !isMounted() || generation.current !== mine || stateRef.current.mentionStart < 0;
    try {
      // A blank query asks for at most 10 people, a typed one for up to 200.
      const found = await store.get(mentionsRepositoryProvider).searchMentions(query, {
        excludeUserId: exclude,
        chatId: current.chatId ?? null,
        forMention: true,
        limit: query.trim() !== '' ? 200 : 10,
      });
      if (stale()) return;
      update((prev) => ({ ...prev, results: found, loading: false, lastSearched: query }));
    } catch {
      if (stale()) return;
      // A failed search ends like an empty one: loading stops, and marking the query as searched
      // lets the panel show "No matches", or the Everyone row alone.
      update((prev) => ({ ...prev, results: [], loading: false, lastSearched: query }));
    }
  }, [store, update, isMounted]);

  const detect = useCallback(
    (text: string, caret: number) => {
      const typed = typedMention(text, caret);
      if (!typed) {
        // No mention at the caret, for instance after it was deleted, closes the list.
        clear();
        return;
      }
      if (isJustInserted(text, typed, lastInsertion.current)) {
        clear();
        return;
      }
      // The caret is now in some other mention, so the remembered pick no longer applies.
      lastInsertion.current = null;
      const s = stateRef.current;
      // Compared before the update below, which would make both sides equal.
      const changed = typed.start !== s.mentionStart || typed.query !== s.query;
      update((prev) => ({ ...prev, mentionStart: typed.start, query: typed.query }));
      // The same mention with rows on screen needs no new search. Without rows it goes on, so an
      // empty or failed result is tried again.
      if (!changed && s.results.length > 0) return;
      // Each change restarts the wait. A second letter typed 100 ms after the first drops the
      // first timer, and one search goes out 220 ms after the second letter.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => void search(), MENTION_SEARCH_DEBOUNCE_MS);
    },
    [clear, search, update],
  );

  const onChangeText = (text: string) => {
    const previous = controller.value;
    // The input reports only the new text here, so the caret is worked out from the old and new
    // texts. The old value therefore has to be read before `setValue` replaces it.
    const caret = caretAfterChange(previous.text, text);
    controller.setValue({ text, selection: collapsedAt(caret), composing: null });
    propsRef.current.onChanged?.(controller.text);
    // Reads the controller again instead of using `text`, because `onChanged` runs first and may
    // have altered the value.
    detect(controller.text, caretOf(controller.value));
  };

  // Undo and redo keys go to the caller's history, which the field's own value follows.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const history = propsRef.current.undoController;
    // Without a history the keys are left to the input's own handling.
    if (!history) return;
    // The React Native type lists no modifier keys. Where they are not reported they are
    // undefined, and the `=== true` tests treat them as not held.
    const key = event.nativeEvent as TextInputKeyPressEventData & { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean };
    const step = undoKeyStep(key.key, key.ctrlKey === true || key.metaKey === true, key.shiftKey === true);
    if (step === null) return;
    // Keeps the input from also doing its own undo where the event can be cancelled.
    event.preventDefault?.();
    if (step === 'undo') history.undo();
    else history.redo();
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    const current = controller.value;
    // The selection is also passed down to the input, which may report it straight back; equal
    // values are dropped to avoid a needless write.
    if (current.selection.start === start && current.selection.end === end) return;
    // Only the selection changes. Moving the caret does not run `detect`, so the list opens and
    // closes on typing, not on caret moves.
    controller.setValue({ ...current, selection: { start, end } });
  };

  const showEveryone = state.mentionStart >= 0 && offersEveryone(chatId, state.query);
  // Everyone comes first and is not part of `results`, so it can show before a search has
  // answered.
  const rows: MentionUser[] = showEveryone ? [EVERYONE_MENTION, ...state.results] : [...state.results];
  // The last case opens the panel for an empty answer. After "zz" found nothing, `lastSearched`
  // equals `query` and "No matches" shows; typing "zzx" makes them differ, and with no rows the
  // panel hides until the next search starts.
  const visible = rows.length > 0 || state.loading || (state.mentionStart >= 0 && state.lastSearched === state.query);

  const pick = (user: MentionUser) => {
    const current = controller.value;
    // Clamped to the text, with its end standing in for a selection that is not valid.
    const caret = isValidSelection(current.selection) ? Math.max(0, Math.min(current.selection.start, current.text.length)) : current.text.length;
    const start = stateRef.current.mentionStart;
    // Nothing is written when the mention was closed or the caret now stands before it, since
    // there is no typed stretch to replace.
    if (start < 0 || caret < start) return;
    // Everyone is recognised by identity, so the shared `EVERYONE_MENTION` object must be passed
    // on and not copied.
    const label = user === EVERYONE_MENTION ? 'all' : user.mentionLabel;
    if (label === '') return;
    const inserted = insertMention(current.text, caret, start, label);
    lastInsertion.current = { start, before: current.text.slice(0, start), label };
    controller.setValue({ text: inserted.text, selection: collapsedAt(inserted.caret), composing: null });
    update((prev) => ({ ...prev, ...CLEARED }));
    // Puts the focus back in the field, so typing can go on after the label.
    focusNode.requestFocus();
    // Writing through the controller does not pass through `onChangeText`, so the caller is told
    // here.
    propsRef.current.onChanged?.(controller.text);
    if (user !== EVERYONE_MENTION) propsRef.current.onMentionSelected?.(user);
  };

  const panelContent = (
    <>
      {state.loading && rows.length === 0 ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator testID={`${testID}.suggestions.loading`} size="small" color={colors.primary} />
        </View>
      ) : rows.length === 0 ? (
        <Text style={styles.noMatches}>No matches</Text>
      ) : (
        <>
          {state.loading ? <View testID={`${testID}.suggestions.progress`} style={[styles.progress, { backgroundColor: withAlpha(colors.primary, 0.6) }]} /> : null}
          <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={styles.rows}>
            {rows.map((user, index) => (
              <View key={user === EVERYONE_MENTION ? 'everyone' : `${user.id}-${index}`}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <SuggestionRow user={user} testID={`${testID}.suggestion.${user === EVERYONE_MENTION ? 'everyone' : user.id}`} onPress={() => pick(user)} />
              </View>
            ))}
          </ScrollView>
        </>
      )}
    </>
  );

  const inline = !floatingAnchorKey;
  // Called for inline lists too, with a null anchor, because hooks must run on every render. The
  // result stays null until the anchor has been measured.
  const floating = useFloatingSuggestions(floatingAnchorKey ?? null, visible, maxSuggestionsHeight + FLOATING_EXTRA_HEIGHT);
  useFloatingLayer(
    !inline && visible && floating ? (
      <View testID={`${testID}.suggestions`} style={[styles.panel, styles.floatingPanel, floating]}>
        {panelContent}
      </View>
    ) : null,
  );

  const multiline = (props.maxLines ?? 1) > 1;
  // Styled runs become the input's children and `value` is then left out, so the text comes from
  // one source; otherwise the plain `value` is used.
  const runs = controller.buildRuns(StyleFlatten(props.style), true);
  // The web input cannot draw styled runs; there the plain text shows.
  const styled = runs !== null && Platform.OS !== 'web';
  // Turns line counts into heights: `minLines` 3 gives at least 60, and `maxLines` 6 gives at most
  // 6 × 20 + 20 = 140.
  const lineHeight = 20;
  const decoration = props.decoration;
  // A decoration decides the hint alone: without a `hintText` of its own no hint shows, even if
  // the `hintText` prop is set.
  const hint = decoration ? decoration.hintText : props.hintText;
  // Placed last in the style list, so it overrides the decoration's own border colour.
  const focusedBorder = focused && decoration?.focusedBorderColor ? { borderColor: decoration.focusedBorderColor } : null;
  const field = (
    <View testID={`${testID}.decoration`} style={[styles.fieldRow, decoration?.style, focusedBorder]}>
      <TextInput
        ref={input}
        testID={testID}
        {...(styled ? {} : { value: value.text })}
        selection={isValidSelection(value.selection) ? value.selection : undefined}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onKeyPress={onKeyPress}
        onFocus={() => {
          setFocused(true);
          // The local flag drives the border; the node passes the same change on to whoever holds
          // it.
          focusNode.reportFocus(true);
        }}
        onBlur={() => {
          setFocused(false);
          focusNode.reportFocus(false);
        }}
        onPressIn={props.onTap}
        editable={props.enabled ?? true}
        enterKeyHint={props.keyboardAction === undefined ? undefined : props.keyboardAction === 'newline' ? 'enter' : props.keyboardAction}
        placeholder={hint}
        accessibilityLabel={props.accessibilityLabel ?? hint}
        placeholderTextColor={colors.mutedForeground}
        multiline={multiline}
        numberOfLines={props.minLines}
        scrollEnabled
        style={[styles.input, { color: colors.foreground, minHeight: (props.minLines ?? 1) * lineHeight, maxHeight: multiline ? (props.maxLines ?? 1) * lineHeight + 20 : undefined }, props.style]}
      >
        {styled
          ? runs.map((run, i) => (
              <Text key={i} style={run.style}>
                {run.text}
              </Text>
            ))
          : undefined}
      </TextInput>
      {props.suffixActions && props.suffixActions.length > 0 ? <View style={styles.suffix}>{props.suffixActions}</View> : null}
    </View>
  );

  // The floating panel is drawn by the layer, so only the field is left to return.
  if (!inline) return field;
  const panel = visible ? (
    <View testID={`${testID}.suggestions`} style={[styles.panel, { maxHeight: maxSuggestionsHeight }, placement === 'below' ? styles.below : styles.above]}>
      {panelContent}
    </View>
  ) : null;
  return (
    <View style={styles.column}>
      {placement === 'above' ? panel : null}
      {field}
      {placement === 'below' ? panel : null}
    </View>
  );
}

/** The history step a key asks for: Ctrl (or Cmd) with Z undoes, with Shift or with Y redoes. */
export function undoKeyStep(key: string, command: boolean, shift: boolean): 'undo' | 'redo' | null {
  // Without the command key "z" and "y" are plain letters.
  if (!command) return null;
  // With Shift held the key may arrive as "Z"; lowered, Ctrl+Shift+Z gives 'redo' and Ctrl+Z gives
  // 'undo'.
  const k = key.toLowerCase();
  if (k === 'z') return shift ? 'redo' : 'undo';
  if (k === 'y') return 'redo';
  return null;
}

function StyleFlatten(style: StyleProp<TextStyle>): TextStyle | null {
  if (!style) return null;
  // Merges nested style arrays into one object, skipping empty entries; a later entry wins over an
  // earlier one.
  return (Array.isArray(style) ? Object.assign({}, ...style.flat(10).filter(Boolean)) : style) as TextStyle;
}

/** Where the floating panel stands: on the anchor's left edge and width, its bottom 6 above the anchor's top. */
function useFloatingSuggestions(anchor: RefObject<View | null> | null, visible: boolean, maxHeight: number): ViewStyle | null {
  // Outside a safe-area provider (tests, previews) there is no inset.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const window = useWindowDimensions();
  const [box, setBox] = useState<AnchorBox | null>(null);
  useEffect(() => {
    // An earlier box is kept while the list is hidden and measured afresh when it opens again.
    if (!anchor || !visible) return;
    const measure = () =>
      anchor.current?.measureInWindow((x, y, width) => {
        // A width of 0 means the anchor has no usable layout, so the last good box stays.
        if (width > 0) setBox({ x, y, width });
      });
    measure();
    // The keyboard can move the anchor, so its position is taken again after each show and hide.
    const subs = [Keyboard.addListener('keyboardDidShow', measure), Keyboard.addListener('keyboardDidHide', measure)];
    return () => subs.forEach((s) => s.remove());
  }, [anchor, visible]);
  // For a window 800 high, an anchor at y 200, a top inset of 40 and a cap of 240, the `bottom` is
  // 606 and the height is limited to 200 - 40 - 16 = 144. The outer `Math.max` keeps it from going
  // below 0 near the top.
  if (!anchor || !box) return null;
  return {
    position: 'absolute',
    left: box.x,
    width: box.width,
    bottom: window.height - box.y + 6,
    maxHeight: Math.max(0, Math.min(maxHeight, box.y - topInset - 16)),
  };
}

function SuggestionRow({ user, onPress, testID }: { user: MentionUser; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Everyone has no photo or designation to show, so it gets an icon and fixed texts. For a person
  // without a full name the avatar uses the login.
  const everyone = user === EVERYONE_MENTION;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      {everyone ? (
        <View style={[styles.everyone, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
          <OrvaneIcon name="groups" size={18} color={colors.primary} />
        </View>
      ) : (
        <OrvaneAvatar photoUrl={user.photoUrl} name={user.fullName !== '' ? user.fullName : user.login} size={32} />
      )}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {everyone ? 'Everyone' : user.displayName}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {everyone ? 'Notify all members  ·  @all' : user.designationLabel}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `floatingPanel` is laid over `panel` and replaces its corners and shadow, which it casts
 * upwards. The Everyone circle is 32 wide like the avatars, so the row texts line up.
 */
const useStyles = makeStyles((t) => ({
  column: { alignSelf: 'stretch' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-end' },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, textAlignVertical: 'top' },
  suffix: { flexDirection: 'row' },
  panel: {
    backgroundColor: t.colors.glassSurface,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: shadowColors.color,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  floatingPanel: { borderRadius: 16, shadowOpacity: 0.14, shadowRadius: 24, shadowOffset: { width: 0, height: -4 }, elevation: 8 },
  above: { marginBottom: 8 },
  below: { marginTop: 8 },
  spinnerBox: { padding: 14, alignItems: 'center' },
  noMatches: { fontSize: 13, color: t.colors.mutedForeground, textAlign: 'center', paddingHorizontal: 12, paddingVertical: 14 },
  progress: { height: 2 },
  rows: { paddingVertical: 4 },
  separator: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.35) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 10 },
  everyone: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  rowSubtitle: { fontSize: 12, color: t.colors.mutedForeground },
}));
