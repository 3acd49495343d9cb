/*
 * Frames the PDF viewer with an app bar and a page counter. PdfDocumentView does the reading and
 * reports back through two callbacks, one with the number of pages and one with the current page.
 * Those two numbers are all the state kept here, and they feed the counter that floats over the
 * document.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLocalFile } from '@/core/files';
import { OrvaneIcon, useMounted } from '@/shared/widgets';

import { PdfDocumentView } from './pdf_document_view';
import { fixedSurfaceColors, inkColors, scrimColors } from '@/core/theme';

const PAGE_BACKGROUND = fixedSurfaceColors.documentBackdrop;
const WHITE = inkColors.onFill;

export interface DrivePdfPreviewProps {
  readonly title: string;
  readonly path: string;
  readonly onClose: () => void;
}

/** A full-screen page with the PDF viewer, an "Open with…" action and, past one page, "Page n of m". */
export function DrivePdfPreview({ title, path, onClose }: DrivePdfPreviewProps) {
  const insets = useSafeAreaInsets();
  // Counted from 1 as shown to the user, so the counter is right before the first page change is
  // reported.
  const [page, setPage] = useState(1);
  // Stays 0 until the document is ready. The counter needs more than 1, so it is hidden while
  // loading and for a single page.
  const [pageCount, setPageCount] = useState(0);
  const isMounted = useMounted();
  // Memoised so the viewer gets the same function across renders while isMounted stays the same.
  // The mounted check drops a report that arrives after the page was closed.
  const onReady = useCallback((count: number) => {
    if (isMounted()) setPageCount(count);
  }, [isMounted]);
  const onPageChanged = useCallback((next: number) => {
    // A repeated report of the same page, likely while scrolling, keeps the current value and so
    // changes nothing on screen.
    if (isMounted()) setPage((current) => (current === next ? current : next));
  }, [isMounted]);

  return (
    <SafeAreaView testID="drive.pdfPreview" style={styles.page}>
      <View style={styles.appBar}>
        <Pressable testID="drive.pdfPreview.close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={6} style={styles.action}>
          <OrvaneIcon name="close" color={WHITE} />
        </Pressable>
        <Text testID="drive.pdfPreview.title" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        <Pressable
          testID="drive.pdfPreview.openWith"
          accessibilityRole="button"
          accessibilityLabel="Open with…"
          onPress={() => {
            // Not awaited, and onClose is not called, so the preview stays open behind the other
            // app.
            void openLocalFile(path);
          }}
          hitSlop={6}
          style={styles.action}
        >
          <OrvaneIcon name="open-in-new" color={WHITE} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <PdfDocumentView path={path} title={title} onReady={onReady} onPageChanged={onPageChanged} />
      </View>
      {pageCount > 1 ? (
        <View pointerEvents="none" style={[styles.pillRow, { bottom: 20 + insets.bottom }]}>
          <Text testID="drive.pdfPreview.pages" style={styles.pill}>{`Page ${page} of ${pageCount}`}</Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The counter's row spans the full width to centre the pill, and ignores touches so the document
 * beneath can still be scrolled. Its bottom offset is set at render time from the safe area: an
 * inset of 34 gives 54. The pill hides its overflow so that its background follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: PAGE_BACKGROUND },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: WHITE },
  body: { flex: 1, padding: 8 },
  pillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { overflow: 'hidden', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: scrimColors.strong, color: WHITE, fontSize: 13 },
});
