/*
 * Draws the due tasks it is given as rows of a title and an optional deadline, under a count and
 * above one button that hands control back through onClockOutAnyway. Task fields arrive untyped,
 * so both pass through text() first, and a deadline that is not empty goes on through dueLabel().
 * Nothing here fetches tasks or performs the clock-out; the caller supplies both.
 */
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneButton, OrvaneIcon } from '@/shared/widgets';

/** A task of the due-tasks check: only its title and deadline are read. */
export type DueTask = Record<string, unknown> & { readonly title?: unknown; readonly deadline?: unknown };

/**
 * Strings pass unchanged and numbers become their digits (42 gives "42"); null, undefined,
 * booleans and objects give the empty string, which the modal reads as no deadline.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** "Due: " and the deadline at the display offset, or as it came when it cannot be read. */
export function dueLabel(deadline: string): string {
  const formatted = WallClock.formatDisplayDateTime(deadline);
  // An empty result and a lone dash both count as unreadable, so a deadline "next week" that
  // formats to either still shows as "Due: next week".
  return `Due: ${formatted === '' || formatted === '—' ? deadline : formatted}`;
}

export interface ClockOutTasksModalProps {
  readonly tasks: readonly DueTask[];
  readonly onClockOutAnyway: () => void;
}

/** Before a clock-out: the tasks due today, and the way to clock out anyway. Dismissing it keeps working. */
export function ClockOutTasksModal({ tasks, onClockOutAnyway }: ClockOutTasksModalProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The hook re-renders on rotation, so the 70% cap follows the screen: at a height of 800 the
  // sheet stops at 560.
  const { height } = useWindowDimensions();
  return (
    <View testID="myDesk.dueTasks.sheet" style={[styles.sheet, { maxHeight: height * 0.7 }]}>
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <OrvaneIcon name="task" color={colors.warning} />
        <Text style={styles.title}>Due tasks check</Text>
      </View>
      <Text style={styles.caption}>{`You have ${tasks.length} task(s) due today:`}</Text>
      <ScrollView style={styles.list}>
        {tasks.map((task, index) => {
          const deadline = text(task.deadline);
          return (
            <View key={index} testID={`myDesk.dueTasks.task.${index}`} style={[styles.row, index > 0 ? styles.divider : null]}>
              <OrvaneIcon name="radio-button-unchecked" size={20} color={colors.warning} />
              <View style={styles.rowText}>
                <Text style={styles.taskTitle}>{text(task.title)}</Text>
                {deadline !== '' ? <Text style={styles.caption}>{dueLabel(deadline)}</Text> : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <OrvaneButton testID="myDesk.dueTasks.clockOutAnyway" variant="outline" label="Clock out anyway" onPressed={onClockOutAnyway} />
    </View>
  );
}

/**
 * In list, flexGrow 0 keeps the sheet short for a few tasks, and flexShrink 1 makes a long list
 * scroll so that the button stays inside the height cap.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 16, gap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...t.textTheme.titleLarge, fontWeight: '700', color: t.colors.foreground },
  caption: { fontSize: 13, color: t.colors.mutedForeground },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: t.colors.border },
  rowText: { flex: 1 },
  taskTitle: { fontSize: 14, color: t.colors.foreground },
}));
