import { Image, StyleSheet, View } from 'react-native';

import { ZoomableImageView } from './zoomable_image_view';

export interface ImageViewerPageProps {
  /** The picture's local URI; null while it is being made (an empty page). */
  readonly uri: string | null;
  /**
   * The page's box. A pager's row gives its pages no height of their own, so
   * each page there is told its size; without one the page fills its parent.
   */
  readonly size?: { readonly width: number; readonly height: number } | null;
  readonly onLockChanged?: (locked: boolean) => void;
  readonly accessibilityLabel?: string;
  /** The zoom surface's id; the picture's is `imageTestID`. */
  readonly testID: string;
  readonly imageTestID?: string;
}

/** One picture of an image viewer: fitted whole into its page, zoomable from 1 to 5 (a double tap goes to 2.5). */
export function ImageViewerPage({ uri, size = null, onLockChanged, accessibilityLabel, testID, imageTestID }: ImageViewerPageProps) {
  return (
    <View testID={`${testID}.page`} style={size ? { width: size.width, height: size.height } : styles.fill}>
      <ZoomableImageView minScale={1} maxScale={5} doubleTapScale={2.5} onLockChanged={onLockChanged} testID={testID}>
        {uri ? <Image testID={imageTestID} source={{ uri }} resizeMode="contain" style={styles.picture} accessibilityLabel={accessibilityLabel} /> : null}
      </ZoomableImageView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  picture: { width: '100%', height: '100%' },
});
