/*
 * Draws the top card of the own profile purely from props; nothing is loaded or kept here. Role
 * strings are filtered by visibleRoles and then coloured by roleBadgePreset, while the counters
 * come from walking the STAT_TILES table. A press on the photo button only calls back to the
 * owner, which reports progress through the uploading prop. The completion number is clamped once
 * and then feeds both its label and its bar.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { visibleRoles } from '@/core/auth/session_user';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneAvatar, OrvaneBadge, OrvaneCard, OrvaneGradient, OrvaneIcon, type OrvaneBadgePreset, type OrvaneIconName } from '@/shared/widgets';

import type { ProfileStats, UserProfile } from '../../models/user_profile';

/** The badge colour of a role, from its lower-cased text; the first rule that holds wins. */
export function roleBadgePreset(role: string): OrvaneBadgePreset {
  // Matching is by substring, so the order of the rules decides mixed names: "HR_MANAGER" turns
  // purple because the manager rule runs before the hr rule, and "SUPER_ADMIN" stops at the first
  // one. A role that matches nothing gets the primary colour.
  const lower = role.toLowerCase();
  if (lower.includes('admin')) return 'error';
  if (lower.includes('manager') || lower.includes('lead')) return 'purple';
  if (lower.includes('hr')) return 'teal';
  if (lower.includes('developer') || lower.includes('engineer')) return 'info';
  return 'primary';
}

/**
 * The index in the React key keeps it unique when a role occurs twice. Colour and test id use the
 * raw role, and only the label swaps underscores for spaces: "SUPER_ADMIN" reads "SUPER ADMIN".
 */
export function RoleBadges({ roles, testID }: { roles: readonly string[]; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.badges} testID={testID}>
      {visibleRoles(roles).map((role, i) => (
        <OrvaneBadge key={`${role}-${i}`} testID={`${testID}.${role}`} label={role.replace(/_/g, ' ')} preset={roleBadgePreset(role)} />
      ))}
    </View>
  );
}

/**
 * Restricts a tile to names that can be looked up directly on the theme's colour object, as
 * StatTiles does.
 */
type StatColor = 'teal' | 'orange' | 'warning' | 'info';
/**
 * Tiles appear left to right in this order. The key does three jobs: it picks the counter, serves
 * as the React key and ends the test id, as in "profile.hero.stat.tasksDone". It must therefore
 * stay unique in the table, and renaming one changes that id.
 */
const STAT_TILES: readonly { label: string; key: keyof ProfileStats; icon: OrvaneIconName; color: StatColor }[] = [
  { label: 'Tasks', key: 'tasksDone', icon: 'check-circle', color: 'teal' },
  { label: 'Posts', key: 'posts', icon: 'article', color: 'orange' },
  { label: 'Projects', key: 'projects', icon: 'folder-special', color: 'warning' },
  { label: 'Groups', key: 'groups', icon: 'groups', color: 'info' },
];

/**
 * Every tile is drawn whatever its counter holds, so a zero shows as "0" and the row keeps its
 * four equal columns.
 */
export function StatTiles({ stats, testID }: { stats: ProfileStats; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.stats}>
      {STAT_TILES.map((tile) => (
        <View key={tile.key} style={styles.stat}>
          <OrvaneIcon name={tile.icon} size={20} color={colors[tile.color]} />
          <Text testID={`${testID}.${tile.key}`} style={styles.statValue}>
            {String(stats[tile.key])}
          </Text>
          <Text style={styles.statLabel}>{tile.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Null and blank parts are dropped before joining, so the dot appears only between two real
 * values: "Engineer" with no department gives just "Engineer". With neither part the result is an
 * empty string, and the hero still renders its text line.
 */
export function positionLine(profile: UserProfile): string {
  return [profile.workPosition, profile.workDepartment].filter((p) => p !== null && p.trim() !== '').join(' · ');
}

export interface ProfileHeroProps {
  readonly profile: UserProfile;
  readonly stats: ProfileStats;
  /**
   * A percentage; values outside 0 to 100 are tolerated because the hero clamps them.
   */
  readonly completion: number;
  /**
   * While true, the photo button is disabled and a spinner takes the place of the camera icon, so
   * a second press cannot start another change.
   */
  readonly uploading: boolean;
  readonly onChangePhoto: () => void;
}

/** The own profile's hero card: banner, photo with its change button, name, roles, completion and counters. */
export function ProfileHero({ profile, stats, completion, uploading, onChangePhoto }: ProfileHeroProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  // Limits the value to 0 to 100, so 120 becomes 100 and -5 becomes 0. Label and bar width both
  // use the result, which keeps them in agreement and the bar inside its track. Fractions are not
  // rounded.
  const percent = Math.min(100, Math.max(0, completion));
  return (
    <OrvaneCard testID="profile.hero" elevated padding={0}>
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.banner} />
      <View style={styles.body}>
        <View style={styles.avatarBox}>
          <OrvaneAvatar testID="profile.hero.avatar" photoUrl={profile.photoUrl} name={profile.fullName} size={84} />
          <Pressable
            testID="profile.hero.photo"
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            disabled={uploading}
            aria-disabled={uploading}
            onPress={onChangePhoto}
            style={styles.photoButton}
          >
            {uploading ? <ActivityIndicator testID="profile.hero.photo.uploading" size={14} color={inkColors.onFill} /> : <OrvaneIcon name="camera-alt" size={14} color={inkColors.onFill} />}
          </Pressable>
        </View>
        <Text testID="profile.hero.name" style={styles.name}>
          {profile.fullName}
        </Text>
        <Text testID="profile.hero.position" style={styles.muted}>
          {positionLine(profile)}
        </Text>
        <RoleBadges roles={profile.roles} testID="profile.hero.roles" />
        <View style={styles.completionRow}>
          <Text style={styles.completionLabel}>Profile completion</Text>
          <Text testID="profile.hero.completion" style={styles.completionValue}>{`${percent}%`}</Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <StatTiles stats={stats} testID="profile.hero.stat" />
      </View>
    </OrvaneCard>
  );
}

/**
 * The photo button is positioned absolutely within avatarBox and hangs 4 below its bottom edge;
 * its radius of 15 is half its size of 30, which makes it a circle. The track hides overflow so
 * the fill stays within the rounded ends.
 */
const useStyles = makeStyles((t) => ({
  banner: { height: 100, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  avatarBox: { marginTop: 8 },
  photoButton: {
    position: 'absolute',
    right: 0,
    bottom: -4,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.primary,
    borderWidth: 2.5,
    borderColor: t.colors.surface,
  },
  name: { ...t.textTheme.headlineMedium, fontSize: 22, marginTop: 12, textAlign: 'center', color: t.colors.foreground },
  muted: { marginTop: 4, textAlign: 'center', color: t.colors.mutedForeground },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4, marginTop: 8 },
  completionRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', marginTop: 16 },
  completionLabel: { ...t.textTheme.labelLarge, color: t.colors.foreground },
  completionValue: { color: t.colors.primary, fontWeight: '700' },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, marginTop: 4, backgroundColor: t.colors.muted, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: t.colors.primary },
  stats: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 16 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 18, fontWeight: '800', marginTop: 4, color: t.colors.foreground },
  statLabel: { fontSize: 11, color: t.colors.mutedForeground },
}));
