/*
 * Small display pieces for recurring series: a status pill, a row for one task created by a
 * series, and an outlined action button. They keep no state of their own; callers pass in the data
 * and handlers, and colours come from the theme and the shared task tokens.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { makeStyles, taskColorTokens, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { boardStatusFromDb, type AppTask } from '../models/app_task';
import { isTaskOverdue } from '../utils/board';
import { taskStatusColor, boardStatusLabel } from '../utils/board_filters';
import { StatusBadge } from './widgets/task_list_parts';


/**
 * Shows whether a series is running or stopped. One colour drives the icon, the text and, at 12%
 * opacity, the background, so the three stay in step.
 */
export function SeriesStatusPill({ active }: { active: boolean }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const color = active ? taskColorTokens.taskMark.activeSeries : colors.mutedForeground;
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
      <OrvaneIcon name={active ? 'play-circle-filled' : 'stop-circle'} size={14} color={color} />
      <Text style={[styles.pillText, { color }]}>{active ? 'Active' : 'Stopped'}</Text>
    </View>
  );
}

/**
 * One task of a series, pressable as a whole row. The creation line is left out when the task has
 * no created date.
 */
export function InstanceRow({ task, onPress }: { task: AppTask; onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Overdue wins over the stored status, so a late task shows the overdue badge whatever column
  // its status maps to.
  const column = isTaskOverdue(task) ? 'overdue' : boardStatusFromDb(task.status);
  return (
    <Pressable testID={`tasks.recurring.instance.${task.id}`} accessibilityRole="button" onPress={onPress} style={styles.instance}>
      <Text style={styles.muted}>{`#${task.id}`}</Text>
      <View style={styles.fill}>
        <Text numberOfLines={1} style={styles.title}>
          {task.title}
        </Text>
        {task.createdDate ? <Text style={styles.muted}>{`Created ${WallClock.formatDisplayDate(task.createdDate)}`}</Text> : null}
      </View>
      <StatusBadge label={boardStatusLabel(column)} color={taskStatusColor(column)} />
      <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * The button is enabled exactly when it has an onPress; without one it is dimmed and reported as
 * disabled. The busy flag only swaps the icon for a spinner, so a caller that wants to block
 * presses during a request must also leave onPress out.
 */
export function SeriesButton({ icon, label, color, border, onPress, busy = false, testID }: { icon: OrvaneIconName; label: string; color: string; border: string; onPress?: () => void; busy?: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.button, { borderColor: border, opacity: onPress ? 1 : 0.6 }]}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <OrvaneIcon name={icon} size={17} color={color} />}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The pill's radius is far larger than its height, which gives fully rounded ends at any text
 * size. In an instance row, fill lets the title take the spare width and keeps the badge and
 * chevron at the right.
 */
const useStyles = makeStyles((t) => ({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  instance: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  fill: { flex: 1 },
  muted: { color: t.colors.mutedForeground, fontSize: 11 },
  title: { color: t.colors.foreground, fontSize: 13, fontWeight: '600' },
  button: { height: 40, borderRadius: 12, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  buttonText: { fontWeight: '600' },
}));
