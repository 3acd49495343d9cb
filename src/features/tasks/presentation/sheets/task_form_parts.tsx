/*
 * Connects a `TaskFormNotifier` to React for the create and edit sheets and draws the controls the
 * two have in common. A tap calls a setter on the notifier, the notifier replaces its state, and
 * the hook's subscription renders the sheet again with the new state passed down as props. No form
 * value is kept in the components here, so the notifier stays the one place where a rule such as
 * the Done lock is decided.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { Store } from '@/core/state';
import { OrvaneIcon } from '@/shared/widgets';

import { taskPriorityColor, taskStatusColor } from '../../utils/board_filters';
import { DateFormats, clockTime, formatDate, onCalendar } from '@/core/utils/date_formats';
import type { CalendarDate, TimeOfDay } from '../../utils/task_recurrence';
import type { TaskDateTimePicker } from './date_time_picker_seam';
import { useSheetStyles } from './sheet_parts';
import { TaskFormChoiceChip, TaskFormFieldLabel, TaskFormSection } from './task_form_kit';
import type { TaskFormNotifier, TaskFormState } from './task_form_notifier';

export const STATUS_CHOICES = [
  { key: 'on_hold', label: 'On Hold' },
  { key: 'todo', label: 'To Do' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'review', label: 'Review' },
  { key: 'done', label: 'Done' },
] as const;

/**
 * The notifier turns a stored "normal" into "medium" when an edit opens; otherwise no chip would
 * match it.
 */
export const PRIORITY_CHOICES = [
  { key: 'low', label: 'Low' },
  { key: 'medium', label: 'Medium' },
  { key: 'high', label: 'High' },
  { key: 'critical', label: 'Critical' },
] as const;

/** A sheet's form: made once when the sheet opens (its people start loading), watched while shown, released when it closes. */
export function useTaskForm(create: () => TaskFormNotifier): [TaskFormNotifier, TaskFormState] {
  // React calls `create` once as the lazy initialiser, so a new function passed by a later render
  // is ignored.
  const [form] = useState(create);
  useEffect(() => {
    // `loadPeople` catches a failed load itself, so its promise needs no handler here.
    void form.loadPeople();
    return () => form.dispose();
  }, [form]);
  // React compares snapshots by identity. The notifier builds a new state object for each change
  // and returns the same one in between, which is what keeps this from rendering endlessly.
  const state = useSyncExternalStore(
    (listener) => form.addListener(listener),
    () => form.state,
    () => form.state,
  );
  return [form, state];
}

/** Opens the date-and-time picker on the form's due moment; a picked moment becomes the due date and time. */
export async function pickDueMoment(store: Store, pick: TaskDateTimePicker, form: TaskFormNotifier): Promise<void> {
  const now = new Date();
  // Months count from 0 in `Date`, so 11 and 31 mean December 31: opened during 2026, the picker
  // ends on 31 December 2031.
  const answer = await pick(store, {
    initial: form.dueMomentToOffer(),
    lastDay: new Date(now.getFullYear() + 5, 11, 31),
    title: 'Due date & time',
    subtitle: 'Pick the day, then the deadline time',
    timeLabel: 'DUE AT',
  });
  // Null means nothing was picked, and the due date the form already had stays.
  if (answer !== null) form.setDue(answer);
}

/** The status and priority chips both task forms show. */
export function TaskStatusPrioritySection({ idPrefix, form, state }: { readonly idPrefix: string; readonly form: TaskFormNotifier; readonly state: TaskFormState }) {
  const s = useSheetStyles();
  return (
    <TaskFormSection icon="tune" title="Status & priority">
      <TaskFormFieldLabel label="Status" />
      <View style={s.wrap}>
        {STATUS_CHOICES.map((c) => {
          // The lock depends on the status now chosen in the form, so it is worked out on each
          // render. The wrapper only dims the chip and blocks touches; `setStatus` refuses the
          // same move itself.
          const locked = c.key === 'done' && form.doneLocked();
          return (
            <View key={c.key} style={locked ? { opacity: 0.45, pointerEvents: 'none' } : null}>
              <TaskFormChoiceChip
                testID={`${idPrefix}.status.${c.key}`}
                selected={state.status === c.key}
                color={taskStatusColor(c.key)}
                leading={<View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: taskStatusColor(c.key) }} />}
                label={c.label}
                onTap={() => form.setStatus(c.key)}
              />
            </View>
          );
        })}
      </View>
      <TaskFormFieldLabel label="Priority" />
      <View style={s.row}>
        {PRIORITY_CHOICES.map((c) => (
          <TaskFormChoiceChip
            key={c.key}
            compact
            testID={`${idPrefix}.priority.${c.key}`}
            selected={state.priority === c.key}
            color={taskPriorityColor(c.key)}
            leading={<OrvaneIcon name="flag" size={16} color={taskPriorityColor(c.key)} />}
            label={c.label}
            onTap={() => form.setPriority(c.key)}
          />
        ))}
      </View>
    </TaskFormSection>
  );
}

/**
 * `CalendarDate` months count from 1, so `{ year: 2031, month: 5, day: 2 }` reads "Fri, May 2,
 * 2031".
 */
export function dueDayLabel(d: CalendarDate): string {
  return formatDate(DateFormats.weekdayMonthDayYear, onCalendar(d.year, d.month, d.day));
}

export function dueTimeLabel(t: TimeOfDay): string {
  return clockTime(t.hour, t.minute);
}
