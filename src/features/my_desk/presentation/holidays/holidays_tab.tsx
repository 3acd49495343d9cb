/*
 * Shows one month of holidays as cards or as a calendar grid, and opens a dialog for a tapped
 * holiday. HolidaysTab owns the state: the shown month, the view, the text being typed and the
 * text last submitted. Month, year and submitted text form the provider key, so changing one of
 * them selects other data, while switching the view redraws the same result. Controls that change
 * the month or view first commit the typed text, so the result matches what the search box says.
 * Both views pass the tapped holiday to showDetail, which needs no further load.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { weekdayShortNames } from '@/core/utils/date_formats';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { OrvaneAsyncError, OrvaneButton, OrvaneCard, OrvaneEmptyState, OrvaneIcon, OrvanePageLoader, showOrvaneDialog, type OrvaneIconName } from '@/shared/widgets';

import type { DeskHoliday } from '../../models/desk_holidays';
import { holidaysKey, holidaysProvider } from '../../providers/my_desk_providers';
import { formatDeskStatus } from '../../utils/desk_status';
import { daysInMonth, holidayColour, holidaysByDay, leadingBlanks, shiftMonth } from '../../utils/holiday_calendar';
import { DeskFilterChips, DeskMonthNavigator, DeskStatusBadge } from '../widgets/desk_components';

/**
 * The two layouts for the same loaded holidays; the choice is not part of the provider key.
 */
type HolidayView = 'list' | 'calendar';
/**
 * Order of the chips on screen. It is separate from the starting view, which is list although
 * calendar comes first here.
 */
const VIEWS: readonly HolidayView[] = ['calendar', 'list'];
/**
 * Typed as a full Record, so adding a view to HolidayView fails to compile until it has a label.
 */
const VIEW_LABELS: Readonly<Record<HolidayView, string>> = { calendar: 'Calendar', list: 'List' };
/**
 * Column headings for the grid, worked out once when the module loads. They start on Monday, so
 * leadingBlanks has to count from Monday too, or the days would sit under the wrong headings.
 */
const WEEKDAYS = weekdayShortNames('monday');

/**
 * Shared by the list cards and the detail dialog so both label a holiday the same way. The type
 * badge is unconditional; the recurring one depends on the flag.
 */
function Badges({ holiday }: { holiday: DeskHoliday }) {
  const styles = useStyles();
  return (
    <View style={styles.badges}>
      <DeskStatusBadge label={formatDeskStatus(holiday.holidayType)} tone="info" />
      {holiday.isRecurring ? <DeskStatusBadge label="Recurring" tone="success" /> : null}
    </View>
  );
}

function InfoRow({ icon, label, value }: { icon: OrvaneIconName; label: string; value: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.infoRow}>
      <OrvaneIcon name={icon} size={18} color={colors.mutedForeground} />
      <View>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Gives a single date when start and end are equal, otherwise both dates joined by a dash. The
 * list cards do the same comparison but print the raw values with an arrow.
 */
function formatHolidayRange(holiday: DeskHoliday): string {
  const start = WallClock.formatDisplayDate(holiday.startDate);
  return holiday.endDate !== holiday.startDate ? `${start} — ${WallClock.formatDisplayDate(holiday.endDate)}` : start;
}

/**
 * Draws entirely from the holiday passed in, so it has no loading or error state.
 */
function HolidayDetail({ holiday, close }: { holiday: DeskHoliday; close: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  // Null, missing and whitespace-only descriptions all become an empty string here, which hides
  // the whole section including its caption.
  const description = (holiday.description ?? '').trim();
  // Long descriptions scroll inside a cap of 75% of the window height, for example 600 in a window
  // 800 high.
  return (
    <View testID="myDesk.holidayDetail" style={[styles.detail, { maxHeight: height * 0.75 }]}>
      <ScrollView contentContainerStyle={styles.detailBody}>
        <View style={styles.row}>
          <View style={[styles.dot, { backgroundColor: holidayColour(holiday.colorCode) }]} />
          <Text style={styles.detailTitle}>{holiday.name}</Text>
          <Pressable testID="myDesk.holidayDetail.close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={8}>
            <OrvaneIcon name="close" size={20} color={colors.mutedForeground} />
          </Pressable>
        </View>
        <Badges holiday={holiday} />
        <InfoRow icon="calendar-today" label="Date" value={formatHolidayRange(holiday)} />
        {holiday.isRecurring ? <InfoRow icon="repeat" label="Schedule" value="Repeats every year" /> : null}
        {description !== '' ? (
          <View>
            <Text style={styles.caption}>Description</Text>
            <View style={styles.descriptionBox}>
              <Text style={styles.description}>{description}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Opens the dialog without waiting for it: the promise is dropped because the dialog yields just
 * null. The wrapper around close lets HolidayDetail call it with no argument.
 */
function showDetail(holiday: DeskHoliday): void {
  void showOrvaneDialog<null>((close) => <HolidayDetail holiday={holiday} close={() => close(null)} />, { testID: 'myDesk.holidayDetail.host' });
}

/**
 * Builds the grid as one flat run of cells that wraps by width, then lists the same holidays as
 * rows underneath. With no holidays the grid still appears, with each day disabled.
 */
function HolidayCalendar({ month, year, holidays }: { month: number; year: number; holidays: readonly DeskHoliday[] }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Maps a day number to one holiday, so a day cell can open one at most. The rows below the grid
  // come from the full array and still reach holidays that share a day.
  const marked = holidaysByDay(month, year, holidays);
  // Empty cells that push day 1 under its weekday; with Monday first, a month starting on
  // Wednesday needs 2.
  const lead = leadingBlanks(month, year);
  const days = daysInMonth(month, year);
  // Order matters, as position alone decides the column: seven headings, then blanks, then days.
  // With 2 blanks and 31 days that makes 7 + 2 + 31 = 40 cells, which is five full rows and five
  // cells in a sixth. The h, b and d key prefixes keep blank 1 and day 1 from clashing.
  const cells = [
    ...WEEKDAYS.map((d) => (
      <View key={`h.${d}`} style={styles.cell}>
        <Text style={styles.weekday}>{d}</Text>
      </View>
    )),
    ...Array.from({ length: lead }, (_, i) => <View key={`b.${i}`} style={styles.cell} />),
    ...Array.from({ length: days }, (_, i) => {
      // The array index starts at 0 while days and the keys of marked start at 1.
      const day = i + 1;
      const holiday = marked.get(day);
      // Null marks an ordinary day, which gets the neutral border and text. A holiday's colour is
      // used at full strength for the number and faded for the fill and border.
      const colour = holiday ? holidayColour(holiday.colorCode) : null;
      return (
        <View key={`d.${day}`} style={styles.cell}>
          <Pressable
            testID={`myDesk.holidays.day.${day}`}
            accessibilityState={{ selected: holiday !== undefined }}
            disabled={!holiday}
            onPress={holiday ? () => showDetail(holiday) : undefined}
            style={[styles.dayBox, colour ? { backgroundColor: withAlpha(colour, 0.18), borderColor: withAlpha(colour, 0.35) } : { borderColor: withAlpha(colors.border, 0.5) }]}
          >
            <Text style={colour ? [styles.dayOn, { color: colour }] : styles.dayOff}>{day}</Text>
          </Pressable>
        </View>
      );
    }),
  ];
  // Rows are keyed by holiday id, so a holiday lasting several days appears once here even if it
  // colours several cells.
  return (
    <>
      <View testID="myDesk.holidays.grid" style={styles.grid}>
        {cells}
      </View>
      {holidays.map((h) => (
        <Pressable key={h.id} testID={`myDesk.holidays.row.${h.id}`} onPress={() => showDetail(h)} style={styles.calendarRow}>
          <View style={[styles.dot, { backgroundColor: holidayColour(h.colorCode) }]} />
          <View>
            <Text style={styles.name}>{h.name}</Text>
            <Text style={styles.dates}>{h.startDate}</Text>
          </View>
        </Pressable>
      ))}
    </>
  );
}

/** The Holidays tab: a month of company holidays as a list or a grid, with search. */
export function HolidaysTab() {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The initialiser function runs on the first render only, taking the month from the device's
  // local clock. getMonth counts from 0, so January's 0 is stored as 1, the numbering used for the
  // rest of the tab.
  const [shown, setShown] = useState(() => {
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear() };
  });
  const [view, setView] = useState<HolidayView>('list');
  // What is in the search box, updated on each keystroke. It stays out of the provider key, so
  // typing alone loads nothing.
  const [text, setText] = useState('');
  // The text last committed by the keyboard's search key, a month change or a view change.
  const [submitted, setSubmitted] = useState('');
  // A blank search becomes null, so an empty box and one holding just spaces share the same key.
  const query = submitted.trim() === '' ? null : submitted.trim();
  const key = holidaysKey(shown.month, query, shown.year);
  const page = useProvider(holidaysProvider(key));
  // Invalidates the entry for the month and query of the current render; entries under other keys
  // are not touched.
  const reload = () => holidaysProvider(key).invalidate(store);

  // Setting the state to the value it already has would change nothing, so submitting the same
  // text again is treated as a request to refresh. Different text goes into the state, and the new
  // key selects the data.
  const submit = () => {
    if (text === submitted) reload();
    else setSubmitted(text);
  };

  let content;
  // Tests for a value before looking at the status: holidays already held stay on screen even if
  // the status is error. The error view and loader are for when there is nothing to show.
  if (!page.hasValue || page.value === undefined) {
    content =
      page.status === 'error' ? (
        <OrvaneAsyncError testID="myDesk.holidays.error" error={page.error} icon="error-outline" title="Could not load holidays" onRetry={reload} />
      ) : (
        <OrvanePageLoader />
      );
  } else {
    const holidays = page.value.holidays;
    // refreshing is fixed at false, so the pull indicator does not follow the progress of the
    // reload. The empty message belongs to the list view; the calendar draws its grid regardless.
    content = (
      <ScrollView testID="myDesk.holidays.content" contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}>
        {view === 'calendar' ? (
          <HolidayCalendar month={shown.month} year={shown.year} holidays={holidays} />
        ) : holidays.length === 0 ? (
          <View style={styles.emptyBox}>
            <OrvaneEmptyState testID="myDesk.holidays.empty" icon="beach-access" title="No holidays" subtitle="Nothing scheduled this month" />
          </View>
        ) : (
          holidays.map((h) => (
            <OrvaneCard key={h.id} padding={16} testID={`myDesk.holiday.${h.id}`} onTap={() => showDetail(h)} style={styles.item}>
              <Text style={styles.name}>{h.name}</Text>
              <Text testID={`myDesk.holiday.${h.id}.dates`} style={styles.dates}>
                {h.endDate !== h.startDate ? `${h.startDate} → ${h.endDate}` : h.startDate}
              </Text>
              <Badges holiday={h} />
            </OrvaneCard>
          ))
        )}
      </ScrollView>
    );
  }

  // Month, view and search controls sit outside content, so they can still be used while a month
  // is loading or has failed.
  return (
    <View testID="myDesk.holidays" style={styles.fill}>
      <View style={styles.head}>
        <Text style={styles.heading}>Company holidays</Text>
        <OrvaneButton testID="myDesk.holidays.myLeaves" variant="text" fullWidth={false} label="My Leaves" onPressed={() => rootNavigatorKey.push(Locations.leaves())} />
      </View>
      <DeskMonthNavigator
        testID="myDesk.holidays.month"
        month={shown.month}
        year={shown.year}
        onPrevious={() => {
          // Commits typed but unsent text along with the month. React batches both updates into
          // one render, so the key goes straight to the new month with the new query.
          setSubmitted(text);
          // The updater form works from the latest state, so two quick presses move two months.
          // The year goes in as well because stepping back from January changes it.
          setShown((s) => shiftMonth(s.month, s.year, -1));
        }}
        onNext={() => {
          setSubmitted(text);
          setShown((s) => shiftMonth(s.month, s.year, 1));
        }}
      />
      <DeskFilterChips testID="myDesk.holidays.view" values={VIEWS} selected={view} onSelected={(v) => {
          // Switching the view also commits the text, so this can select new data; if the text was
          // already submitted, just the layout changes.
          setSubmitted(text);
          setView(v);
        }}
        label={(v) => VIEW_LABELS[v]}
      />
      <View style={styles.search}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="myDesk.holidays.search"
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="Search holidays"
          placeholderTextColor={colors.mutedForeground}
          returnKeyType="search"
          style={styles.input}
        />
      </View>
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/**
 * Seven cells of 100 / 7 percent fill one grid row exactly. Space between days therefore comes
 * from padding inside the cell: a gap on the grid would make the seventh cell wrap and shift the
 * weekdays.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  heading: { flex: 1, fontSize: 16, fontWeight: '600', color: t.colors.foreground },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginVertical: 8, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border },
  input: { flex: 1, height: 42, fontSize: 14, color: t.colors.foreground },
  list: { paddingHorizontal: 16, paddingBottom: 112 },
  item: { marginBottom: 8 },
  emptyBox: { height: 280 },
  name: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  dates: { fontSize: 12, color: t.colors.mutedForeground },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  weekday: { textAlign: 'center', fontSize: 11, fontWeight: '600', color: t.colors.mutedForeground },
  dayBox: { flex: 1, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dayOn: { fontSize: 13, fontWeight: '700' },
  dayOff: { fontSize: 13, color: t.colors.foreground },
  calendarRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  detail: { width: '100%', maxWidth: 420, backgroundColor: t.colors.surface, borderRadius: 24 },
  detailBody: { padding: 20, gap: 12 },
  detailTitle: { flex: 1, fontSize: 20, fontWeight: '700', lineHeight: 25, color: t.colors.foreground },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoLabel: { fontSize: 11, fontWeight: '500', color: t.colors.mutedForeground },
  infoValue: { fontSize: 14, fontWeight: '500', color: t.colors.foreground },
  caption: { fontSize: 11, fontWeight: '600', letterSpacing: 0.2, color: t.colors.mutedForeground, marginBottom: 6 },
  descriptionBox: { padding: 12, borderRadius: 16, backgroundColor: t.colors.glassBar, borderWidth: 1, borderColor: withAlpha(t.colors.glassOutline, 0.7) },
  description: { fontSize: 14, lineHeight: 21, color: withAlpha(t.colors.foreground, 0.9) },
}));
