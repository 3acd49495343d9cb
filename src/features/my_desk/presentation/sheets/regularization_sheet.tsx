/*
 * Collects a type, a time and a reason for an attendance correction and sends them through
 * submitRegularization. The chosen type picks one entry of TEXTS, which supplies the wording, icon
 * and accent of the whole form. Time comes from an awaited picker and the reason from a text
 * field; both must be filled before the submit button gets a handler. A successful request closes
 * the sheet with true, a failed one leaves it open with the input and a message. Because the
 * picker and the request are both awaited, state is touched afterwards only if the sheet is still
 * mounted.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { brandColors, brandGradient, inkColors, makeStyles, statusColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { RegularizationType } from '../../models/regularization_request';
import { deviceTimeOfDay, deviceYmd, display12, formatDeviceDay, hhmm, type TimeOfDay } from '../../utils/attendance_dates';
import { showTimePicker } from '@/shared/widgets/date_time/show_meeting_date_time_picker';
import { submitRegularization } from '../../providers/desk_writes';

/**
 * Keyed by the full RegularizationType, so a type added to the model fails to compile until it has
 * its texts here. The accent colours the time tile only, while the type buttons use the theme's
 * primary colour.
 */
const TEXTS: Readonly<Record<RegularizationType, { icon: OrvaneIconName; title: string; subtitle: string; timeLabel: string; chosenLine: string; hint: string; pickerTitle: string; accent: string }>> = {
  clock_in: {
    icon: 'more-time',
    title: 'Late Attendance Request',
    subtitle: 'Submit a reason for attendance time correction.',
    timeLabel: 'Requested Clock In Time *',
    chosenLine: 'Clock in will be set to this time',
    hint: 'Explain the reason for late attendance...',
    pickerTitle: 'Requested clock-in time',
    accent: statusColors.warning,
  },
  clock_out: {
    icon: 'logout',
    title: 'Clock Out Correction',
    subtitle: 'Submit a reason for clock out time correction.',
    timeLabel: 'Requested Clock Out Time *',
    chosenLine: 'Clock out will be set to this time',
    hint: 'Explain the reason for clock out correction...',
    pickerTitle: 'Requested clock-out time',
    accent: brandColors.indigo,
  },
};

/** The quick choices of the picker: 9:00, 9:30 and 10:00 in the morning, 6:00 and 6:30 in the evening. */
export const REGULARIZATION_PRESETS: readonly TimeOfDay[] = [
  { hour: 9, minute: 0 },
  { hour: 9, minute: 30 },
  { hour: 10, minute: 0 },
  { hour: 18, minute: 0 },
  { hour: 18, minute: 30 },
];

/**
 * The two exits are kept apart: close reports a request that went through, dismiss serves the
 * Cancel button and the close icon and reports nothing submitted.
 */
export interface RegularizationSheetProps {
  readonly initialType: RegularizationType;
  /** Closes with true after a successful submission; `dismiss` closes without an answer. */
  readonly close: (submitted: true) => void;
  readonly dismiss: () => void;
}

/** A request to correct today's clock-in or clock-out time, for the day on which the sheet was opened. */
export function RegularizationSheet({ initialType, close, dismiss }: RegularizationSheetProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Fixed by the lazy initialiser on the first render. A sheet opened at 23:58 and submitted at
  // 00:03 still files for the day it shows, where a new Date() on each render would move the
  // request to the next day.
  const [date] = useState(() => new Date());
  // initialType only seeds the state; after that the type buttons decide, and a changed prop has
  // no effect on an open sheet.
  const [type, setType] = useState<RegularizationType>(initialType);
  // Null means nothing has been picked yet. Midnight is a real TimeOfDay object and so counts as
  // chosen.
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();
  const texts = TEXTS[type];
  // A reason of blanks counts as empty, matching the trimmed text that is sent. When this is false
  // the submit button receives null instead of a handler.
  const canSubmit = !submitting && time !== null && reason.trim() !== '';

  const pickTime = async () => {
    // The reason field may still have the focus, and its keyboard would otherwise stay up while
    // the picker opens.
    Keyboard.dismiss();
    // Reopening starts from the time already chosen; the first opening starts from the current
    // device time, read at the tap and not when the sheet was opened.
    const picked = await showTimePicker({ title: texts.pickerTitle, initial: time ?? deviceTimeOfDay(new Date()), presets: REGULARIZATION_PRESETS });
    // A picker closed without a choice leaves the earlier time and any error message as they were.
    // The mounted check covers a sheet that went away while the picker was open.
    if (picked && isMounted()) {
      setTime(picked);
      setError(null);
    }
  };

  const submit = async () => {
    // Besides giving its message, this check narrows time to a non-null value, which hhmm() below
    // needs.
    if (time === null) return setError('Select the requested time');
    if (reason.trim() === '') return setError('Enter a reason');
    // Set before the await, this locks the time tile, the reason field, Cancel and the submit
    // button until the request settles. The error of an earlier attempt is cleared with it, so old
    // text does not stand beside the loading state.
    setSubmitting(true);
    setError(null);
    try {
      // The date is the one frozen at opening, and the type, time and reason are those of the
      // render whose button was tapped.
      await submitRegularization(store, {
        attendanceDate: deviceYmd(date),
        reason: reason.trim(),
        regularizationType: type,
        requestedTime: hhmm(time),
      });
      // The close icon keeps working during a request, so the sheet may already be dismissed when
      // the answer arrives; the check then keeps close from being called after dismiss.
      if (isMounted()) close(true);
    } catch (failure) {
      // The type, time and reason stay in state, so the user can try again without entering them
      // anew.
      if (isMounted()) setError(friendlyNetworkMessage(failure, 'Failed to submit request'));
    } finally {
      // Runs after success and failure alike, and unlocks the form for another attempt when the
      // request failed.
      if (isMounted()) setSubmitting(false);
    }
  };

  // A plain function called during render, not a component, so it reads type and colours from the
  // enclosing scope and must not call hooks. A tap changes the type alone: a time and reason
  // already entered are kept, while title, labels, hint and accent switch with it.
  const typeButton = (value: RegularizationType, label: string, icon: OrvaneIconName) => {
    const on = type === value;
    return (
      <Pressable
        testID={`myDesk.regularization.type.${value}`}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        onPress={() => setType(value)}
        style={[styles.typeButton, on ? styles.typeOn : styles.typeOff]}
      >
        <OrvaneIcon name={icon} size={18} color={on ? colors.primary : colors.mutedForeground} />
        <Text style={[styles.typeLabel, { color: on ? colors.primary : colors.mutedForeground }]}>{label}</Text>
      </Pressable>
    );
  };

  // keyboardShouldPersistTaps "handled" lets a tap on a button act at once while the keyboard is
  // open; with the default the first tap would only close the keyboard.
  return (
    <ScrollView testID="myDesk.regularization" style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerTile}>
          <OrvaneIcon name={texts.icon} size={22} color={inkColors.onFill} />
        </OrvaneGradient>
        <View style={styles.headerText}>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
        <Pressable testID="myDesk.regularization.close" accessibilityRole="button" accessibilityLabel="Close" onPress={dismiss} hitSlop={8}>
          <OrvaneIcon name="close" color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <OrvaneIcon name="calendar-today" size={16} color={colors.mutedForeground} />
          <Text style={styles.forDay}>{`For ${formatDeviceDay(date)} (today)`}</Text>
        </View>
        <Text style={styles.label}>Type</Text>
        <View style={styles.typeRow}>
          {typeButton('clock_in', 'Clock In', 'login')}
          {typeButton('clock_out', 'Clock Out', 'logout')}
        </View>
        <Text style={styles.label}>{texts.timeLabel}</Text>
        <Pressable
          testID="myDesk.regularization.time"
          accessibilityRole="button"
          disabled={submitting}
          onPress={() => void pickTime()}
          style={[styles.timeTile, time ? { backgroundColor: withAlpha(texts.accent, 0.08), borderColor: withAlpha(texts.accent, 0.6), borderWidth: 1.4 } : styles.timeTileEmpty]}
        >
          <View style={[styles.timeIcon, { backgroundColor: withAlpha(texts.accent, 0.15) }]}>
            <OrvaneIcon name="schedule" size={20} color={texts.accent} />
          </View>
          {time ? (
            <View style={styles.flex}>
              <Text testID="myDesk.regularization.time.value" style={styles.timeValue}>
                {display12(time)}
              </Text>
              <Text style={styles.timeLine}>{texts.chosenLine}</Text>
            </View>
          ) : (
            <Text style={[styles.flex, styles.timePlaceholder]}>Tap to select time</Text>
          )}
          <OrvaneIcon name="edit-calendar" size={18} color={colors.mutedForeground} />
        </Pressable>
        <Text style={styles.label}>Reason *</Text>
        <TextInput
          testID="myDesk.regularization.reason"
          style={styles.input}
          placeholder={texts.hint}
          placeholderTextColor={colors.mutedForeground}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          editable={!submitting}
          value={reason}
          onChangeText={(text) => {
            setReason(text);
            // An error refers to the input as it was submitted, so editing the reason clears it,
            // just as picking a new time does.
            setError(null);
          }}
        />
      </View>
      {error !== null ? (
        <View testID="myDesk.regularization.error" style={styles.row}>
          <OrvaneIcon name="error-outline" size={16} color={colors.error} />
          <Text style={styles.error}>{error}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.cancel}>
          <OrvaneButton testID="myDesk.regularization.cancel" variant="outline" label="Cancel" onPressed={submitting ? null : dismiss} />
        </View>
        <View style={styles.submit}>
          <OrvaneButton testID="myDesk.regularization.submit" icon="send" label={submitting ? 'Submitting…' : 'Submit Request'} loading={submitting} onPressed={canSubmit ? () => void submit() : null} />
        </View>
      </View>
    </ScrollView>
  );
}

/** Opens the sheet; true after a submitted request, none otherwise. */
export function showRegularizationSheet(initialType: RegularizationType = 'clock_in'): Promise<true | null> {
  // Both endings travel through the host's single close function: a submission passes true, and
  // dismiss is wrapped to pass null, so the awaiting caller gets an answer either way.
  return showOrvaneBottomSheet<true | null>((close) => <RegularizationSheet initialType={initialType} close={close} dismiss={() => close(null)} />, {
    testID: 'myDesk.regularization.host',
    useRootNavigator: true,
  });
}

/**
 * The reason field grows with its text from 72 to 140 and scrolls inside itself beyond that. The
 * buttons share their row 1 to 2: of a 340 wide row, 10 is the gap, Cancel takes 110 and the
 * submit button 220.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: 16.5, fontWeight: '800', color: t.colors.foreground },
  subtitle: { fontSize: 12, color: t.colors.mutedForeground },
  card: { backgroundColor: t.colors.surface, borderRadius: 18, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.5), padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  forDay: { color: t.colors.mutedForeground, fontWeight: '600' },
  label: { fontWeight: '600', color: t.colors.foreground },
  typeRow: { flexDirection: 'row', gap: 10 },
  typeButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 10 },
  typeOn: { borderWidth: 1.4, borderColor: withAlpha(t.colors.primary, 0.6), backgroundColor: withAlpha(t.colors.primary, 0.1) },
  typeOff: { borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6), backgroundColor: withAlpha(t.colors.muted, 0.4) },
  typeLabel: { fontWeight: '600' },
  timeTile: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 10 },
  timeTileEmpty: { backgroundColor: withAlpha(t.colors.muted, 0.4), borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7) },
  timeIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  timeValue: { fontSize: 20, fontWeight: '800', color: t.colors.foreground },
  timeLine: { fontSize: 11.5, color: t.colors.mutedForeground },
  timePlaceholder: { fontSize: 14, color: t.colors.mutedForeground },
  flex: { flex: 1 },
  input: {
    minHeight: 72,
    maxHeight: 140,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.7),
    backgroundColor: withAlpha(t.colors.muted, 0.35),
    padding: 12,
    color: t.colors.foreground,
    textAlignVertical: 'top',
  },
  error: { fontSize: 12.5, color: t.colors.error, flex: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  cancel: { flex: 1 },
  submit: { flex: 2 },
}));
