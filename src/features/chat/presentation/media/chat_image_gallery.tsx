/*
 * Shows chat images full screen in a dialog, as a horizontal pager with a name, counter, download
 * button and previous and next buttons. The page index drives the overlay, and it changes either
 * through a button or when a swipe comes to rest. Preview paths are requested as pages render and
 * kept as promises per file id, which each page turns into a spinner, a broken-image icon or a
 * zoomable picture. A zoomed picture reports a lock that stops the pager from scrolling until it
 * is released or the page changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStore } from '@/core/state';
import { fixedSurfaceColors, inkColors, makeStyles, scrimColors, withAlpha } from '@/core/theme';
import { ImageViewerPage, OrvaneIcon, showOrvaneDialog, type OrvaneIconName } from '@/shared/widgets';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import type { ChatFileToken } from '../../utils/chat_tokens';
import { DownloadIconButton, RoundedDownloadProgress } from '@/shared/media/file_tile_parts';
import { downloadAndOpenChatFile, useChatFileDownloadProgress } from './chat_file_download';
import { useLocalMediaUri } from '@/shared/media/use_local_media_uri';

/** Pages through `tokens` from `initialIndex`, whose local copy is `initialPath`; resolves when closed. */
export async function showChatImageGallery(tokens: readonly ChatFileToken[], initialIndex: number, initialPath: string): Promise<void> {
  // The dialog's value is unused; closing with null merely ends the wait, so the caller's promise
  // resolves without a result.
  await showOrvaneDialog<void>((close) => <ChatImageGallery tokens={tokens} initialIndex={initialIndex} initialPath={initialPath} onClose={() => close(null)} />, {
    testID: 'chat.gallery.dialog',
  });
}

interface ChatImageGalleryProps {
  readonly tokens: readonly ChatFileToken[];
  readonly initialIndex: number;
  /**
   * Has to be the local copy of the token at initialIndex: it is stored under that token's file id
   * and shown without asking the repository, so a mismatched pair would show one image under
   * another's name.
   */
  readonly initialPath: string;
  readonly onClose: () => void;
}

/** The full-screen pager of a room's images, with zoom that locks paging. */
export function ChatImageGallery({ tokens, initialIndex, initialPath, onClose }: ChatImageGalleryProps) {
  const store = useAppStore();
  const styles = useStyles();
  const window = useWindowDimensions();
  // The pager's own box once laid out: its row gives the pages no height, so each is told it.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Until the first layout the window size stands in, so pages have a size from the first render.
  const pageSize = box ?? { width: window.width, height: window.height };
  const width = pageSize.width;
  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // Ignores empty boxes, which would give pages no width, and repeated sizes, which would redraw
    // the pager for nothing.
    if (w > 0 && h > 0 && (box === null || box.width !== w || box.height !== h)) setBox({ width: w, height: h });
  };
  const count = tokens.length;
  // Clamps the start into the list: with 3 tokens an initialIndex of 5 becomes 2 and -1 becomes 0.
  // An empty list gives 0, which leaves the current token undefined, so the name and download
  // button below allow for that.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const [locked, setLocked] = useState(false);
  // One request per file id for the gallery's life; the first page is the tapped image's copy.
  const paths = useRef(new Map<string, Promise<string>>([[tokens[index]?.fileId ?? '', Promise.resolve(initialPath)]]));
  const list = useRef<FlatList<ChatFileToken>>(null);
  const current = tokens[index];
  const progress = useChatFileDownloadProgress(store, current?.fileId ?? '');
  // Hands back the same promise for a file id on every render. GalleryPage's effect depends on
  // that identity; a fresh promise each time would rerun it and ask the repository again. Repeated
  // images share one request, and a rejected promise is kept as well, so it is not retried while
  // the gallery is open.
  const pathFor = useCallback(
    (token: ChatFileToken) => {
      let request = paths.current.get(token.fileId);
      if (!request) {
        request = store.get(chatRepositoryProvider).ensurePreviewFile(token.fileId, token.name);
        paths.current.set(token.fileId, request);
      }
      return request;
    },
    [store],
  );
  const goTo = (page: number) => {
    // The list cannot scroll to an index outside its data, so such a page is refused before the
    // call.
    if (page < 0 || page >= count) return;
    // getItemLayout lets the list jump to a page it has not rendered yet, since the offset is just
    // width times index: page 3 at width 400 starts at 1200.
    list.current?.scrollToIndex({ index: page, animated: true });
    // Moves the index at once, so the name and counter do not wait for the animation. When the
    // scroll then ends on the same page, changePage finds nothing to do.
    changePage(page);
  };
  const changePage = (page: number) => {
    if (page === index) return;
    setIndex(page);
    // The lock came from the page being left; keeping it would leave the pager unable to scroll on
    // the new page.
    setLocked(false);
  };
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs small differences in the resting offset: 799.6 at width 400 gives page 2.
    // The width check avoids dividing by zero.
    if (width > 0) changePage(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  return (
    <SafeAreaView style={styles.page} testID="chat.gallery">
      <FlatList
        ref={list}
        testID="chat.gallery.pager"
        style={styles.pager}
        onLayout={onPagerLayout}
        data={tokens as ChatFileToken[]}
        horizontal
        pagingEnabled
        scrollEnabled={!locked}
        initialScrollIndex={index}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(token, i) => `${token.fileId}_${i}`}
        onMomentumScrollEnd={onScrollEnd}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index: page }) => (
          <GalleryPage
            token={item}
            size={pageSize}
            request={pathFor(item)}
            onLock={(value) => {
              // The list also renders neighbouring pages, so only the visible one may change the
              // lock, and only when the value differs.
              if (page === index && value !== locked) setLocked(value);
            }}
          />
        )}
      />
      <View style={styles.topRow}>
        <Pressable testID="chat.gallery.close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.topButton}>
          <OrvaneIcon name="close" size={26} color={inkColors.onFill} />
        </Pressable>
        <Text testID="chat.gallery.name" numberOfLines={1} style={styles.name}>
          {current?.name ?? ''}
        </Text>
        {count >= 2 ? <Text testID="chat.gallery.counter" style={styles.counter}>{`${index + 1}/${count}`}</Text> : null}
        {progress === null && current ? <DownloadIconButton testID="chat.gallery.download" onTap={() => void downloadAndOpenChatFile(store, current)} /> : null}
      </View>
      {index >= 1 ? <NavButton testID="chat.gallery.previous" icon="chevron-left" side="left" onTap={() => goTo(index - 1)} /> : null}
      {index < count - 1 ? <NavButton testID="chat.gallery.next" icon="chevron-right" side="right" onTap={() => goTo(index + 1)} /> : null}
      {progress !== null ? (
        <View style={styles.progress}>
          <RoundedDownloadProgress testID="chat.gallery.progress" value={progress} height={40} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Draws one page from its shared path promise. Failure of either the path request or the local
 * picture shows the broken icon; a spinner shows while there is no uri yet.
 */
function GalleryPage({ token, size, request, onLock }: { token: ChatFileToken; size: { width: number; height: number }; request: Promise<string>; onLock: (locked: boolean) => void }) {
  const styles = useStyles();
  // A null value means still waiting unless failed is set. Even an already resolved promise
  // answers after the first render, so the tapped image also starts from this state.
  const [path, setPath] = useState<{ value: string | null; failed: boolean }>({ value: null, failed: false });
  useEffect(() => {
    // Stops an answer from reaching a page that has unmounted or been given another request.
    let live = true;
    request.then(
      (value) => live && setPath({ value, failed: false }),
      () => live && setPath({ value: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [request]);
  // Called on every render, with null until the path arrives, because a hook cannot be skipped
  // conditionally.
  const picture = useLocalMediaUri(path.value);
  return (
    <View style={[styles.pageItem, size]} testID={`chat.gallery.page.${token.fileId}`}>
      {path.failed || picture.failed ? (
        <View testID={`chat.gallery.page.${token.fileId}.broken`}>
          <OrvaneIcon name="broken-image" size={48} color={withAlpha(inkColors.onFill, 0.54)} />
        </View>
      ) : picture.uri === null ? (
        <ActivityIndicator color={withAlpha(inkColors.onFill, 0.7)} />
      ) : (
        <ImageViewerPage key={token.fileId} uri={picture.uri} size={size} onLockChanged={onLock} testID={`chat.gallery.zoom.${token.fileId}`} imageTestID={`chat.gallery.image.${token.fileId}`} accessibilityLabel={token.name} />
      )}
    </View>
  );
}

/**
 * The column spans the full height to centre the button, and box-none lets touches beside the
 * button through to the pager beneath.
 */
function NavButton({ testID, icon, side, onTap }: { testID: string; icon: OrvaneIconName; side: 'left' | 'right'; onTap: () => void }) {
  const styles = useStyles();
  return (
    <View pointerEvents="box-none" style={[styles.navColumn, side === 'left' ? styles.navLeft : styles.navRight]}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={side === 'left' ? 'Previous' : 'Next'} onPress={onTap} style={styles.navButton}>
        <OrvaneIcon name={icon} size={32} color={inkColors.onFill} />
      </Pressable>
    </View>
  );
}

/**
 * The top row, side columns and progress pill are positioned absolutely, so they lie over the
 * pager and take no room from its pages.
 */
const useStyles = makeStyles(() => ({
  // The whole screen, over the dialog host's centred and padded box (as the drive's preview does).
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: fixedSurfaceColors.mediaBackdrop },
  pager: { flex: 1 },
  pageItem: { alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', alignItems: 'center' },
  topButton: { padding: 6 },
  name: { flex: 1, color: withAlpha(inkColors.onFill, 0.7), fontSize: 13, marginHorizontal: 8 },
  counter: { color: withAlpha(inkColors.onFill, 0.54), fontSize: 12, marginRight: 8 },
  navColumn: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  navLeft: { left: 4 },
  navRight: { right: 4 },
  navButton: { backgroundColor: scrimColors.media, borderRadius: 24, padding: 8 },
  progress: { position: 'absolute', left: 24, right: 24, bottom: 24 },
}));
