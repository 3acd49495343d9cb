/*
 * Draws a track holding either a fill of a given percentage or a segment that sweeps across in a
 * loop. A null fraction selects the sweep, which also needs the track's measured width, since it
 * moves in layout units and not in percent.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

export interface AppUpdateProgressBarProps {
  /** 0 to 1; null runs the indeterminate sweep. */
  readonly fraction: number | null;
  readonly height: number;
  readonly color: string;
  readonly trackColor: string;
  readonly testID: string;
}

/** A thin progress bar: the fraction filled, or a segment sweeping across while the amount is unknown. */
export function AppUpdateProgressBar({ fraction, height, color, trackColor, testID }: AppUpdateProgressBarProps) {
  const [sweep] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout, so the segment has no distance to travel before then.
  const [width, setWidth] = useState(0);
  const indeterminate = fraction === null;

  useEffect(() => {
    // The effect depends on whether the amount is known, not on the fraction, so progress updates
    // do not restart it. The loop stops once a fraction arrives or the bar unmounts.
    if (!indeterminate) return;
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  // Clamped before rounding: 0.426 gives 43 and 1.2 gives 100. Undefined leaves the value
  // unannounced while the amount is unknown.
  const percent = fraction === null ? undefined : Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  // On a track 200 wide the segment is 60 wide and moves from -60 to 200, so it starts and ends
  // wholly outside the clipped track.
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-busy={indeterminate}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.segment,
            {
              backgroundColor: color,
              borderRadius: height / 2,
              transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-0.3 * width, width] }) }],
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${percent ?? 0}%`, backgroundColor: color, borderRadius: height / 2 }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { height: '100%' },
  segment: { position: 'absolute', top: 0, bottom: 0, width: '30%' },
});
