/*
 * Opens a bottom sheet with the browser's time input and resolves to the chosen time, or to null
 * on Cancel. showTimePicker hands the sheet's close function to the form, which ends the sheet by
 * calling it. The form keeps the field's raw text as its state and works the time out again on
 * each render, so text and time can't drift apart.
 */
import { createElement, useState } from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from '@/core/theme';
import { OrvaneButton, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { timeWireText, type TimeOfDay } from '../utils/leave_dates';

/**
 * Anchored at the start only, so "09:05:30" matches and its seconds are dropped; "9:05" and
 * "24:00" do not match.
 */
const TIME_VALUE = /^([01]\d|2[0-3]):([0-5]\d)/;

function readTime(text: string): TimeOfDay | null {
  const match = TIME_VALUE.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** The browser's own time field in a small form. */
export function TimePickerSheet({ initial, helpText, close }: { readonly initial: TimeOfDay; readonly helpText: string; readonly close: CloseSheet<TimeOfDay> }) {
  const styles = useStyles();
  const [value, setValue] = useState(timeWireText(initial));
  // A cleared field holds empty text and gives null here; OK then gets null in place of a handler,
  // so an unreadable time is never passed to close.
  const time = readTime(value);
  return (
    <View testID="leaves.timePicker" style={styles.sheet}>
      <Text style={styles.help}>{helpText}</Text>
      {createElement('input', {
        type: 'time',
        'data-testid': 'leaves.timePicker.input',
        'aria-label': helpText,
        value,
        onChange: (event: { target: { value: string } }) => setValue(event.target.value),
        style: { fontSize: 22, padding: 8, borderRadius: 10 },
      })}
      <View style={styles.footer}>
        <OrvaneButton testID="leaves.timePicker.cancel" variant="outline" label="Cancel" onPressed={() => close(null)} style={styles.flex} />
        <OrvaneButton testID="leaves.timePicker.ok" variant="primary" label="OK" onPressed={time ? () => close(time) : null} style={styles.flex} />
      </View>
    </View>
  );
}

export function showTimePicker(initial: TimeOfDay, helpText: string): Promise<TimeOfDay | null> {
  return showOrvaneBottomSheet<TimeOfDay>((close) => <TimePickerSheet initial={initial} helpText={helpText} close={close} />, {
    useRootNavigator: true,
    testID: 'leaves.timePickerSheet',
  });
}

const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 18, gap: 12 },
  help: { fontSize: 13, color: t.colors.mutedForeground },
  footer: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
}));
