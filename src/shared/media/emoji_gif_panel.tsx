/*
 * Draws the panel that stands in for the keyboard: a header that switches between emoji and GIFs,
 * and below it one of the two tabs. An emoji pick is recorded in the shared recent list and then
 * handed to the caller; a GIF tap hands over the whole GIF. The emoji tab works on a snapshot of
 * the recent list, so the strip doesn't shift while someone is picking from a category. The GIF
 * tab loads once when it is mounted and afterwards when typing pauses or a retry is pressed. Just
 * one tab is mounted at a time, so switching discards the other tab's local state.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { boxShadow, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { selectionHapticClick } from '@/shared/widgets/haptic_feedback';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets/orvane_icon';
import { SafeNetworkImage } from '@/shared/widgets/safe_network_image';
import { useMounted } from '@/shared/widgets/use_mounted';

import { chatEmojiRecentsProvider } from './emoji_recents';
import { emojiCategories } from './emoji_table';

/** One GIF of a search, as the panel shows and hands it on. */
export interface PanelGif {
  /**
   * Used in the cell's test id, and joined with the index for the list key, so a repeated id
   * within one answer still gets distinct keys.
   */
  readonly id: string;
  readonly title: string;
  readonly url: string;
  /**
   * An empty string means there is no preview; the cell then shows `url` instead.
   */
  readonly previewUrl: string;
}

/** Answers the GIFs for a search text ('' for the trending ones). */
export type GifSearch = (query: string) => Promise<readonly PanelGif[]>;

export interface ChatEmojiGifPanelProps {
  /** The GIF tab shows only when enabled and a search is given. */
  readonly gifsEnabled: boolean;
  /**
   * When this is missing or null the GIF tab is hidden even if `gifsEnabled` is true.
   */
  readonly searchGifs?: GifSearch | null;
  readonly onEmoji: (emoji: string) => void;
  readonly onGif: (gif: PanelGif) => void;
  /**
   * The panel knows nothing of the text, so what one press deletes is up to the composer.
   */
  readonly onBackspace: () => void;
  readonly height: number;
}

/**
 * The wait runs from the last text change, not the first: changes at 0, 100 and 200 ms lead to one
 * search at 500 ms.
 */
export const GIF_SEARCH_DEBOUNCE_MS = 300;
/**
 * Stands beside the category indexes, which start at 0, so -1 can never be mistaken for a real
 * category.
 */
const RECENT = -1;

/**
 * The panel under a composer in the keyboard's place: emoji by category
 * (with the recently picked ones), a delete key and, where enabled, GIF
 * search. It keeps no text: every pick goes to the composer's callbacks.
 */
export function ChatEmojiGifPanel({ gifsEnabled, searchGifs, onEmoji, onGif, onBackspace, height }: ChatEmojiGifPanelProps) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const [gifTab, setGifTab] = useState(false);
  const gifs = gifsEnabled && searchGifs ? searchGifs : null;
  // Derived instead of stored, so if GIFs are turned off while their tab shows, the panel falls
  // back to emoji at once. `gifTab` keeps its value, and the GIF tab comes back if they are turned
  // on again.
  const showGifs = gifs !== null && gifTab;
  return (
    <View testID="chat.emojiPanel" style={[styles.panel, { height, borderTopColor: withAlpha(colors.border, 0.7) }]}>
      <View style={styles.header}>
        <View style={styles.switch}>
          <TabHalf testID="chat.emojiPanel.tab.emoji" icon="sentiment-satisfied-alt" label="Emoji" chosen={!showGifs} onPress={() => setGifTab(false)} />
          {gifs ? <TabHalf testID="chat.emojiPanel.tab.gif" icon="gif" label="GIF" chosen={showGifs} onPress={() => setGifTab(true)} /> : null}
        </View>
        {showGifs ? null : (
          <Pressable
            testID="chat.emojiPanel.delete"
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onPress={() => {
              selectionHapticClick();
              onBackspace();
            }}
            style={styles.delete}
          >
            <OrvaneIcon name="backspace" size={22} color={colors.mutedForeground} />
          </Pressable>
        )}
      </View>
      {showGifs && gifs ? <GifTab search={gifs} onGif={onGif} /> : <EmojiTab onEmoji={onEmoji} />}
    </View>
  );
}

/**
 * One half of the header switch. It holds no state: the parent decides which half is chosen, and
 * the selected state is also given to screen readers.
 */
function TabHalf({ testID, icon, label, chosen, onPress }: { testID: string; icon: OrvaneIconName; label: string; chosen: boolean; onPress: () => void }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const tint = chosen ? colors.foreground : colors.mutedForeground;
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected: chosen }} onPress={onPress} style={[styles.half, chosen ? styles.halfChosen : null]}>
      <OrvaneIcon name={icon} size={18} color={tint} />
      <Text style={[styles.halfLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the category strip and a grid of the chosen list. The live recent list is used for the
 * first draw; after that the strip and the Recent grid follow `shownRecents`, which is renewed by
 * `choose` and by a pick made within Recent.
 */
function EmojiTab({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const recents = useProvider(chatEmojiRecentsProvider);
  const recentsNotifier = useNotifier(chatEmojiRecentsProvider);
  const categories = emojiCategories();
  // Decided when the tab is made: Recent once anything has been picked, else Smileys.
  const [category, setCategory] = useState(() => (recents.length > 0 ? RECENT : 0));
  // While a category shows, the strip keeps the recent state it was drawn with until the tab is drawn for another reason.
  const [shownRecents, setShownRecents] = useState(recents);
  // Zero until the first layout reports the real width, which gives one column for that first
  // draw.
  const [width, setWidth] = useState(0);
  const list = category === RECENT ? shownRecents : (categories[category]?.emoji ?? []);
  // Rounding up keeps a column at 46 or less, the cell's 44 maximum plus its margin of 1 on both
  // sides. A width of 390 gives 390 / 46 = 8.48, so 9 columns of about 43. The count is part of
  // the grid's key, so a new width builds a new list instead of changing the columns of a live
  // one; the category in the key also makes a newly chosen category start at the top.
  const columns = Math.max(1, Math.ceil(width / 46));
  const pick = (emoji: string) => {
    selectionHapticClick();
    // The notifier's state has to be updated before the snapshot below is taken, or the Recent
    // grid would show the order from before this pick.
    recentsNotifier.pick(emoji);
    onEmoji(emoji);
    // In Recent the picked emoji jumps to the front at once: picking c from a, b, c shows c, a, b.
    // In another category the snapshot is left alone, so a first ever pick doesn't push a Recent
    // button into the strip under the user's finger.
    if (category === RECENT) setShownRecents(recentsNotifier.state);
  };
  // Takes up the picks made since the last snapshot before switching, so Recent opens with them,
  // and its button appears at the first category change after the first pick.
  const choose = (next: number) => {
    setShownRecents(recentsNotifier.state);
    setCategory(next);
  };
  return (
    <View style={styles.fill}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {shownRecents.length > 0 ? <CategoryButton testID="chat.emojiPanel.category.recent" icon="history" name="Recent" chosen={category === RECENT} onPress={() => choose(RECENT)} /> : null}
        {categories.map((c, i) => (
          <CategoryButton key={c.name} testID={`chat.emojiPanel.category.${c.name}`} icon={c.icon} name={c.name} chosen={category === i} onPress={() => choose(i)} />
        ))}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: withAlpha(colors.border, 0.5) }]} />
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {list.length === 0 ? (
          <Text style={styles.emptyText}>No recent emoji yet</Text>
        ) : (
          <FlashList
            key={`${category}_${columns}`}
            testID="chat.emojiPanel.grid"
            data={list as string[]}
            numColumns={columns}
            keyExtractor={(emoji, i) => `${emoji}_${i}`}
            renderItem={({ item }) => (
              <Pressable testID={`chat.emojiPanel.emoji.${item}`} accessibilityRole="button" accessibilityLabel={item} onPress={() => pick(item)} style={styles.cell}>
                <Text style={styles.emoji}>{item}</Text>
              </Pressable>
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Draws an icon without text, so the category name is passed on as the accessibility label.
 */
function CategoryButton({ testID, icon, name, chosen, onPress }: { testID: string; icon: OrvaneIconName; name: string; chosen: boolean; onPress: () => void }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={name}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.categoryButton, chosen ? { backgroundColor: withAlpha(colors.primary, 0.12) } : null]}
    >
      <OrvaneIcon name={icon} size={20} color={chosen ? colors.primary : colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * The tab tests these in a fixed order: loading hides everything else, then an error, then an
 * empty list, and the grid comes last. `load` sets all three together, so no error or result of an
 * earlier search remains beside a new one.
 */
interface GifTabState {
  readonly gifs: readonly PanelGif[];
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Keeps the text field and the search apart: `text` is what the field shows right away, `query` is
 * the trimmed text that was last searched for.
 */
function GifTab({ search, onGif }: { search: GifSearch; onGif: (gif: PanelGif) => void }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const [text, setText] = useState('');
  // Starts as loading, so the spinner is there on the first draw and "No GIFs found" doesn't flash
  // before the first answer.
  const [state, setState] = useState<GifTabState>({ gifs: [], loading: true, error: null });
  // A ref because the retry and the timer need the current value and changing it needs no redraw.
  // A retry repeats this text, even if the field has been edited since and its wait is still
  // running.
  const query = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useMounted();

  // Empties the grid before asking, so old results don't stand under a new search. Any rejection
  // ends in the same message, which is also the label of the retry button. Answers that arrive
  // after the tab is gone are dropped.
  const load = () => {
    setState({ gifs: [], loading: true, error: null });
    search(query.current).then(
        (gifs) => isMounted() && setState({ gifs, loading: false, error: null }),
        () => isMounted() && setState({ gifs: [], loading: false, error: 'Could not load GIFs' }),
      );
  };
  // Holds the `load` of the latest draw, which closes over the current `search`. The caller may
  // pass a new function on every draw, so an effect that depended on `search` would load again
  // each time; going through the ref uses the new function without reloading.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  // Runs once per mount with an empty query, so the trending GIFs load without the typing delay.
  // The cleanup cancels a search still waiting when the tab closes.
  useEffect(() => {
    loadRef.current();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const onQuery = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Marks the timer as spent, so a later change or the cleanup finds nothing to cancel.
      timer.current = null;
      if (!isMounted()) return;
      // Trimmed here and not in the field, so spaces can still be typed: " par " is searched as
      // "par". A blank field becomes an empty query and brings back the trending GIFs.
      query.current = value.trim();
      loadRef.current();
    }, GIF_SEARCH_DEBOUNCE_MS);
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.search, { backgroundColor: colors.muted }]}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="chat.emojiPanel.gifSearch"
          value={text}
          onChangeText={onQuery}
          placeholder="Search GIFs…"
          placeholderTextColor={colors.mutedForeground}
          returnKeyType="search"
          style={[styles.searchInput, { color: colors.foreground }]}
        />
      </View>
      <View style={styles.fill}>
        {state.loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="small" color={colors.primary} testID="chat.emojiPanel.gifLoading" />
          </View>
        ) : state.error !== null ? (
          <View style={styles.center}>
            <Pressable testID="chat.emojiPanel.gifRetry" accessibilityRole="button" onPress={load} style={styles.retry}>
              <OrvaneIcon name="refresh" size={18} color={colors.primary} />
              <Text style={[styles.retryText, { color: colors.primary }]}>{state.error}</Text>
            </Pressable>
          </View>
        ) : state.gifs.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.emptyText}>No GIFs found</Text>
          </View>
        ) : (
          <FlashList
            testID="chat.emojiPanel.gifGrid"
            data={state.gifs as PanelGif[]}
            numColumns={3}
            keyExtractor={(gif, i) => `${gif.id}_${i}`}
            renderItem={({ item }) => <GifCell gif={item} onPress={() => onGif(item)} />}
          />
        )}
      </View>
      <Text style={styles.powered}>Powered by GIPHY</Text>
    </View>
  );
}

/**
 * The preview serves for drawing alone; a press goes to the parent, which hands on the full GIF.
 */
function GifCell({ gif, onPress }: { gif: PanelGif; onPress: () => void }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const url = gif.previewUrl !== '' ? gif.previewUrl : gif.url;
  return (
    <Pressable testID={`chat.emojiPanel.gif.${gif.id}`} accessibilityRole="imagebutton" accessibilityLabel={gif.title} onPress={onPress} style={[styles.gifCell, { backgroundColor: colors.muted }]}>
      {/* Another host's picture: loaded without the session (the image widget never sends it off the API origin). */}
      <SafeNetworkImage
        url={url}
        fit="cover"
        width="100%"
        height="100%"
        testID={`chat.emojiPanel.gif.${gif.id}.image`}
        placeholder={<ActivityIndicator size="small" color={colors.primary} />}
        errorWidget={<OrvaneIcon name="gif" size={28} color={colors.mutedForeground} />}
      />
    </Pressable>
  );
}

/**
 * The cell's `maxWidth` and margin add up to the 46 used for the column count, so change them
 * together. `flexGrow: 0` holds the strip at its height, leaving the rest of the panel to the
 * grid.
 */
const useStyles = makeStyles((t) => ({
  panel: { backgroundColor: t.colors.surface, borderTopWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 8, paddingBottom: 6 },
  switch: { flex: 1, flexDirection: 'row', borderRadius: 14, padding: 3, backgroundColor: t.colors.muted },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6, borderRadius: 11 },
  halfChosen: { backgroundColor: t.colors.surface, boxShadow: boxShadow(1, 3, 0.12) },
  halfLabel: { marginLeft: 6, fontSize: 13, fontWeight: '600' },
  delete: { marginLeft: 8, padding: 6 },
  fill: { flex: 1 },
  strip: { height: 38, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 6 },
  categoryButton: { width: 38, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 2 },
  divider: { height: 1 },
  cell: { flex: 1, maxWidth: 44, aspectRatio: 1, margin: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
  emptyText: { color: t.colors.mutedForeground, textAlign: 'center', marginTop: 24 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginHorizontal: 10, marginBottom: 6, paddingHorizontal: 10 },
  searchInput: { flex: 1, paddingVertical: 8, marginLeft: 6, fontSize: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  retryText: { marginLeft: 6, fontWeight: '600' },
  gifCell: { flex: 1, aspectRatio: 1, margin: 3, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  powered: { fontSize: 10.5, color: t.colors.mutedForeground, textAlign: 'center', paddingVertical: 4 },
}));
