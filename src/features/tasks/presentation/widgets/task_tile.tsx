/*
 * Draws one task as a pressable card with a coloured strip, title, badges, project line,
 * description preview and a bottom row of details. The tile first derives what it needs from the
 * task, such as its board column, unread state, preview and people, and then renders from those
 * values. It keeps no state: presses and menu choices hand the task back through callbacks. Two
 * exported helpers settle the unread comment count and whose avatars appear. The tile is memoised,
 * so it redraws when a prop changes identity or the theme hooks it reads do.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, taskColorTokens, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneIcon, OrvanePopupMenu, type OrvanePopupMenuItem } from '@/shared/widgets';

import { boardStatusFromDb, type AppTask } from '../../models/app_task';
import { boardColumnOf, formatDeadlineDateTime } from '../../utils/board';
import { taskStatusColor, boardStatusLabel, cappedCount, priorityChip } from '../../utils/board_filters';
import { descriptionPreview } from '../../utils/description_preview';
import { AvatarStack, MiniChip, StatusBadge, TaskReopenedBadge } from './task_list_parts';

/**
 * Colours the unread comment pill and, when the task itself isn't newly unread, the card's accent.
 */
const ROSE = taskColorTokens.taskMark.unreadComments;

/**
 * Props are compared shallowly by `memo`. A task changed in place keeps its identity and won't
 * redraw the tile, so updates need a new object.
 */
export interface TaskTileProps {
  readonly task: AppTask;
  /**
   * Shown as given, and also compared with 'No project' to choose the icon and colour of the
   * project line.
   */
  readonly projectLabel: string;
  /**
   * Overrides the unread data on `task`: when true, the dot, the comment pill and the accent all
   * disappear, even if the task object still says unread.
   */
  readonly seenLocally: boolean;
  /**
   * Needed for the Edit entry but not enough alone; `onEdit` must be passed as well.
   */
  readonly mayEdit: boolean;
  /** The task a link opened: drawn with a primary ring until the next link. */
  readonly highlighted?: boolean;
  /**
   * The callbacks receive the task, so a parent can give the same stable function to every tile. A
   * new closure on each render would defeat the memoisation.
   */
  readonly onOpen: (task: AppTask) => void;
  readonly onEdit?: (task: AppTask) => void;
  readonly onShare: (task: AppTask) => void;
}

/**
 * Combines a count and a flag into one number, with the local seen mark taking precedence. A count
 * of 3 gives 3; a count of 0 with the flag set gives 1, so the pill still appears when no exact
 * number is known; a task seen locally gives 0 in either case.
 */
export function unreadCommentsOf(task: AppTask, seenLocally: boolean): number {
  if (seenLocally) return 0;
  if (task.unreadCommentCount >= 1) return task.unreadCommentCount;
  return task.hasUnreadComments ? 1 : 0;
}

/**
 * Assignees win over the responsible person, who is used only when the assignee list is empty and
 * isn't added to it otherwise. With neither, the result is an empty array and the tile leaves out
 * the avatars.
 */
export function peopleOf(task: AppTask) {
  if (task.assignees.length > 0) return task.assignees;
  return task.responsible ? [task.responsible] : [];
}

/** One task on the board. */
export const TaskTile = memo(function TaskTile({ task, projectLabel, seenLocally, mayEdit, highlighted = false, onOpen, onEdit, onShare }: TaskTileProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // The strip, the status badge and the overdue colouring follow this board column, not the stored
  // status directly.
  const column = boardColumnOf(task);
  const columnColor = taskStatusColor(column);
  // Read from the stored status instead of the column, because it answers a different question:
  // whether to grey out and strike through the title.
  const done = boardStatusFromDb(task.status) === 'done';
  const overdue = column === 'overdue';
  const newUnread = task.hasUnread && !seenLocally;
  const unread = unreadCommentsOf(task, seenLocally);
  // Unread on the task itself beats unread comments: with both, the card is tinted in the primary
  // colour while the comment pill stays rose. Null leaves the plain card.
  const accent = newUnread ? colors.primary : unread >= 1 ? ROSE : null;
  // A missing description becomes an empty string, so the helper gets text in every case. Its
  // result has two parts that are drawn independently: the text lines and the chip of names.
  const preview = descriptionPreview(task.description ?? '');
  // Undefined when there are no names, which hides the chip. One name is shown alone; three,
  // starting with "plan.pdf", read "plan.pdf +2".
  const firstName = preview.names[0];
  const priority = priorityChip(task.priority);
  const people = peopleOf(task);
  // Matches the literal label, so rewording it where labels are produced has to be repeated here,
  // or such tasks would get the folder icon.
  const noProject = projectLabel === 'No project';
  const testID = `tasks.tile.${task.id}`;
  const menu: OrvanePopupMenuItem[] = [];
  // Both conditions are required, and Edit is pushed before Share so that it comes first when
  // present. Share has no condition, so the menu is never empty.
  if (mayEdit && onEdit) menu.push({ key: 'edit', label: 'Edit', onSelect: () => onEdit(task) });
  menu.push({ key: 'share', label: 'Share', onSelect: () => onShare(task) });
  // Style order matters: the highlight comes last, so its primary border of 2 replaces the
  // accent's border while the accent's tinted background remains. In the bottom row, the spacer
  // pushes the comment count and avatars to the right edge, whether or not a deadline chip is
  // shown.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onOpen(task)}
      style={[
        styles.card,
        accent ? { borderColor: withAlpha(accent, 0.45), backgroundColor: withAlpha(accent, 0.04), shadowColor: accent } : null,
        highlighted ? { borderColor: colors.primary, borderWidth: 2 } : null,
      ]}
    >
      <View style={[styles.strip, { backgroundColor: columnColor }]} />
      <View style={styles.body}>
        <View style={styles.row}>
          {newUnread ? <View testID={`${testID}.unreadDot`} style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
          <Text
            numberOfLines={2}
            style={[styles.title, done ? { color: colors.mutedForeground, textDecorationLine: 'line-through' } : null]}
          >
            {task.title}
          </Text>
          {unread >= 1 ? (
            <View
              testID={`${testID}.unreadComments`}
              accessibilityLabel={`${unread} unread comment${unread === 1 ? '' : 's'}`}
              style={[styles.unreadPill, { backgroundColor: ROSE }]}
            >
              <OrvaneIcon name="chat-bubble" size={11} color={theme.colorScheme.onPrimary} />
              <Text style={styles.unreadText}>{cappedCount(unread)}</Text>
            </View>
          ) : null}
          <StatusBadge testID={`${testID}.status`} label={boardStatusLabel(column)} color={columnColor} />
          <OrvanePopupMenu testID={`${testID}.menu`} tooltip="More" items={menu} />
        </View>
        <View style={styles.row}>
          <OrvaneIcon name={noProject ? 'inbox' : 'folder'} size={14} color={noProject ? colors.mutedForeground : colors.primary} />
          <Text numberOfLines={1} style={[styles.project, { color: noProject ? colors.mutedForeground : colors.primary }]}>
            {projectLabel}
          </Text>
          {task.isReopened ? <TaskReopenedBadge testID={`${testID}.reopened`} reopenCount={task.reopenCount} /> : null}
          <Text style={styles.muted}>{`#${task.id}`}</Text>
        </View>
        {preview.text !== '' ? (
          <Text testID={`${testID}.preview`} numberOfLines={2} style={styles.muted}>
            {preview.text}
          </Text>
        ) : null}
        {firstName !== undefined ? (
          <View style={styles.row}>
            <MiniChip
              testID={`${testID}.files`}
              icon="attach-file"
              text={preview.names.length === 1 ? firstName : `${firstName} +${preview.names.length - 1}`}
              color={colors.mutedForeground}
              background={withAlpha(colors.muted, 0.5)}
            />
          </View>
        ) : null}
        <View style={styles.row}>
          <MiniChip testID={`${testID}.priority`} icon="flag" text={priority.label} color={priority.color} background={withAlpha(priority.color, 0.1)} />
          {task.deadline ? (
            <MiniChip
              testID={`${testID}.deadline`}
              icon="calendar-today"
              text={formatDeadlineDateTime(task.deadline)}
              color={overdue ? colors.error : colors.mutedForeground}
              background={withAlpha(overdue ? colors.error : colors.muted, overdue ? 0.1 : 0.5)}
            />
          ) : null}
          <View style={styles.spacer} />
          {task.commentCount > 0 ? (
            <View style={styles.comments}>
              <OrvaneIcon name="chat-bubble-outline" size={14} color={colors.mutedForeground} />
              <Text style={styles.muted}>{String(task.commentCount)}</Text>
            </View>
          ) : null}
          {people.length > 0 ? <AvatarStack testID={`${testID}.people`} people={people} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the card clips the square-cornered strip to the rounded outline. The
 * title's `flex: 1` takes the free width of its row, keeping the pill, badge and menu at the
 * right.
 */
const useStyles = makeStyles((t) => ({
  card: {
    flexDirection: 'row',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.border,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    marginHorizontal: 16,
    marginBottom: 10,
  },
  strip: { width: 4 },
  body: { flex: 1, padding: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'nowrap' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { flex: 1, color: t.colors.foreground, fontSize: 15, fontWeight: '700' },
  unreadPill: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2 },
  unreadText: { color: t.colorScheme.onPrimary, fontSize: 11, fontWeight: '700' },
  project: { fontSize: 12, flexShrink: 1 },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  spacer: { flex: 1 },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 3 },
}));
