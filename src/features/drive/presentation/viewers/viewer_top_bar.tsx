/*
 * Lays a row of white controls over the top of a viewer, with the caller supplying the handlers
 * and any extra content. The testID is a prefix for the parts: "drive.videoPlayer" yields
 * "drive.videoPlayer.close".
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inkColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

const WHITE = inkColors.onFill;

/**
 * The icon has no visible text, so the label serves screen readers. The hitSlop of 6 widens the
 * 40-point box to a 52-point touch area.
 */
function BarButton({ icon, label, onPress, testID }: { icon: OrvaneIconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.button}>
      <OrvaneIcon name={icon} color={WHITE} />
    </Pressable>
  );
}

export interface ViewerTopBarProps {
  readonly title: string;
  readonly onClose: () => void;
  /**
   * Leaving this out removes the button altogether instead of disabling it.
   */
  readonly onDownload?: () => void;
  readonly trailing?: React.ReactNode;
  readonly testID: string;
}

/** The bar over a picture or a video: close, the title, and the download button when the caller gave one. */
export function ViewerTopBar({ title, onClose, onDownload, trailing, testID }: ViewerTopBarProps) {
  return (
    <View style={styles.bar}>
      <BarButton testID={`${testID}.close`} icon="close" label="Close" onPress={onClose} />
      <Text testID={`${testID}.title`} numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {title}
      </Text>
      {onDownload ? <BarButton testID={`${testID}.download`} icon="download" label="Download" onPress={onDownload} /> : null}
      {trailing}
    </View>
  );
}

/**
 * Exported so that callers can fill `trailing` with buttons of the same size and colour.
 */
export { BarButton as ViewerBarButton };

/**
 * The bar is absolute and takes no layout space; the flexible title pushes later buttons to the
 * right edge.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 8, left: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 13, color: withAlpha(WHITE, 0.7) },
});
