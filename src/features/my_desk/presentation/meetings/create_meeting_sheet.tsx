/*
 * Collects the details of a new meeting in a bottom sheet and sends them to the backend. Every
 * input lives in the sheet's own state as typed; submit runs meetingFormError over it, trims the
 * text and passes the result to createMeeting. A problem found before sending and a refusal from
 * the backend end up in the same footer message, and the form stays open with its input. Success
 * closes the sheet with true, while Cancel and the close button give null. After each await the
 * code checks that the sheet is still mounted before it touches state.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View, type TextInputProps } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';
import type { MentionUser } from '@/shared/data/people';
import { OrvaneButton, OrvaneGradient, OrvaneIcon, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { formatDeviceDay } from '../../utils/attendance_dates';
import { defaultMeetingStart, formatHmA, MEETING_DURATIONS, MEETING_FORM_TEXTS, meetingFormError } from '../../utils/meeting_form';
import { showMeetingDateTimePicker } from '@/shared/widgets/date_time/show_meeting_date_time_picker';
import { PeoplePicker } from './people_picker';
import { createMeeting } from '../../providers/desk_writes';

/**
 * Prefix of every test id in the form. The tests repeat the same text, so a change here has to be
 * made there too.
 */
const ID = 'myDesk.createMeeting';

function Section({ title, icon, children }: { title: string; icon: OrvaneIconName; children: ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <OrvaneIcon name={icon} size={16} color={colors.primary} />
        <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The star is a visual mark and enforces nothing; what is really required is decided by
 * meetingFormError on submit.
 */
function Label({ text, required }: { text: string; required?: boolean }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={{ color: colors.error }}> *</Text> : null}
    </Text>
  );
}

/** A picker field's text: the value, or its placeholder in the muted colour while there is none. */
function PickedText({ value, placeholder }: { value: string; placeholder: string }) {
  const styles = useStyles();
  // An empty string counts as no value, and it switches both the text and the style.
  return <Text style={value === '' ? styles.pickerPlaceholder : styles.pickerText}>{value === '' ? placeholder : value}</Text>;
}

/**
 * testID and trailing are taken out of the props, so the icon name is not handed on to TextInput.
 * The remaining props are spread last, which means a caller's own style or placeholder colour
 * would replace the defaults set here. multiline stays in the props because it both configures the
 * input and selects the taller style.
 */
function Field({ testID, trailing, ...props }: TextInputProps & { testID: string; trailing?: OrvaneIconName }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.field}>
      <TextInput testID={testID} placeholderTextColor={colors.mutedForeground} style={[styles.input, props.multiline ? styles.multiline : null]} {...props} />
      {trailing ? <OrvaneIcon name={trailing} size={18} color={colors.mutedForeground} /> : null}
    </View>
  );
}

/** The form that schedules a meeting. Closes with true once the backend has accepted it. */
export function CreateMeetingSheet({ close }: { close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const { height } = useWindowDimensions();
  // The text fields hold exactly what was typed, spaces included. Trimming waits until submit,
  // since doing it on each change would swallow the space between two words as it is typed.
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [meetingLink, setMeetingLink] = useState('');
  const [description, setDescription] = useState('');
  const [notes, setNotes] = useState('');
  // The function form runs once, when the sheet opens. Called directly, defaultMeetingStart would
  // be worked out again on each render and its result thrown away.
  const [scheduledAt, setScheduledAt] = useState(() => defaultMeetingStart(new Date()));
  // In minutes, the same unit as choice.minutes in the duration chips and estimatedDuration in the
  // request.
  const [duration, setDuration] = useState(30);
  const [submitting, setSubmitting] = useState(false);
  // The footer message, either from the form check or from a failed request. It is null when there
  // is nothing to report.
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error so that typing a title can remove the hint under the field while the
  // footer message stays.
  const [titleError, setTitleError] = useState(false);
  const [attendees, setAttendees] = useState<MentionUser[]>([]);
  const [observers, setObservers] = useState<MentionUser[]>([]);
  // Both the date picker and the request can outlast the sheet, so their results are applied only
  // while it is still on screen.
  const isMounted = useMounted();

  // The date field and the time field both open this one picker, which returns a complete Date, so
  // day and time change together. The keyboard is dismissed first so that it does not stay up with
  // the picker.
  const pickDateTime = async () => {
    Keyboard.dismiss();
    const picked = await showMeetingDateTimePicker(scheduledAt);
    // No picked value leaves the old start and the current message alone. With a new start the
    // message is cleared, since a complaint about the time or a conflict may no longer apply.
    if (picked && isMounted()) {
      setScheduledAt(picked);
      setError(null);
    }
  };

  // Checks, sends, then closes. The fields are not cleared at any point, so after a failure the
  // user can correct one value and press again.
  const submit = async () => {
    // The Create button keeps its handler while a request runs, unlike Cancel, so this check turns
    // away a press made during sending.
    if (submitting) return;
    // The check gets the untrimmed text and the current time, and returns the message to show or
    // nothing. The time is read at the press, not when the sheet opened, because the form may have
    // been open for a while.
    const problem = meetingFormError({ title, location, meetingLink, attendeeCount: attendees.length, scheduledAt }, new Date());
    if (problem) {
      // The title problem is recognised by comparing message texts, so meetingFormError must
      // return this same constant for it. Other problems show in the footer alone.
      if (problem === MEETING_FORM_TEXTS.titleRequired) setTitleError(true);
      setError(problem);
      return;
    }
    // Locks the text fields, the people pickers, Cancel and the close button until the finally
    // block runs. Clearing the old message here keeps it from standing beside a request that may
    // succeed.
    setSubmitting(true);
    setError(null);
    try {
      // Blank text is treated in two ways: a location or link of spaces becomes null, while
      // description and notes are passed on as empty strings. " Room 7 " is sent as "Room 7".
      // People are reduced to their ids, and toISOString turns the device's local start into UTC.
      await createMeeting(store, {
        attendeeIds: attendees.map((p) => p.id),
        description: description.trim(),
        estimatedDuration: duration,
        location: location.trim() || null,
        meetingLink: meetingLink.trim() || null,
        notes: notes.trim(),
        observerIds: observers.map((p) => p.id),
        scheduledAt: scheduledAt.toISOString(),
        title: title.trim(),
      });
      // Reached only when createMeeting did not throw, so true tells the opener that the meeting
      // exists.
      if (isMounted()) close(true);
    } catch (failure) {
      // Shows the reason in the footer, with the form's own failure text handed over as the
      // fallback. An answer that names several conflicts keeps its line breaks in that box.
      if (isMounted()) setError(friendlyNetworkMessage(failure, MEETING_FORM_TEXTS.failed));
    } finally {
      // Unlocks the form after a failure. After a success the sheet may already be closed, which
      // is why the mounted check is repeated here.
      if (isMounted()) setSubmitting(false);
    }
  };

  // Minutes are turned into milliseconds: 30 × 60,000 is 1,800,000, so a start of 10:00 gives an
  // end of 10:30. It is derived on each render, not stored, so it can't fall out of step with the
  // start or the duration.
  const end = new Date(scheduledAt.getTime() + duration * 60_000);
  const summary = `${formatDate(DateFormats.weekdayDayMonth, onDeviceClock(scheduledAt))} · ${formatHmA(scheduledAt)} – ${formatHmA(end)}`;
  // The sheet may take up to 94% of the window, 752 of a height of 800. The header and footer are
  // outside the ScrollView, so a message is visible wherever the user has scrolled. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button inside works at once even with
  // the keyboard open.
  return (
    <View testID={ID} style={[styles.sheet, { maxHeight: height * 0.94 }]}>
      <View style={styles.header}>
        <View style={styles.handle} />
        <View style={styles.headerRow}>
          <View style={styles.headerIcon}>
            <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
            <OrvaneIcon name="groups" size={22} color={inkColors.onFill} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.title}>Add meeting</Text>
            <Text style={styles.muted}>Notify attendees and observers</Text>
          </View>
          <Pressable testID={`${ID}.close`} accessibilityRole="button" accessibilityLabel="Close" disabled={submitting} onPress={() => close(null)} hitSlop={8}>
            <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
          </Pressable>
        </View>
      </View>
      <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Section title="Meeting details" icon="notes">
          <Label text="Title" required />
          <Field
            testID={`${ID}.title`}
            value={title}
            onChangeText={(text) => {
              // Typing removes the hint under the field but leaves the footer message, which goes
              // with the next valid submit, a newly picked date or a change of attendees.
              setTitle(text);
              if (titleError) setTitleError(false);
            }}
            placeholder="e.g. Sprint planning"
            autoCapitalize="sentences"
            maxLength={150}
            editable={!submitting}
          />
          <Text style={styles.counter}>{`${title.length}/150`}</Text>
          {titleError ? (
            <Text testID={`${ID}.titleError`} style={styles.fieldError}>
              {MEETING_FORM_TEXTS.titleRequired}
            </Text>
          ) : null}
        </Section>
        <Section title="When" icon="event">
          <Label text="Date & time" required />
          <View style={styles.row}>
            <Pressable testID={`${ID}.date`} accessibilityRole="button" onPress={() => void pickDateTime()} style={[styles.pickerField, { flex: 3 }]}>
              <OrvaneIcon name="calendar-today" size={16} color={colors.mutedForeground} />
              <PickedText value={formatDeviceDay(scheduledAt)} placeholder="Pick date" />
            </Pressable>
            <Pressable testID={`${ID}.time`} accessibilityRole="button" onPress={() => void pickDateTime()} style={[styles.pickerField, { flex: 2 }]}>
              <OrvaneIcon name="schedule" size={16} color={colors.mutedForeground} />
              <PickedText value={formatHmA(scheduledAt)} placeholder="Pick time" />
            </Pressable>
          </View>
          <Label text="Duration" required />
          <View style={styles.wrap}>
            {MEETING_DURATIONS.map((choice) => {
              // The selected chip is found by its minutes, which are also its key and part of its
              // test id, so two choices may not have the same length.
              const on = choice.minutes === duration;
              return (
                <Pressable
                  key={choice.minutes}
                  testID={`${ID}.duration.${choice.minutes}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => setDuration(choice.minutes)}
                  style={[styles.chip, on ? styles.chipOn : null]}
                >
                  <OrvaneIcon name="timer" size={14} color={on ? colors.primary : colors.mutedForeground} />
                  <Text style={on ? styles.chipTextOn : styles.chipText}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.summary}>
            <OrvaneIcon name="event-available" size={16} color={colors.primary} />
            <Text testID={`${ID}.summary`} style={styles.summaryText}>
              {summary}
            </Text>
          </View>
        </Section>
        <Section title="Where" icon="place">
          <Label text="Location" />
          <Text style={styles.muted}>A location or a meeting link is required</Text>
          <Field testID={`${ID}.location`} value={location} onChangeText={setLocation} placeholder="Room or address" trailing="meeting-room" autoCapitalize="sentences" editable={!submitting} />
          <Label text="Meeting link" />
          <Field
            testID={`${ID}.link`}
            value={meetingLink}
            onChangeText={setMeetingLink}
            placeholder="https://meet.example.com/abc-defg-hij…"
            trailing="videocam"
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            editable={!submitting}
          />
        </Section>
        <Section title="Agenda" icon="subject">
          <Label text="Description" />
          <Field testID={`${ID}.description`} value={description} onChangeText={setDescription} placeholder="What is this meeting about?" multiline numberOfLines={3} autoCapitalize="sentences" editable={!submitting} />
          <Label text="Notes" />
          <Field testID={`${ID}.notes`} value={notes} onChangeText={setNotes} placeholder="Anything attendees should prepare" multiline numberOfLines={2} autoCapitalize="sentences" editable={!submitting} />
        </Section>
        <Section title="Participants" icon="group">
          <PeoplePicker
            testID={`${ID}.attendees`}
            title="Attended users *"
            caption="Users who must attend this meeting."
            people={attendees}
            enabled={!submitting}
            onChange={(people) => {
              // Changing the attendees also clears the footer message, since "at least one
              // attendee" or a conflict may no longer be true for the new list. Observers have no
              // part in the form check, so their picker just stores the list.
              setAttendees(people);
              setError(null);
            }}
          />
          <View style={styles.divider} />
          <PeoplePicker testID={`${ID}.observers`} title="Observers" caption="Users who should be notified as observers." people={observers} enabled={!submitting} onChange={setObservers} />
        </Section>
      </ScrollView>
      <View style={styles.footer}>
        {error ? (
          <View testID={`${ID}.error`} style={styles.errorBox}>
            <OrvaneIcon name="error-outline" size={18} color={colors.error} />
            <Text testID={`${ID}.error.text`} style={styles.errorText}>
              {error}
            </Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <View style={{ flex: 2 }}>
            <OrvaneButton testID={`${ID}.cancel`} variant="outline" label="Cancel" onPressed={submitting ? null : () => close(null)} />
          </View>
          <View style={{ flex: 3 }}>
            <OrvaneButton testID={`${ID}.submit`} icon="check" label={submitting ? 'Creating…' : 'Create meeting'} loading={submitting} onPressed={() => void submit()} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Theme-based layout and colours; the flex shares inside rows, such as 2 to 3 for Cancel and
 * Create, are set inline. errorText has flex 1 so that a long message wraps beside its icon
 * instead of running out of the box.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: { backgroundColor: t.colors.surface, borderBottomWidth: 1, borderBottomColor: t.colors.border, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.border },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18 },
  headerIcon: { width: 44, height: 44, borderRadius: 13, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  flex: { flex: 1 },
  body: { padding: 16, gap: 14 },
  section: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border, padding: 14, gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  sectionTitle: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  label: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 12, backgroundColor: t.colors.muted },
  input: { flex: 1, minHeight: 44, fontSize: 14, color: t.colors.foreground },
  multiline: { minHeight: 72, textAlignVertical: 'top', paddingVertical: 10 },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: t.colors.mutedForeground },
  fieldError: { fontSize: 12, color: t.colors.error },
  row: { flexDirection: 'row', gap: 10 },
  pickerField: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 44, paddingHorizontal: 12, borderRadius: 12, backgroundColor: t.colors.muted },
  pickerText: { fontSize: 14, color: t.colors.foreground },
  pickerPlaceholder: { fontSize: 14, color: t.colors.mutedForeground },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border },
  chipOn: { borderColor: t.colors.primary, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  chipText: { fontSize: 12.5, color: t.colors.foreground },
  chipTextOn: { fontSize: 12.5, fontWeight: '700', color: t.colors.primary },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12, backgroundColor: withAlpha(t.colors.primary, 0.07) },
  summaryText: { fontSize: 13, fontWeight: '700', color: t.colors.primary },
  divider: { height: 1, backgroundColor: t.colors.border, marginVertical: 6 },
  footer: { backgroundColor: t.colors.surface, borderTopWidth: 1, borderTopColor: t.colors.border, padding: 16, gap: 10 },
  errorBox: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 12, backgroundColor: withAlpha(t.colors.error, 0.08) },
  errorText: { flex: 1, fontSize: 13, color: t.colors.error },
}));
