import { createElement, useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fileServices } from '@/core/files';

import { countPdfPages } from '../../utils/pdf_page_count';
import type { PdfDocumentViewProps } from './pdf_document_view_types';
import { fixedSurfaceColors, inkColors } from '@/core/theme';

/**
 * Web: the browser's own PDF viewer in a frame, fed a blob URL of the
 * downloaded bytes (typed application/pdf so nothing else renders it); the
 * page count is read from the bytes.
 */
export function PdfDocumentView({ path, title, onReady }: PdfDocumentViewProps) {
  const [url, setUrl] = useState<string | null>(null);
  const ready = useEffectEvent(onReady);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void fileServices()
      .files.readAll(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
        setUrl(made);
        ready(countPdfPages(bytes));
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (url === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={inkColors.onFill} />
      </View>
    );
  }
  // react-native-web renders into the DOM, so a plain DOM element sits among its views.
  return createElement('iframe', {
    src: url,
    title,
    'data-testid': 'drive.pdfPreview.document',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: fixedSurfaceColors.documentBackdrop },
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
