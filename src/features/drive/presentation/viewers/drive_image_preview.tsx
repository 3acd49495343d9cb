/*
 * Shows a local picture on a full-screen page by turning its path into a URI and handing that to
 * the shared zoom viewer. The top bar comes after the viewer in the tree, so it is drawn over the
 * picture.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ImageViewerPage } from '@/shared/widgets';

import { useLocalMediaUri } from './use_local_media_uri';
import { ViewerTopBar } from './viewer_top_bar';
import { fixedSurfaceColors } from '@/core/theme';

export interface DriveImagePreviewProps {
  readonly title: string;
  readonly path: string;
  readonly onClose: () => void;
  /**
   * Passed straight to the top bar; pressing it does not close the page.
   */
  readonly onDownload?: () => void;
}

/** A picture fitted whole into a black page, zoomable from 1 to 5 (a double tap goes to 2.5). */
export function DriveImagePreview({ title, path, onClose, onDownload }: DriveImagePreviewProps) {
  const { uri } = useLocalMediaUri(path);
  return (
    <SafeAreaView testID="drive.imagePreview" style={styles.page}>
      <ImageViewerPage uri={uri} testID="drive.imagePreview.zoom" imageTestID="drive.imagePreview.image" accessibilityLabel={title} />
      <ViewerTopBar testID="drive.imagePreview" title={title} onClose={onClose} onDownload={onDownload} />
    </SafeAreaView>
  );
}

/**
 * Pinned to all four edges, so the page covers its parent whatever the picture's size.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: fixedSurfaceColors.mediaBackdrop },
});
