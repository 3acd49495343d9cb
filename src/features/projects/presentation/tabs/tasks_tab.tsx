/*
 * Lists a project's tasks under a progress summary, with status chips that narrow the list. The
 * tasks come from a shared provider keyed by project, and the only local state is the chosen chip.
 * Each render takes one timestamp and uses it to summarise, filter and classify the tasks, so
 * counts, chips and tiles agree on what is overdue. Tapping a tile hands the task, with the user's
 * edit right, to the task sheets.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { stripHtml } from '@/core/utils/text_helpers';
import { WallClock } from '@/core/utils/wall_clock';
import { boardStatusFromDb, canEditTaskFor, taskSheetsOf, tasksForProjectProvider, type AppTask } from '@/features/tasks';
import { OrvaneAvatar, OrvaneEmptyState, OrvaneIcon } from '@/shared/widgets';

import { countLabel, GREEN } from '../../utils/project_display';
import {
  PROJECT_TASK_STATUS_LABELS,
  priorityChip,
  projectTaskStatusColor,
  projectTaskStatusOf,
  summariseProjectTasks,
  type ProjectTaskStatus,
} from '../../utils/project_tasks';
import { ProgressBar } from '../project_parts';

/**
 * One shared array, so the hook returns the same reference for as long as the provider has no
 * value. A fresh [] on each render would look like a change to any memo or effect that depends on
 * it.
 */
const NO_TASKS: readonly AppTask[] = [];

/** The project's tasks as the shared list holds them (the screen's load fills it first). */
export function useProjectTasks(projectId: number): readonly AppTask[] {
  // A value that is not there yet and an empty list look the same to callers; TasksTab shows its
  // empty state for both.
  return useProvider(tasksForProjectProvider(projectId)).value ?? NO_TASKS;
}

/** The project's tasks with a progress summary and status filters; a tap opens the task sheet, whose changes reach the list by its key. */
export function TasksTab({ projectId }: { projectId: number }) {
  const store = useAppStore();
  const tasks = useProjectTasks(projectId);
  const styles = useStyles();
  const colors = useOrvaneColors();
  const user = useProvider(sessionUserProvider);
  const permissions = useProvider(permissionsProvider);
  // Holds what the user last tapped, which may no longer be on offer. Rendering has to use
  // `filter` below instead.
  const [chosen, setChosen] = useState<'all' | ProjectTaskStatus>('all');

  // Placed after the hooks, which must run in the same order on every render. It also guarantees
  // that tasks.length is above zero for the progress ratio further down.
  if (tasks.length === 0) return <OrvaneEmptyState testID="project.tasks.empty" icon="task" title="No tasks" subtitle="Your tasks in this project appear here" />;

  // Taken once per render and passed to every status check. With separate clocks, a task passing
  // its deadline in between could be counted under one status and drawn under another.
  const now = new Date();
  const summary = summariseProjectTasks(tasks, now);
  // Falls back to 'all' when the chosen status has no chip any more, for instance after its last
  // task changed status; otherwise the user would face an empty list with no chip selected. The
  // choice itself stays in state and applies again if that chip returns.
  const filter = summary.chips.includes(chosen) ? chosen : 'all';
  // Uses the same classifier as the tiles, so a chip shows exactly the tasks whose tile has that
  // status.
  const shown = filter === 'all' ? tasks : tasks.filter((t) => projectTaskStatusOf(t, now) === filter);
  const userId = user?.id ?? null;

  // The edit right is worked out per task at the moment of the tap, from the user and permissions
  // of the latest render. Without a signed-in user the id goes in as null.
  const open = (task: AppTask) => {
    void taskSheetsOf(store).openTaskDetail(store, {
      taskId: task.id,
      groupId: projectId,
      initialTask: task,
      canEdit: canEditTaskFor(task, userId, permissions),
      currentUserId: userId,
      initialTab: 0,
    });
  };

  // The bar takes a fraction and the text a percentage: 3 done of 4 tasks fills the bar to 0.75.
  // Both rest on all the tasks, so choosing a chip does not move the progress.
  return (
    <View style={styles.page}>
      <View style={styles.summary}>
        <View style={styles.row}>
          <OrvaneIcon name="task" size={18} color={colors.primary} />
          <Text testID="project.tasks.count" style={styles.summaryTitle}>
            {countLabel(tasks.length, 'task')}
          </Text>
          <Text testID="project.tasks.done" style={styles.summaryDone}>{`${summary.counts.done} done · ${summary.donePercent}%`}</Text>
        </View>
        <View style={styles.gap8} />
        <ProgressBar ratio={summary.counts.done / tasks.length} color={GREEN} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {summary.chips.map((chip) => {
            // 'all' is not a task status, so it has no entry among the status colours, labels and
            // counts and needs its own branch here and in the label.
            const color = chip === 'all' ? colors.primary : projectTaskStatusColor(chip);
            // Compared with the effective filter, not the tapped one, so "All" lights up when the
            // choice has fallen back.
            const selected = chip === filter;
            const label = chip === 'all' ? `All ${tasks.length}` : `${PROJECT_TASK_STATUS_LABELS[chip]} ${summary.counts[chip]}`;
            return (
              <Pressable
                key={chip}
                testID={`project.tasks.filter.${chip}`}
                accessibilityState={{ selected }}
                onPress={() => setChosen(chip)}
                style={[
                  styles.chip,
                  selected
                    ? { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.5) }
                    : { backgroundColor: colors.surface, borderColor: withAlpha(colors.border, 0.7) },
                ]}
              >
                {chip !== 'all' ? <View style={[styles.chipDot, { backgroundColor: color }]} /> : null}
                <Text style={[styles.chipText, selected ? { color, fontWeight: '700' } : { color: colors.foreground, fontWeight: '500' }]}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {shown.map((task) => {
        const status = projectTaskStatusOf(task, now);
        return <ProjectTaskTile key={task.id} task={task} status={status} color={projectTaskStatusColor(status)} onPress={() => open(task)} />;
      })}
    </View>
  );
}

/**
 * Turns an HTML description into one run of text for the two-line preview. A null description
 * gives '', which makes the tile leave the preview out.
 */
function descriptionPreview(description: string | null): string {
  // Tags go first, because the text left behind can hold line breaks and runs of spaces;
  // collapsing and trimming then turn "  Call \n back " into "Call back".
  return stripHtml(description ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Works with two statuses: `status`, passed in, depends on the clock and can be overdue, while
 * `board` comes from the stored status alone. The first sets the strip, pill and deadline colours,
 * the second the strike-through of the title.
 */
function ProjectTaskTile({ task, status, color, onPress }: { task: AppTask; status: ProjectTaskStatus; color: string; onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const board = boardStatusFromDb(task.status);
  const done = board === 'done';
  // Overdue takes precedence over the board status. Otherwise the board's label is used, and a
  // board status without a label shows its raw value instead of an empty pill.
  const pill = status === 'overdue' ? 'Overdue' : (PROJECT_TASK_STATUS_LABELS[board as ProjectTaskStatus] ?? board);
  const preview = descriptionPreview(task.description);
  const priority = priorityChip(task.priority);
  const deadline = task.deadline ?? '';
  // The responsible person stands in only when nobody is assigned and is not added to existing
  // assignees. With neither, no avatar is drawn.
  const people = task.assignees.length > 0 ? task.assignees : task.responsible ? [task.responsible] : [];
  const testID = `project.task.${task.id}`;
  // At most three avatars are shown and the rest are counted: five people give three avatars and
  // "+2". The avatar key includes the index, so a person listed twice does not produce duplicate
  // keys.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <View testID={`${testID}.strip`} style={[styles.strip, { backgroundColor: color }]} />
      <View style={styles.tileBody}>
        <View style={styles.row}>
          <Text testID={`${testID}.title`} style={[styles.title, done ? styles.titleDone : null]} numberOfLines={2}>
            {task.title}
          </Text>
          <View style={[styles.statusPill, { backgroundColor: withAlpha(color, 0.12) }]}>
            <Text testID={`${testID}.status`} style={[styles.statusText, { color }]}>
              {pill}
            </Text>
          </View>
        </View>
        <Text style={styles.taskId}>{`#${task.id}`}</Text>
        {preview !== '' ? (
          <Text style={styles.preview} numberOfLines={2}>
            {preview}
          </Text>
        ) : null}
        <View style={styles.meta}>
          <View style={[styles.miniChip, { backgroundColor: withAlpha(priority.color, 0.1) }]}>
            <OrvaneIcon name="flag" size={13} color={priority.color} />
            <Text style={[styles.miniText, { color: priority.color }]}>{priority.label}</Text>
          </View>
          {deadline !== '' ? (
            <View
              testID={`${testID}.deadline`}
              style={[styles.miniChip, styles.shrink, { backgroundColor: status === 'overdue' ? withAlpha(colors.error, 0.1) : withAlpha(colors.muted, 0.5) }]}
            >
              <OrvaneIcon name="event" size={13} color={status === 'overdue' ? colors.error : colors.mutedForeground} />
              <Text numberOfLines={1} style={[styles.miniText, { color: status === 'overdue' ? colors.error : colors.mutedForeground }]}>
                {WallClock.formatDisplayDateTime(deadline)}
              </Text>
            </View>
          ) : null}
          <View style={styles.flex} />
          {task.commentCount > 0 ? (
            <View style={styles.comments}>
              <OrvaneIcon name="chat-bubble-outline" size={14} color={colors.mutedForeground} />
              <Text style={styles.commentText}>{task.commentCount}</Text>
            </View>
          ) : null}
          {people.slice(0, 3).map((p, i) => (
            <View key={`${p.id}:${i}`} style={[styles.avatarRing, i > 0 ? styles.overlap : null]}>
              <OrvaneAvatar name={p.name} photoUrl={p.photoUrl} size={22} />
            </View>
          ))}
          {people.length > 3 ? <Text testID={`${testID}.morePeople`} style={styles.more}>{`+${people.length - 3}`}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The avatar ring radius of 13 is half of 22 plus a 2-wide
 * border on both sides, so it changes with the avatar size; its surface colour separates the
 * overlapping faces. The tile's hidden overflow clips the coloured strip to the rounded corners,
 * and flexGrow 0 keeps the horizontal chip scroller at its own height.
 */
const useStyles = makeStyles((t) => ({
  page: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 88, gap: 10 },
  summary: { borderRadius: 18, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  summaryTitle: { flex: 1, marginLeft: 8, color: t.colors.foreground, fontSize: 14.5, fontWeight: '700' },
  summaryDone: { color: t.colors.mutedForeground, fontSize: 12, fontWeight: '700' },
  gap8: { height: 8 },
  chips: { marginTop: 10, height: 32, flexGrow: 0 },
  chip: { flexDirection: 'row', alignItems: 'center', height: 32, borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, marginRight: 6 },
  chipDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 5 },
  chipText: { fontSize: 12 },
  tile: { flexDirection: 'row', borderRadius: 18, overflow: 'hidden', backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55) },
  strip: { width: 4 },
  tileBody: { flex: 1, paddingLeft: 14, paddingRight: 12, paddingVertical: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', lineHeight: 19.5, color: t.colors.foreground },
  titleDone: { color: t.colors.mutedForeground, textDecorationLine: 'line-through' },
  statusPill: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  statusText: { fontSize: 11, fontWeight: '700' },
  taskId: { marginTop: 3, fontSize: 11.5, color: withAlpha(t.colors.mutedForeground, 0.8) },
  preview: { marginTop: 6, fontSize: 13, lineHeight: 18, color: t.colors.mutedForeground },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  miniChip: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginRight: 6 },
  shrink: { flexShrink: 1 },
  miniText: { marginLeft: 4, fontSize: 11.5, fontWeight: '600' },
  flex: { flex: 1 },
  comments: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  commentText: { marginLeft: 3, fontSize: 12, color: t.colors.mutedForeground },
  avatarRing: { borderRadius: 13, borderWidth: 2, borderColor: t.colors.surface },
  overlap: { marginLeft: -7 },
  more: { marginLeft: 4, fontSize: 11.5, fontWeight: '700', color: t.colors.mutedForeground },
}));
