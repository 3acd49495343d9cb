/*
 * Draws the card at the top of the drawer from the session user: photo or placeholder, name, a
 * second line and an optional role chip. The user comes from the session provider, so the card
 * redraws when that value changes. The role is picked by `drawerRole` and worded by `roleLabel`.
 * The card holds no state of its own, and a press anywhere on it goes to `onTap`.
 */
import { Pressable, Text, View } from 'react-native';
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useProvider } from '@/core/state';
import { boxShadow, brandGradient, fixedSurfaceColors, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon } from '@/shared/widgets';
import { drawerRole, roleLabel } from './drawer_role';

/** Who is signed in, on the brand gradient; a tap opens the profile. */
export function DrawerHeader({ onTap }: { onTap: () => void }) {
  const styles = useStyles();
  const user = useProvider(sessionUserProvider);
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  // Null when the user has no role that may be shown; the chip is then left out altogether instead
  // of being drawn empty.
  const role = drawerRole(user);
  // Trimmed so that a photo address made only of spaces counts as none and gives the person icon.
  const photoUrl = user?.photoUrl?.trim() ?? '';
  const email = user?.email ?? '';
  const subtitle = user && email !== '' ? email : `@${user?.login ?? ''}`;
  return (
    <Pressable
      testID="shell.drawer.header"
      accessibilityRole="button"
      accessibilityLabel="My profile"
      onPress={onTap}
      android_ripple={{ color: withAlpha(inkColors.onFill, 0.2) }}
      style={styles.card}
    >
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.gradient}>
        <View style={styles.ring}>
          {photoUrl !== '' ? (
            <OrvaneAvatar photoUrl={photoUrl} name={user?.fullName || '?'} size={46} testID="shell.drawer.avatar" />
          ) : (
            <View testID="shell.drawer.avatar" style={styles.placeholder}>
              <OrvaneIcon name="person" size={28} color={colors.primary} />
            </View>
          )}
        </View>
        <View style={styles.text}>
          <Text testID="shell.drawer.name" numberOfLines={1} style={styles.name}>
            {user?.fullName || 'User'}
          </Text>
          <Text testID="shell.drawer.subtitle" numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
          {role !== null ? (
            <View testID="shell.drawer.role" style={styles.roleChip}>
              <Text style={styles.roleText}>{roleLabel(role)}</Text>
            </View>
          ) : null}
        </View>
        <OrvaneIcon name="chevron-right" size={20} color={withAlpha(inkColors.onFill, 0.85)} />
      </OrvaneGradient>
    </Pressable>
  );
}

/**
 * The sizes depend on each other: the 46 wide picture plus 2 of padding and 2 of border on each
 * side makes a ring 54 wide, and its radius of 27 is half of that, which keeps it a circle. The
 * placeholder is 46 wide as well, so the card keeps its size with or without a photo.
 */
const useStyles = makeStyles((t) => ({
  card: { borderRadius: 22, overflow: 'hidden', boxShadow: boxShadow(6, 18, 0.18) },
  gradient: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  ring: { padding: 2, borderRadius: 27, backgroundColor: fixedSurfaceColors.paper, borderWidth: 2, borderColor: withAlpha(inkColors.onFill, 0.85) },
  placeholder: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.primary, 0.12) },
  text: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { color: inkColors.onFill, fontSize: 15.5, fontWeight: '800' },
  subtitle: { color: withAlpha(inkColors.onFill, 0.8), fontSize: 12, marginTop: 2 },
  roleChip: { alignSelf: 'flex-start', marginTop: 6, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: withAlpha(inkColors.onFill, 0.2) },
  roleText: { color: inkColors.onFill, fontSize: 10.5, fontWeight: '700', letterSpacing: 0.3 },
}));
