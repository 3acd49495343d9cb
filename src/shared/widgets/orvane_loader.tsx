/*
 * Draws a ring with a gap that turns for as long as it is mounted, with an optional message under
 * it. One animated value runs from 0 to 1 in a loop and is mapped to an angle; the page loader is
 * the same component with a fixed message.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';
import { makeStyles } from '@/core/theme';

export interface OrvaneLoaderProps {
  readonly message?: string | null;
  readonly testID?: string;
}

const SPINNER_SIZE = 36;
const STROKE = 2.5;
/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The one spinner of the app, centred in the space it is given, with an optional line below. */
export function OrvaneLoader({ message, testID = 'orvane.loader' }: OrvaneLoaderProps) {
  const styles = useStyles();
  // Held in state so that a new render keeps the same value and the turn doesn't jump back.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps the speed even across the joins of the loop; an eased turn would slow
    // down and speed up every 900 ms.
    const spin = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver }));
    spin.start();
    return () => spin.stop();
  }, [turn]);

  // A value of 0.25, reached after 225 ms, gives 90 degrees. 0 and 360 degrees look alike, so the
  // restart isn't seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID={testID} style={styles.center} accessible accessibilityRole="progressbar" aria-busy accessibilityLabel={message ?? "Loading"}>
      <Animated.View
        testID={`${testID}.spinner`}
        style={[styles.spinner, { transform: [{ rotate }] }]}
      />
      {message ? (
        <Text testID={`${testID}.message`} style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** The loader a whole page shows while its first data arrives. */
export function OrvanePageLoader({ testID = 'orvane.pageLoader' }: { readonly testID?: string }) {
  return <OrvaneLoader message={'Loading\u2026'} testID={testID} />;
}

const useStyles = makeStyles((t) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: STROKE,
    borderTopColor: t.colors.primary,
    borderRightColor: t.colors.primary,
    borderBottomColor: t.colors.primary,
    borderLeftColor: 'transparent',
  },
  message: { marginTop: 12, fontSize: 13, color: t.colors.mutedForeground },
}));
