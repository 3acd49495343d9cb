import { useContext, useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scrimColors, useOrvaneColors } from '@/core/theme';
import { Locations } from '@/frame/router';
import { DrawerHeader } from './drawer_header';
import { DrawerLinks } from './drawer_links';
import { DrawerLogoutTile } from './drawer_logout_tile';
import { useEscapeKey } from './escape_key';

export const DRAWER_WIDTH = 304;
export const DRAWER_MOVE_MS = 250;

export interface AppDrawerProps {
  readonly open: boolean;
  /** The drawer asks to close (scrim, back action, a link). */
  readonly onClose: () => void;
  readonly currentIndex: number | null;
  readonly currentPath: string;
  readonly feedBadge: number;
  /** Closes the drawer, then goes to the branch's root. */
  readonly onSelectBranch: (index: number) => void;
  /** Closes the drawer, then goes to the location. */
  readonly onNavigate: (location: string | null) => void;
  readonly openAppUpdate: () => void;
  readonly toLogin: () => void;
}

/**
 * The side drawer over the shell: who is signed in, today's clock, the links
 * to every area and the sign-out. Until it first opens nothing of it is
 * built, so the shell's first frame (a sign-in's first post behind it) holds
 * no slide, listener or element of it; the first open builds and draws it in
 * the same frame, sliding in from the edge.
 */
export function AppDrawer(props: AppDrawerProps) {
  const [startsOpen] = useState(props.open);
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  return opened ? <DrawerLayer {...props} startsOpen={startsOpen} /> : null;
}

/** The drawer once it has opened; `startsOpen`: the shell began with it open, so it shows without sliding in. */
function DrawerLayer({
  open,
  startsOpen,
  onClose,
  currentIndex,
  currentPath,
  feedBadge,
  onSelectBranch,
  onNavigate,
  openAppUpdate,
  toLogin,
}: AppDrawerProps & { readonly startsOpen: boolean }) {
  const colors = useOrvaneColors();
  const insets = useContext(SafeAreaInsetsContext);
  const [progress] = useState(() => new Animated.Value(startsOpen ? 1 : 0));
  const [shown, setShown] = useState(open);
  // Mounted as soon as it opens; unmounted once the closing slide has ended.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => run.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);
  // In the browser, Escape closes it as it closes the sheets.
  useEscapeKey(open, onClose);

  if (!shown) return null;

  return (
    <View testID="shell.drawer" style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents={open ? 'auto' : 'none'}>
      <Pressable testID="shell.drawer.scrim" accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={onClose}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]} />
      </Pressable>
      <Animated.View
        testID="shell.drawer.panel"
        aria-modal
        style={[
          styles.panel,
          {
            backgroundColor: colors.background,
            paddingTop: insets?.top ?? 0,
            paddingBottom: insets?.bottom ?? 0,
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] }) }],
          },
        ]}
      >
        <View style={styles.headerBox}>
          <DrawerHeader onTap={() => onNavigate(Locations.profile())} />
        </View>
        <ScrollView testID="shell.drawer.list" contentContainerStyle={styles.list}>
          <DrawerLinks
            currentIndex={currentIndex}
            currentPath={currentPath}
            feedBadge={feedBadge}
            onSelectBranch={onSelectBranch}
            onNavigate={onNavigate}
            closeDrawer={onClose}
            openAppUpdate={openAppUpdate}
          />
        </ScrollView>
        <DrawerLogoutTile closeDrawer={onClose} toLogin={toLogin} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the header bar, which lifts itself over the page.
  layer: { zIndex: 10, elevation: 10 },
  scrim: { backgroundColor: scrimColors.drawer },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: DRAWER_WIDTH,
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  headerBox: { paddingHorizontal: 12, paddingTop: 12 },
  list: { paddingHorizontal: 12, paddingBottom: 16 },
});
