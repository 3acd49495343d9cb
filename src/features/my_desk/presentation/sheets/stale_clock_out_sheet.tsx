import { useState } from 'react';
import { ScrollView, Text, TextInput } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneButton, showOrvaneBottomSheet, showOrvaneToast, useMounted } from '@/shared/widgets';

import type { AttendanceTodayStatus } from '../../models/attendance_today_status';
import { deviceTimeOfDay, display12, displayYmd, formatSessionStart, hhmm, type TimeOfDay } from '../../utils/attendance_dates';
import { pickerDialogsProvider } from '@/shared/widgets/date_time/picker_dialogs';
import { submitRegularization } from '../../providers/desk_writes';

/**
 * The day a missed clock-out is filed under: the server's own date of the
 * session, else the session's day at the display offset (where "Started …"
 * shows it), never its UTC day, which for a morning start is the day before.
 */
export function staleAttendanceDate(status: AttendanceTodayStatus, now: Date): string {
  return status.staleSessionDate ?? displayYmd(status.openSessionStartedAt ?? now);
}

/** When the open session started, as the sheet and the panel say it. */
export function staleSessionWhen(status: AttendanceTodayStatus, fallback: string): string {
  if (status.openSessionStartedAt) return formatSessionStart(status.openSessionStartedAt);
  return status.staleSessionDate ?? fallback;
}

export interface StaleClockOutSheetProps {
  readonly status: AttendanceTodayStatus;
  readonly close: (submitted: true) => void;
}

/** A session of an earlier day was never closed: the user states when they left and why, for HR review. */
export function StaleClockOutSheet({ status, close }: StaleClockOutSheetProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [reason, setReason] = useState('');
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const ready = reason.trim() !== '' && time !== null;

  const pick = async () => {
    const picked = await store.get(pickerDialogsProvider).pickTime({ title: 'Time you left', initial: time ?? deviceTimeOfDay(new Date()) });
    if (picked && isMounted()) setTime(picked);
  };

  const submit = async () => {
    if (!ready || time === null) return;
    setBusy(true);
    try {
      await submitRegularization(store, {
        attendanceDate: staleAttendanceDate(status, new Date()),
        reason: reason.trim(),
        regularizationType: 'clock_out',
        requestedTime: hhmm(time),
        entryId: status.openSessionId,
        entrySource: status.openSessionSource,
      });
      if (isMounted()) close(true);
    } catch (error) {
      // The sheet stays open with its input for another try.
      showOrvaneToast(friendlyNetworkMessage(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <ScrollView testID="myDesk.staleClockOut" style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>{"You didn't clock out"}</Text>
      <Text style={styles.caption}>{`Unfinished session started ${staleSessionWhen(status, 'unknown')}. Enter the time you left and a reason for HR review.`}</Text>
      <OrvaneButton testID="myDesk.staleClockOut.time" variant="outline" icon="schedule" label={time ? display12(time) : 'Time you left'} onPressed={busy ? null : () => void pick()} />
      <TextInput
        testID="myDesk.staleClockOut.reason"
        style={styles.input}
        placeholder="Reason"
        placeholderTextColor={colors.mutedForeground}
        accessibilityLabel="Reason"
        multiline
        numberOfLines={4}
        editable={!busy}
        value={reason}
        onChangeText={setReason}
      />
      <OrvaneButton testID="myDesk.staleClockOut.submit" label="Submit & continue" loading={busy} onPressed={ready && !busy ? () => void submit() : null} />
    </ScrollView>
  );
}

/** Opens the stale clock-out sheet; true once a correction was submitted, none when dismissed. */
export function showStaleClockOutSheet(status: AttendanceTodayStatus): Promise<true | null> {
  return showOrvaneBottomSheet<true>((close) => <StaleClockOutSheet status={status} close={close} />, { testID: 'myDesk.staleClockOut.host' });
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { padding: 20, gap: 14 },
  title: { ...t.textTheme.titleLarge, fontWeight: '700', color: t.colors.foreground },
  caption: { fontSize: 13, color: t.colors.mutedForeground },
  input: {
    minHeight: 96,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: 12,
    padding: 12,
    color: t.colors.foreground,
    textAlignVertical: 'top',
  },
}));
