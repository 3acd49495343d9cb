/*
 * Builds the signed-in user's profile page: a hero, a sticky row of tab chips, the body of the
 * chosen tab and, for some users, a delete button. The profile alone decides between loader, error
 * and content; statistics and completion fall back to zero and do not hold the page back. Saving,
 * photo change, sign-out and deletion come from the actions hook and are passed down as callbacks.
 * Every hook must stay above the early returns, since React needs the same hooks in the same order
 * on each render.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, shadowColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAsyncError, OrvaneButton, OrvaneIcon, OrvanePageLoader, type OrvaneIconName } from '@/shared/widgets';

import { ProfileStats } from '../models/user_profile';
import { profileCompletionProvider, profileOwnerIdProvider, profileStatsProvider, userProfileProvider } from '../providers/profile_providers';
import { canEditIdentity, personalFields, workFields } from '../utils/profile_fields';
import { ProfileEditableTab } from './profile_editable_tab';
import { ProfileFeeds } from './profile_feeds_view';
import { OverviewTab, PerformanceTab, SecurityTab } from './profile_info_tabs';
import { useProfileScreenActions } from './profile_screen_actions';
import { ProfileHero } from './widgets/profile_hero';

/**
 * These names tie together the chip table, the tab state and the switch that picks the body, so a
 * new tab needs a row in the table and a case in the switch. They also form the chips' test IDs.
 */
export type ProfileTab = 'overview' | 'personal' | 'work' | 'feeds' | 'performance' | 'security';

const TABS: readonly { tab: ProfileTab; label: string; icon: OrvaneIconName }[] = [
  { tab: 'overview', label: 'Overview', icon: 'dashboard' },
  { tab: 'personal', label: 'Personal', icon: 'person-outline' },
  { tab: 'work', label: 'Work', icon: 'business-center' },
  { tab: 'feeds', label: 'Feeds', icon: 'rss-feed' },
  { tab: 'performance', label: 'Performance', icon: 'trending-up' },
  { tab: 'security', label: 'Security', icon: 'lock-outline' },
];

/**
 * Holds no selection of its own: it highlights `current` and reports presses, including a press on
 * the chip already selected, which `selectTab` ignores.
 */
function TabChips({ current, onSelect }: { current: ProfileTab; onSelect: (tab: ProfileTab) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {TABS.map(({ tab, label, icon }) => {
        const selected = tab === current;
        return (
          <Pressable
            key={tab}
            testID={`profile.tab.${tab}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(tab)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <OrvaneIcon name={icon} size={16} color={selected ? colors.primary : colors.mutedForeground} />
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The signed-in user's own profile page at "/profile". */
export function ProfileScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  const profileValue = useProvider(userProfileProvider);
  const statsValue = useProvider(profileStatsProvider);
  const completionValue = useProvider(profileCompletionProvider);
  const user = useProvider(sessionUserProvider);
  const permissions = useProvider(permissionsProvider);
  const ownerId = useProvider(profileOwnerIdProvider);
  const [tab, setTab] = useState<ProfileTab>('overview');
  const scroll = useRef<ScrollView>(null);
  // Null until the hero has been laid out. This height and the scroll offset are refs because they
  // are needed only at a tab press, and keeping them in state would redraw the page while
  // scrolling.
  const heroHeight = useRef<number | null>(null);
  const offset = useRef(0);
  const profile = profileValue.value;
  // Runs even while there is no profile, with null as the photo, because a hook may not be
  // skipped.
  const actions = useProfileScreenActions(profile?.photoUrl ?? null);

  // Another account on the same page starts again on Overview (the edit tabs drop their text with their key).
  const [shownOwner, setShownOwner] = useState(ownerId);
  // Setting state during rendering makes React discard this pass and render again at once, before
  // the children see the old tab. The comparison ends the loop, as the second pass finds both
  // owners equal.
  if (shownOwner !== ownerId) {
    setShownOwner(ownerId);
    setTab('overview');
  }

  const selectTab = (next: ProfileTab) => {
    if (next === tab) return;
    const height = heroHeight.current;
    // With a hero 300 high and an offset of 500, the new tab starts at 300; at an offset of 120
    // the page stays put. The height leaves out the content's top padding, so the chips end up
    // that padding below the top edge.
    const pastHero = height !== null && scroll.current !== null && offset.current > height;
    setTab(next);
    // Waits a frame so the new body can take its place before the scroll. The ref is read again
    // with `?.` because the page may be gone by then.
    if (pastHero) requestAnimationFrame(() => scroll.current?.scrollTo({ y: Math.max(0, height), animated: false }));
  };

  // A value still held from another account while the new one loads is never shown.
  const stale = profile !== undefined && ownerId !== null && profile.id > 0 && profile.id !== ownerId;
  // An example of a stale value: owner 4 with a held profile of ID 1. An unknown owner, or a
  // profile ID of 0 or less, gives nothing to compare and does not count as stale.
  const current = stale ? undefined : profile;
  // Reloading the user's own profile does not lead here, so the page stays up during a refresh.
  if (profileValue.status === 'loading' || (stale && profileValue.isReloading)) return <OrvanePageLoader />;
  // A failed load replaces the page even when an older profile is still held. Below this point
  // `current` is certain to be present.
  if (!current || profileValue.status === 'error') {
    return (
      <OrvaneAsyncError
        testID="profile.error"
        error={profileValue.error}
        title="Something went wrong"
        icon="error-outline"
        onRetry={() => userProfileProvider.invalidate(store)}
      />
    );
  }

  // Only a settled value counts: while statistics or completion are loading, reloading after an
  // error or failed, the hero shows zeros.
  const stats = statsValue.status === 'data' ? statsValue.value : ProfileStats.zero;
  const completion = completionValue.status === 'data' ? completionValue.value.percent : 0;
  const identity = canEditIdentity(user?.roles);
  // Either reason is enough on its own. Comparing with `true` makes a missing user or an unset
  // flag count as no.
  const mayDelete = user?.isExternalSignup === true || permissions.canDeleteAccount;

  // Only the chosen tab is mounted, so switching away unmounts the previous body along with its
  // local state.
  const body = (() => {
    switch (tab) {
      case 'overview':
        return <OverviewTab profile={current} />;
      case 'personal':
        return (
          <ProfileEditableTab
            key={`personal-${ownerId}`}
            id="personal"
            title="Personal information"
            icon="person"
            specs={personalFields(current, identity)}
            saving={actions.saving}
            save={actions.saveFields}
          />
        );
      // Personal and Work render the same component in the same place. Their different key
      // prefixes make React build a new one on a switch, so typed text does not carry over; the
      // owner ID in the key does the same for a change of account.
      case 'work':
        return (
          <ProfileEditableTab
            key={`work-${ownerId}`}
            id="work"
            title="Work information"
            icon="business-center"
            specs={workFields(current, identity)}
            saving={actions.saving}
            save={actions.saveFields}
          />
        );
      case 'feeds':
        return <ProfileFeeds userId={null} />;
      case 'performance':
        return <PerformanceTab />;
      case 'security':
        return <SecurityTab onSignOut={() => void actions.signOut()} />;
    }
  })();

  // `stickyHeaderIndices` counts direct children: the hero is 0 and the chip row is 1. A child
  // added before the chips would make the wrong one stick.
  return (
    <ScrollView
      testID="profile.screen"
      ref={scroll}
      style={styles.page}
      stickyHeaderIndices={[1]}
      scrollEventThrottle={32}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = e.nativeEvent.contentOffset.y;
      }}
      contentContainerStyle={{ paddingTop: 12 + insets.top, paddingBottom: 24 + insets.bottom }}
    >
      <View
        style={styles.pad}
        onLayout={(e: LayoutChangeEvent) => {
          // Runs again whenever the hero's size changes, so the height compared in `selectTab`
          // stays current. It includes the wrapper's bottom padding.
          heroHeight.current = e.nativeEvent.layout.height;
        }}
      >
        <ProfileHero profile={current} stats={stats} completion={completion} uploading={actions.uploading} onChangePhoto={() => void actions.changePhoto()} />
      </View>
      <View style={styles.tabBar}>
        <TabChips current={tab} onSelect={selectTab} />
      </View>
      <View style={styles.pad}>{body}</View>
      {mayDelete ? (
        <View style={styles.pad}>
          <OrvaneButton testID="profile.deleteAccount.open" variant="outline" icon="delete-forever" label="Delete account" onPressed={() => void actions.deleteAccount()} />
        </View>
      ) : (
        <View style={styles.spacer} />
      )}
    </ScrollView>
  );
}

/**
 * The tab bar needs its solid background because the body scrolls beneath it once it sticks.
 * `flexGrow` with centring puts the chips in the middle when they fit, and they scroll sideways
 * when they do not.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  pad: { paddingHorizontal: 16, paddingBottom: 12 },
  spacer: { height: 24 },
  tabBar: { height: 60, justifyContent: 'center', backgroundColor: t.colors.background, shadowColor: shadowColors.color, shadowOpacity: 0.06, shadowRadius: 8, shadowOffset: { width: 0, height: 3 } },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: t.colors.border },
  chipSelected: { backgroundColor: withAlpha(t.colors.primary, 0.12), borderColor: t.colors.primary },
  chipText: { color: t.colors.mutedForeground, fontWeight: '500' },
  chipTextSelected: { color: t.colors.primary, fontWeight: '600' },
}));
