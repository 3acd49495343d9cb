/*
 * Shows the user held by the session provider and signs out through the auth notifier. A missing
 * user is allowed for: the name is then empty, and the e-mail and the roles are left out. During a
 * sign-out a local flag takes the handler off the button. Nothing here navigates when the session
 * ends.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { visibleRoles } from '@/core/auth/session_user';
import { useNotifier, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneButton, OrvaneCard } from '@/shared/widgets';

/** A plain signed-in page: who is signed in, their roles, and the way out. */
export function SignedInFrame() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const user = useProvider(sessionUserProvider);
  const auth = useNotifier(authProvider);
  const insets = useSafeAreaInsets();
  const [signingOut, setSigningOut] = useState(false);
  // A ref, not state: changing it at unmount must not ask for a render, and a sign-out still
  // pending must read the current value, not the one its closure captured.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const signOut = async () => {
    // Set before the await, so the next render gives the button a null handler and further taps
    // start no second logout.
    setSigningOut(true);
    try {
      await auth.logout();
    } finally {
      // Runs after success and failure alike, so the button works again if logout throws. The
      // check skips the update when the page went away in the meantime.
      if (mounted.current) setSigningOut(false);
    }
  };

  // No user gives an empty list, and an empty list drops the whole row, so `home.roles` exists
  // only with at least one visible role. Each role is also its chip's React key, so the list must
  // hold no duplicates.
  const roles = user ? visibleRoles(user.roles) : [];
  return (
    <ScrollView
      testID="home"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.scroll, { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom }]}
    >
      <OrvaneCard padding={24} style={styles.card}>
        <View style={styles.row}>
          <OrvaneAvatar testID="home.avatar" photoUrl={user?.photoUrl} name={user?.fullName ?? ''} size={56} />
          <View style={styles.texts}>
            <Text testID="home.userName" style={styles.titleLargeForeground}>
              {user?.fullName ?? ''}
            </Text>
            {user?.email ? (
              <Text style={styles.bodySmallMutedForeground}>{user.email}</Text>
            ) : null}
          </View>
        </View>
        {roles.length > 0 ? (
          <View testID="home.roles" style={styles.roles}>
            {roles.map((role) => (
              <View key={role} style={styles.role}>
                <Text testID={`home.role.${role}`} style={{ color: colors.primary, fontSize: 12, fontWeight: '600' }}>
                  {role}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <OrvaneButton
          testID="home.signOut"
          variant="outline"
          label="Sign out"
          onPressed={signingOut ? null : () => void signOut()}
          style={styles.signOut}
        />
      </OrvaneCard>
    </ScrollView>
  );
}

/**
 * The page's inline `paddingTop` and `paddingBottom` take precedence over `padding: 20` on those
 * sides: a top inset of 47 gives 67, while left and right stay at 20.
 */
const useStyles = makeStyles((t) => ({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 400 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  roles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  role: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: withAlpha(t.colors.primary, 0.12) },
  signOut: { marginTop: 24 },
  titleLargeForeground: { ...t.textTheme.titleLarge, color: t.colors.foreground },
  bodySmallMutedForeground: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
}));
