/*
 * Shows the vault as a fixed header above one list, which holds either credentials or waiting
 * approvals. The page data comes from credentialsPageProvider; the shown tab, the filtered items
 * and the list rows are derived from it, while the component's own state holds the search text,
 * the pressed tab, the busy ids and the pull-to-refresh flag. Card presses go to the functions of
 * credential_actions with one shared context, which hands them the store, the capture guard and
 * the busy setters. An interval invalidates the provider as long as the last page reports pending
 * work, and the new data then flows back through the same derivation.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, Text, TextInput, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { screenCaptureGuardProvider } from '@/core/screen_capture';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, OrvanePageLoader, type OrvaneIconName, useMounted } from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';

import { MESSAGE_LOAD_FAILED } from '../data/credentials_repository';
import type { CredentialApproval, CredentialItem, CredentialsPageData } from '../models/credential_models';
import { credentialsPageProvider } from '../providers/credentials_providers';
import { decideCredentialRequest, requestCredentialAccess, revealCredential, type CredentialActionContext } from './credential_actions';
import { ApprovalCard, CredentialCard } from './credential_cards';
import { CREDENTIAL_COLORS } from './credential_colors';

/** How often the page reloads while an own request is pending or an approval waits. */
export const CREDENTIALS_POLL_MS = 15_000;

/**
 * The kind tag lets a single list carry both shapes; it selects the card to draw and keeps the
 * list keys of the two apart.
 */
type Row = { kind: 'credential'; item: CredentialItem } | { kind: 'approval'; item: CredentialApproval };

/** The credentials shown for a search text: every item whose site name, link, e-mail or description holds it. */
export function filterCredentials(items: readonly CredentialItem[], search: string): CredentialItem[] {
  // Only the query is normalised here: " GitHub " becomes "github". The item's searchText is
  // compared as it stands, so a match relies on that text being lower case already.
  const query = search.trim().toLowerCase();
  // A blank query returns a copy, so the result is a new array in both cases and a caller can
  // change it without touching the read-only input.
  return query === '' ? [...items] : items.filter((item) => item.searchText.includes(query));
}

/**
 * The vault page ("/credentials"): every user searches the credentials and
 * asks for access; an approver sees passwords at once and decides waiting
 * requests on a second tab. The page reloads every 15 seconds while work is
 * pending, after each action, and when a credential notification arrives.
 */
export function CredentialsScreen() {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const colors = useOrvaneColors();
  const page = useProvider(credentialsPageProvider);
  const screenCapture = useProvider(screenCaptureGuardProvider);
  const [search, setSearch] = useState('');
  // The tab pressed last, which is not always the one on screen: shownTab below decides that.
  const [tab, setTab] = useState<0 | 1>(0);
  // Holds one credential id at a time, null when none is busy. The actions receive the setter
  // through the context, and the list compares the id with each row to mark its card.
  const [busyCredential, setBusyCredential] = useState<number | null>(null);
  // The same for approvals, but keyed by requestId rather than by a credential id, so the two
  // numbers must not share one state.
  const [busyApproval, setBusyApproval] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  // An error or a reload keeps the last good page readable, so the header keeps its values.
  const data: CredentialsPageData | null = page.hasValue && page.value ? page.value : null;
  // A ref, so that the interval below reads the newest page without depending on it. With data as
  // a dependency of that effect, each reload would restart the 15 second wait.
  const lastPage = useRef<CredentialsPageData | null>(null);
  // Writing the ref in an effect means that the interval sees a page that was really committed,
  // not one from a render React threw away.
  useEffect(() => {
    lastPage.current = data;
  }, [data]);

  // Approvals are decided by others and a viewing window opens and ends on the server: while any waits, the page looks again.
  useEffect(() => {
    // The timer runs for as long as the screen is mounted and decides anew on each tick. If the
    // page held at 15 s has pending work it is reloaded; if the reloaded page has none, the tick
    // at 30 s does nothing. Before the first page arrives the optional chain gives undefined,
    // which also means no reload.
    const timer = setInterval(() => {
      if (lastPage.current?.hasPendingWork === true) credentialsPageProvider.invalidate(store);
    }, CREDENTIALS_POLL_MS);
    // Without this the interval would outlive the screen and go on invalidating the provider.
    return () => clearInterval(timer);
  }, [store]);

  // Memoised so the actions get the same object from render to render. The two busy setters are
  // missing from the dependencies because React keeps state setters stable.
  const context = useMemo<CredentialActionContext>(
    () => ({ store, isMounted, setBusyCredential, setBusyApproval, screenCapture }),
    [store, screenCapture, isMounted],
  );

  // The flag is separate from the provider's status, so the pull spinner turns for a pull by the
  // user and not for the reloads made by the interval.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Awaited so the spinner stays until the reload settles. A rejection stops at the catch,
      // which is why the caller can drop the promise with void.
      await credentialsPageProvider.refresh(store);
    } catch {
      // The error state shows the failure.
    } finally {
      // Runs after success and failure alike; the check covers a user who left the page during the
      // reload.
      if (isMounted()) setRefreshing(false);
    }
  }, [store, isMounted]);

  // False until a page has loaded, so the header starts with the request wording and without tabs,
  // and changes once the data says approver.
  const isApprover = data?.isApprover ?? false;
  // Forces the credentials tab for anyone who is not an approver. If a reload takes the role away
  // while tab is 1, the approvals disappear at once, though the stored choice is kept.
  const shownTab = isApprover ? tab : 0;
  // Refiltered when the page or the search text changes, not when a busy id or the refresh flag
  // does.
  const shownCredentials = useMemo(() => filterCredentials(data?.items ?? [], search), [data, search]);
  // The search narrows the credentials alone. Approvals are listed in full, which fits the search
  // box being absent on their tab.
  const rows: Row[] =
    shownTab === 0 ? shownCredentials.map((item) => ({ kind: 'credential', item })) : (data?.approvals ?? []).map((item) => ({ kind: 'approval', item }));

  // Built outside the list and rendered above the body, so the title, tabs and search text stay in
  // place while the body switches between loader, error and list. The tab counts come from the
  // unfiltered page: with 12 items and 3 matches the badge still reads 12.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title}>Credentials</Text>
      <Text style={styles.intro}>
        {isApprover
          ? 'As an approver you can view service passwords directly — no access request needed. The email is shown in full.'
          : 'Request temporary access to service passwords. The email is shown in full; the password stays hidden until an approver approves your request.'}
      </Text>
      {isApprover && data ? (
        <View style={styles.segments}>
          <SegTab testID="credentials.tab.credentials" label="Credentials" count={data.items.length} selected={shownTab === 0} onPress={() => setTab(0)} />
          <SegTab testID="credentials.tab.approvals" label="Approvals" count={data.approvals.length} alert selected={shownTab === 1} onPress={() => setTab(1)} />
        </View>
      ) : null}
      {shownTab === 0 ? (
        <View style={styles.search}>
          <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
          <TextInput
            testID="credentials.search"
            value={search}
            onChangeText={setSearch}
            placeholder="Search by site name, link…"
            placeholderTextColor={colors.mutedForeground}
            returnKeyType="search"
            style={styles.searchInput}
          />
          {search !== '' ? (
            <Pressable testID="credentials.search.clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
              <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // The order of the cases matters. The loader needs both a loading status and no value, so a
  // reload over an existing page leaves the list up. An error replaces the list even when an older
  // value remains, and only the header goes on using that value.
  let body: ReactElement;
  if (!page.hasValue && page.status === 'loading') {
    body = <OrvanePageLoader testID="credentials.loading" />;
  } else if (page.status === 'error') {
    // Retry goes through invalidate rather than onRefresh, so it does not turn on the pull
    // spinner.
    body = <ErrorState error={page.error} onRetry={() => credentialsPageProvider.invalidate(store)} />;
  } else {
    // The key includes the kind because credential ids and request ids may coincide:
    // "credential:5" and "approval:5" stay distinct when the tab changes. For an empty list the
    // text depends on the cause: no approvals, no credentials at all, or credentials that the
    // search has filtered out. That last distinction needs data.items, since rows is empty in both
    // cases.
    body = (
      <FlashList
        testID="credentials.list"
        data={rows}
        keyExtractor={(row) => `${row.kind}:${row.kind === 'credential' ? row.item.id : row.item.requestId}`}
        renderItem={({ item: row }) =>
          row.kind === 'credential' ? (
            <CredentialCard
              credential={row.item}
              isApprover={isApprover}
              busy={busyCredential === row.item.id}
              onRequest={() => void requestCredentialAccess(context, row.item)}
              onView={() => void revealCredential(context, row.item)}
            />
          ) : (
            <ApprovalCard
              approval={row.item}
              busy={busyApproval === row.item.requestId}
              onApprove={() => void decideCredentialRequest(context, row.item, true)}
              onReject={() => void decideCredentialRequest(context, row.item, false)}
            />
          )
        }
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          shownTab === 1 ? (
            <Empty icon="inbox" title="No pending requests" text="Access requests that need your decision appear here." />
          ) : (data?.items.length ?? 0) === 0 ? (
            <Empty icon="key-off" title="No credentials yet" text="Credentials added by an administrator appear here." />
          ) : (
            <Empty icon="search-off" title="No matching credentials" text="Try a different search." />
          )
        }
        alwaysBounceVertical
        contentContainerStyle={[styles.listContent, { paddingBottom: endInset }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      />
    );
  }

  // The body wrapper takes the height left under the header, which gives the list a bounded area
  // to scroll in.
  return (
    <View testID="credentials.screen" style={styles.screen}>
      {header}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level so its identity is stable; an inline component would be a new type on
 * each render and the separators would be remounted.
 */
function Separator() {
  return <View style={{ height: 10 }} />;
}

/**
 * One tab of the approver's switch. It holds no state: the screen passes in selected and changes
 * its own tab in onPress.
 */
function SegTab({ label, count, selected, alert = false, onPress, testID }: { label: string; count: number; selected: boolean; alert?: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The warning colour needs both a tab that asks for it and something to count. Approvals with 3
  // waiting is loud, with 0 it is muted, and Credentials stays muted at any count because alert
  // defaults to false.
  const loud = alert && count > 0;
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected }} onPress={onPress} style={[styles.segment, selected ? styles.segmentSelected : null]}>
      <Text style={[styles.segmentLabel, selected ? styles.bold : null]}>{label}</Text>
      <View style={[styles.count, { backgroundColor: loud ? colors.error : colors.muted }]}>
        <Text style={[styles.countText, { color: loud ? CREDENTIAL_COLORS.white : colors.mutedForeground }]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Used for all three empty cases under the same testID, so the title is what tells them apart.
 */
function Empty({ icon, title, text }: { icon: OrvaneIconName; title: string; text: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID="credentials.empty" style={styles.empty}>
      <OrvaneIcon name={icon} size={48} color={withAlpha(colors.mutedForeground, 0.5)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Takes the error as unknown and leaves the wording to friendlyNetworkMessage, passing the
 * repository's load message along with it. It borrows the layout of the empty state.
 */
function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID="credentials.error" style={styles.empty}>
      <OrvaneIcon name="error-outline" size={40} color={colors.error} />
      <Text style={styles.emptyText}>{friendlyNetworkMessage(error, MESSAGE_LOAD_FAILED)}</Text>
      <OrvaneButton testID="credentials.error.retry" variant="outline" icon="refresh" label="Try again" fullWidth={false} onPressed={onRetry} />
    </View>
  );
}

/**
 * The padding of listContent is only partly final: the screen adds paddingBottom with the page
 * inset after it, and that wins over the 16 at the bottom edge.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  header: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  title: { fontSize: 26, fontWeight: '800', color: t.colors.foreground },
  intro: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  segments: { flexDirection: 'row', borderRadius: 14, padding: 4, backgroundColor: t.colors.muted, gap: 4 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8, borderRadius: 10 },
  segmentSelected: { backgroundColor: t.colors.surface },
  segmentLabel: { ...t.textTheme.bodyMedium, color: t.colors.foreground },
  bold: { fontWeight: '700' },
  count: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  countText: { fontSize: 11, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingHorizontal: 12, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: t.colors.border },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  body: { flex: 1 },
  listContent: { padding: 16 },
  empty: { alignItems: 'center', paddingTop: 70, gap: 8, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 15, fontWeight: '600', color: t.colors.foreground },
  emptyText: { fontSize: 12.5, color: t.colors.mutedForeground, textAlign: 'center' },
}));
