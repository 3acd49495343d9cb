import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { useOrvaneColors, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet } from '@/shared/widgets';

import { boardStatusFromDb, type AppTask } from '../../models/app_task';
import { tasksRepositoryProvider } from '../../providers/task_providers';
import { deadlineInstant } from '../../utils/board';
import { keptCardsNote } from '../../utils/sheet_rules';
import { extractFileCards, holdsHtmlTag } from '../../utils/task_description';
import { buildDeadlineIso, MESSAGE_ASSIGNEE_REQUIRED, MESSAGE_TITLE_REQUIRED } from '../../utils/task_form_rules';
import type { CalendarDate, TimeOfDay } from '../../utils/task_recurrence';
import { canEditTaskFor } from '../../utils/task_permissions';
import { useMounted } from '../use_mounted';
import { shouldReopenTask, showTaskReopenSheet } from '../widgets/reopen_sheet';
import { dueDayLabel, dueTimeLabel, TaskStatusPrioritySection } from './create_task_sheet';
import { sheetFailureText } from './failure_text';
import { Grabber, SheetHeader, useSheetStyles } from './sheet_parts';
import { taskDateTimePickerProvider } from './date_time_picker_seam';
import { TaskDescriptionEditor } from './task_description_editor';
import { TaskFormFieldLabel, TaskFormPickerField, TaskFormSection, TaskProjectPickerField, TaskFormTextField, TaskUserMultiSelect, taskFormInputDecoration } from './task_form_kit';

export const MESSAGE_NO_EDIT_PERMISSION = 'You do not have permission to edit tasks';
export const MESSAGE_SAVE_FAILED = 'Failed to update task';
export const MESSAGE_LOAD_FAILED = 'Could not load the task to edit it';

/** The editor text of a stored description (cards cut out), trimmed. */
export function editableDescription(raw: string): string {
  return (holdsHtmlTag(raw) ? RichMarkdown.fromHtml(raw) : raw).trim();
}

/** What a save sends as the description: the stored one when the text is untouched, else the new HTML with the cards put back. */
export function descriptionForSave(editorText: string, initialText: string, stored: string | null, cards: readonly string[]): string {
  const text = editorText.trim();
  if (text === initialText) return stored ?? '';
  return (text === '' ? '' : RichMarkdown.toHtml(text)) + cards.join('');
}

function parsePriority(priority: string): string {
  return priority === 'normal' ? 'medium' : priority;
}

function EditForm({ task, close }: { task: AppTask; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const pickDateTime = useProvider(taskDateTimePickerProvider);
  const raw = task.description ?? '';
  const [cards] = useState(() => extractFileCards(raw));
  const [initialText] = useState(() => editableDescription(raw));
  const [title, setTitle] = useState(task.title);
  const [description, setDescription] = useState(initialText);
  const [projectId, setProjectId] = useState(task.groupId ?? 0);
  const [priority, setPriority] = useState(parsePriority(task.priority));
  const [status, setStatus] = useState<string>(boardStatusFromDb(task.status));
  // The one deadline reader of the board and tiles, so a save re-sends the instant the task had.
  const deadline = deadlineInstant(task.deadline);
  const [dueDate, setDueDate] = useState<CalendarDate | null>(deadline ? { year: deadline.getFullYear(), month: deadline.getMonth() + 1, day: deadline.getDate() } : null);
  const [dueTime, setDueTime] = useState<TimeOfDay | null>(deadline ? { hour: deadline.getHours(), minute: deadline.getMinutes() } : null);
  const [assignees, setAssignees] = useState<readonly number[]>(task.assignees.map((m) => m.id));
  const [observers, setObservers] = useState<readonly number[]>(task.observers.map((m) => m.id));
  const [participants, setParticipants] = useState<readonly number[]>(task.participants.map((m) => m.id));
  const [users, setUsers] = useState<readonly MentionUser[]>(() => [...task.assignees, ...task.observers, ...task.participants].map((m) => ({ id: m.id, login: '', fullName: m.name, photoUrl: m.photoUrl }) as MentionUser));
  const [usersLoading, setUsersLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [found, members] = await Promise.all([
          store.get(mentionsRepositoryProvider).searchMentions('', { limit: 200 }),
          projectId >= 1 ? store.get(tasksRepositoryProvider).fetchProjectMembers(projectId) : Promise.resolve<number[]>([]),
        ]);
        if (live && isMounted()) setUsers(projectId >= 1 ? found.filter((u) => members.includes(u.id)) : found);
      } catch {
        // The previous list stays.
      }
      if (live && isMounted()) setUsersLoading(false);
    })();
    return () => {
      live = false;
    };
    // The assignable people load again when the project changes; the newest load alone applies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId]);

  const pickDue = async () => {
    const now = new Date();
    const t = dueTime ?? { hour: 18, minute: 0 };
    const d = dueDate ?? { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    const answer = await pickDateTime(store, {
      initial: new Date(d.year, d.month - 1, d.day, dueDate ? t.hour : 18, dueDate ? t.minute : 0),
      lastDay: new Date(now.getFullYear() + 5, 11, 31),
      title: 'Due date & time',
      subtitle: 'Pick the day, then the deadline time',
      timeLabel: 'DUE AT',
    });
    if (answer === null || !isMounted()) return;
    setDueDate({ year: answer.getFullYear(), month: answer.getMonth() + 1, day: answer.getDate() });
    setDueTime({ hour: answer.getHours(), minute: answer.getMinutes() });
  };

  const submit = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      setTitleError(MESSAGE_TITLE_REQUIRED);
      setFormError(null);
      return;
    }
    // An empty list would be left out of the request and the old assignees kept, shown as saved.
    if (assignees.length === 0) {
      setFormError(MESSAGE_ASSIGNEE_REQUIRED);
      return;
    }
    setSaving(true);
    setFormError(null);
    setTitleError(null);
    const from = boardStatusFromDb(task.status);
    let reason: string | null = null;
    if (shouldReopenTask(from, status)) {
      const answer = await showTaskReopenSheet(task.title, status);
      if (!isMounted()) return;
      if (answer === null) {
        setSaving(false);
        return;
      }
      reason = answer.reason;
    }
    try {
      const repository = store.get(tasksRepositoryProvider);
      const due = status === 'on_hold' ? null : buildDeadlineIso(dueDate, dueTime);
      await repository.updateTask(task.id, {
        title: trimmed,
        description: descriptionForSave(description, initialText, task.description, cards),
        priority,
        ...(due !== null ? { deadline: due } : {}),
        assigneeIds: assignees,
        observerIds: observers,
        participantIds: participants,
        groupId: projectId,
      });
      if (status !== from) await repository.updateStatus(task.id, status, reason);
      if (isMounted()) close(true);
    } catch (error) {
      if (isMounted()) {
        setFormError(sheetFailureText(error, MESSAGE_SAVE_FAILED));
        setSaving(false);
      }
    }
  };

  return (
    <>
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ padding: 16 }} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <TaskFormSection icon="notes" title="Task details">
          <TaskFormFieldLabel label="Title" required />
          <TaskFormTextField
            testID="tasks.edit.title"
            decoration={taskFormInputDecoration(colors, 'What needs to be done?', { errorText: titleError })}
            value={title}
            maxLength={150}
            autoCapitalize="sentences"
            onChangeText={(text) => {
              setTitle(text);
              setTitleError(null);
            }}
          />
          <TaskFormFieldLabel label="Project" />
          <TaskProjectPickerField testID="tasks.edit.project" projectId={projectId} onChanged={setProjectId} />
          <TaskFormFieldLabel label="Description" />
          <TaskDescriptionEditor testID="tasks.edit.description" initialText={initialText} onChange={setDescription} focusLabel="edit_task_description" />
          {cards.length > 0 ? (
            <View style={s.row}>
              <OrvaneIcon name="attach-file" size={14} color={colors.mutedForeground} />
              <Text testID="tasks.edit.keptCards" style={s.muted}>
                {keptCardsNote(cards.length)}
              </Text>
            </View>
          ) : null}
        </TaskFormSection>
        <TaskStatusPrioritySection idPrefix="tasks.edit" status={status} priority={priority} onStatus={setStatus} onPriority={setPriority} />
        <TaskFormSection icon="event" title="Schedule">
          <TaskFormFieldLabel label="Due date & time" />
          {status === 'on_hold' ? (
            <View style={[s.row, s.tile, { backgroundColor: withAlpha('rgba(124,58,237,1)', 0.08) }]}>
              <OrvaneIcon name="pause" size={16} color="rgba(124,58,237,1)" />
              <Text style={s.body}>On Hold tasks have no deadline — it is cleared when you save.</Text>
            </View>
          ) : (
            <View style={s.row}>
              <TaskFormPickerField testID="tasks.edit.dueDate" flex={3} icon="calendar-today" value={dueDate ? dueDayLabel(dueDate) : null} placeholder="Pick date" onTap={() => void pickDue()} />
              <TaskFormPickerField testID="tasks.edit.dueTime" flex={2} icon="schedule" value={dueTime ? dueTimeLabel(dueTime) : null} placeholder="Pick time" onTap={() => void pickDue()} />
            </View>
          )}
        </TaskFormSection>
        <TaskFormSection icon="group" title="People" isLast>
          <TaskUserMultiSelect testID="tasks.edit.assignees" label="Assignees" required users={users} selectedIds={assignees} onChanged={setAssignees} loading={usersLoading} />
          <TaskUserMultiSelect testID="tasks.edit.observers" label="Observers" users={users} selectedIds={observers} onChanged={setObservers} loading={usersLoading} />
          <TaskUserMultiSelect testID="tasks.edit.participants" label="Participants" users={users} selectedIds={participants} onChanged={setParticipants} loading={usersLoading} />
        </TaskFormSection>
      </ScrollView>
      <View style={{ padding: 16, gap: 8 }}>
        {formError !== null ? (
          <Text testID="tasks.edit.error" style={s.error}>
            {formError}
          </Text>
        ) : null}
        <View style={s.row}>
          <View style={{ flex: 2 }}>
            <OrvaneButton testID="tasks.edit.cancel" variant="outline" label="Cancel" onPressed={saving ? null : () => close(null)} />
          </View>
          <View style={{ flex: 3 }}>
            <OrvaneButton testID="tasks.edit.save" label="Save changes" icon="check" loading={saving} onPressed={saving ? null : () => void submit()} />
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * Loads the whole task before editing: the lists carry a shortened copy (a
 * cut description, no observers), and saving that copy would wipe them.
 */
function EditTaskSheet({ task, close }: { task: AppTask; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const [full, setFull] = useState<AppTask | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const userId = store.get(sessionUserProvider)?.id ?? null;
    if (!canEditTaskFor(task, userId, store.get(permissionsProvider))) {
      close(null);
      showOrvaneToast(MESSAGE_NO_EDIT_PERMISSION);
      return;
    }
    void store
      .get(tasksRepositoryProvider)
      .fetchTask(task.id)
      .then(
        (loaded) => isMounted() && setFull(loaded),
        (error: unknown) => isMounted() && setFailed(sheetFailureText(error, MESSAGE_LOAD_FAILED)),
      );
    // Loaded once per attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  return (
    <View testID="tasks.edit" style={{ maxHeight: height * 0.94, backgroundColor: colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
      <View style={{ paddingHorizontal: 16 }}>
        <Grabber />
        <SheetHeader testID="tasks.edit" icon="edit-note" title="Edit task" subtitle={`Task #${task.id} · update details`} onClose={() => close(null)} />
      </View>
      {full !== null ? (
        <EditForm task={full} close={close} />
      ) : failed !== null ? (
        <View testID="tasks.edit.loadFailed" style={{ padding: 24, alignItems: 'center', gap: 8 }}>
          <Text style={s.error}>{failed}</Text>
          <OrvaneButton
            testID="tasks.edit.retry"
            variant="text"
            label="Try again"
            onPressed={() => {
              setFailed(null);
              setAttempt((a) => a + 1);
            }}
          />
        </View>
      ) : (
        <View style={{ padding: 32 }}>
          <ActivityIndicator color={colors.primary} />
        </View>
      )}
    </View>
  );
}

/** The edit task sheet; true after a successful save. */
export async function openEditTaskSheet(task: AppTask): Promise<boolean> {
  const answer = await showOrvaneBottomSheet<boolean>((close) => <EditTaskSheet task={task} close={close} />, { testID: 'tasks.edit.host' });
  return answer === true;
}
