import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ZoomableImageView } from '@/shared/widgets';

import { useLocalMediaUri } from './use_local_media_uri';
import { ViewerTopBar } from './viewer_top_bar';

export interface DriveImagePreviewProps {
  readonly title: string;
  readonly path: string;
  readonly onClose: () => void;
  readonly onDownload?: () => void;
}

/** A picture fitted whole into a black page, zoomable from 1 to 5 (a double tap goes to 2.5). */
export function DriveImagePreview({ title, path, onClose, onDownload }: DriveImagePreviewProps) {
  const { uri } = useLocalMediaUri(path);
  return (
    <SafeAreaView testID="drive.imagePreview" style={styles.page}>
      <View style={styles.fill}>
        <ZoomableImageView minScale={1} maxScale={5} doubleTapScale={2.5} testID="drive.imagePreview.zoom">
          {uri ? <Image testID="drive.imagePreview.image" source={{ uri }} resizeMode="contain" style={styles.fill} accessibilityLabel={title} /> : null}
        </ZoomableImageView>
      </View>
      <ViewerTopBar testID="drive.imagePreview" title={title} onClose={onClose} onDownload={onDownload} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,1)' },
  fill: { flex: 1, width: '100%' },
});
