/*
 * Renders the details view of one task: a header with title, pills and main buttons that stays in
 * place, above a scrolling column of cards. It works only from its props; each press goes out
 * through the actions object, and a changed task comes back as new props. Optional actions double
 * as permissions, since a missing one hides or disables its control. The small helpers turn raw
 * status, priority, date and assignee values into display form, so that the header and the cards
 * agree on what they show.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { ensureDisplayHtml } from '@/core/utils/text_helpers';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, RichHtmlView } from '@/shared/widgets';

import { boardStatusFromDb, type AppTask, type TaskMember } from '../../models/app_task';
import { formatDeadlineDateTime, isTaskOverdue } from '../../utils/board';
import { boardStatusLabel, taskPriorityColor, taskStatusColor } from '../../utils/board_filters';
import { splitDescriptionFiles } from '../../utils/task_description';
import { TaskReopenedBadge } from '../widgets/task_list_parts';
import { DescriptionFileCard } from './description_file_card';
import { ChangeLink, ChoicePill, Grabber, KeyValueRow, Section, SmallChip, StatusPill } from './sheet_parts';
import { TaskAttachmentsSection } from './task_attachments_section';

/**
 * Passed to the `people` action to tell which of the three lists in the People card the user wants
 * to change.
 */
export type PeopleKind = 'assignee' | 'observers' | 'participants';

/**
 * The four required callbacks are available for every task. The optional ones decide what the user
 * may do: most of them remove their button or link when absent, while `priority`, `openProject`
 * and `openParent` leave their element on screen without a working press.
 */
export interface TaskDetailActions {
  readonly close: () => void;
  /**
   * Receives the board key of the pressed pill, such as 'in_progress', not the raw status text of
   * the task.
   */
  readonly status: (key: string) => void;
  readonly share: () => void;
  readonly openSubtask: (task: AppTask) => void;
  readonly edit?: () => void;
  /**
   * Shows a link in the Project row that reads 'Link' when the task has no project and 'Change'
   * when it has one.
   */
  readonly linkProject?: () => void;
  /**
   * When absent, the project label is still shown but its press is disabled.
   */
  readonly openProject?: () => void;
  /**
   * Feeds two places: the header button, which gives way to Reopen, and the '+ Add' link of the
   * Subtasks card, which is there only for a task without a parent.
   */
  readonly addSubtask?: () => void;
  /**
   * Takes the third place in the header row. When both this and `addSubtask` are given, only
   * Reopen shows there.
   */
  readonly reopen?: () => void;
  /**
   * The parent row appears whenever the task has a parent, with or without this callback.
   */
  readonly openParent?: () => void;
  /**
   * Receives 'low', 'medium' or 'high'. When absent, the pills still show the current priority but
   * cannot be pressed.
   */
  readonly priority?: (key: string) => void;
  readonly people?: (kind: PeopleKind) => void;
  readonly deadline?: () => void;
  readonly tags?: () => void;
}

export interface TaskDetailBodyProps {
  readonly task: AppTask;
  /**
   * Shown as given, except that the exact text 'No project' also switches the row to the muted
   * style and the link to 'Link'. A caller that words it differently gets the look of a linked
   * project.
   */
  readonly projectLabel: string;
  /**
   * Locks all status pills and shows the spinner under them; the priority pills do not depend on
   * it.
   */
  readonly updating: boolean;
  /**
   * Shown under the header buttons; null leaves the line out.
   */
  readonly offlineNotice: string | null;
  /**
   * Compared with the task's `createdBy` to decide whether the Done pill is enabled. Null, or an
   * id below 1, never matches.
   */
  readonly currentUserId: number | null;
  readonly actions: TaskDetailActions;
}

/**
 * The order here is the order of the pills on screen. A task whose board status is not in this
 * list shows no pill as selected.
 */
const PILL_STATUSES = ['on_hold', 'todo', 'in_progress', 'review', 'done'] as const;
const PRIORITIES = [
  { key: 'low', label: 'Low' },
  { key: 'medium', label: 'Medium' },
  { key: 'high', label: 'High' },
] as const;

/**
 * Folds any priority text into one of the three pill keys: 'low' and 'high' stay, and everything
 * else, such as 'normal' or an empty text, becomes 'medium'. This way exactly one pill is always
 * selected.
 */
export function detailPriorityKey(priority: string): 'low' | 'medium' | 'high' {
  return priority === 'low' ? 'low' : priority === 'high' ? 'high' : 'medium';
}

/**
 * Unlike detailPriorityKey, this keeps an unknown value visible. A priority of 'urgent' reads
 * 'urgent' in the header pill, while its colour and the selected choice below are those of medium.
 */
export function detailPriorityLabel(priority: string): string {
  switch (priority) {
    case 'normal':
      return 'Medium';
    case 'high':
      return 'High';
    case 'low':
      return 'Low';
    default:
      return priority;
  }
}

/**
 * Null and '' give 'Not set'. The formatter's '—' is taken as a sign that it had nothing to show
 * for the text, and the raw text is used instead, so a stored value is never hidden behind a dash.
 */
export function formatDetailDate(text: string | null): string {
  if (text === null || text === '') return 'Not set';
  const shown = formatDeadlineDateTime(text);
  return shown === '—' ? text : shown;
}

/**
 * The assignee list wins whenever it has entries, and `responsible` is then ignored. It stands in
 * only for an empty list, as a list of one, and with neither the result is empty and the block
 * reads 'Not set'.
 */
export function assigneesOf(task: AppTask): readonly TaskMember[] {
  if (task.assignees.length > 0) return task.assignees;
  return task.responsible ? [task.responsible] : [];
}

/**
 * One of the stacked lists in the People card. Without `onChange` there is no Change link, and
 * `last` drops the dividing line under the block. The member id is the React key, so an id should
 * occur only once per list.
 */
function PeopleBlock({ label, people, onChange, last, testID }: { label: string; people: readonly TaskMember[]; onChange?: () => void; last?: boolean; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.people, !last && styles.rule]}>
      <View style={styles.row}>
        <Text style={[styles.label, styles.flex]}>{label}</Text>
        {onChange ? <ChangeLink testID={`${testID}.change`} text="Change" onPress={onChange} /> : null}
      </View>
      {people.length === 0 ? (
        <Text style={styles.muted}>Not set</Text>
      ) : (
        <View style={styles.wrap}>
          {people.map((p) => (
            <View key={p.id} style={styles.person}>
              <OrvaneAvatar photoUrl={p.photoUrl} name={p.name} size={24} />
              <Text numberOfLines={1} style={styles.text}>
                {p.name}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Shows the progress bar, the count and one row per subtask. The hooks run before the early
 * return, as React needs the same hooks on every render, and that return also keeps the percentage
 * from dividing by zero.
 */
function SubtasksList({ subtasks, onOpen }: { subtasks: readonly AppTask[]; onOpen: (task: AppTask) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  if (subtasks.length === 0) return <Text style={styles.muted}>No subtasks yet</Text>;
  // Counts by board status instead of the raw text, so the bar agrees with the label in each row.
  // With 3 of 4 subtasks done, the bar is 75% wide and the text reads '3/4 done'.
  const done = subtasks.filter((s) => boardStatusFromDb(s.status) === 'done').length;
  return (
    <View style={styles.gap}>
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${(done / subtasks.length) * 100}%` }]} />
      </View>
      <Text testID="tasks.detail.subtasks.progress" style={styles.muted}>{`${done}/${subtasks.length} done`}</Text>
      <View style={styles.list}>
        {subtasks.map((sub, index) => {
          // Colour, label and the struck-through title all come from this one key, so they cannot
          // disagree within a row.
          const key = boardStatusFromDb(sub.status);
          const isDone = key === 'done';
          return (
            <Pressable key={sub.id} testID={`tasks.detail.subtask.${sub.id}`} onPress={() => onOpen(sub)} style={[styles.subRow, index > 0 && styles.ruleTop]}>
              <View style={[styles.dot, { backgroundColor: taskStatusColor(key) }]} />
              <Text numberOfLines={1} style={[styles.flex, isDone ? styles.doneText : styles.text]}>
                {sub.title}
              </Text>
              <Text style={styles.small}>{boardStatusLabel(key)}</Text>
              <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The details tab: the header with the main actions, then the cards of the task. Holds no state. */
export function TaskDetailBody({ task, projectLabel, updating, offlineNotice, currentUserId, actions }: TaskDetailBodyProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The raw status is mapped once here; the header pill and the selected status pill both use the
  // result.
  const board = boardStatusFromDb(task.status);
  // Changes four things together: the label and colour of the header pill, the red banner and the
  // Deadline row. The status pills ignore it and keep showing the plain board status.
  const overdue = isTaskOverdue(task);
  const priorityKey = detailPriorityKey(task.priority);
  // Only the creator can press the Done pill; for anyone else it stays disabled even when no
  // update is running. The lower bound keeps an id of 0 from matching a task whose `createdBy` is
  // also 0.
  const isCreator = currentUserId !== null && currentUserId >= 1 && currentUserId === task.createdBy;
  // File entries are taken out of the description and drawn as cards under the remaining text. The
  // text 'No description provided.' appears only when both parts are empty, so a description made
  // up of files alone shows just the cards.
  const { text, files } = splitDescriptionFiles(task.description ?? '');
  // A parent id of 0 counts as no parent. When true, this adds the Subtask chip and the parent row
  // and leaves out the Subtasks card, so a subtask's own children are not listed here.
  const hasParent = task.parentId !== null && task.parentId >= 1;
  const noProject = projectLabel === 'No project';
  // Used for the count and the bar of the Checklist card, which is drawn only when there are
  // items, so the division by their number is never by zero. With 2 of 5 done it shows '2/5' and a
  // bar 40% wide.
  const doneItems = task.checklistItems.filter((c) => c.done).length;

  // The header sits outside the ScrollView, so the title, close button and main actions stay in
  // view while the cards scroll. Cards that would have nothing to say, such as Checklist, are left
  // out, while Description, Tags and People show a muted placeholder instead.
  return (
    <View testID="tasks.detail.body" style={styles.frame}>
      <View style={styles.top}>
        <Grabber />
        <View style={styles.row}>
          <View style={[styles.flex, styles.gap]}>
            <View style={styles.wrap}>
              <SmallChip testID="tasks.detail.id" text={`#${task.id}`} />
              {hasParent ? <SmallChip text="Subtask" icon="account-tree" /> : null}
              {task.isReopened ? <TaskReopenedBadge testID="tasks.detail.reopened" reopenCount={task.reopenCount} /> : null}
            </View>
            <Text testID="tasks.detail.title" numberOfLines={4} style={styles.title}>
              {task.title}
            </Text>
          </View>
          <Pressable testID="tasks.detail.close" accessibilityRole="button" accessibilityLabel="Close" onPress={actions.close} hitSlop={8}>
            <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
          </Pressable>
        </View>
        <View style={styles.wrap}>
          <StatusPill
            testID="tasks.detail.statusPill"
            label={overdue ? `Overdue · ${boardStatusLabel(board)}` : boardStatusLabel(board)}
            color={taskStatusColor(overdue ? 'overdue' : board)}
          />
          <StatusPill testID="tasks.detail.priorityPill" label={detailPriorityLabel(task.priority)} color={taskPriorityColor(priorityKey)} icon="flag" />
          {task.commentCount > 0 ? <SmallChip testID="tasks.detail.commentCount" icon="chat-bubble-outline" text={String(task.commentCount)} /> : null}
          {task.attachmentCount > 0 ? <SmallChip testID="tasks.detail.attachmentCount" icon="attach-file" text={String(task.attachmentCount)} /> : null}
        </View>
        <View style={styles.actions}>
          {actions.edit ? <OrvaneButton testID="tasks.detail.edit" variant="outline" icon="edit" label="Edit" onPressed={actions.edit} style={styles.flex} /> : null}
          <OrvaneButton testID="tasks.detail.share" variant="outline" icon="share" label="Share" onPressed={actions.share} style={styles.flex} />
          {actions.reopen ? (
            <OrvaneButton testID="tasks.detail.reopen" variant="outline" icon="replay" label="Reopen" onPressed={actions.reopen} style={styles.flex} />
          ) : actions.addSubtask ? (
            <OrvaneButton testID="tasks.detail.addSubtask" variant="outline" icon="account-tree" label="Subtask" onPressed={actions.addSubtask} style={styles.flex} />
          ) : null}
        </View>
        {offlineNotice !== null ? (
          <Text testID="tasks.detail.notice" style={styles.small}>
            {offlineNotice}
          </Text>
        ) : null}
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} showsVerticalScrollIndicator>
        {hasParent ? (
          <Pressable testID="tasks.detail.parent" onPress={actions.openParent} style={[styles.notice, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>
            <OrvaneIcon name="account-tree" size={16} color={colors.primary} />
            <Text style={[styles.flex, styles.text]}>{`Subtask of task #${task.parentId}`}</Text>
            <Text style={styles.linkText}>Open parent</Text>
            <OrvaneIcon name="chevron-right" size={16} color={colors.primary} />
          </Pressable>
        ) : null}
        {overdue ? (
          <View testID="tasks.detail.overdue" style={[styles.notice, { backgroundColor: withAlpha(colors.error, 0.08) }]}>
            <OrvaneIcon name="warning" size={16} color={colors.error} />
            <Text style={{ color: colors.error }}>{`Overdue — deadline was ${formatDetailDate(task.deadline)}`}</Text>
          </View>
        ) : null}
        <Section
          title="Status"
          icon="radio-button-checked"
          footer={
            updating ? (
              <View style={styles.row}>
                <ActivityIndicator size="small" color={colors.primary} />
                <Text style={styles.small}>Updating status…</Text>
              </View>
            ) : undefined
          }
        >
          <View style={styles.wrap}>
            {PILL_STATUSES.map((key) => (
              <ChoicePill
                key={key}
                testID={`tasks.detail.status.${key}`}
                label={boardStatusLabel(key)}
                color={taskStatusColor(key)}
                selected={board === key}
                enabled={!updating && (key !== 'done' || isCreator)}
                onPress={() => actions.status(key)}
              />
            ))}
          </View>
        </Section>
        <Section title="Priority" icon="flag">
          <View style={styles.wrap}>
            {PRIORITIES.map((p) => (
              <ChoicePill
                key={p.key}
                testID={`tasks.detail.priority.${p.key}`}
                label={p.label}
                color={taskPriorityColor(p.key)}
                icon="flag"
                selected={priorityKey === p.key}
                enabled={actions.priority !== undefined}
                onPress={() => actions.priority?.(p.key)}
              />
            ))}
          </View>
        </Section>
        <Section title="Description" icon="notes" testID="tasks.detail.description">
          {text.trim() !== '' ? (
            <RichHtmlView testID="tasks.detail.descriptionText" html={ensureDisplayHtml(text)} style={styles.description} />
          ) : files.length === 0 ? (
            <Text style={styles.muted}>No description provided.</Text>
          ) : null}
          {files.map((file, index) => (
            <DescriptionFileCard key={`${file.url}-${index}`} file={file} testID={`tasks.detail.descFile.${index}`} />
          ))}
        </Section>
        <Section title="Details" icon="info-outline">
          <KeyValueRow
            icon="folder"
            label="Project"
            testID="tasks.detail.project"
            link={actions.linkProject ? <ChangeLink testID="tasks.detail.project.link" text={noProject ? 'Link' : 'Change'} onPress={actions.linkProject} /> : undefined}
          >
            <Pressable disabled={!actions.openProject} onPress={actions.openProject} testID="tasks.detail.project.open">
              <Text numberOfLines={1} style={noProject ? styles.muted : styles.linkText}>
                {projectLabel}
              </Text>
            </Pressable>
          </KeyValueRow>
          <KeyValueRow
            icon="event"
            label="Deadline"
            danger={overdue}
            testID="tasks.detail.deadline"
            link={actions.deadline ? <ChangeLink testID="tasks.detail.deadline.change" text="Change" onPress={actions.deadline} /> : undefined}
          >
            <Text style={overdue ? { color: colors.error } : task.deadline ? styles.text : styles.muted}>{formatDetailDate(task.deadline)}</Text>
          </KeyValueRow>
          <KeyValueRow icon="schedule" label="Created" last={!task.creator && task.createdBy === null}>
            <Text style={styles.text}>{formatDetailDate(task.createdDate)}</Text>
          </KeyValueRow>
          {task.creator || task.createdBy !== null ? (
            <KeyValueRow icon="person" label="Created by" last testID="tasks.detail.creator">
              <View style={styles.person}>
                <OrvaneAvatar photoUrl={task.creator?.photoUrl ?? null} name={task.creator?.name || `User #${task.createdBy}`} size={24} />
                <Text numberOfLines={1} style={styles.text}>
                  {task.creator?.name || `User #${task.createdBy}`}
                </Text>
              </View>
            </KeyValueRow>
          ) : null}
        </Section>
        <Section title="People" icon="group">
          <PeopleBlock testID="tasks.detail.people.assignee" label="Assignee" people={assigneesOf(task)} onChange={actions.people ? () => actions.people?.('assignee') : undefined} />
          <PeopleBlock testID="tasks.detail.people.observers" label="Observers" people={task.observers} onChange={actions.people ? () => actions.people?.('observers') : undefined} />
          <PeopleBlock testID="tasks.detail.people.participants" label="Participants" people={task.participants} last onChange={actions.people ? () => actions.people?.('participants') : undefined} />
        </Section>
        <Section
          title="Tags"
          icon="sell"
          testID="tasks.detail.tags"
          trailing={actions.tags ? <ChangeLink testID="tasks.detail.tags.edit" text={task.tags.length === 0 ? 'Add' : 'Edit'} onPress={actions.tags} /> : undefined}
        >
          {task.tags.length === 0 ? (
            <Text style={styles.muted}>No tags</Text>
          ) : (
            <View style={styles.wrap}>
              {task.tags.map((tag) => (
                <Text key={tag} style={[styles.tag, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>{`#${tag}`}</Text>
              ))}
            </View>
          )}
        </Section>
        {!hasParent ? (
          <Section
            title="Subtasks"
            icon="account-tree"
            trailing={actions.addSubtask ? <ChangeLink testID="tasks.detail.subtasks.add" text="+ Add" onPress={actions.addSubtask} /> : undefined}
          >
            <SubtasksList subtasks={task.subtasks} onOpen={actions.openSubtask} />
          </Section>
        ) : null}
        {task.checklistItems.length > 0 ? (
          <Section title="Checklist" icon="checklist" trailing={<Text style={styles.small}>{`${doneItems}/${task.checklistItems.length}`}</Text>}>
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${(doneItems / task.checklistItems.length) * 100}%` }]} />
            </View>
            {task.checklistItems.map((item) => (
              <View key={item.id} style={styles.row}>
                <OrvaneIcon name={item.done ? 'check-circle' : 'radio-button-unchecked'} size={16} color={item.done ? colors.success : colors.mutedForeground} />
                <Text style={item.done ? styles.doneText : styles.text}>{item.title}</Text>
              </View>
            ))}
          </Section>
        ) : null}
        <Section title="Attachments" icon="attach-file">
          <TaskAttachmentsSection taskId={task.id} attachments={task.attachments} />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * `flexShrink` on the frame lets it give way when the content is taller than the space, leaving
 * the ScrollView to take up the rest. The hidden overflow on `bar` clips the square-edged fill to
 * the rounded track, and on `tag` it keeps the text background inside the rounded corners.
 * `doneText` serves both finished subtasks and ticked checklist items.
 */
const useStyles = makeStyles((t) => ({
  frame: { flexShrink: 1 },
  top: { paddingHorizontal: 16, gap: 8, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.7) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  gap: { gap: 6 },
  flex: { flex: 1 },
  title: { color: t.colors.foreground, fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8 },
  scroll: { backgroundColor: withAlpha(t.colors.background, 0.55) },
  scrollContent: { padding: 12, gap: 10 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, padding: 12 },
  text: { color: t.colors.foreground, fontSize: 14 },
  muted: { color: t.colors.mutedForeground, fontSize: 14 },
  small: { color: t.colors.mutedForeground, fontSize: 12 },
  linkText: { color: t.colors.primary, fontSize: 14, fontWeight: '600' },
  description: { color: withAlpha(t.colors.foreground, 0.9), fontSize: 14, lineHeight: 21 },
  label: { color: t.colors.mutedForeground, fontSize: 12, fontWeight: '600' },
  people: { paddingVertical: 8, gap: 6 },
  rule: { borderBottomWidth: 1, borderBottomColor: withAlpha(t.colors.border, 0.6) },
  ruleTop: { borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.6) },
  person: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { color: t.colors.primary, fontSize: 13, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: withAlpha(t.colors.muted, 0.9), overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: t.colors.success },
  list: { borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), borderRadius: 12 },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  doneText: { color: t.colors.mutedForeground, fontSize: 14, textDecorationLine: 'line-through' },
}));
