/*
 * Edits a task's recurrence rule and describes it in words. The draft is owned by the parent: each
 * control builds a changed copy and sends it through one guarded report function, and the screen
 * changes when the new draft comes back as a prop. Only the open state of the help text is held
 * locally. The time and date pickers are asynchronous and leave the draft alone when they return
 * null. The summary and label helpers are pure functions of the values passed to them.
 */
import { useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { DateFormats, clockTime, formatDate, onCalendar, weekdayShortNames } from '@/core/utils/date_formats';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { taskRecurrenceToday, type CalendarDate, type TaskRecurrenceDraft, type TaskRecurrencePeriod, type TimeOfDay } from '../../utils/task_recurrence';
import { taskDatePickerProvider, taskTimePickerProvider } from './date_time_picker_seam';

/**
 * Highest interval for each period, roughly one year in each unit. It limits the stepper and also
 * clamps the interval when the period changes: every 30 days switched to monthly becomes every 12
 * months, while 30 switched to weekly stays 30.
 */
const MAX: Readonly<Record<TaskRecurrencePeriod, number>> = { daily: 365, weekly: 52, monthly: 12 };
/**
 * Singular first, plural second; the singular is used for an interval of exactly 1.
 */
const UNITS: Readonly<Record<TaskRecurrencePeriod, [string, string]>> = { daily: ['day', 'days'], weekly: ['week', 'weeks'], monthly: ['month', 'months'] };
/**
 * Monday comes first, so weekday number d, counted from 1, is found at index d - 1. The day
 * buttons and the summary both rely on this order.
 */
const DAY_NAMES = weekdayShortNames('monday');
/**
 * Must stay in the same order as DAY_NAMES. T and S occur twice, so the buttons use the day number
 * as their key and the name from DAY_NAMES as their accessibility label.
 */
const DAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
/**
 * Order of the segments on screen. Each key also indexes MAX and UNITS, so a new period needs an
 * entry in all three.
 */
const PERIODS: readonly { key: TaskRecurrencePeriod; label: string; icon: OrvaneIconName }[] = [
  { key: 'daily', label: 'Daily', icon: 'today' },
  { key: 'weekly', label: 'Weekly', icon: 'view-week' },
  { key: 'monthly', label: 'Monthly', icon: 'calendar-month' },
];

export const RECURRENCE_HELP =
  'Tasks appear on the board at the "Appears at" time (GMT+5:30). If you set "Due at", each task is due that same day (must be after the appear time). If you leave it empty, the task stays due until the next occurrence is created. If the appear time has already passed but the due time is still ahead, today’s occurrence is still used.';

/**
 * Shared by the time tiles and the summary, so both write a given time the same way.
 */
export function shortTime(t: TimeOfDay): string {
  return clockTime(t.hour, t.minute);
}

/**
 * The "Starts on" tile shows the year; the line under the summary passes false to leave it out.
 */
export function recurrenceStartLabel(d: CalendarDate, withYear = true): string {
  return formatDate(withYear ? DateFormats.weekdayMonthDayYear : DateFormats.weekdayMonthDay, onCalendar(d.year, d.month, d.day));
}

/** The summary's first line ("Every 2 weeks on Mon, Wed at 9:00 AM, due 5:00 PM"). */
export function recurrenceSummary(draft: TaskRecurrenceDraft): string {
  // Builds the sentence from left to right, adding a part only when it applies. A weekly draft
  // with interval 2 and days 3 and 1 begins "Every 2 weeks on Mon, Wed"; with interval 1 it begins
  // "Every week".
  const [one, many] = UNITS[draft.period];
  let text = draft.interval === 1 ? `Every ${one}` : `Every ${draft.interval} ${many}`;
  // With no weekday chosen the "on" part is left out, so the sentence does not end in a dangling
  // word.
  if (draft.period === 'weekly' && draft.weekDays.length > 0) {
    // Copied before sorting because sort works in place and would reorder the draft's own list. A
    // number outside 1 to 7 has no name and is printed as it is, so 8 appears as "8".
    text += ` on ${[...draft.weekDays]
      .sort((a, b) => a - b)
      .map((d) => DAY_NAMES[d - 1] ?? String(d))
      .join(', ')}`;
  }
  // The day number is written as stored, with no adjustment for months that are shorter.
  if (draft.period === 'monthly') text += ` on day ${draft.monthlyDay}`;
  text += ` at ${shortTime(draft.time)}`;
  // A draft without a due time ends after the appear time.
  if (draft.deadlineTime) text += `, due ${shortTime(draft.deadlineTime)}`;
  return text;
}

/**
 * Returns b when a is null or when both are the same day.
 */
function laterDate(a: CalendarDate | null, b: CalendarDate): CalendarDate {
  if (a === null) return b;
  // Packs a date into one number that sorts by year, then month, then day. Month 3 day 9 adds 309
  // and month 2 day 28 adds 228, so the later month wins despite its smaller day.
  const key = (d: CalendarDate) => d.year * 10000 + d.month * 100 + d.day;
  return key(a) > key(b) ? a : b;
}

/**
 * Holds no value of its own: it shows the prop and proposes the neighbouring number. The lower
 * bound is fixed at 1. Leaving out onChange makes it read-only, with both buttons disabled and
 * dimmed.
 */
function Stepper({ value, max, onChange, testID }: { value: number; max: number; onChange?: (n: number) => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const minus = onChange !== undefined && value > 1;
  // A value already above max can still be stepped down, since only the plus side checks the upper
  // limit.
  const plus = onChange !== undefined && value < max;
  return (
    <View style={styles.row}>
      <Pressable testID={`${testID}.minus`} disabled={!minus} onPress={() => onChange?.(value - 1)} style={[styles.step, !minus && styles.dim]}>
        <OrvaneIcon name="remove" size={16} color={colors.foreground} />
      </Pressable>
      <Text testID={`${testID}.value`} style={styles.bold}>
        {value}
      </Text>
      <Pressable testID={`${testID}.plus`} disabled={!plus} onPress={() => onChange?.(value + 1)} style={[styles.step, !plus && styles.dim]}>
        <OrvaneIcon name="add" size={16} color={colors.foreground} />
      </Pressable>
    </View>
  );
}

/**
 * Shows the value, or the placeholder when it is null. Without onTap the tile does not respond to
 * presses. The clear button is nested inside the tile and takes its own touch, so clearing does
 * not open the picker as well; the due tile passes onClear only while there is a due time to
 * remove.
 */
function Tile({ label, icon, value, placeholder, onTap, onClear, testID }: { label: string; icon: OrvaneIconName; value: string | null; placeholder: string; onTap?: () => void; onClear?: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} disabled={onTap === undefined} onPress={onTap} style={[styles.tile, styles.flex]}>
      <View style={styles.row}>
        <OrvaneIcon name={icon} size={16} color={value ? colors.primary : colors.mutedForeground} />
        <Text style={styles.small}>{label}</Text>
      </View>
      <View style={styles.row}>
        <Text testID={`${testID}.value`} numberOfLines={1} style={[styles.flex, value ? styles.bold : styles.muted]}>
          {value ?? placeholder}
        </Text>
        {onClear ? (
          <Pressable testID={`${testID}.clear`} onPress={onClear} hitSlop={6}>
            <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The editor of a recurrence draft; every change is reported as a whole new draft. */
export function TaskRecurrenceFields({ value, onChanged, enabled, testID = 'tasks.recurrence' }: { value: TaskRecurrenceDraft; onChanged: (draft: TaskRecurrenceDraft) => void; enabled: boolean; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const store = useAppStore();
  // Both pickers are read through providers, so this component depends on their call signature and
  // not on a particular dialog.
  const pickTimeOfDay = useProvider(taskTimePickerProvider);
  const pickDay = useProvider(taskDatePickerProvider);
  const [help, setHelp] = useState(false);
  // The last gate for a disabled editor. The header row, period segments and day buttons keep
  // their press handlers when enabled is false, so this check is what stops their changes;
  // steppers and tiles are given no handler in that case. This enabled is the prop, separate from
  // value.enabled, which says whether the task repeats.
  const report = (draft: TaskRecurrenceDraft) => {
    if (enabled) onChanged(draft);
  };
  const today = taskRecurrenceToday();
  const start = value.startDate ?? today;

  // Serves both time tiles. For a due time not yet set, an appear time of 9:30 opens the picker at
  // 10:30, and 23:15 opens it at 23:15, because the hour stops at 23 and the minute is carried
  // over.
  const pickTime = async (which: 'time' | 'deadline') => {
    // "Due at" without a time of its own opens an hour after the appear time, never past 23.
    const initial = which === 'time' ? value.time : (value.deadlineTime ?? { hour: Math.min(23, value.time.hour + 1), minute: value.time.minute });
    const picked = await pickTimeOfDay(store, { initial, helpText: which === 'time' ? 'Appears at' : 'Due at' });
    // No time was picked, so nothing is reported.
    if (picked === null) return;
    // Only hour and minute are taken over, so other properties of the picker's result do not enter
    // the draft.
    const time = { hour: picked.hour, minute: picked.minute };
    report(which === 'time' ? value.copyWith({ time }) : value.copyWith({ deadlineTime: time }));
  };

  // Offers days from today up to 1 January three calendar years ahead, so the span is nearly three
  // years early in a year and just over two at its end. The opening day is the later of the stored
  // start and today, which keeps it from falling before firstDay.
  const pickStart = async () => {
    // A series that began earlier keeps its date on screen, but the picker opens on a day it offers.
    const picked = await pickDay(store, { initial: laterDate(value.startDate, today), firstDay: today, lastDay: { year: today.year + 3, month: 1, day: 1 }, helpText: 'Starts on' });
    if (picked === null) return;
    report(value.copyWith({ startDate: picked }));
  };

  // The header row flips the current state, while the switch reports the state it was moved to.
  // The remaining controls are rendered only when the draft is enabled, and the monthly and weekly
  // sections only for their own period.
  return (
    <View testID={testID} style={[styles.frame, value.enabled ? { backgroundColor: withAlpha(colors.primary, 0.05), borderColor: withAlpha(colors.primary, 0.4) } : null]}>
      <Pressable testID={`${testID}.toggle`} onPress={() => report(value.copyWith({ enabled: !value.enabled }))} style={styles.row}>
        <View style={[styles.icon, { backgroundColor: value.enabled ? withAlpha(colors.primary, 0.12) : withAlpha(colors.muted, 0.8) }]}>
          <OrvaneIcon name="repeat" size={18} color={value.enabled ? colors.primary : colors.mutedForeground} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.bold}>Recurring task</Text>
          <Text style={styles.muted}>{value.enabled ? 'Created automatically on a schedule' : 'Repeat this task on a schedule'}</Text>
        </View>
        <Switch testID={`${testID}.switch`} value={value.enabled} disabled={!enabled} onValueChange={(on) => report(value.copyWith({ enabled: on }))} />
      </Pressable>
      {value.enabled ? (
        <View style={styles.body}>
          <Text style={styles.small}>Repeats</Text>
          <View style={styles.row}>
            {PERIODS.map((p) => (
              <Pressable
                key={p.key}
                testID={`${testID}.period.${p.key}`}
                accessibilityState={{ selected: value.period === p.key }}
                onPress={() => report(value.copyWith({ period: p.key, interval: Math.min(Math.max(1, value.interval), MAX[p.key]) }))}
                style={[styles.segment, value.period === p.key ? { backgroundColor: colors.primary } : null]}
              >
                <OrvaneIcon name={p.icon} size={16} color={value.period === p.key ? theme.colorScheme.onPrimary : colors.mutedForeground} />
                <Text style={{ color: value.period === p.key ? theme.colorScheme.onPrimary : colors.foreground }}>{p.label}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.row}>
            <Text style={styles.text}>Every</Text>
            <Stepper testID={`${testID}.interval`} value={value.interval} max={MAX[value.period]} onChange={enabled ? (interval) => report(value.copyWith({ interval })) : undefined} />
            <Text style={styles.text}>{UNITS[value.period][value.interval === 1 ? 0 : 1]}</Text>
          </View>
          {value.period === 'monthly' ? (
            <View style={styles.row}>
              <Text style={styles.text}>On day</Text>
              <Stepper testID={`${testID}.monthDay`} value={value.monthlyDay} max={31} onChange={enabled ? (monthlyDay) => report(value.copyWith({ monthlyDay })) : undefined} />
              <Text style={styles.text}>of month</Text>
            </View>
          ) : null}
          {value.period === 'weekly' ? (
            <>
              <Text style={styles.small}>On these days</Text>
              <View style={styles.days}>
                {DAY_LETTERS.map((letter, index) => {
                  // Weekdays are stored counting from 1 for Monday to 7 for Sunday, one more than
                  // the array index.
                  const day = index + 1;
                  const on = value.weekDays.includes(day);
                  return (
                    <Pressable
                      key={day}
                      testID={`${testID}.day.${day}`}
                      accessibilityRole="button"
                      accessibilityLabel={DAY_NAMES[index]}
                      accessibilityState={{ selected: on }}
                      onPress={() => {
                        // Builds a new array in both cases, so the list in the current draft is
                        // not changed. The last selected day can be removed too, leaving an empty
                        // list.
                        const next = on ? value.weekDays.filter((d) => d !== day) : [...value.weekDays, day];
                        // Sorted so that the stored order does not depend on the order of taps:
                        // adding 1 to a list holding 3 gives 1, 3.
                        report(value.copyWith({ weekDays: [...next].sort((a, b) => a - b) }));
                      }}
                      style={[styles.day, on ? { backgroundColor: colors.primary, borderColor: colors.primary } : null]}
                    >
                      <Text style={{ color: on ? theme.colorScheme.onPrimary : colors.mutedForeground, fontWeight: '700' }}>{letter}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </>
          ) : null}
          <View style={styles.row}>
            <Tile testID={`${testID}.appears`} label="Appears at" icon="schedule" value={shortTime(value.time)} placeholder="Select" onTap={enabled ? () => void pickTime('time') : undefined} />
            <Tile
              testID={`${testID}.due`}
              label="Due at"
              icon="flag"
              value={value.deadlineTime ? shortTime(value.deadlineTime) : null}
              placeholder="Optional"
              onTap={enabled ? () => void pickTime('deadline') : undefined}
              onClear={enabled && value.deadlineTime ? () => report(value.copyWith({ clearDeadline: true })) : undefined}
            />
          </View>
          <Tile testID={`${testID}.starts`} label="Starts on" icon="event" value={recurrenceStartLabel(start)} placeholder="Select" onTap={enabled ? () => void pickStart() : undefined} />
          <View style={styles.summary}>
            <OrvaneIcon name="auto-awesome" size={16} color={colors.primary} />
            <Text testID={`${testID}.summary`} style={styles.flex}>
              <Text style={styles.bold}>{recurrenceSummary(value)}</Text>
              <Text style={styles.muted}>{`\nStarts ${recurrenceStartLabel(start, false)} · no end date · GMT+5:30`}</Text>
            </Text>
          </View>
          <Pressable testID={`${testID}.help`} onPress={() => setHelp((h) => !h)} style={styles.row}>
            <OrvaneIcon name="info-outline" size={16} color={colors.mutedForeground} />
            <Text style={styles.muted}>How it works</Text>
            <OrvaneIcon name={help ? 'expand-less' : 'expand-more'} size={16} color={colors.mutedForeground} />
          </Pressable>
          {help ? <Text style={styles.muted}>{RECURRENCE_HELP}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The border radius of step and day is half their size, which makes them circles. The active
 * colours are placed after these styles in the style arrays, so they override the neutral
 * background and border defined here.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  frame: { borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), padding: 12, gap: 10 },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 10, borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.6), paddingTop: 10 },
  bold: { color: t.colors.foreground, fontWeight: '700', fontSize: 14 },
  text: { color: t.colors.foreground, fontSize: 14 },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  small: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, borderRadius: 10, paddingVertical: 8, backgroundColor: withAlpha(t.colors.muted, 0.6) },
  step: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.muted, 0.8) },
  dim: { opacity: 0.4 },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, borderColor: t.colors.border, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.surface },
  tile: { borderRadius: 12, padding: 10, gap: 4, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  summary: { flexDirection: 'row', gap: 8, borderRadius: 12, padding: 10, backgroundColor: withAlpha(t.colors.primary, 0.06) },
}));
