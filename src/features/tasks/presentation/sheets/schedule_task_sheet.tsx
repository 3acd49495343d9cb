/*
 * Lets the user choose a new moment for a scheduled task and hands it to the caller's `submit`.
 * One `chosen` date holds the whole state of the choice: quick options replace it outright, while
 * the day and time pickers each change their own half. Confirming checks that the moment is not
 * too soon, then waits for `submit`, whose null answer closes the sheet and whose text answer is
 * shown as the error. The sheet itself stores nothing and leaves the saving to the caller.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, useMounted } from '@/shared/widgets';

import { DateFormats } from '@/core/utils/date_formats';
import { formatLocal, localClock, localDateTime } from '../../utils/local_time';
import { isScheduleTooSoon, SCHEDULE_TOO_SOON, scheduleQuickOptions, scheduleStart } from '../../utils/sheet_rules';
import type { ScheduleSheetRequest } from '../task_sheet_seams';
import { FooterButtons, Grabber, SheetHeader, SheetPanel, useSheetStyles } from './sheet_parts';
import { taskDatePickerProvider, taskTimePickerProvider } from './date_time_picker_seam';

function dayLabel(moment: Date): string {
  return formatLocal(DateFormats.weekdayDayMonthYear, moment);
}

function ScheduleTaskSheet({ request, close }: { request: ScheduleSheetRequest; close: CloseSheet<boolean> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const pickDay = useProvider(taskDatePickerProvider);
  const pickTimeOfDay = useProvider(taskTimePickerProvider);
  const isMounted = useMounted();
  // The initialiser runs only on mount, so later renders don't move the chosen moment as the clock
  // advances.
  const [chosen, setChosen] = useState(() => scheduleStart(request.initial, new Date()));
  // Index of the highlighted quick option, or null when the moment was not taken from one.
  const [quick, setQuick] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out afresh on each render from the current time. A tapped option's moment is copied
  // into `chosen`, so it stays put even when the options shift.
  const options = scheduleQuickOptions(new Date());
  const title = request.title.trim() === '' ? 'Untitled task' : request.title.trim();

  // Used by the two pickers. It takes an update function because the pickers are awaited, and so
  // works on the latest `chosen`. A hand-picked value no longer matches a quick option, so the
  // highlight is cleared, along with any earlier error.
  const chose = (change: (current: Date) => Date) => {
    setChosen(change);
    setQuick(null);
    setError(null);
  };

  // The day and the time are picked apart; the chosen moment keeps the other half.
  const pickDate = async () => {
    const now = new Date();
    // `CalendarDate` counts months from 1 and `Date` from 0: March is 2 from `getMonth()`, 3 for
    // the picker, and 2 again when the answer is turned back.
    const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    const day = { year: chosen.getFullYear(), month: chosen.getMonth() + 1, day: chosen.getDate() };
    // Compares midnights, not moments, so a time earlier today still counts as today. A day
    // already past is replaced by today, since the picker must not open before its own first day.
    const beforeToday = new Date(day.year, day.month - 1, day.day) < new Date(today.year, today.month - 1, today.day);
    // Offers today up to 31 December two calendar years on: opened in any month of 2030, the last
    // day is 31 December 2032.
    const answer = await pickDay(store, { initial: beforeToday ? today : day, firstDay: today, lastDay: { year: today.year + 2, month: 12, day: 31 }, helpText: 'Date' });
    if (answer === null || !isMounted()) return;
    // Takes the day from the answer and the hour and minute from the current choice; seconds
    // become zero.
    chose((c) => new Date(answer.year, answer.month - 1, answer.day, c.getHours(), c.getMinutes()));
  };

  const pickTime = async () => {
    const answer = await pickTimeOfDay(store, { initial: { hour: chosen.getHours(), minute: chosen.getMinutes() }, helpText: 'Time' });
    if (answer === null || !isMounted()) return;
    // The reverse of the date case: 14:30 picked for a choice of the 5th at 09:00 gives the 5th at
    // 14:30.
    chose((c) => new Date(c.getFullYear(), c.getMonth(), c.getDate(), answer.hour, answer.minute));
  };

  const confirm = async () => {
    // Measured against the time of the press, because a moment that was fine when chosen may be
    // too close after the sheet has stood open for a while.
    if (isScheduleTooSoon(chosen, new Date())) {
      setError(SCHEDULE_TOO_SOON);
      return;
    }
    setBusy(true);
    setError(null);
    // Null means success; a string is the reason to show.
    const answer = await request.submit(chosen);
    if (!isMounted()) return;
    if (answer === null) {
      close(true);
      return;
    }
    // Only a refusal unlocks the controls again; after success the sheet closes while still busy,
    // so a second submit can't slip in.
    setBusy(false);
    setError(answer);
  };

  return (
    <SheetPanel testID="tasks.schedule">
      <Grabber />
      <SheetHeader testID="tasks.schedule" icon="schedule-send" title="Schedule task" subtitle="Creates automatically at the chosen time, even if you are offline." subtitleLines={3} onClose={() => close(null)} closeDisabled={busy} />
      <View style={[s.row, s.tile, { marginVertical: 8 }]}>
        <OrvaneIcon name="task-alt" size={18} color={colors.mutedForeground} />
        <Text numberOfLines={1} style={[s.body, s.flex]}>
          {title}
        </Text>
      </View>
      <View style={s.wrap}>
        {options.map((option, index) => (
          <Pressable
            key={option.label}
            testID={`tasks.schedule.quick.${index}`}
            disabled={busy}
            onPress={() => {
              // Sets the three states directly, since `chose` would clear the highlight that this
              // tap has to set.
              setChosen(option.at);
              setQuick(index);
              setError(null);
            }}
            style={[
              s.tile,
              quick === index ? { backgroundColor: withAlpha(colors.primary, 0.12), borderColor: withAlpha(colors.primary, 0.5), borderWidth: 1 } : { backgroundColor: colors.surface, borderColor: withAlpha(colors.border, 0.8), borderWidth: 1 },
            ]}
          >
            <Text style={{ color: quick === index ? colors.primary : colors.foreground }}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[s.row, { marginVertical: 10 }]}>
        <Pressable testID="tasks.schedule.date" disabled={busy} onPress={() => void pickDate()} style={[s.input, { flex: 3 }]}>
          <Text style={s.caption}>DATE</Text>
          <Text numberOfLines={1} style={s.bold}>
            {dayLabel(chosen)}
          </Text>
        </Pressable>
        <Pressable testID="tasks.schedule.time" disabled={busy} onPress={() => void pickTime()} style={[s.input, { flex: 2 }]}>
          <Text style={s.caption}>TIME</Text>
          <Text numberOfLines={1} style={s.bold}>
            {localClock(chosen)}
          </Text>
        </Pressable>
      </View>
      <View style={s.row}>
        <OrvaneIcon name="event-available" size={18} color={colors.primary} />
        <Text testID="tasks.schedule.summary" style={{ color: colors.primary }}>{`Creates ${localDateTime(chosen)}`}</Text>
      </View>
      {error !== null ? (
        <Text testID="tasks.schedule.error" style={s.error}>
          {error}
        </Text>
      ) : null}
      <FooterButtons testID="tasks.schedule" label="Reschedule" cancelLabel="Back" saving={busy} cancelDisabled={busy} onCancel={() => close(null)} onSave={() => void confirm()} />
    </SheetPanel>
  );
}

/** Picks the new moment of a queued task and submits it; true after a successful submit. */
export async function showScheduleTaskSheet(request: ScheduleSheetRequest): Promise<boolean> {
  const answer = await showOrvaneBottomSheet<boolean>((close) => <ScheduleTaskSheet request={request} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.schedule.host',
  });
  // Closing or going back answers null, which is reported as false.
  return answer === true;
}
