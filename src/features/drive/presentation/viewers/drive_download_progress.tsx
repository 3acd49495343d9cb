/*
 * Draws a download's fraction as a filled bar and reports the same fraction to screen readers as a
 * percentage.
 */
import { View } from 'react-native';

import { makeStyles, withAlpha } from '@/core/theme';

/** A thin bar of a download's progress, held within 0 … 1. */
export function DriveDownloadProgress({ progress, testID = 'drive.downloadProgress' }: { progress: number; testID?: string }) {
  const styles = useStyles();
  // NaN and both infinities count as 0, because clamping alone would let NaN through into the
  // width. A progress of 0.456 fills 45.6% and is announced as 46.
  const fraction = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }} style={styles.track}>
      <View testID={`${testID}.fill`} style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: withAlpha(t.colors.muted, 0.45) },
  fill: { height: 4, borderRadius: 2, backgroundColor: t.colors.primary },
}));
