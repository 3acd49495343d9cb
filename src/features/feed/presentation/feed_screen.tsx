import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, AppState, Pressable, RefreshControl, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { authProvider, AuthStatus, permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import type { Permissions } from '@/core/auth/permissions';
import { pushServiceProvider } from '@/core/notifications/push_seam';
import { useAppStore, useNotifier, useProvider, type Store } from '@/core/state';
import { appBrandingStateProvider, inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAsyncError, OrvaneDecorationLayer, OrvaneEmptyState, OrvaneIcon, type OrvaneIconName, useFirstFramePainted } from '@/shared/widgets';
import { listCellComponent } from '@/shared/widgets/list_cell';
import { listScrollerComponent } from '@/shared/widgets/list_scroller';
import { useFirstPostPaintedSignal } from '@/frame/first_post';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import type { FeedPost } from '../models/feed_models';
import { feedLiveControllerProvider, feedUnreadProvider } from '../providers/feed_live_controller';
import { feedLoadingMoreProvider, feedLoadMoreFailedProvider, feedPostsProvider, feedRepositoryProvider, feedScrollToPostIdProvider } from '../providers/feed_posts';
import { feedCommentsSheetProvider, feedComposerProvider, feedLeaveRequestFormProvider, type FeedComposerKind } from '../providers/feed_seams';
import { PostCard, usePostCardStyles } from './post_card';

/** A focus stops paging after this many extra pages and opens the post on its own instead. */
export const MAX_FOCUS_PAGES = 25;
export const HIGHLIGHT_MS = 2800;
const END_REACHED_PX = 200;
/**
 * How far past the screen the list draws cards ahead, as FlashList does on a
 * device. Its web default is twice that: about six cards of work more, which
 * the first page draws before its first paint and a scroll in each step.
 * Until the first page is painted it draws none ahead.
 */
const DRAW_DISTANCE_PX = 250;
/**
 * Cards the list draws per pass until the first screen is measured. Its
 * default of two draws the first page's cards in several passes, each with a
 * layout read of its own, before the first paint: every card the screen shows
 * comes in one.
 */
const FIRST_SCREEN_BATCH = { initialDrawBatchSize: 8 };

type FeedAction = 'update' | 'announcement' | 'leave' | 'wfh';

const ACTIONS: Record<FeedAction, { label: string; subtitle: string; icon: OrvaneIconName; tone: 'primary' | 'orange' | 'teal' | 'purple' }> = {
  update: { label: 'Update', subtitle: 'Share progress', icon: 'edit-note', tone: 'primary' },
  announcement: { label: 'Announcement', subtitle: 'Notify everyone', icon: 'campaign', tone: 'orange' },
  leave: { label: 'Leave', subtitle: 'Request time off', icon: 'calendar-month', tone: 'teal' },
  wfh: { label: 'WFH', subtitle: 'Work from home', icon: 'home-work', tone: 'purple' },
};

/** The quick actions the user may take, in order. */
export function feedActions(permissions: Permissions, wfhEnabled: boolean): FeedAction[] {
  const out: FeedAction[] = [];
  if (permissions.canUpdateFeed) out.push('update');
  if (permissions.canAnnounce) out.push('announcement');
  if (permissions.has('leave.apply')) out.push('leave');
  if (permissions.canApplyLeave && wfhEnabled) out.push('wfh');
  return out;
}

/** Pending posts not in the list yet. */
export function newPostsCount(pending: readonly number[], posts: readonly FeedPost[]): number {
  const listed = new Set(posts.map((p) => p.id));
  return pending.filter((id) => !listed.has(id)).length;
}

const NO_POSTS: readonly FeedPost[] = [];

const postKey = (post: FeedPost) => String(post.id);

/** Cards of one kind share a tree, so the list hands a card it scrolled away to a post of the same kind. */
function feedItemType(post: FeedPost): 'leave' | 'wfh' | 'post' {
  if (post.leaveRequest !== null) return 'leave';
  if (post.wfhData !== null) return 'wfh';
  return 'post';
}

export function newPostsLabel(count: number): string {
  return count === 1 ? '1 new post' : `${count} new posts`;
}

/** The focus key of a route query: none without a post id. */
export function focusKey(postId: string | null | undefined, focus: string | null | undefined): string | null {
  if (postId === null || postId === undefined || postId === '') return null;
  return `${postId}|${focus ?? ''}`;
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 28, fontWeight: '800', color: t.colors.foreground, marginBottom: 12 },
  actionsHeading: { ...t.textTheme.labelLarge, color: t.colors.mutedForeground, marginBottom: 8 },
  actionsGrid: { gap: 8, marginBottom: 16 },
  actionsRow: { flexDirection: 'row', gap: 8 },
  // Half the row less half the gap, a lone last one included: its place beside it stays empty.
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  actionPlace: { flex: 1 },
  actionTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // Each tone's tile registered, so the first frame resolves no style object of its own for it.
  tileprimary: { backgroundColor: withAlpha(t.colors.primary, 0.12) },
  tileorange: { backgroundColor: withAlpha(t.colors.orange, 0.12) },
  tileteal: { backgroundColor: withAlpha(t.colors.teal, 0.12) },
  tilepurple: { backgroundColor: withAlpha(t.colors.purple, 0.12) },
  actionText: { flex: 1 },
  actionLabel: { ...t.textTheme.bodyMedium, fontWeight: '700', color: t.colors.foreground },
  actionSubtitle: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  skeleton: { borderRadius: 20, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface, padding: 16, marginBottom: 12, gap: 10 },
  bone: { borderRadius: 6, backgroundColor: withAlpha(t.colors.muted, 0.7) },
  footer: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  footerPill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: t.colors.muted },
  footerText: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, paddingHorizontal: 14, paddingVertical: 8 },
  retryLabel: { ...t.textTheme.labelLarge, color: t.colors.foreground },
  endRow: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  divider: { flex: 1, height: 1, backgroundColor: t.colors.border },
  bubbleWrap: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  bubble: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: t.colors.primary, elevation: 4 },
  bubbleLabel: { ...t.textTheme.labelLarge, color: inkColors.onFill },
  aura: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
}));

export function PostSkeleton() {
  const styles = useStyles();
  return (
    <View testID="feed.skeleton" style={styles.skeleton}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <View style={[styles.bone, { width: 40, height: 40, borderRadius: 20 }]} />
        <View style={{ flex: 1, gap: 6 }}>
          <View style={[styles.bone, { width: 120, height: 12 }]} />
          <View style={[styles.bone, { width: 80, height: 10 }]} />
        </View>
        <View style={[styles.bone, { width: 70, height: 20, borderRadius: 10 }]} />
      </View>
      <View style={[styles.bone, { height: 12 }]} />
      <View style={[styles.bone, { width: 220, height: 12 }]} />
      <View style={[styles.bone, { height: 120 }]} />
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <View style={[styles.bone, { width: 64, height: 16 }]} />
        <View style={[styles.bone, { width: 40, height: 16 }]} />
        <View style={{ flex: 1 }} />
        <View style={[styles.bone, { width: 40, height: 16 }]} />
      </View>
    </View>
  );
}

/** Two to a row. */
function actionRows(actions: readonly FeedAction[]): FeedAction[][] {
  const rows: FeedAction[][] = [];
  for (let i = 0; i < actions.length; i += 2) rows.push(actions.slice(i, i + 2));
  return rows;
}

/**
 * The quick actions, two to a row by flex: the first frame draws them at
 * their width, with no measuring of the grid and no second drawing of the
 * header once it is measured.
 */
function QuickActions({ actions, onOpen }: { actions: readonly FeedAction[]; onOpen: (a: FeedAction) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  if (actions.length === 0) return <View style={{ height: 16 }} />;
  return (
    <View testID="feed.actions">
      <Text style={styles.actionsHeading}>Quick actions</Text>
      <View style={styles.actionsGrid}>
        {actionRows(actions).map((row, i) => (
          <View key={row.join('|')} testID={`feed.actions.row.${i}`} style={styles.actionsRow}>
            {row.map((action) => {
              const { label, subtitle, icon, tone } = ACTIONS[action];
              const accent = colors[tone];
              return (
                <Pressable key={action} testID={`feed.action.${action}`} accessibilityRole="button" accessibilityLabel={`${label}, ${subtitle}`} onPress={() => onOpen(action)} style={styles.action}>
                  <View style={[styles.actionTile, styles[`tile${tone}`]]}>
                    <OrvaneIcon name={icon} size={20} color={accent} />
                  </View>
                  <View style={styles.actionText}>
                    <Text numberOfLines={1} style={styles.actionLabel}>
                      {label}
                    </Text>
                    <Text numberOfLines={1} style={styles.actionSubtitle}>
                      {subtitle}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
            {row.length === 1 ? <View style={styles.actionPlace} /> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

function FeedFooter({ hasPosts, hasMore, loadingMore, failed, onRetry }: { hasPosts: boolean; hasMore: boolean; loadingMore: boolean; failed: boolean; onRetry: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  if (!hasPosts) return <View style={{ height: 96 }} />;
  let body;
  if (loadingMore) {
    body = (
      <>
        <PostSkeleton />
        <View testID="feed.footer.loading" style={styles.footerPill}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.footerText}>Loading more posts…</Text>
        </View>
      </>
    );
  } else if (failed) {
    body = (
      <Pressable testID="feed.footer.retry" accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <OrvaneIcon name="refresh" size={18} color={colors.foreground} />
        <Text style={styles.retryLabel}>Couldn&apos;t load more · Retry</Text>
      </Pressable>
    );
  } else if (hasMore) {
    body = <View style={{ height: 8 }} />;
  } else {
    body = (
      <View testID="feed.footer.end" style={styles.endRow}>
        <View style={styles.divider} />
        <OrvaneIcon name="check-circle" size={16} color={colors.mutedForeground} />
        <Text style={styles.footerText}>You&apos;re all caught up</Text>
        <View style={styles.divider} />
      </View>
    );
  }
  return (
    <View>
      <View style={styles.footer}>{body}</View>
      <View style={{ height: 96 }} />
    </View>
  );
}

/**
 * The bubble reads the unread counts itself: a count that changes (a new
 * post, the counts loaded after the first page) draws the bubble alone, not
 * the screen and its list, which would measure the page again.
 */
function NewPostsBubble({ posts, onTap }: { posts: readonly FeedPost[]; onTap: () => void }) {
  const styles = useStyles();
  const unread = useProvider(feedUnreadProvider);
  const count = newPostsCount(unread.pendingPostIds, posts);
  const [shown] = useState(() => new Animated.Value(0));
  const target = count > 0 ? 1 : 0;
  // Where the bubble stands now: the feed's first frame, with nothing to show, starts no animation to where it already is.
  const at = useRef(0);
  useEffect(() => {
    if (at.current === target) return;
    at.current = target;
    Animated.timing(shown, { toValue: target, duration: 220, useNativeDriver: false }).start();
  }, [target, shown]);
  if (count === 0) return null;
  return (
    <Animated.View pointerEvents="box-none" style={[styles.bubbleWrap, { opacity: shown, transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }] }]}>
      <Pressable testID="feed.newPosts" accessibilityRole="button" onPress={onTap} style={styles.bubble}>
        <OrvaneIcon name="arrow-upward" size={16} color={inkColors.onFill} />
        <Text style={styles.bubbleLabel}>{newPostsLabel(count)}</Text>
      </Pressable>
    </Animated.View>
  );
}

async function openPostFor(store: Store, postId: number): Promise<void> {
  const post = await store.get(feedRepositoryProvider).fetchPostById(postId);
  if (post !== null) await store.get(feedCommentsSheetProvider)(post);
}

export interface FeedScreenProps {
  /** The route's "postId" query. */
  readonly postId?: string | null;
  /** The route's "focus" token: a new one asks for the same post again. */
  readonly focus?: string | null;
}

/**
 * The feed: title, quick actions, the posts (paged, pulled to refresh), the
 * footer and the new-posts bubble. It brings one post into view when the
 * route's query or the search asks for it.
 */
export function FeedScreen({ postId = null, focus = null }: FeedScreenProps) {
  const store = useAppStore();
  const styles = useStyles();
  // Registered now, while the first page is on the way, not in the render that draws its cards.
  usePostCardStyles();
  const endInset = usePageBottomInset();
  const colors = useOrvaneColors();
  const state = useProvider(feedPostsProvider);
  const posts = useNotifier(feedPostsProvider);
  const loadingMore = useProvider(feedLoadingMoreProvider);
  const failed = useProvider(feedLoadMoreFailedProvider);
  const permissions = useProvider(permissionsProvider);
  const me = useProvider(sessionUserProvider);
  const branding = useProvider(appBrandingStateProvider);
  const scrollTo = useProvider(feedScrollToPostIdProvider);
  const list = useRef<FlashListRef<FeedPost>>(null);
  const mounted = useRef(true);
  const generation = useRef(0);
  const handledFocus = useRef<string | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [highlight, setHighlight] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const currentUserId = me?.id ?? 0;
  const page = state.kind === 'data' ? state.page : null;
  // The list's posts change only in a render of their own, never in a transition beside the scroll's: the list's
  // measurements are shared by every render, and a transition drawing another set of posts than the render that
  // interrupts it would read items past the end of the shorter one.
  const listed = page?.posts ?? NO_POSTS;
  const listedRef = useRef(listed);
  const listedWaiters = useRef(new Set<() => void>());
  // What a sign-in holds back until the first post shows goes on once the list has drawn one.
  useFirstPostPaintedSignal(store, listed.length > 0);
  // The first page's first frame draws the cards on screen alone; those past its end follow in the next tasks.
  const drawAhead = useFirstFramePainted(listed.length > 0);

  useEffect(() => {
    mounted.current = true;
    const waiters = listedWaiters.current;
    return () => {
      mounted.current = false;
      generation.current += 1;
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
      // Whoever waits for a post to be listed goes on, and finds the screen gone.
      for (const waiter of [...waiters]) waiter();
    };
  }, []);

  // After the list took its posts: whoever waits for a post to be listed looks again.
  useEffect(() => {
    listedRef.current = listed;
    for (const waiter of [...listedWaiters.current]) waiter();
  }, [listed]);

  /** Once the list shows the post (at once when it already does): its index there, or -1 when the screen went. */
  const whenListed = useCallback(
    (id: number) =>
      new Promise<number>((resolve) => {
        const look = () => {
          const index = mounted.current ? listedRef.current.findIndex((p) => p.id === id) : -1;
          if (index < 0 && mounted.current) return;
          listedWaiters.current.delete(look);
          resolve(index);
        };
        listedWaiters.current.add(look);
        look();
      }),
    [],
  );

  // Back in the foreground: a fresh first page (not while the permission prompt sends the app away and back).
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const before = previous;
      previous = next;
      if (next !== 'active' || before === 'active') return;
      if (store.get(pushServiceProvider).isHandlingPermissionPrompt) return;
      if (store.get(authProvider).status !== AuthStatus.authenticated) return;
      void store.get(feedPostsProvider.notifier).load({ refresh: true });
    });
    return () => subscription.remove();
  }, [store]);

  const focusPost = useCallback(
    async (id: number) => {
      const g = ++generation.current;
      const live = () => mounted.current && generation.current === g;
      try {
        const notifier = store.get(feedPostsProvider.notifier);
        if (notifier.currentPage === null || notifier.currentPage.posts.length === 0) {
          await notifier.load({ refresh: true });
          if (!live()) return;
        }
        let index = notifier.currentPage?.posts.findIndex((p) => p.id === id) ?? -1;
        for (let extra = 0; index < 0 && notifier.currentPage?.hasMore === true && extra < MAX_FOCUS_PAGES; extra += 1) {
          await notifier.loadMore();
          if (!live()) return;
          index = notifier.currentPage?.posts.findIndex((p) => p.id === id) ?? -1;
        }
        if (index < 0) {
          await openPostFor(store, id);
          return;
        }
        setHighlight(id);
        // The list takes the pages that landed first (their cards are drawn between frames), then brings the entry into view.
        const listedAt = await whenListed(id);
        if (!live() || listedAt < 0) return;
        // The scroll runs on while the highlight is shown; nothing waits for it to end.
        void list.current?.scrollToIndex({ index: listedAt, animated: true, viewPosition: 0.12 });
        if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
        highlightTimer.current = setTimeout(() => {
          highlightTimer.current = null;
          if (mounted.current) setHighlight(null);
        }, HIGHLIGHT_MS);
      } catch {
        // The user stays where the list is.
      }
    },
    [store, whenListed],
  );

  // The route's query: a post id with a focus token that was not handled yet.
  useEffect(() => {
    const key = focusKey(postId, focus);
    if (key === null || key === handledFocus.current || postId === null) return;
    handledFocus.current = key;
    const id = /^\d+$/.test(postId) ? Number(postId) : 0;
    if (id <= 0) return;
    // After the frame that shows the list.
    const timer = setTimeout(() => void focusPost(id), 0);
    return () => clearTimeout(timer);
  }, [postId, focus, focusPost]);

  // The search's request: taken once and cleared.
  useEffect(() => {
    if (scrollTo === null || scrollTo <= 0) return;
    // Cleared at once (the next render sees none), so the timer is not tied to this effect's cleanup.
    store.get(feedScrollToPostIdProvider.notifier).set(null);
    setTimeout(() => {
      if (mounted.current) void focusPost(scrollTo);
    }, 0);
  }, [scrollTo, store, focusPost]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await posts.load({ refresh: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [posts]);

  const openAction = useCallback(
    async (action: FeedAction) => {
      const kind: FeedComposerKind = action === 'announcement' ? 'announcement' : action === 'wfh' ? 'wfh' : 'post';
      const sent = action === 'leave' ? await store.get(feedLeaveRequestFormProvider)() : await store.get(feedComposerProvider)(kind);
      if (sent && mounted.current) void store.get(feedPostsProvider.notifier).load({ refresh: true });
    },
    [store],
  );

  const openComments = useCallback(
    async (post: FeedPost) => {
      const changed = await store.get(feedCommentsSheetProvider)(post);
      if (!changed || !mounted.current) return;
      const notifier = store.get(feedPostsProvider.notifier);
      notifier.bumpPostAfterComment(post.id);
      void notifier.load({ refresh: true, keepCurrent: true });
    },
    [store],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y >= contentSize.height - layoutMeasurement.height - END_REACHED_PX) void posts.loadMore();
    },
    [posts],
  );

  const showPending = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    void store.get(feedLiveControllerProvider).showPendingPosts();
  }, [store]);

  const actions = useMemo(() => feedActions(permissions, branding.wfhEnabled), [permissions, branding.wfhEnabled]);

  const react = useCallback((post: FeedPost, emoji: string) => void posts.setReaction(post.id, emoji), [posts]);
  const comment = useCallback((post: FeedPost) => void openComments(post), [openComments]);
  // Every prop but the post is the same for each card, so a card renders again only when its post (or the highlight on it) changes.
  const renderItem = useCallback(
    ({ item }: { item: FeedPost }) => (
      <PostCard post={item} permissions={permissions} currentUserId={currentUserId} highlighted={item.id === highlight} onReact={react} onComment={comment} />
    ),
    [permissions, currentUserId, highlight, react, comment],
  );

  // The same element while only the posts or the paging state change, so a page that lands leaves the header alone.
  const header = useMemo(
    () => (
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          Feed
        </Text>
        <QuickActions actions={actions} onOpen={(a) => void openAction(a)} />
      </View>
    ),
    [styles.title, actions, openAction],
  );

  // The list's other props keep their identity while what they show stays, so a draw of the screen for
  // anything else leaves the list alone: each draw of it measures the page again.
  const hasMore = page?.hasMore ?? false;
  const footer = useMemo(
    () => <FeedFooter hasPosts={listed.length > 0} hasMore={hasMore} loadingMore={loadingMore} failed={failed} onRetry={() => void posts.loadMore()} />,
    [listed.length, hasMore, loadingMore, failed, posts],
  );
  const contentStyle = useMemo(() => [styles.content, { paddingBottom: endInset }], [styles.content, endInset]);
  const refreshControl = useMemo(() => <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />, [refreshing, refresh]);

  const kind = state.kind;
  const error = state.kind === 'error' ? state.error : null;
  const empty = useMemo(() => {
    if (kind === 'loading') {
      return (
        <View testID="feed.loading">
          <PostSkeleton />
          <PostSkeleton />
          <PostSkeleton />
        </View>
      );
    }
    if (kind === 'error') return <OrvaneAsyncError testID="feed.error" error={error} title="Something went wrong" icon="error-outline" onRetry={() => void posts.load({ refresh: true })} />;
    return <OrvaneEmptyState testID="feed.empty" icon="dynamic-feed" title="No posts yet" subtitle="Be the first to share something" />;
  }, [kind, error, posts]);

  return (
    <View testID="feed.screen" style={styles.page}>
      <OrvaneDecorationLayer>
        <View style={[styles.aura, { top: -140, right: -140, backgroundColor: withAlpha(colors.secondary, 0.08) }]} />
        <View style={[styles.aura, { bottom: -160, left: -160, backgroundColor: withAlpha(colors.primary, 0.06) }]} />
      </OrvaneDecorationLayer>
      <FlashList
        ref={list}
        testID="feed.list"
        data={listed}
        keyExtractor={postKey}
        getItemType={feedItemType}
        drawDistance={drawAhead ? DRAW_DISTANCE_PX : 0}
        overrideProps={FIRST_SCREEN_BATCH}
        renderItem={renderItem}
        CellRendererComponent={listCellComponent}
        renderScrollComponent={listScrollerComponent}
        extraData={highlight}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={contentStyle}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={refreshControl}
      />
      <NewPostsBubble posts={listed} onTap={showPending} />
    </View>
  );
}
