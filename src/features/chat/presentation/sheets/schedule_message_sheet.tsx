/*
 * Shows the bottom sheet where a message is typed and given a send time. The request's text and
 * starting time seed local state; the quick chips and the date picker both write the same `at`,
 * which the two fields and the summary line display. Confirming checks the text, then the time,
 * then waits for the request's `onSubmit`, which answers null for success or the error text to
 * show. Success closes the sheet with true, while the cancel and close buttons answer null.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { showMeetingDateTimePicker } from '@/shared/widgets/date_time/show_meeting_date_time_picker';
import { lightHapticTap, OrvaneButton, OrvaneGradient, OrvaneIcon, OrvaneLoader, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { ScheduleMessageRequest } from '../chat_extras';
import { formatScheduleDate, formatScheduleTime, formatWhen, initialScheduleTime, isFarEnoughAhead, quickScheduleOptions } from './schedule_times';
import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

export const MESSAGE_TEXT_REQUIRED = 'Message text is required';
/**
 * Shown when `isFarEnoughAhead` refuses the time; the wording has to follow the 60-second limit
 * there.
 */
export const SCHEDULE_TOO_SOON = 'Scheduled time must be at least 1 minute in the future';

/**
 * Writes or edits a message and picks when the server sends it. It only
 * checks the text and the time and hands both to the opener's `onSubmit`;
 * closes with true once that succeeded.
 */
export function ScheduleMessageSheet({ request, close }: { request: ScheduleMessageRequest; close: CloseSheet<boolean> }) {
  // The defaults serve a new message. Editing passes its own title and button label through the
  // same request.
  const { roomTitle, onSubmit, title = 'Schedule message', confirmLabel = 'Schedule send' } = request;
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  // Seeded once from the request. Later edits live only here until `confirm` hands them over.
  const [text, setText] = useState(request.text);
  // The initializer function runs on the first render only, so the proposed time does not creep
  // forward as the sheet re-renders. A past or absent `initialAt` gives way to the default: opened
  // at 10:03:45, the sheet starts at 10:05.
  const [at, setAt] = useState(() => initialScheduleTime(request.initialAt ?? null, new Date()));
  // Index of the highlighted chip, or null when the time came from the default, the request or the
  // picker.
  const [quickIndex, setQuickIndex] = useState<number | null>(null);
  // True while `onSubmit` is pending. It locks the input, the chips, both fields and the buttons,
  // so what is on screen stays what was submitted.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useMounted();
  // Worked out again on each render from the current time, unlike `at`, which holds still until
  // the user picks something.
  const options = quickScheduleOptions(new Date());

  // Serves both the date and the time field: one picker sets the whole moment, starting from the
  // current `at`.
  const pickWhen = async () => {
    Keyboard.dismiss();
    const picked = await showMeetingDateTimePicker(at, { title: 'Send date & time', subtitle: 'Pick a day, then a time to send', timeLabel: 'SEND AT' });
    // Null means nothing was picked, so the time, the chip and any error stay as they are. The
    // sheet may also have gone away while the picker was open, and then there is no state left to
    // update.
    if (picked === null || !isMounted()) return;
    setAt(picked);
    // A picked time no longer stands for a chip, so the highlight goes, even if the two moments
    // happen to be equal.
    setQuickIndex(null);
    setError(null);
  };

  // Runs the checks in order and stops at the first failure, so a blank text is reported before a
  // time that is too soon. Neither check turns `busy` on, which leaves the input open for
  // correction.
  const confirm = async () => {
    const trimmed = text.trim();
    if (trimmed === '') {
      setError(MESSAGE_TEXT_REQUIRED);
      return;
    }
    // Compared with a fresh clock reading, because a time that was fine on opening can expire
    // while the user types. With 10:05:00 chosen, confirming at 10:03:59 passes and at 10:04:00 is
    // refused.
    if (!isFarEnoughAhead(at, new Date())) {
      setError(SCHEDULE_TOO_SOON);
      return;
    }
    // Set before the wait so that the controls are disabled and the loader shows while the request
    // runs.
    setBusy(true);
    setError(null);
    // The trimmed text is handed over, while the input keeps what the user typed.
    const failure = await onSubmit(trimmed, at);
    // The answer may arrive after the sheet is gone; closing or setting state would then act on a
    // sheet that no longer exists.
    if (!isMounted()) return;
    // `busy` stays on here, so the controls remain disabled while the sheet closes.
    if (failure === null) {
      close(true);
      return;
    }
    // A refusal keeps the sheet open with text and time untouched, so the user can simply confirm
    // again.
    setBusy(false);
    setError(failure);
  };

  return (
    <SheetSurface testID="chat.schedule">
      <SheetHandle />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SheetHeader
          icon="schedule-send"
          title={title}
          subtitle={
            <Text style={styles.muted} numberOfLines={2}>
              {'To '}
              <Text style={styles.bold}>{roomTitle}</Text>
              {' · sends automatically, even if you are offline'}
            </Text>
          }
          trailing={<CloseButton testID="chat.schedule.close" disabled={busy} onPress={() => close(null)} />}
        />
        <TextInput
          testID="chat.schedule.text"
          style={styles.input}
          placeholder="Your message…"
          accessibilityLabel="Message"
          placeholderTextColor={colors.mutedForeground}
          autoCapitalize="sentences"
          multiline
          numberOfLines={4}
          editable={!busy}
          value={text}
          onChangeText={setText}
        />
        <View style={styles.chips}>
          {options.map((option, index) => (
            <Pressable
              key={option.label}
              testID={`chat.schedule.quick.${index}`}
              accessibilityState={{ selected: quickIndex === index, disabled: busy }}
              disabled={busy}
              onPress={() => {
                lightHapticTap();
                // Time, highlight and error change together: the chip replaces the moment the old
                // error may have been about.
                setAt(option.at);
                setQuickIndex(index);
                setError(null);
              }}
              style={[styles.chip, quickIndex === index && styles.chipOn]}
            >
              <Text style={[styles.chipLabel, quickIndex === index && styles.chipLabelOn]}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.fields}>
          <WhenField testID="chat.schedule.date" flex={3} icon="calendar-today" label="Date" value={formatScheduleDate(at)} disabled={busy} onPress={() => void pickWhen()} />
          <WhenField testID="chat.schedule.time" flex={2} icon="schedule" label="Time" value={formatScheduleTime(at)} disabled={busy} onPress={() => void pickWhen()} />
        </View>
        <View style={styles.summary}>
          <OrvaneIcon name="schedule-send" size={16} color={colors.primary} />
          <Text testID="chat.schedule.summary" style={styles.summaryText}>{`Sends ${formatWhen(at)}`}</Text>
        </View>
        {error !== null ? (
          <Text testID="chat.schedule.error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <View style={styles.cancel}>
            <OrvaneButton testID="chat.schedule.cancel" variant="outline" label="Cancel" onPressed={busy ? null : () => close(null)} />
          </View>
          <Pressable testID="chat.schedule.confirm" accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={() => void confirm()} style={styles.confirm}>
            <OrvaneGradient gradient={brandGradient(theme)} style={styles.confirmFill}>
              {busy ? (
                <OrvaneLoader testID="chat.schedule.busy" />
              ) : (
                <>
                  <OrvaneIcon name="schedule-send" size={18} color={inkColors.onFill} />
                  <Text style={styles.confirmLabel}>{confirmLabel}</Text>
                </>
              )}
            </OrvaneGradient>
          </Pressable>
        </View>
      </ScrollView>
    </SheetSurface>
  );
}

/**
 * One tappable box showing half of the chosen moment. `flex` sets its share of the row, 3 to 2
 * between date and time, and the value text gets the box's test id with ".value" added.
 */
function WhenField({ testID, flex, icon, label, value, disabled, onPress }: { testID: string; flex: number; icon: OrvaneIconName; label: string; value: string; disabled: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} onPress={onPress} style={[styles.field, { flex }]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.fieldValue}>
        <OrvaneIcon name={icon} size={16} color={colors.primary} />
        <Text testID={`${testID}.value`} style={styles.fieldText} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/** Opens the schedule sheet; answers true once the opener's `onSubmit` succeeded. */
export function showScheduleMessageSheet(request: ScheduleMessageRequest): Promise<boolean | null> {
  // `useRootNavigator` and the host's test id go to the shared sheet opener; the `close` it
  // supplies is how the sheet settles this promise, with true or null.
  return showOrvaneBottomSheet<boolean>((close) => <ScheduleMessageSheet request={request} close={close} />, { testID: 'chat.schedule.host', useRootNavigator: true });
}

/**
 * Declared after the components that call it, which works because they run only once the module
 * has finished loading. The "On" styles come second in their style arrays and override the base
 * chip. `overflow: 'hidden'` on the confirm button clips the gradient to its rounded corners.
 */
const useStyles = makeStyles((t) => ({
  content: { paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  bold: { fontWeight: '700', color: t.colors.foreground },
  input: { minHeight: 96, maxHeight: 180, borderRadius: 14, padding: 12, backgroundColor: t.colors.muted, color: t.colors.foreground, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: t.colors.border, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { borderColor: t.colors.primary, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  chipLabel: { fontSize: 13, color: t.colors.foreground },
  chipLabelOn: { color: t.colors.primary, fontWeight: '600' },
  fields: { flexDirection: 'row', gap: 10 },
  field: { borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, padding: 10, gap: 4 },
  fieldLabel: { fontSize: 11.5, color: t.colors.mutedForeground },
  fieldValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fieldText: { flex: 1, fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryText: { fontSize: 13, fontWeight: '600', color: t.colors.primary },
  error: { fontSize: 13, color: t.colors.error },
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: { flex: 1 },
  confirm: { flex: 2, height: 44, borderRadius: 20, overflow: 'hidden' },
  confirmFill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  confirmLabel: { color: inkColors.onFill, fontWeight: '700', fontSize: 15 },
}));
