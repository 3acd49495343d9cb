/*
 * Shows a short card about one person in a bottom sheet, with a way on to the full profile page.
 * The exported function checks the id and opens the sheet; the popup inside watches a provider
 * keyed by that id and picks a loading, error or loaded body. Contact rows turn into links when
 * they carry a URI. The sheet's close function is handed down, so the close button and the link to
 * the full page both end the promise the caller awaits.
 */
import { ActivityIndicator, Linking, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '@/core/logging/log';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName } from '@/shared/widgets';

import type { UserProfile } from '../models/user_profile';
import { userProfilePopupProvider } from '../providers/profile_providers';
import { mailtoUri, telUri } from '../utils/profile_fields';

/**
 * Maps null, undefined, an empty string and pure blanks to null and trims the rest, so "  Delhi "
 * gives "Delhi". Callers depend on the null: a blank string would stop a ?? chain.
 */
const present = (text: string | null | undefined): string | null => (text && text.trim() !== '' ? text.trim() : null);

/**
 * An empty name draws "?" in the avatar and leaves out the name line, which is how the card looks
 * while loading without a fallback name.
 */
function Header({ name, photoUrl, subtitle, loading }: { name: string; photoUrl?: string | null; subtitle?: string | null; loading?: boolean }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.header}>
      <OrvaneAvatar testID="profile.card.avatar" photoUrl={photoUrl} name={name === '' ? '?' : name} size={72} />
      {name !== '' ? (
        <Text testID="profile.card.name" style={styles.name}>
          {name}
        </Text>
      ) : null}
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {loading ? <ActivityIndicator testID="profile.card.loading" size={20} color={colors.primary} /> : null}
    </View>
  );
}

/**
 * A device may have no app for the link. Catching the rejection keeps it from going unhandled; it
 * is logged and the card stays as it is.
 */
function open(uri: string): void {
  Linking.openURL(uri).catch((error: unknown) => log.debug('[profile]', 'no handler for link', error));
}

/**
 * The URI decides everything about the row: with one it is a pressable link in the primary colour,
 * without one it is disabled, has no link role and uses the plain text colour.
 */
function Row({ icon, label, value, uri, testID }: { icon: OrvaneIconName; label: string; value: string; uri?: string; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} disabled={!uri} accessibilityRole={uri ? 'link' : undefined} onPress={uri ? () => open(uri) : undefined} style={styles.row}>
      <OrvaneIcon name={icon} size={20} color={colors.mutedForeground} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text testID={`${testID}.value`} style={[styles.rowValue, { color: uri ? colors.primary : colors.foreground }]}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Leaves out rows that have no value, so a sparse profile gives a shorter card. A blank full name
 * falls back to the login.
 */
function Loaded({ profile }: { profile: UserProfile }) {
  const department = present(profile.workDepartment);
  const email = present(profile.email);
  // The first number that is not blank wins: personal mobile, then work phone, then personal
  // phone. With a mobile of " " and a work phone of "123", the row shows "123".
  const phone = present(profile.personalMobile) ?? present(profile.workPhone) ?? present(profile.personalPhone);
  // Missing parts are removed before joining, so no stray comma appears: city "Delhi" without a
  // country gives "Delhi". With neither part the result is an empty string, which hides the row.
  const location = [present(profile.personalCity), present(profile.personalCountry)].filter((p) => p !== null).join(', ');
  return (
    <View>
      <Header name={present(profile.fullName) ?? profile.login} photoUrl={profile.photoUrl} subtitle={present(profile.workPosition)} />
      <View style={{ marginTop: 12 }}>
        {department ? <Row testID="profile.card.department" icon="apartment" label="Department" value={department} /> : null}
        {email ? <Row testID="profile.card.email" icon="mail" label="Email" value={email} uri={mailtoUri(email)} /> : null}
        {phone ? <Row testID="profile.card.phone" icon="phone" label="Phone" value={phone} uri={telUri(phone)} /> : null}
        {location ? <Row testID="profile.card.location" icon="place" label="Location" value={location} /> : null}
      </View>
    </View>
  );
}

function UserProfilePopup({ userId, fallbackName, close }: { userId: number; fallbackName?: string; close: CloseSheet<void> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  const value = useProvider(userProfilePopupProvider(userId));
  // The sheet is closed before the page is pushed, so the new page does not open underneath it.
  // When the builder gives no location for the id, the button just closes the card.
  const viewFull = () => {
    const location = Locations.userProfile(userId);
    close();
    if (location !== null) rootNavigatorKey.push(location);
  };
  let content;
  // A retry after a failure is still in the error status while it reloads; counting that as
  // loading replaces the error text with the spinner.
  if (value.status === 'loading' || (value.status === 'error' && value.isReloading)) {
    content = <Header name={fallbackName ?? ''} loading />;
  } else if (value.status === 'error' && !value.hasValue) {
    content = (
      <View style={styles.center}>
        <Header name={fallbackName ?? 'User'} />
        <Text testID="profile.card.error" style={styles.subtitle}>
          Could not load profile details
        </Text>
        <OrvaneButton testID="profile.card.retry" variant="text" label="Retry" onPressed={() => userProfilePopupProvider(userId).invalidate(store)} />
      </View>
    );
  } else {
    // Reached with a loaded value, or with an error that still holds an earlier value, in which
    // case the earlier profile stays on show. The cast is needed because the checks above do not
    // narrow the type that far.
    content = <Loaded profile={value.value as UserProfile} />;
  }
  return (
    <View testID="profile.card" style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
      <View style={styles.handle} />
      <Pressable testID="profile.card.close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => close()} style={styles.close}>
        <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
      </Pressable>
      {content}
      <OrvaneButton testID="profile.card.viewFull" variant="primary" icon="person" label="View full profile" onPressed={viewFull} style={{ marginTop: 12 }} />
    </View>
  );
}

/** The person card; nothing for an id below 1. Completes when the card closes. */
export async function showUserProfilePopup(userId: number, options: { readonly fallbackName?: string } = {}): Promise<void> {
  // Also turns away fractions, NaN and numbers too large to be exact. Returning here resolves the
  // promise at once, so awaiting callers need no special case.
  if (!Number.isSafeInteger(userId) || userId < 1) return;
  await showOrvaneBottomSheet<void>((close) => <UserProfilePopup userId={userId} fallbackName={options.fallbackName} close={close} />);
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.glassSurface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  close: { alignSelf: 'flex-end', padding: 4 },
  header: { alignItems: 'center', gap: 6 },
  center: { alignItems: 'center', gap: 8 },
  name: { ...t.textTheme.titleLarge, fontWeight: '700', textAlign: 'center', color: t.colors.foreground },
  subtitle: { textAlign: 'center', color: t.colors.mutedForeground },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  rowTexts: { flex: 1 },
  rowLabel: { fontSize: 12, color: t.colors.mutedForeground },
  rowValue: { fontSize: 14 },
}));
