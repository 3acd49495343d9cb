/*
 * Two full-screen wrappers around ChatListScreen, which does the listing in either "external" or
 * "internal" mode. The external one puts an access check in front: the state of
 * externalChatAccessProvider selects a loader, an error text, the list or a refusal. The
 * collaborator one has no such check and adds an app bar with the session user's name and a
 * sign-out that runs confirm, logout, then navigation to login. Both navigate through
 * rootNavigatorKey instead of a navigation prop.
 */
import { Text, View } from 'react-native';

import { authProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { OrvaneAppBar, OrvaneButton, OrvaneGlassIconButton, OrvaneIcon, OrvanePageLoader, showOrvaneConfirmDialog } from '@/shared/widgets';

import { externalChatAccessProvider } from '../../providers/chat_providers';
import { ChatListScreen } from './chat_list_screen';

/** "/chat/external": the integration conversations, for those the backend lets see them. */
export function ExternalChatsScreen() {
  // These hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render while the access state moves between branches.
  const styles = useStyles();
  const colors = useOrvaneColors();
  const access = useProvider(externalChatAccessProvider);
  // Loading is tested first and without looking at hasValue, so the loader shows whenever the
  // status is 'loading', even if an earlier answer is still held.
  if (access.status === 'loading') return <OrvanePageLoader />;
  // An error blocks the screen only when no answer was ever obtained. If a recheck fails but a
  // value is held, the code falls through and that value decides.
  if (access.status === 'error' && !access.hasValue) {
    return (
      <View style={styles.center}>
        <Text testID="chat.external.accessError" style={styles.body}>{`Could not check access: ${friendlyNetworkMessage(access.error)}`}</Text>
      </View>
    );
  }
  // Only an exact true opens the list; false or an absent value ends in the refusal below.
  if (access.value === true) return <ChatListScreen mode="external" />;
  return (
    <View testID="chat.external.refused" style={styles.center}>
      <OrvaneIcon name="public-off" size={48} color={colors.mutedForeground} />
      <Text style={styles.title}>You do not have access to External chats</Text>
      <Text style={styles.body}>
        External chats are available to Super Admins and to users whose primary role matches the routing role on an enabled integration (Website Chatbot, WhatsApp, Telegram,
        etc.) in Admin → Integrations.
      </Text>
      <OrvaneButton testID="chat.external.back" variant="outline" label="Back to Chat" onPressed={() => void rootNavigatorKey.go(Locations.chatList())} />
    </View>
  );
}

/** "/collab/chat": a collaborator's home, the internal chat list under their name and the way out. */
export function CollabChatScreen() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const user = useProvider(sessionUserProvider);
  // With no session user the name is empty, and the title then leaves out the second line, as it
  // does for a name of blanks only.
  const name = user?.fullName ?? '';

  // The order matters: the login location is opened only once logout has resolved, so the login
  // route is not entered while the session is still being closed.
  const logout = async () => {
    const sure = await showOrvaneConfirmDialog({ title: 'Sign out', message: 'Sign out of collab chat on this device?', confirmLabel: 'Sign out' });
    // Anything but an explicit true keeps the user signed in.
    if (sure !== true) return;
    await store.get(authProvider.notifier).logout();
    rootNavigatorKey.go(Locations.login());
  };

  return (
    <View testID="chat.collab" style={styles.page}>
      <OrvaneAppBar
        title={
          <View>
            <Text style={styles.appTitle}>Collab Chat</Text>
            {name.trim() !== '' ? (
              <Text testID="chat.collab.userName" style={styles.userName}>
                {name}
              </Text>
            ) : null}
          </View>
        }
        actions={[
          <OrvaneGlassIconButton
            key="signOut"
            testID="chat.collab.signOut"
            tooltip="Sign out"
            icon={<OrvaneIcon name="logout" size={22} color={colors.error} />}
            onPressed={() => void logout()}
          />,
        ]}
      />
      <ChatListScreen mode="internal" />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 28, backgroundColor: t.colors.background },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: t.colors.foreground },
  body: { fontSize: 14, textAlign: 'center', color: t.colors.mutedForeground },
  appTitle: { fontSize: 18, fontWeight: '700', color: t.colors.foreground },
  userName: { fontSize: 12, color: t.colors.mutedForeground },
}));
