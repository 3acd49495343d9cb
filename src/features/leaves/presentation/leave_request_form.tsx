/*
 * Draws the form for a leave request and turns its contents into one send. What the user enters
 * lives in a memory object passed in from outside; the handlers change it through update, and the
 * component redraws by subscribing to it. An edited draft becomes a range when added, or on submit
 * if the editor is still open with a date chosen. Checks for missing fields and repeated days come
 * before a send, and the dismiss lock is held while it runs. A failed send leaves the entries in
 * place with a message, and a successful one calls onSent.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Keyboard, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { mediumHapticImpact, lightHapticTap, selectionHapticClick, type DismissLock } from '@/shared/widgets';

import type { LeaveRequestType } from '../models/leave_models';
import { MESSAGE_SEND_FAILED, sendLeaveRequest } from '../providers/leaves_providers';
import { formatTimeOfDay, localDay, today as localToday, type TimeOfDay } from '../utils/leave_dates';
import {
  buildDraft,
  buildSubmission,
  draftDateError,
  draftDateLabel,
  draftReady,
  draftTimeError,
  EMPTY_DRAFT,
  MESSAGE_REASON,
  overlapMessage,
  overlaps,
  rangeDates,
  rangeLabel,
  sortRanges,
  totalDates,
  type LeaveDraft,
  type LeaveRange,
} from '../utils/leave_request_draft';
import { showLeaveDatePicker } from '@/shared/widgets/date_time/show_leave_date_picker';
import {
  AddAnotherButton,
  AddLeaveButton,
  BalanceStrip,
  Banner,
  Chip,
  FieldLabel,
  FormFooter,
  FormHeader,
  InlineError,
  InputBox,
  OptionPill,
  QuickDates,
  RangeTile,
  TypeSelector,
} from './leave_request_form_parts';
import { pickerDialogsProvider } from '@/shared/widgets/date_time/picker_dialogs';

/**
 * Offered while the reason is blank; picking one fills the field, which hides the chips.
 */
const REASON_PRESETS = ['Personal work', 'Feeling unwell', 'Family commitment', 'Travel', 'Medical appointment'];
const ID = 'leaves.form';

/**
 * Treated as immutable: a change builds a new object, and that new identity is what tells the form
 * to redraw.
 */
interface FormState {
  readonly ranges: readonly LeaveRange[];
  /**
   * With no ranges the editor has no close button, and removing the last range opens it again, so
   * there is a place to enter dates.
   */
  readonly editorOpen: boolean;
  readonly draft: LeaveDraft;
  readonly reason: string;
  readonly submitting: boolean;
  /**
   * Reveals the missing-reason error, which stays hidden until a submit has been refused.
   */
  readonly submitAttempted: boolean;
  /**
   * Does the same for the draft's date and time errors. It is separate because pressing "Add
   * leave" must not complain about the reason.
   */
  readonly draftAttempted: boolean;
  readonly submitError: string | null;
  /**
   * Holds the message about repeated days. Unlike the missing-field errors it is stored and not
   * derived, so handlers that change the type or the dates have to clear it.
   */
  readonly draftError: string | null;
}

const INITIAL: FormState = {
  ranges: [],
  editorOpen: true,
  draft: EMPTY_DRAFT,
  reason: '',
  submitting: false,
  submitAttempted: false,
  draftAttempted: false,
  submitError: null,
  draftError: null,
};

/**
 * What the form holds, kept by the opening rather than by the form's own
 * render: the sheet's content can be mounted anew while it is open (its
 * host redraws around it), and a typed reason, the chosen dates or the
 * answer of a send that was under way must not go with the old instance.
 */
export class LeaveFormMemory {
  /**
   * Replaced as a whole and never edited in place, so comparing two snapshots by identity is
   * enough to see a change.
   */
  #state: FormState = INITIAL;
  readonly #listeners = new Set<() => void>();

  /**
   * An arrow property, like subscribe, because both are handed to useSyncExternalStore without
   * their object and would lose this as plain methods. It returns the stored object itself; a
   * fresh copy on each call would look like an endless run of changes.
   */
  get = (): FormState => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Applies the change to the newest state, so updates made one after another build on each other.
   * Returning the same object means no change and wakes nobody. The listeners are copied before
   * the loop, so one that subscribes or unsubscribes while being called does not disturb the
   * round.
   */
  update(change: (s: FormState) => FormState): void {
    const next = change(this.#state);
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface LeaveRequestFormProps {
  /** The form's state for this opening. */
  readonly memory: LeaveFormMemory;
  readonly inDialog: boolean;
  /** Held while a submission runs, so the sheet or dialog cannot be dismissed. */
  readonly dismissLock: DismissLock;
  readonly onCancel: () => void;
  /** The request went out; called also when the form has closed meanwhile. */
  readonly onSent: () => void;
}

/**
 * The handlers read memory.get() when they need current values, because the state seen by a render
 * may be out of date by the time a picker or a send returns. Updates go to the memory as well, so
 * they still count if this instance has been unmounted in the meantime.
 */
export function LeaveRequestForm({ memory, inDialog, dismissLock, onCancel, onSent }: LeaveRequestFormProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  const state = useSyncExternalStore(memory.subscribe, memory.get);
  const reasonInput = useRef<TextInput>(null);

  const update = (change: (s: FormState) => FormState) => memory.update(change);
  const blurReason = () => {
    reasonInput.current?.blur();
    Keyboard.dismiss();
  };
  // Also resets the draft's error and its attempted mark, so a new range does not open with
  // complaints about the previous one.
  const clearedDraft = (s: FormState): FormState => ({ ...s, draft: EMPTY_DRAFT, draftError: null, draftAttempted: false });

  const { draft, ranges, submitting } = state;
  const todayDate = localToday();
  // The latest day handed to the date picker. It moves with the current year: in 2030 it is built
  // from the year 2032.
  const lastDay = localDay(todayDate.getFullYear() + 2, 12, 31);
  // These three are worked out on every render, and the attempted marks decide whether they are
  // shown.
  const reasonError = state.reason.trim() === '' ? MESSAGE_REASON : null;
  const dateError = draftDateError(draft);
  const timeError = draftTimeError(draft);

  // Moves the draft into the list, or explains why not. An incomplete draft reveals its field
  // errors, and a day that is already in the list gives a message naming it. In both cases the
  // draft stays as it was for correcting.
  const addRange = () => {
    blurReason();
    const s = memory.get();
    const range = buildDraft(s.draft);
    if (!range) {
      update((f) => ({ ...f, draftAttempted: true }));
      mediumHapticImpact();
      return;
    }
    const repeated = overlaps(range, s.ranges);
    if (repeated.length > 0) {
      update((f) => ({ ...f, draftError: overlapMessage(repeated) }));
      mediumHapticImpact();
      return;
    }
    lightHapticTap();
    // The cleared draft is spread first so that the keys after it win. Sorting on every add keeps
    // the list in date order, and an earlier send error goes because the request is no longer the
    // one that failed.
    update((f) => ({ ...clearedDraft(f), ranges: sortRanges([...f.ranges, range]), editorOpen: false, submitError: null }));
  };

  const removeRange = (key: string) => {
    selectionHapticClick();
    update((f) => {
      const left = f.ranges.filter((r) => r.key !== key);
      // Removing one of two ranges leaves the editor as it was; removing the last one forces it
      // open.
      return { ...f, ranges: left, editorOpen: left.length === 0 ? true : f.editorOpen };
    });
  };

  // Choosing the type already selected does nothing, so it gives no haptic and keeps the messages.
  // Otherwise fields that do not fit the new type are dropped: a draft from the 3rd to the 5th
  // becomes the 3rd alone when switched to a half day, and a start time survives just for a short
  // leave.
  const setType = (type: LeaveRequestType) => {
    if (type === memory.get().draft.type) return;
    selectionHapticClick();
    update((f) => ({
      ...f,
      submitError: null,
      draftError: null,
      draft: {
        ...f.draft,
        type,
        to: type === 'LEAVE' ? f.draft.to : f.draft.from,
        startTime: type === 'SHORT_LEAVE' ? f.draft.startTime : null,
      },
    }));
  };

  const pickDates = async () => {
    blurReason();
    const { draft: d, ranges: current } = memory.get();
    const full = d.type === 'LEAVE';
    // A full day may span a range and falls back to its first day if no end is set, while the
    // other types pass the same day twice. The dates of ranges already added go along as taken.
    const picked = await showLeaveDatePicker(todayDate, d.from, full ? (d.to ?? d.from) : d.from, lastDay, full, {
      takenDates: current.flatMap(rangeDates),
    });
    if (!picked) return;
    // The type is read again from the current state and not from the copy made before the picker
    // opened, so a type other than full day ends up with a single day.
    update((f) => ({ ...f, draftError: null, draft: { ...f.draft, from: picked.start, to: f.draft.type === 'LEAVE' ? picked.end : picked.start } }));
  };

  const pickTime = async () => {
    blurReason();
    const time = await store.get(pickerDialogsProvider).pickTime({ title: 'Short leave starts at', initial: memory.get().draft.startTime ?? { hour: 10, minute: 0 } });
    // Cancelling gives no time and leaves the draft alone. Midnight still counts, since the time
    // is an object and therefore truthy even at hour 0 and minute 0.
    if (time) update((f) => ({ ...f, draft: { ...f.draft, startTime: time } }));
  };

  // Every check happens before submitting is set and the lock is taken, so an early return has
  // nothing to undo. After that point both ways out release the lock and clear the flag; a new
  // exit has to do the same, or the sheet could not be dismissed.
  const submit = async () => {
    blurReason();
    const s = memory.get();
    // Read from the memory and not from the render, so a second press that arrives before the
    // redraw does not send the request twice.
    if (s.submitting) return;
    const copy = [...s.ranges];
    // An open editor without a date is passed over: with two ranges added and an empty draft,
    // those two are sent. Once a date is chosen the draft is taken as meant, so it must be
    // complete and must not repeat a day.
    if (s.editorOpen && s.draft.from) {
      const range = buildDraft(s.draft);
      if (!range) {
        update((f) => ({ ...f, submitAttempted: true, draftAttempted: true }));
        mediumHapticImpact();
        return;
      }
      const repeated = overlaps(range, s.ranges);
      if (repeated.length > 0) {
        update((f) => ({ ...f, draftError: overlapMessage(repeated) }));
        return;
      }
      // Goes into the local copy alone. If the send fails, the draft is still in the editor and
      // the list is unchanged, so the user can submit again without meeting their own dates as
      // repeats.
      copy.push(range);
    }
    if (copy.length === 0 || s.reason.trim() === '') {
      // The date error is revealed just when there are no dates at all; with ranges present, the
      // missing reason is the sole cause and the draft's mark stays as it is.
      update((f) => ({ ...f, submitAttempted: true, draftAttempted: copy.length === 0 ? true : f.draftAttempted }));
      mediumHapticImpact();
      return;
    }
    const submission = buildSubmission(copy);
    update((f) => ({ ...f, submitting: true, submitError: null }));
    dismissLock.set(true);
    try {
      await sendLeaveRequest(store, s.reason.trim(), submission);
    } catch (error) {
      dismissLock.set(false);
      // Clears the flag and sets the message in one update, so the form becomes usable again with
      // its error already showing. The network helper chooses the text, with the general send
      // message as its fallback.
      update((f) => ({ ...f, submitting: false, submitError: friendlyNetworkMessage(error, MESSAGE_SEND_FAILED) }));
      return;
    }
    // Released before onSent, so that whatever onSent does to the sheet or dialog does not meet a
    // lock still held.
    dismissLock.set(false);
    update((f) => ({ ...f, submitting: false }));
    onSent();
  };

  // Taken from the added ranges, so the draft being edited is not part of the number.
  const rangeCount = totalDates(ranges);
  return (
    <View testID={ID} style={[styles.card, inDialog ? styles.dialogCard : styles.sheetCard, { maxHeight: height * 0.92 }]}>
      <FormHeader showHandle={!inDialog} onClose={submitting ? null : onCancel} />
      <View style={styles.divider} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
        <BalanceStrip />
        {ranges.length > 0 ? (
          <View style={styles.group}>
            <FieldLabel text={`Dates in this request (${rangeCount})`} />
            <Text style={styles.muted}>All dates go out in one request. Approvers can act on each date.</Text>
            {ranges.map((range, index) => (
              <RangeTile
                key={range.key}
                testID={`${ID}.range.${index}`}
                label={rangeLabel(range)}
                days={rangeDates(range).length}
                onRemove={submitting ? null : () => removeRange(range.key)}
              />
            ))}
            {!state.editorOpen ? <AddAnotherButton onPress={() => { selectionHapticClick(); update((f) => ({ ...clearedDraft(f), editorOpen: true })); }} /> : null}
          </View>
        ) : null}
        {state.editorOpen ? (
          <View testID={`${ID}.editor`} style={styles.editor}>
            <View style={styles.editorTitleRow}>
              <Text style={styles.editorTitle}>{ranges.length > 0 ? 'NEW LEAVE RANGE' : 'LEAVE DATES'}</Text>
              {ranges.length > 0 ? (
                <Text testID={`${ID}.editor.close`} accessibilityRole="button" onPress={() => update((f) => ({ ...clearedDraft(f), editorOpen: false }))} style={styles.muted}>
                  ✕
                </Text>
              ) : null}
            </View>
            <TypeSelector selected={draft.type} onSelect={setType} />
            <FieldLabel text={draft.type === 'LEAVE' ? 'Dates' : 'Date'} />
            <QuickDates
              today={todayDate}
              from={draft.from}
              to={draft.type === 'LEAVE' ? draft.to : draft.from}
              onPick={(day) => {
                // A quick date sets both ends, so it replaces a range of several days with that
                // single day. It also clears the repeated-day message, which was about the earlier
                // choice.
                selectionHapticClick();
                update((f) => ({ ...f, draftError: null, draft: { ...f.draft, from: day, to: day } }));
              }}
            />
            <InputBox
              testID={`${ID}.dates`}
              icon="calendar-today"
              hint={draft.type === 'LEAVE' ? 'Choose start and end dates' : 'Choose a date'}
              value={draftDateLabel(draft)}
              error={state.draftAttempted ? dateError : null}
              onPress={() => void pickDates()}
            />
            <InlineError testID={`${ID}.dates.error`} message={state.draftAttempted ? dateError : null} />
            {draft.type === 'HALF_LEAVE' ? (
              <>
                <FieldLabel text="Session" />
                <View style={styles.pills}>
                  <OptionPill testID={`${ID}.session.am`} icon="wb-sunny" label="Morning" selected={draft.session === 'am'} onPress={() => update((f) => ({ ...f, draft: { ...f.draft, session: 'am' } }))} />
                  <OptionPill testID={`${ID}.session.pm`} icon="wb-twilight" label="Afternoon" selected={draft.session === 'pm'} onPress={() => update((f) => ({ ...f, draft: { ...f.draft, session: 'pm' } }))} />
                </View>
              </>
            ) : null}
            {draft.type === 'SHORT_LEAVE' ? (
              <>
                <FieldLabel text="Start time" />
                <InputBox
                  testID={`${ID}.time`}
                  icon="schedule"
                  hint="Choose a time"
                  value={draft.startTime ? formatTimeOfDay(draft.startTime as TimeOfDay) : null}
                  error={state.draftAttempted ? timeError : null}
                  onPress={() => void pickTime()}
                />
                <InlineError testID={`${ID}.time.error`} message={state.draftAttempted ? timeError : null} />
              </>
            ) : null}
            <InlineError testID={`${ID}.draft.error`} message={state.draftError} />
            <View style={styles.addRow}>
              <AddLeaveButton ready={draftReady(draft)} onPress={addRange} />
              <Text style={[styles.muted, styles.flex]}>{draftReady(draft) ? 'Add these dates, then add more if needed' : 'Pick dates to add them to this request'}</Text>
            </View>
          </View>
        ) : null}
        <FieldLabel text="Reason" />
        {state.reason.trim() === '' ? (
          <View style={styles.presets}>
            {REASON_PRESETS.map((preset) => (
              <Chip
                key={preset}
                testID={`${ID}.reasonPreset.${preset}`}
                label={preset}
                selected={false}
                onPress={() => {
                  // Replaces the field's whole content. This loses nothing the user typed, as the
                  // chips are drawn while the reason is blank; they return when the text is
                  // cleared.
                  selectionHapticClick();
                  update((f) => ({ ...f, reason: preset }));
                }}
              />
            ))}
          </View>
        ) : null}
        <TextInput
          ref={reasonInput}
          testID={`${ID}.reason`}
          value={state.reason}
          onChangeText={(reason) => update((f) => ({ ...f, reason }))}
          multiline
          numberOfLines={3}
          maxLength={500}
          autoCapitalize="sentences"
          placeholder="Let your approver know why you need time off"
          placeholderTextColor={colors.mutedForeground}
          style={[styles.reason, { borderColor: state.submitAttempted && reasonError ? colors.error : colors.border }]}
        />
        <Text testID={`${ID}.reason.counter`} style={styles.counter}>{`${state.reason.length}/500`}</Text>
        <InlineError testID={`${ID}.reason.error`} message={state.submitAttempted ? reasonError : null} />
        {state.submitError ? <Banner message={state.submitError} /> : null}
      </ScrollView>
      <FormFooter submitting={submitting} onCancel={onCancel} onSubmit={() => void submit()} />
    </View>
  );
}

/**
 * The card clips its content so that children do not paint over the rounded corners: four in the
 * dialog, the top two in the sheet. The reason field grows with its text from 72 to 140.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  card: { backgroundColor: t.colors.surface, overflow: 'hidden' },
  dialogCard: { borderRadius: 24, width: '100%', maxWidth: 560 },
  sheetCard: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  divider: { height: 1, backgroundColor: withAlpha(t.colors.border, 0.6) },
  body: { padding: 16, gap: 10 },
  group: { gap: 8 },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  editor: { gap: 10, padding: 12, borderRadius: 16, backgroundColor: withAlpha(t.colors.primary, 0.04), borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6) },
  editorTitleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  editorTitle: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground },
  pills: { flexDirection: 'row', gap: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reason: {
    minHeight: 72,
    maxHeight: 140,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    textAlignVertical: 'top',
    fontSize: 14,
    color: t.colors.foreground,
    backgroundColor: withAlpha(t.colors.muted, 0.5),
  },
  counter: { alignSelf: 'flex-end', fontSize: 11.5, color: t.colors.mutedForeground },
}));
