/*
 * Shows one project of the draft report with its total time and its task rows. It holds no state:
 * the header's values are worked out from the project on each render, and edits leave through the
 * callbacks. Task updates pass straight from TaskEditorRow to the owner, while removal is bound
 * here to the task's id. Whether the project is linked decides its icon, accent and how its name
 * is shown.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { normalizeProjectCaseLabelDisplay } from '@/core/utils/text_helpers';
import { OrvaneIcon } from '@/shared/widgets';

import type { ReportProject } from '../../models/report_models';
import { formatMinutesShort } from '../../utils/report_text';
import { REPORT_COLORS } from './report_components';
import { TaskEditorRow, type TaskUpdate } from './task_editor_row';

/**
 * The presence of onRename alone makes the name tappable; isLinked is not consulted for that.
 * testID prefixes the ids of the parts inside.
 */
interface ProjectEditorProps {
  readonly project: ReportProject;
  /** Only for projects of the user's own naming. */
  readonly onRename?: () => void;
  readonly onRemove: () => void;
  readonly onAddTask: () => void;
  /**
   * Takes a function from the current task to the next one, not a finished task, so the owner can
   * apply it to its latest data.
   */
  readonly onUpdateTask: (taskId: string, update: TaskUpdate) => void;
  readonly onRemoveTask: (taskId: string) => void;
  readonly testID: string;
}

/** One project of the draft: its header, one row per task line, and "Add task". */
export function ProjectEditor({ project, onRename, onRemove, onAddTask, onUpdateTask, onRemoveTask, testID }: ProjectEditorProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const accent = project.isLinked ? colors.primary : REPORT_COLORS.violet;
  // Tasks without a time count as zero: 90, null and 30 add up to 120. The badge is drawn only
  // from one minute up, so an untimed project shows none.
  const minutes = project.tasks.reduce((sum, t) => sum + (t.minutes ?? 0), 0);
  // A name the user typed is shown exactly as written; only linked project names are normalised.
  const name = project.isLinked ? normalizeProjectCaseLabelDisplay(project.projectName) : project.projectName;
  // Built once because both header variants, tappable and plain, wrap the same text and test id.
  const title = (
    <Text testID={`${testID}.name`} numberOfLines={2} style={styles.name}>
      {name}
    </Text>
  );
  // Rows are keyed by task id but numbered by position. Removing the first of three turns tasks 2
  // and 3 into 1 and 2, while each row keeps the text and time boxes it holds locally. Keys by
  // position would hand them to the wrong task.
  return (
    <View testID={testID} style={styles.editor}>
      <View style={[styles.header, { borderLeftColor: accent }]}>
        <OrvaneIcon name={project.isLinked ? 'folder' : 'edit-note'} size={18} color={accent} />
        {onRename ? (
          <Pressable testID={`${testID}.rename`} accessibilityRole="button" onPress={onRename} style={styles.nameRow}>
            {title}
            <OrvaneIcon name="edit" size={14} color={colors.mutedForeground} />
          </Pressable>
        ) : (
          <View style={styles.nameRow}>{title}</View>
        )}
        {minutes >= 1 ? (
          <View testID={`${testID}.minutes`} style={styles.minutes}>
            <OrvaneIcon name="schedule" size={12} color={colors.mutedForeground} />
            <Text style={styles.minutesText}>{formatMinutesShort(minutes)}</Text>
          </View>
        ) : null}
        <Pressable testID={`${testID}.remove`} accessibilityRole="button" accessibilityLabel="Remove project" onPress={onRemove} hitSlop={8}>
          <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.tasks}>
        {project.tasks.map((task, i) => (
          <TaskEditorRow key={task.id} index={i + 1} task={task} onUpdate={onUpdateTask} onRemove={() => onRemoveTask(task.id)} testID={`${testID}.task.${i + 1}`} />
        ))}
        <Pressable testID={`${testID}.addTask`} accessibilityRole="button" onPress={onAddTask} style={styles.addTask}>
          <OrvaneIcon name="add" size={16} color={accent} />
          <Text style={[styles.addTaskText, { color: accent }]}>Add task</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The header's left border gets its colour inline from the accent. flexShrink on the name lets a
 * long one wrap and leaves room for the pencil beside it.
 */
const useStyles = makeStyles((t) => ({
  editor: { borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), backgroundColor: withAlpha(t.colors.muted, 0.35), overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, backgroundColor: t.colors.surface, borderLeftWidth: 3 },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...t.textTheme.bodyMedium, flexShrink: 1, fontWeight: '700', color: t.colors.foreground },
  minutes: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2, backgroundColor: t.colors.muted },
  minutesText: { fontSize: 11, fontWeight: '600', color: t.colors.mutedForeground },
  tasks: { padding: 10, gap: 8 },
  addTask: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 4 },
  addTaskText: { ...t.textTheme.bodySmall, fontWeight: '600' },
}));
