/*
 * Shows the archived tasks as a searchable list that can be filtered by project, opened and
 * reopened. The archive comes from a provider and runs through a pure filter on each render, so
 * typing or choosing a project needs no request. The screen then shows a loader, an error, an
 * empty text or a list of tiles. A tile holds no state of its own; it calls back into the screen,
 * which awaits a sheet or a request and checks that it is still mounted before it touches state or
 * shows a toast. A shared set of running ids keeps each tile's reopen button disabled during its
 * own request.
 */
import { FlashList } from '@shopify/flash-list';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, taskColorTokens, useOrvaneColors, withAlpha } from '@/core/theme';
import { stripHtml } from '@/core/utils/text_helpers';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneButton, OrvaneIcon, OrvanePageLoader, showOrvaneToast, useMounted } from '@/shared/widgets';

import { boardStatusFromDb, type AppTask } from '../models/app_task';
import { projectMapOf, resolveProjectLabel, type TaskProject } from '../models/task_project';
import { accessibleTasksProvider, archivedTasksProvider, taskProjectOptionsProvider } from '../providers/task_providers';
import { changeTaskStatus } from '../providers/task_writes';
import { sortByInstant } from '../data/tasks_repository';
import { taskStatusColor, boardStatusLabel } from '../utils/board_filters';
import { formatDeadlineDate } from '../utils/board';
import { descriptionPreview } from '../utils/description_preview';
import { canChangeTaskStatusFor } from '../utils/task_permissions';
import { useInFlightIds } from './in_flight';
import { openTaskDetailFor } from './task_openers';
import { ALL_OPTION, pickProject } from './widgets/filter_sheets';
import { showTaskReopenSheet } from './widgets/reopen_sheet';
import { AvatarStack, FilterPill, MiniChip, PageHeader, StatusBadge, TaskReopenedBadge, TasksErrorState, TaskSearchField } from './widgets/task_list_parts';
import { peopleOf } from './widgets/task_tile';

/**
 * One accent for the reopen button's icon, text, spinner and, at lower opacity, its border, so the
 * states of the button match.
 */
const VIOLET = taskColorTokens.taskMark.reopen;

/**
 * The two filter inputs as the screen holds them. The search is raw text, trimmed and lowercased
 * only when the filter runs. A null projectId means every project, while 0 selects the tasks that
 * have no group, so the two must not be merged by a truthiness test.
 */
export interface ArchivedFilter {
  readonly search: string;
  readonly projectId: number | null;
}

/** The archived tasks that pass the search and project filter, most recently archived first (unreadable times last). */
export function filterArchived(tasks: readonly AppTask[], { search, projectId }: ArchivedFilter): AppTask[] {
  // Normalised once, before the loop. A search of only spaces becomes empty and lets every task of
  // the project through.
  const query = search.trim().toLowerCase();
  const kept = tasks.filter((task) => {
    // A task without a group counts as project 0. With projectId 0 a task whose groupId is null is
    // kept and one with groupId 7 is dropped.
    if (projectId !== null && (task.groupId ?? 0) !== projectId) return false;
    if (query === '') return true;
    // Tags are stripped from the description so that markup does not match a search. The fields
    // are joined with spaces into one text, so a query may run across two of them: the title "Fix
    // login" followed by the description "page broken" matches "login page".
    const haystack = [task.title, stripHtml(task.description ?? ''), task.responsible?.name ?? '', task.tags.join(' ')].join(' ').toLowerCase();
    return haystack.includes(query);
  });
  // A task without an archive time passes an empty string, which counts as unreadable and so sorts
  // last.
  return sortByInstant(kept, (t) => t.archivedAt ?? '', true);
}

/**
 * Share of checklist items done, as a whole percentage. An empty checklist gives null rather than
 * 0, which avoids dividing by zero and lets the tile leave the bar out. With 2 of 3 items done,
 * 200 / 3 is 66.67 and rounds to 67.
 */
export function checklistPercent(task: AppTask): number | null {
  const all = task.checklistItems.length;
  if (all === 0) return null;
  const done = task.checklistItems.filter((c) => c.done).length;
  return Math.round((done * 100) / all);
}

/**
 * Text for the project pill. Null reads as all projects; an id that the map does not hold, which
 * is also the case until the options have loaded, reads "No project" just like the no-project
 * entry itself.
 */
function filterLabel(projectId: number | null, projects: ReadonlyMap<number, TaskProject>): string {
  if (projectId === null) return 'All projects';
  const project = projects.get(projectId);
  return !project || project.isNoProject ? 'No project' : project.listLabel;
}

/** The archived tasks the user may see, with search, a project filter and reopening. */
export function ArchivedTasksScreen({ onClose }: { onClose: () => void }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Every handler below awaits something during which the user may leave the screen, so each asks
  // this before it sets state or shows a toast.
  const isMounted = useMounted();
  const archived = useProvider(archivedTasksProvider);
  const projects = useProvider(taskProjectOptionsProvider);
  const permissions = useProvider(permissionsProvider);
  const user = useProvider(sessionUserProvider);
  const [search, setSearch] = useState('');
  const [projectId, setProjectId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Ids of the tasks whose reopen request is running. It is a set and not one flag because several
  // tiles can be reopening at once.
  const reopening = useInFlightIds();
  // Memoised because the fallback would otherwise be a new empty array on every render, and the
  // project map below, which depends on this array's identity, would be rebuilt each time.
  const options = useMemo(() => projects.value ?? [], [projects.value]);
  const projectMap = useMemo(() => projectMapOf(options), [options]);
  // Filtered from the last known value, so the tasks already loaded stay available while a reload
  // runs. It is an empty list until the first value arrives.
  const shown = archived.value ? filterArchived(archived.value, { search, projectId }) : [];

  // Asks for a target status and a reason, then changes the status while the task's id is marked
  // as running. A dismissed sheet ends it with nothing sent.
  const reopen = async (task: AppTask) => {
    const answer = await showTaskReopenSheet(task.title);
    if (!answer || !isMounted()) return;
    try {
      // The run marks the id before the request starts and clears it when the request ends, either
      // way. It also passes a failure on, which is how the catch below gets to show the message.
      await reopening.run(task.id, () => changeTaskStatus(store, task, answer.to, answer.reason), isMounted);
      if (!isMounted()) return;
      showOrvaneToast(`Reopened “${task.title}” · ${boardStatusLabel(answer.to)}`, { durationMs: 4000 });
    } catch (error) {
      if (!isMounted()) return;
      showOrvaneToast(friendlyNetworkMessage(error, 'Could not reopen task'), { durationMs: 4000 });
    }
  };

  // Opens the detail sheet with the task already in hand and waits for it to report whether
  // something changed. Closing it without a change causes no reload.
  const open = async (task: AppTask) => {
    const changed = await openTaskDetailFor(store, task.id, task.groupId ?? 0, task);
    // The sheet's own writes reload the board, not this list: a changed tag would stay old here.
    if (!changed || !isMounted()) return;
    // Both lists are invalidated because the same edit can show in the archive and in the list of
    // accessible tasks.
    archivedTasksProvider.invalidate(store);
    accessibleTasksProvider.invalidate(store);
  };

  // Pull to refresh. It drives its own flag, so the spinner shows for a pull and not for reloads
  // that start elsewhere.
  const refresh = async () => {
    setRefreshing(true);
    // A failed refresh is swallowed here so that the next line still runs and the spinner stops;
    // the handler is called with void, so a rejection would otherwise go unhandled.
    await archivedTasksProvider.refresh(store).catch(() => undefined);
    if (isMounted()) setRefreshing(false);
  };

  // Null from the picker means it was dismissed and leaves the filter as it was. It is compared
  // with null and not tested for truth because 0 is a valid project id. The picker's option for
  // all projects is turned into the null that the filter uses.
  const chooseProject = async () => {
    const answer = await pickProject(options, projectId);
    if (answer === null || !isMounted()) return;
    setProjectId(answer === ALL_OPTION ? null : answer);
  };

  // Counts the tasks after filtering: with 12 archived and 3 matching, the subtitle reads "3
  // archived tasks".
  const count = shown.length;
  // "Loading…" appears only before the first value. A later reload keeps the count on screen.
  const subtitle = !archived.hasValue && archived.status === 'loading' ? 'Loading…' : `${count} archived task${count === 1 ? '' : 's'}`;
  const filtered = search !== '' || projectId !== null;

  // The order of the cases matters. The loader covers only a first load, so a reload does not
  // blank the list. An error comes before the emptiness test, since a failed load without a value
  // also leaves nothing to show and would read as an empty archive. The empty state sits in a
  // scroll view so that it can still be pulled to refresh.
  let body: React.ReactNode;
  if (!archived.hasValue && archived.status === 'loading') body = <OrvanePageLoader />;
  else if (archived.status === 'error') body = <TasksErrorState testID="tasks.archived.error" message="Could not load archived tasks" onRetry={() => archivedTasksProvider.invalidate(store)} />;
  else if (shown.length === 0)
    body = (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        <OrvaneIcon name="inventory-2" size={64} color={withAlpha(colors.mutedForeground, 0.3)} />
        <Text testID="tasks.archived.emptyTitle" style={styles.emptyTitle}>
          {filtered ? 'No archived tasks match your filters' : 'No archived tasks'}
        </Text>
        <Text style={styles.muted}>Completed tasks are archived automatically</Text>
      </ScrollView>
    );
  else
    body = (
      <FlashList
        testID="tasks.archived.list"
        data={shown}
        keyExtractor={(t) => String(t.id)}
        extraData={reopening}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => {
          // Reopening is offered only for a task in the done column that this user may change.
          // Without it the tile gets no callback and shows no button, unless its request is
          // already running.
          const mayReopen = boardStatusFromDb(item.status) === 'done' && canChangeTaskStatusFor(item, user?.id ?? null, permissions);
          return (
            <ArchivedTaskTile
              task={item}
              projectLabel={resolveProjectLabel(item.groupId ?? 0, projectMap)}
              reopening={reopening.has(item.id)}
              onOpen={() => void open(item)}
              onReopen={mayReopen ? () => void reopen(item) : undefined}
            />
          );
        }}
      />
    );

  // The header and filters stay mounted whatever the body shows, so the search field keeps its
  // text and focus when a search finds nothing.
  return (
    <View testID="tasks.archived" style={styles.page}>
      <PageHeader testID="tasks.archived.header" icon="inventory-2" title="Archived Tasks" subtitle={subtitle} onBack={onClose} />
      <View style={styles.filters}>
        <TaskSearchField testID="tasks.archived.search" value={search} onChange={setSearch} onClear={() => setSearch('')} />
        <View style={styles.filterRow}>
          <FilterPill testID="tasks.archived.project" icon="folder" label={filterLabel(projectId, projectMap)} active={projectId !== null} onPress={() => void chooseProject()} />
          {projectId !== null ? <OrvaneButton testID="tasks.archived.clear" variant="text" label="Clear" onPressed={() => setProjectId(null)} /> : null}
        </View>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * One archived task as a card. Optional parts such as the preview, tags, checklist, deadline and
 * counters are left out when they have no content. The reopen button shows when a callback is
 * given or a request is running, so it does not vanish mid-request if the task's status changes
 * and the callback is withdrawn.
 */
function ArchivedTaskTile({ task, projectLabel, reopening, onOpen, onReopen }: { task: AppTask; projectLabel: string; reopening: boolean; onOpen: () => void; onReopen?: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const column = boardStatusFromDb(task.status);
  const preview = descriptionPreview(task.description ?? '').text;
  // Null hides the checklist row, while 0 still draws it with an empty bar, so the test further
  // down is against null.
  const percent = checklistPercent(task);
  const people = peopleOf(task);
  // Decided from the label's text, so this string must stay equal to the wording that the label
  // resolver uses for tasks without a project.
  const noProject = projectLabel === 'No project';
  // A missing or blank name becomes an empty string, and the footer then drops the separator along
  // with the name.
  const responsible = task.responsible?.name.trim() ?? '';
  // Prefix for the test ids inside the tile; the task id keeps them distinct from tile to tile.
  const testID = `tasks.archived.tile.${task.id}`;
  // The reopen button is a Pressable nested in this one. The inner one takes the press when
  // enabled, so tapping it does not also open the task. Of the tags, two are shown and the rest
  // counted: five tags give two chips and a third that reads 3.
  return (
    <Pressable testID={testID} onPress={onOpen} style={styles.tile}>
      <View style={styles.row}>
        <Text numberOfLines={2} style={styles.title}>
          {task.title}
        </Text>
        <StatusBadge testID={`${testID}.status`} label={boardStatusLabel(column)} color={taskStatusColor(column)} />
      </View>
      {task.isReopened ? <TaskReopenedBadge reopenCount={task.reopenCount} /> : null}
      <View style={styles.row}>
        <OrvaneIcon name={noProject ? 'inbox' : 'folder'} size={14} color={noProject ? colors.mutedForeground : colors.primary} />
        <Text numberOfLines={1} style={[styles.project, { color: noProject ? colors.mutedForeground : colors.primary }]}>
          {projectLabel}
        </Text>
        <Text style={styles.muted}>{`#${task.id}`}</Text>
      </View>
      {preview !== '' ? (
        <Text numberOfLines={2} style={styles.muted}>
          {preview}
        </Text>
      ) : null}
      {task.tags.length > 0 ? (
        <View style={styles.row}>
          {task.tags.slice(0, 2).map((tag) => (
            <MiniChip key={tag} icon="sell" text={tag} color={colors.primary} background={withAlpha(colors.primary, 0.08)} />
          ))}
          {task.tags.length > 2 ? <MiniChip testID={`${testID}.moreTags`} icon="add" text={String(task.tags.length - 2)} color={colors.mutedForeground} background={withAlpha(colors.muted, 0.5)} /> : null}
        </View>
      ) : null}
      {percent !== null ? (
        <View style={styles.row}>
          <OrvaneIcon name="checklist" size={14} color={colors.mutedForeground} />
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent}%`, backgroundColor: taskColorTokens.taskStatus.done }]} />
          </View>
          <Text testID={`${testID}.checklist`} style={styles.muted}>{`${percent}%`}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        {task.deadline ? <MiniChip icon="event" text={formatDeadlineDate(task.deadline)} color={colors.mutedForeground} background={withAlpha(colors.muted, 0.5)} /> : null}
        <View style={styles.fill} />
        {task.commentCount > 0 ? (
          <View style={styles.row}>
            <OrvaneIcon name="chat-bubble-outline" size={14} color={colors.mutedForeground} />
            <Text style={styles.muted}>{String(task.commentCount)}</Text>
          </View>
        ) : null}
        {task.attachmentCount > 0 ? (
          <View style={styles.row}>
            <OrvaneIcon name="attach-file" size={14} color={colors.mutedForeground} />
            <Text style={styles.muted}>{String(task.attachmentCount)}</Text>
          </View>
        ) : null}
        {people.length > 0 ? <AvatarStack people={people} /> : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <OrvaneIcon name="inventory-2" size={14} color={colors.mutedForeground} />
        <Text numberOfLines={1} style={[styles.muted, styles.fill]}>
          {`Archived ${WallClock.formatDisplayDate(task.archivedAt ?? '')}`}
          {responsible !== '' ? `  ·  ${responsible}` : ''}
        </Text>
        {onReopen || reopening ? (
          <Pressable
            testID={`${testID}.reopen`}
            accessibilityRole="button"
            accessibilityState={{ disabled: reopening }}
            disabled={reopening}
            onPress={onReopen}
            style={[styles.reopen, { borderColor: withAlpha(VIOLET, 0.45) }]}
          >
            {reopening ? <ActivityIndicator size="small" color={VIOLET} /> : <OrvaneIcon name="replay" size={14} color={VIOLET} />}
            <Text style={[styles.reopenText, { color: VIOLET }]}>Reopen</Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Shared by the screen and the tile. The fill style does double duty: it stretches the body and
 * also serves as an empty spacer that pushes the counters and avatars to the right edge. The track
 * hides its overflow so that the square-ended bar is clipped to the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  fill: { flex: 1 },
  filters: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: t.colors.foreground, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  tile: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    gap: 6,
    borderRadius: 16,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, color: t.colors.foreground, fontSize: 15, fontWeight: '700' },
  project: { fontSize: 12, flexShrink: 1 },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: t.colors.muted, overflow: 'hidden' },
  bar: { height: 4 },
  divider: { height: 1, backgroundColor: t.colors.border },
  reopen: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  reopenText: { fontSize: 12, fontWeight: '700' },
}));
