/*
 * Renders the bodies of the Overview, Performance and Security tabs of the profile page. Overview
 * takes the profile as a prop, while activity, reviews and sessions come from providers that each
 * tab subscribes to itself. All three lists pass through one generic component, which turns an
 * async value into a loader, an error text, an empty state or rows. Signing out is handed back to
 * the caller through a callback, but a theme choice goes straight to the theme notifier.
 */
import { Text, View } from 'react-native';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useNotifier, useProvider, type AsyncValue } from '@/core/state';
import { makeStyles, themeModeProvider, useOrvaneColors } from '@/core/theme';
import { OrvaneBadge, OrvaneButton, OrvaneCard, OrvaneEmptyState, OrvaneIcon, OrvaneLoader, OrvaneSlidingSegmentedControl, RelativeTimeText } from '@/shared/widgets';

import type { ProfileActivity, ProfileSession, PerformanceReview } from '../models/profile_records';
import type { UserProfile } from '../models/user_profile';
import { profileActivityProvider, profilePerformanceProvider, profileSessionsProvider } from '../providers/profile_providers';
import { InfoRow, ProfileSection } from './widgets/profile_section';

/**
 * The states are tested in a fixed order: loading, error, empty, rows. `testID` lands on the
 * container of the rows, so finding it means at least one item was drawn; the error text carries
 * the same ID with ".error" added.
 */
function AsyncList<T>({ value, empty, render, testID }: { value: AsyncValue<T[]>; empty: React.ReactNode; render: (item: T, index: number) => React.ReactNode; testID: string }) {
  const styles = useStyles();
  if (value.status === 'loading') return <OrvaneLoader />;
  // A failed value that is being fetched again falls through to the code below. Rows it still
  // holds stay visible during the retry, and without any the empty node shows until the reload
  // settles.
  if (value.status === 'error' && !value.isReloading) {
    return (
      <Text testID={`${testID}.error`} style={styles.muted}>
        {friendlyNetworkMessage(value.error)}
      </Text>
    );
  }
  // After an error there may be no value at all, so a missing list is treated as an empty one.
  const items = value.value ?? [];
  if (items.length === 0) return <>{empty}</>;
  // `render` is given straight to `map`, so the element it returns has to carry its own key.
  return <View testID={testID}>{items.map(render)}</View>;
}

/**
 * Without a description the title is built from the two codes, for example "profile · UPDATE". The
 * fallback uses `??`, so only null or undefined triggers it and an empty description stays empty.
 */
function ActivityTile({ entry }: { entry: ProfileActivity }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.tile}>
      <OrvaneIcon name="history" size={20} color={colors.mutedForeground} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{entry.description ?? `${entry.moduleId} · ${entry.auditTypeId}`}</Text>
        <Text style={styles.muted}>{entry.timestamp}</Text>
      </View>
    </View>
  );
}

/**
 * Notes holding only whitespace count as no bio, while real notes are shown exactly as stored,
 * untrimmed. The activity list loads on its own, so the other sections are drawn without waiting
 * for it.
 */
export function OverviewTab({ profile }: { profile: UserProfile }) {
  const styles = useStyles();
  const activity = useProvider(profileActivityProvider);
  // Null and blank parts are dropped before joining, which avoids a stray comma: "Pune" and
  // "India" give "Pune, India", null and "India" give "India", and two missing parts give an empty
  // text.
  const location = [profile.personalCity, profile.personalCountry].filter((p) => p !== null && p.trim() !== '').join(', ');
  // Blocked is tested first, so an account that is both blocked and active reads "Blocked".
  const status = profile.blocked ? 'Blocked' : profile.active ? 'Active' : 'Inactive';
  return (
    <View style={styles.column} testID="profile.overview">
      <ProfileSection title="About" icon="info-outline">
        <Text testID="profile.overview.bio" style={styles.body}>
          {profile.personalNotes?.trim() ? profile.personalNotes : 'No bio added yet.'}
        </Text>
      </ProfileSection>
      <ProfileSection title="Contact" icon="phone">
        <InfoRow icon="email" label="Email" value={profile.email} />
        <InfoRow icon="phone" label="Mobile" value={profile.personalMobile} />
        <InfoRow testID="profile.overview.location" icon="location-on" label="Location" value={location} />
      </ProfileSection>
      <ProfileSection title="Account" icon="verified-user">
        <InfoRow icon="alternate-email" label="Username" value={`@${profile.login}`} />
        <InfoRow icon="calendar-today" label="Member since" value={profile.dateRegister} />
        <InfoRow testID="profile.overview.status" icon={profile.blocked ? 'block' : 'check-circle'} label="Status" value={status} />
      </ProfileSection>
      <ProfileSection title="Recent activity" icon="history">
        <AsyncList
          testID="profile.overview.activity"
          value={activity}
          empty={<Text style={styles.muted}>No recent activity.</Text>}
          render={(entry) => <ActivityTile key={entry.id} entry={entry} />}
        />
      </ProfileSection>
    </View>
  );
}

/**
 * The rating is compared with null rather than tested for truth, so a rating of 0 still gets its
 * "0/10" badge. Title and content are tested for truth, so an empty text leaves no gap in the
 * card.
 */
function ReviewTile({ review }: { review: PerformanceReview }) {
  const styles = useStyles();
  return (
    <OrvaneCard padding={14} style={styles.review}>
      <View style={styles.reviewHead}>
        <Text style={styles.reviewPeriod}>{review.reviewPeriod}</Text>
        {review.rating !== null ? <OrvaneBadge testID="profile.performance.rating" label={`${review.rating}/10`} /> : null}
      </View>
      {review.title ? <Text style={styles.reviewTitle}>{review.title}</Text> : null}
      {review.content ? <Text style={styles.reviewContent}>{review.content}</Text> : null}
      <RelativeTimeText prefix={`By ${review.reviewerName ?? 'Unknown'} · `} timestamp={review.createdAt ?? ''} suffix="" style={styles.small} />
    </OrvaneCard>
  );
}

/**
 * The index is part of each row's key so that two reviews with the same ID do not collide. The
 * price is that a review changing its position is mounted anew.
 */
export function PerformanceTab() {
  const reviews = useProvider(profilePerformanceProvider);
  return (
    <ProfileSection testID="profile.performance" title="Performance reviews" icon="trending-up">
      <AsyncList
        testID="profile.performance.list"
        value={reviews}
        empty={<OrvaneEmptyState icon="trending-up" title="No performance reviews yet" subtitle="Reviews posted by managers will appear here." />}
        render={(review, i) => <ReviewTile key={`${review.id}-${i}`} review={review} />}
      />
    </ProfileSection>
  );
}

/**
 * The `current` flag picks both the icon and the title. A session without an address shows
 * "Unknown IP" in front of the relative time of its last sign-in check.
 */
function SessionTile({ session }: { session: ProfileSession }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.tile}>
      <OrvaneIcon name={session.current ? 'devices' : 'computer'} size={20} color={colors.mutedForeground} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{session.current ? 'Current session' : 'Saved session'}</Text>
        <RelativeTimeText prefix={`${session.ip ?? 'Unknown IP'} · `} timestamp={session.lastAuth} suffix="" style={styles.small} />
      </View>
    </View>
  );
}

/**
 * The order here is the order in which the values are handed to the theme control. Each mode also
 * needs an entry in the label table below, because the control's labels are looked up by these
 * same strings.
 */
const THEME_MODES = ['system', 'light', 'dark'] as const;
const THEME_LABELS = { system: 'System', light: 'Light', dark: 'Dark' } as const;

/**
 * The theme provider is used twice: `useProvider` gives the current mode and redraws on a change,
 * `useNotifier` gives the object that changes it. The sign-out button only reports the press;
 * asking for confirmation and ending the session are up to the caller.
 */
export function SecurityTab({ onSignOut }: { onSignOut: () => void }) {
  const styles = useStyles();
  const sessions = useProvider(profileSessionsProvider);
  const mode = useProvider(themeModeProvider);
  const themeMode = useNotifier(themeModeProvider);
  return (
    <View style={styles.column} testID="profile.security">
      <ProfileSection title="Appearance" icon="palette">
        <OrvaneSlidingSegmentedControl
          testID="profile.security.theme"
          values={THEME_MODES}
          selected={mode}
          onChanged={(value) => void themeMode.setMode(value)}
          labelBuilder={(value) => THEME_LABELS[value]}
        />
      </ProfileSection>
      <ProfileSection title="Password" icon="lock-outline">
        <Text style={styles.body}>
          Password change is available in the web app. Mobile secure password update can be enabled when the backend endpoint is added.
        </Text>
      </ProfileSection>
      <ProfileSection title="Recent sessions" icon="devices">
        <AsyncList
          testID="profile.security.sessions"
          value={sessions}
          empty={<Text style={styles.muted}>No stored sessions found.</Text>}
          render={(session, i) => <SessionTile key={`${session.id}-${i}`} session={session} />}
        />
      </ProfileSection>
      <OrvaneButton testID="profile.signOut" variant="outline" icon="logout" label="Sign out" onPressed={onSignOut} />
    </View>
  );
}

/**
 * The components above may use this constant although it is defined last, because they call it
 * only when rendering, after the module has loaded. `flex: 1` on the tile texts and the review
 * period gives them the width left beside the icon or badge.
 */
const useStyles = makeStyles((t) => ({
  column: { gap: 12 },
  body: { color: t.colors.foreground, lineHeight: 20 },
  muted: { color: t.colors.mutedForeground },
  small: { fontSize: 12, color: t.colors.mutedForeground },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 13, color: t.colors.foreground },
  review: { marginBottom: 10 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reviewPeriod: { flex: 1, fontWeight: '700', color: t.colors.foreground },
  reviewTitle: { marginTop: 8, fontWeight: '600', color: t.colors.foreground },
  reviewContent: { marginTop: 8, color: t.colors.foreground },
}));
