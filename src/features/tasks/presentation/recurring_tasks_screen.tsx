/*
 * Shows the user's recurring series as a searchable list of cards and opens the view or manage
 * sheet for a chosen one. The list comes from recurringSeriesProvider; search text, status and
 * period are local state, applied to it on each render. The body switches between loader, error
 * and list, while the header and filters stay in place. Cards hold no series data of their own and
 * report taps through callbacks, so sheets and task details are opened by the screen.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, taskColorTokens, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, OrvanePageLoader, showOrvaneBottomSheet, useMounted } from '@/shared/widgets';

import type { AppTask } from '../models/app_task';
import type { RecurringSeries } from '../models/task_records';
import { recurringSeriesProvider } from '../providers/task_providers';
import { descriptionPreview } from '../utils/description_preview';
import { filterSeries, fmtNext, instancesText, seriesPeriodLabel, seriesPriority, type SeriesPeriodFilter, type SeriesStatusFilter } from './recurring_helpers';
import { InstanceRow, SeriesButton, SeriesStatusPill } from './recurring_parts';
import { RecurringManageSheet, RecurringViewSheet } from './recurring_sheets';
import { openTaskDetailFor } from './task_openers';
import { AvatarStack, MiniChip, PageHeader, TasksErrorState, TaskSearchField } from './widgets/task_list_parts';


/** The recurring series the user created. */
export function RecurringTasksScreen({ onClose }: { onClose: () => void }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const isMounted = useMounted();
  const series = useProvider(recurringSeriesProvider);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<SeriesStatusFilter>('all');
  const [period, setPeriod] = useState<SeriesPeriodFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  // Falls back to an empty list while the provider has no value, so the counts and the filter need
  // no null checks.
  const list = series.value ?? [];
  // Counted on the full list, not the filtered one, so the chip numbers do not move while the user
  // searches. With 5 series of which 3 are active, the chips read All 5, Active 3 and Stopped 2
  // whatever the filters are.
  const active = list.filter((s) => s.active).length;
  const shown = filterSeries(list, search, status, period);

  // The series' project stands in when the task has none. Only null or undefined falls back: in a
  // series with groupId 12, a task without a groupId opens with 12, but a task with groupId 0
  // opens with 0.
  const openInstance = (task: AppTask, fallbackProject: number) => void openTaskDetailFor(store, task.id, task.groupId ?? fallbackProject, task);

  // Opens one of the two sheets for the item as it was when tapped. The root navigator is
  // requested for the sheet. The boolean the sheet closes with is not read and no reload is
  // started here, so the cards change when recurringSeriesProvider delivers a new value.
  const openSeries = async (item: RecurringSeries, manage: boolean) => {
    await showOrvaneBottomSheet<boolean>(
      (close) =>
        manage ? (
          <RecurringManageSheet series={item} close={close} />
        ) : (
          <RecurringViewSheet series={item} onOpenInstance={(task) => openInstance(task, item.groupId)} close={close} />
        ),
      { useRootNavigator: true, testID: manage ? 'tasks.recurring.manage.host' : 'tasks.recurring.view.host' },
    );
  };

  // Pull-to-refresh. A rejected refresh is swallowed so that the line resetting the spinner is
  // still reached; the mounted check covers leaving the screen during the wait.
  const refresh = async () => {
    setRefreshing(true);
    await recurringSeriesProvider.refresh(store).catch(() => undefined);
    if (isMounted()) setRefreshing(false);
  };

  // A plain function returning an element, not a component, so it holds no state. The key doubles
  // as the testID suffix and must be unique across both filter groups, which share one scroll row.
  // That is why the chip for period "all" has the key "any": "all" is taken by the status group.
  const chip = (key: string, label: string, color: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      testID={`tasks.recurring.chip.${key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.5) } : null]}
    >
      <Text style={[styles.chipText, selected ? { color, fontWeight: '700' } : null]}>{label}</Text>
    </Pressable>
  );

  // True only while there is nothing to show yet. A reload that keeps its earlier value leaves the
  // list on screen instead of going back to the full-page loader.
  const firstLoad = !series.hasValue && series.status === 'loading';
  // The order of the branches matters: the loader comes first, then the error state, which
  // replaces the list even if an earlier value is still held. In the last branch an empty result
  // has two texts, one for a user with no series at all and one for filters that match nothing.
  let body: React.ReactNode;
  if (firstLoad) body = <OrvanePageLoader />;
  else if (series.status === 'error')
    body = <TasksErrorState testID="tasks.recurring.error" message="Could not load recurring tasks" onRetry={() => recurringSeriesProvider.invalidate(store)} />;
  else
    body = (
      <ScrollView testID="tasks.recurring.list" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        <View style={[styles.note, { backgroundColor: withAlpha(colors.primary, 0.06) }]}>
          <OrvaneIcon name="info-outline" size={16} color={colors.primary} />
          <Text style={[styles.muted, styles.fill]}>Only series you created. Assignees see the spawned tasks in the task list — not here.</Text>
        </View>
        {shown.length === 0 ? (
          <View style={styles.empty}>
            <OrvaneIcon name="repeat" size={64} color={withAlpha(colors.mutedForeground, 0.3)} />
            <Text testID="tasks.recurring.emptyTitle" style={styles.emptyTitle}>
              {list.length === 0 ? 'No recurring series' : 'No matching series'}
            </Text>
            <Text style={[styles.muted, styles.center]}>
              {list.length === 0 ? 'Turn on "Recurring task" when creating a task to set up a series.' : 'Try adjusting your search or filters.'}
            </Text>
          </View>
        ) : (
          shown.map((item) => (
            <SeriesCard
              key={item.templateId}
              series={item}
              onView={() => void openSeries(item, false)}
              onManage={() => void openSeries(item, true)}
              onOpenInstance={(task) => openInstance(task, item.groupId)}
            />
          ))
        )}
      </ScrollView>
    );

  // The flex on the last child gives the body the height left over below the header and filters.
  return (
    <View testID="tasks.recurring" style={styles.page}>
      <PageHeader testID="tasks.recurring.header" icon="repeat" title="Recurring tasks" subtitle={firstLoad ? 'Loading…' : `${list.length} series · ${active} active`} onBack={onClose} />
      <View style={styles.filters}>
        <TaskSearchField testID="tasks.recurring.search" value={search} onChange={setSearch} onClear={() => setSearch('')} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chip('all', `All  ${list.length}`, colors.primary, status === 'all', () => setStatus('all'))}
          {chip('active', `Active  ${active}`, taskColorTokens.taskMark.activeSeries, status === 'active', () => setStatus('active'))}
          {chip('stopped', `Stopped  ${list.length - active}`, colors.mutedForeground, status === 'stopped', () => setStatus('stopped'))}
          <View style={styles.divider} />
          {chip('any', 'Any period', colors.purple, period === 'all', () => setPeriod('all'))}
          {chip('daily', 'Daily', colors.purple, period === 'daily', () => setPeriod('daily'))}
          {chip('weekly', 'Weekly', colors.purple, period === 'weekly', () => setPeriod('weekly'))}
          {chip('monthly', 'Monthly', colors.purple, period === 'monthly', () => setPeriod('monthly'))}
        </ScrollView>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * Tapping the card outside its inner buttons does the same as View; the toggle, instance rows and
 * buttons handle their own taps. The toggle appears only when there are recent instances, yet its
 * label uses replicationCount, the total. A series with a count of 12 and 5 recent instances names
 * 12 in the label and unfolds 5 rows.
 */
function SeriesCard({ series, onView, onManage, onOpenInstance }: { series: RecurringSeries; onView: () => void; onManage: () => void; onOpenInstance: (task: AppTask) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Expansion belongs to the single card, so several can be open at once. A card that is filtered
  // out of the list unmounts and comes back folded.
  const [open, setOpen] = useState(false);
  // One colour for the side bar, icon and summary, so a stopped series looks greyed as a whole.
  const accent = series.active ? colors.primary : colors.mutedForeground;
  const priority = seriesPriority(series.priority);
  // An empty preview leaves out the text row altogether, so no gap remains in the card.
  const preview = descriptionPreview(series.description ?? '').text;
  const testID = `tasks.recurring.card.${series.templateId}`;
  return (
    <Pressable testID={testID} onPress={onView} style={styles.card}>
      <View style={[styles.bar, { backgroundColor: accent }]} />
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={[styles.icon, { backgroundColor: withAlpha(accent, 0.12) }]}>
            <OrvaneIcon name="repeat" size={20} color={accent} />
          </View>
          <View style={styles.fill}>
            <Text numberOfLines={2} style={styles.title}>
              {series.title}
            </Text>
            <Text testID={`${testID}.summary`} numberOfLines={2} style={{ color: accent, fontSize: 12 }}>
              {series.summary || seriesPeriodLabel(series)}
            </Text>
          </View>
          <SeriesStatusPill active={series.active} />
        </View>
        {preview !== '' ? (
          <Text numberOfLines={2} style={styles.muted}>
            {preview}
          </Text>
        ) : null}
        <View style={styles.row}>
          <View style={styles.wrap}>
            <MiniChip icon="flag" text={priority.label} color={priority.color} background={withAlpha(priority.color, 0.1)} />
            <MiniChip testID={`${testID}.instances`} icon="layers" text={instancesText(series.replicationCount)} color={colors.mutedForeground} background={withAlpha(colors.muted, 0.5)} />
            {series.active && series.nextExecutionTime ? (
              <MiniChip testID={`${testID}.next`} icon="update" text={`Next ${fmtNext(series.nextExecutionTime)}`} color={colors.primary} background={withAlpha(colors.primary, 0.08)} />
            ) : null}
          </View>
          {series.people.length > 0 ? <AvatarStack people={series.people} /> : null}
        </View>
        {series.recentInstances.length > 0 ? (
          <>
            <Pressable testID={`${testID}.toggle`} onPress={() => setOpen(!open)} style={styles.row}>
              <Text style={{ color: colors.primary, fontWeight: '600' }}>{open ? 'Hide instances' : `View ${instancesText(series.replicationCount)}`}</Text>
              <OrvaneIcon name={open ? 'expand-less' : 'expand-more'} size={18} color={colors.primary} />
            </Pressable>
            {open ? (
              <View style={[styles.instances, { backgroundColor: withAlpha(colors.primary, 0.04) }]}>
                {series.recentInstances.map((task) => (
                  <InstanceRow key={task.id} task={task} onPress={() => onOpenInstance(task)} />
                ))}
              </View>
            ) : null}
          </>
        ) : null}
        <View style={styles.row}>
          <View style={styles.fill}>
            <SeriesButton testID={`${testID}.view`} icon="visibility" label="View" color={colors.foreground} border={colors.border} onPress={onView} />
          </View>
          <View style={styles.fill}>
            <SeriesButton testID={`${testID}.manage`} icon="tune" label="Manage" color={colors.primary} border={withAlpha(colors.primary, 0.4)} onPress={onManage} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card is a row whose children stretch by default, so the bar needs just a width of 4 to run
 * the full card height. Hidden overflow then clips it to the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  filters: { paddingHorizontal: 16, gap: 8 },
  chips: { gap: 8, paddingVertical: 8, alignItems: 'center' },
  chip: { borderRadius: 999, paddingHorizontal: 12, height: 32, justifyContent: 'center', borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), backgroundColor: t.colors.surface },
  chipText: { color: t.colors.foreground, fontSize: 13, fontWeight: '500' },
  divider: { width: 1, height: 22, backgroundColor: t.colors.border },
  list: { padding: 16, gap: 12 },
  note: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 14, alignItems: 'center' },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 40 },
  emptyTitle: { color: t.colors.foreground, fontSize: 16, fontWeight: '700' },
  card: { flexDirection: 'row', borderRadius: 18, overflow: 'hidden', backgroundColor: t.colors.surface, shadowOpacity: 0.06, shadowRadius: 6, borderWidth: 1, borderColor: t.colors.border },
  bar: { width: 4 },
  cardBody: { flex: 1, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { color: t.colors.foreground, fontSize: 15, fontWeight: '700' },
  instances: { borderRadius: 12, paddingHorizontal: 10 },
}));
