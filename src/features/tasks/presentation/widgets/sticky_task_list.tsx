import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { makeStyles, withAlpha } from '@/core/theme';

/** What the scroll view inside a sticky list is given: its first item, its scroll handler and where its refresh indicator stands. */
export interface StickyScrollParts {
  readonly listHeader: ReactElement;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
  readonly progressViewOffset: number;
}

/**
 * A list whose header scrolls away while its bar stays pinned at the top.
 * The bar stands over the list rather than inside it, so its search field
 * keeps the focus and the keyboard while the rows scroll under it; the list
 * leaves the bar's room free below the header. Once rows pass under the
 * bar it gains a hairline and a soft shadow.
 */
export function StickyTaskList({ header, bar, testID, renderScroll }: { header: ReactNode; bar: ReactNode; testID: string; renderScroll: (parts: StickyScrollParts) => ReactNode }) {
  const styles = useStyles();
  const [offset] = useState(() => new Animated.Value(0));
  const [headerHeight, setHeaderHeight] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const [stuck, setStuck] = useState(false);

  useEffect(() => {
    // Only the crossing of the header's bottom renders again; every other scroll step moves the bar alone.
    const id = offset.addListener(({ value }) => setStuck(value > 0 && value >= headerHeight));
    return () => offset.removeListener(id);
  }, [offset, headerHeight]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => offset.setValue(event.nativeEvent.contentOffset.y);
  const measureHeader = (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height);
  const top = offset.interpolate({ inputRange: [0, Math.max(1, headerHeight)], outputRange: [headerHeight, 0], extrapolate: 'clamp' });

  const listHeader = (
    <View>
      <View onLayout={measureHeader}>{header}</View>
      <View style={{ height: barHeight }} />
    </View>
  );
  return (
    <View style={styles.fill}>
      {renderScroll({ listHeader, onScroll, scrollEventThrottle: 16, progressViewOffset: headerHeight + barHeight })}
      <Animated.View testID={testID} onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)} style={[styles.bar, stuck && styles.stuck, { transform: [{ translateY: top }] }]}>
        {bar}
        {stuck ? <View testID={`${testID}.hairline`} style={styles.hairline} /> : null}
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: t.colors.background },
  stuck: { boxShadow: `0px 2px 8px ${withAlpha(t.colors.foreground, 0.08)}` },
  hairline: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.8) },
}));
