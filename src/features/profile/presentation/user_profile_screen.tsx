/*
 * Shows another person's profile page, from the request to the drawn tabs. A single state object
 * holds the loading flag, the error and the page; the mount effect, the retry button and
 * pull-to-refresh all load through the same fetch function. A run counter decides which answer may
 * still write that state. The Message button takes a separate path: it opens the direct chat first
 * and then pushes the location it gets back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha, brandGradient, useOrvaneTheme } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAppBar, OrvaneAvatar, OrvaneButton, OrvaneCard, OrvaneDecorationLayer, OrvaneEmptyState, OrvaneGradient, OrvaneIcon, OrvanePageLoader, showOrvaneToast, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { openChatFailureText, openDirectChatLocation } from '../data/direct_chat_opener';
import type { OtherUserProfile, TeamSummary } from '../data/profile_repository';
import { profileRepositoryProvider } from '../providers/profile_providers';
import { ProfileFeeds } from './profile_feeds_view';
import { RoleBadges, StatTiles, positionLine } from './widgets/profile_hero';

type Tab = 'work' | 'feeds';

/**
 * One of three shapes is set at a time: loading with neither error nor page, an error without a
 * page, or a page without an error. Replacing the whole object keeps them from mixing.
 */
interface PageState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly page: OtherUserProfile | null;
}

/**
 * Null and blank values show a dash, so the five rows keep their places even for a sparse profile.
 */
function WorkRow({ icon, label, value }: { icon: OrvaneIconName; label: string; value: string | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.workRow}>
      <OrvaneIcon name={icon} size={18} color={colors.mutedForeground} />
      <Text style={styles.workLabel}>{label}</Text>
      <Text style={styles.workValue}>{value?.trim() ? value.trim() : '—'}</Text>
    </View>
  );
}

/**
 * The lead part is left out when there is no lead: with a count of 4 and lead "A" the line reads
 * "4 members · Lead: A", otherwise "4 members".
 */
function TeamRow({ team }: { team: TeamSummary }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const lead = team.leadName !== null ? ` · Lead: ${team.leadName}` : '';
  return (
    <View style={styles.team}>
      <View style={styles.teamTile}>
        <OrvaneIcon name="groups" size={20} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.teamName}>{team.name}</Text>
        <Text style={styles.teamMeta}>{`${team.memberCount} members${lead}`}</Text>
      </View>
    </View>
  );
}

/** Another person's profile at "/profile/:id": hero, Message, and the Work and Feeds tabs. */
export function UserProfileScreen({ userId }: { userId: number }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const me = useProvider(sessionUserProvider);
  // The route turns an unreadable path segment into 0, so a bad link ends up here.
  const invalid = userId <= 0;
  // The first state already says loading, or holds the error for an invalid id, because the mount
  // effect starts the fetch without setting the loading flag.
  const [state, setState] = useState<PageState>(() => ({ loading: !invalid, error: invalid ? 'Invalid user' : null, page: null }));
  const [tab, setTab] = useState<Tab>('work');
  const [messaging, setMessaging] = useState(false);
  // Mirrors the messaging flag in a ref, which changes at once. The state value changes with the
  // next render, too late to stop a second tap that arrives before it.
  const messagingRef = useRef(false);
  const isMounted = useMounted();
  // Number of the latest load. If a refresh starts run 2 while run 1 is waiting, the late answer
  // of run 1 finds 1 against 2 and is dropped, so old data cannot overwrite new.
  const generation = useRef(0);

  // Only sets state once the answer is in, so the first load can run from the mount effect.
  const fetchPage = useCallback(
    async (run: number) => {
      try {
        const page = await store.get(profileRepositoryProvider).fetchUserProfile(userId);
        if (isMounted() && run === generation.current) setState({ loading: false, error: null, page });
      } catch (error) {
        // A failure passes the same test as a success, so an outdated run cannot put an error over
        // a newer page.
        if (isMounted() && run === generation.current) setState({ loading: false, error: friendlyNetworkMessage(error), page: null });
      }
    },
    [store, userId, isMounted],
  );

  // Used by the retry button and pull-to-refresh. It clears the page, so the full-page loader
  // replaces the scroll view during a refresh; that is why the refresh control can keep refreshing
  // at false.
  const load = () => {
    const run = ++generation.current;
    // No request goes out for an invalid id; the same error is set again.
    if (invalid) {
      setState({ loading: false, error: 'Invalid user', page: null });
      return;
    }
    setState({ loading: true, error: null, page: null });
    void fetchPage(run);
  };

  // Runs on mount and again when the user id changes, since that creates a new fetchPage. Raising
  // the counter here makes answers for the former id count as outdated.
  useEffect(() => {
    if (!invalid) void fetchPage(++generation.current);
  }, [fetchPage, invalid]);

  const profile = state.page?.profile ?? null;
  // Needs a signed-in user with a real id, a loaded profile and a person other than oneself. The
  // same value hides the button and guards the handler.
  const canMessage = me !== null && me.id >= 1 && me.id !== userId && profile !== null;

  const message = async () => {
    if (messagingRef.current || !canMessage || !profile) return;
    // Set before the first await; set any later, a double tap would open the chat twice.
    messagingRef.current = true;
    setMessaging(true);
    // A blank full name gives "@" and the login as the chat title, so the title is not left empty.
    const title = profile.fullName.trim() || `@${profile.login}`;
    try {
      const location = await openDirectChatLocation(store, userId, title);
      // Opening the chat can take a while. If the user has left the page by then, no chat is
      // pushed on top of wherever they went.
      if (isMounted()) rootNavigatorKey.push(location);
    } catch (error) {
      if (isMounted()) showOrvaneToast(openChatFailureText(error), { error: true });
    } finally {
      // The ref is released after success and failure alike, so a failed attempt can be repeated;
      // the state is reset only while the page is mounted.
      messagingRef.current = false;
      if (isMounted()) setMessaging(false);
    }
  };

  // Chooses the body under the app bar. Loading has to be tested first, because a loading state
  // has no page and would otherwise fall into the error view.
  const content = (() => {
    if (state.loading) return <OrvanePageLoader />;
    // Testing the page and the profile as well lets the code below use both without null checks.
    if (state.error !== null || !state.page || !profile) {
      return (
        <OrvaneEmptyState
          testID="profile.user.error"
          icon="person-off"
          title="Could not load profile"
          subtitle={state.error}
          action={<OrvaneButton testID="profile.user.retry" variant="text" icon="refresh" label="Try again" onPressed={load} />}
        />
      );
    }
    const { stats, teams } = state.page;
    const position = positionLine(profile);
    // The sticky index 1 is the tab bar, the second child after the hero card. A new child placed
    // above the bar would shift it, and the wrong element would stick. The feeds view is mounted
    // only while its tab is chosen.
    return (
      <ScrollView
        testID="profile.user.scroll"
        stickyHeaderIndices={[1]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
        contentContainerStyle={styles.scroll}
      >
        <OrvaneCard testID="profile.user.hero" elevated padding={0}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.band} />
          <View style={styles.heroBody}>
            <View style={styles.ring}>
              <OrvaneAvatar photoUrl={profile.photoUrl} name={profile.fullName} size={76} />
            </View>
            <Text testID="profile.user.name" style={styles.name}>
              {profile.fullName}
            </Text>
            <Text style={styles.muted}>{`@${profile.login}`}</Text>
            {position ? <Text style={styles.muted}>{position}</Text> : null}
            <RoleBadges roles={profile.roles} testID="profile.user.roles" />
            {canMessage ? (
              <View style={styles.message}>
                <OrvaneButton testID="profile.user.message" variant="primary" icon="chat-bubble" label="Message" loading={messaging} onPressed={messaging ? null : () => void message()} />
              </View>
            ) : null}
            <StatTiles stats={stats} testID="profile.user.stat" />
          </View>
        </OrvaneCard>
        <View style={styles.tabBar}>
          {(['work', 'feeds'] as const).map((t) => (
            <OrvaneButton
              key={t}
              testID={`profile.user.tab.${t}`}
              variant={t === tab ? 'primary' : 'outline'}
              fullWidth={false}
              icon={t === 'work' ? 'work' : 'rss-feed'}
              label={t === 'work' ? 'Work' : 'Feeds'}
              onPressed={() => setTab(t)}
            />
          ))}
        </View>
        {tab === 'work' ? (
          <View style={styles.column}>
            <OrvaneCard testID="profile.user.work" padding={16}>
              <Text style={styles.sectionTitle}>Work information</Text>
              <WorkRow icon="apartment" label="Company" value={profile.workCompany} />
              <WorkRow icon="account-tree" label="Department" value={profile.workDepartment} />
              <WorkRow icon="badge" label="Position" value={profile.workPosition} />
              <WorkRow icon="call" label="Work phone" value={profile.workPhone} />
              <WorkRow icon="event" label="Joining date" value={profile.joiningDate ? WallClock.formatDisplayDate(profile.joiningDate) : null} />
            </OrvaneCard>
            {teams.length > 0 ? (
              <OrvaneCard testID="profile.user.teams" padding={16}>
                <Text style={styles.sectionTitle}>Teams</Text>
                {teams.map((team, i) => (
                  <TeamRow key={`${team.name}-${i}`} team={team} />
                ))}
              </OrvaneCard>
            ) : null}
          </View>
        ) : (
          <ProfileFeeds userId={userId} />
        )}
      </ScrollView>
    );
  })();

  // The background glows and the app bar stay in place through loading, error and content. The bar
  // reads "Profile" until a profile is in.
  return (
    <View testID="profile.user" style={[styles.page, { backgroundColor: colors.background }]}>
      <OrvaneDecorationLayer>
        <View style={[styles.glow, styles.glowTop, { backgroundColor: withAlpha(colors.secondary, 0.12) }]} />
        <View style={[styles.glow, styles.glowBottom, { backgroundColor: withAlpha(colors.primary, 0.1) }]} />
      </OrvaneDecorationLayer>
      <OrvaneAppBar testID="profile.user.bar" title={profile?.fullName ?? 'Profile'} />
      {content}
    </View>
  );
}

/**
 * The hero's margin of -38 lifts the avatar over the 84-high band: the ring is 76 + 2 × 3.5 = 83
 * high, so 38 lie on the band and 45 below it. A change to the avatar size needs a new margin. The
 * tab bar has a solid background because content scrolls underneath once it sticks. The glows are
 * circles, as their radius of 130 is half of 260.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1 },
  flex: { flex: 1 },
  scroll: { padding: 16, gap: 12 },
  glow: { position: 'absolute', width: 260, height: 260, borderRadius: 130 },
  glowTop: { top: -60, right: -80 },
  glowBottom: { bottom: -60, left: -80 },
  band: { height: 84, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  heroBody: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16, marginTop: -38, gap: 4 },
  ring: { padding: 3.5, borderRadius: 50, backgroundColor: t.colors.surface },
  name: { fontSize: 21, fontWeight: '800', textAlign: 'center', color: t.colors.foreground },
  muted: { fontSize: 13, textAlign: 'center', color: t.colors.mutedForeground },
  message: { width: '50%', marginTop: 8 },
  tabBar: { height: 60, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.background },
  column: { gap: 12 },
  sectionTitle: { ...t.textTheme.titleMedium, color: t.colors.foreground, marginBottom: 8 },
  workRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  workLabel: { width: 96, fontSize: 13, color: t.colors.mutedForeground },
  workValue: { flex: 1, fontSize: 13.5, fontWeight: '500', color: t.colors.foreground },
  team: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  teamTile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.primary, 0.1) },
  teamName: { fontWeight: '600', color: t.colors.foreground },
  teamMeta: { fontSize: 12, color: t.colors.mutedForeground },
}));
