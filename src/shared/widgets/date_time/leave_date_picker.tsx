/*
 * Lets the user pick one leave day or a range of days on a bottom sheet, from a month grid or from
 * preset buttons. Grid taps and presets both end in one select step, which cuts dates to local
 * midnight, refuses to span a taken day and stores the selection. The counts, the look of each day
 * and the footer buttons are all derived from that selection. Nothing leaves the sheet until
 * Confirm passes the range to the close callback; the header's close button passes null.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';

import { selectionHapticClick } from '../haptic_feedback';
import { showOrvaneBottomSheet, type CloseSheet } from '../orvane_bottom_sheet';
import { OrvaneGradient } from '../orvane_gradient';
import { OrvaneIcon } from '../orvane_icon';
import {
  addDays,
  dayOnly,
  daysFrom,
  deviceYmd as ymdText,
  eachDay,
  formatDeviceWeekdayDayMonth as formatWeekdayDayMonth,
  isWeekend,
  nextMondayAfter,
  sameDay,
  today,
} from './device_days';
import { MonthGrid, type CalendarDayInfo } from './month_calendar';
import { PickerSheetHeader } from './picker_sheet_header';

/** A picked span of local days; start and end are equal for one day. */
export interface LeaveDateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface LeaveDatePickerOptions {
  /** Days that cannot be picked, nor lie inside a picked range. */
  readonly takenDates?: readonly Date[];
  readonly title?: string;
}

export const RANGE_TAKEN_MESSAGE = 'That range includes a day already added';
/**
 * How long the notice about a taken day stays on screen, in milliseconds.
 */
const NOTICE_MS = 2000;

/**
 * Both null means nothing is picked; a start without an end means the range still waits for its
 * second tap; both set means it is complete. In single-day mode a tap sets both to the same day.
 */
interface Selection {
  readonly start: Date | null;
  readonly end: Date | null;
}

interface LeaveDatePickerProps {
  readonly title?: string;
  readonly allowRange: boolean;
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly initialStart?: Date | null;
  readonly initialEnd?: Date | null;
  /**
   * Days are held as "yyyy-MM-dd" text because a set compares Date objects by identity, so two
   * dates for the same day would not match.
   */
  readonly takenDates: ReadonlySet<string>;
  readonly close: CloseSheet<LeaveDateRange>;
}

/**
 * Both ends count: Friday the 7th to Monday the 10th is a difference of 3, plus 1, so 4 days. A
 * start alone counts as 1 and no start as 0.
 */
function countDays({ start, end }: Selection): number {
  return start ? daysFrom(start, end ?? start) + 1 : 0;
}

/**
 * Walks the span day by day and drops Saturdays and Sundays, so Friday to Monday gives 2. Public
 * holidays are not taken into account.
 */
function countWorkingDays({ start, end }: Selection): number {
  return start ? eachDay(start, end ?? start).filter((d) => !isWeekend(d)).length : 0;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function LeaveDatePicker({ title, allowRange, firstDay, lastDay, initialStart, initialEnd, takenDates, close }: LeaveDatePickerProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const { height } = useWindowDimensions();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The initial dates are read only on the first render; later changes to those props do not touch
  // the selection. Without an initial end the start doubles as the end, so the picker opens on a
  // complete one-day range.
  const [selection, setSelection] = useState<Selection>(() => {
    const start = initialStart ? dayOnly(initialStart) : null;
    return { start, end: initialEnd ? dayOnly(initialEnd) : start };
  });
  const [notice, setNotice] = useState<string | null>(null);
  // The timer sits in a ref so that it survives renders without causing one.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending notice timeout on unmount, so it cannot set state after the sheet is gone.
  useEffect(() => () => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
  }, []);
  // The month shown first; later month changes are the calendar's own.
  const [initialMonth] = useState(() => selection.start ?? dayOnly(firstDay));
  // Today is read once when the picker mounts, which keeps the today mark and the presets in
  // agreement if midnight passes while the sheet is open.
  const [now] = useState(today);
  // The bounds are reduced to numbers so the memos below compare by value. A parent that passes a
  // new Date for the same day then leaves the bounds, and the callbacks built on them, unchanged.
  const firstTime = dayOnly(firstDay).getTime();
  const lastTime = dayOnly(lastDay).getTime();
  const first = useMemo(() => new Date(firstTime), [firstTime]);
  const last = useMemo(() => new Date(lastTime), [lastTime]);

  // Both ends are tested as well as the days between them.
  const crossesTaken = useCallback((from: Date, to: Date) => eachDay(from, to).some((d) => takenDates.has(ymdText(d))), [takenDates]);
  // Expects a day at local midnight: a later time on the last day would compare as past the bound.
  const enabled = useCallback(
    (day: Date) => day.getTime() >= first.getTime() && day.getTime() <= last.getTime() && !takenDates.has(ymdText(day)),
    [first, last, takenDates],
  );

  // Every new selection from a tap or a preset goes through here, so the haptic click and the
  // check for taken days apply to both.
  const select = useCallback(
    (start: Date | null, end: Date | null) => {
      selectionHapticClick();
      let next: Selection = { start: start && dayOnly(start), end: end && dayOnly(end) };
      if (next.start && next.end && crossesTaken(next.start, next.end)) {
        // A range over a taken day collapses to its later day. With Saturday the 8th taken, Friday
        // the 7th and then Monday the 10th leaves just the 10th; tapping the 10th first and then
        // the 7th gives the same result, since the ends arrive in order.
        next = { start: next.end, end: next.end };
        setNotice(RANGE_TAKEN_MESSAGE);
        // An earlier notice's timer is cancelled first, or it would hide the new notice before its
        // two seconds are up.
        if (noticeTimer.current) clearTimeout(noticeTimer.current);
        noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
      }
      setSelection(next);
    },
    [crossesTaken],
  );

  // Turns a tap into a selection: a single day straight away, or the first or second end of a
  // range, depending on what the selection holds.
  const onDay = useCallback(
    (day: Date) => {
      // Days out of bounds or already taken are ignored here, whatever the grid lets through.
      if (!enabled(day)) return;
      if (!allowRange) {
        select(day, day);
        return;
      }
      const { start, end } = selection;
      // A start without an end makes this the second tap. Tapping the start again changes nothing
      // and the picker keeps waiting, though Confirm would already give that one day. An earlier
      // day becomes the start and the old start becomes the end.
      if (start && !end) {
        if (sameDay(start, day)) return;
        if (day.getTime() > start.getTime()) select(start, day);
        else select(day, start);
        return;
      }
      // With nothing picked, or with a finished range, the tap begins a new range whose end is
      // still open.
      select(day, null);
    },
    [allowRange, enabled, select, selection],
  );

  // A preset must fit as a whole. One that leaves the offered days or touches a taken day is
  // dropped before the select step, so it is neither shortened nor announced with the notice.
  const preset = (from: Date, to?: Date) => {
    const a = dayOnly(from);
    const b = dayOnly(to ?? from);
    if (a.getTime() < first.getTime() || b.getTime() > last.getTime() || crossesTaken(a, b)) return;
    if (allowRange) select(a, b);
    else select(a, a);
  };

  // Describes one day for the grid. For a range from the 7th to the 10th, those two days are range
  // ends and the 8th and 9th lie in range; a start still waiting for its end already looks like a
  // range end. In single-day mode only the start is marked.
  const infoOf = useCallback(
    (day: Date): CalendarDayInfo => {
      const { start, end } = selection;
      let look: CalendarDayInfo['look'] = 'plain';
      if (start) {
        if (!allowRange) look = sameDay(day, start) ? 'single' : 'plain';
        else if (sameDay(day, start) || (end && sameDay(day, end))) look = 'rangeEnd';
        else if (end && day.getTime() > start.getTime() && day.getTime() < end.getTime()) look = 'inRange';
      }
      return { enabled: enabled(day), look, today: sameDay(day, now), taken: takenDates.has(ymdText(day)) };
    },
    [selection, allowRange, enabled, takenDates, now],
  );

  const days = countDays(selection);
  const workingDays = countWorkingDays(selection);
  // On Wednesday the 5th, tomorrow is the 6th, the next three days run from the 6th to the 8th,
  // and the next working week from Monday the 10th to Friday the 14th. The three-day preset counts
  // weekends like other days.
  const presets = useMemo(() => {
    const nextMonday = nextMondayAfter(now);
    const tomorrow = addDays(now, 1);
    return allowRange
        ? [
            { key: 'today', label: 'Today', from: now, to: now },
            { key: 'tomorrow', label: 'Tomorrow', from: tomorrow, to: tomorrow },
            { key: 'nextWeek', label: 'Next Mon–Fri', from: nextMonday, to: addDays(nextMonday, 4) },
            { key: 'next3', label: 'Next 3 days', from: tomorrow, to: addDays(tomorrow, 2) },
          ]
        : [
            { key: 'today', label: 'Today', from: now, to: now },
            { key: 'tomorrow', label: 'Tomorrow', from: tomorrow, to: tomorrow },
            { key: 'nextMonday', label: 'Next Monday', from: nextMonday, to: nextMonday },
          ];
  }, [allowRange, now]);

  // A range still waiting for its second tap is answered as one day, with the start used for both
  // ends.
  const confirm = () => {
    const { start, end } = selection;
    if (!start) return;
    close({ start, end: allowRange && end ? end : start });
  };

  const fmt = (d: Date | null) => (d ? formatWeekdayDayMonth(d) : '—');
  // The prefix of the test IDs in this sheet; the legend entries repeat it in their own component.
  const id = 'leaves.datePicker';
  // The sheet grows with its content up to 88 percent of the window; the middle part scrolls while
  // header and footer stay in place. The working-day line shows only when it differs from the day
  // count, that is, when the range holds a weekend day. Clear empties the selection directly,
  // without the haptic click of the select step.
  return (
    <View testID={id} style={[styles.sheet, { maxHeight: height * 0.88, paddingBottom: bottomInset + 12 }]}>
      <PickerSheetHeader
        testID={id}
        icon="event-available"
        title={title ?? (allowRange ? 'Select leave dates' : 'Select leave date')}
        subtitle={allowRange ? 'Tap a start day, then an end day' : 'Tap the day you need off'}
        onClose={() => close(null)}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.summary}>
          <View style={styles.summaryCell}>
            <Text style={styles.summaryLabel}>{allowRange ? 'From' : 'Date'}</Text>
            <Text testID={`${id}.from`} style={styles.summaryValue}>
              {fmt(selection.start)}
            </Text>
          </View>
          {allowRange ? (
            <>
              <OrvaneIcon name="arrow-forward" size={18} color={colors.mutedForeground} />
              <View style={styles.summaryCell}>
                <Text style={styles.summaryLabel}>To</Text>
                <Text testID={`${id}.to`} style={styles.summaryValue}>
                  {!selection.start ? '—' : !selection.end ? 'Pick end' : fmt(selection.end)}
                </Text>
              </View>
            </>
          ) : null}
          <View
            testID={`${id}.count`}
            style={[styles.countBox, { backgroundColor: selection.start ? withAlpha(colors.primary, 0.12) : colors.muted }]}
          >
            <Text style={[styles.countValue, { color: selection.start ? colors.primary : colors.mutedForeground }]}>{days}</Text>
            <Text style={[styles.countUnit, { color: selection.start ? colors.primary : colors.mutedForeground }]}>{days === 1 ? 'day' : 'days'}</Text>
          </View>
        </View>
        {allowRange && selection.start && workingDays !== days ? (
          <Text testID={`${id}.workingDays`} style={styles.workingDays}>
            {`${plural(workingDays, 'working day')} · weekends included in range`}
          </Text>
        ) : null}
        {notice ? (
          <Text testID={`${id}.notice`} accessibilityLiveRegion="polite" style={[styles.notice, { color: colors.warning }]}>
            {notice}
          </Text>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.presets}>
          {presets.map((p) => (
            <Pressable key={p.key} testID={`${id}.preset.${p.key}`} accessibilityRole="button" onPress={() => preset(p.from, p.to)} style={styles.preset}>
              <Text style={styles.presetText}>{p.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <MonthGrid testID={`${id}.calendar`} month={initialMonth} first={first} last={last} infoOf={infoOf} onDay={onDay} />
        <View style={styles.legend}>
          <Legend label="Today" swatch={<View style={[styles.swatch, { borderWidth: 1.5, borderColor: colors.primary }]} />} />
          <Legend label="Selected" swatch={<View style={[styles.swatch, { backgroundColor: colors.primary }]} />} />
          <Legend label="Weekend" swatch={<View style={[styles.swatch, { backgroundColor: colors.error }]} />} />
          {takenDates.size > 0 ? <Legend label="Already added" swatch={<View style={[styles.swatch, { backgroundColor: colors.warning }]} />} /> : null}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID={`${id}.clear`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !selection.start }}
          disabled={!selection.start}
          onPress={() => setSelection({ start: null, end: null })}
          style={[styles.clear, { opacity: selection.start ? 1 : 0.45 }]}
        >
          <Text style={styles.clearText}>Clear</Text>
        </Pressable>
        <Pressable
          testID={`${id}.confirm`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !selection.start }}
          disabled={!selection.start}
          onPress={confirm}
          style={[styles.confirm, { opacity: selection.start ? 1 : 0.45 }]}
        >
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fill} pointerEvents="none" />
          <Text testID={`${id}.confirm.label`} style={styles.confirmText}>
            {selection.start ? `Confirm · ${days} ${days === 1 ? 'day' : 'days'}` : 'Select dates'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The label also forms the test ID, so changing a label's wording changes the ID that tests look
 * up.
 */
function Legend({ label, swatch }: { readonly label: string; readonly swatch: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View testID={`leaves.datePicker.legend.${label}`} style={styles.legendItem}>
      {swatch}
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * Opens the date picker: one day, or a range when `allowRange`. Resolves
 * with the picked days, or null when the sheet was dismissed.
 */
export function showLeaveDatePicker(
  firstDay: Date,
  initialStart: Date | null | undefined,
  initialEnd: Date | null | undefined,
  lastDay: Date,
  allowRange: boolean,
  { takenDates = [], title }: LeaveDatePickerOptions = {},
): Promise<LeaveDateRange | null> {
  // The keys must come from the same formatter the picker uses for its lookups, or taken days
  // would go unnoticed. Dates that fall on the same day merge into one entry.
  const taken = new Set(takenDates.map((d) => ymdText(dayOnly(d))));
  return showOrvaneBottomSheet<LeaveDateRange>(
    (close) => (
      <LeaveDatePicker
        title={title}
        allowRange={allowRange}
        firstDay={firstDay}
        lastDay={lastDay}
        initialStart={initialStart}
        initialEnd={initialEnd}
        takenDates={taken}
        close={close}
      />
    ),
    { useRootNavigator: true, testID: 'leaves.datePickerSheet' },
  );
}

/**
 * The gradient is stretched behind the confirm label, and that button clips its overflow so the
 * gradient follows the rounded corners. The flex values make Confirm twice as wide as Clear.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 16, backgroundColor: withAlpha(t.colors.primary, 0.06) },
  summaryCell: { flex: 1 },
  summaryLabel: { fontSize: 11.5, color: t.colors.mutedForeground },
  summaryValue: { fontSize: 15, fontWeight: '700', color: t.colors.foreground },
  countBox: { minWidth: 56, paddingVertical: 6, borderRadius: 12, alignItems: 'center' },
  countValue: { fontSize: 18, fontWeight: '800' },
  countUnit: { fontSize: 11 },
  workingDays: { fontSize: 12.5, color: t.colors.mutedForeground },
  notice: { fontSize: 12.5, fontWeight: '600' },
  presets: { gap: 8 },
  preset: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  presetText: { fontSize: 12.5, fontWeight: '600', color: t.colors.foreground },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendText: { fontSize: 12, color: t.colors.mutedForeground },
  swatch: { width: 10, height: 10, borderRadius: 5 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.5) },
  clear: { flex: 1, height: 46, borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  confirm: { flex: 2, height: 46, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 14, fontWeight: '700', color: inkColors.onFill },
}));
