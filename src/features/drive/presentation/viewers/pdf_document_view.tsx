/*
 * Shows a notice with a button that passes the document's path to openLocalFile, then displays the
 * text that call resolves to. Neither callback in the props is used, so a parent must not wait for
 * onReady here.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openLocalFile } from '@/core/files';
import { OrvaneButton } from '@/shared/widgets';

import type { PdfDocumentViewProps } from './pdf_document_view_types';
import { inkColors, withAlpha } from '@/core/theme';

export type { PdfDocumentViewProps } from './pdf_document_view_types';

/**
 * Device: this build has no PDF renderer, so the page says so and offers the
 * document to another app; it reports no pages.
 */
export function PdfDocumentView({ path }: PdfDocumentViewProps) {
  // Null until an attempt has finished; a null or empty result draws no line.
  const [message, setMessage] = useState<string | null>(null);
  return (
    <View testID="drive.pdfPreview.external" style={styles.centre}>
      <Text style={styles.text}>This PDF opens in another app on this phone.</Text>
      <OrvaneButton
        testID="drive.pdfPreview.openExternally"
        label="Open with…"
        icon="open-in-new"
        fullWidth={false}
        onPressed={() => {
          // The previous message stays visible until the new attempt settles and replaces it.
          void openLocalFile(path).then(setMessage);
        }}
      />
      {message ? <Text style={styles.text}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: withAlpha(inkColors.onFill, 0.8), textAlign: 'center' },
});
