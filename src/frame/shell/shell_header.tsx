import { useColorScheme, Pressable, StyleSheet, View } from 'react-native';
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useNotifier, useProvider } from '@/core/state';
import { themeModeProvider, useOrvaneColors } from '@/core/theme';
import { Locations } from '@/frame/router';
import { LiquidGlassIconButton, LiquidGlassStyle } from '@/liquid_glass';
import { OrvaneAppBar } from '@/shared/widgets/orvane_app_bar';
import { OrvaneAvatar, OrvaneGlassIconButton, OrvaneIcon } from '@/shared/widgets';
import { AfterFirstPostPainted } from './after_first_post';
import { shellHooks } from './shell_hooks';
import type { ShellNavigation } from './use_shell_navigation';
import { useAnimatedNumber } from './use_animated_number';

/** The toggle and the bell side by side: two 40-pixel buttons. */
const TOGGLE_AND_BELL_WIDTH = 80;

export interface ShellHeaderProps {
  readonly onOpenDrawer: () => void;
  readonly navigation: ShellNavigation;
  /** Whether the bell's count and the user's photo may load (false until the session's first post shows). */
  readonly loadsShown?: boolean;
}

/** The shell's bar: the drawer's menu button, the search pill, then theme, bell and profile. */
export function ShellHeader({ onOpenDrawer, navigation, loadsShown = true }: ShellHeaderProps) {
  const colors = useOrvaneColors();
  const SearchTitle = shellHooks().search.Title;
  const title = (
    <View style={styles.titleRow}>
      <View style={styles.leading}>
        <Pressable
          testID="shell.header.menu"
          accessibilityRole="button"
          accessibilityLabel="Open navigation menu"
          onPress={onOpenDrawer}
          hitSlop={4}
          style={styles.menu}
        >
          <OrvaneIcon name="menu" size={24} color={colors.foreground} />
        </Pressable>
      </View>
      {/* The pill's place is the row's rest (flex), no taller than the menu button, so it moves nothing when it comes. */}
      <View style={styles.search}>
        <AfterFirstPostPainted>
          <SearchTitle />
        </AfterFirstPostPainted>
      </View>
    </View>
  );
  return (
    <OrvaneAppBar
      testID="shell.header"
      titleSpacing={0}
      title={title}
      actions={[
        // The group's place (its width) is kept while its buttons wait for the first post's paint, so the pill does not move.
        <AfterFirstPostPainted key="group" before={<View testID="shell.header.themeAndBell" style={styles.groupShown} />}>
          <ThemeAndBell navigation={navigation} loadsShown={loadsShown} />
        </AfterFirstPostPainted>,
        <AfterFirstPostPainted key="profile" before={<View style={styles.buttonPlace} />}>
          <ProfileButton navigation={navigation} showPhoto={loadsShown} />
        </AfterFirstPostPainted>,
      ]}
    />
  );
}

/** The theme toggle and the bell, which give way (narrow and fade) while the inline search opens. */
function ThemeAndBell({ navigation, loadsShown }: { navigation: ShellNavigation; loadsShown: boolean }) {
  const progress = useAnimatedNumber(shellHooks().search.useProgress());
  const Bell = shellHooks().NotificationBell;
  return (
    <View
      testID="shell.header.themeAndBell"
      pointerEvents={progress > 0.05 ? 'none' : 'auto'}
      style={progress === 0 ? styles.groupShown : [styles.group, { width: TOGGLE_AND_BELL_WIDTH * (1 - progress), opacity: 1 - progress }]}
    >
      <View style={styles.groupContent}>
        <ThemeToggleButton />
        {Bell && loadsShown ? <Bell /> : <FallbackBell navigation={navigation} />}
      </View>
    </View>
  );
}

/** Light or dark at a tap; never back to following the system. */
function ThemeToggleButton() {
  const colors = useOrvaneColors();
  const mode = useProvider(themeModeProvider);
  const themeMode = useNotifier(themeModeProvider);
  const platform = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && platform === 'dark');
  return (
    <LiquidGlassIconButton
      testID="shell.header.themeToggle"
      size={40}
      iconSize={22}
      style={LiquidGlassStyle.regular}
      tooltip={dark ? 'Switch to light mode' : 'Switch to dark mode'}
      icon={<OrvaneIcon name={dark ? 'light-mode' : 'dark-mode'} size={22} color={colors.foreground} />}
      onPressed={() => void themeMode.setMode(dark ? 'light' : 'dark')}
    />
  );
}

/** Until the notification centre's bell is in this build (or may load its count), the bell opens the notifications page. */
function FallbackBell({ navigation }: { navigation: ShellNavigation }) {
  const colors = useOrvaneColors();
  return (
    <OrvaneGlassIconButton
      testID="shell.header.bell"
      tooltip="Notifications"
      icon={<OrvaneIcon name="notifications-none" size={22} color={colors.foreground} />}
      onPressed={() => navigation.go(Locations.notifications())}
    />
  );
}

/** The user's avatar; the initials until `showPhoto`. */
function ProfileButton({ navigation, showPhoto }: { navigation: ShellNavigation; showPhoto: boolean }) {
  const user = useProvider(sessionUserProvider);
  return (
    <OrvaneGlassIconButton
      testID="shell.header.profile"
      tooltip="Profile"
      icon={<OrvaneAvatar photoUrl={showPhoto ? (user?.photoUrl ?? null) : null} name={user?.fullName || 'User'} size={28} />}
      onPressed={() => navigation.go(Locations.profile())}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  search: { flex: 1, marginLeft: 12, marginRight: 12 },
  group: { overflow: 'hidden', alignItems: 'flex-end' },
  // The group as it stands with the search closed, registered once rather than resolved on each draw.
  groupShown: { overflow: 'hidden', alignItems: 'flex-end', width: TOGGLE_AND_BELL_WIDTH, opacity: 1 },
  groupContent: { flexDirection: 'row', width: TOGGLE_AND_BELL_WIDTH },
  // A glass icon button's place, kept while the button waits for the first post's paint.
  buttonPlace: { width: 40, height: 40 },
});
