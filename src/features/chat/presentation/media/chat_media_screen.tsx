/*
 * Shows a chat room's shared files and links as one scrolling list under category tabs, with a
 * select mode for sharing several files together. The screen keeps no media of its own: a notifier
 * made once per mount loads it, and each new state it publishes is flattened into rows that the
 * list draws by kind. Presses go back to the notifier, and its next state redraws title, tabs,
 * rows and share bar together. Image tiles fetch their pictures through one queue shared by the
 * whole screen, and give up their place in it when they leave the list.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, Text, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WallClock } from '@/core/utils/wall_clock';
import { useAppStore } from '@/core/state';
import { accentColors, boxShadow, brandColors, brandGradient, inkColors, makeStyles, scrimColors, statusColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneEmptyState, OrvaneGradient, OrvaneIcon, OrvanePageLoader, type OrvaneIconName } from '@/shared/widgets';

import type { ChatLinkItem, ChatMediaItem } from '../../models/chat_media';
import { chatRepositoryProvider } from '../../providers/chat_providers';
import { linkDomain, MEDIA_FILE_CATEGORIES, MEDIA_TABS, mediaCategoryOf, mediaDetailLine, mediaTabCount, visibleMediaTabs, type MediaFileCategory } from './chat_media_rules';
import { ChatMediaScreenNotifier, type ChatMediaScreenState } from './chat_media_screen_notifier';
import { showChatMessageMenu, type ChatMenuAction } from './chat_message_menu';
import { PreviewQueue } from './preview_queue';
import { useLocalMediaUri } from '@/shared/media/use_local_media_uri';

export interface ChatMediaScreenProps {
  readonly roomId: string;
  /** Closes the page: with a message id from "Go to message", else null. */
  readonly onClose: (messageId: number | null) => void;
  /** Hands a link to another app (tests); the system's by default. */
  readonly openUrl?: (url: string) => Promise<boolean>;
}

/**
 * Icon and colour of a file row by category. Images are left out because they are drawn as picture
 * tiles; the `Record` type makes a new category fail to compile until it gets an entry here.
 */
const MARKS: Record<Exclude<MediaFileCategory, 'image'>, { color: string; icon: OrvaneIconName }> = {
  audio: { color: statusColors.successBright, icon: 'music-note' },
  video: { color: statusColors.infoBright, icon: 'videocam' },
  pdf: { color: statusColors.danger, icon: 'picture-as-pdf' },
  text: { color: brandColors.violetLight, icon: 'article' },
  document: { color: statusColors.warning, icon: 'description' },
  other: { color: statusColors.neutral, icon: 'insert-drive-file' },
};
const LINK_COLOR = accentColors.cyan;

/**
 * One entry of the flat list. `kind` selects both the renderer and the list's recycling pool, and
 * `key` has to be unique over the whole list, which is why each kind's keys start with a prefix of
 * their own.
 */
type Row =
  | { readonly kind: 'heading'; readonly key: string; readonly label: string }
  | { readonly kind: 'images'; readonly key: string; readonly files: readonly ChatMediaItem[] }
  | { readonly kind: 'file'; readonly key: string; readonly file: ChatMediaItem; readonly category: MediaFileCategory }
  | { readonly kind: 'link'; readonly key: string; readonly link: ChatLinkItem }
  | { readonly kind: 'gap'; readonly key: string }
  | { readonly kind: 'linksLoading'; readonly key: string };

/** The list's rows: sections of the chosen tab, the image grid three tiles a row, so only rows on screen are made. */
export function mediaRows(state: ChatMediaScreenState): Row[] {
  const rows: Row[] = [];
  const { category } = state;
  // "All" walks the file categories in their fixed order, a file tab lists just itself, and the
  // links tab lists no files.
  const listed: readonly MediaFileCategory[] = category === 'all' ? MEDIA_FILE_CATEGORIES : category === 'links' ? [] : [category];
  for (const c of listed) {
    // Grouped by the derived category rather than the raw one, so a file whose category is unknown
    // lands under "other" instead of vanishing.
    const files = state.files.filter((f) => mediaCategoryOf(f) === c);
    // An empty category leaves neither a heading nor a gap behind, so a room without files
    // produces no rows here and the screen can show its empty state.
    if (files.length === 0) continue;
    // Headings appear on the "All" tab alone, since on a single category's tab the chosen chip
    // already names it. The tab's label is reused in capitals, so "PDFs" becomes "PDFS".
    if (category === 'all') rows.push({ kind: 'heading', key: `h_${c}`, label: (MEDIA_TABS.find((t) => t.key === c)?.label ?? c).toUpperCase() });
    // Cuts the images into rows of up to three. Seven images start rows at 0, 3 and 6, holding 3,
    // 3 and 1 files; the row's key joins its first file's id with that start.
    if (c === 'image') for (let i = 0; i < files.length; i += 3) rows.push({ kind: 'images', key: `i_${files[i]?.id ?? ''}_${i}`, files: files.slice(i, i + 3) });
    else for (const file of files) rows.push({ kind: 'file', key: `f_${file.id}`, file, category: c });
    rows.push({ kind: 'gap', key: `g_${c}` });
  }
  // Links are withheld in select mode because only files can be selected.
  if ((category === 'all' || category === 'links') && !state.selectMode) {
    if (state.links.length > 0) {
      if (category === 'all') rows.push({ kind: 'heading', key: 'h_links', label: 'LINKS' });
      // Keyed by position, so the same address shared in two messages still gives two distinct
      // keys. If there are no links yet, the branch after this one shows a spinner row on the
      // links tab; on "All" the missing section is simply left out.
      state.links.forEach((link, i) => rows.push({ kind: 'link', key: `l_${i}`, link }));
    } else if (category === 'links' && state.linksLoading) rows.push({ kind: 'linksLoading', key: 'linksLoading' });
  }
  return rows;
}

/** A room's shared files by category and its links, with open, download, share, copy, save and delete. */
export function ChatMediaScreen({ roomId, onClose, openUrl }: ChatMediaScreenProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Created on the first render and kept for the life of the screen, so it holds the room id and
  // link opener given then. A different room needs a new mount, for instance through a changed
  // `key`.
  const [notifier] = useState(() => new ChatMediaScreenNotifier(store, roomId, openUrl ? { openUrl } : {}));
  // Without a dependency list this runs after each render, so the long-lived notifier calls the
  // newest `onClose` and not the one captured on the first render.
  useEffect(() => {
    notifier.setGoToMessage((id) => onClose(id));
  });
  // One queue for all tiles of the screen, held in state so that a render does not replace it
  // while jobs are waiting.
  const [queue] = useState(() => new PreviewQueue(3));
  // Tracks the pull gesture's spinner only; the first load is shown by the page loader through the
  // notifier's own loading flag.
  const [refreshing, setRefreshing] = useState(false);
  // Starts the first load on mount and disposes of the notifier on unmount. The promise is
  // deliberately not awaited, as the results arrive through the notifier's state.
  useEffect(() => {
    void notifier.refresh();
    return () => notifier.dispose();
  }, [notifier]);
  // React compares snapshots by identity, so the notifier has to publish a new state object for
  // each change and return the same one in between. A state changed in place would not redraw the
  // screen, and would leave the memoised rows below stale.
  const state = useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
  );
  const rows = useMemo(() => mediaRows(state), [state]);
  // The chosen tab is passed in so that it stays visible even when it holds nothing, for example
  // after its last file was deleted.
  const tabs = visibleMediaTabs(state.category, state.files, state.links.length);
  const count = state.selection.size;
  // In select mode the title doubles as the counter: "Select files" at zero, then "1 selected", "2
  // selected" and so on.
  const title = state.selectMode ? (count === 0 ? 'Select files' : `${count} selected`) : 'Shared Media & Links';

  // Opens the file's menu at the page position of the press. "Share" passes just this file's id,
  // so it works without select mode and does not use the selection.
  const showMenu = (file: ChatMediaItem, at: { x: number; y: number }) => {
    const actions: ChatMenuAction[] = [
      { icon: 'visibility', label: 'Open', onTap: () => notifier.open(file) },
      { icon: 'download', label: 'Download', onTap: () => notifier.download(file) },
      { icon: 'open-in-new', label: 'Copy link', onTap: () => notifier.copyLink(file) },
      { icon: 'share', label: 'Share', onTap: () => notifier.share([file.id]) },
      { icon: 'add-to-drive', label: 'Save to Drive', onTap: () => notifier.saveToDrive(file) },
      { icon: 'delete-outline', label: 'Delete', onTap: () => notifier.delete(file), destructive: true },
    ];
    void showChatMessageMenu(actions, true, at);
  };

  // The switch covers each kind of `Row` and has no default.
  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'heading':
        return <Text style={styles.heading}>{item.label}</Text>;
      case 'gap':
        return <View style={styles.gap} />;
      case 'linksLoading':
        return <ActivityIndicator style={styles.linksSpinner} color={colors.primary} testID="chat.media.linksLoading" />;
      case 'images':
        // Three cells are laid out even when the row holds fewer files. A last row with one image
        // gets two empty cells, so that image keeps a third of the width instead of stretching
        // over the whole row.
        return (
          <View style={styles.imageRow}>
            {[0, 1, 2].map((i) => {
              // Undefined past the end of a short row, which leaves the cell empty.
              const file = item.files[i];
              return (
                <View key={i} style={styles.imageCell}>
                  {file ? (
                    <ImageTile
                      file={file}
                      queue={queue}
                      selectMode={state.selectMode}
                      selected={state.selection.has(file.id)}
                      onTap={() => notifier.tap(file)}
                      onLongPress={() => notifier.longPress(file)}
                      onMore={(at) => showMenu(file, at)}
                    />
                  ) : null}
                </View>
              );
            })}
          </View>
        );
      case 'file':
        return (
          <FileRow
            file={item.file}
            category={item.category}
            selectMode={state.selectMode}
            selected={state.selection.has(item.file.id)}
            onTap={() => notifier.tap(item.file)}
            onLongPress={() => notifier.longPress(item.file)}
            onMore={(at) => showMenu(item.file, at)}
          />
        );
      case 'link':
        // A link gets its "Go to message" button only when it has a real message id, which starts
        // at 1; otherwise the null handler hides the button.
        return <LinkRow link={item.link} onOpen={() => void notifier.openLink(item.link)} onCopy={() => void notifier.copyLinkItem(item.link)} onGoTo={item.link.messageId >= 1 ? () => notifier.goToMessage(item.link) : null} />;
    }
  };

  // The order of the checks matters: while files load, or after they failed, the rows may well be
  // empty too, and testing for that first would tell the user that nothing was shared.
  const body = (() => {
    if (state.filesLoading) return <OrvanePageLoader />;
    if (state.fileError !== null) {
      return (
        <OrvaneEmptyState
          testID="chat.media.error"
          icon="error-outline"
          title="Could not load media"
          subtitle={state.fileError}
          action={
            <Pressable testID="chat.media.retry" accessibilityRole="button" onPress={() => void notifier.loadMedia()} style={styles.retry}>
              <OrvaneIcon name="refresh" size={18} color={colors.primary} />
              <Text style={[styles.retryText, { color: colors.primary }]}>Try again</Text>
            </Pressable>
          }
        />
      );
    }
    // Judged by the rows, not the files, so it also covers a chosen tab with nothing in it. While
    // links are loading on their tab, the spinner row keeps the list from counting as empty.
    if (rows.length === 0) {
      return state.category === 'links' ? (
        <OrvaneEmptyState testID="chat.media.empty" icon="link-off" title="No links" subtitle="Links shared in this chat appear here" />
      ) : (
        <OrvaneEmptyState testID="chat.media.empty" icon="perm-media" title="Nothing here yet" subtitle="Files shared in this chat appear here" />
      );
    }
    // `getItemType` lets the list reuse a view only for a row of the same kind. Selection and
    // select mode are read from the state and are not part of the rows, so `extraData` is what
    // tells the list to redraw its visible rows when they change.
    return (
      <FlashList
        testID="chat.media.list"
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        renderItem={renderRow}
        extraData={state}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // Cleared in `finally`, so the spinner stops after a failed refresh as well.
              setRefreshing(true);
              void notifier.refresh().finally(() => setRefreshing(false));
            }}
          />
        }
      />
    );
  })();

  // The select button is offered only where there are files to pick, so not on the links tab. The
  // busy overlay lies inside the body and covers the list, while header, tabs and share bar stay
  // outside it. Sharing copies the selection set into an array, in the order the files were
  // picked, and is disabled while the set is empty.
  return (
    <SafeAreaView style={styles.page} testID="chat.media" edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable testID="chat.media.back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => onClose(null)} style={styles.back}>
          <OrvaneIcon name="arrow-back" size={24} color={colors.foreground} />
        </Pressable>
        <View style={styles.titles}>
          <Text testID="chat.media.title" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {state.selectMode ? null : <Text style={styles.subtitle}>Images, audio, video, documents, links and more</Text>}
        </View>
        {state.files.length > 0 && state.category !== 'links' ? (
          <Pressable testID="chat.media.select" accessibilityRole="button" onPress={() => notifier.toggleSelectMode()} style={styles.selectButton}>
            <Text style={[styles.selectLabel, { color: colors.primary }]}>{state.selectMode ? 'Cancel' : 'Select'}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
        {tabs.map((tab) => {
          // The count is drawn as a nested text with two leading spaces, such as "Images  4", and
          // is left out at zero.
          const n = mediaTabCount(tab.key, state.files, state.links.length);
          const chosen = tab.key === state.category;
          return (
            <Pressable
              key={tab.key}
              testID={`chat.media.tab.${tab.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              onPress={() => notifier.setCategory(tab.key)}
              style={[styles.chip, chosen ? { backgroundColor: withAlpha(colors.primary, 0.14), borderColor: withAlpha(colors.primary, 0.5) } : null]}
            >
              <Text style={[styles.chipLabel, { color: chosen ? colors.primary : colors.foreground }]}>
                {tab.label}
                {n > 0 ? <Text style={styles.chipCount}>{`  ${n}`}</Text> : null}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.body}>
        {body}
        {state.busy ? (
          <View style={styles.busy} testID="chat.media.busy">
            <ActivityIndicator color={inkColors.onFill} />
          </View>
        ) : null}
      </View>
      {state.selectMode ? (
        <View style={styles.bottomBar}>
          <Pressable testID="chat.media.share" accessibilityRole="button" accessibilityState={{ disabled: count === 0 }} disabled={count === 0} onPress={() => void notifier.share([...state.selection])}>
            <OrvaneGradient gradient={brandGradient(theme)} style={[styles.shareButton, count === 0 ? styles.disabled : null]}>
              <OrvaneIcon name="share" size={18} color={inkColors.onFill} />
              <Text style={styles.shareLabel}>{count === 0 ? 'Share' : `Share (${count})`}</Text>
            </OrvaneGradient>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * What an image tile and a file row have in common. Neither knows what a tap means: the caller
 * routes it to the notifier, which decides between opening and selecting.
 */
interface ItemProps {
  readonly file: ChatMediaItem;
  readonly selectMode: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  /**
   * Receives the press position in page coordinates, which is where the menu opens.
   */
  readonly onMore: (at: { x: number; y: number }) => void;
}

/**
 * Draws one image of the grid. The picture passes through three stages: the queue runs the preview
 * fetch, the resulting path is turned into a local URI, and the image view decodes it. A failure
 * at any stage shows the same broken-image icon, and a missing URI without a failure shows the
 * spinner.
 */
function ImageTile({ file, queue, selectMode, selected, onTap, onLongPress, onMore }: ItemProps & { queue: PreviewQueue }) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  const [preview, setPreview] = useState<{ path: string | null; failed: boolean }>({ path: null, failed: false });
  // Runs again when the tile is given another file, which happens because the list reuses its
  // views while scrolling.
  useEffect(() => {
    // Set to false on cleanup, so a result that arrives late cannot write an earlier file's path
    // into a tile that has moved on or is gone.
    let live = true;
    const job = queue.enqueue(() => store.get(chatRepositoryProvider).ensurePreviewFile(String(file.id), file.fileName));
    // Success and failure are handled in the same `then`, so a rejected job ends in the failed
    // state and not as an unhandled rejection.
    job.result.then(
      (path) => live && setPreview({ path, failed: false }),
      () => live && setPreview({ path: null, failed: true }),
    );
    // Cancelling gives the queue a chance to drop work for tiles scrolled out of view, so the
    // visible ones need not wait behind them.
    return () => {
      live = false;
      job.cancel();
    };
  }, [store, queue, file.id, file.fileName]);
  const picture = useLocalMediaUri(preview.path);
  // Covers the last stage: the file was fetched, but the image view could not show it.
  const [broken, setBroken] = useState(false);
  return (
    <Pressable
      testID={`chat.media.image.${file.id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={file.fileName}
      accessibilityState={{ selected }}
      onPress={onTap}
      onLongPress={onLongPress}
      style={[styles.tile, { backgroundColor: withAlpha(colors.muted, 0.4), borderColor: selected ? colors.primary : withAlpha(colors.border, 0.5), borderWidth: selected ? 2 : 1 }]}
    >
      {preview.failed || picture.failed || broken ? (
        <OrvaneIcon name="broken-image" size={28} color={colors.mutedForeground} />
      ) : picture.uri === null ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Image testID={`chat.media.image.${file.id}.picture`} source={{ uri: picture.uri }} style={styles.tileImage} resizeMode="cover" onError={() => setBroken(true)} />
      )}
      <View style={styles.tileCorner}>{selectMode ? <SelectBox selected={selected} /> : <MoreButton testID={`chat.media.image.${file.id}.more`} onImage onMore={onMore} />}</View>
    </Pressable>
  );
}

function FileRow({ file, category, selectMode, selected, onTap, onLongPress, onMore }: ItemProps & { category: MediaFileCategory }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  // `mediaRows` puts images into grid rows, so "image" does not reach this component; the fallback
  // satisfies the type, as `MARKS` has no entry for it.
  const mark = MARKS[category === 'image' ? 'other' : category];
  // An empty date is not handed to the formatter, and a result of a lone dash is treated below as
  // no date, so neither leaves a stray mark in the detail line.
  const date = file.dateCreate === '' ? '' : WallClock.formatChatDateTimeIst(file.dateCreate);
  // Size, uploader and date, in that order. Missing parts drop out together with their separator:
  // a file with size 0 and no uploader shows the date alone, and with no date either the whole
  // line disappears.
  const detail = mediaDetailLine([file.fileSize > 0 ? file.formattedSize : null, file.uploadedByName, date === '—' ? null : date]);
  return (
    <Pressable
      testID={`chat.media.file.${file.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      onLongPress={onLongPress}
      style={[styles.fileRow, selected ? { backgroundColor: withAlpha(colors.primary, 0.07), borderColor: withAlpha(colors.primary, 0.5) } : null]}
    >
      <View style={[styles.iconTile, { backgroundColor: withAlpha(mark.color, 0.12) }]}>
        <OrvaneIcon name={mark.icon} size={22} color={mark.color} />
      </View>
      <View style={styles.fileTexts}>
        <Text numberOfLines={1} style={styles.fileName}>
          {file.fileName}
        </Text>
        {detail === '' ? null : (
          <Text numberOfLines={1} style={styles.detail}>
            {detail}
          </Text>
        )}
      </View>
      {selectMode ? <SelectBox selected={selected} /> : <MoreButton testID={`chat.media.file.${file.id}.more`} onMore={onMore} />}
    </Pressable>
  );
}

/**
 * One shared link. Pressing the row asks to open it, while the two buttons inside take their own
 * presses, so copying or going to the message does not open the link too. The full address is
 * shown under the title, so the user can see where a labelled link leads before pressing it.
 */
function LinkRow({ link, onOpen, onCopy, onGoTo }: { link: ChatLinkItem; onOpen: () => void; onCopy: () => void; onGoTo: (() => void) | null }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const date = link.dateCreate === '' ? '' : WallClock.formatChatDateTimeIst(link.dateCreate);
  // Built by the same rule as a file's detail line, with the sender, the date and the snippet of
  // the message as its parts.
  const detail = mediaDetailLine([link.senderName, date === '—' ? null : date, link.snippet]);
  return (
    <Pressable testID={`chat.media.link.${link.url}`} accessibilityRole="link" onPress={onOpen} style={styles.fileRow}>
      <View style={[styles.iconTile, { backgroundColor: withAlpha(LINK_COLOR, 0.12) }]}>
        <OrvaneIcon name="link" size={22} color={LINK_COLOR} />
      </View>
      <View style={styles.fileTexts}>
        <Text numberOfLines={1} style={styles.fileName}>
          {link.label ?? linkDomain(link.url)}
        </Text>
        <Text numberOfLines={1} style={[styles.detail, { color: colors.primary }]}>
          {link.url}
        </Text>
        {detail === '' ? null : (
          <Text numberOfLines={1} style={styles.detail}>
            {detail}
          </Text>
        )}
      </View>
      <Pressable testID={`chat.media.link.${link.url}.copy`} accessibilityRole="button" accessibilityLabel="Copy link" onPress={onCopy} style={styles.linkButton}>
        <OrvaneIcon name="content-copy" size={20} color={colors.mutedForeground} />
      </Pressable>
      {onGoTo ? (
        <Pressable testID={`chat.media.link.${link.url}.goto`} accessibilityRole="button" accessibilityLabel="Go to message" onPress={onGoTo} style={styles.linkButton}>
          <OrvaneIcon name="chat-bubble-outline" size={20} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The "more" button of tiles and rows. Being the inner pressable, it takes the press itself, so
 * the file underneath is not opened as well. Missing coordinates become 0, which places the menu
 * at the page's top left corner.
 */
function MoreButton({ testID, onMore, onImage = false }: { testID: string; onMore: (at: { x: number; y: number }) => void; onImage?: boolean }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="More"
      onPress={(e: GestureResponderEvent) => onMore({ x: e.nativeEvent.pageX ?? 0, y: e.nativeEvent.pageY ?? 0 })}
      style={[styles.more, onImage ? styles.moreOnImage : null]}
    >
      <OrvaneIcon name="more-horiz" size={20} color={onImage ? inkColors.onPaper : colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * Displays the selection and has no press handler, so a tap on it goes to the surrounding tile or
 * row, which toggles the file.
 */
function SelectBox({ selected }: { selected: boolean }) {
  const theme = useOrvaneTheme();
  const styles = useStyles();
  return selected ? (
    <OrvaneGradient gradient={brandGradient(theme)} style={styles.selectBox} testID="chat.media.selected">
      <OrvaneIcon name="check" size={16} color={inkColors.onFill} />
    </OrvaneGradient>
  ) : (
    <View style={[styles.selectBox, styles.selectBoxIdle]} testID="chat.media.unselected" />
  );
}

/**
 * Some values carry behaviour. A file row has a transparent border from the start, so selecting it
 * changes colour without shifting the layout. `flexGrow: 0` keeps the horizontal tab strip from
 * claiming the column's free height. `aspectRatio: 1` makes the flexible grid cells square, and
 * the tile's hidden overflow clips the absolutely placed picture to its rounded corners.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  back: { padding: 8 },
  titles: { flex: 1, marginLeft: 4 },
  title: { fontSize: 18, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 12, color: t.colors.mutedForeground, marginTop: 2 },
  selectButton: { paddingHorizontal: 12, paddingVertical: 8 },
  selectLabel: { fontSize: 15, fontWeight: '600' },
  chips: { height: 52, flexGrow: 0 },
  chipsContent: { alignItems: 'center', paddingHorizontal: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6), marginRight: 8 },
  chipLabel: { fontSize: 13.5, fontWeight: '600' },
  chipCount: { fontSize: 11.5, fontWeight: '500' },
  body: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground, marginTop: 6, marginBottom: 8 },
  gap: { height: 18 },
  linksSpinner: { marginTop: 40 },
  imageRow: { flexDirection: 'row', marginBottom: 8 },
  imageCell: { flex: 1, aspectRatio: 1, marginRight: 8 },
  tile: { flex: 1, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tileImage: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  tileCorner: { position: 'absolute', top: 6, right: 6 },
  fileRow: { flexDirection: 'row', alignItems: 'center', padding: 10, marginBottom: 6, borderRadius: 14, borderWidth: 1, borderColor: 'transparent' },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  fileTexts: { flex: 1, marginLeft: 12, marginRight: 8 },
  fileName: { fontSize: 14.5, fontWeight: '600', color: t.colors.foreground },
  detail: { fontSize: 12, color: t.colors.mutedForeground, marginTop: 2 },
  linkButton: { padding: 6 },
  more: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  moreOnImage: { backgroundColor: withAlpha(inkColors.onFill, 0.85), boxShadow: boxShadow(1, 4, 0.2) },
  selectBox: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  selectBoxIdle: { backgroundColor: scrimColors.soft, borderWidth: 1.5, borderColor: inkColors.onFill },
  retry: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  retryText: { marginLeft: 6, fontWeight: '600' },
  busy: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: scrimColors.light, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { padding: 12 },
  shareButton: { height: 46, borderRadius: 23, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  shareLabel: { color: inkColors.onFill, fontSize: 15, fontWeight: '700', marginLeft: 8 },
  disabled: { opacity: 0.5 },
}));
