import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAppStore, useProvider } from '@/core/state';
import { boxShadow, makeStyles, useOrvaneColors } from '@/core/theme';
import { appUpdateNotificationsAllowedProvider, appUpdateSheetOpenProvider } from '../data/app_release_repository';
import { appUpdateDownloaderProvider, type AppUpdateDownloadState } from '../providers/app_update_downloader';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { AppUpdateProgressBar } from './app_update_progress_bar';
import { bindAppUpdateSheetStore, showAppUpdateSheet } from './app_update_sheet';

export const APP_UPDATE_BANNER_TEST_ID = 'appUpdate.banner';

const useNativeDriver = Platform.OS !== 'web';
const HIDDEN_OFFSET = -90;
const easeOutCubic = Easing.out(Easing.cubic);

/** The pill's line for a download state. */
export function bannerText(state: AppUpdateDownloadState): string {
  if (state.installing) return 'Opening installer\u2026';
  if (state.progress === null || state.progress === 0) return 'Downloading update\u2026';
  return `Downloading update ${Math.round(state.progress * 100)}%`;
}

/**
 * The routed content with a floating pill over it while an update downloads
 * or the installer opens, for users who did not allow notifications (those who
 * did see the download notification instead). Hidden while the update sheet
 * is open. It also makes its store the one the update sheet opens in when a
 * caller has none.
 */
export function AppUpdateDownloadBanner({ children }: { readonly children?: ReactNode }) {
  const styles = useStyles();
  const store = useAppStore();
  const state = useProvider(appUpdateDownloaderProvider);
  const sheetOpen = useProvider(appUpdateSheetOpenProvider);
  const notificationsAllowed = useProvider(appUpdateNotificationsAllowedProvider);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const visible = state.busy && !sheetOpen && !notificationsAllowed;
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  // The pill (with its progress bar's animation loop) exists only while it
  // shows and while it slides away: hidden, it runs nothing on any screen.
  const [shownBefore, setShownBefore] = useState(visible);
  const [leaving, setLeaving] = useState(false);
  if (shownBefore !== visible) {
    setShownBefore(visible);
    setLeaving(!visible);
  }
  const mounted = visible || leaving;

  useEffect(() => bindAppUpdateSheetStore(store), [store]);

  // Where the pill stands or is heading: drawn hidden, it starts no slide to where it already is.
  const target = visible ? topInset + 6 : HIDDEN_OFFSET;
  const heading = useRef(HIDDEN_OFFSET);

  useEffect(() => {
    if (heading.current === target) return;
    heading.current = target;
    const move = Animated.parallel([
      Animated.timing(offset, { toValue: target, duration: 260, easing: easeOutCubic, useNativeDriver }),
      Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 200, useNativeDriver }),
    ]);
    move.start(({ finished }) => {
      if (finished && !visible) setLeaving(false);
    });
    return () => move.stop();
  }, [visible, target, offset, opacity]);

  return (
    <View pointerEvents="box-none" style={styles.fill}>
      {children}
      {mounted ? (
        <Animated.View
          testID={APP_UPDATE_BANNER_TEST_ID}
          aria-hidden={!visible}
          pointerEvents={visible ? 'box-none' : 'none'}
          style={[styles.slot, { opacity, transform: [{ translateY: offset }] }]}
        >
          <BannerPill state={state} onPress={() => void showAppUpdateSheet(store)} />
        </Animated.View>
      ) : null}
    </View>
  );
}

function BannerPill({ state, onPress }: { readonly state: AppUpdateDownloadState; readonly onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const determinate = !state.installing && state.progress !== null && state.progress > 0;
  return (
    <Pressable
      testID={`${APP_UPDATE_BANNER_TEST_ID}.pill`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.pill, { boxShadow: boxShadow(3, 12, 0.22) }]}
    >
      <View style={styles.row}>
        <OrvaneIcon name="system-update" size={20} color={colors.primary} />
        <Text testID={`${APP_UPDATE_BANNER_TEST_ID}.text`} numberOfLines={1} style={styles.text}>
          {bannerText(state)}
        </Text>
        <Text style={styles.view}>View</Text>
        <OrvaneIcon name="chevron-right" size={16} color={colors.primary} />
      </View>
      <AppUpdateProgressBar
        testID={`${APP_UPDATE_BANNER_TEST_ID}.progress`}
        fraction={determinate ? state.progress : null}
        height={4}
        color={colors.primary}
        trackColor={colors.muted}
      />
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  slot: { position: 'absolute', top: 0, left: 16, right: 16 },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, gap: 8, elevation: 6, backgroundColor: t.colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontSize: 13.5, fontWeight: '600', color: t.colors.foreground },
  view: { fontSize: 13, fontWeight: '700', color: t.colors.primary },
}));
