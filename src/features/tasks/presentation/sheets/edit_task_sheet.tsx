/*
 * Edits an existing task in a bottom sheet. `EditTaskSheet` first checks the user's permission,
 * then fetches the full task, and only then mounts `EditForm`, which builds its form state from
 * that fetched copy. Field changes go to the form object, and the values on screen come back
 * through `state`. A successful save closes the sheet with true, while Close and Cancel answer
 * null, which `openEditTaskSheet` turns into false.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { useAppStore, useProvider } from '@/core/state';
import { taskColorTokens, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import type { AppTask } from '../../models/app_task';
import { tasksRepositoryProvider } from '../../providers/task_providers';
import { keptCardsNote } from '../../utils/sheet_rules';
import { canEditTaskFor } from '../../utils/task_permissions';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { Grabber, SheetHeader, useSheetStyles } from './sheet_parts';
import { taskDateTimePickerProvider } from './date_time_picker_seam';
import { TaskDescriptionEditor } from './task_description_editor';
import { TaskFormFieldLabel, TaskFormPickerField, TaskFormSection, TaskProjectPickerField, TaskFormTextField, TaskUserMultiSelect, taskFormInputDecoration } from './task_form_kit';
import { dueDayLabel, dueTimeLabel, pickDueMoment, TaskStatusPrioritySection, useTaskForm } from './task_form_parts';
import { TaskFormNotifier } from './task_form_notifier';

export { descriptionForSave, editableDescription, MESSAGE_SAVE_FAILED } from './task_form_notifier';
export const MESSAGE_NO_EDIT_PERMISSION = 'You do not have permission to edit tasks';
export const MESSAGE_LOAD_FAILED = 'Could not load the task to edit it';

const ON_HOLD = taskColorTokens.taskStatus.onHold;

/** The sheet's header; its "Close" waits while a save is under way, like the footer's buttons. */
function EditHeader({ task, close, saving }: { task: AppTask; close: CloseSheet<boolean>; saving: boolean }) {
  return (
    <View style={{ paddingHorizontal: 16 }}>
      <Grabber />
      <SheetHeader testID="tasks.edit" icon="edit-note" title="Edit task" subtitle={`Task #${task.id} · update details`} onClose={() => close(null)} closeDisabled={saving} />
    </View>
  );
}

/**
 * Mounted only once the whole task is loaded, so the form never starts from the list's shortened
 * copy. It draws its own header because only here can a save be under way and the close button
 * need to wait.
 */
function EditForm({ task, close }: { task: AppTask; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const pickDateTime = useProvider(taskDateTimePickerProvider);
  // `form` takes the changes and `state` carries what is drawn. `initialDescription` and
  // `keptCards` are read from `form` itself.
  const [form, state] = useTaskForm(() => TaskFormNotifier.forEdit(store, task));
  const { submitting: saving } = state;

  // Closes with true only when the outcome is done. Any other outcome leaves the sheet open with
  // the entered values, and `state.error` or `state.titleError` is shown if set. The mounted check
  // matters because the sheet may have gone while the save was running.
  const submit = async () => {
    const outcome = await form.submit();
    if (outcome.done && isMounted()) close(true);
  };

  // While saving, Cancel and Save get a null `onPressed` and the header's close is disabled, so
  // the sheet's own buttons can neither leave nor submit a second time. The due date and due time
  // fields both open the same combined picker, so either one can change the whole moment. With the
  // status `on_hold` these fields give way to a notice, so no deadline can be picked in that
  // state. The error sits outside the scroll view, which keeps it in sight next to the buttons
  // however far the form is scrolled.
  return (
    <>
      <EditHeader task={task} close={close} saving={saving} />
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ padding: 16 }} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <TaskFormSection icon="notes" title="Task details">
          <TaskFormFieldLabel label="Title" required />
          <TaskFormTextField
            testID="tasks.edit.title"
            decoration={taskFormInputDecoration(colors, 'What needs to be done?', { errorText: state.titleError })}
            value={state.title}
            maxLength={150}
            autoCapitalize="sentences"
            onChangeText={(text) => form.setTitle(text)}
          />
          <TaskFormFieldLabel label="Project" />
          <TaskProjectPickerField testID="tasks.edit.project" projectId={state.projectId} onChanged={(id) => void form.setProject(id)} />
          <TaskFormFieldLabel label="Description" />
          <TaskDescriptionEditor testID="tasks.edit.description" initialText={form.initialDescription} onChange={(text) => form.setDescription(text)} focusLabel="edit_task_description" />
          {form.keptCards > 0 ? (
            <View style={s.row}>
              <OrvaneIcon name="attach-file" size={14} color={colors.mutedForeground} />
              <Text testID="tasks.edit.keptCards" style={s.muted}>
                {keptCardsNote(form.keptCards)}
              </Text>
            </View>
          ) : null}
        </TaskFormSection>
        <TaskStatusPrioritySection idPrefix="tasks.edit" form={form} state={state} />
        <TaskFormSection icon="event" title="Schedule">
          <TaskFormFieldLabel label="Due date & time" />
          {state.status === 'on_hold' ? (
            <View style={[s.row, s.tile, { backgroundColor: withAlpha(ON_HOLD, 0.08) }]}>
              <OrvaneIcon name="pause" size={16} color={ON_HOLD} />
              <Text style={s.body}>On Hold tasks have no deadline — it is cleared when you save.</Text>
            </View>
          ) : (
            <View style={s.row}>
              <TaskFormPickerField testID="tasks.edit.dueDate" flex={3} icon="calendar-today" value={state.dueDate ? dueDayLabel(state.dueDate) : null} placeholder="Pick date" onTap={() => void pickDueMoment(store, pickDateTime, form)} />
              <TaskFormPickerField testID="tasks.edit.dueTime" flex={2} icon="schedule" value={state.dueTime ? dueTimeLabel(state.dueTime) : null} placeholder="Pick time" onTap={() => void pickDueMoment(store, pickDateTime, form)} />
            </View>
          )}
        </TaskFormSection>
        <TaskFormSection icon="group" title="People" isLast>
          <TaskUserMultiSelect testID="tasks.edit.assignees" label="Assignees" required users={state.people} selectedIds={state.assigneeIds} onChanged={(ids) => form.setAssignees(ids)} loading={state.peopleLoading} />
          <TaskUserMultiSelect testID="tasks.edit.observers" label="Observers" users={state.people} selectedIds={state.observerIds} onChanged={(ids) => form.setObservers(ids)} loading={state.peopleLoading} />
          <TaskUserMultiSelect testID="tasks.edit.participants" label="Participants" users={state.people} selectedIds={state.participantIds} onChanged={(ids) => form.setParticipants(ids)} loading={state.peopleLoading} />
        </TaskFormSection>
      </ScrollView>
      <View style={{ padding: 16, gap: 8 }}>
        {state.error !== null ? (
          <Text testID="tasks.edit.error" style={s.error}>
            {state.error}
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
/** Where loading the whole task stands; each retry is a new attempt. */
type EditLoad = { readonly kind: 'loading'; readonly attempt: number } | { readonly kind: 'failed'; readonly attempt: number; readonly text: string } | { readonly kind: 'loaded'; readonly task: AppTask };

/**
 * Moves between three states: loading, failed and loaded. Loading ends in loaded or failed, and
 * failed returns to loading through "Try again". Loaded is final, and its task replaces the `task`
 * prop for the form; the prop still serves the permission check, the id to fetch and the header
 * shown until then.
 */
function EditTaskSheet({ task, close }: { task: AppTask; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const [load, setLoad] = useState<EditLoad>({ kind: 'loading', attempt: 0 });
  // The effect below depends on this number alone. A failure keeps the number of its attempt, so
  // failing does not start another fetch by itself, while "Try again" raises it, say from 0 to 1,
  // and that reruns the effect. The loaded state has no attempt, so it maps to -1, which no real
  // attempt uses.
  const attempt = load.kind === 'loaded' ? -1 : load.attempt;

  useEffect(() => {
    // Reaching the loaded state changes `attempt` to -1 and so reruns the effect; this line keeps
    // that run from fetching again.
    if (load.kind !== 'loading') return;
    // Without a signed-in user the id is null, and `canEditTaskFor` decides on that.
    const userId = store.get(sessionUserProvider)?.id ?? null;
    // Checked before the fetch, and again on each retry because the user and permissions are read
    // from the store afresh. On refusal the sheet closes with null, so the caller sees false, and
    // a toast gives the reason since the sheet is no longer there to show it.
    if (!canEditTaskFor(task, userId, store.get(permissionsProvider))) {
      close(null);
      showOrvaneToast(MESSAGE_NO_EDIT_PERMISSION);
      return;
    }
    // Success and failure are handled by the two arguments of one `then`, and both skip the state
    // change if the sheet was closed during the fetch. The failed state stores the attempt it
    // belongs to, which "Try again" counts on from.
    void store
      .get(tasksRepositoryProvider)
      .fetchTask(task.id)
      .then(
        (loaded) => isMounted() && setLoad({ kind: 'loaded', task: loaded }),
        (error: unknown) => isMounted() && setLoad({ kind: 'failed', attempt, text: friendlyNetworkMessage(error, MESSAGE_LOAD_FAILED) }),
      );
    // Loaded once per attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // Before the task is loaded the header gets `saving={false}`, so the user can close the sheet
  // during a slow load or after a failed one. The height is capped at 94% of the window, and the
  // form's scroll view shrinks to fit beneath that cap.
  return (
    <View testID="tasks.edit" style={{ maxHeight: height * 0.94, backgroundColor: colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
      {load.kind === 'loaded' ? (
        <EditForm task={load.task} close={close} />
      ) : (
        <>
          <EditHeader task={task} close={close} saving={false} />
          {load.kind === 'failed' ? (
            <View testID="tasks.edit.loadFailed" style={{ padding: 24, alignItems: 'center', gap: 8 }}>
              <Text style={s.error}>{load.text}</Text>
              <OrvaneButton testID="tasks.edit.retry" variant="text" label="Try again" onPressed={() => setLoad({ kind: 'loading', attempt: load.attempt + 1 })} />
            </View>
          ) : (
            <View style={{ padding: 32 }}>
              <ActivityIndicator color={colors.primary} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/** The edit task sheet; true after a successful save. */
export async function openEditTaskSheet(task: AppTask): Promise<boolean> {
  // The answer may be true or null; the strict comparison makes everything but true count as not
  // saved.
  const answer = await showOrvaneBottomSheet<boolean>((close) => <EditTaskSheet task={task} close={close} />, { testID: 'tasks.edit.host' });
  return answer === true;
}
