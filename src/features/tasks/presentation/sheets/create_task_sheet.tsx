import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import type { PickedFile } from '@/core/files';
import { useAppStore, useProvider, type Store } from '@/core/state';
import { useOrvaneColors, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { OrvaneButton, OrvaneIcon, pickAttachmentsWithSourceSheet, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet } from '@/shared/widgets';

import type { AppTask } from '../../models/app_task';
import { recurringSeriesProvider, scheduledTasksProvider, tasksRepositoryProvider } from '../../providers/task_providers';
import { localClock, localDateTime, localMonth, localWeekday } from '../../utils/local_time';
import { isScheduleTooSoon, SCHEDULE_TOO_SOON, scheduleQuickOptions } from '../../utils/sheet_rules';
import { composeTaskDescription, isSourceImageName, type TaskSourceFile } from '../../utils/task_description';
import {
  buildDeadlineIso,
  createFormError,
  MESSAGE_ASSIGNEE_REQUIRED,
  MESSAGE_CHAT_POST_FAILED,
  MESSAGE_SCHEDULE_ATTACHMENTS,
  MESSAGE_SCHEDULE_RECURRENCE,
  MESSAGE_TITLE_REQUIRED,
  uploadFailedMessage,
} from '../../utils/task_form_rules';
import { TaskRecurrenceDraft, type CalendarDate, type TimeOfDay } from '../../utils/task_recurrence';
import { openRecurringTasksPage } from '../task_openers';
import type { CreateTaskRequest } from '../task_sheet_seams';
import { useMounted } from '../use_mounted';
import { sheetFailureText } from './failure_text';
import { Grabber, SheetHeader, useSheetStyles } from './sheet_parts';
import { taskDateTimePickerProvider } from './date_time_picker_seam';
import { TaskDescriptionEditor } from './task_description_editor';
import { TaskFormChoiceChip, TaskFormFieldLabel, TaskFormPickerField, TaskFormSection, TaskProjectPickerField, TaskFormTextField, TaskUserMultiSelect, taskFormInputDecoration } from './task_form_kit';
import { TaskRecurrenceFields } from './task_recurrence_fields';

export const STATUS_CHOICES = [
  { key: 'on_hold', label: 'On Hold' },
  { key: 'todo', label: 'To Do' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'review', label: 'Review' },
  { key: 'done', label: 'Done' },
] as const;

export const PRIORITY_CHOICES = [
  { key: 'low', label: 'Low' },
  { key: 'medium', label: 'Medium' },
  { key: 'high', label: 'High' },
  { key: 'critical', label: 'Critical' },
] as const;

export const MESSAGE_CREATE_FAILED = 'Failed to create task';
export const MESSAGE_SCHEDULE_FAILED = 'Failed to schedule task';
const PEOPLE_LIMIT = 200;

export function formStatusColor(key: string, colors: ReturnType<typeof useOrvaneColors>): string {
  switch (key) {
    case 'on_hold':
      return 'rgba(124,58,237,1)';
    case 'todo':
      return colors.mutedForeground;
    case 'in_progress':
      return colors.info;
    case 'review':
      return colors.warning;
    case 'done':
      return colors.success;
    default:
      return colors.error;
  }
}

export function formPriorityColor(key: string, colors: ReturnType<typeof useOrvaneColors>): string {
  return key === 'low' ? colors.mutedForeground : key === 'medium' ? colors.info : key === 'high' ? colors.warning : colors.error;
}

/** The status and priority chips both task forms show. */
export function TaskStatusPrioritySection({
  idPrefix,
  status,
  priority,
  onStatus,
  onPriority,
}: {
  readonly idPrefix: string;
  readonly status: string;
  readonly priority: string;
  readonly onStatus: (key: (typeof STATUS_CHOICES)[number]['key']) => void;
  readonly onPriority: (key: (typeof PRIORITY_CHOICES)[number]['key']) => void;
}) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  return (
    <TaskFormSection icon="tune" title="Status & priority">
      <TaskFormFieldLabel label="Status" />
      <View style={s.wrap}>
        {STATUS_CHOICES.map((c) => (
          <TaskFormChoiceChip
            key={c.key}
            testID={`${idPrefix}.status.${c.key}`}
            selected={status === c.key}
            color={formStatusColor(c.key, colors)}
            leading={<View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: formStatusColor(c.key, colors) }} />}
            label={c.label}
            onTap={() => onStatus(c.key)}
          />
        ))}
      </View>
      <TaskFormFieldLabel label="Priority" />
      <View style={s.row}>
        {PRIORITY_CHOICES.map((c) => (
          <TaskFormChoiceChip
            key={c.key}
            compact
            testID={`${idPrefix}.priority.${c.key}`}
            selected={priority === c.key}
            color={formPriorityColor(c.key, colors)}
            leading={<OrvaneIcon name="flag" size={16} color={formPriorityColor(c.key, colors)} />}
            label={c.label}
            onTap={() => onPriority(c.key)}
          />
        ))}
      </View>
    </TaskFormSection>
  );
}

export function dueDayLabel(d: CalendarDate): string {
  const day = new Date(d.year, d.month - 1, d.day);
  return `${localWeekday(day)}, ${localMonth(day)} ${d.day}, ${d.year}`;
}

export function dueTimeLabel(t: TimeOfDay): string {
  return localClock(new Date(2000, 0, 1, t.hour, t.minute));
}

const dayOf = (m: Date): CalendarDate => ({ year: m.getFullYear(), month: m.getMonth() + 1, day: m.getDate() });
const timeOf = (m: Date): TimeOfDay => ({ hour: m.getHours(), minute: m.getMinutes() });

/**
 * The people a project may be given: the newest load alone applies (a
 * project changed twice quickly ends with the second project's people).
 */
function usePeopleLoad(store: Store, projectId: number, isMounted: () => boolean) {
  const [people, setPeople] = useState<readonly MentionUser[]>([]);
  const [members, setMembers] = useState<readonly number[]>([]);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);
  const load = async (onLoaded: (offered: readonly MentionUser[]) => void) => {
    const mine = ++generation.current;
    setLoading(true);
    try {
      const [found, memberIds] = await Promise.all([
        store.get(mentionsRepositoryProvider).searchMentions('', { limit: PEOPLE_LIMIT }),
        projectId >= 1 ? store.get(tasksRepositoryProvider).fetchProjectMembers(projectId) : Promise.resolve<number[]>([]),
      ]);
      if (!isMounted() || mine !== generation.current) return;
      const offered = memberIds.length > 0 ? found.filter((p) => memberIds.includes(p.id)) : found;
      setPeople(offered);
      setMembers(memberIds);
      setLoading(false);
      onLoaded(offered);
    } catch {
      if (!isMounted() || mine !== generation.current) return;
      setPeople([]);
      setMembers([]);
      setLoading(false);
    }
  };
  // Beyond the first people found, a typed query asks the server (narrowed to the project's members).
  const search = async (query: string) => {
    const found = await store.get(mentionsRepositoryProvider).searchMentions(query, { limit: PEOPLE_LIMIT });
    return members.length > 0 ? found.filter((p) => members.includes(p.id)) : found;
  };
  return { people, loading, load, search };
}

function SourceImage({ file, fetch }: { file: TaskSourceFile; fetch?: ((file: TaskSourceFile) => Promise<string>) | null }) {
  const colors = useOrvaneColors();
  const [state, setState] = useState<{ path: string | null; failed: boolean }>({ path: null, failed: false });
  const isMounted = useMounted();
  useEffect(() => {
    if (!fetch) return;
    void fetch(file).then(
      (path) => isMounted() && setState({ path, failed: false }),
      () => isMounted() && setState({ path: null, failed: true }),
    );
    // Fetched once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (state.path !== null) {
    return <Image source={{ uri: state.path }} resizeMode="cover" onError={() => setState({ path: null, failed: true })} style={{ width: '100%', height: 200, maxHeight: 260, borderRadius: 12 }} />;
  }
  return (
    <View style={{ height: 180, borderRadius: 12, backgroundColor: colors.muted, alignItems: 'center', justifyContent: 'center' }}>
      <OrvaneIcon name={state.failed ? 'broken-image' : 'image'} size={28} color={colors.mutedForeground} />
    </View>
  );
}

function CreateTaskSheet({ request, close }: { request: CreateTaskRequest; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const pickDateTime = useProvider(taskDateTimePickerProvider);
  const parentId = request.parentId ?? null;
  const isSubtask = parentId !== null && parentId >= 1;
  const sourceFiles = request.sourceFiles ?? [];

  const [title, setTitle] = useState(request.initialTitle ?? '');
  const [description, setDescription] = useState(request.initialDescription ?? '');
  const [status, setStatus] = useState<string>(request.initialStatus === 'overdue' ? 'todo' : request.initialStatus);
  const [projectId, setProjectId] = useState(request.groupId > 0 ? request.groupId : 0);
  const [priority, setPriority] = useState('medium');
  const [dueDate, setDueDate] = useState<CalendarDate | null>(null);
  const [dueTime, setDueTime] = useState<TimeOfDay | null>(null);
  const [assignees, setAssignees] = useState<readonly number[]>([]);
  const [observers, setObservers] = useState<readonly number[]>(request.initialObserverIds ?? []);
  const [participants, setParticipants] = useState<readonly number[]>([]);
  const [tags, setTags] = useState<readonly string[]>([]);
  const [tagField, setTagField] = useState('');
  const [attachments, setAttachments] = useState<readonly PickedFile[]>([]);
  const [recurrence, setRecurrence] = useState(() => new TaskRecurrenceDraft());
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [later, setLater] = useState(false);
  const [laterAt, setLaterAt] = useState<Date>(() => new Date());
  const [quick, setQuick] = useState<number | null>(null);
  const people = usePeopleLoad(store, projectId, isMounted);

  const loadPeople = () =>
    void people.load((offered) => {
      const me = store.get(sessionUserProvider)?.id ?? null;
      setAssignees(me !== null && offered.some((p) => p.id === me) ? [me] : []);
    });
  useEffect(() => {
    loadPeople();
    // The people load again whenever the project changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projectId]);

  const descriptionHtml = () => {
    const text = description.trim();
    return composeTaskDescription(text === '' ? '' : RichMarkdown.toHtml(text), sourceFiles);
  };

  const addTag = () => {
    const tag = tagField.trim();
    if (tag === '' || tags.includes(tag)) return;
    setTags([...tags, tag]);
    setTagField('');
  };

  const pickAttachments = async () => {
    const picked = await pickAttachmentsWithSourceSheet(isMounted);
    if (isMounted() && picked.length > 0) setAttachments((current) => [...current, ...picked]);
  };

  const pickDue = async () => {
    const now = new Date();
    const t = dueTime ?? { hour: 18, minute: 0 };
    const base = dueDate ?? dayOf(now);
    const answer = await pickDateTime(store, {
      initial: new Date(base.year, base.month - 1, base.day, t.hour, t.minute),
      lastDay: new Date(now.getFullYear() + 5, 11, 31),
      title: 'Due date & time',
      subtitle: 'Pick the day, then the deadline time',
      timeLabel: 'DUE AT',
    });
    if (answer === null || !isMounted()) return;
    setDueDate(dayOf(answer));
    setDueTime(timeOf(answer));
  };

  const setLaterMode = (on: boolean) => {
    setLater(on);
    setError(null);
    if (on) {
      const at = new Date(Date.now() + 120_000);
      setLaterAt(new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()));
      setQuick(null);
      if (recurrence.enabled) setRecurrence(recurrence.copyWith({ enabled: false }));
    }
  };

  const pickLater = async () => {
    const now = new Date();
    const answer = await pickDateTime(store, {
      initial: laterAt,
      lastDay: new Date(now.getFullYear() + 2, 11, 31),
      title: 'Create task on',
      subtitle: 'The task is created automatically at this time',
      timeLabel: 'CREATE AT',
    });
    if (answer === null || !isMounted()) return;
    setLaterAt(new Date(answer.getFullYear(), answer.getMonth(), answer.getDate(), answer.getHours(), answer.getMinutes()));
    setQuick(null);
  };

  const common = () => ({
    title: title.trim(),
    status,
    priority,
    description: descriptionHtml(),
    groupId: projectId >= 1 ? projectId : null,
    deadline: status === 'on_hold' ? null : buildDeadlineIso(dueDate, dueTime),
    assigneeIds: assignees,
    observerIds: observers,
    participantIds: participants,
    parentId,
    tags,
  });

  const schedule = async () => {
    const refusal =
      title.trim() === ''
        ? MESSAGE_TITLE_REQUIRED
        : assignees.length === 0
          ? MESSAGE_ASSIGNEE_REQUIRED
          : recurrence.enabled
            ? MESSAGE_SCHEDULE_RECURRENCE
            : attachments.length > 0
              ? MESSAGE_SCHEDULE_ATTACHMENTS
              : isScheduleTooSoon(laterAt, new Date())
                ? SCHEDULE_TOO_SOON
                : null;
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      await store.get(tasksRepositoryProvider).scheduleTask({ ...common(), scheduledAt: laterAt });
      if (!isMounted()) return;
      scheduledTasksProvider.invalidate(store);
      showOrvaneToast(`Task scheduled for ${localDateTime(laterAt)}`);
      close(true);
    } catch (err) {
      if (isMounted()) setError(sheetFailureText(err, MESSAGE_SCHEDULE_FAILED));
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const submit = async () => {
    if (later) {
      await schedule();
      return;
    }
    const refusal = createFormError({ title, assigneeIds: assignees, recurrence, isSubtask, attachmentCount: attachments.length });
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    const recurring = recurrence.enabled && !isSubtask;
    setSubmitting(true);
    setError(null);
    let created: AppTask | null;
    try {
      created = await store.get(tasksRepositoryProvider).createTask({
        ...common(),
        deadline: recurring ? null : common().deadline,
        recurrence: isSubtask ? null : recurrence.toPayload(),
      });
    } catch (err) {
      if (isMounted()) {
        setError(sheetFailureText(err, MESSAGE_CREATE_FAILED));
        setSubmitting(false);
      }
      return;
    }
    // From here the task exists at the server: whatever fails next is told, and the sheet still closes as created.
    const notes: string[] = [];
    if (attachments.length > 0) {
      if (created === null) notes.push(uploadFailedMessage(attachments.length));
      else {
        try {
          await store.get(tasksRepositoryProvider).uploadAttachments(created.id, attachments);
        } catch {
          notes.push(uploadFailedMessage(attachments.length));
        }
      }
    }
    if (request.onCreated) {
      try {
        await request.onCreated(created, title.trim());
      } catch {
        notes.push(MESSAGE_CHAT_POST_FAILED);
      }
    }
    if (recurring) {
      recurringSeriesProvider.invalidate(store);
      showOrvaneToast(created !== null ? 'Recurring series created — first task added' : 'Recurring series created — the first task appears at the scheduled time', {
        durationMs: 6000,
        action: { label: 'View series', onPress: () => openRecurringTasksPage(store) },
      });
    }
    for (const note of notes) showOrvaneToast(note, { durationMs: 6000 });
    if (isMounted()) close(true);
  };

  const submitLabel = later ? 'Schedule task' : isSubtask ? 'Create subtask' : recurrence.enabled ? 'Create recurring task' : 'Create task';
  const quickOptions = scheduleQuickOptions(new Date());
  const images = sourceFiles.filter((f) => isSourceImageName(f.name));
  const others = sourceFiles.filter((f) => !isSourceImageName(f.name));

  return (
    <View testID="tasks.create" style={{ maxHeight: height * 0.94, backgroundColor: colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
      <View style={{ paddingHorizontal: 16 }}>
        <Grabber />
        <SheetHeader testID="tasks.create" icon="add-task" title={isSubtask ? 'Create subtask' : 'Create new task'} subtitle="Add a task to the board" onClose={() => close(null)} closeDisabled={submitting} />
      </View>
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ padding: 16 }} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <TaskFormSection icon="notes" title="Task details">
          <TaskFormFieldLabel label="Title" required />
          <TaskFormTextField
            testID="tasks.create.title"
            decoration={taskFormInputDecoration(colors, 'What needs to be done?', { errorText: error })}
            value={title}
            maxLength={150}
            autoCapitalize="sentences"
            onChangeText={(text) => {
              setTitle(text);
              if (error !== null) setError(null);
            }}
            style={{ fontWeight: '600' }}
          />
          {isSubtask ? (
            <View testID="tasks.create.parent" style={[s.row, s.tile, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>
              <OrvaneIcon name="account-tree" size={16} color={colors.primary} />
              <Text numberOfLines={2} style={[s.body, s.flex]}>{`Subtask of “${request.parentTitle ?? `Task #${parentId}`}”`}</Text>
            </View>
          ) : null}
          <TaskFormFieldLabel label="Project" />
          <TaskProjectPickerField testID="tasks.create.project" projectId={projectId} onChanged={(id) => (id === projectId ? loadPeople() : setProjectId(id))} />
          <TaskFormFieldLabel label="Description" />
          <TaskDescriptionEditor testID="tasks.create.description" initialText={request.initialDescription ?? ''} onChange={setDescription} onAttach={() => void pickAttachments()} attachmentCount={attachments.length} focusLabel="task_description" />
          {sourceFiles.length > 0 ? (
            <View testID="tasks.create.sourceFiles" style={{ gap: 8 }}>
              <View style={s.row}>
                <OrvaneIcon name="chat" size={16} color={colors.mutedForeground} />
                <Text style={s.muted}>From the message · added to the task</Text>
              </View>
              {images.map((f, i) => (
                <SourceImage key={`i${i}`} file={f} fetch={request.fetchSourceFile} />
              ))}
              {others.map((f, i) => (
                <View key={`o${i}`} style={s.row}>
                  <OrvaneIcon name="insert-drive-file" size={16} color={colors.primary} />
                  <Text numberOfLines={1} style={s.body}>
                    {f.name}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </TaskFormSection>
        <TaskStatusPrioritySection idPrefix="tasks.create" status={status} priority={priority} onStatus={setStatus} onPriority={setPriority} />
        <TaskFormSection icon="event" title="Schedule">
          {!recurrence.enabled ? (
            <>
              <TaskFormFieldLabel label="Due date & time" />
              <View style={s.row}>
                <TaskFormPickerField testID="tasks.create.dueDate" flex={3} icon="calendar-today" value={dueDate ? dueDayLabel(dueDate) : null} placeholder="Pick date" onTap={() => void pickDue()} />
                <TaskFormPickerField testID="tasks.create.dueTime" flex={2} icon="schedule" value={dueTime ? dueTimeLabel(dueTime) : null} placeholder="Pick time" onTap={() => void pickDue()} />
              </View>
            </>
          ) : null}
          {!isSubtask ? (
            <TaskRecurrenceFields
              testID="tasks.create.recurrence"
              value={recurrence}
              enabled={!submitting}
              onChanged={(draft) => {
                setRecurrence(draft);
                if (draft.enabled) setLater(false);
                setError(null);
              }}
            />
          ) : null}
          <View testID="tasks.create.later" style={[s.tile, later ? { backgroundColor: withAlpha(colors.primary, 0.06), borderColor: withAlpha(colors.primary, 0.4), borderWidth: 1 } : null]}>
            <Pressable testID="tasks.create.later.toggle" disabled={submitting} onPress={() => setLaterMode(!later)} style={s.row}>
              <OrvaneIcon name="schedule-send" size={20} color={later ? colors.primary : colors.mutedForeground} />
              <View style={s.flex}>
                <Text style={s.bold}>Schedule creation</Text>
                <Text style={s.muted}>{later ? 'Created automatically at the chosen time' : 'Create this task later, even if you are offline'}</Text>
              </View>
              <Text style={{ color: later ? colors.primary : colors.mutedForeground, fontWeight: '700' }}>{later ? 'On' : 'Off'}</Text>
            </Pressable>
            {later ? (
              <View style={{ gap: 8, marginTop: 8 }}>
                <View style={s.wrap}>
                  {quickOptions.map((option, index) => (
                    <TaskFormChoiceChip
                      key={option.label}
                      testID={`tasks.create.later.quick.${index}`}
                      selected={quick === index}
                      color={colors.primary}
                      leading={null}
                      label={option.label}
                      onTap={() => {
                        if (submitting) return;
                        setLaterAt(option.at);
                        setQuick(index);
                        setError(null);
                      }}
                    />
                  ))}
                </View>
                <View style={s.row}>
                  <TaskFormPickerField testID="tasks.create.later.date" flex={3} icon="calendar-today" value={`${localWeekday(laterAt)}, ${laterAt.getDate()} ${localMonth(laterAt)} ${laterAt.getFullYear()}`} placeholder="Pick date" onTap={() => void pickLater()} />
                  <TaskFormPickerField testID="tasks.create.later.time" flex={2} icon="schedule" value={localClock(laterAt)} placeholder="Pick time" onTap={() => void pickLater()} />
                </View>
                <Text testID="tasks.create.later.summary" style={{ color: colors.primary }}>{`Creates ${localDateTime(laterAt)}`}</Text>
                {attachments.length > 0 ? <Text style={s.error}>{'Attachments aren\'t supported on scheduled tasks — remove them to schedule.'}</Text> : null}
              </View>
            ) : null}
          </View>
        </TaskFormSection>
        <TaskFormSection icon="group" title="People">
          <TaskUserMultiSelect testID="tasks.create.assignees" label="Assignees" required users={people.people} selectedIds={assignees} onChanged={setAssignees} loading={people.loading} searchPeople={people.search} />
          <TaskUserMultiSelect testID="tasks.create.observers" label="Observers" users={people.people} selectedIds={observers} onChanged={setObservers} loading={people.loading} searchPeople={people.search} />
          <TaskUserMultiSelect testID="tasks.create.participants" label="Participants" users={people.people} selectedIds={participants} onChanged={setParticipants} loading={people.loading} searchPeople={people.search} />
        </TaskFormSection>
        <TaskFormSection icon="sell" title="Tags & attachments" isLast>
          <TaskFormFieldLabel label="Tags" hint="Press Enter to add" />
          <TaskFormTextField
            testID="tasks.create.tagField"
            decoration={taskFormInputDecoration(colors, 'e.g. frontend, bug…', {
              suffixIcon: (
                <Pressable testID="tasks.create.addTag" accessibilityLabel="Add tag" onPress={addTag} hitSlop={6}>
                  <OrvaneIcon name="add-circle" size={24} color={colors.primary} />
                </Pressable>
              ),
            })}
            value={tagField}
            onChangeText={setTagField}
            onSubmitEditing={addTag}
            autoCapitalize="none"
          />
          {tags.length > 0 ? (
            <View style={s.wrap}>
              {tags.map((tag, index) => (
                <Pressable key={tag} testID={`tasks.create.tag.${index}.remove`} onPress={() => setTags(tags.filter((t) => t !== tag))} style={[s.row, s.tile]}>
                  <OrvaneIcon name="sell" size={14} color={colors.primary} />
                  <Text style={s.body}>{tag}</Text>
                  <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
                </Pressable>
              ))}
            </View>
          ) : null}
          <TaskFormFieldLabel label="Attachments" />
          <Pressable testID="tasks.create.attach" onPress={() => void pickAttachments()} style={[s.tile, { alignItems: 'center', borderWidth: 1, borderColor: withAlpha(colors.primary, 0.35), backgroundColor: withAlpha(colors.primary, 0.04) }]}>
            <OrvaneIcon name="attach-file" size={22} color={colors.primary} />
            <Text style={{ color: colors.primary, fontWeight: '600' }}>Add files</Text>
            <Text style={s.muted}>Photos, documents and more</Text>
          </Pressable>
          {attachments.length > 0 ? (
            <View style={s.wrap}>
              {attachments.map((file, index) => (
                <Pressable key={`${file.path}-${index}`} testID={`tasks.create.attachment.${index}.remove`} onPress={() => setAttachments(attachments.filter((_, i) => i !== index))} style={[s.row, s.tile]}>
                  <OrvaneIcon name="insert-drive-file" size={14} color={colors.foreground} />
                  <Text numberOfLines={1} style={[s.body, { maxWidth: 200 }]}>
                    {file.name}
                  </Text>
                  <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
                </Pressable>
              ))}
            </View>
          ) : null}
        </TaskFormSection>
      </ScrollView>
      <View style={{ padding: 16, gap: 8 }}>
        {error !== null ? (
          <View testID="tasks.create.error" style={[s.row, s.tile, { backgroundColor: withAlpha(colors.error, 0.08) }]}>
            <OrvaneIcon name="error-outline" size={18} color={colors.error} />
            <Text style={[s.error, s.flex]}>{error}</Text>
          </View>
        ) : null}
        <View style={s.row}>
          <View style={{ flex: 2 }}>
            <OrvaneButton testID="tasks.create.cancel" variant="outline" label="Cancel" onPressed={submitting ? null : () => close(null)} />
          </View>
          <View style={{ flex: 3 }}>
            <OrvaneButton
              testID="tasks.create.submit"
              label={submitLabel}
              icon={later ? 'schedule-send' : recurrence.enabled && !isSubtask ? 'repeat' : 'check'}
              loading={submitting}
              onPressed={submitting ? null : () => void submit()}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The create task sheet; true after a successful create or schedule. */
export async function openCreateTaskSheet(request: CreateTaskRequest): Promise<boolean> {
  const answer = await showOrvaneBottomSheet<boolean>((close) => <CreateTaskSheet request={request} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.create.host',
  });
  return answer === true;
}
