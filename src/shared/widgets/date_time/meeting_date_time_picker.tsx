/*
 * Draws a bottom sheet for picking a day and a time, and answers with one Date through a promise.
 * The opening function fills in the defaults and passes the sheet's close callback down;
 * confirming closes with the chosen moment, Cancel and the header's close button with null. Day,
 * time, error and wheel generation live in one state object, while the slots, the past state and
 * the message are worked out again from it and the clock on each draw. The calendar writes through
 * `onDay`, the chips and the wheel through `setTime`, and both clear the error.
 */
import { useCallback, useContext, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useProvider } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';

import { selectionHapticClick } from '../haptic_feedback';
import { showOrvaneBottomSheet, type CloseSheet } from '../orvane_bottom_sheet';
import { OrvaneGradient } from '../orvane_gradient';
import { OrvaneIcon } from '../orvane_icon';
import { deviceClockStyleProvider } from './device_clock_style';
import { formatDeviceDay, type TimeOfDay } from './device_days';
import {
  atTimeOfDay,
  defaultLastDay,
  formatClockTime,
  formatDayMonth,
  midnightOf,
  pickerSlots,
  pickerStart,
  sameTime,
} from './meeting_picker_times';
import { MonthCalendar } from './month_calendar';
import { PickerSheetHeader } from './picker_sheet_header';
import { TimeWheel } from './time_wheel';

export interface MeetingDateTimePickerOptions {
  /** The last day the calendar offers (only its date counts); 365 days after the call by default. */
  readonly lastDay?: Date | null;
  readonly title?: string;
  readonly subtitle?: string;
  /** The caption above the slot row, shown as given. */
  readonly timeLabel?: string;
}

/**
 * `passed` follows from the chosen moment on each draw, while `pickFuture` is stored only after a
 * refused confirm and hides `passed` until the next change.
 */
export const MEETING_PICKER_TEXTS = {
  title: 'Meeting date & time',
  subtitle: 'Pick a day, then a start time',
  timeLabel: 'START TIME',
  passed: 'This time has already passed today',
  pickFuture: 'Pick a time in the future',
} as const;

const ID = 'myDesk.meetingPicker';

/**
 * The day and the time are kept apart and joined by `atTimeOfDay`, so moving to another day can
 * leave the time alone.
 */
interface PickerState {
  readonly day: Date;
  /** The day whose month the calendar shows; a swipe moves the calendar's own month without a draw here. */
  readonly focused: Date;
  readonly time: TimeOfDay;
  /**
   * Used as the wheel's key: a new number remounts the wheel so that it starts again from `time`.
   * The wheel's own changes leave the number as it is, or the wheel would be replaced while the
   * user is turning it.
   */
  readonly wheelGeneration: number;
  readonly error: string | null;
}

interface MeetingDateTimePickerProps {
  readonly initial: Date;
  readonly lastDay: Date;
  readonly title: string;
  readonly subtitle: string;
  readonly timeLabel: string;
  readonly close: CloseSheet<Date>;
}

function Summary({ label, value, testID }: { readonly label: string; readonly value: string; readonly testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.summaryCell}>
      <Text style={styles.summaryLabel}>{label.toUpperCase()}</Text>
      <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={styles.summaryValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Nothing here ticks: the past state is as old as the last draw, so `confirm` has to read the
 * clock again.
 */
function MeetingDateTimePicker({ initial, lastDay, title, subtitle, timeLabel, close }: MeetingDateTimePickerProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const { height } = useWindowDimensions();
  // Reading the context directly gives 0 when no safe-area provider is above; the library's
  // `useSafeAreaInsets` hook would throw there.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { uses24Hour } = useProvider(deviceClockStyleProvider);
  // Runs once, on mount, so a later change of `initial` has no effect. Opened at 19:10 with a past
  // value, it starts on today at 19:15.
  const [state, setState] = useState<PickerState>(() => {
    const start = pickerStart(initial, new Date());
    return { day: start.day, focused: start.day, time: start.time, wheelGeneration: 0, error: null };
  });

  const now = new Date();
  const today = midnightOf(now);
  const value = atTimeOfDay(state.day, state.time);
  // A moment equal to now counts as past. The value has zero seconds, so 10:05 is already past at
  // 10:05:20.
  const inPast = value.getTime() <= now.getTime();
  // Empty for today from 20:30 on, and then the slot row is not drawn. Another day gets the full
  // list.
  const slots = pickerSlots(state.day, now);

  // A chip bumps the generation so that the wheel is rebuilt on the chip's time. The wheel already
  // shows its own time, so it passes `fromWheel` and stays mounted.
  const setTime = (time: TimeOfDay, fromWheel = false) => {
    selectionHapticClick();
    setState((s) => ({ ...s, time, error: null, wheelGeneration: fromWheel ? s.wheelGeneration : s.wheelGeneration + 1 }));
  };

  // Made once, so it must not use `now` or `state` from a draw: it would keep the first ones for
  // good. It takes the state from the updater and reads the clock afresh.
  const onDay = useCallback((day: Date) => {
    selectionHapticClick();
    setState((s) => {
      const moment = new Date();
      const chosen = midnightOf(day);
      const next = { ...s, day: chosen, focused: chosen, error: null };
      // The slots run in ascending order, so the first is the earliest left. At 14:10, going from
      // tomorrow 09:00 to today finds 09:00 gone and takes 14:30. At 21:00 today has no slot, so
      // the time stays and the sheet shows it as past.
      const first = pickerSlots(chosen, moment)[0];
      if (atTimeOfDay(chosen, s.time).getTime() <= moment.getTime() && first) {
        return { ...next, time: first, wheelGeneration: s.wheelGeneration + 1 };
      }
      return next;
    });
  }, []);

  // The button is only dimmed for a past time, not disabled, so a press still arrives here and
  // gets an explanation. The time may also have passed since the last draw: 10:05, drawn as ahead
  // at 10:03, is refused at 10:06.
  const confirm = () => {
    const chosen = atTimeOfDay(state.day, state.time);
    if (chosen.getTime() <= Date.now()) {
      // Leaves the sheet open and the promise pending.
      setState((s) => ({ ...s, error: MEETING_PICKER_TEXTS.pickFuture }));
      return;
    }
    close(chosen);
  };

  const tone = inPast ? colors.error : colors.primary;
  const timeText = formatClockTime(state.time, uses24Hour);
  const message = state.error ?? (inPast ? MEETING_PICKER_TEXTS.passed : null);
  return (
    <View testID={ID} style={[styles.sheet, { maxHeight: height * 0.9, paddingBottom: bottomInset + 12 }]}>
      <PickerSheetHeader testID={ID} icon="event" title={title} subtitle={subtitle} onClose={() => close(null)} />
      <ScrollView contentContainerStyle={styles.body}>
        <View testID={`${ID}.summary`} accessibilityState={{ invalid: inPast } as object} style={[styles.summary, { borderColor: tone, backgroundColor: withAlpha(tone, 0.08) }]}>
          <Summary label="Date" value={formatDeviceDay(state.day)} testID={`${ID}.date`} />
          <View style={styles.rule} />
          <Summary label="Starts at" value={timeText} testID={`${ID}.time`} />
        </View>
        <MonthCalendar
          testID={`${ID}.calendar`}
          month={state.focused}
          selected={state.day}
          today={today}
          first={today}
          last={midnightOf(lastDay)}
          onDay={onDay}
        />
        <View style={styles.caption}>
          <OrvaneIcon name="schedule" size={14} color={colors.mutedForeground} />
          <Text testID={`${ID}.timeLabel`} style={styles.captionText}>
            {timeLabel}
          </Text>
        </View>
        {slots.length > 0 ? (
          <ScrollView testID={`${ID}.slots`} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.slots}>
            {slots.map((slot) => {
              // Selection is derived from the time and not stored, so a wheel turned to 10:30
              // lights that chip by itself.
              const on = sameTime(slot, state.time);
              // Also serves as the key: on the 12-hour clock, AM and PM keep the 8:00 of the
              // morning and of the evening apart.
              const label = formatClockTime(slot, uses24Hour);
              return (
                <Pressable
                  key={label}
                  testID={`${ID}.slot.${formatClockTime(slot, true)}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => setTime(slot)}
                  style={[styles.slot, on ? styles.slotOn : null]}
                >
                  <Text style={on ? styles.slotTextOn : styles.slotText}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : null}
        <View style={styles.wheel}>
          <TimeWheel
            key={state.wheelGeneration}
            testID={`${ID}.wheel`}
            value={state.time}
            minuteStep={5}
            uses24Hour={uses24Hour}
            onChange={(time) => setTime(time, true)}
          />
        </View>
        {message ? (
          <Text testID={`${ID}.message`} accessibilityLiveRegion="polite" style={styles.message}>
            {message}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable testID={`${ID}.cancel`} accessibilityRole="button" onPress={() => close(null)} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable testID={`${ID}.confirm`} accessibilityRole="button" onPress={confirm} style={[styles.confirm, { opacity: inPast ? 0.5 : 1 }]}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
          <Text testID={`${ID}.confirm.label`} numberOfLines={1} style={styles.confirmText}>
            {`Confirm · ${formatDayMonth(state.day)}, ${timeText}`}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Opens the day-and-start-time picker over the whole app. Resolves with the
 * chosen device-local moment (seconds zero, never in the past), or null when
 * the sheet is closed without confirming.
 */
export function openMeetingDateTimePicker(initial: Date, options: MeetingDateTimePickerOptions = {}): Promise<Date | null> {
  // Fixed when the picker opens, so a sheet left open keeps its last day. Both null and undefined
  // take the default.
  const lastDay = options.lastDay ?? defaultLastDay(new Date());
  return showOrvaneBottomSheet<Date>(
    (close) => (
      <MeetingDateTimePicker
        initial={initial}
        lastDay={lastDay}
        title={options.title ?? MEETING_PICKER_TEXTS.title}
        subtitle={options.subtitle ?? MEETING_PICKER_TEXTS.subtitle}
        timeLabel={options.timeLabel ?? MEETING_PICKER_TEXTS.timeLabel}
        close={close}
      />
    ),
    { useRootNavigator: true, testID: `${ID}.sheet` },
  );
}

/**
 * `fill` stretches the gradient behind the confirm label, and `overflow: 'hidden'` on the button
 * cuts it to the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, borderWidth: 1 },
  summaryCell: { flex: 1 },
  summaryLabel: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  summaryValue: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: t.colors.border },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  captionText: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  slots: { gap: 8 },
  slot: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  slotOn: { borderColor: t.colors.primary, backgroundColor: withAlpha(t.colors.primary, 0.12) },
  slotText: { fontSize: 13, color: t.colors.foreground },
  slotTextOn: { fontSize: 13, fontWeight: '700', color: t.colors.primary },
  wheel: { borderRadius: 16, backgroundColor: withAlpha(t.colors.muted, 0.6), paddingVertical: 4 },
  message: { fontSize: 12.5, fontWeight: '600', color: t.colors.error },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.5) },
  cancel: { flex: 1, height: 46, borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  confirm: { flex: 2, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 10 },
  confirmText: { fontSize: 14, fontWeight: '700', color: inkColors.onFill },
}));
