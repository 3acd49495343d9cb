
/*
 * Draws the foot of the drawer, a brand text beside a sign-out button, and runs the sign-out
 * behind that button. A press first asks for confirmation, and nothing changes until the answer
 * arrives. Once confirmed, the drawer is asked to close before the logout is awaited.
 */
import { Pressable, Text, View } from 'react-native';
import { authProvider } from '@/core/auth/auth_notifier';
import { useNotifier } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, showOrvaneConfirmDialog, useMounted } from '@/shared/widgets';

export interface DrawerLogoutTileProps {
  readonly closeDrawer: () => void;
  /** Leaves the shell for the sign-in page once signed out. */
  readonly toLogin: () => void;
}

/** The strip at the foot of the drawer with the confirmed sign-out. */
export function DrawerLogoutTile({ closeDrawer, toLogin }: DrawerLogoutTileProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const auth = useNotifier(authProvider);
  const isMounted = useMounted();

  const signOut = async () => {
    const answer = await showOrvaneConfirmDialog({
      title: 'Sign out',
      message: 'Are you sure you want to sign out?',
      confirmLabel: 'Sign out',
      cancelLabel: 'Cancel',
    });
    // Compared with true itself, so Cancel, or any other result the dialog may give, leaves the
    // user signed in and the drawer as it was.
    if (answer !== true) return;
    // The dialog can stay up for any length of time, so the tile may be gone by now. Only the
    // closing depends on that; the logout below runs either way.
    if (isMounted()) closeDrawer();
    await auth.logout();
    if (isMounted()) toLogin();
  };

  return (
    <View testID="shell.drawer.footer" style={styles.strip}>
      <View style={styles.brand}>
        <Text style={styles.name}>Mireva</Text>
        <Text style={styles.tagline}>Workspace for your team</Text>
      </View>
      <Pressable
        testID="shell.drawer.signOut"
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => void signOut()}
        style={styles.button}
      >
        <OrvaneIcon name="logout" size={18} color={colors.error} />
        <Text style={styles.buttonLabel}>Sign out</Text>
      </Pressable>
    </View>
  );
}

/**
 * `brand` takes all the free width, which pushes the button to the right end of the strip.
 */
const useStyles = makeStyles((t) => ({
  strip: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 12, borderTopColor: withAlpha(t.colors.border, 0.6) },
  brand: { flex: 1 },
  name: { fontSize: 13, fontWeight: '800', color: t.colors.foreground },
  tagline: { fontSize: 11, marginTop: 2, color: t.colors.mutedForeground },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6, borderColor: withAlpha(t.colors.error, 0.35) },
  buttonLabel: { fontSize: 13, fontWeight: '700', color: t.colors.error },
}));
