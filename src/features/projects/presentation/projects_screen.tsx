/*
 * Draws a two-tab screen: a searchable, status-filtered list of projects and a list of approvals
 * waiting for a decision. The screen component owns the tab index, the search text and the filter,
 * and hands them down; the tab buttons and the pager both read and set the same index. Each tab
 * reads its data from a provider and picks a loader, an error view or a list from the provider's
 * state. Writes go through the shared store, and failed status changes come back as a toast. A
 * project id given at the start is pushed as a detail page once the first frame has run.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneAsyncError, OrvaneEmptyState, OrvaneGradient, OrvanePageLoader, showOrvaneToast } from '@/shared/widgets';
import { usePageBottomInset } from '@/frame/shell/page_insets';
import { Locations, rootNavigatorKey } from '@/shared/navigation';

import type { ProjectApprovalItem, ProjectSummary } from '../models/project_models';
import { myProjectsProvider, projectApprovalsProvider, reloadMyProjects } from '../providers/project_providers';
import { changeProjectStatus, decideProjectApproval } from '../providers/project_writes';
import { AMBER, BLUE } from '../utils/project_display';
import { filterProjects, STATUS_FILTERS, type StatusFilter } from '../utils/project_filters';
import { ApprovalCard, ProjectCard } from './project_cards';
import { FilterPill, SearchField } from './project_parts';
import { TabPager } from './tab_pager';

/**
 * No entry for 'all', because that pill takes the theme's primary colour, which is known only
 * while rendering. The Record type makes the compiler ask for a colour and a label here when a
 * status is added to StatusFilter.
 */
const FILTER_COLORS: Readonly<Record<Exclude<StatusFilter, 'all'>, string>> = { in_progress: BLUE, on_hold: AMBER };
const FILTER_LABELS: Readonly<Record<StatusFilter, string>> = { all: 'All', in_progress: 'In Progress', on_hold: 'On Hold' };

export interface ProjectsScreenProps {
  /** Opened once, as soon as the screen shows ("/projects?projectId="). */
  readonly initialProjectId: number | null;
}

/**
 * Used both by the card taps and by the effect that opens the route's project, so the two lead to
 * the same location.
 */
function openProject(projectId: number): void {
  rootNavigatorKey.push(Locations.projectDetail(projectId));
}

/** "/projects": the user's projects and the approvals; a project's detail is a page pushed over them. */
export function ProjectsScreen({ initialProjectId }: ProjectsScreenProps) {
  const styles = useStyles();
  // 0 is Projects and 1 is Approvals. The numbers are positions in `pages` and `pageKeys` below,
  // so a tab that is moved or added must change in the buttons and in both arrays together.
  const [tab, setTab] = useState(0);
  // The search and the status filter belong to the screen, so a visit to Approvals keeps them.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  // The route's project opens once per screen state: going back to the list does not open it again.
  const openedInitial = useRef(false);
  // The same provider that ApprovalsTab reads, so the badge and the list count the same items.
  const approvals = useProvider(projectApprovalsProvider);

  useEffect(() => {
    // Null and ids below 1 open nothing: 0 or -3 ends here, while 7 goes on to push the detail of
    // project 7.
    if (openedInitial.current || initialProjectId === null || initialProjectId < 1) return undefined;
    // After the first frame: on a cold start the navigator lends itself to the
    // root key in an effect that runs after this screen's own.
    const frame = requestAnimationFrame(() => {
      // Marked inside the frame, not when it is requested. If the cleanup cancels the frame first,
      // the mark stays false and the next run of the effect can still open the project.
      openedInitial.current = true;
      openProject(initialProjectId);
    });
    // Leaving the screen, or getting another id before the frame runs, drops the pending push, so
    // no detail page opens for a screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, [initialProjectId]);

  // A value can be read only in the 'data' state, and during a reload the old number is not shown.
  // With 3 approvals the badge says 3, falls to 0 while they reload, which hides it, and then
  // shows the new length.
  const approvalCount = approvals.status === 'data' && !approvals.isReloading ? approvals.value.length : 0;
  return (
    <View testID="projects.screen" style={styles.screen}>
      <Text style={styles.title}>Projects</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabsScroller} contentContainerStyle={styles.tabs} testID="projects.tabs">
        <TabButton label="Projects" selected={tab === 0} onPress={() => setTab(0)} testID="projects.tab.projects" />
        <TabButton label="Approvals" selected={tab === 1} onPress={() => setTab(1)} testID="projects.tab.approvals" badge={approvalCount} />
      </ScrollView>
      <View style={styles.page}>
        <TabPager
          fill
          testID="projects.pager"
          index={tab}
          onIndexChange={setTab}
          pageKeys={['projects', 'approvals']}
          pages={[
            <ProjectsTab key="projects" search={search} onSearch={setSearch} filter={filter} onFilter={setFilter} onOpen={(p) => openProject(p.id)} />,
            <ApprovalsTab key="approvals" />,
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The label and badge are built once and placed either on the gradient or in a plain view. Both
 * wrappers use the same `tabPill` style, so the padding does not change with the selection. The
 * badge defaults to 0, and 0 draws none, which is how the Projects tab goes without one.
 */
function TabButton({ label, selected, onPress, testID, badge = 0 }: { label: string; selected: boolean; onPress: () => void; testID: string; badge?: number }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const content = (
    <View style={styles.tabContent}>
      <Text style={selected ? styles.tabOn : styles.tabOff}>{label}</Text>
      {badge > 0 ? (
        <View testID={`${testID}.badge`} style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
  // `selected` is passed on as accessibility state too, since the gradient alone tells a screen
  // reader nothing.
  return (
    <Pressable testID={testID} accessibilityRole="tab" accessibilityState={{ selected }} onPress={onPress}>
      {selected ? (
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.tabPill}>
          {content}
        </OrvaneGradient>
      ) : (
        <View style={styles.tabPill}>{content}</View>
      )}
    </Pressable>
  );
}

/**
 * The tab holds neither the text nor the filter itself: it shows the values it is given and
 * reports changes, and the new values come back as props on the next render.
 */
interface ProjectsTabProps {
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly filter: StatusFilter;
  readonly onFilter: (filter: StatusFilter) => void;
  readonly onOpen: (project: ProjectSummary) => void;
}

/**
 * Data runs from the provider to `all`, then through the search and filter to `shown`. The list
 * and the count line use `shown`, while the pill counts use `all`.
 */
function ProjectsTab({ search, onSearch, filter, onFilter, onOpen }: ProjectsTabProps) {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const colors = useOrvaneColors();
  const permissions = useProvider(permissionsProvider);
  const projects = useProvider(myProjectsProvider);
  // Tells a reload started from this tab apart from one started elsewhere. The first keeps the
  // current content with a spinner, the second swaps in the page loader.
  const [refreshing, setRefreshing] = useState(false);
  // Memoized so that `all` stays the same array between renders with the same provider state. A
  // fresh `[]` on each render would make the filter below run again each time.
  const all = useMemo(() => (projects.status === 'data' ? projects.value : []), [projects]);
  const shown = useMemo(() => filterProjects(all, search, filter), [all, search, filter]);
  // Either permission is enough. When both are missing, the cards get no status callback at all.
  const mayChangeStatus = permissions.canChangeProjectStatus || permissions.canManageProject;

  const refresh = async () => {
    // Set before the reload starts: the check for `isReloading && !refreshing` would otherwise
    // replace the list with the page loader in the middle of a pull.
    setRefreshing(true);
    await reloadMyProjects(store);
    setRefreshing(false);
  };

  // The card's callback discards this promise with `void`, so a failure has to be handled here or
  // it would end as an unhandled rejection.
  const changeStatus = async (project: ProjectSummary, status: string) => {
    try {
      await changeProjectStatus(store, project.id, status);
    } catch (error) {
      // The list stays as it was; say why, so the tap does not look ignored.
      showOrvaneToast(friendlyNetworkMessage(error), { error: true });
    }
  };

  // Stands after all the hooks, because React needs the same hooks to run in the same order on
  // each render, whichever branch returns.
  if (projects.status === 'loading' || (projects.isReloading && !refreshing)) return <OrvanePageLoader />;
  if (projects.status === 'error') {
    // A scroll view rather than a plain view, so that pulling down works on the error as well as
    // the retry button; both run the same `refresh`.
    return (
      <ScrollView contentContainerStyle={styles.centred} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        <OrvaneAsyncError testID="projects.error" title="Could not load projects" error={projects.error} onRetry={() => void refresh()} />
      </ScrollView>
    );
  }
  // Counts over `all`, so typing in the search does not change the pills. With 5 projects, 2 of
  // them in progress and 1 on hold, the pills read 5, 2 and 1; the other two are counted under All
  // alone. Status is lowercased first, so 'On_Hold' counts as on_hold.
  const count = (status: string) => all.filter((p) => p.status.toLowerCase() === status).length;
  // Passed to the list as its header, so it scrolls with the cards and stays when the filter
  // matches nothing; the user can then still clear the search or choose another pill.
  const header = (
    <View>
      <SearchField testID="projects.search" value={search} onChange={onSearch} hint="Search projects, clients, people" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filters}>
        {STATUS_FILTERS.map((f) => (
          <FilterPill
            key={f}
            testID={`projects.filter.${f}`}
            label={FILTER_LABELS[f]}
            count={f === 'all' ? all.length : count(f)}
            color={f === 'all' ? colors.primary : FILTER_COLORS[f]}
            selected={filter === f}
            onPress={() => onFilter(f)}
          />
        ))}
      </ScrollView>
      <Text testID="projects.count" style={styles.countLine}>
        {`${shown.length} ${shown.length === 1 ? 'project' : 'projects'} assigned to you`}
      </Text>
    </View>
  );
  // Keys come from the project id, not the position, so a card keeps its identity when the filter
  // shortens the list. `endInset` replaces a fixed bottom padding so the last card can scroll
  // clear of the page's bottom inset.
  return (
    <FlashList
      testID="projects.list"
      data={shown}
      keyExtractor={(p) => String(p.id)}
      ListHeaderComponent={header}
      ListEmptyComponent={<OrvaneEmptyState testID="projects.empty" icon="folder-open" title="No projects" subtitle="Projects assigned to you appear here" />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={[styles.listPadding, { paddingBottom: endInset }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      renderItem={({ item }) => (
        <ProjectCard project={item} onOpen={() => onOpen(item)} onChangeStatus={mayChangeStatus ? (status) => void changeStatus(item, status) : undefined} />
      )}
    />
  );
}

/**
 * Follows the same pattern as the projects tab, but without a search, and with a separate view
 * when there is nothing to decide.
 */
function ApprovalsTab() {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset();
  const approvals = useProvider(projectApprovalsProvider);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    // The rejection is caught so that the line after it still runs; otherwise a failed refresh
    // would leave the spinner turning.
    try {
      await projectApprovalsProvider.refresh(store);
    } catch {
      // Shown through the provider's error state.
    }
    setRefreshing(false);
  };

  // Does not catch: the promise is returned through `onDecide`, so a failed write reaches the card
  // that asked for the decision.
  const decide = async (item: ProjectApprovalItem, decision: 'approved' | 'rejected') => {
    await decideProjectApproval(store, item.id, decision);
  };

  // One element for the error, empty and list views; just one of them is returned per render, so
  // they share the spinner state and the handler.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  if (approvals.status === 'loading' || (approvals.isReloading && !refreshing)) return <OrvanePageLoader />;
  // The loading and error cases must return before `approvals.value` is read below, since the
  // value belongs to the 'data' state.
  if (approvals.status === 'error') {
    return (
      <ScrollView contentContainerStyle={styles.centred} refreshControl={refreshControl}>
        <OrvaneAsyncError testID="projects.approvals.error" title="Could not load approvals" error={approvals.error} onRetry={() => void refresh()} />
      </ScrollView>
    );
  }
  // The empty case gets its own scroll view so that the user can still pull to look for new
  // approvals.
  if (approvals.value.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.emptyApprovals} refreshControl={refreshControl}>
        <OrvaneEmptyState testID="projects.approvals.empty" icon="verified" title="No pending approvals" subtitle="Projects awaiting your decision appear here" />
      </ScrollView>
    );
  }
  return (
    <FlashList
      testID="projects.approvals.list"
      data={approvals.value}
      keyExtractor={(a) => String(a.id)}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={[styles.listPadding, { paddingBottom: endInset }]}
      refreshControl={refreshControl}
      renderItem={({ item }) => <ApprovalCard item={item} onDecide={(decision) => decide(item, decision)} />}
    />
  );
}

/**
 * Declared at module level to keep one component identity. A function written inline in the list
 * would be a new type on each render and would remount the separators. The list draws it between
 * items, not before the first or after the last.
 */
function Gap() {
  return <View style={gapStyle.gap} />;
}
/**
 * Uses no theme value, so a plain style sheet is enough and no hook has to run per separator.
 */
const gapStyle = StyleSheet.create({ gap: { height: 12 } });

/**
 * `tabsScroller` and `filters` set `flexGrow: 0` because a scroll view grows by default and would
 * take height from the content below. `centred` and `emptyApprovals` do the opposite with
 * `flexGrow: 1`: their content fills the viewport, which lets a short message sit in the middle of
 * a view that can still be pulled.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  title: { ...t.textTheme.headlineMedium, fontWeight: '800', color: t.colors.foreground, marginHorizontal: 16, marginTop: 12 },
  tabsScroller: { flexGrow: 0, flexShrink: 0 },
  tabs: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  tabPill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8, marginRight: 6 },
  tabContent: { flexDirection: 'row', alignItems: 'center' },
  tabOn: { color: inkColors.onFill, fontSize: 13.5, fontWeight: '700' },
  tabOff: { color: t.colors.mutedForeground, fontSize: 13.5, fontWeight: '600' },
  badge: { marginLeft: 6, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1, backgroundColor: t.colors.primary },
  badgeText: { color: inkColors.onFill, fontSize: 11, fontWeight: '700' },
  page: { flex: 1 },
  listPadding: { paddingHorizontal: 16, paddingTop: 16 },
  filters: { marginTop: 12, height: 36, flexGrow: 0 },
  countLine: { marginTop: 12, marginBottom: 12, fontSize: 12.5, color: t.colors.mutedForeground },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyApprovals: { flexGrow: 1, paddingTop: 80 },
}));

// Above everything the page draws, the app bar's own layers included.
