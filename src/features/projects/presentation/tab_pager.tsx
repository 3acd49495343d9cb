import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface TabPagerProps {
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly pageKeys: readonly string[];
  readonly pages: readonly ReactNode[];
  /** Pages as high as the pager, which fills its parent (each page scrolls on its own). */
  readonly fill?: boolean;
  readonly testID?: string;
}

/**
 * Swipeable pages under a tab bar, on a paging scroll view (it behaves alike
 * on the device and on the web). The pager is as high as the shown page, so
 * the page scrolls with the screen under the pinned bar; with `fill` it fills
 * its parent instead and every page is as high as the pager.
 */
export function TabPager({ index, onIndexChange, pageKeys, pages, fill = false, testID = 'project.pager' }: TabPagerProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const [fillHeight, setFillHeight] = useState<number | null>(null);
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // The web has no momentum events: the last position decides after a pause.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (width <= 0) return;
      const next = Math.max(0, Math.min(pageKeys.length - 1, Math.round(x / width)));
      if (next !== index) onIndexChange(next);
    }, 150);
  };

  const shownHeight = heights[pageKeys[index] ?? ''];
  return (
    <ScrollView
      ref={pager}
      testID={testID}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
      contentOffset={{ x: index * width, y: 0 }}
      onLayout={(event) => {
        setWidth(event.nativeEvent.layout.width || windowWidth);
        if (fill) setFillHeight(event.nativeEvent.layout.height || null);
      }}
      style={fill ? pagerFill.fill : shownHeight === undefined ? undefined : { height: shownHeight }}
    >
      {pages.map((page, i) => {
        // A page the keys do not name is keyed by its place.
        const key = pageKeys[i] ?? String(i);
        return (
          <View
            key={key}
            testID={`${testID === 'project.pager' ? 'project.page' : `${testID}.page`}.${key}`}
            style={fill ? (fillHeight === null ? { width } : { width, height: fillHeight }) : { width, alignSelf: 'flex-start' }}
            onLayout={(event) => {
              if (fill) return;
              const h = event.nativeEvent.layout.height;
              setHeights((old) => (old[key] === h ? old : { ...old, [key]: h }));
            }}
          >
            {page}
          </View>
        );
      })}
    </ScrollView>
  );
}

const pagerFill = StyleSheet.create({ fill: { flex: 1 } });
