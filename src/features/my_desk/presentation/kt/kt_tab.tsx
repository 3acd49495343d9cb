/*
 * Shows a signed-in person's KT modules as a growing list, and opens one module in a bottom sheet
 * where an assigned person can answer it. KtTab keeps a page count, reads one provider per page
 * through a derived atom, and lets combineKtPages merge the results into the list it draws.
 * Pressing a card hands that module object to KtDetailSheet, which sends the answer through the
 * desk repository. The sheet reports back through close: the value true makes the tab return to
 * page one and reload it, while anything else leaves the list as it is.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { atom, useAppStore, useProvider, type Store } from '@/core/state';
import { brandGradient, inkColors, makeStyles, shadowColors, statusColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { ensureDisplayHtml } from '@/core/utils/text_helpers';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAvatar,
  OrvaneButton,
  OrvaneEmptyState,
  OrvaneGradient,
  OrvaneIcon,
  OrvanePageLoader,
  RichHtmlView,
  showOrvaneBottomSheet,
  showOrvaneToast,
  type CloseSheet,
  type OrvaneIconName,
  useMounted,
} from '@/shared/widgets';

import type { KtModule, KtPerson } from '../../models/kt_module';
import { ktModulesProvider, myDeskRepositoryProvider } from '../../providers/my_desk_providers';
import { formatDeskStatus } from '../../utils/desk_status';
import { combineKtPages, ktPendingCount, ktStatusColor, type KtPageState } from '../../utils/kt_pages';

/**
 * These two come straight from statusColors, so they can sit at module level. The error colour
 * belongs to the active theme and has to be read through useOrvaneColors inside a component.
 */
const GREEN = statusColors.success;
const AMBER = statusColors.warning;

/**
 * One colour drives both parts: the text uses it in full and the background uses it at 12%
 * opacity, so a caller picks a single status colour and the pair stays matched.
 */
function Pill({ label, colour, testID }: { label: string; colour: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(colour, 0.12) }]}>
      <Text style={[styles.pillText, { color: colour }]}>{label}</Text>
    </View>
  );
}

/**
 * Shared by the list card and the detail sheet. The big flag changes the digit size and slightly
 * strengthens the tint; the numbers and their order are the same in both places.
 */
function Counts({ module, big, testID }: { module: KtModule; big?: boolean; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Tuple order is label, count, colour. The label is also the React key and the end of the test
  // id, as in "myDesk.kt.detail.count.Pending", so labels must stay distinct and renaming one
  // changes its test id. Pending is worked out by ktPendingCount, whereas the other two are read
  // from the module.
  const tiles: [string, number, string][] = [
    ['Received', module.receivedCount, GREEN],
    ['Rejected', module.notReceivedCount, colors.error],
    ['Pending', ktPendingCount(module), AMBER],
  ];
  return (
    <View style={styles.counts}>
      {tiles.map(([label, count, colour]) => (
        <View key={label} testID={`${testID}.${label}`} style={[styles.countTile, { backgroundColor: withAlpha(colour, big ? 0.08 : 0.07) }]}>
          <Text style={[big ? styles.countBig : styles.count, { color: colour }]}>{count}</Text>
          <Text style={styles.countLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A titled box for one section of the detail sheet. The trailing text is tested for truthiness, so
 * an absent or empty string draws nothing, while a string such as "0/3" still appears because it
 * is not empty.
 */
function Card({ title, icon, trailing, children, testID }: { title: string; icon: OrvaneIconName; trailing?: string; children: ReactNode; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.sheetCard}>
      <View style={styles.cardHead}>
        <OrvaneIcon name={icon} size={15} color={colors.mutedForeground} />
        <Text style={styles.cardTitle}>{title.toUpperCase()}</Text>
        {trailing ? (
          <Text testID={`${testID}.trailing`} style={styles.cardTrailing}>
            {trailing}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** A labelled row of the details card; every row but the last has a divider below it. */
/** An icon in its tinted square, then the label over the value. */
function InfoRow({ icon, label, last = false, children, testID }: { icon: OrvaneIconName; label: string; last?: boolean; children: ReactNode; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={[styles.infoRow, last ? null : styles.infoDivider]}>
      <View testID={`${testID}.icon`} style={styles.infoIcon}>
        <OrvaneIcon name={icon} size={16} color={colors.mutedForeground} />
      </View>
      <View testID={`${testID}.text`} style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <View style={styles.infoValueBox}>{children}</View>
      </View>
    </View>
  );
}

/**
 * The name is cut to a single line here, unlike PersonChip, so a long name can't make a details
 * row taller.
 */
function PersonLine({ name, photoUrl }: { name: string; photoUrl: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.personLine}>
      <OrvaneAvatar name={name} photoUrl={photoUrl} size={22} />
      <Text style={styles.infoValue} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * A null tint means there is no answer to show and gives the neutral muted background. The sheet
 * passes null for observers, and tintOf gives null for assigned people who have not answered.
 */
function PersonChip({ person, tint }: { person: KtPerson; tint: string | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={[styles.chip, { backgroundColor: tint ? withAlpha(tint, 0.1) : withAlpha(colors.muted, 0.45) }]}>
      <OrvaneAvatar name={person.name} photoUrl={person.photoUrl} size={24} />
      <Text style={styles.chipText}>{person.name}</Text>
    </View>
  );
}

/** One module: content, people and answers; an assigned person with the right answers it. Closes with true after an answer. */
export function KtDetailSheet({ module, close }: { module: KtModule; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // The window height is read through the hook, so the sheet's height limit follows a rotation or
  // a resize.
  const { height } = useWindowDimensions();
  // All three conditions must hold: the permission, being assigned, and not having confirmed
  // receipt yet. "received" is final here, but "not_received" is not: someone who rejected the
  // module still gets both buttons and can mark it as received later.
  const canRespond = useProvider(permissionsProvider).canRespondKt && module.isAssignee && module.myResponseStatus !== 'received';
  // Drives what is drawn: the "Saving…" label, the button's loading look and the disabled state of
  // "Not received".
  const [saving, setSaving] = useState(false);
  // Blocks a second send at once. The saving state changes with the next render, so two quick taps
  // could both still see false, while a ref is updated the moment it is written.
  const busy = useRef(false);
  // The sheet may be gone before the request finishes, so closing it and setting state after the
  // await both ask this first.
  const isMounted = useMounted();

  // Sends the answer, true for received and false for not received. Success closes the sheet with
  // true; failure shows a toast and leaves the sheet open with its buttons usable again.
  const acknowledge = async (received: boolean) => {
    if (busy.current) return;
    // Must be set before the first await, because a second tap can run as soon as this function
    // gives up control.
    busy.current = true;
    setSaving(true);
    try {
      // The repository is looked up in the store at the moment of the tap, so drawing the sheet
      // does not subscribe to it.
      await store.get(myDeskRepositoryProvider).acknowledgeKt(module.id, received);
      // The value true is what KtTab's open waits for before it reloads. A failed request jumps to
      // the catch block and so can't reach this line.
      if (isMounted()) close(true);
    } catch (error) {
      // Not guarded by isMounted: the toast is not part of this sheet's state, so a failure is
      // still reported after the sheet has been dismissed.
      showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      // Runs after success and failure alike. Without this reset, one failed request would make
      // every later tap return at the busy check. The ref needs no mounted check, but the state
      // update below has one.
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Gives tintOf a direct lookup of the answer by user id. If a user has more than one response,
  // the last one in the array wins, because a Map overwrites an earlier entry with the same key.
  const byUser = new Map(module.responses.map((r) => [r.userId, r.status]));
  // Three outcomes: received is green, not_received is the error colour, and anything else gives
  // null. The undefined case matters, since byUser.get returns it for an assigned person without a
  // response.
  const tintOf = (status: string | undefined) => (status === 'received' ? GREEN : status === 'not_received' ? colors.error : null);
  // A blank date becomes a dash without reaching the formatter. The "Created" row compares against
  // that same dash and is left out, so the character here and in the check below must stay
  // identical.
  const created = module.createdAt.trim() === '' ? '—' : WallClock.formatDisplayDateTime(module.createdAt);
  const teams = module.assignedTeams.length;
  // Teams are mentioned only when there are some: 5 users and 2 teams give "5 people · 2 teams",
  // while 5 users and no team give "5 people". Team members are not added to the people count.
  const assignedTrailing = `${module.assignedUsers.length} people${teams > 0 ? ` · ${teams} teams` : ''}`;
  // Empty or null while the user has not answered, in which case the "You: …" pill is not drawn.
  const mine = module.myResponseStatus;
  // The sheet may take up to 90% of the window, so 720 of a height of 800. The header and the
  // answer footer sit outside the ScrollView, which keeps the close button and both answers in
  // reach however long the content is.
  return (
    <View testID="myDesk.kt.detail" style={[styles.sheet, { maxHeight: height * 0.9 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
          <OrvaneIcon name="school" size={22} color={inkColors.onFill} />
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={3} style={styles.sheetTitle}>
            {module.title}
          </Text>
          <View style={styles.pills}>
            <Pill label={module.ktStatusLabel} colour={ktStatusColor(module.ktStatus, colors.error)} />
            {mine ? <Pill testID="myDesk.kt.detail.mine" label={`You: ${formatDeskStatus(mine)}`} colour={mine === 'received' ? GREEN : colors.error} /> : null}
            {module.isObserver ? <Pill testID="myDesk.kt.detail.observer" label="Observer" colour={colors.mutedForeground} /> : null}
          </View>
        </View>
        <Pressable testID="myDesk.kt.detail.close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => close(null)} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.sheetBody}>
        <Counts module={module} big testID="myDesk.kt.detail.count" />
        <Card title="Details" icon="info-outline" testID="myDesk.kt.detail.details">
          {module.authorName ? (
            <InfoRow icon="person" label="Created by" testID="myDesk.kt.detail.createdBy">
              <PersonLine name={module.authorName} photoUrl={module.authorPhotoUrl} />
            </InfoRow>
          ) : null}
          {created !== '—' ? (
            <InfoRow icon="schedule" label="Created" testID="myDesk.kt.detail.created">
              <Text style={styles.infoValue}>{created}</Text>
            </InfoRow>
          ) : null}
          <InfoRow icon="link" label="Related user" last testID="myDesk.kt.detail.related">
            {module.relatedUser ? <PersonLine name={module.relatedUser.name} photoUrl={module.relatedUser.photoUrl} /> : <Text style={styles.muted}>Not set</Text>}
          </InfoRow>
        </Card>
        {module.content.trim() !== '' ? (
          <Card title="Content" icon="menu-book" testID="myDesk.kt.detail.content">
            <RichHtmlView html={ensureDisplayHtml(module.content)} />
          </Card>
        ) : null}
        <Card title="Assigned to" icon="assignment" trailing={assignedTrailing} testID="myDesk.kt.detail.assigned">
          {module.assignedUsers.length + teams === 0 ? (
            <Text style={styles.muted}>No one assigned yet.</Text>
          ) : (
            <View style={styles.wrap}>
              {module.assignedUsers.map((p) => (
                <PersonChip key={`u.${p.id}`} person={p} tint={tintOf(byUser.get(p.id))} />
              ))}
              {module.assignedTeams.map((team) => (
                <View key={`t.${team}`} style={[styles.chip, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>
                  <OrvaneIcon name="groups" size={16} color={colors.primary} />
                  <Text style={[styles.chipText, { color: colors.primary }]}>{team}</Text>
                </View>
              ))}
            </View>
          )}
        </Card>
        {module.observers.length > 0 ? (
          <Card title="Observers" icon="visibility" trailing={String(module.observers.length)} testID="myDesk.kt.detail.observers">
            <View style={styles.wrap}>
              {module.observers.map((p) => (
                <PersonChip key={p.id} person={p} tint={null} />
              ))}
            </View>
          </Card>
        ) : null}
        <Card title="Responses" icon="checklist" trailing={`${module.responses.length}/${module.assignedUsers.length}`} testID="myDesk.kt.detail.responses">
          {module.responses.length === 0 ? (
            <Text style={styles.muted}>No responses yet.</Text>
          ) : (
            module.responses.map((r, i) => (
              <View key={`${r.userId}.${i}`} style={styles.responseRow}>
                <OrvaneAvatar name={r.userName} photoUrl={module.assignedUsers.find((p) => p.id === r.userId)?.photoUrl ?? null} size={30} />
                <View style={styles.flex}>
                  <Text style={styles.value}>{r.userName}</Text>
                  {r.respondedAt && WallClock.formatDisplayDateTime(r.respondedAt) !== '—' ? <Text style={styles.muted}>{WallClock.formatDisplayDateTime(r.respondedAt)}</Text> : null}
                </View>
                <Pill label={r.status === 'received' ? 'Received' : 'Not received'} colour={r.status === 'received' ? GREEN : colors.error} />
              </View>
            ))
          )}
        </Card>
      </ScrollView>
      {canRespond ? (
        <View testID="myDesk.kt.detail.footer" style={styles.footer}>
          <Pressable
            testID="myDesk.kt.detail.notReceived"
            accessibilityRole="button"
            disabled={saving}
            onPress={() => void acknowledge(false)}
            style={[styles.notReceived, { borderColor: withAlpha(colors.error, 0.4) }]}
          >
            <Text style={{ color: colors.error, fontWeight: '700' }}>Not received</Text>
          </Pressable>
          <View style={{ flex: 2 }}>
            <OrvaneButton testID="myDesk.kt.detail.received" icon="check" label={saving ? 'Saving…' : 'Mark as received'} loading={saving} onPressed={saving ? null : () => void acknowledge(true)} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card makes no request of its own: everything on it comes from the module, and the whole
 * surface is one button that calls onTap. The icon at the end of the bottom row shows the user's
 * own answer and is absent until there is one.
 */
function KtCard({ module, onTap }: { module: KtModule; onTap: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Same dash convention as in the detail sheet: a blank date gives the dash, and the "Created …"
  // line is then skipped.
  const created = module.createdAt.trim() === '' ? '—' : WallClock.formatDisplayDateTime(module.createdAt);
  return (
    <Pressable testID={`myDesk.kt.module.${module.id}`} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={styles.cardTop}>
        <View style={[styles.ktIcon, { backgroundColor: withAlpha(colors.primary, 0.1) }]}>
          <OrvaneIcon name="school" size={20} color={colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={2} style={styles.title}>
            {module.title}
          </Text>
          {created !== '—' ? <Text style={styles.muted}>{`Created ${created}`}</Text> : null}
        </View>
        <Pill label={module.ktStatusLabel} colour={ktStatusColor(module.ktStatus, colors.error)} />
      </View>
      <Counts module={module} testID={`myDesk.kt.module.${module.id}.count`} />
      <View style={styles.cardTop}>
        <OrvaneIcon name="people" size={16} color={colors.mutedForeground} />
        <Text numberOfLines={1} style={[styles.flex, styles.muted]}>
          {'Assigned to '}
          <Text style={styles.bold}>{`${module.assignedUsers.length} people`}</Text>
          {module.relatedUser ? `  ·  Re: ${module.relatedUser.name}` : ''}
        </Text>
        {module.myResponseStatus ? (
          <OrvaneIcon name={module.myResponseStatus === 'received' ? 'check-circle' : 'cancel'} size={16} color={module.myResponseStatus === 'received' ? GREEN : colors.error} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Shared by Retry, pull-to-refresh and the reload after an answer. It shrinks the list to one page
 * and marks that page's provider as out of date, so the user starts again from the top instead of
 * reloading everything opened with "Load more".
 */
function restart(store: Store, setPages: (n: number) => void): void {
  setPages(1);
  ktModulesProvider(1).invalidate(store);
}

/** The knowledge-transfer tab: the user's modules, ten a page, with "Load more". */
export function KtTab() {
  // Needed for restart, which invalidates a provider from an event handler. The values drawn below
  // come through useProvider instead.
  const store = useAppStore();
  const styles = useStyles();
  // Counts the pages on show, not the number of the last page fetched. It starts at 1 and grows by
  // one with each "Load more".
  const [pageCount, setPageCount] = useState(1);
  const signedIn = useProvider(sessionUserProvider) !== null;
  // Joins the separate page providers into one value, so a single useProvider call covers however
  // many pages are open; calling the hook in a loop would change the number of hooks between
  // renders. The memo keeps the same atom until pageCount changes, where a new atom on each render
  // would mean a new subscription each time.
  const pagesAtom = useMemo(
    () =>
      atom((get): KtPageState[] =>
        Array.from({ length: pageCount }, (_, i) => {
          // Page numbers start at 1 while the array index starts at 0: a pageCount of 3 reads
          // pages 1, 2 and 3.
          const value = get(ktModulesProvider(i + 1));
          // The three fields are worked out independently, so a page can hold its modules and be
          // loading at the same time during a reload. A missing or empty value becomes a null
          // page, and error is filled in only for the error status.
          return { page: value.hasValue && value.value ? value.value : null, loading: value.status === 'loading' || value.isReloading, error: value.status === 'error' ? value.error : null };
        }),
      ),
    [pageCount],
  );
  // From here on the screen works with one merged list and its flags (loadedAny, loading, hasMore,
  // error) and no longer looks at single pages.
  const list = combineKtPages(useProvider(pagesAtom), signedIn);

  // Waits until the sheet closes. The close button passes null, so the strict comparison with true
  // means that just looking at a module does not reset the list or lose the pages already opened.
  const open = async (module: KtModule) => {
    const answered = await showOrvaneBottomSheet<boolean>((close) => <KtDetailSheet module={module} close={close} />, { testID: 'myDesk.kt.detail.host', useRootNavigator: true });
    if (answered === true) restart(store, setPageCount);
  };

  // The full-screen loader and error are for the time when no page has loaded. Once one has, the
  // list below stays on screen and further loading shows in the "Load more" button.
  if (!list.loadedAny) {
    // Loading is checked before the error screen, so the first load shows the loader and not a
    // failure message.
    if (list.loading) return <OrvanePageLoader />;
    return (
      <OrvaneEmptyState
        testID="myDesk.kt.error"
        icon="error-outline"
        title="Could not load KT"
        subtitle={friendlyNetworkMessage(list.error)}
        action={<OrvaneButton testID="myDesk.kt.retry" label="Retry" onPressed={() => restart(store, setPageCount)} />}
      />
    );
  }
  // While a load runs the button stays visible but has no handler, so repeated taps can't raise
  // pageCount several times. The updater form adds one to the current count, not to the count this
  // render captured.
  const loadMore = list.hasMore ? (
    <OrvaneButton testID="myDesk.kt.loadMore" label={list.loading ? 'Loading…' : 'Load more'} loading={list.loading} onPressed={list.loading ? null : () => setPageCount((n) => n + 1)} />
  ) : null;
  // The empty state sits inside the same ScrollView, so pulling to refresh works with no modules
  // too. The refreshing flag is fixed at false, which means the pull indicator does not stay open
  // while the page reloads.
  return (
    <ScrollView testID="myDesk.kt.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={() => restart(store, setPageCount)} />}>
      {list.modules.length === 0 ? (
        <View style={styles.emptyBox}>
          <OrvaneEmptyState testID="myDesk.kt.empty" icon="school" title="No KT modules" subtitle="Assigned knowledge transfer will appear here" />
        </View>
      ) : (
        list.modules.map((module) => <KtCard key={module.id} module={module} onTap={() => void open(module)} />)
      )}
      {loadMore}
    </ScrollView>
  );
}

/**
 * Holds the layout and the colours that follow the theme. Colours that depend on a module's status
 * or a person's answer are added inline by the components. In infoText, minWidth 0 together with
 * flex 1 lets a long value shrink inside its row.
 */
const useStyles = makeStyles((t) => ({
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  infoDivider: { borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.45) },
  infoIcon: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.muted, 0.55) },
  infoText: { flex: 1, minWidth: 0, gap: 3 },
  infoLabel: { fontSize: 11.5, color: t.colors.mutedForeground },
  infoValueBox: { alignItems: 'flex-start' },
  infoValue: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  personLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  flex: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 112, gap: 10 },
  emptyBox: { height: 280 },
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
    padding: 14,
    gap: 10,
    shadowColor: shadowColors.color,
    shadowOpacity: 0.035,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ktIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  bold: { fontWeight: '700', color: t.colors.foreground },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  pillText: { fontSize: 11, fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  counts: { flexDirection: 'row', gap: 8 },
  countTile: { flex: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  count: { fontSize: 15, fontWeight: '800' },
  countBig: { fontSize: 18, fontWeight: '800' },
  countLabel: { fontSize: 10.5, color: t.colors.mutedForeground },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.5) },
  headerIcon: { width: 44, height: 44, borderRadius: 13, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontSize: 17, fontWeight: '700', lineHeight: 21, color: t.colors.foreground },
  scroll: { backgroundColor: withAlpha(t.colors.background, 0.55) },
  sheetBody: { padding: 16, gap: 12 },
  sheetCard: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), padding: 14, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flex: 1, fontSize: 11, fontWeight: '700', letterSpacing: 0.7, color: t.colors.mutedForeground },
  cardTrailing: { fontSize: 12, fontWeight: '700', color: t.colors.mutedForeground },
  value: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 3, paddingRight: 10, borderRadius: 999 },
  chipText: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  responseRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  footer: { flexDirection: 'row', gap: 10, padding: 16, borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.5), backgroundColor: t.colors.surface },
  notReceived: { flex: 1, height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
}));
