/*
 * Shows one project as a hero card, a tab bar that sticks while scrolling, and one page for each
 * tab. A notifier made once per mount owns the loaded data: the pages receive its state, call its
 * methods to change something, and are redrawn when it reports a new state. The selected tab is
 * kept here as an index into a list whose length depends on invoice access, so the index is
 * corrected whenever that list gets shorter. Invoices are the exception in the data flow, since
 * their tab loads its own list and the screen reloads it through a shared ref or by mounting it
 * anew.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { brandGradient, fixedSurfaceColors, inkColors, makeStyles, shadowColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAppBar, OrvaneCard, OrvaneGlassIconButton, OrvaneGradient, OrvaneIcon, OrvanePageLoader, type OrvaneIconName } from '@/shared/widgets';

import type { ProjectDetail } from '../models/project_models';
import { clampTabIndex, ProjectDetailNotifier, type ProjectDetailState } from '../providers/project_detail_notifier';
import { projectLabelTitle, projectStatusColor } from '../utils/project_display';
import { showGenerateInvoiceScreen } from './generate_invoice_page';
import { TabPager } from './tab_pager';
import { DriveTab } from './tabs/drive_tab';
import { FeedTab } from './tabs/feed_tab';
import { InfoTab } from './tabs/info_tab';
import { MembersTab } from './tabs/members_tab';
import { ProjectInvoicesTab } from './tabs/project_invoices_tab';
import { TasksTab, useProjectTasks } from './tabs/tasks_tab';


interface TabDef {
  /**
   * Decides which page is built, and also serves as the React key, the end of the tab's test id
   * and the page key given to the pager.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: OrvaneIconName;
}

/**
 * The order is the tab index: Info is 0 and Drive is 4. Invoices is appended after these, so the
 * five indexes stay the same with or without it.
 */
const TABS: readonly TabDef[] = [
  { key: 'info', label: 'Info', icon: 'info-outline' },
  { key: 'members', label: 'Members', icon: 'group' },
  { key: 'feed', label: 'Feed', icon: 'dynamic-feed' },
  { key: 'tasks', label: 'Tasks', icon: 'task' },
  { key: 'drive', label: 'Drive', icon: 'folder' },
];
/**
 * Kept apart because it is shown only with invoice access. Its index is then TABS.length, which is
 * 5.
 */
const INVOICES_TAB: TabDef = { key: 'invoices', label: 'Invoices', icon: 'receipt' };

export interface ProjectDetailScreenProps {
  readonly projectId: number;
  readonly onClose: () => void;
}

/**
 * Subscribes a component to the notifier. React compares snapshots by identity, so notifier.state
 * must return the same object until something changes; a new object on each read would make React
 * render over and over. addListener has to return the function that unsubscribes.
 */
function useNotifierState(notifier: ProjectDetailNotifier): ProjectDetailState {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}

/** One project: the hero card, the pinned tab bar and the tab pages, loaded in one sequence and again after each change. */
export function ProjectDetailScreen({ projectId, onClose }: ProjectDetailScreenProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The initialiser runs at mount and not on later renders, so the notifier stays tied to the
  // first projectId. Another project needs a newly mounted screen.
  const [notifier] = useState(() => new ProjectDetailNotifier(store, projectId));
  const state = useNotifierState(notifier);
  // The index last chosen. It can be too large for one render after invoice access is lost, so
  // drawing uses the clamped value below.
  const [index, setIndex] = useState(0);

  // Loads at mount and disposes at unmount. Work still awaited at that point checks
  // notifier.mounted before it sets state.
  useEffect(() => {
    void notifier.load();
    return () => notifier.dispose();
  }, [notifier]);

  // Part of the key of the Invoices tab. Raising it makes React drop that tab and mount a new one,
  // which starts from fresh state.
  const [invoicesGeneration, setInvoicesGeneration] = useState(0);
  const tabs = state.invoiceAccess ? [...TABS, INVOICES_TAB] : TABS;
  // Keeps this render inside the list, while the check below also stores the correction. Setting
  // state during rendering is allowed here because the condition ends it: with five tabs an index
  // of 5 becomes 4, and 4 no longer passes the test.
  const selected = clampTabIndex(index, tabs.length);

  // Access lost while on Invoices leaves Drive selected, also when access returns.
  if (index > tabs.length - 1) setIndex(tabs.length - 1);

  // Handed to the Invoices tab, which puts its reload function here. It is null until that tab has
  // done so.
  const invoicesRefresh = useRef<(() => Promise<void>) | null>(null);
  const [refreshingInvoices, setRefreshingInvoices] = useState(false);
  const refreshInvoices = async () => {
    const reload = invoicesRefresh.current;
    // With no reload function there is nothing to wait for, so the spinner is not started.
    if (!reload) return;
    setRefreshingInvoices(true);
    try {
      await reload();
    } finally {
      // Runs after a failed reload too, so the spinner does not keep turning, but not when the
      // screen is already gone.
      if (notifier.mounted) setRefreshingInvoices(false);
    }
  };

  // Shared by the hero button and the Invoices tab. It reads the client from the notifier at the
  // time of the press, not from the render, and passes null for both fields when no detail is
  // loaded.
  const generateInvoice = async (): Promise<boolean> => {
    const detail = notifier.state.detail;
    const saved = await showGenerateInvoiceScreen(store, {
      projectId,
      clientName: detail?.clientName ?? null,
      clientCountry: detail?.clientCountry ?? null,
    });
    // Anything other than true, such as a screen closed without a result, counts as not saved.
    return saved === true;
  };

  // The hero button's path: after a saved invoice it opens the Invoices tab with a fresh list. The
  // tab's own button calls generateInvoice alone and so skips this.
  const openGenerateInvoice = async () => {
    const saved = await generateInvoice();
    // Checked after the wait, since the user may have left or a reload may have taken access away
    // in the meantime. Without access the index set below would lie outside the tabs.
    if (!saved || !notifier.mounted || !notifier.state.invoiceAccess) return;
    setIndex(TABS.length);
    setInvoicesGeneration((g) => g + 1);
  };

  // Stays undefined when there is no loading, no error and no detail; the body is then empty under
  // the app bar.
  let content;
  // The order of these branches is a rule: the loader comes before an error, and an error replaces
  // the whole page even if a detail is held.
  if (state.loading) content = <OrvanePageLoader />;
  else if (state.errorText !== null) content = <ProjectErrorState message={state.errorText} onRetry={() => void notifier.load()} />;
  else if (state.detail !== null) {
    // A local constant keeps the non-null type inside the callbacks below, where the check on
    // state.detail would no longer count.
    const detail = state.detail;
    const label = detail.listLabel;
    // Undefined without a chat room, and the hero then leaves out its chat button.
    const openChat =
      state.chatRoomId === null
        ? undefined
        : () => rootNavigatorKey.push(Locations.chatRoom(String(state.chatRoomId), { title: label, type: 'group', entityType: 'PROJECT' }));
    // Built from the same list as the tab bar and the page keys, so position i means the same tab
    // in all three.
    const pages = tabs.map((tab) => {
      switch (tab.key) {
        case 'info':
          return <InfoTab project={detail} onSave={(fields) => notifier.saveFields(fields)} onStatus={(status) => notifier.changeStatus(status)} />;
        case 'members':
          return (
            <MembersTab
              members={state.members}
              canManage={state.canManageMembers}
              onAdd={(ids) => notifier.addMembers(ids)}
              onRemove={(id) => notifier.removeMember(id)}
              onToggle={(id, role) => notifier.toggleMemberRole(id, role)}
            />
          );
        case 'feed':
          return <FeedTab posts={state.posts} />;
        case 'tasks':
          return <TasksTab projectId={projectId} />;
        case 'drive':
          return <DriveTab items={state.driveItems} />;
        // Reached by the invoices key, the one without a case of its own. A new tab needs its own
        // case, or it would show the invoices page.
        default:
          return (
            <ProjectInvoicesTab
              key={`invoices-${invoicesGeneration}`}
              projectId={projectId}
              clientName={detail.clientName}
              clientCountry={detail.clientCountry}
              onGenerate={generateInvoice}
              refreshRef={invoicesRefresh}
            />
          );
      }
    });
    // The sticky index counts direct children: 0 is the hero, 1 the tab bar and 2 the pager, so a
    // child added above the bar means changing it. The pager's key joins the load count and the
    // tab count, for example "1:5" and then "2:6", so a change in either mounts the pages again
    // and drops their local state. Pulling down is offered on Invoices alone, as the other pages
    // are reloaded by the app bar's Refresh button.
    content = (
      <ScrollView
        testID="project.scroll"
        stickyHeaderIndices={[1]}
        contentContainerStyle={styles.scroll}
        refreshControl={
          tabs[selected]?.key === 'invoices' ? <RefreshControl testID="project.invoices.refresh" refreshing={refreshingInvoices} onRefresh={() => void refreshInvoices()} /> : undefined
        }
      >
        <View style={styles.heroOuter}>
          <ProjectHeroCard
            label={label}
            detail={detail}
            memberCount={state.members.length}
            projectId={projectId}
            onOpenChat={openChat}
            onGenerateInvoice={state.invoiceAccess ? () => void openGenerateInvoice() : undefined}
          />
        </View>
        <View style={styles.pinned}>
          <ProjectTabsBar tabs={tabs} selected={selected} onSelect={setIndex} />
        </View>
        <TabPager key={`${state.loadedCount}:${tabs.length}`} index={selected} onIndexChange={setIndex} pageKeys={tabs.map((t) => t.key)} pages={pages} />
      </ScrollView>
    );
  }

  // The app bar stands outside the changing content, so Back and Refresh stay available during
  // loading and after an error. The two background circles ignore touches and are drawn first,
  // which puts them behind everything else.
  return (
    <View testID="project.detail" style={styles.screen}>
      <View pointerEvents="none" style={[styles.aura, styles.auraTop]} />
      <View pointerEvents="none" style={[styles.aura, styles.auraBottom]} />
      <OrvaneAppBar
        title="Project"
        onBack={onClose}
        actions={[
          <OrvaneGlassIconButton
            key="refresh"
            testID="project.refresh"
            tooltip="Refresh"
            icon={<OrvaneIcon name="refresh" size={20} color={colors.foreground} />}
            onPressed={() => void notifier.load()}
          />,
        ]}
      />
      <View style={styles.body}>{content}</View>
    </View>
  );
}

interface HeroProps {
  readonly label: string;
  readonly detail: ProjectDetail;
  /**
   * The length of the loaded member list, not a count taken from the project detail.
   */
  readonly memberCount: number;
  readonly projectId: number;
  /**
   * Both callbacks also act as switches: when one is undefined, its button is not drawn.
   */
  readonly onOpenChat?: () => void;
  readonly onGenerateInvoice?: () => void;
}

/** "No deadline" for a blank finish date, else its display date. */
export function deadlineText(finishDate: string | null): string {
  const text = finishDate?.trim() ?? '';
  return text === '' ? 'No deadline' : WallClock.formatDisplayDate(text);
}

function ProjectHeroCard({ label, detail, memberCount, projectId, onOpenChat, onGenerateInvoice }: HeroProps) {
  // Read through the hook that belongs to the Tasks tab, so the hero's number and the tab draw on
  // the same source.
  const taskCount = useProjectTasks(projectId).length;
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  // Colours the dot and the text of the status pill, which therefore has a nearly opaque
  // background of its own instead of the faint one of the other pills.
  const tone = projectStatusColor(detail.status);
  return (
    <OrvaneGradient testID="project.hero" gradient={brandGradient(theme)} style={styles.hero}>
      <View style={styles.heroTop}>
        <View style={styles.heroIcon}>
          <OrvaneIcon name="folder" size={22} color={inkColors.onFill} />
        </View>
        <View style={styles.heroHeading}>
          <Text testID="project.hero.title" style={styles.heroTitle} numberOfLines={2}>
            {label}
          </Text>
          <View style={styles.heroPills}>
            <View testID="project.hero.status" style={[styles.heroPill, styles.heroStatusPill]}>
              <View style={[styles.heroDot, { backgroundColor: tone }]} />
              <Text style={[styles.heroPillText, { color: tone }]}>{projectLabelTitle(detail.status)}</Text>
            </View>
            {detail.type !== null ? (
              <View style={styles.heroPill}>
                <Text style={styles.heroPillText}>{projectLabelTitle(detail.type)}</Text>
              </View>
            ) : null}
            <View style={styles.heroPill}>
              <Text testID="project.hero.case" style={styles.heroPillText}>{`#${detail.displayCaseId}`}</Text>
            </View>
          </View>
        </View>
        {onOpenChat ? (
          <Pressable testID="project.hero.chat" accessibilityRole="button" accessibilityLabel="Open project chat" onPress={onOpenChat} style={styles.chatButton}>
            <OrvaneIcon name="chat-bubble" size={20} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.heroStats}>
        <HeroStat icon="group" value={String(memberCount)} caption="Members" testID="project.hero.members" />
        <HeroStat icon="task-alt" value={String(taskCount)} caption="Tasks" testID="project.hero.tasks" />
        <HeroStat icon="event" value={deadlineText(detail.finishDate)} caption="Deadline" wide testID="project.hero.deadline" />
      </View>
      {onGenerateInvoice ? (
        <Pressable testID="project.hero.generateInvoice" accessibilityRole="button" onPress={onGenerateInvoice} style={styles.invoiceButton}>
          <OrvaneIcon name="receipt" size={18} color={inkColors.onFill} />
          <Text style={styles.invoiceLabel}>Generate Invoice</Text>
        </Pressable>
      ) : null}
    </OrvaneGradient>
  );
}

/**
 * The stats share the row by flex. Members and Tasks take 1 each and the wide Deadline takes 2, so
 * the deadline gets about half the width for its date. Longer values are cut to one line.
 */
function HeroStat({ icon, value, caption, wide = false, testID }: { icon: OrvaneIconName; value: string; caption: string; wide?: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.heroStat, { flex: wide ? 2 : 1 }]}>
      <OrvaneIcon name={icon} size={16} color={inkColors.onFill} />
      <Text style={styles.heroStatValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.heroStatCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Scrolls sideways, so six tabs need not fit the width of the screen. It holds no selection of its
 * own: a press reports the index, and the parent sends back the new selected value.
 */
function ProjectTabsBar({ tabs, selected, onSelect }: { tabs: readonly TabDef[]; selected: number; onSelect: (index: number) => void }) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View style={styles.tabsBox}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="project.tabs">
        {tabs.map((tab, i) => {
          const on = i === selected;
          // Built once and used by both branches, so a tab keeps its height and padding when the
          // gradient is put around it.
          const inner = (
            <View style={styles.tab}>
              <OrvaneIcon name={tab.icon} size={16} color={on ? inkColors.onFill : colors.mutedForeground} />
              <Text style={on ? styles.tabOn : styles.tabOff}>{tab.label}</Text>
            </View>
          );
          // The selected state is given to accessibility tools as well as drawn, and the tests
          // read the open tab from it.
          return (
            <Pressable key={tab.key} testID={`project.tab.${tab.key}`} accessibilityRole="tab" accessibilityState={{ selected: on }} onPress={() => onSelect(i)}>
              {on ? (
                <OrvaneGradient gradient={brandGradient(theme)} style={styles.tabSelected}>
                  {inner}
                </OrvaneGradient>
              ) : (
                inner
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Takes the place of the hero and the tabs after a failed load. The message is the notifier's
 * error text, and Try again runs the complete load again, not just the request that failed.
 */
function ProjectErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.errorOuter}>
      <OrvaneCard padding={16} testID="project.error">
        <View style={styles.errorInner}>
          <OrvaneIcon name="error-outline" size={36} color={colors.error} />
          <Text style={styles.errorTitle}>Could not load project details</Text>
          <Text testID="project.error.message" style={styles.errorMessage}>
            {message}
          </Text>
          <Pressable testID="project.error.retry" accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <OrvaneIcon name="refresh" size={18} color={colors.primary} />
            <Text style={styles.retryLabel}>Try again</Text>
          </Pressable>
        </View>
      </OrvaneCard>
    </View>
  );
}

/**
 * Some values depend on each other. The circles and round buttons have a radius of half their
 * size, such as 130 for 260, and the screen hides overflow because the circles reach past its
 * edges. The pinned bar needs its solid background, since the pages scroll beneath it once it
 * sticks. In the style arrays heroStatusPill must come after heroPill, or its stronger background
 * would be overridden.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background, overflow: 'hidden' },
  aura: { position: 'absolute', width: 260, height: 260, borderRadius: 130, opacity: 0.16 },
  auraTop: { top: -100, right: -100, backgroundColor: t.colors.secondary },
  auraBottom: { bottom: 40, left: -140, backgroundColor: t.colors.primary },
  body: { flex: 1 },
  scroll: { flexGrow: 1 },
  heroOuter: { paddingHorizontal: 16, paddingTop: 8 },
  hero: { borderRadius: 22, padding: 16, shadowColor: shadowColors.color, shadowOpacity: 0.12, shadowRadius: 12, shadowOffset: { width: 0, height: 6 }, elevation: 4 },
  heroTop: { flexDirection: 'row', alignItems: 'flex-start' },
  heroIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(inkColors.onFill, 0.18) },
  heroHeading: { flex: 1, marginHorizontal: 12 },
  heroTitle: { color: inkColors.onFill, fontSize: 17, fontWeight: '700' },
  heroPills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  heroPill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, marginRight: 6, marginTop: 4, backgroundColor: withAlpha(inkColors.onFill, 0.18) },
  heroStatusPill: { backgroundColor: withAlpha(inkColors.onFill, 0.95) },
  heroDot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  heroPillText: { color: inkColors.onFill, fontSize: 11, fontWeight: '700' },
  chatButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: fixedSurfaceColors.paper },
  heroStats: { flexDirection: 'row', marginTop: 14 },
  heroStat: { borderRadius: 12, padding: 10, marginRight: 8, backgroundColor: withAlpha(inkColors.onFill, 0.16) },
  heroStatValue: { color: inkColors.onFill, fontWeight: '700', fontSize: 14, marginTop: 4 },
  heroStatCaption: { color: withAlpha(inkColors.onFill, 0.8), fontSize: 11 },
  invoiceButton: { marginTop: 12, borderRadius: 12, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(inkColors.onFill, 0.16) },
  invoiceLabel: { color: inkColors.onFill, fontWeight: '700', marginLeft: 6 },
  pinned: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: t.colors.background },
  tabsBox: { borderRadius: 16, padding: 4, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6) },
  tab: { height: 38, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tabSelected: { borderRadius: 12 },
  tabOn: { marginLeft: 6, color: inkColors.onFill, fontSize: 13, fontWeight: '700' },
  tabOff: { marginLeft: 6, color: t.colors.mutedForeground, fontSize: 13, fontWeight: '500' },
  errorOuter: { flex: 1, justifyContent: 'center', padding: 16 },
  errorInner: { alignItems: 'center' },
  errorTitle: { ...t.textTheme.titleMedium, color: t.colors.foreground, textAlign: 'center', marginTop: 8 },
  errorMessage: { color: t.colors.mutedForeground, textAlign: 'center', marginTop: 6 },
  retry: { marginTop: 12, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  retryLabel: { marginLeft: 6, color: t.colors.primary, fontWeight: '600' },
}));

// Above everything the page draws, the app bar's own layers included.
