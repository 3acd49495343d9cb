/*
 * Presents the form for creating a task now, as a subtask, as a recurring series or at a later
 * time, and reports whether it succeeded. The values live in a TaskFormNotifier built from the
 * request: inputs call methods on form, and the sheet is drawn from the state that comes back.
 * Submitting goes through the notifier too; the sheet shows the resulting notices and then closes
 * with true. Closing in another way yields null, which the opening function turns into false.
 * Files from a source message are listed separately from the attachments the user picks.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, pickAttachmentsWithSourceSheet, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import { DateFormats } from '@/core/utils/date_formats';
import { formatLocal, localClock, localDateTime } from '../../utils/local_time';
import { scheduleQuickOptions } from '../../utils/sheet_rules';
import { isSourceImageName, type TaskSourceFile } from '../../utils/task_description';
import { openRecurringTasksPage } from '../recurring_page_link';
import type { CreateTaskRequest } from '../task_sheet_seams';
import { Grabber, SheetHeader, useSheetStyles } from './sheet_parts';
import { taskDateTimePickerProvider } from './date_time_picker_seam';
import { TaskDescriptionEditor } from './task_description_editor';
import { TaskFormChoiceChip, TaskFormFieldLabel, TaskFormPickerField, TaskFormSection, TaskProjectPickerField, TaskFormTextField, TaskUserMultiSelect, taskFormInputDecoration } from './task_form_kit';
import { dueDayLabel, dueTimeLabel, pickDueMoment, TaskStatusPrioritySection, useTaskForm } from './task_form_parts';
import { TaskFormNotifier } from './task_form_notifier';
import { TaskRecurrenceFields } from './task_recurrence_fields';

/**
 * Shows one picture that has to be fetched to a local path first. It keeps its own state, so one
 * failing picture does not affect the others or the form.
 */
function SourceImage({ file, fetch }: { file: TaskSourceFile; fetch?: ((file: TaskSourceFile) => Promise<string>) | null }) {
  const colors = useOrvaneColors();
  // Two fields describe three situations: no path and not failed means waiting, a path means the
  // picture can be drawn, and failed means the broken-image icon. The setters below write both
  // fields together, so a path and a failure are not held at once.
  const [state, setState] = useState<{ path: string | null; failed: boolean }>({ path: null, failed: false });
  const isMounted = useMounted();
  useEffect(() => {
    // Without a fetch function nothing is requested and the neutral image placeholder stays.
    if (!fetch) return;
    // Both outcomes are handled in the same then call, so a failed fetch becomes the failed state
    // rather than an unhandled rejection. The mounted test covers a sheet that closes while the
    // download is still running.
    void fetch(file).then(
      (path) => isMounted() && setState({ path, failed: false }),
      () => isMounted() && setState({ path: null, failed: true }),
    );
    // Fetched once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (state.path !== null) {
    // A path can arrive and still not be drawable. onError then clears it, which brings back the
    // placeholder with the broken icon. There is no second attempt, because the effect above does
    // not run again for this instance.
    return <Image source={{ uri: state.path }} resizeMode="cover" onError={() => setState({ path: null, failed: true })} style={{ width: '100%', height: 200, maxHeight: 260, borderRadius: 12 }} />;
  }
  // Used for both waiting and failure, with just the icon changing. At 180 it is 20 lower than the
  // loaded picture, so the content below moves down slightly when the picture appears.
  return (
    <View style={{ height: 180, borderRadius: 12, backgroundColor: colors.muted, alignItems: 'center', justifyContent: 'center' }}>
      <OrvaneIcon name={state.failed ? 'broken-image' : 'image'} size={28} color={colors.mutedForeground} />
    </View>
  );
}

/**
 * Lays out the form and wires its inputs; validation messages, the error text and the submitting
 * flag are all read from the notifier's state. The sheet itself handles the pickers, the toasts
 * and closing.
 */
function CreateTaskSheet({ request, close }: { request: CreateTaskRequest; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  // Caps the sheet at 94% of the window and follows rotation or resizing. A window 800 high allows
  // 752.
  const { height } = useWindowDimensions();
  // One picker function serves the due date, the due time and the creation time. Taking it from a
  // provider lets it be replaced without changing this sheet.
  const pickDateTime = useProvider(taskDateTimePickerProvider);
  // form carries the actions and state the values to draw. The notifier is created through a
  // function, which leaves it to the hook to decide when to build it.
  const [form, state] = useTaskForm(() => TaskFormNotifier.forCreate(store, request));
  const { title, recurrence, later, laterAt, attachments, tags, submitting, error } = state;
  // Decides more than the title: a subtask shows its parent, hides the recurrence fields and gets
  // its own submit label.
  const isSubtask = form.isSubtask;
  // Used for display when the request has no parent title: parent 31 then reads 'Task #31'.
  const parentId = form.parentId;
  // Message files are optional in the request. An empty list hides the whole 'From the message'
  // block.
  const sourceFiles = request.sourceFiles ?? [];

  // Used by both the description editor's attach button and the 'Add files' tile, so files from
  // either end up in the same list. The picker receives isMounted because choosing files can
  // outlast the sheet.
  const pickAttachments = async () => form.addAttachments(await pickAttachmentsWithSourceSheet(isMounted));
  // One search function for all three people fields, which also share the same list of users and
  // the same loading flag.
  const searchPeople = (query: string) => form.searchPeople(query);

  // Both the date field and the time field open this picker, which returns one Date holding both
  // parts. Changing the hour therefore goes through the same path as changing the day.
  const pickLater = async () => {
    const now = new Date();
    // Starts from the current creation time, so reopening the picker continues from the last
    // choice. Months count from 0, so 11 and 31 mean 31 December, two calendar years ahead: opened
    // at any point in 2030, the limit is 31 December 2032.
    const answer = await pickDateTime(store, {
      initial: laterAt,
      lastDay: new Date(now.getFullYear() + 2, 11, 31),
      title: 'Create task on',
      subtitle: 'The task is created automatically at this time',
      timeLabel: 'CREATE AT',
    });
    // Dismissing the picker returns null and keeps the earlier time.
    if (answer !== null) form.setLaterAt(answer);
  };

  // Hands over to the notifier and deals with what follows a success. The button is disabled while
  // state.submitting is true, so a second tap during the request does not start another one.
  const submit = async () => {
    const outcome = await form.submit();
    // When the task was not created the sheet stays open with its contents. The reasons reach the
    // user through the title's error text or the error panel above the buttons, both read from
    // state.
    if (!outcome.done) return;
    // One submit can produce several notices, and they are shown before the sheet closes. They are
    // not tied to the mounted test below, so the result is still reported if the sheet has gone
    // away meanwhile.
    for (const notice of outcome.notices) {
      // The options take three forms: a notice about a series gets a 'View series' action along
      // with its duration, a notice with just a duration passes that, and a plain one passes
      // undefined to keep the toast's defaults. The action needs the store alone, so it does not
      // depend on this sheet still being open.
      showOrvaneToast(
        notice.text,
        notice.viewSeries ? { durationMs: notice.durationMs, action: { label: 'View series', onPress: () => openRecurringTasksPage(store) } } : notice.durationMs !== undefined ? { durationMs: notice.durationMs } : undefined,
      );
    }
    // Closing comes last, and just when the sheet is still there. The value true is what
    // openCreateTaskSheet tests for.
    if (isMounted()) close(true);
  };

  // The first match wins. With later switched on, the label is 'Schedule task' even for a subtask
  // or a recurring task; a subtask comes next, then recurrence. The submit icon follows the same
  // priority but has no icon of its own for subtasks, so keep both in step when adding a mode.
  const submitLabel = later ? 'Schedule task' : isSubtask ? 'Create subtask' : recurrence.enabled ? 'Create recurring task' : 'Create task';
  // Computed from the current time on each render, so the offered times move along while the sheet
  // is open. The highlighted chip is remembered by its index, and a tap stores both that index and
  // the time the option had when it was drawn.
  const quickOptions = scheduleQuickOptions(new Date());
  // Sorted by file name alone, since nothing has been downloaded at this point. Image names get a
  // fetched preview; the rest, selected by the opposite test on the next line, appear as a row
  // with an icon and the name. Each file lands in exactly one group.
  const images = sourceFiles.filter((f) => isSourceImageName(f.name));
  const others = sourceFiles.filter((f) => !isSourceImageName(f.name));

  // The scrolling part may shrink, which keeps the header and the buttons visible below the height
  // cap. Taps on controls work while the keyboard is open, and dragging hides it. Turning
  // recurrence on removes the due date fields, and turning later on reveals the quick options, the
  // pickers and a summary. During submitting, the header's close button, Cancel and Submit are all
  // disabled, so the sheet's own controls cannot close it halfway through.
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
            decoration={taskFormInputDecoration(colors, 'What needs to be done?', { errorText: state.titleError })}
            value={title}
            maxLength={150}
            autoCapitalize="sentences"
            onChangeText={(text) => form.setTitle(text)}
            style={{ fontWeight: '600' }}
          />
          {isSubtask ? (
            <View testID="tasks.create.parent" style={[s.row, s.tile, { backgroundColor: withAlpha(colors.primary, 0.08) }]}>
              <OrvaneIcon name="account-tree" size={16} color={colors.primary} />
              <Text numberOfLines={2} style={[s.body, s.flex]}>{`Subtask of “${request.parentTitle ?? `Task #${parentId}`}”`}</Text>
            </View>
          ) : null}
          <TaskFormFieldLabel label="Project" />
          <TaskProjectPickerField testID="tasks.create.project" projectId={state.projectId} onChanged={(id) => void form.setProject(id)} />
          <TaskFormFieldLabel label="Description" />
          <TaskDescriptionEditor testID="tasks.create.description" initialText={request.initialDescription ?? ''} onChange={(text) => form.setDescription(text)} onAttach={() => void pickAttachments()} attachmentCount={attachments.length} focusLabel="task_description" />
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
        <TaskStatusPrioritySection idPrefix="tasks.create" form={form} state={state} />
        <TaskFormSection icon="event" title="Schedule">
          {!recurrence.enabled ? (
            <>
              <TaskFormFieldLabel label="Due date & time" />
              <View style={s.row}>
                <TaskFormPickerField testID="tasks.create.dueDate" flex={3} icon="calendar-today" value={state.dueDate ? dueDayLabel(state.dueDate) : null} placeholder="Pick date" onTap={() => void pickDueMoment(store, pickDateTime, form)} />
                <TaskFormPickerField testID="tasks.create.dueTime" flex={2} icon="schedule" value={state.dueTime ? dueTimeLabel(state.dueTime) : null} placeholder="Pick time" onTap={() => void pickDueMoment(store, pickDateTime, form)} />
              </View>
            </>
          ) : null}
          {!isSubtask ? (
            <TaskRecurrenceFields
              testID="tasks.create.recurrence"
              value={recurrence}
              enabled={!submitting}
              onChanged={(draft) => form.setRecurrence(draft)}
            />
          ) : null}
          <View testID="tasks.create.later" style={[s.tile, later ? { backgroundColor: withAlpha(colors.primary, 0.06), borderColor: withAlpha(colors.primary, 0.4), borderWidth: 1 } : null]}>
            <Pressable testID="tasks.create.later.toggle" disabled={submitting} onPress={() => form.setLater(!later)} style={s.row}>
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
                      selected={state.quick === index}
                      color={colors.primary}
                      leading={null}
                      label={option.label}
                      onTap={() => form.chooseLaterOption(index, option.at)}
                    />
                  ))}
                </View>
                <View style={s.row}>
                  <TaskFormPickerField testID="tasks.create.later.date" flex={3} icon="calendar-today" value={formatLocal(DateFormats.weekdayDayMonthYear, laterAt)} placeholder="Pick date" onTap={() => void pickLater()} />
                  <TaskFormPickerField testID="tasks.create.later.time" flex={2} icon="schedule" value={localClock(laterAt)} placeholder="Pick time" onTap={() => void pickLater()} />
                </View>
                <Text testID="tasks.create.later.summary" style={{ color: colors.primary }}>{`Creates ${localDateTime(laterAt)}`}</Text>
                {attachments.length > 0 ? <Text style={s.error}>{'Attachments aren\'t supported on scheduled tasks — remove them to schedule.'}</Text> : null}
              </View>
            ) : null}
          </View>
        </TaskFormSection>
        <TaskFormSection icon="group" title="People">
          <TaskUserMultiSelect testID="tasks.create.assignees" label="Assignees" required users={state.people} selectedIds={state.assigneeIds} onChanged={(ids) => form.setAssignees(ids)} loading={state.peopleLoading} searchPeople={searchPeople} />
          <TaskUserMultiSelect testID="tasks.create.observers" label="Observers" users={state.people} selectedIds={state.observerIds} onChanged={(ids) => form.setObservers(ids)} loading={state.peopleLoading} searchPeople={searchPeople} />
          <TaskUserMultiSelect testID="tasks.create.participants" label="Participants" users={state.people} selectedIds={state.participantIds} onChanged={(ids) => form.setParticipants(ids)} loading={state.peopleLoading} searchPeople={searchPeople} />
        </TaskFormSection>
        <TaskFormSection icon="sell" title="Tags & attachments" isLast>
          <TaskFormFieldLabel label="Tags" hint="Press Enter to add" />
          <TaskFormTextField
            testID="tasks.create.tagField"
            decoration={taskFormInputDecoration(colors, 'e.g. frontend, bug…', {
              suffixIcon: (
                <Pressable testID="tasks.create.addTag" accessibilityLabel="Add tag" onPress={() => form.addTag()} hitSlop={6}>
                  <OrvaneIcon name="add-circle" size={24} color={colors.primary} />
                </Pressable>
              ),
            })}
            value={state.tagField}
            onChangeText={(text) => form.setTagField(text)}
            onSubmitEditing={() => form.addTag()}
            autoCapitalize="none"
          />
          {tags.length > 0 ? (
            <View style={s.wrap}>
              {tags.map((tag, index) => (
                <Pressable key={tag} testID={`tasks.create.tag.${index}.remove`} onPress={() => form.removeTag(tag)} style={[s.row, s.tile]}>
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
                <Pressable key={`${file.path}-${index}`} testID={`tasks.create.attachment.${index}.remove`} onPress={() => form.removeAttachment(index)} style={[s.row, s.tile]}>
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
  // Opened on the root navigator, so the sheet is not confined to the navigator of the calling
  // screen. The promise settles when the sheet closes, and the caller waits until then.
  const answer = await showOrvaneBottomSheet<boolean>((close) => <CreateTaskSheet request={request} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.create.host',
  });
  // Turns the null of a cancelled or dismissed sheet into false, so callers get a plain boolean.
  return answer === true;
}
