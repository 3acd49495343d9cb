import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { authProvider } from '@/core/auth/auth_notifier';
import { useNotifier } from '@/core/state';
import { useOrvaneColors, withAlpha } from '@/core/theme';
import { showOrvaneConfirmDialog } from '@/shared/widgets';
import { ShellIcon } from '../shell_icons';

export interface DrawerLogoutTileProps {
  readonly closeDrawer: () => void;
  /** Leaves the shell for the sign-in page once signed out. */
  readonly toLogin: () => void;
}

/** The strip at the foot of the drawer with the confirmed sign-out. */
export function DrawerLogoutTile({ closeDrawer, toLogin }: DrawerLogoutTileProps) {
  const colors = useOrvaneColors();
  const auth = useNotifier(authProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signOut = async () => {
    const answer = await showOrvaneConfirmDialog({
      title: 'Sign out',
      message: 'Are you sure you want to sign out?',
      confirmLabel: 'Sign out',
      cancelLabel: 'Cancel',
    });
    if (answer !== true) return;
    if (mounted.current) closeDrawer();
    await auth.logout();
    if (mounted.current) toLogin();
  };

  return (
    <View testID="shell.drawer.footer" style={[styles.strip, { borderTopColor: withAlpha(colors.border, 0.6) }]}>
      <View style={styles.brand}>
        <Text style={[styles.name, { color: colors.foreground }]}>Mireva</Text>
        <Text style={[styles.tagline, { color: colors.mutedForeground }]}>Workspace for your team</Text>
      </View>
      <Pressable
        testID="shell.drawer.signOut"
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => void signOut()}
        style={[styles.button, { borderColor: withAlpha(colors.error, 0.35) }]}
      >
        <ShellIcon name="logout" size={18} color={colors.error} />
        <Text style={[styles.buttonLabel, { color: colors.error }]}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  brand: { flex: 1 },
  name: { fontSize: 13, fontWeight: '800' },
  tagline: { fontSize: 11, marginTop: 2 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6 },
  buttonLabel: { fontSize: 13, fontWeight: '700' },
});
