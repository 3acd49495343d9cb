/*
 * Asks for a time of day in a bottom sheet and answers through a promise. The sheet holds a draft
 * that the wheel both shows and replaces, and Done closes with that draft. A preset or Now closes
 * at once with its own time and passes the draft by. Dismissing the sheet drops the draft and
 * gives null.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors } from '@/core/theme';

import { OrvaneButton } from '../orvane_button';
import { showOrvaneBottomSheet } from '../orvane_bottom_sheet';
import { OrvaneIcon } from '../orvane_icon';
import { deviceTimeOfDay, display12, type TimeOfDay } from './device_days';
import { TimeWheel } from './time_wheel';

export interface TimePickerOptions {
  readonly title: string;
  /** Where the wheel starts. */
  readonly initial: TimeOfDay;
  /** Quick choices that close the picker at once; "Now" comes last when given. */
  readonly presets?: readonly TimeOfDay[];
}

interface TimePickerSheetProps extends TimePickerOptions {
  /**
   * Ends the sheet with a chosen time. It takes no null, since a dismissal doesn't come through
   * here.
   */
  readonly close: (value: TimeOfDay) => void;
}

/**
 * Without `presets` the whole row of chips is left out, Now included; an empty list still shows
 * Now. The presets must differ from one another, because the label from `display12` serves as the
 * React key and as part of the test id.
 */
function TimePickerSheet({ title, initial, presets, close }: TimePickerSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // `initial` only seeds the draft on the first render; later turns of the wheel replace it whole.
  // From 18:05, choosing hour 9 makes the draft 21:05, which the caller sees only after Done.
  const [draft, setDraft] = useState(initial);
  return (
    <View testID="myDesk.timePicker" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <OrvaneButton testID="myDesk.timePicker.done" variant="text" fullWidth={false} label="Done" onPressed={() => close(draft)} />
      </View>
      {presets ? (
        <View style={styles.chips}>
          {presets.map((time) => (
            <Pressable key={display12(time)} testID={`myDesk.timePicker.preset.${display12(time)}`} style={styles.chip} onPress={() => close(time)}>
              <Text style={styles.chipLabel}>{display12(time)}</Text>
            </Pressable>
          ))}
          <Pressable testID="myDesk.timePicker.now" style={[styles.chip, styles.nowChip]} onPress={() => close(deviceTimeOfDay(new Date()))}>
            <OrvaneIcon name="schedule" size={14} color={colors.primary} />
            <Text style={styles.chipLabel}>Now</Text>
          </Pressable>
        </View>
      ) : null}
      <TimeWheel value={draft} onChange={setDraft} testID="myDesk.timePicker.wheel" />
    </View>
  );
}

/** A time of day picked on the wheel; none when the picker is dismissed. */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null> {
  // The outer host and the sheet's content have separate test ids: `myDesk.timePicker.host` here
  // and `myDesk.timePicker` on the view inside.
  return showOrvaneBottomSheet<TimeOfDay>((close) => <TimePickerSheet {...options} close={close} />, { testID: 'myDesk.timePicker.host', useRootNavigator: true });
}

/**
 * `nowChip` is laid over `chip` and adds only the row layout for its icon. The radius of 999
 * exceeds half the chip's height, which gives fully round ends.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700', color: t.colors.foreground },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, paddingHorizontal: 12, paddingVertical: 6 },
  nowChip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipLabel: { fontSize: 13, color: t.colors.foreground },
}));
