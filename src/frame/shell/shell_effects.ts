import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef } from 'react';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import type { Store } from '@/core/state';
import { afterFirstPost, firstScreenIsNotFeed } from '@/frame/first_post';
import { LiquidGlass } from '@/liquid_glass';
import { ShellBranch } from '@/frame/router';
import { BADGE_REFRESH_INTERVAL_MS, refreshShellBadges } from './shell_badges';
import { shellHooks } from './shell_hooks';
import { liveControllerStarters } from './live_controllers';
import type { ShellNavigation } from './use_shell_navigation';

/** What the resume listener reads; React Native's `AppState` in the app. */
export interface ShellAppStateSource {
  readonly currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void } | undefined;
}

/** Reloads every tab count while the shell is mounted (a pull past the top of a list). */
export function refreshBadgesIfMounted(store: Store, isMounted: () => boolean): void {
  if (isMounted()) refreshShellBadges(store, { all: true });
}

/**
 * The badge timers: a light refresh every 60 seconds while the shell is up,
 * a full one each time the app comes back to the foreground (where the
 * counts that reload by themselves then are left to do so). Not before
 * `active` (the session's first post shows): until then the counts do not
 * load, and a return to the foreground must not load them early.
 */
export function useBadgeRefreshTimers(store: Store, active = true, source: ShellAppStateSource = AppState): void {
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => refreshShellBadges(store), BADGE_REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [store, active]);

  useEffect(() => {
    if (!active) return;
    let previous: AppStateStatus | null = source.currentState;
    const subscription = source.addEventListener('change', (state) => {
      const before = previous;
      previous = state;
      if (state === 'active' && before !== 'active') refreshShellBadges(store, { all: true, onForeground: true });
    });
    return () => subscription?.remove();
  }, [store, source, active]);
}

/**
 * After the shell's first frame, once the session's first post shows: the
 * live controllers (again; each binds once per user), then the notification
 * sound and the update prompt.
 */
export function useShellFirstFrame(store: Store, isMounted: () => boolean): void {
  useEffect(() => {
    let cancelHeld = () => {};
    const handle = requestAnimationFrame(() => {
      cancelHeld = afterFirstPost(store, () => {
        if (!isMounted()) return;
        liveControllerStarters.startAll(store);
        const hooks = shellHooks();
        hooks.primeNotificationSound(store);
        hooks.maybePromptAppUpdate(store);
      });
    });
    return () => {
      cancelAnimationFrame(handle);
      cancelHeld();
    };
  }, [store, isMounted]);
}

/**
 * After every frame of the shell, tells the feed whether it is on screen;
 * not before the session's first post shows (`active`), as seeing the feed
 * is reported to the backend.
 */
export function useFeedPresence(store: Store, showing: boolean, isMounted: () => boolean, active = true): void {
  useEffect(() => {
    if (!active) return;
    const handle = requestAnimationFrame(() => {
      if (isMounted()) shellHooks().setFeedShowing(store, showing);
    });
    return () => cancelAnimationFrame(handle);
  });
}

const FEED_LIST_PATH = '/feed';

/** A page of the shell other than the feed's list is on screen: the session's first post is not waited for. */
export function useFirstScreenOtherThanFeed(store: Store, path: string): void {
  useEffect(() => {
    if (path !== FEED_LIST_PATH) firstScreenIsNotFeed(store);
  }, [store, path]);
}

/**
 * While the drawer is open the shell holds one native-glass suppression, so
 * native glass does not draw over it; unmounting gives a held one back.
 */
export function useDrawerGlassSuppression(open: boolean): void {
  const held = useRef(false);
  useEffect(() => {
    if (open === held.current) return;
    held.current = open;
    if (open) LiquidGlass.suppressNative();
    else LiquidGlass.releaseNative();
  }, [open]);
  useEffect(
    () => () => {
      if (held.current) {
        held.current = false;
        LiquidGlass.releaseNative();
      }
    },
    [],
  );
}

/**
 * The system back action while the shell is on top (`focused`): a page the router can
 * pop is popped; on the feed's root nothing happens (the app stays open);
 * anywhere else the shell goes to the feed.
 */
export function useShellBackAction(path: string, currentIndex: number | null, navigation: ShellNavigation, focused: boolean): void {
  const router = useRouter();
  const onBack = useEffectEvent((): boolean => {
    // Returning false lets the navigation container pop the page.
    if (router.canGoBack()) return false;
    if (currentIndex === ShellBranch.feed && path === '/feed') return true;
    navigation.go('/feed');
    return true;
  });

  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  }, [focused]);
}
