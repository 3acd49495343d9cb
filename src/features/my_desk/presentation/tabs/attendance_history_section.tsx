/*
 * Shows attendance for a date range as a list of day cards, each opening a sheet with that day's
 * details. HistorySection picks the provider for the range and turns its state into a loader, an
 * error, an empty notice or the list. The loaded bundle is handed down whole: a row carries the
 * day's own times and total, while sessions, breaks, resumes and corrections are looked up in the
 * bundle by the row's attendanceDate. A day's badge is worked out once in the list and passed to
 * both card and sheet, so label and colour agree. The range itself belongs to the parent, which
 * hears of a change through onRange.
 */
import { Pressable, RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useAppStore, useProvider } from '@/core/state';
import { accentColors, brandColors, makeStyles, shadowColors, statusColors, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAsyncError, OrvaneEmptyState, OrvaneIcon, OrvanePageLoader, showOrvaneBottomSheet, type OrvaneIconName } from '@/shared/widgets';

import type { AttendanceDayRow, AttendanceHistoryBundle } from '../../models/attendance_history';
import type { RegularizationRequest } from '../../models/regularization_request';
import { attendanceHistoryProvider, attendanceRangeKey } from '../../providers/my_desk_providers';
import { correctionTone, dateBlock, FULL_DAY_MINUTES, formatWorkedMinutes, historyDayBadge, hmTime, reviewVerb, spanMinutes, type DayBadge } from '../../utils/attendance_rules';
import { formatDeskStatus, type DeskStatusTone } from '../../utils/desk_status';

/**
 * Only the tones whose colour does not depend on the theme are listed. Error and neutral are
 * excluded from the key type because useToneColour() takes them from the theme, and a new tone in
 * DeskStatusTone will not compile until it is handled here or excluded.
 */
const TONE_COLOURS: Readonly<Record<Exclude<DeskStatusTone, 'error' | 'neutral'>, string>> = { success: statusColors.success, warning: statusColors.warning, info: statusColors.info };
/**
 * One colour for each kind of event, used by the cards, the chips and the detail sheet alike, so
 * that breaks, for example, look the same in a chip and in their section.
 */
const CLOCK_IN = statusColors.success;
const CLOCK_OUT = statusColors.danger;
const WORKED = statusColors.info;
const BREAKS = statusColors.warning;
const RESUMED = accentColors.cyan;
const ADJUSTED = brandColors.violet;

/**
 * Returns a function and not a colour, so the hook runs once per render while the result can be
 * applied to a tone anywhere, including inside loops or conditions where a hook is not allowed.
 */
function useToneColour(): (tone: DeskStatusTone) => string {
  const colors = useOrvaneColors();
  return (tone) => (tone === 'error' ? colors.error : tone === 'neutral' ? colors.mutedForeground : TONE_COLOURS[tone]);
}

/**
 * Approved and rejected have their own colours; whatever other tone correctionTone() gives falls
 * to the info colour.
 */
export function useCorrectionColour(): (request: RegularizationRequest) => string {
  const colors = useOrvaneColors();
  return (request) => {
    const tone = correctionTone(request);
    return tone === 'approved' ? statusColors.success : tone === 'rejected' ? colors.error : statusColors.info;
  };
}

/**
 * The section keeps no range of its own: from and to must change in the parent for a tap on a
 * range button to show.
 */
export interface HistorySectionProps {
  readonly from: string;
  readonly to: string;
  /**
   * The number is one less than the days on the button: "7 days" sends 6 and "30 days" sends 29,
   * which fits a range that counts its last day as well (the 1st plus 6 days ends on the 7th,
   * seven days in all).
   */
  readonly onRange: (days: 6 | 29) => void;
}

/** The days of the range with their times, sessions, breaks and corrections. */
export function HistorySection({ from, to, onRange }: HistorySectionProps) {
  const store = useAppStore();
  const styles = useStyles();
  // The provider is chosen by the range key, so a new from or to makes the section read the
  // history of that range. Retry and pull-to-refresh invalidate this same provider and leave other
  // ranges alone.
  const provider = attendanceHistoryProvider(attendanceRangeKey(from, to));
  const history = useProvider(provider);
  // Built apart from the body and shown above it in every state, so the user can switch range even
  // while history loads, has failed or is empty.
  const header = (
    <View style={styles.rangeRow}>
      <Text testID="myDesk.history.range" style={styles.range}>{`${WallClock.formatDisplayDate(from)} → ${WallClock.formatDisplayDate(to)}`}</Text>
      <Pressable testID="myDesk.history.7days" onPress={() => onRange(6)} hitSlop={6}>
        <Text style={styles.rangeButton}>7 days</Text>
      </Pressable>
      <Pressable testID="myDesk.history.30days" onPress={() => onRange(29)} hitSlop={6}>
        <Text style={styles.rangeButton}>30 days</Text>
      </Pressable>
    </View>
  );
  // A held value comes before the status: while one is present the list stays on screen, even if
  // the provider reports an error. Loader and error view appear only when there is nothing to
  // show.
  const bundle = history.hasValue ? history.value : undefined;
  let body;
  if (bundle === undefined) {
    body =
      history.status === 'error' ? (
        <OrvaneAsyncError testID="myDesk.history.error" error={history.error} title="Could not load history" icon="error-outline" onRetry={() => provider.invalidate(store)} />
      ) : (
        <OrvanePageLoader />
      );
  } else if (bundle.rows.length === 0) {
    // An answer without rows is a valid result and is kept apart from undefined, which means that
    // no value has been loaded.
    body = <OrvaneEmptyState testID="myDesk.history.empty" icon="history" title="No records" subtitle="No attendance in this range" />;
  } else {
    // The refresh control is fixed at refreshing false, so pulling invalidates the provider but
    // the spinner does not follow the reload. The index in the card key keeps keys distinct if two
    // rows share a date.
    body = (
      <ScrollView
        testID="myDesk.history.list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => provider.invalidate(store)} />}
      >
        {bundle.rows.map((row, i) => (
          <HistoryDayCard key={`${row.attendanceDate}-${i}`} row={row} bundle={bundle} badge={historyDayBadge(row)} />
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={styles.fill}>
      {header}
      {body}
    </View>
  );
}

/**
 * A single colour does all the work: full strength for icon and label, 10% opacity for the
 * background.
 */
function Chip({ icon, label, colour, testID }: { icon: OrvaneIconName; label: string; colour: string; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withAlpha(colour, 0.1) }]}>
      <OrvaneIcon name={icon} size={12} color={colour} />
      <Text style={[styles.chipLabel, { color: colour }]}>{label}</Text>
    </View>
  );
}

/**
 * Each key also selects the entry in CHIP_LOOKS and ends the chip's testID. dayChips() adds a key
 * at most once per day, which is what lets the card use it as React key.
 */
type DayChipKey = 'sessions' | 'breaks' | 'adjusted' | 'correction';

/** The chips of a day: several sessions, breaks, and its corrections. */
export function dayChips(row: AttendanceDayRow, bundle: AttendanceHistoryBundle): { key: DayChipKey; label: string }[] {
  // The counts come from the bundle's lists for this date, not from the row.
  const sessions = bundle.sessionsFor(row.attendanceDate).length;
  const breaks = bundle.breaksFor(row.attendanceDate).length;
  const corrections = bundle.adjustmentsFor(row.attendanceDate);
  const chips: { key: DayChipKey; label: string }[] = [];
  // A single session is already told by the card's in and out times, so this chip starts at two,
  // whereas one break is worth a chip. Three sessions and one break give "3 sessions" and "1
  // break".
  if (sessions > 1) chips.push({ key: 'sessions', label: `${sessions} sessions` });
  if (breaks >= 1) chips.push({ key: 'breaks', label: `${breaks} break${breaks === 1 ? '' : 's'}` });
  // Undefined when the day has no corrections, in which case neither correction chip is added.
  const [firstCorrection] = corrections;
  // One approved correction is enough and hides the others: a pending and an approved one together
  // give only "Adjusted". Without an approved one the chip names the status of the first
  // correction in the bundle's order, in lower case after the word "Correction".
  if (corrections.some((c) => c.statusKey === 'approved')) chips.push({ key: 'adjusted', label: 'Adjusted' });
  else if (firstCorrection) chips.push({ key: 'correction', label: `Correction ${formatDeskStatus(firstCorrection.status).toLowerCase()}` });
  return chips;
}

/**
 * A null colour means the theme's muted foreground. It is filled in by the card at render time,
 * since the theme can be read only through a hook and not in a module constant.
 */
const CHIP_LOOKS: Readonly<Record<DayChipKey, { icon: OrvaneIconName; colour: string | null }>> = {
  sessions: { icon: 'timelapse', colour: WORKED },
  breaks: { icon: 'free-breakfast', colour: BREAKS },
  adjusted: { icon: 'edit-calendar', colour: ADJUSTED },
  correction: { icon: 'hourglass-top', colour: null },
};

/**
 * The badge's tone colours the date block, the pill and the progress bar together. A clockOutAt of
 * null is the sign of an open day and shows "Working…" in place of a time.
 */
function HistoryDayCard({ row, bundle, badge }: { row: AttendanceDayRow; bundle: AttendanceHistoryBundle; badge: DayBadge }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const toneColour = useToneColour();
  const c = toneColour(badge.tone);
  const block = dateBlock(row.attendanceDate);
  // Clamped to 0 to 1 because the value becomes the bar's width in percent: half of
  // FULL_DAY_MINUTES gives 0.5 and "50%", and overtime of one and a half full days stays at "100%"
  // rather than growing past the track.
  const progress = Math.max(0, Math.min(1, row.workedMinutes / FULL_DAY_MINUTES));
  // The sheet only informs, so it closes with null and its promise is dropped with void. It
  // receives the row and bundle of this render.
  const open = () =>
    void showOrvaneBottomSheet<null>((close) => <HistoryDayDetailSheet row={row} bundle={bundle} badge={badge} close={() => close(null)} />, {
      testID: 'myDesk.history.detail.host',
      useRootNavigator: true,
    });
  return (
    <Pressable testID={`myDesk.history.day.${row.attendanceDate}`} onPress={open} style={styles.card}>
      <View style={[styles.dateBlock, { backgroundColor: withAlpha(c, 0.1) }]}>
        <Text style={[styles.blockMonth, { color: c }]}>{block.month}</Text>
        <Text style={[styles.blockDay, { color: c }]}>{block.day}</Text>
        <Text style={[styles.blockWeekday, { color: c }]}>{block.weekday}</Text>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <OrvaneIcon name="login" size={14} color={CLOCK_IN} />
          <Text style={styles.time}>{hmTime(row.clockInAt)}</Text>
          <OrvaneIcon name="arrow-forward" size={12} color={colors.mutedForeground} />
          <OrvaneIcon name="logout" size={14} color={CLOCK_OUT} />
          {row.clockOutAt === null ? <Text style={[styles.time, { color: statusColors.warning }]}>Working…</Text> : <Text style={styles.time}>{hmTime(row.clockOutAt)}</Text>}
          <View style={styles.flex} />
          <View testID="myDesk.history.day.badge" style={[styles.pill, { backgroundColor: withAlpha(c, 0.12) }]}>
            <Text style={[styles.pillLabel, { color: c }]}>{badge.label}</Text>
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.track}>
            <View testID="myDesk.history.day.bar" style={[styles.bar, { width: `${progress * 100}%`, backgroundColor: c }]} />
          </View>
          <Text style={styles.worked}>{row.workedMinutes < 1 ? '0h 0m' : formatWorkedMinutes(row.workedMinutes)}</Text>
        </View>
        <View style={styles.chips}>
          {dayChips(row, bundle).map((chip) => {
            const look = CHIP_LOOKS[chip.key];
            // look.colour is null for the correction chip alone, which then takes the muted theme
            // colour.
            return <Chip key={chip.key} testID={`myDesk.history.chip.${chip.key}`} icon={look.icon} label={chip.label} colour={look.colour ?? colors.mutedForeground} />;
          })}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * One line for a session, a break or a resumed session. An end of null reads "ongoing", and a
 * length under one minute shows a dash instead of a zero duration. A tag that is null, absent or
 * empty takes no space; sessions pass their source here, the other two kinds pass nothing.
 */
function SpanRow({ start, end, minutes, colour, tag }: { start: string | null; end: string | null; minutes: number; colour: string; tag?: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.spanRow}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={styles.span}>{`${hmTime(start)}  →  ${end === null ? 'ongoing' : hmTime(end)}`}</Text>
      {tag ? <Text style={styles.tag}>{tag}</Text> : null}
      <View style={styles.flex} />
      <Text style={styles.span}>{minutes < 1 ? '—' : formatWorkedMinutes(minutes)}</Text>
    </View>
  );
}

/**
 * The trailing text sits at the right of the heading: work sessions put their count there, breaks
 * their total length, and sections that leave it out show the heading alone.
 */
function DetailSection({ title, icon, trailing, children }: { title: string; icon: OrvaneIconName; trailing?: string; children: React.ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <OrvaneIcon name={icon} size={14} color={colors.mutedForeground} />
        <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
        <View style={styles.flex} />
        {trailing !== undefined ? <Text style={styles.trailing}>{trailing}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** One correction with its review. */
export function CorrectionTile({ request }: { request: RegularizationRequest }) {
  // Also exported for use outside the day sheet, so everything it shows comes from the request
  // itself and no bundle is needed.
  const styles = useStyles();
  const colour = useCorrectionColour()(request);
  // The approver is used only when reviewerName is null or undefined. The result is trimmed so
  // that a name of blanks becomes empty and suppresses the review line below.
  const reviewer = (request.reviewerName ?? request.cleanedApprover).trim();
  // A requested time that is missing or blank adds nothing to the title, not even the separating
  // dot.
  const requested = request.requestedTime?.trim() ? ` · ${WallClock.formatRequestedTime(request.requestedTime)}` : '';
  // The review line needs both a status other than pending and a known reviewer; a pending request
  // that already names an approver does not show one, since no review has taken place.
  return (
    <View testID={`myDesk.correction.${request.id}`} style={[styles.tile, { backgroundColor: withAlpha(colour, 0.07) }]}>
      <OrvaneIcon name={request.isClockOut ? 'logout' : 'login'} size={18} color={colour} />
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{`${request.isClockOut ? 'Clock out' : 'Clock in'} correction${requested}`}</Text>
        {request.reason.trim() !== '' ? (
          <Text numberOfLines={2} style={styles.muted}>
            {request.reason.trim()}
          </Text>
        ) : null}
        {request.statusKey !== 'pending' && reviewer !== '' ? <Text style={[styles.reviewer, { color: colour }]}>{`${reviewVerb(request)} ${reviewer}`}</Text> : null}
      </View>
      <Text style={[styles.tileStatus, { color: colour }]}>{formatDeskStatus(request.status)}</Text>
    </View>
  );
}

/**
 * Works only from the props captured when the card was tapped and does not read the provider, so a
 * reload behind the open sheet does not change what it shows.
 */
function HistoryDayDetailSheet({ row, bundle, badge, close }: { row: AttendanceDayRow; bundle: AttendanceHistoryBundle; badge: DayBadge; close: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  // The hook is called here unconditionally and the function it returns is applied at once, as the
  // sheet needs a single tone.
  const c = useToneColour()(badge.tone);
  // Work sessions keep their section even when this list is empty and say so in words; breaks,
  // resumes and corrections drop their whole section instead. A session's recorded durationMinutes
  // is preferred, and the span between its two times is used only when that is null or undefined,
  // so a recorded 0 is kept and shown as a dash.
  const sessions = bundle.sessionsFor(row.attendanceDate);
  // Break lengths are worked out from start and end, both for each line and for the total in the
  // heading: breaks of 15 and 20 minutes give a total of 35 minutes.
  const breaks = bundle.breaksFor(row.attendanceDate);
  // As with sessions, a recorded resumedDurationMinutes wins over the span computed from the two
  // times.
  const resumes = bundle.resumesFor(row.attendanceDate);
  const corrections = bundle.adjustmentsFor(row.attendanceDate);
  // A render helper for the three equal tiles at the top of the sheet. The value is held to one
  // line so that a long one cannot make its tile taller than its neighbours.
  const stat = (label: string, value: string, icon: OrvaneIconName, colour: string) => (
    <View style={styles.stat}>
      <OrvaneIcon name={icon} size={18} color={colour} />
      <Text numberOfLines={1} style={styles.statValue}>
        {value}
      </Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
  // The cap of 88% leaves a strip of the screen above the sheet: at a height of 800 it stops at
  // 704. The handle and header lie outside the ScrollView, so the date, badge and close button
  // stay in view while the sections scroll.
  return (
    <View testID="myDesk.history.detail" style={[styles.sheet, { maxHeight: height * 0.88 }]}>
      <View style={styles.handle} />
      <View style={styles.sheetHeader}>
        <View style={[styles.headerTile, { backgroundColor: withAlpha(c, 0.12) }]}>
          <OrvaneIcon name="event-available" color={c} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.sheetTitle}>{WallClock.formatDisplayDate(row.attendanceDate)}</Text>
          <Text style={styles.muted}>Attendance details</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withAlpha(c, 0.12) }]}>
          <Text style={[styles.pillLabel, { color: c }]}>{badge.label}</Text>
        </View>
        <Pressable testID="myDesk.history.detail.close" accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={8}>
          <OrvaneIcon name="close" color={colors.mutedForeground} />
        </Pressable>
      </View>
      <ScrollView style={styles.sheetBody} contentContainerStyle={styles.sheetContent}>
        <View style={styles.stats}>
          {stat('Clock in', hmTime(row.clockInAt), 'login', CLOCK_IN)}
          {stat('Clock out', row.clockOutAt === null ? 'Working' : hmTime(row.clockOutAt), 'logout', CLOCK_OUT)}
          {stat('Worked', formatWorkedMinutes(row.workedMinutes), 'timer', WORKED)}
        </View>
        <DetailSection title="Work sessions" icon="timelapse" trailing={String(sessions.length)}>
          {sessions.length === 0 ? <Text style={styles.muted}>No sessions recorded</Text> : null}
          {sessions.map((s, i) => (
            <SpanRow key={i} start={s.clockInAt} end={s.clockOutAt} minutes={s.durationMinutes ?? spanMinutes(s.clockInAt, s.clockOutAt)} colour={WORKED} tag={s.source} />
          ))}
        </DetailSection>
        {breaks.length > 0 ? (
          <DetailSection title="Breaks" icon="free-breakfast" trailing={formatWorkedMinutes(breaks.reduce((sum, b) => sum + spanMinutes(b.start, b.end), 0))}>
            {breaks.map((b, i) => (
              <SpanRow key={i} start={b.start} end={b.end} minutes={spanMinutes(b.start, b.end)} colour={BREAKS} />
            ))}
          </DetailSection>
        ) : null}
        {resumes.length > 0 ? (
          <DetailSection title="Resumed sessions" icon="replay">
            {resumes.map((r, i) => (
              <SpanRow key={i} start={r.sessionStart} end={r.sessionEnd} minutes={r.resumedDurationMinutes ?? spanMinutes(r.sessionStart, r.sessionEnd)} colour={RESUMED} />
            ))}
          </DetailSection>
        ) : null}
        {corrections.length > 0 ? (
          <DetailSection title="Corrections" icon="edit-calendar">
            {corrections.map((r) => (
              <CorrectionTile key={r.id} request={r} />
            ))}
          </DetailSection>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The date block has a fixed width of 52 so that the card bodies line up from day to day. The
 * track hides its overflow, which keeps the bar within the rounded ends, and the chips wrap onto
 * further lines when a day has more than fit. The radius of 999 exceeds half the height of any
 * pill or chip, which makes their ends fully round.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  flex: { flex: 1 },
  rangeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  range: { ...t.textTheme.bodySmall, flex: 1, color: t.colors.foreground },
  rangeButton: { color: t.colors.primary, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingBottom: 112, gap: 10 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.55),
    shadowColor: shadowColors.color,
    shadowOpacity: 0.04,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  dateBlock: { width: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  blockMonth: { fontSize: 11, fontWeight: '700' },
  blockDay: { fontSize: 21, fontWeight: '800' },
  blockWeekday: { fontSize: 11 },
  cardBody: { flex: 1, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillLabel: { fontSize: 11, fontWeight: '700' },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: t.colors.muted, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  worked: { fontSize: 12, fontWeight: '600', color: t.colors.foreground },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  chipLabel: { fontSize: 11, fontWeight: '700' },
  spanRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  span: { fontSize: 13.5, fontWeight: '600', color: t.colors.foreground },
  tag: { fontSize: 11, color: t.colors.mutedForeground },
  section: { backgroundColor: t.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), padding: 12, marginBottom: 12 },
  sectionTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.7, color: t.colors.mutedForeground },
  trailing: { fontSize: 12, fontWeight: '700', color: t.colors.foreground },
  tile: { flexDirection: 'row', gap: 10, borderRadius: 12, padding: 10, marginTop: 8 },
  tileTitle: { fontSize: 13, fontWeight: '700', color: t.colors.foreground },
  tileStatus: { fontSize: 11, fontWeight: '700' },
  reviewer: { fontSize: 12, fontWeight: '600' },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, borderBottomWidth: 1, borderBottomColor: t.colors.border },
  headerTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  sheetBody: { backgroundColor: withAlpha(t.colors.background, 0.55) },
  sheetContent: { padding: 16 },
  stats: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  stat: { flex: 1, alignItems: 'center', gap: 4, backgroundColor: t.colors.surface, borderRadius: 14, padding: 10 },
  statValue: { fontSize: 14, fontWeight: '800', color: t.colors.foreground },
}));
