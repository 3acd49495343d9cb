/*
 * Draws a placeholder page for a route, taking its title, text and icon from one table keyed by
 * route name. The caller names the area and picks the way out; the page then builds the matching
 * button, or none. Each button is a component of its own, so the hooks behind it run only on pages
 * that show it. Leaving goes through the router or the root navigator key, while signing out only
 * ends the session and leaves the move to the session redirect.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authProvider } from '@/core/auth/auth_notifier';
import { useNotifier } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { rootNavigatorKey, type RouteName } from '@/frame/router';
import { OrvaneButton, OrvaneEmptyState, type OrvaneIconName } from '@/shared/widgets';
import { useHomeLocation } from './home_location';

/** The areas whose screens this version does not have yet, with what their page says. */
const AREAS = {
  signup: { title: 'Sign up', text: 'Signing up isn’t available in this version yet.', icon: 'person-add' },
  collabChat: { title: 'Collaborator chat', text: 'The collaborator chat isn’t available in this version yet.', icon: 'person' },
  chatThread: { title: 'Chat', text: 'Chat conversations aren’t available in this version yet.', icon: 'person' },
  feedPost: { title: 'Post', text: 'Feed posts aren’t available in this version yet.', icon: 'photo-library' },
  userProfile: { title: 'Profile', text: 'Profiles of other people aren’t available in this version yet.', icon: 'person' },
  feed: { title: 'Feed', text: 'The feed isn’t available in this version yet.', icon: 'photo-library' },
  leaves: { title: 'Leaves', text: 'Leave requests aren’t available in this version yet.', icon: 'check' },
  reports: { title: 'Reports', text: 'Reports aren’t available in this version yet.', icon: 'attach-file' },
  credentials: { title: 'Credentials', text: 'The credentials vault isn’t available in this version yet.', icon: 'lock' },
  notifications: { title: 'Notifications', text: 'The notification centre isn’t available in this version yet.', icon: 'error-outline' },
  projects: { title: 'Projects', text: 'Projects aren’t available in this version yet.', icon: 'folder' },
  externalChats: { title: 'External chats', text: 'External chats aren’t available in this version yet.', icon: 'person' },
  myDesk: { title: 'My Desk', text: 'My Desk isn’t available in this version yet.', icon: 'check' },
  chat: { title: 'Chat', text: 'Chat isn’t available in this version yet.', icon: 'person' },
  tasks: { title: 'Tasks', text: 'Tasks aren’t available in this version yet.', icon: 'check' },
  drive: { title: 'Drive', text: 'The drive isn’t available in this version yet.', icon: 'folder' },
} as const satisfies Partial<Record<RouteName, { title: string; text: string; icon: OrvaneIconName }>>;

/**
 * Taken from the table's own keys, which "satisfies" keeps exact while still checking them against
 * the route names. An area without an entry therefore does not compile, and the lookup in the page
 * needs no fallback. Adding an entry widens this type by itself.
 */
export type UnavailableArea = keyof typeof AREAS;

export interface UnavailablePageProps {
  readonly area: UnavailableArea;
  /**
   * What the page offers: `back` (or home when there is nothing to go back
   * to) for pages over the shell, `signOut` where the page is the user's only
   * place, `none` inside the shell, whose navigation stays around it.
   */
  readonly action?: 'back' | 'signOut' | 'none';
}

/**
 * A page opened straight from a link has no history, so going back would lead nowhere; the home
 * location takes its place.
 */
function BackOrHome() {
  // Read even when going back is possible, because a hook may not be called conditionally.
  const home = useHomeLocation();
  // Read once per drawing and used for both the label and the press, so the button does what it
  // says.
  const canGoBack = router.canGoBack();
  return (
    <OrvaneButton
      testID="frame.unavailable.back"
      variant="outline"
      label={canGoBack ? 'Go back' : 'Go to home'}
      onPressed={() => (canGoBack ? router.back() : void rootNavigatorKey.go(home))}
    />
  );
}

/**
 * Does not navigate after the logout: the redirect that runs beside the root navigator sends a
 * signed-out user to /login.
 */
function SignOut() {
  const auth = useNotifier(authProvider);
  return <OrvaneButton testID="frame.unavailable.signOut" variant="outline" label="Sign out" onPressed={() => void auth.logout()} />;
}

/** An honest page for an area this version does not have yet: it names the area and says so. */
export function UnavailablePage({ area, action = 'none' }: UnavailablePageProps) {
  const colors = useOrvaneColors();
  // The navigator draws no header and the app reaches the screen's edges, so the page pads itself.
  // The background still fills the area under the bars.
  const insets = useSafeAreaInsets();
  const { title, text, icon } = AREAS[area];
  // The outer test id names the area, as in "frame.unavailable.drive", while the inner
  // "frame.unavailable" is the same for every area. With the action "none" the empty state gets
  // undefined and shows no button.
  return (
    <View
      testID={`frame.unavailable.${area}`}
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <OrvaneEmptyState
        testID="frame.unavailable"
        icon={icon}
        title={title}
        subtitle={text}
        action={action === 'back' ? <BackOrHome /> : action === 'signOut' ? <SignOut /> : undefined}
      />
    </View>
  );
}

/**
 * Without the flex the page would be only as tall as its content, and its background would not
 * fill the screen.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
