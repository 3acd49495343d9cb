import { Navigator, TabRouter, useIsFocused, usePathname, useRouter, useSegments } from 'expo-router';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Dimensions, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { makeStyles } from '@/core/theme';
import { useFirstPostShown } from '@/frame/first_post';
import { Locations } from '@/frame/router';
import { lightHapticTap } from '@/shared/widgets/haptic_feedback';
import { OrvaneOfflineBanner } from '@/shared/widgets/orvane_offline_banner';
import { useMounted } from '@/shared/widgets/use_mounted';
import { AfterFirstPostPainted } from './after_first_post';
import { BranchPages } from './branch_pages';
import { useBranchRootReset } from './branch_root_reset';
import { AppDrawer } from './drawer/app_drawer';
import { GlassBottomNav, bottomNavReservedHeight } from './glass_bottom_nav';
import { useShellBadgeCounts } from './shell_badges';
import {
  useBadgeRefreshTimers,
  useDrawerGlassSuppression,
  useFeedPresence,
  useFirstScreenOtherThanFeed,
  useShellBackAction,
  useShellFirstFrame,
} from './shell_effects';
import { ShellHeader } from './shell_header';
import { shellHooks } from './shell_hooks';
import { allowsShellTabSwipe, bottomNavIndexForPath, branchRootPath, isFeedShowing, navItems, RAIL_MIN_WIDTH } from './shell_nav';
import { useShellScrollSink } from './shell_scroll_sink';
import { ShellScrollContext } from './shell_scroll_context';
import { ShellSwipeNavigator } from './shell_swipe_navigator';
import { SIDE_RAIL_WIDTH, SideRail } from './side_rail';
import { useShellNavigation, type ShellNavigation } from './use_shell_navigation';

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
/** The line between the side rail and the pages. */
const DIVIDER_WIDTH = 1;

// The window's size is read once and then kept by resize events; that first read has the browser lay
// the document out, so it is taken as the shell's code runs (ahead of a sign-in's first post), not in
// the render that draws the shell.
Dimensions.get('window');

/**
 * The layout of the shell route: its branches are the routes below it, one
 * shown at a time; showing a branch never stacks, so back is the shell's own
 * (below).
 */
export function ShellLayout() {
  return (
    <Navigator router={TabRouter} routerOptions={{ backBehavior: 'none' }}>
      <AppShell />
    </Navigator>
  );
}

/**
 * The frame around every signed-in page of the five branches. A page over
 * the shell (a thread, the search, a post) leaves it rendered below; it
 * follows only its own locations, so opening such a page draws the header,
 * the bar, the drawer and the branch page under it again only for what
 * changes there (a badge), and a part of its own says whether it is on
 * screen.
 */
function AppShell() {
  return <ShellFrame path={useShellPath()} />;
}

/** The location while a page of the shell shows; while a page over the shell shows, the shell's last one. */
function useShellPath(): string {
  const path = usePathname();
  const inShell = useSegments()[0] === '(shell)';
  const [shellPath, setShellPath] = useState(path);
  if (inShell && path !== shellPath) setShellPath(path);
  return inShell ? path : shellPath;
}

const ShellFrame = memo(function ShellFrame({ path }: { path: string }) {
  const styles = useStyles();
  const store = useAppStore();
  const router = useRouter();
  const navigation = useShellNavigation();
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const user = useProvider(sessionUserProvider);
  const permissions = useProvider(permissionsProvider);
  // The counts, the bell's and the avatar's requests wait until the session's first post shows.
  const firstPostShown = useFirstPostShown(store);
  const badges = useShellBadgeCounts(firstPostShown);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [compaction] = useState(() => new Animated.Value(0));
  // Written by the search's own part, which the first post's frame leaves out; read at a touch.
  const searchOpen = useRef(false);
  const searchBlocksSwipe = useCallback(() => searchOpen.current, []);
  const isMounted = useMounted();

  const items = useMemo(() => navItems({ user, permissions, badges }), [user, permissions, badges]);
  const currentIndex = bottomNavIndexForPath(path);
  const wide = width >= RAIL_MIN_WIDTH;

  useBadgeRefreshTimers(store, firstPostShown);
  useShellFirstFrame(store, isMounted);
  useFirstScreenOtherThanFeed(store, path);
  useDrawerGlassSuppression(drawerOpen);
  const scrollSink = useShellScrollSink(compaction, store, isMounted);

  const resetBranchToRoot = useBranchRootReset(path);
  const goBranch = useCallback(
    (index: number) => {
      const root = branchRootPath(index);
      navigation.go(root);
      if (root !== null) resetBranchToRoot(root);
    },
    [navigation, resetBranchToRoot],
  );
  const swipeToBranch = useCallback(
    (index: number) => {
      lightHapticTap();
      goBranch(index);
    },
    [goBranch],
  );
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const selectFromDrawer = useCallback(
    (index: number) => {
      closeDrawer();
      goBranch(index);
    },
    [closeDrawer, goBranch],
  );
  const navigateFromDrawer = useCallback(
    (location: string | null) => {
      closeDrawer();
      navigation.go(location);
    },
    [closeDrawer, navigation],
  );
  const openAppUpdate = useCallback(() => {
    closeDrawer();
    shellHooks().showAppUpdateSheet(store);
  }, [closeDrawer, store]);
  const toLogin = useCallback(() => router.replace(Locations.login()), [router]);

  // A count on a tab redraws the bar, not the header or the pages: their elements stay the same while what they show does.
  const pageBottom = wide ? insets.bottom : bottomNavReservedHeight(0, insets.bottom);
  const branchPages = useMemo(
    () => (
      <PageInsets insets={insets} bottom={pageBottom}>
        <BranchPages />
      </PageInsets>
    ),
    [insets, pageBottom],
  );
  const header = useMemo(
    () => <ShellHeader onOpenDrawer={openDrawer} navigation={navigation} loadsShown={firstPostShown} />,
    [openDrawer, navigation, firstPostShown],
  );
  const pages = (
    <ShellSwipeNavigator
      enabled={allowsShellTabSwipe(path) && currentIndex !== null}
      // The pages stand right of the rail and its divider: known from the layout, so nothing is measured.
      originX={wide ? SIDE_RAIL_WIDTH + DIVIDER_WIDTH : 0}
      paused={searchBlocksSwipe}
      items={items}
      currentIndex={currentIndex}
      onSwipe={swipeToBranch}
    >
      {branchPages}
    </ShellSwipeNavigator>
  );

  return (
    <View testID="shell" style={styles.shell}>
      <ShellFocusEffects store={store} path={path} currentIndex={currentIndex} navigation={navigation} isMounted={isMounted} firstPostShown={firstPostShown} />
      {header}
      <View style={styles.fill}>
        <PageInsets insets={insets} bottom={insets.bottom}>
          {/* Online, as a sign-in just was, the banner draws nothing: the first post's frame leaves it out. */}
          <AfterFirstPostPainted>
            <OrvaneOfflineBanner testID="shell.offlineBanner" />
          </AfterFirstPostPainted>
        </PageInsets>
        <ShellScrollContext.Provider value={scrollSink}>
          {wide ? (
            <View style={[styles.fill, styles.row]}>
              <SideRail items={items} currentIndex={currentIndex} onSelect={goBranch} />
              <View style={styles.divider} />
              {pages}
            </View>
          ) : (
            pages
          )}
        </ShellScrollContext.Provider>
        {/* Nothing opens the search before its pill is drawn, a frame after a sign-in's first post. */}
        <AfterFirstPostPainted>
          <SearchOverlay open={searchOpen} />
        </AfterFirstPostPainted>
      </View>
      {/* The bar floats over the foot of the page, whose inset keeps its place: it comes a frame after a sign-in's first post. */}
      {!wide ? (
        <AfterFirstPostPainted>
          <GlassBottomNav items={items} currentIndex={currentIndex} compaction={compaction} bottomInset={insets.bottom} onSelect={goBranch} />
        </AfterFirstPostPainted>
      ) : null}
      <AppDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        currentIndex={currentIndex}
        currentPath={path}
        feedBadge={badges.feed}
        onSelectBranch={selectFromDrawer}
        onNavigate={navigateFromDrawer}
        openAppUpdate={openAppUpdate}
        toLogin={toLogin}
      />
    </View>
  );
});

/** The inline search's panel over the page while it is open; keeps `open` current for the swipe. */
function SearchOverlay({ open: openRef }: { open: RefObject<boolean> }) {
  const search = shellHooks().search;
  const open = search.useOpen();
  useEffect(() => {
    openRef.current = open;
    return () => {
      openRef.current = false;
    };
  }, [openRef, open]);
  return open ? <search.Overlay /> : null;
}

interface ShellFocusEffectsProps {
  readonly store: Store;
  readonly path: string;
  readonly currentIndex: ReturnType<typeof bottomNavIndexForPath>;
  readonly navigation: ShellNavigation;
  readonly isMounted: () => boolean;
  readonly firstPostShown: boolean;
}

/**
 * What hangs on the shell being on screen: the back gesture, and the feed
 * hearing whether it shows. Its own part, so a page pushed over the shell
 * or popped from it draws this and not the shell.
 */
function ShellFocusEffects({ store, path, currentIndex, navigation, isMounted, firstPostShown }: ShellFocusEffectsProps) {
  const focused = useIsFocused();
  useFeedPresence(store, focused && isFeedShowing(path), isMounted, firstPostShown);
  useShellBackAction(path, currentIndex, navigation, focused);
  return null;
}

/**
 * The header already keeps clear of the status bar, and on narrow screens the
 * floating bar covers the foot of the page: pages below read those as their
 * safe-area insets.
 */
function PageInsets({ insets, bottom, children }: { insets: EdgeInsets; bottom: number; children: ReactNode }) {
  const value = useMemo(() => ({ ...insets, top: 0, bottom }), [insets, bottom]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

const useStyles = makeStyles((t) => ({
  shell: { flex: 1, backgroundColor: t.colors.background },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  divider: { width: DIVIDER_WIDTH, backgroundColor: t.colors.border },
}));
