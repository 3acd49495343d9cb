import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface TabPagerProps {
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly pageKeys: readonly string[];
  readonly pages: readonly ReactNode[];
}

/**
 * Swipeable pages under a tab bar, on a paging scroll view (it behaves alike
 * on the device and on the web). The pager is as high as the shown page, so
 * the page scrolls with the screen under the pinned bar.
 */
export function TabPager({ index, onIndexChange, pageKeys, pages }: TabPagerProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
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
      testID="project.pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
      contentOffset={{ x: index * width, y: 0 }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width || windowWidth)}
      style={shownHeight === undefined ? undefined : { height: shownHeight }}
    >
      {pages.map((page, i) => (
        <View
          key={pageKeys[i]}
          testID={`project.page.${pageKeys[i]}`}
          style={{ width, alignSelf: 'flex-start' }}
          onLayout={(event) => {
            const h = event.nativeEvent.layout.height;
            const key = pageKeys[i];
            setHeights((old) => (old[key] === h ? old : { ...old, [key]: h }));
          }}
        >
          {page}
        </View>
      ))}
    </ScrollView>
  );
}
