/*
 * Shows a bottom sheet for moving or removing a task's deadline, with the old and new values side
 * by side, a reason field and the past changes below. The value on offer is derived on each render
 * from two pieces of state, the picked date and a cleared flag, so picking and clearing can
 * override each other without losing the date. Saving first runs the shared rule check, then the
 * caller's save function, and closes only when that answers null; any error text stays on screen
 * with the input kept. Both loading the history and saving are passed in by the caller, and each
 * asynchronous step checks that the sheet is still mounted before it touches state.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, useMounted } from '@/shared/widgets';

import type { AppTask } from '../../models/app_task';
import type { TaskDeadlineChange } from '../../models/task_records';
import { deadlineInstant } from '../../utils/board';
import { localLongDateTime } from '../../utils/local_time';
import { deadlineChangeError } from '../../utils/sheet_rules';
import { FooterButtons, Grabber, SheetHeader, SheetPanel, useSheetStyles } from './sheet_parts';
import { taskDateTimePickerProvider } from './date_time_picker_seam';

/** Saves the new deadline (null clears it) with the reason; answers an error text, or null on success. */
export type SaveDeadline = (deadline: Date | null, reason: string) => Promise<string | null>;

function shown(moment: Date | null): string {
  return moment === null ? 'No deadline' : localLongDateTime(moment);
}

/**
 * Formats one end of a history change. Null and '' both read as 'None', and a text that
 * deadlineInstant cannot turn into a moment is shown as it stands, so the row still tells what was
 * stored.
 */
function historySide(text: string | null): string {
  if (text === null || text === '') return 'None';
  const instant = deadlineInstant(text);
  return instant === null ? text : localLongDateTime(instant);
}

/**
 * Months count from 0, so 11 is December: with a `now` in March 2025 this gives 31 December 2030,
 * at local midnight. The limit moves on with the year of `now`, not with its day.
 */
export function lastPickableDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear() + 5, 11, 31);
}

function HistoryRow({ change }: { change: TaskDeadlineChange }) {
  const s = useSheetStyles();
  const name = change.changedBy?.name ?? null;
  // The separator belongs to this part, so a change without a date shows the bare name with no dot
  // after it.
  const when = change.createdAt !== null ? ` · ${WallClock.formatDisplayDateTime(change.createdAt)}` : '';
  return (
    <View style={[s.tile, s.row, { alignItems: 'flex-start' }]}>
      <OrvaneAvatar photoUrl={change.changedBy?.photoUrl ?? null} name={name ?? '?'} size={28} />
      <View style={s.flex}>
        <Text style={s.bold}>{`${name ?? 'Someone'}${when}`}</Text>
        <Text style={s.muted}>{`${historySide(change.fromDeadline)} → ${historySide(change.toDeadline)}`}</Text>
        {change.reason !== '' ? <Text style={[s.body, { fontStyle: 'italic' }]}>{`“${change.reason}”`}</Text> : null}
      </View>
    </View>
  );
}

function DeadlineSheet({ task, loadHistory, save, close }: { task: AppTask; loadHistory: () => Promise<TaskDeadlineChange[]>; save: SaveDeadline; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const pickDateTime = useProvider(taskDateTimePickerProvider);
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const current = deadlineInstant(task.deadline);
  // The state takes the current deadline only on the first render; a later change of the task prop
  // moves `current` but not the date picked here.
  const [picked, setPicked] = useState<Date | null>(current);
  // Kept apart from `picked` so that clearing does not forget the date: the picker opened
  // afterwards still starts from it.
  const [cleared, setCleared] = useState(false);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [history, setHistory] = useState<readonly TaskDeadlineChange[]>([]);
  // The single value that the NEW box, the rule check and the save all use. Clearing wins over a
  // picked date until another date is picked.
  const proposed = cleared ? null : picked;

  // The sheet is usable before the history arrives, as an empty list just hides that section.
  // loadHistory is a dependency, so it should keep its identity between renders; a fresh function
  // each time would load the list again each time.
  useEffect(() => {
    void loadHistory().then((list) => {
      if (isMounted()) setHistory(list);
    });
  }, [isMounted, loadHistory]);

  const pick = async () => {
    const now = new Date();
    // With no date picked yet, the picker starts at 18:00 local time today.
    const initial = picked ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 0);
    const answer = await pickDateTime(store, {
      initial,
      lastDay: lastPickableDay(now),
      title: 'New deadline',
      subtitle: 'Pick the day, then the deadline time',
      timeLabel: 'DUE AT',
    });
    // A null answer leaves the picked date, the cleared flag and any error exactly as they were.
    if (answer === null || !isMounted()) return;
    setPicked(answer);
    // Without this reset, a date picked after Clear would be ignored, because `proposed` would
    // stay null.
    setCleared(false);
    setError(null);
  };

  const submit = async () => {
    // The check gets the reason as typed, while the save further down gets it trimmed. A refusal
    // returns before `saving` is set, so the form stays open for editing.
    const refusal = deadlineChangeError(proposed, current, reason);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // While this is true, the picker, Clear, the reason field, Cancel and the header's close
    // button are disabled, so the values being saved cannot change midway.
    setSaving(true);
    setError(null);
    const answer = await save(proposed, reason.trim());
    if (!isMounted()) return;
    // Null means success. `saving` is left true on this path, which keeps the controls locked
    // while the sheet goes away.
    if (answer === null) {
      close(true);
      return;
    }
    // On failure the controls unlock and the date and reason remain, so the user can try again
    // without retyping.
    setSaving(false);
    setError(answer);
  };

  return (
    <SheetPanel testID="tasks.deadline" style={{ maxHeight: height * 0.9 }}>
      <Grabber />
      <SheetHeader testID="tasks.deadline" icon="event" title="Change deadline" subtitle="A reason is required · shared in the task history" onClose={() => close(null)} closeDisabled={saving} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.compare, { backgroundColor: withAlpha(colors.primary, 0.06), borderColor: withAlpha(colors.primary, 0.18) }]}>
          <View style={s.flex}>
            <Text style={s.caption}>CURRENT</Text>
            <Text testID="tasks.deadline.current" numberOfLines={2} style={[s.muted, { textDecorationLine: 'line-through' }]}>
              {shown(current)}
            </Text>
          </View>
          <OrvaneIcon name="arrow-forward" size={18} color={colors.primary} />
          <View style={s.flex}>
            <Text style={s.caption}>NEW</Text>
            <Text testID="tasks.deadline.new" numberOfLines={2} style={s.body}>
              {shown(proposed)}
            </Text>
          </View>
        </View>
        <Text style={s.caption}>NEW DEADLINE</Text>
        <View style={s.row}>
          <Pressable testID="tasks.deadline.pick" disabled={saving} onPress={() => void pick()} style={[s.input, s.row, s.flex]}>
            <OrvaneIcon name="calendar-today" size={18} color={proposed ? colors.primary : colors.mutedForeground} />
            <Text numberOfLines={1} style={proposed ? s.bold : s.muted}>
              {proposed ? localLongDateTime(proposed) : 'Pick date & time'}
            </Text>
          </Pressable>
          {current !== null || picked !== null ? (
            <OrvaneButton
              testID="tasks.deadline.clear"
              variant="text"
              label="Clear"
              labelColor={colors.error}
              onPressed={
                saving
                  ? null
                  : () => {
                      // Only the flag changes; `picked` keeps its date, and so this button stays
                      // visible.
                      setCleared(true);
                      setError(null);
                    }
              }
            />
          ) : null}
        </View>
        <Text style={s.caption}>REASON *</Text>
        <TextInput
          testID="tasks.deadline.reason"
          value={reason}
          editable={!saving}
          onChangeText={(text) => {
            setReason(text);
            // An error refers to the earlier input, so the first edit after it removes it.
            if (error !== null) setError(null);
          }}
          multiline
          maxLength={500}
          autoCapitalize="sentences"
          placeholder="Why is the deadline changing?"
          placeholderTextColor={colors.mutedForeground}
          style={[s.input, styles.reason]}
        />
        {error !== null ? (
          <Text testID="tasks.deadline.error" style={s.error}>
            {error}
          </Text>
        ) : null}
        {history.length > 0 ? (
          <View testID="tasks.deadline.history" style={styles.body}>
            <Text style={s.caption}>DEADLINE HISTORY</Text>
            {history.map((change, index) => (
              <HistoryRow key={index} change={change} />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <FooterButtons testID="tasks.deadline" label={cleared ? 'Clear deadline' : 'Save deadline'} saving={saving} cancelDisabled={saving} onCancel={() => close(null)} onSave={() => void submit()} />
    </SheetPanel>
  );
}

/** The "Change deadline" sheet: true after a successful save, null when closed otherwise. */
export function showTaskDeadlineSheet(loadHistory: () => Promise<TaskDeadlineChange[]>, save: SaveDeadline, task: AppTask): Promise<boolean | null> {
  // The host hands `close` to the sheet, and its argument becomes the result: true comes from a
  // successful save, null from Cancel or the header's close button.
  return showOrvaneBottomSheet<boolean>((close) => <DeadlineSheet task={task} loadHistory={loadHistory} save={save} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.deadline.host',
  });
}

const useStyles = makeStyles(() => ({
  body: { gap: 10, paddingVertical: 8 },
  compare: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, borderWidth: 1, padding: 12 },
  reason: { minHeight: 56, maxHeight: 120, textAlignVertical: 'top' },
}));
