/*
 * Shows who reacted to something and who saw a post, each in a bottom sheet that loads its own
 * list. showReactorsSheet and showViewersSheet open a sheet and wait until it closes. Inside,
 * useLoad runs the given loader, and the sheet picks its body from the load's status: a spinner,
 * an error with Retry, an empty message or the rows. Pressing a row closes the sheet and goes to
 * that person's profile. The view count travels outwards through onViewCount, so showViewersSheet
 * can return it after closing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import type { FeedViewers } from '../../data/feed_repository';
import type { FeedReactor, FeedViewer } from '../../models/feed_models';

/**
 * The value exists only in the "done" state, so a sheet has to check the status before it can read
 * a list. The error itself is not kept; a failure shows a fixed text.
 */
type Load<T> = { status: 'loading' } | { status: 'failed' } | { status: 'done'; value: T };

/** Runs `start` when the sheet opens and again on each retry; the state follows the latest run. */
function useLoad<T>(start: () => Promise<T>): [Load<T>, () => void] {
  // The loader is fixed when the sheet opens.
  const [loader] = useState(() => start);
  // The number itself has no meaning to the sheet: raising it changes the effect's dependencies,
  // and that starts the loader again.
  const [run, setRun] = useState(0);
  const [load, setLoad] = useState<Load<T>>({ status: 'loading' });
  useEffect(() => {
    // Belongs to one run. The cleanup clears it when the sheet unmounts or a newer run starts, so
    // a late answer from an old run cannot overwrite the state of the new one.
    let live = true;
    // Both outcomes are handled in the same then, so a rejected loader becomes the "failed" state
    // and not an unhandled rejection.
    loader().then(
      (value) => live && setLoad({ status: 'done', value }),
      () => live && setLoad({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [loader, run]);
  const retry = () => {
    // The effect does not go back to "loading" by itself. Without this line the error would stay
    // on screen until the new run had finished.
    setLoad({ status: 'loading' });
    setRun((r) => r + 1);
  };
  return [load, retry];
}

/** Reactors counted per emoji, most used first; equal counts keep their first appearance. */
export function reactionTabs(reactors: readonly FeedReactor[]): { emoji: string; count: number }[] {
  // A Map lists its keys in the order they were first set, and raising a count does not move the
  // key. That order is what breaks ties below.
  const counts = new Map<string, number>();
  for (const r of reactors) counts.set(r.reaction, (counts.get(r.reaction) ?? 0) + 1);
  // For A, B, B, C, B the entries are A 1, B 3, C 1 with orders 0, 1, 2. Sorting by count puts B
  // first; A and C differ by 0, so their order decides and A comes before C. The order is then
  // dropped from the result.
  return [...counts.entries()].map(([emoji, count], order) => ({ emoji, count, order })).sort((a, b) => b.count - a.count || a.order - b.order).map(({ emoji, count }) => ({ emoji, count }));
}

/**
 * The sheet is told to close before the profile is pushed. The push goes through the root
 * navigator's key, so no navigation hook is needed inside the sheet.
 */
function openProfile(close: () => void, id: number): void {
  close();
  rootNavigatorKey.push(Locations.userProfile(id));
}

/**
 * Common frame of both sheets. The height is capped at 70% of the window, 560 for a window 800
 * high, and is worked out again when the window changes size, for example on rotation. A longer
 * list scrolls inside the cap.
 */
function SheetFrame({ children, testID }: { children: React.ReactNode; testID: string }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

/**
 * Without onRetry there is no button, as in the empty states. The button's test id is built from
 * the message's own, so "reactors.error" gives "reactors.error.retry".
 */
function Message({ text, onRetry, testID }: { text: string; onRetry?: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.message}>
      <Text style={styles.muted}>{text}</Text>
      {onRetry ? <OrvaneButton testID={`${testID}.retry`} variant="outline" label="Retry" onPressed={onRetry} /> : null}
    </View>
  );
}

/**
 * loadReactors and initialEmoji are read when the sheet mounts; passing other values later neither
 * reloads the list nor moves the selection. A null initialEmoji starts on All.
 */
export interface ReactorsSheetProps {
  readonly loadReactors: () => Promise<readonly FeedReactor[]>;
  readonly title: string;
  readonly initialEmoji: string | null;
  readonly close: () => void;
}

/** Who reacted to a post or a comment, with a tab per emoji. */
export function ReactorsSheet({ loadReactors, title, initialEmoji, close }: ReactorsSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [load, retry] = useLoad(loadReactors);
  // Holds the emoji asked for, which may not occur in the list. It is set before the reactors are
  // known and checked against them only once they are loaded.
  const [filter, setFilter] = useState<string | null>(initialEmoji);
  let body: React.ReactNode;
  if (load.status === 'loading') body = <ActivityIndicator testID="reactors.loading" style={styles.spinner} color={colors.primary} />;
  else if (load.status === 'failed') body = <Message testID="reactors.error" text="Could not load reactions" onRetry={retry} />;
  else if (load.value.length === 0) body = <Message testID="reactors.empty" text="No reactions yet" />;
  else {
    const reactors = load.value;
    const tabs = reactionTabs(reactors);
    // Falls back to All when nobody used the wanted emoji. With 👍 and 🔥 loaded and 😮 asked for,
    // this is null, so the All tab is marked and both rows show.
    const effective = filter !== null && reactors.some((r) => r.reaction === filter) ? filter : null;
    const rows = effective === null ? reactors : reactors.filter((r) => r.reaction === effective);
    // Builds one tab. A null emoji stands for All, both in the comparison with the current
    // selection and as the filter set on press, so the same code serves All and the single emojis.
    const tab = (key: string, label: string, emoji: string | null) => (
      <Pressable
        key={key}
        testID={`reactors.tab.${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: effective === emoji }}
        onPress={() => setFilter(emoji)}
        style={[styles.tab, effective === emoji ? { backgroundColor: withAlpha(colors.primary, 0.14), borderColor: colors.primary } : null]}
      >
        <Text style={styles.tabText}>{label}</Text>
      </Pressable>
    );
    // One reactor gets no tab strip, since All and the single emoji would list the same row. Two
    // reactors with the same emoji do get it: "All 2" and "👍 2". The row key includes the index,
    // so a person listed twice still has two different keys.
    body = (
      <>
        {tabs.length >= 2 || reactors.length >= 2 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsRow}>
            {tab('all', `All ${reactors.length}`, null)}
            {tabs.map((t) => tab(t.emoji, `${t.emoji} ${t.count}`, t.emoji))}
          </ScrollView>
        ) : null}
        <View style={styles.divider} />
        <ScrollView contentContainerStyle={styles.list}>
          {rows.map((r, i) => (
            <Pressable key={`${r.id}-${i}`} testID={`reactors.row.${r.id}`} accessibilityRole="button" onPress={() => openProfile(close, r.id)} style={styles.row}>
              <View>
                <OrvaneAvatar photoUrl={r.photoUrl} name={r.fullName} size={40} />
                <View style={styles.badge}>
                  <Text style={styles.badgeEmoji}>{r.reaction}</Text>
                </View>
              </View>
              <View style={styles.rowText}>
                <Text style={styles.name}>{r.fullName}</Text>
                {r.designation ? <Text style={styles.muted}>{r.designation}</Text> : null}
              </View>
              <Text style={styles.trailingEmoji}>{r.reaction}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </>
    );
  }
  return (
    <SheetFrame testID="reactors.sheet">
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable testID="reactors.close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <OrvaneIcon name="close" size={20} color={colors.mutedForeground} />
        </Pressable>
      </View>
      {body}
    </SheetFrame>
  );
}

/**
 * onViewCount is called once for each load that succeeds, also with 0, and not for a load that
 * fails.
 */
export interface ViewersSheetProps {
  readonly loadViewers: () => Promise<FeedViewers>;
  readonly onViewCount: (count: number) => void;
  readonly close: () => void;
}

/** Who saw a post and when. */
export function ViewersSheet({ loadViewers, onViewCount, close }: ViewersSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The count is reported inside the loader, not while rendering, so redrawing the sheet does not
  // report it again. useLoad keeps the function from the first render, and with it the first
  // loadViewers and onViewCount. An answer that arrives after the sheet has gone is still
  // reported, because the check for a live run comes later. An error thrown by onViewCount would
  // count as a failed load.
  const [load, retry] = useLoad(async () => {
    const loaded = await loadViewers();
    onViewCount(loaded.viewCount);
    return loaded;
  });
  // 0 while loading or after a failure, which makes the title read plain "Seen by" until a
  // positive count has arrived.
  const count = load.status === 'done' ? load.value.viewCount : 0;
  let body: React.ReactNode;
  if (load.status === 'loading') body = <ActivityIndicator testID="viewers.loading" style={styles.spinner} color={colors.primary} />;
  else if (load.status === 'failed') body = <Message testID="viewers.error" text="Could not load viewers" onRetry={retry} />;
  else if (load.value.viewers.length === 0) body = <Message testID="viewers.empty" text="No views yet" />;
  else {
    // The rows follow the viewers list and not the count, so viewers are shown even if the count
    // is 0. A viewer without a time gets a row with no time text.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {load.value.viewers.map((v: FeedViewer, i) => (
          <Pressable key={`${v.id}-${i}`} testID={`viewers.row.${v.id}`} accessibilityRole="button" onPress={() => openProfile(close, v.id)} style={styles.row}>
            <OrvaneAvatar photoUrl={v.photoUrl} name={v.fullName} size={40} />
            <View style={styles.rowText}>
              <Text style={styles.name}>{v.fullName}</Text>
              {v.designation ? <Text style={styles.muted}>{v.designation}</Text> : null}
            </View>
            {v.viewedAt ? (
              <Text testID={`viewers.row.${v.id}.time`} style={styles.time}>
                {WallClock.formatRelative(v.viewedAt)}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    );
  }
  return (
    <SheetFrame testID="viewers.sheet">
      <View style={styles.header}>
        <OrvaneIcon name="visibility" size={20} color={colors.primary} />
        <Text testID="viewers.title" style={[styles.title, styles.flex]}>
          {count > 0 ? `Seen by ${count}` : 'Seen by'}
        </Text>
        <Pressable testID="viewers.close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <OrvaneIcon name="close" size={20} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      {body}
    </SheetFrame>
  );
}

/** Opens the reactors sheet; resolves when it closes. */
export async function showReactorsSheet(loadReactors: () => Promise<readonly FeedReactor[]>, initialEmoji: string | null): Promise<void> {
  // The library's close takes a result, while the sheet's own close takes nothing. The wrapper
  // keeps the press event of the close button from being passed on as that result.
  await showOrvaneBottomSheet<void>((close: CloseSheet<void>) => <ReactorsSheet title="Reactions" loadReactors={loadReactors} initialEmoji={initialEmoji} close={() => close()} />, { testID: 'reactors' });
}

/** Opens the viewers sheet; resolves with the last view count it loaded, or null. */
export async function showViewersSheet(loadViewers: () => Promise<FeedViewers>): Promise<number | null> {
  // Written from inside the sheet and read after the wait below has ended. It stays null if the
  // sheet closes before a load succeeds, so null means "not known" and 0 is a real count.
  let loaded: number | null = null;
  await showOrvaneBottomSheet<void>((close: CloseSheet<void>) => <ViewersSheet loadViewers={loadViewers} onViewCount={(n) => (loaded = n)} close={() => close()} />, { testID: 'viewers' });
  return loaded;
}

/**
 * Both sheets share these styles. tabs has flexGrow 0 and a height limit because a horizontal
 * ScrollView would otherwise stretch down into the space meant for the rows. badge is placed
 * absolutely with offsets of -4, so it hangs over the lower right corner of the avatar.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, minHeight: 220, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: withAlpha(t.colors.mutedForeground, 0.4), marginTop: 8, marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  flex: { flex: 1 },
  close: { padding: 6 },
  spinner: { margin: 24 },
  message: { alignItems: 'center', padding: 24, gap: 12 },
  muted: { color: t.colors.mutedForeground, fontSize: 13 },
  tabs: { maxHeight: 44, flexGrow: 0 },
  tabsRow: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border },
  tabText: { fontSize: 13, color: t.colors.foreground },
  divider: { height: 1, backgroundColor: t.colors.border },
  list: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  rowText: { flex: 1 },
  name: { fontWeight: '600', color: t.colors.foreground, fontSize: 15 },
  badge: { position: 'absolute', right: -4, bottom: -4, backgroundColor: t.colors.background, borderRadius: 10, width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  badgeEmoji: { fontSize: 14 },
  trailingEmoji: { fontSize: 20 },
  time: { fontSize: 12, color: t.colors.mutedForeground },
}));
