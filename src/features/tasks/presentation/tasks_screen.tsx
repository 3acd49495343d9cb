/*
 * Shows the task board: a header, a pinned search and filter bar, and the tasks of the selected
 * column, with full-screen subpages in a modal. Filters, column and search text live in store
 * providers, and the rows and tab counts are worked out from them and the loaded tasks on each
 * render. A link naming a task is fetched, opened and then removed from the location. Opening,
 * editing and creating share one pattern: await the result, then invalidate the task lists if
 * something changed and the screen is still mounted.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { ownValue } from '@/core/utils/own_value';
import { invalidate, useAppStore, useNotifier, useProvider } from '@/core/state';
import { brandGradient, makeStyles, useOrvaneTheme } from '@/core/theme';
import { rootNavigatorKey } from '@/frame/router';
import { useFloatingButtonBottom, usePageBottomInset } from '@/frame/shell/page_insets';
import { OrvaneEmptyState, OrvaneGradient, OrvaneIcon, OrvanePageLoader, showOrvaneToast, useMounted } from '@/shared/widgets';

import { taskKeys } from '../data/task_keys';
import type { AppTask, BoardStatus } from '../models/app_task';
import { projectMapOf, resolveProjectLabel } from '../models/task_project';
import {
  accessibleTaskTotalsProvider,
  accessibleTasksProvider,
  lastAccessibleLoad,
  locallySeenTasksProvider,
  recurringSeriesProvider,
  requestedTasksPageProvider,
  scheduledTasksProvider,
  selectedTaskGroupIdProvider,
  selectedTaskPriorityFilterProvider,
  selectedTaskProjectFilterProvider,
  selectedTaskStatusProvider,
  taskProjectOptionsProvider,
  taskSearchQueryProvider,
  tasksRepositoryProvider,
} from '../providers/task_providers';
import { invalidateTaskLists } from '../providers/task_writes';
import { countTasksByBoardStatus } from '../utils/board';
import { applyFilters, BOARD_STATUS_LABELS, hasNarrowingFilters } from '../utils/board_filters';
import { canEditTaskFor } from '../utils/task_permissions';
import { ArchivedTasksScreen } from './archived_tasks_screen';
import { RecurringTasksScreen } from './recurring_tasks_screen';
import { ScheduledTasksScreen } from './scheduled_tasks_screen';
import { openTaskDetailFor } from './task_openers';
import { taskSheetsOf } from './task_sheet_seams';
import { FilterChipsRow, StatusFilterBar } from './widgets/board_bar';
import { ArchiveButton, TasksErrorState, TaskSearchField } from './widgets/task_list_parts';
import { StickyTaskList } from './widgets/sticky_task_list';
import { TaskTile } from './widgets/task_tile';

/** Above the shell's floating navigation bar. */

export const EDIT_NOT_ALLOWED = 'You do not have permission to edit this task';

/**
 * Raw text from the location. Here focus serves just to tell one link from another.
 */
export interface TasksLinkQuery {
  readonly open?: string;
  readonly tab?: string;
  readonly focus?: string;
}

export interface TasksScreenProps {
  readonly openTaskId?: number | null;
  readonly initialTab?: number | null;
  /** The current location's "open", "tab" and "focus" values. */
  readonly query?: TasksLinkQuery;
}

type Subpage = 'archive' | 'scheduled' | 'recurring';

/**
 * Inverse of TAB_NAMES, and the two must stay in step: a numeric initialTab becomes a name for the
 * link key and then an index again through this table.
 */
const TAB_BY_NAME: Readonly<Record<string, number>> = { comments: 1, history: 2, details: 0 };
const TAB_NAMES: Readonly<Record<number, string>> = { 1: 'comments', 2: 'history', 0: 'details' };

/**
 * Ignores case and gives the fallback for a missing or unknown name. With fallback 1, 'History'
 * gives 2 and 'files' gives 1. The ?? matters because 'details' maps to 0, which || would replace
 * with the fallback.
 */
export function tabIndexForName(name: string | null | undefined, fallback: number | null): number | null {
  const key = name?.toLowerCase() ?? '';
  return ownValue(TAB_BY_NAME, key) ?? fallback;
}

const EMPTY_SUBTITLES: Partial<Record<BoardStatus, string>> = {
  todo: 'Everything is either in progress or completed.',
  on_hold: 'No tasks are on hold.',
  done: 'No completed tasks yet.',
};

/** The board of the "/tasks" branch. */
export function TasksScreen({ openTaskId = null, initialTab = null, query = {} }: TasksScreenProps) {
  const store = useAppStore();
  const styles = useStyles();
  const endInset = usePageBottomInset({ floatingButton: true });
  const addButtonBottom = useFloatingButtonBottom();
  const isMounted = useMounted();
  const projects = useProvider(taskProjectOptionsProvider);
  const board = useProvider(accessibleTasksProvider);
  const totals = useProvider(accessibleTaskTotalsProvider);
  const column = useProvider(selectedTaskStatusProvider);
  const projectFilter = useProvider(selectedTaskProjectFilterProvider);
  const priorityFilter = useProvider(selectedTaskPriorityFilterProvider);
  const search = useProvider(taskSearchQueryProvider);
  const seen = useProvider(locallySeenTasksProvider);
  const recurring = useProvider(recurringSeriesProvider);
  const scheduled = useProvider(scheduledTasksProvider);
  const permissions = useProvider(permissionsProvider);
  const user = useProvider(sessionUserProvider);
  const setColumn = useNotifier(selectedTaskStatusProvider);
  const setProject = useNotifier(selectedTaskProjectFilterProvider);
  const setPriority = useNotifier(selectedTaskPriorityFilterProvider);
  const setSearch = useNotifier(taskSearchQueryProvider);
  // The text in the field. Filtering reads the search provider instead, so both handlers in the
  // bar must write the two together.
  const [searchText, setSearchText] = useState('');
  const [openedPage, setSubpage] = useState<Subpage | null>(null);
  // A page asked for from elsewhere stands until it is closed.
  const requestedPage = useProvider(requestedTasksPageProvider);
  const subpage = openedPage ?? requestedPage;
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Key of the link being handled, or null when any link may open. It is a ref because changing it
  // must neither render again nor rebuild the callback.
  const lastHandledKey = useRef<string | null>(null);
  const userId = user?.id ?? null;

  // Turns a link into an open task detail. The query values win over openTaskId and initialTab.
  // With no task named, the handled key is cleared so that the same link works again later.
  const handleOpenQuery = useCallback(async () => {
    if (!isMounted()) return;
    const open = query.open ?? (openTaskId === null ? undefined : String(openTaskId));
    if (open === undefined) {
      lastHandledKey.current = null;
      return;
    }
    const tabText = query.tab ?? (initialTab === null ? undefined : TAB_NAMES[initialTab]);
    // Task 42 with tab 'history' and no focus gives '42|history|', so the same task with another
    // tab or focus counts as a new link.
    const key = `${open}|${tabText ?? ''}|${query.focus ?? ''}`;
    if (key === lastHandledKey.current) return;
    // ' 42 ' gives 42, while '42a' and '-3' give 0 and are dropped below. The safe integer check
    // also drops digit runs too large to be held exactly.
    const id = /^\d+$/.test(open.trim()) ? Number(open.trim()) : 0;
    if (!Number.isSafeInteger(id) || id <= 0) return;
    // Recorded before the first await, so a rerun with the same link while the fetch or the detail
    // is pending returns early instead of opening it twice.
    lastHandledKey.current = key;
    const tab = tabIndexForName(tabText, initialTab);
    let task: AppTask | null = null;
    try {
      task = await store.get(tasksRepositoryProvider).fetchTask(id);
    } catch {
      // A failed fetch does not end the link: the detail is still opened by id, with a null task
      // and project id 0.
      task = null;
    }
    try {
      if (!isMounted()) return;
      const projectId = task?.groupId ?? 0;
      // Also sets the group that createTask reads for a new task. A project id of 0 leaves the
      // selection alone.
      if (projectId > 0) store.get(selectedTaskGroupIdProvider.notifier).set(projectId);
      setHighlighted(id);
      const changed = await openTaskDetailFor(store, id, projectId, task, tab ?? 0);
      if (!isMounted()) return;
      if (changed) invalidateTaskLists(store, projectId);
      // Takes the link out of the location once the detail call has finished. Clearing the key
      // afterwards lets the same link open the task again later.
      rootNavigatorKey.go('/tasks');
      lastHandledKey.current = null;
    } catch {
      lastHandledKey.current = null;
    }
  }, [initialTab, isMounted, openTaskId, query.focus, query.open, query.tab, store]);

  // The zero timeout starts the work after the current commit, and the cleanup cancels a start
  // that has not run yet, though not one already under way. The callback depends on the single
  // query fields because the default {} is a new object on every render and would restart this
  // effect each time.
  useEffect(() => {
    const handle = setTimeout(() => void handleOpenQuery(), 0);
    return () => clearTimeout(handle);
  }, [handleOpenQuery]);

  // Opens a tapped row and drops the highlight left by a link. The row's own task is handed over,
  // so unlike a link this makes no fetch first.
  const openTask = useCallback(
    async (task: AppTask) => {
      const projectId = task.groupId ?? 0;
      setHighlighted(null);
      const changed = await openTaskDetailFor(store, task.id, projectId, task);
      if (changed && isMounted()) invalidateTaskLists(store, projectId);
    },
    [isMounted, store],
  );

  // User and permissions are read from the store at press time, so a right withdrawn since the row
  // was drawn is respected and the callback need not change with them.
  const editTask = useCallback(
    async (task: AppTask) => {
      const currentUser = store.get(sessionUserProvider)?.id ?? null;
      if (!canEditTaskFor(task, currentUser, store.get(permissionsProvider))) {
        showOrvaneToast(EDIT_NOT_ALLOWED, { durationMs: 4000 });
        return;
      }
      const changed = await taskSheetsOf(store).openEditTask(store, task);
      if (!changed || !isMounted()) return;
      invalidateTaskLists(store, task.groupId ?? 0);
      invalidate(store, taskKeys.detail(task.id));
    },
    [isMounted, store],
  );

  const shareTask = useCallback((task: AppTask) => void taskSheetsOf(store).openShareTask(store, task), [store]);

  const createTask = async () => {
    // The group is read at press time, and the column on show is passed as the starting status of
    // the new task.
    const groupId = store.get(selectedTaskGroupIdProvider);
    const created = await taskSheetsOf(store).openCreateTask(store, { groupId, initialStatus: column });
    if (created && isMounted()) invalidateTaskLists(store, groupId);
  };

  // A page may have changed what the board and the header count: each reloads on the way back.
  const closeSubpage = () => {
    // Both sources of subpage have to be cleared: a page still held in the provider would keep the
    // modal visible.
    setSubpage(null);
    store.get(requestedTasksPageProvider.notifier).set(null);
    invalidateTaskLists(store);
  };

  // Serves pull to refresh and the retry of the tasks error. Projects are reloaded too because row
  // labels and filter options come from them.
  const refresh = () => {
    invalidate(store, taskKeys.projects());
    invalidate(store, taskKeys.list({ scope: 'board' }));
  };

  const projectMap = useMemo(() => projectMapOf(projects.value ?? []), [projects.value]);
  const tasks = board.value ?? [];
  const filters = { priority: priorityFilter, projectId: projectFilter, search };
  const visible = applyFilters(tasks, { ...filters, column });
  const narrowed = hasNarrowingFilters(filters);
  // Without narrowing filters the loaded totals are used. Otherwise the loaded tasks are counted
  // with the column set to null, so the other tabs keep their numbers: a search matching 2 To Do
  // and 1 Done tasks shows 2 and 1, whichever tab is selected.
  const counts = !narrowed && totals.value ? totals.value : countTasksByBoardStatus(applyFilters(tasks, { ...filters, column: null }));
  const loadedAt = lastAccessibleLoad(store)?.loadedAt ?? null;
  // A local mark counts while it is newer than the last load. Seen at 10:05 after a load at 10:00
  // gives true; a load at 10:05 or later gives false. With no load time, any mark counts.
  const isSeen = (taskId: number) => {
    const at = seen.get(taskId);
    return at !== undefined && (loadedAt === null || at.getTime() > loadedAt.getTime());
  };

  // The count stays null until the board has data, so the header does not claim 0 tasks while
  // loading. It then covers the loaded tasks before any filter. Inactive recurring series are left
  // out of theirs.
  const header = (
    <Header
      count={board.status === 'data' ? tasks.length : null}
      recurring={recurring.value?.filter((s) => s.active).length ?? 0}
      scheduled={scheduled.value?.length ?? 0}
      onOpen={setSubpage}
    />
  );
  const bar = (
    <View style={styles.pinned}>
      <View style={styles.searchRow}>
        <TaskSearchField
          testID="tasks.search"
          value={searchText}
          onChange={(text) => {
            setSearchText(text);
            setSearch.set(text);
          }}
          onClear={() => {
            setSearchText('');
            setSearch.set('');
          }}
        />
      </View>
      <StatusFilterBar
        selected={column}
        counts={counts}
        onSelect={(c) => setColumn.set(c)}
        leading={
          <FilterChipsRow
            options={projects.value ?? []}
            projectId={projectFilter}
            priority={priorityFilter}
            onProject={(id) => setProject.set(id)}
            onPriority={(value) => setPriority.set(value)}
            isMounted={isMounted}
          />
        }
      />
    </View>
  );

  // A null body means the list is shown; anything else takes its place below the header. Projects
  // are checked before the board, so their error shows first when both have failed.
  let body: React.ReactNode;
  // A failed reload that still holds earlier projects does not count as a failure, and the board
  // stays on screen.
  const projectsFailed = projects.status === 'error' && !projects.hasValue;
  if (!projects.hasValue && projects.status === 'loading') {
    body = <OrvanePageLoader />;
  } else if (projectsFailed) {
    body = <TasksErrorState testID="tasks.error" message="Could not load projects" onRetry={() => taskProjectOptionsProvider.invalidate(store)} />;
  } else if (board.status === 'loading') {
    body = <OrvanePageLoader />;
  } else if (board.status === 'error') {
    body = <TasksErrorState testID="tasks.error" message="Could not load tasks" onRetry={refresh} />;
  } else {
    body = null;
  }

  const emptyState = (
    <OrvaneEmptyState
      testID="tasks.empty"
      icon="task-alt"
      title={`No ${BOARD_STATUS_LABELS[column]} tasks`}
      subtitle={narrowed ? 'Try clearing search or filters.' : (EMPTY_SUBTITLES[column] ?? 'Try another status filter.')}
    />
  );

  // Both scroll views must attach the onScroll they are given, or the sticky list hears nothing of
  // scrolling in that state. The modal's onRequestClose, which the Android back button triggers,
  // uses closeSubpage too, so leaving that way also reloads the lists.
  return (
    <View testID="tasks.screen" style={styles.fill}>
      <StickyTaskList
        testID="tasks.pinned"
        header={header}
        bar={bar}
        renderScroll={({ listHeader, onScroll, scrollEventThrottle, progressViewOffset }) =>
          body !== null ? (
            <ScrollView contentContainerStyle={styles.fillGrow} onScroll={onScroll} scrollEventThrottle={scrollEventThrottle}>
              {listHeader}
              <View style={styles.fill}>{body}</View>
            </ScrollView>
          ) : (
            <FlashList
              testID="tasks.list"
              data={visible}
              keyExtractor={(task) => String(task.id)}
              ListHeaderComponent={listHeader}
              ListEmptyComponent={emptyState}
              ListFooterComponent={<View style={{ height: endInset }} />}
              onScroll={onScroll}
              scrollEventThrottle={scrollEventThrottle}
              refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} progressViewOffset={progressViewOffset} />}
              extraData={seen}
              renderItem={({ item }) => (
                <TaskTile
                  task={item}
                  projectLabel={resolveProjectLabel(item.groupId ?? 0, projectMap)}
                  seenLocally={isSeen(item.id)}
                  mayEdit={canEditTaskFor(item, userId, permissions)}
                  highlighted={item.id === highlighted}
                  onOpen={(t) => void openTask(t)}
                  onEdit={canEditTaskFor(item, userId, permissions) ? (t) => void editTask(t) : undefined}
                  onShare={shareTask}
                />
              )}
            />
          )
        }
      />
      <AddButton bottom={addButtonBottom} onPress={() => void createTask()} />
      <Modal visible={subpage !== null} animationType="slide" onRequestClose={closeSubpage}>
        {subpage === 'archive' ? <ArchivedTasksScreen onClose={closeSubpage} /> : null}
        {subpage === 'scheduled' ? <ScheduledTasksScreen onClose={closeSubpage} /> : null}
        {subpage === 'recurring' ? <RecurringTasksScreen onClose={closeSubpage} /> : null}
      </Modal>
    </View>
  );
}

/**
 * Names the chosen page through onOpen and leaves showing it to the screen. The archive button is
 * given a fixed 0 because no archive count is passed in.
 */
function Header({ count, recurring, scheduled, onOpen }: { count: number | null; recurring: number; scheduled: number; onOpen: (page: Subpage) => void }) {
  const styles = useStyles();
  return (
    <View testID="tasks.header" style={styles.header}>
      <Text style={styles.title}>Tasks</Text>
      <Text style={styles.subtitle}>All tasks</Text>
      <Text testID="tasks.header.count" style={styles.count}>
        {count === null ? 'Tasks across projects' : `${count} tasks across projects`}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.buttons}>
        <ArchiveButton testID="tasks.header.recurring" icon="repeat" label="Recurring" count={recurring} onPress={() => onOpen('recurring')} />
        <ArchiveButton testID="tasks.header.scheduled" icon="schedule-send" label="Scheduled" count={scheduled} onPress={() => onOpen('scheduled')} />
        <ArchiveButton testID="tasks.header.archive" icon="inventory-2" label="Archive" count={0} onPress={() => onOpen('archive')} />
      </ScrollView>
    </View>
  );
}

function AddButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  const theme = useOrvaneTheme();
  const styles = useStyles();
  return (
    <Pressable testID="tasks.add" accessibilityLabel="New task" accessibilityRole="button" onPress={onPress} style={[styles.add, { bottom }]}>
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.addFill}>
        <OrvaneIcon name="add" size={28} color={theme.colorScheme.onPrimary} />
      </OrvaneGradient>
    </Pressable>
  );
}

/**
 * fillGrow stretches short scroll content to the full height, which gives the loader or error view
 * room to fill. The add button's radius of 28 is half its size of 56, making a circle, and
 * overflow hidden clips the gradient to it.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.colors.background },
  fillGrow: { flexGrow: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, gap: 2 },
  title: { color: t.colors.foreground, fontSize: 26, fontWeight: '800' },
  subtitle: { color: t.colors.mutedForeground, fontSize: 13 },
  count: { color: t.colors.foreground, fontSize: 14, fontWeight: '600', marginTop: 4 },
  buttons: { gap: 8, paddingVertical: 10 },
  pinned: { backgroundColor: t.colors.background, paddingTop: 4 },
  searchRow: { paddingHorizontal: 16 },
  add: { position: 'absolute', right: 20, width: 56, height: 56, borderRadius: 28, overflow: 'hidden', elevation: 4 },
  addFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
}));

