import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { log } from '@/core/logging/log';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneDecorationLayer, OrvaneGradient, OrvaneLoader } from '@/shared/widgets';

import { MyDeskUnreadCounts } from '../models/my_desk_tabs';
import { myDeskRepositoryProvider, myDeskUnreadProvider, visibleMyDeskTabsProvider, type VisibleMyDeskTab } from '../providers/my_desk_providers';
import { deskBadgeLabel, indexForTabQuery, visibleIndexForQuery } from './my_desk_tab_query';
import { myDeskTabViewFor } from './tabs/my_desk_tab_views';

/** Tells the backend a tab was seen, then reloads the badges; a failure leaves the counts as they are. */
function markTabRead(store: Store, tab: VisibleMyDeskTab): void {
  store
    .get(myDeskRepositoryProvider)
    .markTabRead(tab.tabId)
    .then(() => myDeskUnreadProvider.invalidate(store))
    .catch((error: unknown) => log.debug('[myDesk]', 'mark read failed', tab.tabId, error));
}

function firstQueryValue(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/** The screen of "/my-desk": the title, the permitted tabs with their badges, and the tab views. */
export function MyDeskScreen() {
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  const query = firstQueryValue(params.tab);
  const tabs = useProvider(visibleMyDeskTabsProvider);
  const styles = useStyles();
  // The link whose tab was marked read, kept across body rebuilds so one link marks its tab once.
  const markedLink = useRef<string | null>(null);
  const store = useAppStore();
  const onLink = useCallback(
    (link: string, tab: VisibleMyDeskTab) => {
      if (markedLink.current === link) return;
      markedLink.current = link;
      markTabRead(store, tab);
    },
    [store],
  );
  const key = `my-desk-tabs-${tabs.map((t) => t.tabId).join('|')}`;
  return (
    <View testID="myDesk.screen" style={styles.screen}>
      <OrvaneDecorationLayer>
        <View style={[styles.glow, styles.glowTop]} />
        <View style={[styles.glow, styles.glowBottom]} />
      </OrvaneDecorationLayer>
      <Text style={styles.title}>My Desk</Text>
      <MyDeskBody key={key} tabs={tabs} query={query} onLink={onLink} />
    </View>
  );
}

interface MyDeskBodyProps {
  readonly tabs: readonly VisibleMyDeskTab[];
  readonly query: string | null;
  /** A link's tab is on screen: it is marked read like a tab the user switches to (once per link). */
  readonly onLink: (link: string, tab: VisibleMyDeskTab) => void;
}

function MyDeskBody({ tabs, query, onLink }: MyDeskBodyProps) {
  const store = useAppStore();
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const unread = useProvider(myDeskUnreadProvider);
  const counts = unread.status === 'data' ? unread.value : MyDeskUnreadCounts.zero;
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  // A sideways pager sizes its pages by their content unless told the height; every tab fills the pager.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const [index, setIndex] = useState(() => indexForTabQuery(tabs, query));
  const pager = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [appliedQuery, setAppliedQuery] = useState<string | null>(null);
  // A new link shows its tab (when visible); the marking follows in the effect below.
  const linked = visibleIndexForQuery(tabs, query);
  if (query !== appliedQuery) {
    setAppliedQuery(query);
    if (linked !== null && linked !== index) setIndex(linked);
  }

  useEffect(() => {
    const tab = linked !== null ? tabs[linked] : undefined;
    if (query !== null && tab) onLink(query, tab);
  }, [query, linked, tabs, onLink]);

  useEffect(() => {
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  const select = useCallback(
    (next: number) => {
      const tab = tabs[next];
      if (!tab || next === index) return;
      setIndex(next);
      markTabRead(store, tab);
    },
    [store, tabs, index],
  );

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Swipes settle on a page; the web has no momentum events, so the last scroll position decides after a pause.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (width > 0) select(Math.round(x / width));
    }, 150);
  };

  return (
    <View style={styles.body}>
      <View style={styles.barOuter}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.bar} testID="myDesk.tabs">
          {tabs.map((tab, i) => {
            const selected = i === index;
            const badge = deskBadgeLabel(counts.countFor(tab.tabId));
            const content = (
              <View style={styles.tabContent}>
                <Text style={selected ? styles.tabLabelOn : styles.tabLabelOff}>{tab.label}</Text>
                {badge !== null ? (
                  <View testID={`myDesk.tab.${tab.tabId}.badge`} style={[styles.badge, selected ? styles.badgeOn : styles.badgeOff]}>
                    <Text style={[styles.badgeLabel, selected ? styles.badgeLabelOn : styles.badgeLabelOff]}>{badge}</Text>
                  </View>
                ) : null}
              </View>
            );
            return (
              <Pressable
                key={tab.tabId}
                testID={`myDesk.tab.${tab.tabId}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => select(i)}
              >
                {selected ? (
                  <OrvaneGradient gradient={brandGradient(theme)} style={styles.pill}>
                    {content}
                  </OrvaneGradient>
                ) : (
                  <View style={styles.pillOff}>{content}</View>
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.gap} />
      <ScrollView
        ref={pager}
        testID="myDesk.pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        contentOffset={{ x: index * width, y: 0 }}
        onLayout={(event) => {
          setWidth(event.nativeEvent.layout.width || windowWidth);
          setPageHeight(event.nativeEvent.layout.height || null);
        }}
        contentContainerStyle={styles.pages}
        style={styles.pager}
      >
        {tabs.map((tab, i) => {
          const View_ = myDeskTabViewFor(tab.tabId);
          return (
            <View key={tab.tabId} testID={`myDesk.page.${tab.tabId}`} style={pageHeight === null ? { width } : { width, height: pageHeight }}>
              {/* Only the shown tab loads its data; the others stay empty pages until they show. */}
              {i === index ? (
                <Suspense fallback={<OrvaneLoader />}>
                  <View_ />
                </Suspense>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background, overflow: 'hidden' },
  glow: { position: 'absolute', width: 260, height: 260, borderRadius: 130, opacity: 0.18 },
  glowTop: { top: -90, right: -90, backgroundColor: t.colors.secondary },
  glowBottom: { bottom: 40, left: -140, backgroundColor: t.colors.primary },
  title: { ...t.textTheme.headlineMedium, fontWeight: '800', color: t.colors.foreground, marginHorizontal: 16, marginVertical: 12 },
  body: { flex: 1 },
  barOuter: { marginHorizontal: 16, borderRadius: 999, backgroundColor: t.colors.glassBar, borderWidth: 1, borderColor: t.colors.glassOutline, padding: 3 },
  bar: { alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillOff: { paddingHorizontal: 14, paddingVertical: 8 },
  tabContent: { flexDirection: 'row', alignItems: 'center' },
  tabLabelOn: { color: inkColors.onFill, fontSize: 13, fontWeight: '600' },
  tabLabelOff: { color: t.colors.mutedForeground, fontSize: 13 },
  badge: { marginLeft: 6, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2 },
  // White at 25 % reads on the selected tab's gradient only: on the pale bar it
  // vanishes and leaves a bare number, so unselected tabs tint the pill instead.
  badgeOn: { backgroundColor: withAlpha(inkColors.onFill, 0.25) },
  badgeOff: { backgroundColor: withAlpha(t.colors.primary, 0.15) },
  badgeLabel: { fontSize: 10 },
  badgeLabelOn: { color: inkColors.onFill },
  badgeLabelOff: { color: t.colors.primary, fontWeight: '600' },
  gap: { height: 8 },
  pager: { flex: 1 },
  pages: { flexGrow: 1 },
}));
